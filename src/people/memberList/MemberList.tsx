import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router-dom";
import { idKey, idValue, sameId } from "../../common/ids";
import { InfiniteScroll } from "../../common/lists/InfiniteScroll";
import { hasPermission } from "../../common/permissions";
import { storageUrl } from "../../common/storage/keys";
import { LoadFailure } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { rowsOf } from "../members/members";
import type { PeopleList, User } from "../members/types";
import { completedOn, MemberCompletion } from "./MemberCompletion";
import styles from "./MemberList.module.css";
import { MemberListActions } from "./MemberListActions";
import { RemoveMemberButton } from "./RemoveMemberButton";
import type { ListFilter, MemberListProps, MemberListState } from "./types";
import "./memberList.css";
import { isolateName } from "../../common/names";

const INITIAL: MemberListState = {
  selectAll: false,
  showModal: false,
  grouping: false,
  group_type: "ministry-areas",
  permissions: false,
};

/** The title's action: what the top button says. */
export function actionText(title: string): string {
  if (title === "People") return "Add a Person";
  if (title === "Learners") return "Edit";
  return "Invite";
}

/** True when the signed-in user may act on the rows: always, unless the list removes people from the organisation. */
export function canManageList({ me, deleteMember }: Pick<MemberListProps, "me" | "deleteMember">): boolean {
  if (!me || !deleteMember) return true;
  return hasPermission("manage_people", me) || hasPermission("manage_all_people", me);
}

function avatarOf(person: User): string {
  const { avatar, gravatar } = person;
  return typeof avatar === "string" && avatar !== "" ? storageUrl(avatar) : `${gravatar ?? ""}&s=48`;
}

const filterOf = (p: ListFilter): ListFilter => ({
  ministry: p.ministry,
  campus: p.campus,
  permission: p.permission,
  search: p.search,
});

/** What every row of one list shares; its functions stay the same from one drawing to the next. */
interface RowSetting {
  selectable: boolean;
  canManage: boolean;
  invite: boolean;
  withAction?: boolean;
  remove?: (member: User) => void;
  removeMessage: string;
  course?: MemberListProps["course"];
  courseId?: number | string;
  status?: MemberListProps["status"];
  onTick: (person: User, ticked: boolean) => void;
  onEnroll: (person: User) => void;
}

/**
 * One person's row. Drawn again only when its own person, tick or the list's setting changes,
 * so ticking thousands at once redraws the rows whose box changed, not every row.
 */
const MemberRow = memo(function MemberRow({
  person,
  own,
  checked,
  setting,
}: {
  person: User;
  own: boolean;
  checked: boolean;
  setting: RowSetting;
}) {
  const { course, courseId, status, canManage, invite } = setting;
  const finished = status === "complete" ? completedOn(person.completed_on) : null;
  const action = () => {
    if (!canManage) return null;
    if (invite) {
      return (
        <button type="button" className="action -invite" onClick={() => setting.onEnroll(person)}>
          Enroll
        </button>
      );
    }
    if (own || setting.withAction === false || !setting.remove) return null;
    return <RemoveMemberButton member={person} onClick={setting.remove} message={setting.removeMessage} />;
  };
  return (
    <li className="item">
      {setting.selectable && (
        <input
          type="checkbox"
          value={String(person.id)}
          aria-label={`Select ${isolateName(String(person.name ?? ""))}`}
          checked={checked}
          disabled={own}
          onChange={(event) => setting.onTick(person, event.target.checked)}
        />
      )}
      <img className="thumbnail -avatar" src={avatarOf(person)} alt="" />
      <Link
        className="name"
        to={courseId !== undefined ? `/course/${courseId}/${person.id}` : `/person/${person.id}`}
      >
        {isolateName(String(person.name ?? ""))}
      </Link>
      {finished !== null ? (
        <span className="completion">{finished}</span>
      ) : (
        courseId !== undefined && course && <MemberCompletion member={person} course={course} />
      )}{" "}
      {action()}
    </li>
  );
});

