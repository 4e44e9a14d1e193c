/*
 * Shows one form for creating and for editing a course, bound to the store in two ways:
 * EditCourseEdit passes the selected course, EditCourseCreate passes none. On opening, the screen
 * empties the pending lists if they belong to another editor, then asks for categories and leaders
 * and, when editing, for the course itself. Once the route's own course is in the store, its
 * leaders, campuses and categories are copied into the pending lists, and later picks change those
 * lists directly. Title, description, image and note category stay in the DOM until submit reads
 * them and hands them to saveCourse. The lists must be emptied before they are seeded, so the
 * order of the effects matters.
 */
import { createSelector } from "@reduxjs/toolkit";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { browser } from "../../boot/browser";
import { decodeEntities } from "../../common/entities";
import { errorProps, type OnFieldErrors } from "../../common/fieldErrors";
import { sameId } from "../../common/ids";
import { moduleState } from "../../common/owned";
import { canEditCourse, hasPermission } from "../../common/permissions";
import { RichTextField } from "../../common/richText/RichTextField";
import { CampusSearch } from "../../common/search/CampusSearch";
import { FilterList } from "../../common/search/FilterList";
import { hasFeature } from "../../common/serverFeatures";
import { storageUrl } from "../../common/storage/keys";
import { useSideLoad } from "../../common/useSideLoad";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import type { Campus, CurrentUser } from "../../people/members/types";
import { fetchCategories } from "../categories/categories";
import { fetchLeaders } from "../leaders/leaders";
import { isId, rowsOf } from "../reply";
import {
  addCampus,
  addCategory,
  addLeader,
  emptyPending,
  fetchSingleCourse,
  removeCampus,
  removeCategory,
  removeLeader,
} from "../selectedCourse/selectedCourse";
import { submitForm } from "../submitForm";
import type { Category, Course } from "../types";
import { type LoadOutcome, useKeyedLoad } from "../useKeyedLoad";
import { type Chip, ChipList, LeaderSearch, ModuleOrder, NoteCategorySelect } from "./CourseEditorParts";
import styles from "./EditCourse.module.css";
import { type CourseForm, readCourseForm, type SaveOutcome, saveCourse } from "./saveCourse";

/**
 * Shared by the form, the header's Save button and the focus on the first refused field. The
 * button sits outside the form and can reach it only through this id.
 */
export const COURSE_FORM_ID = "courseEditForm";

/** The course editor's part of the page header: its title, leave (after a confirm) and save. */
export function CourseEditorTopBar({
  title,
  onLeave,
  canSave,
}: {
  title: string;
  onLeave: () => void;
  /** The form is on screen: only then is there something to save. */
  canSave: boolean;
}) {
  return (
    <PageTop title={title} hideMobile fullWidth>
      <TopBarButton
        mobile="Cancel"
        desktop="Leave without saving"
        onClick={(event) => {
          event.preventDefault();
          // Declining the confirm leaves the page and its fields as they are; onLeave runs only on
          // a yes.
          if (browser.confirm("Leave this page without saving your work?")) onLeave();
        }}
      />
      {canSave ? (
        <TopBarButton
          mobile="Save"
          onClick={(event) => {
            event.preventDefault();
            submitForm(COURSE_FORM_ID);
          }}
        />
      ) : null}
    </PageTop>
  );
}

type Params = { id?: string };

/**
 * The editor the pending lists were last picked in (a course id, or "create"):
 * they outlive the page for that editor only, so another course never gets
 * this one's leaders, categories or campuses.
 */
const pendingLists = moduleState(() => ({
  pendingOwner: null as string | null,
}));

const LEADERS_FAILED = "The leaders could not be loaded.";

/** Where the fields the service names sit, for those whose control has another name or none. */
const FIELD_TARGETS: Record<string, string> = {
  name: "#courseTitle",
  leaders: "#courseLeaders [role=combobox]",
  description: "#courseDescription [role=textbox]",
  categories: "#courseCategories [role=combobox]",
  campuses: "#courseCampuses [role=combobox]",
  image: "#courseImage",
  note_category_id: "#noteCategory",
};

