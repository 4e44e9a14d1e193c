/*
 * Lets the user search for a course by title and pick the one that is to receive a module. Typed
 * text goes from the search box to searchCourses, and the results come back through the
 * courseSearch slice and are decoded for display. The results live in the store and not in the
 * component, so two mounted searches would show the same list.
 */
import { useMemo } from "react";
import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import type { FieldProps } from "../../common/fieldErrors";
import { AsyncSearchBox } from "../../common/search/AsyncSearchBox";
import type { PickEvent } from "../../common/search/Combobox";
import { searchCourses } from "../search/courseSearch";
import type { Course, Module } from "../types";
import { importModuleToCourse } from "./copyModule";

export type CoursePick = (event: PickEvent, course: Course) => void;

export interface CourseSearchProps {
  module: Partial<Module>;
  placeholder?: string;
  onClick?: CoursePick;
  /**
   * Not taken to be an array: only an array is decoded, and another value reaches the box as it
   * is.
   */
  courses: unknown;
  isLoading: boolean;
  /** Why the last search failed. */
  failure?: string;
  searchCourses: (text: string) => unknown;
  importModule: (module: Partial<Module>, course: Course) => unknown;
  readOnly?: boolean;
  inputProps?: FieldProps;
}

/** Finds a course by title; picking one runs the pick operation (by default, imports the module there). */
export function CourseSearchBox({
  module,
  placeholder = "Add module to course",
  onClick,
  courses,
  isLoading,
  failure,
  searchCourses,
  importModule,
  readOnly,
  inputProps,
}: CourseSearchProps) {
  // Course names arrive entity encoded; the box shows them as text.
  const items = useMemo(
    () =>
      Array.isArray(courses)
        ? (courses as Course[]).map((course) => ({ ...course, name: decodeEntities(course.name ?? "") }))
        : courses,
    [courses],
  ) as Course[];
  // The box is given the decoded copies, so a picked course carries the name "Faith & Family"
  // where the reply had "Faith &amp; Family". Its id is unchanged.
  const pick: CoursePick = (event, course) => {
    // The box's entries are links; picking a course leads nowhere.
    event.preventDefault();
    // A given onClick takes the place of the import, so a handler that also wants the import has
    // to start it.
    if (onClick) onClick(event, course);
    else importModule(module, course);
  };
  return (
    <AsyncSearchBox<Course>
      items={items}
      isLoading={isLoading}
      failure={failure}
      placeholder={placeholder}
      searchText="Type a course title to search."
      fetchItems={searchCourses}
      onClick={pick}
      readOnly={readOnly}
      inputProps={inputProps}
    />
  );
}

export const CourseSearch = connect(
  (state: RootState) => ({
    courses: state.courseSearch.courses,
    isLoading: state.courseSearch.isLoading,
    failure: state.courseSearch.failure,
  }),
  {
    searchCourses,
    // importModuleToCourse asks for confirmation itself, so a pick can be dispatched straight
    // away.
    importModule: (module: Partial<Module>, course: Course) => importModuleToCourse(module, course),
  },
)(CourseSearchBox);