/** The one list widget for people: rows, completion, row actions, selection and bulk actions. */
export function MemberList(props: MemberListProps) {
  const {
    members,
    me,
    listName,
    className,
    course,
    status,
    isLoading = false,
    failure,
    onRetry,
    selection,
    invite = false,
    withAction,
    ministry,
    campus,
    permission,
    search,
  } = props;
  const [state, setState] = useState<MemberListState>(INITIAL);
  const setSelectAll = (selectAll: boolean) => setState((s) => ({ ...s, selectAll }));

  // The endless list keeps the loader it was given first, so that loader reads the latest props.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    latest.current.clearSelection?.();
  }, []);

  const previous = useRef(filterOf(props));
  useEffect(() => {
    const before = previous.current;
    const now = { ministry, campus, permission, search };
    previous.current = now;
    const changed = (Object.keys(now) as (keyof ListFilter)[]).some((key) => before[key] !== now[key]);
    if (!changed) return;
    latest.current.fetchUsers?.(now);
    setState((s) => ({ ...s, selectAll: false }));
  }, [ministry, campus, permission, search]);

  const loadMore = useCallback(() => {
    latest.current.fetchMoreUsers?.(filterOf(latest.current));
  }, []);

  const title = listName || "Learners";
  const canManage = canManageList(props);
  const rows = rowsOf(members as PeopleList);
  const selected = selection?.selected;
  const courseId = course?.id;
  const hasCourse = courseId !== undefined && courseId !== null && courseId !== "";
  // Which of the rows on screen are ticked: one pass over the selection, keeping only those rows'
  // ids, not a set of every selected id (thousands after Select All).
  const ticked = useMemo(() => {
    const shown = new Set(rows.map((person) => idValue(person.id)));
    const found = new Set<number | string>();
    for (const person of selected ?? []) {
      const key = idValue(person.id);
      if (shown.has(key)) found.add(key);
    }
    return found;
  }, [rows, selected]);

  const onTick = useCallback((person: User, on: boolean) => {
    if (on) latest.current.selectMember?.(person);
    else {
      latest.current.deselectMember?.(person);
      setState((s) => ({ ...s, selectAll: false }));
    }
  }, []);
  const onEnroll = useCallback((person: User) => latest.current.enrollMember?.(person), []);
  const removeWith = props.deleteMember ? "delete" : props.removeMember ? "remove" : null;
  const onRemove = useCallback((person: User) => {
    const { deleteMember, removeMember } = latest.current;
    (deleteMember ?? removeMember)?.(person);
  }, []);
  const selectable = Boolean(selection);
  const setting = useMemo<RowSetting>(
    () => ({
      selectable,
      canManage,
      invite,
      withAction,
      remove: removeWith ? onRemove : undefined,
      removeMessage:
        removeWith === "delete" ? "Remove user from your account?" : "Remove member from this track?",
      course,
      courseId: hasCourse ? courseId : undefined,
      status,
      onTick,
      onEnroll,
    }),
    [
      selectable,
      canManage,
      invite,
      withAction,
      removeWith,
      onRemove,
      course,
      hasCourse,
      courseId,
      status,
      onTick,
      onEnroll,
    ],
  );

  const rowItems = rows.map((person) => {
    const key = idKey(person.id);
    return (
      <MemberRow
        key={key}
        person={person}
        own={sameId(person.id, me?.id)}
        checked={ticked.has(idValue(person.id))}
        setting={setting}
      />
    );
  });

  const count = selected?.length ?? 0;
  const emptyCourse = hasCourse && rows.length === 0 && !isLoading && !failure;

  return (
    <div className="list-wrapper">
      {selection?.isLoading && <PageLoader />}
      <div className={["floating-list", "-user", className].filter(Boolean).join(" ")}>
        <div className="top">
          <h2 className="title">{title}</h2>
          <MemberListActions
            {...props}
            state={state}
            setState={setState}
            canManage={canManage}
            actionText={actionText(title)}
            courseId={hasCourse ? courseId : undefined}
            canCreatePosts={hasPermission("create_posts", me)}
          />
        </div>
        {count > 0 && <span className={styles["selected-count"]}>({count} selected)</span>}
        <div aria-hidden="true">{"\u00a0"}</div>
        <InfiniteScroll isLoading={isLoading} offset={100} loadMore={loadMore}>
          {failure ? (
            <LoadFailure message={failure} onRetry={onRetry} />
          ) : (
            <ul className="list">
              {selection && (
                <li className="item">
                  <input
                    type="checkbox"
                    id="select-all-input"
                    checked={state.selectAll}
                    onChange={(event) => {
                      const on = event.target.checked;
                      const filter = { search, ministry, campus, permission };
                      if (on) props.selectAll?.(filter);
                      else props.deselectAll?.(filter);
                      setSelectAll(on);
                    }}
                  />
                  <span className="thumbnail -avatar -empty" aria-hidden="true" />
                  <label className="name" htmlFor="select-all-input">
                    {state.selectAll ? "Unselect All" : "Select All"}
                  </label>
                </li>
              )}
              {emptyCourse ? <li className="item no-members">No members are enrolled.</li> : rowItems}
            </ul>
          )}
        </InfiniteScroll>
      </div>
    </div>
  );
}
