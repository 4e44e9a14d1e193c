/*
 * Draws the page of one course and connects it to the Redux store. The store may still hold
 * another course's record or module list, so both are matched against the id in the address before
 * they are shown. The signed-in user and the course's leaders decide which controls appear.
 * Actions leave through the dispatch props and mostly come back as changed store props, while the
 * screen itself keeps short-lived state such as an unsaved status or a running enrolment. The
 * store's modal flag says whether a dialog is open and the local `dialog` says which one, so
 * opening takes both.
 */
import { createSelector } from "@reduxjs/toolkit";
import { useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { Link } from "react-router-dom";
import { showAlert } from "../../app/alert/alert";
import { setCourse } from "../../app/auth/auth";
import { PageTop } from "../../app/header/PageTop";
import { hideModal, revealModal } from "../../app/modal/modal";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { config } from "../../common/config";
import { useDrawnLater } from "../../common/drawnLater";
import { decodeEntities } from "../../common/entities";
import type { OnFieldErrors } from "../../common/fieldErrors";
import { isId, sameId } from "../../common/ids";
import { isolateName } from "../../common/names";
import { canEditCourse, hasPermission, isEnrolled } from "../../common/permissions";
import { SafeHtml } from "../../common/SafeHtml";
import { storageUrl } from "../../common/storage/keys";
import { useSideLoad } from "../../common/useSideLoad";
import { copyToClipboard } from "../../common/utils";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import { EditButton } from "../../common/widgets/EditButton";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import type { CurrentUser } from "../../people/members/types";
import { fetchModules, selectModule } from "../modules/modules";
import { rowsOf } from "../reply";
import { fetchReport } from "../reports/reports";
import { fetchCourseMembers, fetchSingleCourse, selectModuleForCopy } from "../selectedCourse/selectedCourse";
import type { Category, Course, Module } from "../types";
import { type LoadOutcome, useKeyedLoad } from "../useKeyedLoad";
import { setupRecordingKit } from "../video/recordingKit";
import { ThumbnailFailureNotice, ThumbnailGroup, useThumbnailFailures } from "../video/thumbnailFailures";
import { AddModuleDialog } from "./AddModuleDialog";
import { CourseLearnerList } from "./CourseLearnerList";
import styles from "./CourseView.module.css";
import {
  changeStatus,
  createModule,
  deleteModule,
  enrollSelf,
  fetchMoreCourseMembers,
  MODULE_LIMIT,
  muteCourse,
} from "./courseActions";
import { EnrollLearnersDialog } from "./EnrollLearnersDialog";
import { ModuleRow } from "./ModuleRow";
import { moduleProgress } from "./progress";

// Only a visitor signs in from here, and only the copy route copies: neither comes with the page.
const signInCode = deferred(() => import("../../app/signin/SignInModal").then((m) => m.SignInModal));
const copyCode = deferred(() => import("../copyModule/CopyModuleModal").then((m) => m.CourseCopyModuleModal));

type Params = { id?: string };

export interface CourseViewProps extends PageProps<Params> {
  course: Partial<Course>;
  isLoading: boolean;
  coursesLoading: boolean;
  /**
   * One record whose name fills the "Leader:" line. The rights checks do not use it: they read the
   * `leaders` array of the course itself.
   */
  leaders: { name?: string };
  categories: Category[];
  muted: boolean;
  muting: boolean;
  modules: Module[];
  modulesLoading: boolean;
  /** The course whose module list is stored, and the course whose last module load failed, with why. */
  modulesFor: string | null;
  /**
   * Kept apart from `modulesFor`, because a list that is already stored and a later failed load
   * can both concern the same course.
   */
  modulesFailedFor: string | null;
  modulesFailure: string;
  /** The course whose last load failed, and why. */
  courseFailedFor: string | null;
  courseFailure: string;
  /**
   * Passed on unchecked. The learner list treats an object without `data` as a failed load, while
   * null or an array does not count as one.
   */
  members: unknown;
  membersLoading: boolean;
  /**
   * One flag shared by the dialogs that this screen opens. Its change from true to false is also
   * what sends the focus back.
   */
  modalOpen: boolean;
  me: CurrentUser | null;
  isAuth: boolean;
  fetchSingleCourse: (courseId: string) => Promise<LoadOutcome>;
  fetchModules: (courseId: string) => unknown;
  fetchReport: (status: string, courseId: string) => Promise<boolean>;
  signUpEnroll: (courseId: string) => unknown;
  /**
   * Has to reject when the enrolment fails: the screen reports success on any resolved value and
   * does not look at the value itself.
   */
  enroll: (user: CurrentUser, course: Partial<Course>) => Promise<unknown>;
  setAlert: (message: string, isError?: boolean) => unknown;
  changeStatus: (courseId: string, status: string) => Promise<boolean>;
  muteCourse: (courseId: string) => unknown;
  /**
   * The dialog keeps its Create button disabled until this promise settles, and field errors reach
   * it through the callback, not through the boolean.
   */
  createModule: (
    courseId: string,
    title: string,
    type: string,
    onFieldErrors?: OnFieldErrors,
  ) => Promise<boolean>;
  deleteModule: (moduleId: number | string) => unknown;
  selectModule: (module: Module) => unknown;
  selectModuleForCopy: (module: Module) => unknown;
  revealModal: () => unknown;
  hideModal: () => unknown;
  fetchUsers: () => unknown;
  fetchMoreUsers: () => unknown;
}

/**
 * Turns a loosely typed store value into something React can draw. Null, objects and arrays give
 * an empty string, while the number 0 gives "0".
 */
const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The page's buttons for the top bar: "Edit" for those who may edit the course. */
export function CourseTopBar({ courseId }: { courseId: string }) {
  // The bar's far end: the header's row puts a lone item at its start, under the open sidebar.
  return (
    <div className={styles.topBar}>
      <EditButton type="course" to={`/course/${courseId}/edit`} />
    </div>
  );
}

/** One course: its details, its modules with the learner's progress, and for its managers its learners. */
export function CourseViewScreen(props: CourseViewProps) {
  const { match, course, me, isAuth, modules, modalOpen } = props;
  const courseId = match.params.id ?? "";
  const validRoute = isId(courseId);
  // Holds the props of the latest render, so effects and loaders can call the current functions
  // without listing them as dependencies. Listing them would run the effects again whenever a
  // function changed its identity.
  const live = useRef(props);
  live.current = props;
  const [dialog, setDialog] = useState<"add" | "copy" | null>(null);
  const signIn = useDeferred(signInCode, !isAuth);
  const SignInModal = signIn.value;
  const copy = useDeferred(copyCode, dialog === "copy");
  const CourseCopyModuleModal = copy.value;
  // The status being saved, or null when no save is running. While set it takes the place of the
  // stored status and locks the select.
  const [pendingStatus, setPendingStatus] = useState<string | null>(null);
  const [enrolling, setEnrolling] = useState(false);
  // Holds the course id and not a plain true, since the screen can stay mounted while the address
  // changes. Having enrolled in course 7 here must not hide the Enroll button of course 8.
  const [enrolledHere, setEnrolledHere] = useState<string | null>(null);

  // An address without a valid id gives a null key in place of a course id, and the render below
  // then ends in the "no such course" message.
  const { status, reload } = useKeyedLoad(validRoute ? courseId : null, props.coursesLoading, () =>
    live.current.fetchSingleCourse(courseId),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per course
  useEffect(() => {
    // Hands the course id to the auth state through `setCourse`, again for each new valid id. It
    // does not wait for the course to load.
    if (validRoute) live.current.signUpEnroll(courseId);
  }, [courseId]);

  // The stored course may still be the one visited before, or an empty record. Until its id equals
  // the one in the address, nothing of it is drawn and no rights are derived from it.
  const shown = validRoute && sameId(course.id as number, courseId);
  const drawn = useDrawnLater(shown);
  const leaders = Array.isArray(course.leaders) ? course.leaders : [];
  // Opens the page-level tools: status select, course link, Add Module, learners and the enrolment
  // dialog. It needs a signed-in user and the right course in the store, because the leaders are
  // read from that record.
  const manager = isAuth && shown && canEditCourse(me, { leaders });
  // The check on the own id comes first, so a user without an id is never compared with a leader
  // entry that lacks one too.
  const leads = Boolean(me?.id) && leaders.some((l) => sameId(l?.id, me?.id));
  // Decides the controls of the module rows separately from `manager`: it asks for the
  // `manage_courses` permission or being a leader, not for `canEditCourse`.
  const rowManager = Boolean(me?.id) && shown && (hasPermission("manage_courses", me) || leads);
  // True as soon as the enrolment made on this page succeeds, even if the user record in the store
  // does not list the course yet.
  const enrolled = isAuth && (isEnrolled(me, courseId) || enrolledHere === courseId);

  // The people not enrolled, for the enrolment dialog: only its users are given them.
  const unenrolled = useSideLoad(() => live.current.fetchReport("unenrolled", courseId));
  // biome-ignore lint/correctness/useExhaustiveDependencies: again when the signed-in state changes
  useEffect(() => {
    // Someone without the right to edit never triggers this request. It runs once the right is
    // known, and again for another course.
    if (manager) unenrolled.run();
  }, [manager, isAuth, courseId]);

  // Another course's modules are replaced by an empty list, so they are neither drawn nor counted
  // against the limit. An empty list alone does not mean the course has no modules;
  // `modulesStatus` tells the difference.
  const ownModules = props.modulesFor === courseId ? modules : [];
  const thumbnails = useThumbnailFailures();
  // Another course's list is left when this course's load was dropped (another module load ran):
  // the page asks once itself; if that fails too, it says so.
  const modulesAsked = useRef<string | null>(null);
  // True when the course is here and no module load is running, yet the stored list belongs to
  // another course or to none.
  const strayList = shown && !props.modulesLoading && props.modulesFor !== courseId;
  useEffect(() => {
    // Asks only if this course has neither failed nor been asked for just before. With course 5
    // open and the list of course 3 stored, it asks once for 5; if that reply is dropped too, the
    // ref already holds 5 and stops a loop of requests.
    if (strayList && props.modulesFailedFor !== courseId && modulesAsked.current !== courseId) {
      // Noted before the call, so that store changes caused by the fetch find the course already
      // marked.
      modulesAsked.current = courseId;
      live.current.fetchModules(courseId);
    }
  }, [strayList, courseId, props.modulesFailedFor]);
  let modulesStatus: "loading" | "loaded" | "failed" = "loading";
  // Failure is tested first: if the list of this course is stored and a later reload fails, both
  // conditions hold and the failure with its retry is shown. A running load matches neither and
  // stays "loading".
  if (props.modulesFailedFor === courseId && !props.modulesLoading) modulesStatus = "failed";
  else if (props.modulesFor === courseId && !props.modulesLoading) modulesStatus = "loaded";

  // The dialogs have no trigger of their own: focus goes back where it was when one opened.
  const returnFocus = useRef<HTMLElement | null>(null);
  // The flag's value at the previous run of the effect. Without it, the first render with a closed
  // dialog would look like a dialog that has just closed.
  const wasOpen = useRef(modalOpen);
  useEffect(() => {
    if (wasOpen.current && !modalOpen) {
      const target = returnFocus.current;
      returnFocus.current = null;
      // An element that has left the page, such as the menu button of a removed row, is skipped.
      // The timer moves the focus after the current task, once the closing render has been
      // committed.
      if (target?.isConnected) setTimeout(() => target.focus(), 0);
    }
    wasOpen.current = modalOpen;
  }, [modalOpen]);
  // Must run before the modal is revealed, because the opened dialog takes the focus and the
  // element that had it could no longer be found.
  const noteFocus = () => {
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // An entry of a menu closes with it; its menu button takes the focus back.
    returnFocus.current =
      (focused?.closest(".dropdown-button")?.querySelector(":scope > .title") as HTMLElement | null) ??
      focused;
  };

  const openAdd = () => {
    noteFocus();
    // At the limit the dialog stays closed and an alert explains why. A course with one module
    // fewer than `MODULE_LIMIT` still gets the dialog.
    if (ownModules.length >= MODULE_LIMIT) {
      props.setAlert("Modules are limited to 50 per course.", true);
      return;
    }
    // Picks the dialog, after which the modal flag opens it. `dialog` is not cleared on closing,
    // so the add dialog stays mounted with `open` false until the next opening.
    setDialog("add");
    props.revealModal();
  };

  // The card's "Add Module" leads here: the add dialog opens once the modules are known.
  const addRoute = /\/module\/add\/?$/.test(match.url);
  const addOpened = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once per visit of the address
  useEffect(() => {
    // Leaving the add address clears the mark, so coming back to it for the same course opens the
    // dialog again.
    if (!addRoute) {
      addOpened.current = null;
      return;
    }
    // Waits for the right to edit and for the loaded list, since the limit check in `openAdd`
    // counts the modules. The ref keeps a later reload of the list, which passes through "loaded"
    // again, from reopening a closed dialog.
    if (addOpened.current === courseId || !manager || modulesStatus !== "loaded") return;
    addOpened.current = courseId;
    openAdd();
  }, [addRoute, manager, modulesStatus, courseId]);

  // On the add address, closing also replaces the history entry with the plain course address. A
  // pushed entry would leave the add address behind it, and the Back button would open the dialog
  // again.
  const closeDialog = () => {
    props.hideModal();
    if (addRoute) props.history.replace(`/course/${courseId}`);
  };

  // This return and the next stand below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (!validRoute) {
    return (
      <>
        <PageTop title="Course" />
        <LoadFailure message="There is no such course." />
      </>
    );
  }
  // A course that has arrived but is not drawn yet still counts as loading. The stored failure
  // text is used only if it was recorded for this course; otherwise the general message stands in.
  if (!drawn) {
    // Loaded, yet not this course: the reply was something else.
    return (
      <>
        <PageTop title="Course" />
        <LoadState
          status={shown ? "loading" : status === "loaded" ? "failed" : status}
          failure={
            (props.courseFailedFor === courseId && props.courseFailure) || "The course could not be loaded."
          }
          onRetry={reload}
        />
      </>
    );
  }

  // Entities are decoded before the name is isolated, so the isolation works on the characters
  // that will be shown. An empty result makes the page title fall back to "Course".
  const name = isolateName(decodeEntities(text(course.name)));
  // Choosing "live" on a "draft" course shows "live" at once. When the save ends the stored status
  // counts again, so a change that did not reach the store falls back to "draft". An empty stored
  // status also reads as "draft".
  const courseStatus = pendingStatus ?? (text(course.status) || "draft");
  const onStatus = (next: string) => {
    setPendingStatus(next);
    props.changeStatus(courseId, next).finally(() => setPendingStatus(null));
  };
  const onEnroll = () => {
    // The disabled button only takes effect with the next render; this check also covers a call
    // that comes while an enrolment is running.
    if (!me || enrolling) return;
    setEnrolling(true);
    // The failure handler is the second argument of `then`, so it answers only a rejected
    // enrolment and not an error thrown by the success handler.
    props
      .enroll(me, course)
      .then(
        () => {
          setEnrolledHere(courseId);
          props.setAlert("You are enrolled in this course.");
        },
        () => props.setAlert("You could not be enrolled. Please try again.", true),
      )
      .finally(() => setEnrolling(false));
  };
  // Serves as the trigger of the sign-in dialog and holds its place while that code is still
  // loading. It carries no click handler of its own.
  const enrolButton = (
    <button type="button" className={styles.enroll}>
      Enroll
    </button>
  );

  return (
    <article className={styles.page}>
      {props.isLoading && <PageLoader fixed />}
      <PageTop title={name || "Course"}>
        <CourseTopBar courseId={courseId} />
      </PageTop>
      <section className={`course-details ${styles.details}`}>
        <div className={styles.titleLine}>
          <h1 className={styles.title}>{name}</h1>
          {manager && (
            <select
              id="courseStatus"
              name="courseStatus"
              aria-label="Course status"
              className={`status -${courseStatus} ${styles.status} ${courseStatus === "live" ? styles.live : styles.draft}`}
              value={courseStatus}
              disabled={pendingStatus !== null}
              aria-busy={pendingStatus !== null}
              onChange={(event) => onStatus(event.target.value)}
            >
              <option value="draft">UNLISTED</option>
              <option value="live">LISTED</option>
            </select>
          )}
          {manager && pendingStatus !== null && (
            <span className={styles.statusSaving} role="status">
              Saving…
            </span>
          )}
          {!enrolled &&
            !manager &&
            (isAuth ? (
              <button type="button" className={styles.enroll} onClick={onEnroll} disabled={enrolling}>
                Enroll
              </button>
            ) : SignInModal ? (
              <SignInModal trigger={enrolButton} />
            ) : signIn.failed ? (
              <LoadFailure message="The sign-in could not be loaded." onRetry={signIn.retry} />
            ) : (
              enrolButton
            ))}
        </div>
        <p className={styles.leader}>Leader: {isolateName(text(props.leaders?.name))}</p>
        {(manager || (isAuth && (leads || enrolled))) && (
          <div className={styles.buttons}>
            {manager && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() =>
                  copyToClipboard(`${config.siteURL}/course/${courseId}`, (message, isError) =>
                    props.setAlert(message, isError),
                  )
                }
              >
                Copy Course Link
              </button>
            )}
            {isAuth && (leads || enrolled) && (
              <button
                type="button"
                className={styles.secondary}
                disabled={props.muting}
                onClick={() => props.muteCourse(courseId)}
              >
                {props.muted ? "Receive" : "Mute"} Notifications
              </button>
            )}
          </div>
        )}
        {course.image ? <img className={styles.picture} src={storageUrl(course.image)} alt="" /> : null}
        {typeof course.description === "string" && (
          <SafeHtml
            html={course.description}
            encoded
            newWindowLinks
            className={`description ${styles.description}`}
          />
        )}
        {props.categories.length > 0 && (
          <div className={styles.categories}>
            <h2 className={styles.subTitle}>Categories</h2>
            <ul>
              {props.categories.map((c) => (
                <li key={c.id}>
                  <Link to={`/courses/category/${c.id}`}>{text(c.name)}</Link>
                </li>
              ))}
            </ul>
          </div>
        )}
      </section>

      <section className={`modules ${styles.modules}`}>
        <div className={styles.modulesTop}>
          <h2 className={styles.subTitle}>Modules</h2>
          {manager && (
            <button type="button" className={styles.primary} onClick={openAdd}>
              Add Module
            </button>
          )}
        </div>
        <LoadState
          status={modulesStatus}
          failure={props.modulesFailure || "The modules could not be loaded."}
          onRetry={() => props.fetchModules(courseId)}
        >
          {ownModules.length === 0 ? (
            <p className={styles.empty}>No modules added.</p>
          ) : (
            <ThumbnailGroup group={thumbnails}>
              <ul className={styles.moduleList}>
                {ownModules.map((module) => (
                  <ModuleRow
                    key={module.id}
                    module={module}
                    courseId={courseId}
                    progress={enrolled || rowManager ? moduleProgress(module, course) : null}
                    manages={rowManager}
                    selectModule={props.selectModule}
                    showModal={(m) => {
                      // The focus is noted first, while the row's control still has it. The module
                      // is put in the store before the modal flag is set, because the copy dialog
                      // is given neither of them as a prop.
                      noteFocus();
                      props.selectModuleForCopy(m);
                      // Also starts loading the dialog's code, which `useDeferred` requests for
                      // "copy". The modal flag may therefore be set before the dialog can be
                      // drawn.
                      setDialog("copy");
                      props.revealModal();
                      setupRecordingKit();
                    }}
                    deleteModule={props.deleteModule}
                  />
                ))}
              </ul>
              <ThumbnailFailureNotice group={thumbnails} />
            </ThumbnailGroup>
          )}
        </LoadState>
      </section>

      {manager && unenrolled.failed && (
        <LoadFailure message="The people who may be enrolled could not be loaded." onRetry={unenrolled.run} />
      )}
      {manager && (
        <CourseLearnerList
          members={props.members}
          course={course}
          isLoading={props.membersLoading}
          me={me}
          match={match}
          modal={EnrollLearnersDialog}
          fetchUsers={props.fetchUsers}
          fetchMoreUsers={props.fetchMoreUsers}
        />
      )}

      {dialog === "add" && (
        <AddModuleDialog
          open={modalOpen}
          onClose={closeDialog}
          createModule={(title, type, onFieldErrors) =>
            props.createModule(courseId, title, type, onFieldErrors)
          }
        />
      )}
      {dialog === "copy" && CourseCopyModuleModal && <CourseCopyModuleModal trigger={<span hidden />} />}
      {dialog === "copy" && copy.failed && (
        <LoadFailure message="The copy dialog could not be loaded." onRetry={copy.retry} />
      )}
      {status === "failed" && (
        <LoadFailure message="The course could not be loaded again." onRetry={reload} />
      )}
    </article>
  );
}

