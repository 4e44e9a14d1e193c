/*
 * Shows one page of library courses for the category and page in the route. The outer component
 * checks the route parameters and the inner one does the loading, so a bad category id sends no
 * request. The thunks put courses and categories in the store, from where they are read back,
 * while the search text, the open panel and the load status stay local. Typing goes through a
 * shared timer before it becomes a request.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from "react";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { isId } from "../../common/ids";
import { PaginationButtons } from "../../common/lists/PaginationButtons";
import { owned } from "../../common/owned";
import { LoadFailure, LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import styles from "./Library.module.css";
import { CategorySelect, LibraryCourseCard, LibraryCourseDetails } from "./LibraryParts";
import { fetchLibraryCategories, fetchLibraryCourses, type LibraryCourse } from "./library";
import { useLibraryActions } from "./useLibraryActions";

/**
 * The pause in typing, in milliseconds, after which the search is sent.
 */
export const LIBRARY_SEARCH_MS = 500;
// One search timer for every instance of the list.
const librarySearch = owned({
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  // Clearing an undefined or already fired timer does nothing, so this may be called at any time.
  reset() {
    clearTimeout(librarySearch.timer);
  },
});

/**
 * Gives a page number without sign or leading zero: "12" stays "12", while a missing page, "0",
 * "-1" and "2x" become "1".
 */
const pageOf = (page?: string) => (page && /^[1-9]\d*$/.test(page) ? page : "1");

/** One page of library courses, by category and title, in pairs with a details panel under each pair. */
export default function LibraryCourseList({ match }: PageProps<{ categoryId?: string; page?: string }>) {
  const { categoryId } = match.params;
  // An undefined id is valid and means all categories; only an id that is present is checked.
  if (categoryId !== undefined && !isId(categoryId))
    return <LoadFailure message="There is no such category." />;
  return <CourseList categoryId={categoryId} page={pageOf(match.params.page)} />;
}

function CourseList({ categoryId, page }: { categoryId?: string; page: string }) {
  const dispatch = useAppDispatch();
  const courses = useAppSelector((s) => s.library.courses) as {
    data?: { data?: LibraryCourse[]; last_page?: number };
  };
  const categories = useAppSelector((s) => s.library.categories) as { data?: unknown };
  const actions = useLibraryActions();
  const [query, setQuery] = useState("");
  // The index of the pair whose panel is open, not a course id. The fifth course sits in pair 2.
  const [open, setOpen] = useState<number | null>(null);
  const [status, setStatus] = useState<LoadStatus>("loading");
  const queryRef = useRef(query);
  // Renewed on each render, so the timer reads the text as it stands when it fires.
  queryRef.current = query;

  const load = useCallback(
    async (text: string) => {
      setStatus("loading");
      setStatus((await dispatch(fetchLibraryCourses(categoryId, page, text))) ? "loaded" : "failed");
    },
    [dispatch, categoryId, page],
  );

  useEffect(() => {
    void dispatch(fetchLibraryCategories());
  }, [dispatch]);
  // A new category or page loads without the search text and closes the panels.
  useEffect(() => {
    setOpen(null);
    void load("");
  }, [load]);
  // Leaving the list drops a search that is still waiting.
  useEffect(() => () => librarySearch.reset(), []);

  const onQuery = (text: string) => {
    setQuery(text);
    // Each keystroke restarts the wait: keys at 0 and 200 ms give one request, at 700 ms.
    librarySearch.reset();
    librarySearch.timer = setTimeout(() => void load(queryRef.current), LIBRARY_SEARCH_MS);
  };

  // The store may hold no list yet, or something other than a list; both count as no courses.
  const rows = Array.isArray(courses.data?.data) ? courses.data.data : [];
  const pairs: LibraryCourse[][] = [];
  // Five courses give pairs of 2, 2 and 1; the last slice just stops at the end.
  for (let i = 0; i < rows.length; i += 2) pairs.push(rows.slice(i, i + 2));
  const pageRoute = categoryId ? `/library/category/${categoryId}` : "/library";

  return (
    <section className={styles.page} aria-labelledby="library-title">
      <PageTop title="Library" />
      <h1 id="library-title" className={styles.title}>
        Library Courses
      </h1>
      <div className={styles.controls}>
        <input
          className={styles.search}
          type="search"
          aria-label="Search for a course by title"
          placeholder="Search for a course by title"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
        <CategorySelect
          categories={Array.isArray(categories.data) ? categories.data : []}
          categoryId={categoryId}
          filterCourses={actions.filterCourses}
          unFilter={actions.unFilter}
        />
      </div>
      <LoadState status={status} failure="The library could not be loaded." onRetry={() => void load(query)}>
        {rows.length === 0 ? <p>No courses found.</p> : null}
        {pairs.map((pair, n) => (
          <Fragment key={pair.map((c) => c.id).join("-")}>
            <div className={styles.pair}>
              {pair.map((course) => (
                <LibraryCourseCard
                  key={course.id}
                  course={course}
                  onClick={() => {
                    // The panel reads the course from the store, so the click starts the fetch and
                    // opens the panel under this card's own pair.
                    actions.fetchCourse(course.id);
                    setOpen(n);
                  }}
                />
              ))}
            </div>
            {open === n ? (
              <LibraryCourseDetails
                hide={() => setOpen(null)}
                failed={actions.courseFailed}
                onRetry={actions.retryCourse}
              />
            ) : null}
          </Fragment>
        ))}
        <PaginationButtons
          match={{ params: { page } }}
          pages={courses.data?.last_page ?? 1}
          pageRoute={pageRoute}
        />
      </LoadState>
    </section>
  );
}
