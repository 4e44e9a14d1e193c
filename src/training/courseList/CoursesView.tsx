/*
 * Draws the screen both course lists share, and supplies the store selector and dispatch props
 * their connected wrappers build on. The route's category and page, the settled search text, the
 * campus and a count of user changes form one key; a new key calls the wrapper's fetchCourses,
 * which fills the store, and the rows return as the courses prop. Both lists read the same place
 * in the store, so rows are drawn only once this list's own load reports loaded. A copy or delete
 * that returns true loads the present key again.
 */
import { createSelector } from "@reduxjs/toolkit";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { Link } from "react-router-dom";
import { showAlert } from "../../app/alert/alert";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { isId } from "../../common/ids";
import { PaginationButtons } from "../../common/lists/PaginationButtons";
import { hasPermission } from "../../common/permissions";
import { hasFeature } from "../../common/serverFeatures";
import { useSideLoad } from "../../common/useSideLoad";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { fetchCampuses } from "../../people/campuses/campuses";
import type { Campus, CurrentUser } from "../../people/members/types";
import { fetchCategories } from "../categories/categories";
import { deleteCourse } from "../courses/courses";
import { pageRowsOf, rowsOf } from "../reply";
import { setCampus } from "../reports/reports";
import shared from "../training.module.css";
import type { Category, Course } from "../types";
import { type LoadOutcome, useKeyedLoad } from "../useKeyedLoad";
import { CourseCard } from "./CourseCard";
import styles from "./CoursesView.module.css";
import { cancelCourseSearch, scheduleCourseSearch } from "./searchTimer";

/**
 * Both come from the URL as text and are checked against validRoute before a load uses them.
 */
type Params = { categoryId?: string; page?: string };

export interface CoursesViewProps extends PageProps<Params> {
  /** "All Courses" or "My Courses": the screen's heading and document title. */
  title: string;
  /** The base path of the filter and the pager. */
  basePath: string;
  courses: unknown;
  /**
   * True while either the courses or the categories load; it drives what the screen shows as busy.
   */
  isLoading: boolean;
  /**
   * The courses' own loading alone, which the keyed load follows.
   */
  coursesLoading: boolean;
  categories: Category[];
  /**
   * Null and 0 both show as All Campuses; choosing that option stores 0.
   */
  campus: number | string | null;
  campuses: Campus[];
  me: CurrentUser | null;
  isAuth: boolean;
  /**
   * The outcome is what the keyed load turns into its status, so a wrapper must return the promise
   * of its dispatch.
   */
  fetchCourses: (category: string | null, query: string, page: string) => Promise<LoadOutcome>;
  fetchCategories: () => unknown;
  fetchCampuses: () => unknown;
  setCampus: (campus: number | string) => unknown;
  /**
   * A true result, direct or promised, makes the list load again.
   */
  deleteCourse: (course: Course) => Promise<boolean> | unknown;
  alertBar: (message: string, isError?: boolean) => void;
  /**
   * Left undefined, it stays undefined on the cards too, and they show no copy entry.
   */
  copyCourse?: (course: Course) => Promise<boolean> | unknown;
}

/** The title search: reports every change of its text. */
export function TitleSearchInput({
  value,
  isLoading,
  updateQuery,
}: {
  value: string;
  isLoading: boolean;
  updateQuery: (event: ChangeEvent<HTMLInputElement>) => void;
}) {
  // When idle, aria-busy is undefined rather than false, so React leaves the attribute out.
  return (
    <div className={`search-wrapper ${styles.search}`}>
      <input
        type="search"
        className={styles.searchInput}
        placeholder="Search for a course by title"
        aria-label="Search for a course by title"
        value={value}
        onChange={updateQuery}
        aria-busy={isLoading || undefined}
      />
    </div>
  );
}

/** The course managers' links above and below the list. */
function CourseLinks({ me, isAuth, top }: { me: CurrentUser | null; isAuth: boolean; top: boolean }) {
  // Either permission is enough to create, but only together with a sign-in.
  const creates = isAuth && (hasPermission("manage_courses", me) || hasPermission("create_courses", me));
  const create = creates && (
    <Link className={styles.create} to={hasFeature("LIBRARY") ? "/course/add" : "/course/create"}>
      <span aria-hidden="true">+</span> Create Course
    </Link>
  );
  // The bottom copy shows the create link alone; a false value becomes null so that nothing is
  // drawn.
  if (!top) return create || null;
  const categories = hasPermission("manage_taxonomies", me);
  const tracks = isAuth && hasPermission("manage_courses", me);
  // Without this a user with none of the rights would get an empty controls bar.
  if (!categories && !tracks && !create) return null;
  return (
    <div className={`controls -top ${styles.controls}`}>
      {categories && <Link to="/categories">Edit Categories</Link>}
      {tracks && <Link to="/tracks">Edit Tracks</Link>}
      {create}
    </div>
  );
}

