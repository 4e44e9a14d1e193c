/*
 * Shows the library's start page, a fixed set of course rows and a list of top categories, or
 * hands over to the full course list when the route has a page. Loading waits for the signed-in
 * user, then fetches the featured row and, after it, the rest. Replies are read from the store,
 * while failures are tracked here by row, so that one section can fail and be retried without
 * touching the others. A click on a card opens the details under its row.
 */
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { decodeEntities as decodeHTML } from "../../common/entities";
import { useSideLoad } from "../../common/useSideLoad";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import styles from "./Library.module.css";
import LibraryCourseList from "./LibraryCourseList";
import { CategorySelect, LibraryCourseCard, LibraryCourseDetails } from "./LibraryParts";
import {
  fetchLibraryCategories,
  fetchLibraryRow,
  fetchTopLibraryCategories,
  type LibraryCourse,
  type LibraryRow,
  type RowNumber,
} from "./library";
import { useLibraryActions } from "./useLibraryActions";

/**
 * The order on the screen, which is neither the numeric order nor the order of loading. "top"
 * stands for the category links, which have no row of courses and no entry in `TITLES`.
 */
const SECTIONS: (RowNumber | "top")[] = [0, "top", 4, 1, 2, 3];
const TITLES: Record<RowNumber, string> = {
  0: "Featured Courses",
  4: "Shared Categories",
  1: "Kid's Ministry",
  2: "Leadership Training",
  3: "Books of the Bible",
};

/** "/library" is the library's start page; "/library/{page}" a page of all its courses. */
export default function LibraryPage(props: PageProps<{ page?: string }>) {
  // The start page is a component of its own, so its hooks and requests do not run for the list.
  if (props.match.params.page !== undefined) return <LibraryCourseList {...props} />;
  return <LibraryHome />;
}

function LibraryHome() {
  const dispatch = useAppDispatch();
  const meId = useAppSelector((s) => s.members.me?.id);
  const library = useAppSelector((s) => s.library);
  const actions = useLibraryActions();
  // One value for all rows: opening a course in row 2 closes the panel under row 1.
  const [open, setOpen] = useState<RowNumber | null>(null);
  // Each change makes a new Set, because React skips an update that returns the same object.
  const [failedRows, setFailedRows] = useState<Set<RowNumber | "top">>(new Set());

  const loadRow = useCallback(
    async (n: RowNumber | "top") => {
      // The old failure is cleared before the request, so a retry does not keep showing the
      // message. The updater form matters since several rows load at once: if rows 1 and 3 both
      // fail, both marks survive.
      setFailedRows((s) => new Set([...s].filter((r) => r !== n)));
      const ok = await dispatch(n === "top" ? fetchTopLibraryCategories() : fetchLibraryRow(n));
      if (!ok) setFailedRows((s) => new Set(s).add(n));
      return ok;
    },
    [dispatch],
  );

  const categoryLoad = useSideLoad(() => dispatch(fetchLibraryCategories()));
  // The rows load once the signed-in user is known (also when that comes after the page opened).
  useEffect(() => {
    // Only null and undefined mean that the user is not known yet; an id of 0 would pass.
    if (meId === undefined || meId === null) return;
    categoryLoad.run();
    // The other rows wait until the featured row has settled. A false result does not hold them
    // back, since the outcome is not looked at here.
    void loadRow(0).then(() => {
      for (const n of ["top", 1, 2, 3, 4] as const) void loadRow(n);
    });
  }, [meId, loadRow, categoryLoad.run]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (library.isLoading || meId === undefined || meId === null) return <Spinner />;
  const categories = (library.categories as { data?: unknown }).data;

  const rowBody = (n: RowNumber) => {
    // The row number is part of the store key: row 4 is read from `library.category4`.
    const row = library[`category${n}`] as LibraryRow;
    const courses = (row.courses as { data?: { data?: LibraryCourse[] } }).data?.data;
    // During a retry the row is loading again and gets the spinner instead of the message.
    if (failedRows.has(n) && !row.isLoading) {
      return <LoadFailure message="These courses could not be loaded." onRetry={() => void loadRow(n)} />;
    }
    // A row that has not been asked for yet has no array, so it shows the spinner too while the
    // featured row is awaited.
    if (row.isLoading || !Array.isArray(courses)) return <Spinner />;
    return (
      <div className={styles.row}>
        {courses.map((course) => (
          <LibraryCourseCard
            key={course.id}
            course={course}
            onClick={() => {
              // The details show the one course held in the store, so the fetch goes with moving
              // the panel to this row.
              actions.fetchCourse(course.id);
              setOpen(n);
            }}
          />
        ))}
      </div>
    );
  };

  return (
    <section className={styles.page} aria-labelledby="library-title">
      <PageTop title="Library" />
      <h1 id="library-title" className={styles.title}>
        Library Courses
      </h1>
      <div className={styles.controls}>
        <CategorySelect
          categories={Array.isArray(categories) ? categories : []}
          filterCourses={actions.filterCourses}
          unFilter={actions.unFilter}
        />
        {categoryLoad.failed && (
          <LoadFailure message="The categories could not be loaded." onRetry={categoryLoad.run} />
        )}
      </div>
      {SECTIONS.map((n) =>
        n === "top" ? (
          <section key="top" className={styles.section} aria-labelledby="library-top">
            <h2 id="library-top" className={styles.sectionTitle}>
              Top Categories
            </h2>
            {failedRows.has("top") && !library.topFetching ? (
              <LoadFailure
                message="The top categories could not be loaded."
                onRetry={() => void loadRow("top")}
              />
            ) : (
              <ul className={styles.pills}>
                {library.topCategories.map((c) => (
                  <li key={c.id}>
                    <Link className={styles.pill} to={`/library/category/${c.id}`}>
                      {decodeHTML(String(c.name ?? ""))}
                    </Link>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ) : (
          <section key={n} className={styles.section} aria-labelledby={`library-row-${n}`}>
            <div className={styles.sectionHead}>
              <h2 id={`library-row-${n}`} className={styles.sectionTitle}>
                {TITLES[n]}
              </h2>
              <Link to={`/library/category/${library[`category${n}`].id}`}>View All</Link>
            </div>
            {rowBody(n)}
            {open === n ? (
              <LibraryCourseDetails
                hide={() => setOpen(null)}
                failed={actions.courseFailed}
                onRetry={actions.retryCourse}
              />
            ) : null}
          </section>
        ),
      )}
    </section>
  );
}
