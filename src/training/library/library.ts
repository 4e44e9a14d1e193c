/*
 * Loads the training library's course lists, category rows and single courses over HTTP, checks
 * each reply against a valibot schema and keeps the results in two reducer slices. A fetch thunk
 * dispatches a request action that raises a loading flag, then a receive action with the parsed
 * data or a failure action that lowers the flag, and resolves to true or false instead of
 * rejecting. The paged list and the single course take a ticket first, so an older, slower reply
 * cannot overwrite a newer one. The import borrows the single-course slice for its loading flag
 * and then puts back what it held.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import { push } from "redux-first-history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { isId } from "../../common/ids";
import { createLatestGuard, type Ticket } from "../../common/latest";
import { moduleState, owned } from "../../common/owned";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { initialLibraryCourseState, initialLibraryState } from "../initialStates";
import type { Module, Paginator, StoredReply } from "../types";

export interface LibraryCourse {
  id: number | string;
  name?: string;
  image?: string;
  description?: string;
}
export interface LibraryCategory {
  id: number | string;
  name?: string;
  courses_count?: number;
}
/**
 * An empty array stands for "nothing loaded yet", while a loaded value is an object with data and
 * status. Readers must tell the two apart before they reach for data.
 */
type Empty = never[];
type CoursePage = StoredReply<Paginator<LibraryCourse>> | Empty;

export interface LibraryRow {
  id: number;
  isLoading: boolean;
  courses: CoursePage;
}
/**
 * Category ids by row position: row 0 asks for category 84 and row 4 for 113. The position also
 * picks the state field that receives the reply, so this list, RowNumber and the category0 to
 * category4 fields have to change together.
 */
export const ROWS = [84, 27, 51, 36, 113] as const;
export type RowNumber = 0 | 1 | 2 | 3 | 4;

export interface LibraryState {
  isLoading: boolean;
  courses: CoursePage;
  didFetch: boolean;
  categories: StoredReply<LibraryCategory[]> | Empty;
  categoriesLoading: boolean;
  categoriesFetched: boolean;
  module: Partial<Module>;
  topFetching: boolean;
  topCategories: LibraryCategory[];
  category0: LibraryRow;
  category1: LibraryRow;
  category2: LibraryRow;
  category3: LibraryRow;
  category4: LibraryRow;
}

export const requestLibraryCourses = createAction("FETCH_LIBRARY_COURSES");
export const receiveLibraryCourses = createAction("RECEIVE_LIBRARY_COURSES", (courses: CoursePage) => ({
  payload: { courses },
}));
export const requestLibraryCategories = createAction("FETCH_LIBRARY_CATEGORIES");
export const receiveLibraryCategories = createAction(
  "RECEIVE_LIBRARY_CATEGORIES",
  (categories: StoredReply<LibraryCategory[]> | Empty) => ({ payload: { categories } }),
);
export const requestRow = createAction("FETCH_LIBRARY_CATEGORY_COURSES", (category: RowNumber) => ({
  payload: { category },
}));
export const receiveRow = createAction(
  "RECEIVE_LIBRARY_CATEGORY_COURSES",
  (category: RowNumber, courses: CoursePage) => ({ payload: { category, courses } }),
);
export const selectLibraryModule = createAction("SELECT_LIBRARY_MODULE", (module: Partial<Module>) => ({
  payload: { module },
}));
export const requestTopCategories = createAction("FETCH_TOP_CATEGORY");
export const receiveTopCategories = createAction("RECEIVE_TOP_CATEGORY", (categories: LibraryCategory[]) => ({
  payload: { categories },
}));
// Failures end their loads; a failed row keeps its spinner-less empty state with a retry on screen.
export const libraryCoursesFailed = createAction("FETCH_LIBRARY_COURSES_FAILED");
export const libraryCategoriesFailed = createAction("FETCH_LIBRARY_CATEGORIES_FAILED");
export const rowFailed = createAction("FETCH_LIBRARY_CATEGORY_COURSES_FAILED", (category: RowNumber) => ({
  payload: { category },
}));
export const topCategoriesFailed = createAction("FETCH_TOP_CATEGORY_FAILED");