/**
 * Accepts "1" and "12"; rejects "0", "01", "-1" and "2a", so one page has one spelling in the URL.
 */
const PAGE = /^[1-9]\d*$/;

/** A list of courses as cards, filtered by category and campus, searched by title, paged. */
export function CoursesView(props: CoursesViewProps) {
  const { match, history, title, basePath, courses, isLoading, categories, campus, campuses, me, isAuth } =
    props;
  const categoryId = match.params.categoryId;
  const page = match.params.page;
  // A missing category or page is fine and means all categories or page 1; a present one must be
  // well formed.
  const validRoute =
    (categoryId === undefined || isId(categoryId)) && (page === undefined || PAGE.test(page));
  const category = categoryId ?? null;
  // Follows each keystroke, so the box never lags behind the typing.
  const [query, setQuery] = useState("");
  // Follows query only when the search timer fires. It is this value, not query, that the key and
  // the request use.
  const [searched, setSearched] = useState("");
  const [meVersion, setMeVersion] = useState(0);
  // Renewed on each render, so callbacks that run later, such as a retry, call the newest props
  // instead of those of the render that made them.
  const live = useRef(props);
  live.current = props;
  // Used for its identity alone: the same object goes with each scheduled search and with the
  // cancel on unmount, which ties the shared timer's pending search to this list.
  const owner = useRef({});

  const shownMe = useRef(me);
  // Counts changes of the user after mount, because a different user may be given a different
  // list. The comparison with the ref keeps the first run from counting, which would load the list
  // twice on opening. Identity decides, so a new object with equal contents counts as a change.
  useEffect(() => {
    if (shownMe.current === me) return;
    shownMe.current = me;
    setMeVersion((n) => n + 1);
  }, [me]);

  // For /courses/category/5/2 with no search, campus 0 and an unchanged user this is
  // ["5","2","",0,0]. A missing page is written as "1", so /courses and /courses/1 share a key.
  // Anything the request depends on must be in here, or a change of it would not load again. A
  // malformed route has no key and shows the no-such-page text instead.
  const key = validRoute ? JSON.stringify([category, page ?? "1", searched, campus, meVersion]) : null;
  const { status, reload } = useKeyedLoad(key, props.coursesLoading, () =>
    live.current.fetchCourses(category, searched, page ?? "1"),
  );

  const categoryLoad = useSideLoad(() => live.current.fetchCategories());
  const campusLoad = useSideLoad(() => live.current.fetchCampuses());
  // Once, on mount, after the list's own load has started.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount
  useEffect(() => {
    // React runs a component's effects in the order they are declared, so moving this effect above
    // the keyed load could let these two requests go out first.
    categoryLoad.run();
    campusLoad.run();
    // Held in a local so that the cleanup passes the very object the searches were scheduled with.
    const self = owner.current;
    return () => cancelCourseSearch(self);
  }, []);

  const updateQuery = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setQuery(next);
    // Each change schedules anew with its own text. When the timer fires, searched changes, the
    // key with it, and the load follows from that.
    scheduleCourseSearch(owner.current, () => setSearched(next));
  };

  // The pager appends the page to this, so category 5 gives /courses/category/5 and page 3 lies at
  // /courses/category/5/3.
  const base = category ? `${basePath}/category/${category}` : basePath;
  // Empty until loaded, as the store may still hold the other list's rows. Entries that are null
  // or have no valid id are dropped, since the id serves as React key and in every link of the
  // card.
  const rows = status === "loaded" ? pageRowsOf<Course>(courses).filter((row) => row && isId(row.id)) : [];
  const lastPage = (courses as { data?: { last_page?: unknown } } | null)?.data?.last_page;
  // While loading, or with no rows, the pager gets one page. A last_page that is missing or not a
  // number also ends as 1, through the fallback where the pager is drawn.
  const pages = rows.length && !isLoading ? lastPage : 1;
  // Takes a plain value or a promise alike. A cancelled or refused copy gives false, and the list
  // then stays as it is without another request.
  const afterChange = (done: unknown) =>
    Promise.resolve(done).then((changed) => {
      // The list on screen is this one's own again (the copy and delete reload another's first page).
      if (changed) reload();
    });

  const onCategory = (event: ChangeEvent<HTMLSelectElement>) => {
    const value = event.target.value;
    // Choosing All Categories leads to the base path, and choosing another category to its first
    // page, because the page is not carried over: from /courses/category/5/3, picking 2 leads to
    // /courses/category/2. Picking what is already shown pushes nothing, which keeps the history
    // free of repeats.
    if (value === "" && category) history.push(basePath);
    else if (value !== "" && value !== category) history.push(`${basePath}/category/${value}`);
  };

  return (
    <section className={styles.screen}>
      <PageTop title={title} />
      <h1 className={shared.hidden}>{title}</h1>
      <CourseLinks me={me} isAuth={isAuth} top />
      <TitleSearchInput value={query} isLoading={isLoading} updateQuery={updateQuery} />
      <div className="courses-list" data-grid="wrap">
        <div className={styles.filters} data-column="12">
          <label className={styles.filter}>
            <span className={shared.hidden}>Category</span>
            <select id="categoryFilter" name="categoryFilter" value={category ?? ""} onChange={onCategory}>
              <option value="">All Categories</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {decodeEntities(String(c.name ?? ""))}
                </option>
              ))}
            </select>
          </label>
          {categoryLoad.failed && (
            <LoadFailure message="The categories could not be loaded." onRetry={categoryLoad.run} />
          )}
          {hasFeature("CAMPUSES") && hasPermission("manage_all_courses", me) && (
            <label className={styles.filter}>
              <span className={shared.hidden}>Campus</span>
              <select
                id="campusFilter"
                name="campusFilter"
                value={campus ? String(campus) : ""}
                onChange={(event) => props.setCampus(event.target.value === "" ? 0 : event.target.value)}
              >
                <option value="">All Campuses</option>
                {campuses.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {decodeEntities(String(c.name ?? ""))}
                  </option>
                ))}
              </select>
            </label>
          )}
          {hasFeature("CAMPUSES") && hasPermission("manage_all_courses", me) && campusLoad.failed && (
            <LoadFailure message="The campuses could not be loaded." onRetry={campusLoad.run} />
          )}
        </div>
        {validRoute ? (
          <div data-column="12" className={styles.cards}>
            <LoadState
              status={status === "loaded" && isLoading ? "loading" : status}
              failure="The courses could not be loaded."
              onRetry={reload}
            >
              {rows.length === 0 ? (
                <p className={styles.empty}>No courses found</p>
              ) : (
                <div data-grid="wrap">
                  {rows.map((course) => (
                    <CourseCard
                      key={course.id}
                      course={course}
                      columns="6"
                      me={me}
                      isAuth={isAuth}
                      alertBar={props.alertBar}
                      deleteCourse={(c) => afterChange(props.deleteCourse(c))}
                      copyCourse={props.copyCourse && ((c) => afterChange(props.copyCourse?.(c)))}
                    />
                  ))}
                </div>
              )}
            </LoadState>
          </div>
        ) : (
          <p className={styles.empty} data-column="12">
            There is no such page of courses. <Link to={basePath}>See all courses</Link>
          </p>
        )}
      </div>
      <div className={`controls -bottom ${styles.bottom}`} data-grid="wrap">
        <div data-column="12 m-5">
          <PaginationButtons match={{ params: { page } }} pages={Number(pages) || 1} pageRoute={base} />
        </div>
        <div data-column="m-4" className={styles.spacer} />
        <div data-column="12 m-4 xl-3" className={styles.bottomLink}>
          <CourseLinks me={me} isAuth={isAuth} top={false} />
        </div>
      </div>
    </section>
  );
}