/**
 * What both bindings have to supply. The optional members course, courseCategories and
 * fetchSingleCourse are those the create binding leaves out, so the screen must cope without them.
 */
export interface EditCourseProps extends PageProps<Params> {
  course?: Partial<Course>;
  categories: Category[];
  courseCategories?: unknown;
  pendingLeaders: unknown[];
  pendingCategories: unknown[];
  pendingCampuses: unknown[];
  isLoading: boolean;
  coursesLoading: boolean;
  title: string;
  me: CurrentUser | null;
  fetchCategories: () => Promise<LoadOutcome | undefined> | undefined;
  /** Resolves to whether the leaders arrived. */
  fetchLeaders: () => Promise<boolean> | undefined;
  fetchSingleCourse?: (id: string) => Promise<LoadOutcome>;
  emptyPending: () => unknown;
  addLeader: (leader: unknown) => unknown;
  removeLeader: (leader: unknown) => unknown;
  addCategory: (category: unknown) => unknown;
  removeCategory: (category: unknown) => unknown;
  addCampus: (campus: unknown) => unknown;
  removeCampus: (campus: unknown) => unknown;
  saveCourse: (form: CourseForm, routeId?: string, onFieldErrors?: OnFieldErrors) => Promise<SaveOutcome>;
  showAlert: (message: string) => unknown;
}

/**
 * Keeps only objects that have an id, since the store types the lists as unknown. For example
 * [null, "x", { name: "A" }, { id: 12 }] becomes [{ id: 12 }]. The value of the id is not checked.
 */
const chips = (list: unknown[]): Chip[] =>
  list.filter(
    (entry): entry is Chip => Boolean(entry) && typeof entry === "object" && "id" in (entry as object),
  );

