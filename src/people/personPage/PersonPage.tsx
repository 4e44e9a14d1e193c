/*
 * Shows one person from the store's selected member, and lets a manager delete them or enroll them
 * in courses. The page component draws the top bar and hands its route props to the connected
 * view, whose load function selects the member named in the address. The outcome returns by two
 * ways: the person through the store, a course failure through local state. Until the store's
 * member has the address's id, the view draws a spinner or a load failure instead of the person.
 * The three course lists are one component bound to different parts of the store, and an
 * enrollment loads the person again so that they start afresh.
 */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { type MouseEvent, useRef, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { useLeftForAnother } from "../../app/routes/leftForAnother";
import type { PageProps } from "../../app/routes/types";
import { type AppDispatch, type RootState, useAppSelector } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { sameId } from "../../common/ids";
import { isolateName } from "../../common/names";
import { hasPermission } from "../../common/permissions";
import { storageUrl } from "../../common/storage/keys";
import { AppIcon } from "../../common/widgets/AppIcon";
import { EditButton } from "../../common/widgets/EditButton";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import page from "../looks/page.module.css";
import { deleteMember, enrollMember } from "../members/queries";
import type { CurrentUser, User } from "../members/types";
import {
  fetchCompleteCourses,
  fetchIncompleteCourses,
  fetchOtherCourses,
  type MemberLoad,
  type SelectOutcome,
  selectMember,
} from "../selectedMember/loadMember";
import { PersonTop } from "../selectedMember/PersonTop";
import type { CourseRow } from "../selectedMember/schemas";
import { useRoutePerson } from "../selectedMember/useRoutePerson";
import { MemberCourseList } from "./MemberCourseList";
import styles from "./PersonPage.module.css";

// Registered as the module loads, because the Back button below names the icon only by the string
// "arrow-left".
registerIcons("fas", faArrowLeft);

type Params = { id?: string };

export interface PersonViewProps extends PageProps<Params> {
  memberId: string;
  /**
   * Partial because the store may hold no person yet, or still the one shown before; the view
   * compares its id with memberId before drawing anything of it.
   */
  member: Partial<User>;
  coursesLoading: boolean;
  membersLoading: boolean;
  me: CurrentUser | null;
  selectMember: (id: string) => Promise<SelectOutcome>;
  /**
   * Must reject when the deletion fails: the view relies on that to enable its Delete button
   * again. The same holds for enrollMember, where a rejection skips the reload.
   */
  deleteMember: (member: Partial<User>) => Promise<void>;
  enrollMember: (member: Partial<User>, course: CourseRow) => Promise<void>;
}

/**
 * Either permission is enough. It decides whether the view draws the phone warnings and the Delete
 * button.
 */
const managesPeople = (me: CurrentUser | null) =>
  hasPermission("manage_people", me) || hasPermission("manage_all_people", me);

/**
 * A non-empty avatar key wins over the gravatar. The size is appended with "&", so the gravatar
 * address has to carry a query already. With neither, the result is empty and no image is drawn.
 */
function avatarOf(member: Partial<User>): string {
  if (typeof member.avatar === "string" && member.avatar !== "") return storageUrl(member.avatar);
  return typeof member.gravatar === "string" && member.gravatar ? `${member.gravatar}&s=96` : "";
}

/**
 * Accepts the boolean and the number 1 alone; a string such as "1" does not count as set.
 */
const flagged = (value: unknown) => value === true || value === 1;

/** One person: their avatar and name, their phone warnings, Delete, and their course lists. */
export function PersonView(props: PersonViewProps) {
  const { memberId, member, coursesLoading, membersLoading, me, history } = props;
  // Kept apart from the person's own failure, so a person whose courses failed is still shown,
  // with the message in place of the lists.
  const [coursesFailure, setCoursesFailure] = useState<string | null>(null);
  // Bumped when the lists are loaded again, so each starts over on its first page.
  const [generation, setGeneration] = useState(0);
  // Stays true after a successful deletion and is reset only on failure, so the button cannot send
  // a second request for someone already deleted.
  const [deleting, setDeleting] = useState(false);
  // Holds the props of the latest render, so callbacks that run later, after a confirm or an
  // awaited request, call the current functions and not those of the render that created them.
  const live = useRef(props);
  live.current = props;

  // Selects the person and splits the outcome: the course part goes to coursesFailure, the person
  // part is returned to the route hook. It also serves the lists' retry and the reload after an
  // enrollment.
  const load = (id: string): Promise<MemberLoad> => {
    // The lists wait while the chain runs, then start over on their first pages.
    setGeneration((g) => g + 1);
    return live.current.selectMember(id).then((end) => {
      // When the person did not load, the courses' outcome says nothing useful, so the earlier
      // coursesFailure is left alone.
      if (end.person.status === "loaded") {
        setCoursesFailure(end.courses.status === "failed" ? end.courses.failure : null);
      }
      return end.person;
    });
  };
  const { failure, retry } = useRoutePerson(memberId, membersLoading, load);

  // The person being left is not shown, nor deleted, under the next one's address.
  const leaving = useLeftForAnother(props.match, history);
  const ours = sameId(member.id, memberId) && !leaving;
  if (!ours) {
    // A failure waits until loading is over, so a retry shows the spinner and not the old message.
    if (failure && !membersLoading) return <LoadFailure message={failure} onRetry={retry} />;
    return <Spinner />;
  }

  const manager = managesPeople(me);
  // Without a pivot the empty object leaves both flags undefined, which draws no warning.
  const pivot = (member.pivot ?? {}) as Record<string, unknown>;
  const self = sameId(member.id, me?.id);

  const remove = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // The first test covers a click that arrives before the disabled button is drawn.
    if (deleting || !browser.confirm("Permanently delete this team member?")) return;
    // Remembered before the request. If the user has moved to another page by the time the
    // deletion ends, the paths differ and they are not pulled away to "/people".
    const path = history.location.pathname;
    setDeleting(true);
    live.current
      .deleteMember(member)
      .then(() => {
        if (history.location.pathname === path) history.push("/people");
      })
      .catch(() => setDeleting(false));
  };

  // The reload runs only after the enrollment succeeds, and the returned promise ends with the
  // reload, not with the enrollment.
  const enroll = (person: Partial<User>, course: CourseRow) =>
    live.current.enrollMember(person, course).then(() => load(String(person.id)));

  // Stays null in the phone app, which gets no course lists. Elsewhere loading is tested before
  // failure, because coursesFailure keeps its old text until a retry ends. That retry selects the
  // whole person again, not the courses alone.
  let lists = null;
  if (!config.isPhoneApp) {
    if (coursesLoading) lists = <Spinner />;
    else if (coursesFailure)
      lists = <LoadFailure message={coursesFailure} onRetry={() => void load(memberId)} />;
    else
      lists = (
        <div className={styles.lists} key={generation}>
          <CurrentCourseList className="-current" member={member} />
          <CompletedCourseList className="-current" courseType="Completed" complete member={member} />
          <OtherCourseList
            className="-current"
            courseType="Other Available"
            enroll
            enrollMember={enroll}
            member={member}
          />
        </div>
      );
  }

  return (
    <div className={`member-view ${styles.view}`}>
      <div className={`member-controls -top ${styles.controls}`}>
        {manager && flagged(pivot.number_invalid) && (
          <span className={`${styles.tag} ${styles.invalid}`}>Phone number is invalid</span>
        )}
        {manager && flagged(pivot.sms_optout) && <span className={styles.tag}>Opted out of SMS</span>}
        {manager && !self && !membersLoading && (
          <button type="button" className={`delete ${styles.delete}`} disabled={deleting} onClick={remove}>
            Delete
          </button>
        )}
      </div>
      <div className={`member-details ${styles.details}`}>
        {avatarOf(member) && <img className={`avatar ${styles.avatar}`} src={avatarOf(member)} alt="" />}
        <h1 className={`name ${styles.name}`}>{isolateName(String(member.name ?? ""))}</h1>
      </div>
      {lists}
      <div className="member-controls -bottom" />
    </div>
  );
}

