/*
 * Draws the edit form for the person named in the address and sends it off to be saved.
 * MemberFields loads that person, while the view loads the groups and campuses to choose from.
 * Chosen groups and campuses live in the store as pending lists, whereas the submit handler hands
 * the form element itself to saveMember. Refused fields come back through a callback, and a
 * "stale" result brings up a notice with a reload. Nothing is sent until the store's person
 * matches the address and the person and groups have finished loading.
 */
import type { History } from "history";
import { type FormEvent, useEffect, useMemo, useState } from "react";
import { connect } from "react-redux";
import { useLeftForAnother } from "../../app/routes/leftForAnother";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { useDrawnLater } from "../../common/drawnLater";
import type { OnFieldErrors } from "../../common/fieldErrors";
import { isId, sameId } from "../../common/ids";
import { hasPermission } from "../../common/permissions";
import { CampusSearch } from "../../common/search/CampusSearch";
import { FilterList } from "../../common/search/FilterList";
import { hasFeature } from "../../common/serverFeatures";
import { staleText } from "../../common/staleCheck";
import { useSideLoad } from "../../common/useSideLoad";
import { useFirstErrorFocus } from "../../common/widgets/FieldError";
import { LoadFailure, StaleNotice } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { fetchCampuses } from "../campuses/campuses";
import { fetchMinistries } from "../groups/ministryAreas";
import type { Campus, CurrentUser, MinistryArea, User } from "../members/types";
import { PermissionsEditor } from "../permissions/PermissionsEditor";
import { fetchMember } from "../selectedMember/loadMember";
import { PersonTop } from "../selectedMember/PersonTop";
import { saveMember } from "../selectedMember/saveMember";
import {
  addMemberCampus,
  appendMinistry,
  removeMemberCampus,
  removeMinistry,
} from "../selectedMember/selectedMember";
import { Chips } from "./Chips";
import styles from "./MemberEdit.module.css";
import { MEMBER_FIELD_TARGETS, MemberFields } from "./MemberFields";

/**
 * Ties three places together: the form, the header button that looks it up, and the focus on the
 * first refused field.
 */
export const MEMBER_EDIT_FORM = "memberEditForm";

type Params = { id?: string };

export interface MemberEditPageProps extends PageProps<Params> {
  /**
   * May still be the person selected before, so compare its id with the address before showing or
   * saving it.
   */
  member: Partial<User>;
  /**
   * The groups chosen so far, as opposed to ministries, which holds those on offer.
   */
  pendingMinistries: MinistryArea[];
  pendingCampuses: Campus[];
  ministries: MinistryArea[];
  ministriesLoading: boolean;
  memberLoading: boolean;
  me: CurrentUser | null;
  /** The signed-in user is being loaded. */
  authLoading: boolean;
  /**
   * Resolves to how the save ended; the view acts on "stale" and reports refused fields through
   * onFieldErrors.
   */
  saveMember: (
    id: string,
    form: HTMLFormElement,
    history: History,
    onFieldErrors?: OnFieldErrors,
  ) => Promise<unknown>;
  fetchMember: (id: string) => Promise<unknown>;
  fetchCampuses: () => unknown;
  /**
   * Resolves false when the groups did not arrive, which puts the retry message in place of the
   * list.
   */
  fetchMinistries: () => Promise<boolean>;
  addMinistry: (ministry: MinistryArea) => void;
  removeMinistry: (ministry: MinistryArea) => void;
  addCampus: (campus: Campus) => void;
  removeCampus: (campus: Campus) => void;
}

/** The top bar's Save: sends the form the same cancellable submit that "Save Changes" does. */
export function MemberEditSaveButton() {
  // React listens for submit at its root, so the event must bubble to reach onSubmit, and it must
  // be cancelable for preventDefault to work. While a spinner or refusal stands in place of the
  // form, the lookup finds nothing and the click does nothing.
  return (
    <TopBarButton
      mobile="Save"
      onClick={() =>
        document
          .getElementById(MEMBER_EDIT_FORM)
          ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }))
      }
    />
  );
}