const selectModules = createSelector(
  (state: RootState) => state.modules.modules,
  (stored) => rowsOf<Module>(stored),
);
/**
 * Null rows and rows without a valid id are dropped, since the id serves as list key and in the
 * link. `filter` builds a new array each time, so without the memoised selector every store change
 * would hand the screen a new prop and draw it again.
 */
const selectCategories = createSelector(
  (state: RootState) => state.selectedCourse.categories,
  (stored) => rowsOf<Category>(stored).filter((c) => c && isId(c.id)),
);

const mapStateToProps = (state: RootState) => ({
  course: state.selectedCourse.course,
  isLoading: state.selectedCourse.isLoading,
  coursesLoading: state.courses.isLoading,
  leaders: state.selectedCourse.leader,
  categories: selectCategories(state),
  muted: state.selectedCourse.muted,
  muting: state.selectedCourse.muting,
  modules: selectModules(state),
  modulesLoading: state.modules.isLoading,
  modulesFor: state.modules.forCourse,
  modulesFailedFor: state.modules.failedFor,
  modulesFailure: state.modules.failure,
  courseFailedFor: state.selectedCourse.failedFor,
  courseFailure: state.selectedCourse.failure,
  members: state.selectedCourse.members,
  membersLoading: state.selectedCourse.membersLoading,
  modalOpen: state.modal.show,
  me: state.members.me,
  isAuth: state.auth.isAuth,
});

