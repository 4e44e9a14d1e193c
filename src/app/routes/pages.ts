import type { ComponentType } from "react";
import HomePage from "../home/HomePage";
import { lazyPage } from "./lazyPage";
import type { PageProps } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: pages declare their own params
type Page = ComponentType<PageProps<any>>;

/**
 * Every page the route table can open. A page that is built loads lazily here,
 * e.g. `CourseView: lazyPage(() => import("../../training/courses/CourseView")),`;
 * the application then starts loading the page of the address it opens on
 * before its first render (React's `lazy` works too, without that head start).
 * The home page, where most starts land, comes with the application itself.
 */
export const pages = {
  CampusList: lazyPage(() => import("../../people/taxonomies/CampusesPage")),
  CategoriesPage: lazyPage(() => import("../../people/taxonomies/CategoriesPage")),
  GroupsPage: lazyPage(() => import("../../people/taxonomies/GroupsPage")),
  LibraryCourseList: lazyPage(() => import("../../training/library/LibraryCourseList")),
  LibraryPage: lazyPage(() => import("../../training/library/LibraryPage")),
  AllCoursesView: lazyPage(() => import("../../training/courseList/AllCoursesView")),
  ModuleEditForm: lazyPage(() => import("../../training/moduleEditor/ModuleEditForm")),
  CourseView: lazyPage(() => import("../../training/courseView/CourseView")),
  ModuleView: lazyPage(() => import("../../training/moduleView/ModuleView")),
  EditCourse: lazyPage(() => import("../../training/courseEditor/EditCourse")),
  CourseAddChooser: lazyPage(() => import("../../training/library/CourseAddChooser")),
  MemberCourseAnswers: lazyPage(() => import("../../training/reports/MemberCourseAnswers")),
  PeopleScreen: lazyPage(() => import("../../people/peopleScreen/PeopleScreen")),
  MemberEditPage: lazyPage(() => import("../../people/memberEdit/MemberEditPage")),
  PersonPage: lazyPage(() => import("../../people/personPage/PersonPage")),
  CourseStatusReport: lazyPage(() => import("../../training/reports/CourseStatusReport")),
  ReportsView: lazyPage(() => import("../../training/reports/ReportsView")),
  SettingsScreen: lazyPage(() => import("../../people/settings/SettingsScreen")),
  TracksView: lazyPage(() => import("../../training/tracks/TracksView")),
  TrackEditor: lazyPage(() => import("../../training/tracks/TrackEditor")),
  TrackPage: lazyPage(() => import("../../training/tracks/TrackPage")),
  MyCoursesView: lazyPage(() => import("../../training/courseList/MyCoursesView")),
  PostsPage: lazyPage(() => import("../../messaging/posts/PostsPage")),
  PostCreatePage: lazyPage(() => import("../../messaging/postEditor/PostCreatePage")),
  PostEditPage: lazyPage(() => import("../../messaging/postEditor/PostEditPage")),
  PostPage: lazyPage(() => import("../../messaging/posts/PostPage")),
  ChatsPage: lazyPage(() => import("../../messaging/chat/ChatsPage")),
  ChatCreatePage: lazyPage(() => import("../../messaging/chat/ChatCreatePage")),
  ChatEditPage: lazyPage(() => import("../../messaging/chat/ChatEditPage")),
  ChatPage: lazyPage(() => import("../../messaging/conversation/ChatPage")),
  FollowupCreatePage: lazyPage(() => import("../../messaging/followups/FollowupCreatePage")),
  FollowupEditPage: lazyPage(() => import("../../messaging/followups/FollowupEditPage")),
  FollowupPage: lazyPage(() => import("../../messaging/followups/FollowupPage")),
  FollowupsPage: lazyPage(() => import("../../messaging/followups/FollowupsPage")),
  AdminConsole: lazyPage(() => import("../../people/admin/AdminConsole")),
  SignUpPage: lazyPage(() => import("../../people/invite/SignUpPage")),
  HomePage,
} satisfies Record<string, Page>;

export type PageName = keyof typeof pages;
