import { type ComponentType, lazy } from "react";
import { placeholder } from "./Placeholder";
import type { PageProps } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: pages declare their own params
type Page = ComponentType<PageProps<any>>;

/**
 * Every page the route table can open. A page that is built loads lazily here,
 * e.g. `CourseView: lazy(() => import("../../training/courses/CourseView")),`.
 */
export const pages = {
  CampusList: lazy(() => import("../../people/taxonomies/CampusesPage")),
  CategoriesPage: lazy(() => import("../../people/taxonomies/CategoriesPage")),
  GroupsPage: lazy(() => import("../../people/taxonomies/GroupsPage")),
  LibraryCourseList: placeholder("LibraryCourseList"),
  LibraryPage: placeholder("LibraryPage"),
  AllCoursesView: placeholder("AllCoursesView"),
  ModuleEditForm: placeholder("ModuleEditForm"),
  CourseView: placeholder("CourseView"),
  ModuleView: lazy(() => import("../../training/moduleView/ModuleView")),
  EditCourse: placeholder("EditCourse"),
  CourseAddChooser: placeholder("CourseAddChooser"),
  MemberCourseAnswers: placeholder("MemberCourseAnswers"),
  PeopleScreen: placeholder("PeopleScreen"),
  MemberEditPage: placeholder("MemberEditPage"),
  PersonPage: placeholder("PersonPage"),
  CourseStatusReport: placeholder("CourseStatusReport"),
  ReportsView: placeholder("ReportsView"),
  SettingsScreen: lazy(() => import("../../people/settings/SettingsScreen")),
  TracksView: placeholder("TracksView"),
  TrackEditor: placeholder("TrackEditor"),
  TrackPage: placeholder("TrackPage"),
  MyCoursesView: placeholder("MyCoursesView"),
  PostsPage: placeholder("PostsPage"),
  PostCreatePage: placeholder("PostCreatePage"),
  PostEditPage: placeholder("PostEditPage"),
  PostPage: placeholder("PostPage"),
  ChatsPage: placeholder("ChatsPage"),
  ChatCreatePage: placeholder("ChatCreatePage"),
  ChatEditPage: placeholder("ChatEditPage"),
  ChatPage: placeholder("ChatPage"),
  FollowupCreatePage: placeholder("FollowupCreatePage"),
  FollowupEditPage: placeholder("FollowupEditPage"),
  FollowupPage: placeholder("FollowupPage"),
  FollowupsPage: placeholder("FollowupsPage"),
  AdminConsole: lazy(() => import("../../people/admin/AdminConsole")),
  SignUpPage: placeholder("SignUpPage"),
  HomePage: lazy(() => import("../home/HomePage")),
} satisfies Record<string, Page>;

export type PageName = keyof typeof pages;