/**
 * Because it takes the own props, react-redux builds these functions anew when those props change.
 * The screen's effects reach them through `live`, so the new identities do not set off new loads.
 */
const mapDispatchToProps = (dispatch: AppDispatch, own: PageProps<Params>) => ({
  fetchSingleCourse: (courseId: string) => dispatch(fetchSingleCourse(courseId)),
  fetchModules: (courseId: string) => dispatch(fetchModules(courseId)),
  fetchReport: (status: string, courseId: string) => dispatch(fetchReport(status, courseId)),
  signUpEnroll: (courseId: string) => dispatch(setCourse(courseId)),
  // Only the id of the course is passed on. The cast holds because the Enroll button is drawn only
  // after the course's id has matched the address.
  enroll: (user: CurrentUser, course: Partial<Course>) =>
    dispatch(enrollSelf(user, { id: course.id as number })),
  setAlert: (message: string, isError = false) => dispatch(showAlert(message, isError)),
  changeStatus: (courseId: string, status: string) => dispatch(changeStatus(courseId, status)),
  muteCourse: (courseId: string) => dispatch(muteCourse(courseId)),
  // Adds the router's history from the own props, so the screen and the dialog need not pass it
  // along.
  createModule: (courseId: string, title: string, type: string, onFieldErrors?: OnFieldErrors) =>
    dispatch(createModule(courseId, title, type, own.history, onFieldErrors)),
  deleteModule: (moduleId: number | string) => dispatch(deleteModule(moduleId)),
  selectModule: (module: Module) => dispatch(selectModule(module)),
  selectModuleForCopy: (module: Module) => dispatch(selectModuleForCopy(module)),
  revealModal: () => dispatch(revealModal()),
  hideModal: () => dispatch(hideModal()),
  fetchUsers: () => dispatch(fetchCourseMembers()),
  fetchMoreUsers: () => dispatch(fetchMoreCourseMembers()),
});

/**
 * The plain screen is exported separately above, so it can also be rendered with props given by
 * hand, without the store connection made here.
 */
const CourseView = connect(mapStateToProps, mapDispatchToProps)(CourseViewScreen);
export default CourseView;
