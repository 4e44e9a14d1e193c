// The initial values of the training slices, apart from their code: the
// store holds them under the slices' keys from the start, while the slices
// themselves load with the training screens (see app/lateReducers.ts).
import type { AnswersState } from "./answers/answers";
import type { CategoriesState } from "./categories/categories";
import type { CoursesState } from "./courses/courses";
import type { ModulesState } from "./modules/modules";
import type { QuestionsState } from "./questions/questions";
import type { ReportsState } from "./reports/reports";
import type { SelectedCourseState } from "./selectedCourse/selectedCourse";
import type { SelectedModuleState } from "./selectedModule/selectedModule";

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

export const initialCoursesState: CoursesState = { isLoading: false, courses: [], didFetch: false };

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

export const initialReportsState: ReportsState = {
  isLoading: false,
  didFetch: false,
  members: {},
  course: {},
  ministry: 0,
  campus: 0,
};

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
