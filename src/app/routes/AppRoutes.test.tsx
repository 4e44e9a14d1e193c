/*
 * Checks which page each address opens, which props that page receives, and that the signed-in
 * user is fetched once. Tests render AppRoutes at a path and read the result from the screen. To
 * keep routing apart from page content, they overwrite entries of the shared `pages` object with
 * placeholders or a probe, and put the originals back afterwards so that later groups see the real
 * pages.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { renderApp } from "../test/renderApp";
import { AppRoutes } from "./AppRoutes";
import { placeholder } from "./Placeholder";
import { type PageName, pages } from "./pages";
import type { PageProps } from "./types";

setupFakeNetwork();

// Starts each test without a sign-in; the last group calls setTestGlobals again to get one.
beforeEach(() => setTestGlobals({ isLoggedIn: undefined }));

/** The page on screen: a placeholder's name and parameters, or the home page. */
async function pageOnScreen() {
  // findByRole retries until the heading appears, so a page that renders late is still found. It
  // fails if there is more than one level-one heading.
  const heading = await screen.findByRole("heading", { level: 1 });
  const section = heading.closest("[data-page]");
  // Whatever lacks a data-page attribute is reported as the home page, so the answer can be relied
  // on only while the other pages are placeholders.
  if (!section) return { page: "HomePage", params: {} };
  const params: Record<string, string> = {};
  for (const row of section.querySelectorAll("dl > div")) {
    // Each row pairs a parameter's name with its value as text, so numbers come back as strings
    // such as "5".
    params[row.querySelector("dt")!.textContent!] = row.querySelector("dd")!.textContent!;
  }
  return { page: section.getAttribute("data-page"), params };
}

describe("the route table", () => {
  // The table is about routing: every page but the home page stands as its placeholder here, built or not.
  const built = { ...pages };
  beforeEach(() => {
    // Changes the shared object in place, since AppRoutes uses that same object. `built` was
    // copied before this hook first ran and therefore holds the real pages.
    for (const name of Object.keys(pages) as PageName[]) {
      if (name !== "HomePage") (pages as Record<PageName, unknown>)[name] = placeholder(name);
    }
  });
  afterEach(() => {
    Object.assign(pages, built);
  });

  // Order and exactness matter in these rows. "/course/5/42" opens the member's answers because
  // the last part is numeric, while "/course/5/abc" falls back to the course by prefix.
  // "/people/5" and "/person/5/extra" match no such prefix and land on the home page. Case and a
  // trailing slash make no difference, and an optional parameter missing from the address is left
  // out of the parameters.
  it.each([
    ["/course/5/module/add", "CourseView", { id: "5" }],
    ["/course/5/module/copy", "CourseView", { id: "5" }],
    ["/course/5/module/7", "ModuleView", { id: "5", moduleId: "7" }],
    ["/course/5/module/7/edit", "ModuleEditForm", { id: "5", moduleId: "7" }],
    ["/course/5/module/7/extra", "CourseView", { id: "5" }],
    ["/course/create", "EditCourse", {}],
    ["/course/add", "CourseAddChooser", {}],
    ["/course/5/edit", "EditCourse", { id: "5" }],
    ["/course/5/42", "MemberCourseAnswers", { id: "5", memberId: "42" }],
    ["/course/5/abc", "CourseView", { id: "5" }],
    ["/course/5", "CourseView", { id: "5" }],
    ["/course/5/", "CourseView", { id: "5" }],
    ["/people", "PeopleScreen", {}],
    ["/PEOPLE/", "PeopleScreen", {}],
    ["/people/5", "HomePage", {}],
    ["/person/5", "PersonPage", { id: "5" }],
    ["/person/5/extra", "HomePage", {}],
    ["/person/5/edit", "MemberEditPage", { id: "5" }],
    ["/reports", "ReportsView", {}],
    ["/reports/7", "ReportsView", { page: "7" }],
    ["/reports/complete/7", "CourseStatusReport", { status: "complete", id: "7" }],
    ["/settings", "SettingsScreen", {}],
    ["/settings/notifications/email", "SettingsScreen", {}],
    ["/sign-out", "HomePage", {}],
    ["/sign-in", "HomePage", {}],
    ["/tracks", "TracksView", {}],
    ["/track", "TrackEditor", {}],
    ["/track/3", "TrackPage", { id: "3" }],
    ["/track/3/edit", "TrackEditor", { id: "3" }],
    ["/library", "LibraryPage", {}],
    ["/library/2", "LibraryPage", { page: "2" }],
    ["/library/category/84", "LibraryCourseList", { categoryId: "84" }],
    ["/library/category/84/3", "LibraryCourseList", { categoryId: "84", page: "3" }],
    ["/courses", "AllCoursesView", {}],
    ["/courses/category/9/2", "AllCoursesView", { categoryId: "9", page: "2" }],
    ["/my-courses", "MyCoursesView", {}],
    ["/my-courses/category/4", "MyCoursesView", { categoryId: "4" }],
    ["/my-courses/category/4/2/more", "HomePage", {}],
    ["/posts/drafts", "PostsPage", {}],
    ["/post/create", "PostCreatePage", {}],
    ["/post/9/edit", "PostEditPage", { id: "9" }],
    ["/post/9", "PostPage", { id: "9" }],
    ["/chats", "ChatsPage", {}],
    ["/chat/create", "ChatCreatePage", {}],
    ["/chat/5/edit", "ChatEditPage", { id: "5" }],
    ["/chat/5", "ChatPage", { id: "5" }],
    ["/followups", "FollowupsPage", {}],
    ["/followup/create", "FollowupCreatePage", {}],
    ["/followup/2/edit", "FollowupEditPage", { id: "2" }],
    ["/followup/2", "FollowupPage", { id: "2" }],
    ["/campuses", "CampusList", {}],
    ["/categories", "CategoriesPage", {}],
    ["/groups", "GroupsPage", {}],
    ["/groupsx", "HomePage", {}],
    ["/admin/import", "AdminConsole", {}],
    ["/sign-up", "SignUpPage", {}],
    ["/", "HomePage", {}],
  ])("%s opens %s", async (path, page, params) => {
    renderApp(<AppRoutes />, path);
    expect(await pageOnScreen()).toEqual({ page, params });
  });
});

