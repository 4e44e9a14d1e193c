/*
 * Gives screens one memoised set of actions for opening a course and moving between categories,
 * and remembers the last course id so that a retry can repeat it.
 */
import { useMemo, useRef, useState } from "react";
import { push } from "redux-first-history";
import { useAppDispatch } from "../../app/store";
import { fetchLibraryCourse } from "./library";

/** What both library screens do: load categories and a course's details, and move between categories. */
export function useLibraryActions() {
  const dispatch = useAppDispatch();
  const [courseFailed, setCourseFailed] = useState(false);
  const last = useRef<number | string | null>(null);
  return useMemo(() => {
    const fetchCourse = (id: number | string) => {
      last.current = id;
      setCourseFailed(false);
      void dispatch(fetchLibraryCourse(id)).then((ok) => {
        // An earlier course may settle after a later one, so its result counts only while its id
        // is still the last asked for.
        if (last.current === id) setCourseFailed(!ok);
      });
    };
    return {
      courseFailed,
      fetchCourse,
      retryCourse: () => {
        if (last.current !== null) fetchCourse(last.current);
      },
      filterCourses: (id: number | string) => dispatch(push(`/library/category/${id}`)),
      unFilter: () => dispatch(push("/library/")),
    };
  }, [dispatch, courseFailed]);
}
