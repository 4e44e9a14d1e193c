// The route table as plain data: the boot loader reads it too (to fetch the
// opening page's code early), so it imports nothing the start page lacks.
import type { PageName } from "./pages";

export interface Route {
  path: string;
  /** Only the whole path; otherwise every path below the pattern at a "/" boundary. */
  exact: boolean;
  page: PageName;
  /** Parameters that match only digits. */
  digits?: readonly string[];
}

/** Tried in this order; the first route that matches wins. */
export const routes: readonly Route[] = [
  { path: "/campuses", exact: false, page: "CampusList" },
  { path: "/categories", exact: false, page: "CategoriesPage" },
  { path: "/groups", exact: false, page: "GroupsPage" },
  { path: "/library/category/:categoryId/:page?", exact: false, page: "LibraryCourseList" },
  { path: "/library/:page?", exact: false, page: "LibraryPage" },
  { path: "/courses/category/:categoryId/:page?", exact: false, page: "AllCoursesView" },
  { path: "/courses/:page?", exact: false, page: "AllCoursesView" },
  { path: "/course/:id/module/:moduleId/edit", exact: true, page: "ModuleEditForm" },
  { path: "/course/:id/module/add", exact: true, page: "CourseView" },
  { path: "/course/:id/module/copy", exact: true, page: "CourseView" },
  { path: "/course/:id/module/:moduleId", exact: true, page: "ModuleView" },
  { path: "/course/create", exact: false, page: "EditCourse" },
  { path: "/course/add", exact: false, page: "CourseAddChooser" },
  { path: "/course/:id/edit", exact: false, page: "EditCourse" },
  { path: "/course/:id/:memberId", exact: false, page: "MemberCourseAnswers", digits: ["memberId"] },
  { path: "/course/:id/", exact: false, page: "CourseView" },
  { path: "/people", exact: true, page: "PeopleScreen" },
  { path: "/person/:id/edit", exact: false, page: "MemberEditPage" },
  { path: "/person/:id", exact: true, page: "PersonPage" },
  { path: "/reports/:status/:id", exact: false, page: "CourseStatusReport" },
  { path: "/reports/:page?", exact: true, page: "ReportsView" },
  { path: "/settings", exact: false, page: "SettingsScreen" },
  { path: "/tracks", exact: false, page: "TracksView" },
  { path: "/track/:id/edit", exact: false, page: "TrackEditor" },
  { path: "/track/:id", exact: false, page: "TrackPage" },
  { path: "/track", exact: false, page: "TrackEditor" },
  { path: "/my-courses/category/:categoryId/:page?", exact: true, page: "MyCoursesView" },
  { path: "/posts", exact: false, page: "PostsPage" },
  { path: "/my-courses/:page?", exact: true, page: "MyCoursesView" },
  { path: "/post/create", exact: false, page: "PostCreatePage" },
  { path: "/post/:id/edit", exact: false, page: "PostEditPage" },
  { path: "/post/:id", exact: false, page: "PostPage" },
  { path: "/chats", exact: false, page: "ChatsPage" },
  { path: "/chat/create", exact: false, page: "ChatCreatePage" },
  { path: "/chat/:id/edit", exact: false, page: "ChatEditPage" },
  { path: "/chat/:id", exact: false, page: "ChatPage" },
  { path: "/followup/create", exact: false, page: "FollowupCreatePage" },
  { path: "/followup/:id/edit", exact: false, page: "FollowupEditPage" },
  { path: "/followup/:id", exact: false, page: "FollowupPage" },
  { path: "/followups", exact: false, page: "FollowupsPage" },
  { path: "/admin", exact: false, page: "AdminConsole" },
  { path: "/sign-up", exact: false, page: "SignUpPage" },
  { path: "/", exact: false, page: "HomePage" },
];