const personOf = (state: RootState) => state.selectedMember.member;

const mapStateToProps = (state: RootState, own: PageProps<Params>) => {
  const memberId = own.match.params.id ?? "";
  const member = personOf(state);
  // coursesLoading covers more than membersLoading: with 7 in the address and person 5 still in
  // the store, it is true even when isLoading is false.
  return {
    memberId,
    member,
    coursesLoading: member.id === undefined || !sameId(member.id, memberId) || state.selectedMember.isLoading,
    membersLoading: state.selectedMember.isLoading,
    me: state.members.me,
  };
};

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  selectMember: (id: string) => dispatch(selectMember(id)),
  // Reports the failure and throws it on, since the view still has to enable its button. The cast
  // is sound because the view calls this only for a member whose id matched the address.
  deleteMember: async (member: Partial<User>) => {
    try {
      await dispatch(deleteMember(member as Pick<User, "id">));
    } catch (error) {
      dispatch(showAlert("The person could not be deleted.", true));
      throw error;
    }
  },
  // The rejection stops the view from loading the person again. The success message is sent
  // outside the try, so an error there cannot be reported as a failed enrollment.
  enrollMember: async (member: Partial<User>, course: CourseRow) => {
    try {
      await dispatch(enrollMember(member as Pick<User, "id">, course));
    } catch {
      dispatch(showAlert("The person could not be enrolled.", true));
      throw new Error("not enrolled");
    }
    dispatch(showAlert("Member successfully enrolled!"));
  },
});