/**
 * The const assertion keeps the template literal type, so row 2 gives the key "category2" and
 * indexing the state with it is still typed as a LibraryRow.
 */
const rowKey = (n: RowNumber) => `category${n}` as const;

export const libraryReducer = createReducer(initialLibraryState, (b) => {
  b.addCase(requestLibraryCourses, (s) => {
    s.isLoading = true;
  })
    .addCase(receiveLibraryCourses, (s, { payload }) => {
      s.courses = payload.courses as never;
      s.isLoading = false;
      // Set on success alone: after a failed first load both isLoading and didFetch are false,
      // which differs from a load that succeeded with no courses.
      s.didFetch = true;
    })
    .addCase(libraryCoursesFailed, (s) => {
      // The courses are left alone, so a failed reload keeps the page that was loaded before it.
      s.isLoading = false;
    })
    .addCase(requestLibraryCategories, (s) => {
      s.categoriesLoading = true;
    })
    .addCase(receiveLibraryCategories, (s, { payload }) => {
      s.categories = payload.categories as never;
      s.categoriesLoading = false;
      s.categoriesFetched = true;
    })
    .addCase(libraryCategoriesFailed, (s) => {
      s.categoriesLoading = false;
    })
    .addCase(requestRow, (s, { payload }) => {
      s[rowKey(payload.category)].isLoading = true;
    })
    .addCase(receiveRow, (s, { payload }) => {
      // Only the named row changes, so the five rows can load side by side and fail independently.
      s[rowKey(payload.category)].courses = payload.courses as never;
      s[rowKey(payload.category)].isLoading = false;
    })
    .addCase(rowFailed, (s, { payload }) => {
      s[rowKey(payload.category)].isLoading = false;
    })
    .addCase(selectLibraryModule, (s, { payload }) => {
      s.module = payload.module as never;
    })
    .addCase(requestTopCategories, (s) => {
      s.topFetching = true;
    })
    .addCase(receiveTopCategories, (s, { payload }) => {
      s.topCategories = payload.categories;
      s.topFetching = false;
    })
    .addCase(topCategoriesFailed, (s) => {
      s.topFetching = false;
    });
});

export interface LibraryCourseState {
  didFetch: boolean;
  isLoading: boolean;
  course: Partial<LibraryCourse>;
  modules: Partial<Module>[];
  categories: LibraryCategory[];
}
export const requestLibraryCourse = createAction("FETCH_LIBRARY_COURSE");
export const receiveLibraryCourse = createAction(
  "RECEIVE_LIBRARY_COURSE",
  (course: Partial<LibraryCourse>, modules: Partial<Module>[], categories: LibraryCategory[]) => ({
    payload: { course, modules, categories },
  }),
);
export const libraryCourseFailed = createAction("FETCH_LIBRARY_COURSE_FAILED");

/**
 * A request leaves the former course in place and only raises isLoading. Course, modules and
 * categories are then replaced by one action, so no render sees one course with the modules of
 * another.
 */
export const libraryCourseReducer = createReducer(initialLibraryCourseState, (b) => {
  b.addCase(requestLibraryCourse, (s) => {
    s.isLoading = true;
  })
    .addCase(receiveLibraryCourse, (s, { payload }) => {
      s.course = payload.course;
      s.modules = payload.modules as never;
      s.isLoading = false;
      s.didFetch = true;
    })
    .addCase(libraryCourseFailed, (s) => {
      s.isLoading = false;
    });
});

// ---- replies ----

const course = v.looseObject({
  id: idSchema,
  name: v.optional(looseText, ""),
  image: v.optional(looseText, ""),
  description: v.optional(looseText, ""),
});
/**
 * Loose objects let further paginator keys through to the state. The two page numbers may be
 * absent, but a null or a string in their place rejects the whole reply.
 */
const coursePage = v.looseObject({
  data: v.array(course),
  current_page: v.optional(v.number()),
  last_page: v.optional(v.number()),
});
/**
 * A missing count becomes 0. A null count fails the check, and with it the entire list the
 * category is part of.
 */