/**
 * Either right is enough.
 */
const managesPeople = (me: CurrentUser | null) =>
  hasPermission("manage_people", me) || hasPermission("manage_all_people", me);

/** The member edit form: the person's fields, groups, campuses and rights. */
export function MemberEditView(props: MemberEditPageProps) {
  const { match, history, member, me, memberLoading, ministriesLoading } = props;
  const memberId = match.params.id ?? "";
  // Number() lets an id held as the string "1" match address "1". Until the user is known this is
  // false, and it turns true when they arrive.
  const own = isId(memberId) && me?.id !== undefined && Number.parseInt(memberId, 10) === Number(me.id);

  // Navigation has to wait for an effect, outside rendering. Using replace keeps the edit address
  // out of the history, so Back does not lead into the same redirect.
  useEffect(() => {
    if (own) history.replace("/settings");
  }, [own, history]);

  const [groupsFailed, setGroupsFailed] = useState(false);
  const [stale, setStale] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus(MEMBER_EDIT_FORM, fieldErrors, MEMBER_FIELD_TARGETS);
  // Clearing the failure first brings the list back during a retry; a false result puts the
  // message up again.
  const loadGroups = () => {
    setGroupsFailed(false);
    void props.fetchMinistries().then((arrived) => setGroupsFailed(!arrived));
  };
  const campusLoad = useSideLoad(() => props.fetchCampuses());
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    // Both loads start on mount, before it is known whether the user may edit. Campuses do not
    // count towards busy, so a slow or failed campus load does not block a save.
    campusLoad.run();
    loadGroups();
  }, []);

  const entries = useMemo(
    () => props.ministries.map((group) => ({ name: String(group.name ?? ""), group })),
    [props.ministries],
  );

  // The person's form is drawn a render after the person arrives (in slices): with the store update it is one long task.
  const drawn = useDrawnLater(sameId(member.id, memberId));
  // Nor does it stay, or save, once the address has gone on to another person.
  const leaving = useLeftForAnother(match, history);
  // With person 4 in the store and 9 in the address this is false, and neither the lower block nor
  // a save is allowed.
  const ours = drawn && !leaving;

  // The hooks all stand above this return, because React needs the same hooks in the same order on
  // each render. Someone editing themselves sees the spinner until the redirect lands, and an
  // unknown user is not refused while sign-in is still loading.
  if (own || (!me && props.authLoading)) return <Spinner />;
  if (!managesPeople(me)) {
    return (
      <div className={`member-view -edit ${styles.page}`}>
        <PersonTop title="Edit Person" />
        <p className={styles.notice} role="alert">
          {me ? "You may not edit people." : "You are not signed in."}
        </p>
      </div>
    );
  }

  // The person's loading flag is also up during a save, as MemberFields relies on, so a second
  // submit meanwhile is dropped.
  const busy = memberLoading || ministriesLoading;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Must come before the early return, or a dropped submit would let the browser send the form
    // and leave the page.
    event.preventDefault();
    // Never a save from a form that holds another person, or not yet its fields, or while anything loads.
    if (busy || !ours) return;
    // The form is read from currentTarget right here, since React clears it once the handler is
    // done. Any end other than "stale" takes an earlier notice down.
    void props
      .saveMember(memberId, event.currentTarget, history, setFieldErrors)
      .then((end) => setStale(end === "stale"));
  };
  // If the reload brings other values, MemberFields starts its inputs afresh from them and typed
  // text there is replaced.
  const reload = () => {
    setStale(false);
    void props.fetchMember(memberId);
  };

  // While busy the lower block is hidden but stays mounted, so the rights editor keeps its state
  // through a failed save. The spinner at the end covers loading groups alone, because
  // MemberFields draws its own for the person.
  return (
    <div className={`member-view -edit ${styles.page}`}>
      <PersonTop title="Edit Person" person={ours ? String(member.name ?? "") : undefined}>
        <MemberEditSaveButton />
      </PersonTop>
      {stale && <StaleNotice message={staleText("person")} onReload={reload} />}
      <form id={MEMBER_EDIT_FORM} className="kelvora-form" autoComplete="off" noValidate onSubmit={submit}>
        <MemberFields memberId={memberId} errors={fieldErrors} held={!ours} />
        {ours && (
          <div hidden={busy} className={styles.rest}>
            <h2 className={styles.label}>Groups</h2>
            {groupsFailed ? (
              <LoadFailure message="The groups could not be loaded." onRetry={loadGroups} />
            ) : (
              <FilterList
                items={entries}
                label="Find a group"
                onClick={(entry) => props.addMinistry(entry.group)}
              />
            )}
            <Chips
              label="groups"
              items={props.pendingMinistries}
              onRemove={(group) => props.removeMinistry(group)}
            />
            {hasFeature("CAMPUSES") && (
              <>
                <h2 className={styles.label}>Campuses</h2>
                <CampusSearch
                  onClick={(event, campus) => {
                    // The search sits inside the form, so the picking event's default action must
                    // not run there.
                    event.preventDefault();
                    props.addCampus(campus);
                  }}
                />
                <Chips
                  label="campuses"
                  items={props.pendingCampuses}
                  onRemove={(campus) => props.removeCampus(campus)}
                />
                {campusLoad.failed && (
                  <LoadFailure message="The campuses could not be loaded." onRetry={campusLoad.run} />
                )}
              </>
            )}
            {member.pivot && (
              <>
                <h2 className={styles.label}>User Permissions</h2>
                <PermissionsEditor key={String(member.id)} person={member} />
              </>
            )}
            <button type="submit" className={`primary ${styles.save}`}>
              Save Changes
            </button>
          </div>
        )}
        {ours && busy && !memberLoading && <Spinner />}
      </form>
    </div>
  );
}