/**
 * Holds the props of the probe's latest render; the hook below clears it so that no test reads an
 * earlier one's.
 */
let given: PageProps | null = null;
function Probe(props: PageProps) {
  given = props;
  // The heading gives tests something to wait for before they read `given`.
  return <h1>Probe</h1>;
}

describe("what a page is given", () => {
  const original = pages.CourseView;
  const chatPage = pages.ChatPage;

  beforeEach(() => {
    given = null;
    // The cast is needed because the probe is a plain component, whereas the entry has the type of
    // the real page.
    pages.CourseView = Probe as unknown as typeof original;
    // The page it moves to stands as its placeholder, which names it.
    pages.ChatPage = placeholder("ChatPage") as typeof chatPage;
  });
  afterEach(() => {
    pages.CourseView = original;
    pages.ChatPage = chatPage;
  });

  it("gets the match, the page's location and a history that keeps routes behind the slug", async () => {
    const { memory } = renderApp(<AppRoutes />, "/course/5/module/add");
    await screen.findByRole("heading", { name: "Probe" });
    // `path` is the route pattern that matched and `url` the part of the address it covered; here
    // that is the whole address, hence isExact.
    expect(given!.match).toEqual({
      params: { id: "5" },
      path: "/course/:id/module/add",
      url: "/course/5/module/add",
      isExact: true,
    });
    expect(given!.location.pathname).toBe("/course/5/module/add");
    // act lets React finish the route change before the next checks.
    act(() => given!.history.push("/chat/5"));
    // The page pushes "/chat/5" and the underlying history holds "/demo/chat/5": the slug is added
    // below the level pages see.
    expect(memory.location.pathname).toBe("/demo/chat/5");
    expect(await pageOnScreen()).toEqual({ page: "ChatPage", params: { id: "5" } });
  });

  it("marks a prefix match as not exact", async () => {
    renderApp(<AppRoutes />, "/course/5/abc");
    await screen.findByRole("heading", { name: "Probe" });
    // The pattern covers "/course/5" and leaves "/abc" over, so the course page opens with isExact
    // false.
    expect(given!.match).toMatchObject({ url: "/course/5", isExact: false });
  });
});

describe("loading the signed-in user", () => {
  it("happens once, however often the address changes", async () => {
    // Replaces the signed-out globals set by the outer hook, so the user is requested on start.
    setTestGlobals();
    server.use(http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ id: 3, name: "Mia Member" })));
    const { history, store } = renderApp(<AppRoutes />, "/people");
    // Waits for the first load to finish, so the address changes below happen with the user
    // already present.
    await waitFor(() => expect(store.getState().auth.isAuth).toBe(true));
    act(() => history.push("/groupsx"));
    act(() => history.push("/course/5"));
    // Lets the last page appear before counting, so a request triggered by the navigation would be
    // included.
    await pageOnScreen();
    expect(seen.filter((r) => r.url === `${TEST_API}/user/me`)).toHaveLength(1);
  });
});