/** What both lists read of the store; only the categories kept differ. */
export function listState(keep: (category: Category) => boolean) {
  // Memoised on the stored categories: the filter builds a new array on each run, and without the
  // cache each store change would hand the view a new prop and draw it again. Each listState call
  // makes its own selector, so the two lists do not overwrite each other's result.
  const kept = createSelector(
    (state: RootState) => state.categories.categories,
    (stored) => rowsOf<Category>(stored).filter((c) => c && isId(c.id) && keep(c)),
  );
  // The courses are passed on as stored; the view picks the rows out of the reply itself.
  return (state: RootState) => ({
    courses: state.courses.courses,
    isLoading: state.courses.isLoading || state.categories.isLoading,
    coursesLoading: state.courses.isLoading,
    categories: kept(state),
    campus: state.reports.campus,
    campuses: Array.isArray(state.campuses.campuses) ? state.campuses.campuses : [],
    me: state.members.me,
    isAuth: state.auth.isAuth,
  });
}

/** The dispatch props both lists share. */
export function listActions(dispatch: AppDispatch) {
  return {
    fetchCategories: () => dispatch(fetchCategories()),
    fetchCampuses: () => dispatch(fetchCampuses()),
    setCampus: (campus: number | string) => dispatch(setCampus(campus)),
    // The result is returned as well as reported, because the view loads the list again only after
    // a true one.
    deleteCourse: async (course: Course) => {
      const deleted = await dispatch(deleteCourse(course));
      if (!deleted) dispatch(showAlert("The course could not be deleted. Please try again.", true));
      return deleted;
    },
    alertBar: (message: string, isError = false) => dispatch(showAlert(message, isError)),
  };
}