const ConnectedPersonView = connect(mapStateToProps, mapDispatchToProps)(PersonView);

/**
 * The list key, the loading flag and the fetch function must describe the same courses; the types
 * accept any combination of them.
 */
function bindList(
  list: "completeCourses" | "incompleteCourses" | "moreCourses",
  flag: "completeLoading" | "incompleteLoading" | "otherLoading",
  fetch: typeof fetchCompleteCourses,
) {
  return connect(
    (state: RootState) => ({ courses: state.selectedMember[list], isLoading: state.selectedMember[flag] }),
    (dispatch: AppDispatch) => ({
      fetchCourses: (member: Partial<User>, page: number) =>
        dispatch(fetch(member as Pick<User, "id">, page)),
    }),
  )(MemberCourseList);
}

/**
 * PersonView uses these constants although they are defined below it, which works because it reads
 * them when it renders, after the module has run.
 */
export const CurrentCourseList = bindList("incompleteCourses", "incompleteLoading", fetchIncompleteCourses);
export const CompletedCourseList = bindList("completeCourses", "completeLoading", fetchCompleteCourses);
/**
 * The store calls these rows "moreCourses" but their flag "otherLoading"; the two belong together.
 */
export const OtherCourseList = bindList("moreCourses", "otherLoading", fetchOtherCourses);

/** The page of "/person/:id": its top bar (Back, Edit) and the person. */
export default function PersonPage(props: PageProps<Params>) {
  const { history, match } = props;
  const shown = useAppSelector((s) => s.selectedMember.member);
  const leaving = useLeftForAnother(match, history);
  // Repeats the view's own test, so the bar does not name the previous person while the next one
  // loads.
  const name = sameId(shown.id, match.params.id ?? "") && !leaving ? String(shown.name ?? "") : "";
  return (
    <div className={styles.page}>
      <PersonTop
        title="Person"
        person={name}
        hideMobile
        heading={false}
        start={
          <TopBarButton
            mobile={
              <>
                <AppIcon icon="arrow-left" />
                <span className={`${page.hidden} ${styles.mobileName}`}>Back</span>
              </>
            }
            desktop="Back"
            to="/people"
            onClick={(event) => {
              // Without this the click would also follow the link to "/people"; instead it goes
              // one step back in the history.
              event.preventDefault();
              history.back();
            }}
          />
        }
      >
        <EditButton type="person" to={`/person/${match.params.id ?? ""}/edit`} />
      </PersonTop>
      <ConnectedPersonView {...props} />
    </div>
  );
}
