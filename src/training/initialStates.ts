// The initial values of the training slices, apart from their code: the
// store holds them under the slices' keys from the start, while the slices
// themselves load with the training screens (see app/lateReducers.ts).
import type { AnswersState } from "./answers/answers";
import type { CategoriesState } from "./categories/categories";
import type { CoursesState } from "./courses/courses";
import type { LibraryCourseState, LibraryRow, LibraryState } from "./library/library";
import type { ModulesState } from "./modules/modules";
import type { QuestionsState } from "./questions/questions";
import type { ReportsState } from "./reports/reports";
import type { SelectedCourseState } from "./selectedCourse/selectedCourse";
import type { SelectedModuleState } from "./selectedModule/selectedModule";
import type { SelectedTrackState, TracksState } from "./tracks/tracks";

export const initialAnswersState: AnswersState = {
  isLoading: false,
  answers: [],
  forKey: null,
  loadingFor: null,
  failedFor: null,
  failure: "",
};

export const initialCategoriesState: CategoriesState = {
  isLoading: false,
  categories: [],
  editCategory: null,
  didFetch: false,
};

/**
 * `courses` starts as a bare array but becomes a stored reply with `data` and `status` after the
 * first load, so readers must handle both shapes. `coursesReducer` starts from this same object.
 */
export const initialCoursesState: CoursesState = { isLoading: false, courses: [], didFetch: false };

/**
 * `currentModule` starts as an empty object, not null, so reading a field before a load gives
 * undefined instead of throwing.
 */
export const initialModulesState: ModulesState = {
  isLoading: false,
  modules: [],
  currentModule: {},
  userModules: [],
  didFetch: false,
  forCourse: null,
  loadingFor: null,
  failedFor: null,
  failure: "",
};

/**
 * `forModules`, `loadingFor` and `failedFor` are lists here, where the modules slice holds a
 * single value or null; code can't be copied between the two without changing its comparisons.
 */
export const initialQuestionsState: QuestionsState = {
  isLoading: false,
  questions: [],
  creatingQuestion: false,
  didFetch: false,
  forModules: [],
  loadingFor: [],
  failedFor: [],
  failure: "",
};

/**
 * `ministry` and `campus` are read by `fetchCourses` too: at 0 they go out as
 * `ministry-area=0&campus=0`, so changing these defaults changes the course list request.
 */
export const initialReportsState: ReportsState = {
  isLoading: false,
  didFetch: false,
  members: {},
  course: {},
  ministry: 0,
  campus: 0,
};

/**
 * The course, its members and muting have separate busy flags, so one can be under way while the
 * others rest.
 */
export const initialSelectedCourseState: SelectedCourseState = {
  course: {},
  isLoading: false,
  categories: [],
  leader: {},
  members: [],
  membersLoading: false,
  module: {},
  muted: false,
  muting: false,
  pendingLeaders: [],
  pendingCategories: [],
  pendingCampuses: [],
  tempDescription: "",
  loadingFor: null,
  failedFor: null,
  failure: "",
};

/**
 * `video` already has a `type` before anything loads, so code that branches on it needs no check
 * for a missing video.
 */
export const initialSelectedModuleState: SelectedModuleState = {
  module: {},
  isLoading: false,
  didFetch: false,
  video: { type: "novideo" },
  forModule: null,
  loadingFor: null,
  failedFor: null,
  failure: "",
};

// The library start page's five rows, by their fixed library category ids.
const row = (id: number): LibraryRow => ({ id, isLoading: false, courses: [] });
/**
 * Each `row` call builds a new object with its own `courses` array, so no two rows share a list.
 * `category0`, for example, starts as id 84, not loading, with no courses.
 */
export const initialLibraryState: LibraryState = {
  isLoading: false,
  courses: [],
  didFetch: false,
  categories: [],
  categoriesLoading: false,
  categoriesFetched: false,
  module: {},
  topFetching: false,
  topCategories: [],
  category0: row(84),
  category1: row(27),
  category2: row(51),
  category3: row(36),
  category4: row(113),
};

export const initialLibraryCourseState: LibraryCourseState = {
  didFetch: false,
  isLoading: false,
  course: {},
  modules: [],
  categories: [],
};

export const initialTracksState: TracksState = { tracks: [], isLoading: false, didFetch: false };

/**
 * The track and its users have separate loading and failure flags, so a failed user list can be
 * told apart from a failed track.
 */
export const initialSelectedTrackState: SelectedTrackState = {
  track: {},
  courses: [],
  ministries: [],
  isLoading: false,
  failed: false,
  users: [],
  usersLoading: false,
  usersFailed: false,
  saving: false,
};