/** Creates a course, or edits the one of the route: title, leaders, image, description, categories, campuses. */
export function EditCourseScreen(props: EditCourseProps) {
  const { match, course, history, isLoading, me } = props;
  const routeId = match.params.id;
  const editing = routeId !== undefined;
  // A create page counts as valid, having no id to check. An id that isId rejects gives the load
  // below a null key, so no course is requested for it.
  const validRoute = !editing || isId(routeId);
  const [image, setImage] = useState("");
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. The saving state changes only with the next render, so two
  // submits in quick succession could both still read false; a ref changes at once.
  const savingNow = useRef(false);
  // Holds the props of the latest render. Effects and retry handlers that were created in an
  // earlier render read from here and so get the current functions and categories.
  const live = useRef(props);
  live.current = props;

  const [categoriesFailed, setCategoriesFailed] = useState(false);
  // Also serves as the retry, hence the reset of the failure first. Promise.resolve covers a
  // fetchCategories that returns undefined instead of a promise; any outcome but "failed" leaves
  // the message hidden.
  const loadCategories = () => {
    setCategoriesFailed(false);
    void Promise.resolve(live.current.fetchCategories()).then((outcome) => {
      if (outcome === "failed") setCategoriesFailed(true);
    });
  };

  const { failed: leadersFailed, run: loadLeaders } = useSideLoad(() => live.current.fetchLeaders());
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus(COURSE_FORM_ID, fieldErrors, FIELD_TARGETS);
  // The id built here must stay the same as the one in refusal below: it is what connects a
  // control with the text of its error. Both use the service's field name, such as "name" for the
  // title, not the name of the input.
  const tie = (name: string) => errorProps(fieldErrors, name, `course-${name}-error`);
  const refusal = (name: string) => <FieldError id={`course-${name}-error`} text={fieldErrors[name]} />;

  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once per route
  useEffect(() => {
    // Going from course 5 to the create page changes the owner from "5" to "create" and empties
    // the lists; opening course 5 twice in a row keeps them. Effects run in the order they are
    // declared, so this one clears before the seeding effect further down fills. The other way
    // round, a course already in the store would lose its leaders on opening.
    const owner = routeId ?? "create";
    if (pendingLists.pendingOwner !== owner) {
      props.emptyPending();
      pendingLists.pendingOwner = owner;
    }
    loadCategories();
    loadLeaders();
  }, [routeId]);

  // The course load is dropped while a course list loads: it is asked again once that ends.
  const { status, reload } = useKeyedLoad(
    editing && validRoute ? (routeId ?? null) : null,
    props.coursesLoading,
    () => live.current.fetchSingleCourse?.(routeId as string) ?? "failed",
  );

  // Only the route's own course seeds the pending lists; another one still in the store does not.
  const ownCourse = editing && course?.id !== undefined && sameId(course.id, routeId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: seeds when the course record is replaced
  useEffect(() => {
    // On a create page, or while another course is in the store, nothing is seeded.
    if (!ownCourse || !course) return;
    const p = live.current;
    // The effect runs again when the course record or its categories are replaced, so the same
    // entries can be added more than once. This relies on the add actions ignoring an entry that
    // is already pending.
    for (const leader of course.leaders ?? []) p.addLeader(leader);
    for (const campus of course.campuses ?? []) p.addCampus(campus);
    for (const category of rowsOf<Category>(p.courseCategories)) p.addCategory(category);
  }, [course, props.courseCategories, ownCourse]);

  // Checks for a running save, then reads the form, then checks the leaders, and only then locks
  // and sends. The early returns come before the lock, so they have nothing to undo.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (savingNow.current) return;
    // Has to happen before the first await: currentTarget is set only while the event is being
    // handled.
    const form = readCourseForm(event.currentTarget);
    // With no leader picked, the leaders that never loaded are the reason, not the user's choice.
    if (leadersFailed && props.pendingLeaders.length === 0) {
      props.showAlert(`${LEADERS_FAILED} Try again before saving.`);
      return;
    }
    // The ref blocks further submits, while the state drives the loader and aria-busy. Both are
    // reset in the finally block, so a save that throws does not leave the form locked.
    savingNow.current = true;
    setSaving(true);
    try {
      // Passing setFieldErrors lets the save put refused fields into state, from where they reach
      // the controls, the error texts and the focus hook. A routeId of undefined makes it a
      // create.
      await props.saveCourse(form, routeId, setFieldErrors);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Gives every state of the page the same header and heading. Save is off unless asked for, so
  // the loading, failure and no-permission views cannot submit a form that is not there.
  const page = (body: React.ReactNode, canSave = false) => (
    <div className={`course-editor ${styles.page}`}>
      <CourseEditorTopBar title={props.title} onLeave={() => history.back()} canSave={canSave} />
      <h1 className={styles.title}>{props.title}</h1>
      {body}
    </div>
  );

  // The order of these exits matters: an invalid id would otherwise wait for a load that is not
  // made, and the permission check needs both the user and the route's own course.
  if (!validRoute) return page(<LoadFailure message="This course could not be found." />);
  if (!me) return page(<LoadState status="loading" />);
  if (editing && !ownCourse) {
    // Loaded, yet another course in the store: this page's own did not arrive.
    const shown = status === "loaded" ? "failed" : status;
    return page(<LoadState status={shown} failure="The course could not be loaded." onRetry={reload} />);
  }
  // Editing is judged against this very course; creating has no course yet, so either of the two
  // general rights is enough.
  const allowed = editing
    ? canEditCourse(me, course)
    : hasPermission("create_courses", me) || hasPermission("manage_courses", me);
  if (!allowed) return page(<LoadFailure message="You do not have the right to change this course." />);

  // Names are decoded on copies, which leaves the store's records alone. A missing name becomes an
  // empty string, so the filter list gets text for each entry.
  const available = props.categories.map((c) => ({ ...c, name: decodeEntities(String(c.name ?? "")) }));
  // Anything but a non-empty string counts as no picture, and the upload prompt is shown instead
  // of a thumbnail.
  const storedImage = typeof course?.image === "string" && course.image !== "" ? course.image : "";

  // Title and description take their start values from the course only when they mount. That works
  // because the exits above keep the form off the screen until the route's course has arrived.
  return page(
    <form
      id={COURSE_FORM_ID}
      name={COURSE_FORM_ID}
      className={`kelvora-form ${styles.form}`}
      onSubmit={submit}
      aria-busy={saving || isLoading}
    >
      {(saving || isLoading) && <PageLoader />}
      <label className={styles.srOnly} htmlFor="courseTitle">
        Title
      </label>
      <input
        id="courseTitle"
        className={styles.titleField}
        type="text"
        name="title"
        placeholder="Title"
        defaultValue={decodeEntities(course?.name ?? "")}
        {...tie("name")}
      />
      {refusal("name")}

      <div className={styles.block} id="courseLeaders">
        <span className={styles.label}>Select leaders for your course</span>
        <LeaderSearch inputProps={tie("leaders")} />
        {refusal("leaders")}
        <ChipList
          entries={chips(props.pendingLeaders)}
          attribute="data-leader-id"
          label="Leaders"
          onRemove={props.removeLeader}
        />
        {leadersFailed && <LoadFailure message={LEADERS_FAILED} onRetry={loadLeaders} />}
      </div>

      <div className={styles.block}>
        <input
          id="courseImage"
          className={styles.fileInput}
          type="file"
          name="image"
          accept="image/*"
          {...tie("image")}
          onChange={(event) => {
            const path = event.currentTarget.value;
            // Browsers report a chosen file as a made-up path. In "C:\fakepath\team.png" the last
            // separator is at index 11, so the slice from 12 gives "team.png". With no separator
            // both searches give -1 and the slice starts at 0, keeping the whole text; a cleared
            // input gives "" and the label falls back to the stored picture or the prompt.
            setImage(path.slice(Math.max(path.lastIndexOf("\\"), path.lastIndexOf("/")) + 1));
          }}
        />
        <label htmlFor="courseImage" className={styles.imageLabel}>
          {image ? (
            image
          ) : storedImage ? (
            <img
              src={storageUrl(storedImage)}
              alt="The featured picture; choose a file to replace it"
              className={styles.thumb}
            />
          ) : (
            "Upload a featured image"
          )}
        </label>
        {refusal("image")}
      </div>

      <div className={styles.block} id="courseDescription">
        <span className={styles.label} id="courseDescriptionLabel">
          Description
        </span>
        <RichTextField
          name="description"
          html={decodeEntities(course?.description ?? "")}
          label="Description"
          fieldProps={tie("description")}
        />
        {refusal("description")}
      </div>

      <div className={styles.block} id="courseCategories">
        <span className={styles.label}>Select categories for your course</span>
        {categoriesFailed ? (
          <LoadFailure message="The categories could not be loaded." onRetry={loadCategories} />
        ) : (
          <FilterList
            items={available}
            label="Select categories for your course"
            inputProps={tie("categories")}
            onClick={(category) => props.addCategory(category)}
          />
        )}
        <ChipList
          entries={chips(props.pendingCategories)}
          attribute="data-category-id"
          label="Categories"
          onRemove={props.removeCategory}
        />
        {refusal("categories")}
      </div>

      {hasFeature("CAMPUSES") && (
        <div className={styles.block} id="courseCampuses">
          <span className={styles.label}>Limit your course to one or more campuses:</span>
          <CampusSearch
            inputProps={tie("campuses")}
            onClick={(event, campus: Campus) => {
              event.preventDefault();
              props.addCampus(campus);
            }}
          />
          <ChipList
            entries={chips(props.pendingCampuses)}
            attribute="data-leader-id"
            label="Campuses"
            onRemove={props.removeCampus}
          />
          {refusal("campuses")}
        </div>
      )}

      {editing && <ModuleOrder courseId={routeId} />}

      <div className={styles.footer}>
        <NoteCategorySelect
          current={editing ? (course?.note_category_id ?? null) : null}
          fieldProps={tie("note_category_id")}
        />
        {refusal("note_category_id")}
        <button type="submit" className={styles.submit}>
          Save and Continue
        </button>
      </div>
    </form>,
    true,
  );
}

/**
 * One shared array for the empty case, so that the prop keeps its identity and a recomputation
 * alone does not make the screen render again.
 */
const NO_CATEGORIES: Category[] = [];
/** The categories not picked yet; one selector per editor binding. */
const availableCategories = () =>
  createSelector(
    (state: RootState) => state.categories.categories,
    (state: RootState) => state.selectedCourse.pendingCategories,
    (source, pending) => {
      // Ids are compared as strings, so a pending "2" also hides the category 2. With categories 1
      // and 2 and { id: 2 } pending, only 1 is left to offer.
      const ids = new Set(chips(pending).map((c) => String(c.id)));
      const rows = rowsOf<Category>(source);
      return rows.length ? rows.filter((c) => !ids.has(String(c.id))) : NO_CATEGORIES;
    },
  );

/**
 * Two loading flags with different uses: isLoading covers courses and leaders and shows the
 * loader, while coursesLoading alone holds back the course load. Merging them would make that load
 * wait for the leaders too.
 */
const shared = (state: RootState) => ({
  pendingLeaders: state.selectedCourse.pendingLeaders,
  pendingCategories: state.selectedCourse.pendingCategories,
  pendingCampuses: state.selectedCourse.pendingCampuses,
  isLoading: state.courses.isLoading || state.leaders.isLoading,
  coursesLoading: state.courses.isLoading,
  me: state.members.me,
});

/**
 * Each function returns what dispatch returns, and the screen depends on it: it waits for the
 * promises of the fetches and of the save and reads their outcome.
 */
const dispatchProps = (dispatch: AppDispatch) => ({
  fetchCategories: () => dispatch(fetchCategories()),
  fetchLeaders: () => dispatch(fetchLeaders()),
  emptyPending: () => dispatch(emptyPending()),
  addLeader: (leader: unknown) => dispatch(addLeader(leader)),
  removeLeader: (leader: unknown) => dispatch(removeLeader(leader)),
  addCategory: (category: unknown) => dispatch(addCategory(category)),
  removeCategory: (category: unknown) => dispatch(removeCategory(category)),
  addCampus: (campus: unknown) => dispatch(addCampus(campus)),
  removeCampus: (campus: unknown) => dispatch(removeCampus(campus)),
  saveCourse: (form: CourseForm, routeId?: string, onFieldErrors?: OnFieldErrors) =>
    dispatch(saveCourse(form, routeId, onFieldErrors)),
  fetchSingleCourse: (id: string) => dispatch(fetchSingleCourse(id)),
  showAlert: (message: string) => dispatch(showAlert(message, true, 5000)),
});

/** The editor of an existing course. */
export const EditCourseEdit = connect(() => {
  // Made in the outer function, which connect calls once per mounted editor. Built inside the
  // returned function, the selector would be new at each store change and its cached result lost.
  const categories = availableCategories();
  return (state: RootState) => ({
    ...shared(state),
    course: state.selectedCourse.course,
    categories: categories(state),
    courseCategories: state.selectedCourse.categories,
    title: "Edit Course",
  });
}, dispatchProps)(EditCourseScreen);

/** The editor of a new course. */
export const EditCourseCreate = connect(
  () => {
    // No course is passed on here, so a course still selected in the store cannot fill the fields
    // of a new one.
    const categories = availableCategories();
    return (state: RootState) => ({
      ...shared(state),
      categories: categories(state),
      title: "Create a Course",
    });
  },
  (dispatch: AppDispatch) => {
    // A create page has no course to fetch, so the action is taken out of its props; the screen
    // treats it as optional.
    const { fetchSingleCourse: _unused, ...rest } = dispatchProps(dispatch);
    return rest;
  },
)(EditCourseScreen);

/** The page: the edit binding on "/course/:id/edit", the create binding on "/course/create". */
export default function EditCourse(props: PageProps<Params>) {
  // The key remounts the editor when the route moves to another course. Without it the chosen file
  // name, the field errors and the start values of the fields would carry over from the previous
  // course.
  return props.match.params.id === undefined ? (
    <EditCourseCreate {...props} />
  ) : (
    <EditCourseEdit key={props.match.params.id} {...props} />
  );
}