const category = v.looseObject({
  id: idSchema,
  name: v.optional(looseText, ""),
  courses_count: v.optional(v.number(), 0),
});
const module = v.looseObject({
  id: idSchema,
  title: v.optional(looseText, ""),
  video_uuid: v.optional(v.nullable(v.string())),
  video_url: v.optional(v.nullable(v.string())),
});
/**
 * Only the id is required of an import's reply, because it is all that is needed to build the path
 * to the copy.
 */
const imported = v.looseObject({ id: idSchema });

const lib = (path: string) => `${config.libraryURL}${path}`;
const warn = (what: string, error: unknown) => console.warn(`${what} failed:`, describeError(error));

/**
 * Takes a row position, not a category id: row 1 requests category 27, with three courses to the
 * page. The result tells the caller whether the load succeeded; the courses themselves arrive
 * through the store.
 */
export function fetchLibraryRow(n: RowNumber): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch(requestRow(n));
    try {
      const reply = await http.get(lib(`/courses?category=${ROWS[n]}&perPage=3`));
      const page = parseReply(coursePage, reply.data, "the library courses");
      dispatch(receiveRow(n, { data: page as never, status: reply.status }));
      return true;
    } catch (error) {
      warn("Library row", error);
      dispatch(rowFailed(n));
      return false;
    }
  };
}

export function fetchTopLibraryCategories(): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch(requestTopCategories());
    try {
      const reply = await http.get(lib("/categories?page=1&perPage=5&orderBy=count&order=desc"));
      // This paged request wraps its list in data, unlike the plain "/categories" request below,
      // which answers with a bare array. Only the inner list is stored.
      const page = parseReply(v.looseObject({ data: v.array(category) }), reply.data, "the top categories");
      dispatch(receiveTopCategories(page.data as LibraryCategory[]));
      return true;
    } catch (error) {
      warn("Top categories", error);
      dispatch(topCategoriesFailed());
      return false;
    }
  };
}

export function fetchLibraryCategories(): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch(requestLibraryCategories());
    try {
      const reply = await http.get(lib("/categories"));
      // The bare list is checked first and then wrapped with the HTTP status, which gives it the
      // stored form that the categories field expects.
      const list = parseReply(v.array(category), reply.data, "the library categories");
      dispatch(receiveLibraryCategories({ data: list as LibraryCategory[], status: reply.status }));
      return true;
    } catch (error) {
      warn("Library categories", error);
      dispatch(libraryCategoriesFailed());
      return false;
    }
  };
}

/**
 * One guard serves every list request, whatever its category, page or query, because they all fill
 * the same courses field.
 */
const listTurn = owned(createLatestGuard());

/** One page of library courses; only the latest asked for is kept. */
export function fetchLibraryCourses(
  categoryId?: string | number | null,
  page: string | number = 1,
  query = "",
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    // The ticket is taken before the request leaves, so turns follow the order of asking, not of
    // answering. If page 1 is asked for, then page 2, and page 1 answers last, its ticket is stale
    // and its reply is dropped.
    const mine = listTurn.next();
    // Without a valid id the literal text "null" is sent as the category; the parameter is not
    // left out.
    const cat = isId(categoryId) ? categoryId : "null";
    dispatch(requestLibraryCourses());
    try {
      const reply = await http.get(
        lib(`/courses?category=${cat}&page=${page}&query=${encodeURIComponent(query)}`),
      );
      const data = parseReply(coursePage, reply.data, "the library courses");
      // An overtaken call still returns true: the result says that its request succeeded, not that
      // its page was stored.
      if (mine.isLatest()) dispatch(receiveLibraryCourses({ data: data as never, status: reply.status }));
      return true;
    } catch (error) {
      warn("Library courses", error);
      // A stale failure must not lower isLoading while the newer request is still running.
      if (mine.isLatest()) dispatch(libraryCoursesFailed());
      return false;
    }
  };
}

/**
 * Shared with the import, which compares turns to learn whether another course was opened while it
 * ran.
 */
const courseTurn = owned(createLatestGuard());