/**
 * The user and the flag for loading them come from different slices, which is why the view tests
 * both before it says nobody is signed in.
 */
const mapStateToProps = (state: RootState) => ({
  member: state.selectedMember.member,
  pendingMinistries: state.selectedMember.pendingMinistries,
  pendingCampuses: state.selectedMember.pendingCampuses,
  ministries: state.ministryAreas.ministries,
  ministriesLoading: state.ministryAreas.isLoading,
  memberLoading: state.selectedMember.isLoading,
  me: state.members.me,
  authLoading: state.auth.isLoading,
});

/**
 * The thunks' results are passed back on purpose: the view waits on the end of saveMember and the
 * boolean of fetchMinistries.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  saveMember: (id: string, form: HTMLFormElement, history: History, onFieldErrors?: OnFieldErrors) =>
    dispatch(saveMember(id, form, history, onFieldErrors)),
  fetchCampuses: () => dispatch(fetchCampuses()),
  fetchMember: (id: string) => dispatch(fetchMember(id)),
  fetchMinistries: () => dispatch(fetchMinistries()),
  addMinistry: (ministry: MinistryArea) => dispatch(appendMinistry(ministry)),
  removeMinistry: (ministry: MinistryArea) => dispatch(removeMinistry(ministry)),
  addCampus: (campus: Campus) => dispatch(addMemberCampus(campus)),
  removeCampus: (campus: Campus) => dispatch(removeMemberCampus(campus)),
});

/**
 * Built once at module level; connecting during a render would make a new component type each time
 * and remount the form, losing what was typed.
 */
const Connected = connect(mapStateToProps, mapDispatchToProps)(MemberEditView);

/** The page of "/person/:id/edit". */
export default function MemberEditPage(props: PageProps<Params>) {
  // Callers give just the route props; connect supplies the rest.
  return <Connected {...props} />;
}