/** A library course, its modules and its categories, one after the other. */
export function fetchLibraryCourse(id: number | string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const mine = courseTurn.next();
    dispatch(requestLibraryCourse());
    try {
      // Thrown inside the try, so a bad id ends like a failed request: a warning, the loading flag
      // lowered and false returned, with nothing sent.
      if (!isId(id)) throw new Error("There is no such course.");
      // Each request waits for the one before it, and a failure in one of them skips the rest.
      // Nothing is stored until all three replies have passed their checks.
      const record = parseReply(course, (await http.get(lib(`/course/${id}`))).data, "the library course");
      const modules = parseReply(
        v.array(module),
        (await http.get(lib(`/course/${id}/modules`))).data,
        "the library course's modules",
      );
      const categories = parseReply(
        v.array(category),
        (await http.get(lib(`/course/${id}/categories`))).data,
        "the library course's categories",
      );
      // The turn is checked once, after the last reply. A call overtaken midway still finishes its
      // requests but leaves the state to the newer one.
      if (mine.isLatest()) {
        dispatch(receiveLibraryCourse(record, modules as Partial<Module>[], categories as LibraryCategory[]));
      }
      return true;
    } catch (error) {
      warn("Library course", error);
      if (mine.isLatest()) dispatch(libraryCourseFailed());
      return false;
    }
  };
}

export const IMPORT_FAILED = "The course could not be imported. Please try again.";

// One import at a time, app-wide; the "Import Course" buttons watch it to show it running.
const libraryImport = moduleState(() => ({
  importing: false,
  importWatchers: new Set<() => void>(),
}));

/**
 * The flag is written before the watchers run, so a watcher that calls importRunning sees the new
 * value.
 */
function setImporting(running: boolean) {
  libraryImport.importing = running;
  for (const watcher of libraryImport.importWatchers) watcher();
}

/**
 * Returns the function that ends the watch. Watchers sit in a Set, so adding the same function
 * twice registers it once, and one removal ends both.
 */
export function watchImport(watcher: () => void): () => void {
  libraryImport.importWatchers.add(watcher);
  return () => libraryImport.importWatchers.delete(watcher);
}

export const importRunning = () => libraryImport.importing;

/** Puts back the course shown before the import, unless another course was opened meanwhile. */
function restoreHeld(held: LibraryCourseState, turn: Ticket): AppThunk {
  return (dispatch) => {
    // The receive action is reused because it also lowers the loading flag that the import raised.
    // If another course was opened, that course's own load lowers the flag instead.
    if (turn.isLatest()) dispatch(receiveLibraryCourse(held.course, held.modules, held.categories));
  };
}

/** Copies a library course into the organisation; asks whether to open the copy. */
export function importCourse(id: number | string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    // The flag is tested and raised with no await between, so two quick clicks cannot both start
    // an import. A refused call dispatches nothing.
    if (libraryImport.importing || !isId(id)) return false;
    setImporting(true);
    // Taken before the request action below, so the held state does not carry the import's own
    // loading flag.
    const held = getState().libraryCourse;
    const turn = courseTurn.current();
    const from = getState().router.location?.pathname;
    dispatch(requestLibraryCourse());
    try {
      const reply = await http.patch(`${config.apiURL}/course/${id}`);
      const copy = parseReply(imported, reply.data, "the imported course");
      // The message waits three seconds, and leaving the page does not cancel it. It is scheduled
      // only once the reply has passed its check.
      setTimeout(() => dispatch(showAlert("Course successfully imported.")), 3000);
      // A user who has left the library meanwhile is not asked to move.
      const stayed = getState().router.location?.pathname === from;
      const open =
        stayed &&
        browser.confirm("Click OK to go the imported course or click Cancel to keep browsing the Library.");
      // Runs after the question is answered and before any navigation, so the borrowed slice is
      // back in order when the route changes.
      dispatch(restoreHeld(held, turn));
      if (open) dispatch(push(`/course/${copy.id}`));
      return true;
    } catch (error) {
      warn("Course import", error);
      dispatch(restoreHeld(held, turn));
      dispatch(showAlert(IMPORT_FAILED, true));
      return false;
    } finally {
      // Runs after success and failure alike. Were the flag left raised, every later import would
      // be refused.
      setImporting(false);
    }
  };
}

// The names are the state keys: the import reads getState().libraryCourse, so renaming one here
// means changing its readers too.
provideReducer("library", libraryReducer);
provideReducer("libraryCourse", libraryCourseReducer);
