/*
 * Tests the course page as a user meets it, from the routes down to the requests, with a fake
 * network behind a real store. serveCourse sets up the replies, renderCourse signs a user in and
 * opens a path, and a test then overrides single endpoints before or after the page has loaded.
 * Handlers added later with server.use win over earlier ones, so an override must follow
 * serveCourse. The progress texts and the choice of learner ids are also tested directly, without
 * a page.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { AppRoutes } from "../../app/routes/AppRoutes";
import { type AppStore, createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import type { CurrentUser, User } from "../../people/members/types";
import { setSelectedMembersAction } from "../../people/selection/selection";
import { watchForText } from "../../test/everShown";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveModules, requestModules } from "../modules/modules";
import type { Course, Module } from "../types";
import { learnerIds } from "./courseActions";
import { moduleProgress } from "./progress";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// The route switch loads the page lazily; loaded once here, no test waits on a busy machine's import.
beforeAll(async () => {
  // The module stays in the import cache, so the route's own import of it resolves quickly.
  await import("./CourseView");
});
// Undoes the spies, such as the one on browser.confirm, so that no answer given in one test
// reaches the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A standard module of course 1 without questions or answers; a test names just the fields it is
 * about.
 */
const mod = (fields: Partial<Module> = {}): Module => ({
  id: 11,
  course_id: 1,
  title: "Welcome",
  type: "standard",
  order: 0,
  questions: [],
  userAnswers: null,
  ...fields,
});

describe("a module row's progress", () => {
  // The record's id is 11, the default id of mod, so it counts as the progress of the module under
  // test.
  const done = { userModules: [{ id: 11, pivot: { completed: "2026-12-01 10:00:00" } }] };
  // Completion wins over counting: two unanswered questions still give "Complete!". Otherwise a
  // standard module counts answers whether right or wrong, so two wrong answers to three questions
  // give 2 out of 3, and the answer to question 99 is ignored because the module has no such
  // question. A "multi" module counts right answers only, so one right and one wrong give 1 out of
  // 2. Without questions, a standard module has an empty text while a "multi" one says 0 out of 0.
  it.each([
    ["completed", mod({ questions: [1, 2] }), done, "Complete!", true],
    [
      "completed null",
      mod({ questions: [1, 2] }),
      { userModules: [{ id: 11, pivot: { completed: null } }] },
      "0 out of 2 answered.",
      false,
    ],
    [
      "answered by records and bare ids, foreign answers left out",
      mod({
        questions: [{ id: 1 } as never, 2, 3],
        userAnswers: [
          { question_id: 1, correct: false },
          { question_id: 2, correct: false },
          { question_id: 99, correct: true },
        ],
      }),
      {},
      "2 out of 3 answered.",
      false,
    ],
    [
      "multiple choice counts only correct answers",
      mod({
        type: "multi",
        questions: [1, 2],
        userAnswers: [
          { question_id: 1, correct: true },
          { question_id: 2, correct: false },
        ],
      }),
      {},
      "1 out of 2 correct.",
      false,
    ],
    [
      "multiple choice without questions",
      mod({ type: "multi", questions: undefined }),
      {},
      "0 out of 0 correct.",
      false,
    ],
    ["answers null", mod({ questions: [1], userAnswers: null }), {}, "0 out of 1 answered.", false],
    ["no questions", mod(), {}, "", false],
  ])("%s", (_case, module, course, text, complete) => {
    expect(moduleProgress(module, course as Partial<Course>)).toEqual({ text, complete });
  });
});

/**
 * One team with training access. The flags are spread last, so a test can add rights or override
 * the access itself.
 */
const rights = (flags: Record<string, boolean>) => [{ pivot: { access_kelvora: true, ...flags } }];
/**
 * The numbers in enrolledIds are course ids: person(3, {}, [1]) is enrolled in course 1.
 */
const person = (id: number, flags: Record<string, boolean> = {}, enrolledIds: number[] = []) =>
  ({ id, name: `P${id}`, teams: rights(flags), enrolledIds }) as unknown as CurrentUser;

/**
 * The name and description are entity-encoded, so a test sees whether the page decodes them. The
 * leader's id is the string "4" while person(4) has the number 4, so leadership has to be
 * recognised across the two types. Module 11 is completed, module 12 is not.
 */
const COURSE = {
  id: 1,
  name: "Foundations &amp; Faith",
  status: "live",
  description:
    "&lt;p&gt;Hello &lt;a href=&quot;https://x.test/&quot;&gt;there&lt;/a&gt;&lt;img src=x onerror=alert(1)&gt;&lt;/p&gt;",
  leaders: [{ id: "4" }],
  leaderNames: "Lee Leader",
  userModules: [{ id: 11, pivot: { completed: "2026-12-01 10:00:00" } }],
};
/**
 * Listed against their order values on purpose, so that the page has to sort them to show 11
 * before 12.
 */
const MODULES = [
  mod({ id: 12, title: "Second", order: 1, questions: [1] }),
  mod({ id: 11, title: "First", order: 0 }),
];

/**
 * Sets up the replies the course page needs. Overrides replace the modules, the learners or single
 * fields of the course; a field not given keeps its default.
 */
function serveCourse(overrides: { modules?: Module[]; learners?: User[]; course?: object } = {}) {
  server.use(
    http.get(`${TEST_API}/course/1`, ({ request }) =>
      new URL(request.url).searchParams.get("report")
        ? HttpResponse.json(COURSE)
        : HttpResponse.json({ ...COURSE, ...overrides.course }),
    ),
    http.get(`${TEST_API}/course/1/report`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One endpoint answers in two forms: a bare array for all=1, and a paginator otherwise. The
      // single page reports itself as the last, so no further page is asked for.
      const learners = overrides.learners ?? [];
      if (q.get("all") === "1") return HttpResponse.json(learners);
      return HttpResponse.json({ current_page: 1, last_page: 1, total: learners.length, data: learners });
    }),
    http.get(`${TEST_API}/course/1/modules`, () => HttpResponse.json(overrides.modules ?? MODULES)),
    http.get(`${TEST_API}/course/1/categories`, () => HttpResponse.json([{ id: 5, name: "Basics" }])),
    http.get(`${TEST_API}/user/me`, () =>
      HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
    ),
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([{ id: 1, name: "Youth" }])),
  );
}

/**
 * Renders the whole app at a path below the /demo slug. A null user plays a visitor, and before
 * runs after the sign-in but ahead of the first render, so the page mounts on the state it leaves.
 */
function renderCourse(me: CurrentUser | null, path = "/course/1", before?: (store: AppStore) => void) {
  const memory = createMemoryHistory({ initialEntries: [`/demo${path}`] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  if (me) store.dispatch(receiveAuth(me));
  before?.(store);
  render(
    <Provider store={store}>
      <AppRouter history={history}>
        <AppRoutes />
      </AppRouter>
    </Provider>,
  );
  return { store, history, memory };
}

/**
 * Reads from the document which controls are present, as one object that a test can compare whole.
 * The menu entries are found without opening a menu, since they are in the document from the
 * start.
 */
const controls = () => ({
  status: document.querySelector("#courseStatus") !== null,
  enroll: screen.queryByRole("button", { name: "Enroll" }) !== null,
  mute: screen.queryByRole("button", { name: /Notifications$/ }) !== null,
  link: screen.queryByRole("button", { name: "Copy Course Link" }) !== null,
  add: screen.queryByRole("button", { name: "Add Module" }) !== null,
  menus: document.querySelectorAll(".module-row .dropdown-button").length > 0,
  edit: [...document.querySelectorAll(".dropdown-content a")].some((a) => a.textContent === "Edit Module"),
  learners: screen.queryByRole("heading", { name: "Learners" }) !== null,
  progress: screen.queryByText("Complete!") !== null,
});

describe("the course page", () => {
  // Each row names only the controls that are shown; the rest are expected to be absent. Person 3
  // differs between the member and the learner row by enrolment alone, and person 4 between the
  // two leader rows by the create_courses right alone, so the difference in controls comes from
  // that one fact.
  it.each([
    ["a visitor", null, { enroll: true }],
    ["a member", person(3), { enroll: true }],
    ["an enrolled learner", person(3, {}, [1]), { mute: true, menus: true, progress: true }],
    [
      "a leader without course rights",
      person(4),
      { mute: true, menus: true, edit: true, progress: true, enroll: true },
    ],
    [
      "a leader who creates courses",
      person(4, { create_courses: true }),
      {
        status: true,
        mute: true,
        link: true,
        add: true,
        menus: true,
        edit: true,
        learners: true,
        progress: true,
      },
    ],
    [
      "a course manager",
      person(2, { manage_courses: true }),
      { status: true, link: true, add: true, menus: true, edit: true, learners: true, progress: true },
    ],
  ])("shows %s what they may do", async (_who, me, shown) => {
    serveCourse();
    renderCourse(me);
    expect(await screen.findByRole("heading", { level: 1, name: "Foundations & Faith" })).toBeInTheDocument();
    // The modules come from a request of their own, so the heading alone does not mean that the
    // rows are there.
    await screen.findByText("Second");
    const expected = {
      status: false,
      enroll: false,
      mute: false,
      link: false,
      add: false,
      menus: false,
      edit: false,
      learners: false,
      progress: false,
      ...shown,
    };
    // Comparing the whole object makes a control that should be hidden fail the test just as a
    // missing one does.
    expect(controls()).toEqual(expected);
    // Every visitor gets the details: leader line, safe description, categories; modules in order.
    expect(screen.getByText("Leader: Lee Leader")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "there" })).toHaveAttribute("target", "_blank");
    // The matcher throws when it is given null, so this line also requires that the image itself
    // is still in the description.
    expect(document.querySelector(".description img")).not.toHaveAttribute("onerror");
    expect(screen.getByRole("link", { name: "Basics" })).toHaveAttribute("href", "/demo/courses/category/5");
    // The service sent 12 before 11, so this order shows that the rows follow their order values 0
    // and 1.
    expect(
      [...document.querySelectorAll(".module-row")].map((r) => r.getAttribute("data-module-id")),
    ).toEqual(["11", "12"]);
  });

  it("says where it stands when the people who may be enrolled cannot be loaded, and Try again loads them", async () => {
    serveCourse();
    let failing = true;
    // Fails only the request for people who are not enrolled. For other requests the resolver
    // returns undefined, and msw then goes on to the handler from serveCourse.
    server.use(
      http.get(`${TEST_API}/course/1/report`, ({ request }) =>
        failing && new URL(request.url).searchParams.get("status") === "unenrolled"
          ? HttpResponse.json({ message: "Server Error" }, { status: 500 })
          : undefined,
      ),
    );
    renderCourse(person(2, { manage_courses: true }));
    const failure = await screen.findByText("The people who may be enrolled could not be loaded.");
    // The handler reads this variable at each request, so changing it repairs the service without
    // a new handler. Other tests below use the same switch.
    failing = false;
    await userEvent.click(
      within(failure.closest('[role="alert"]') as HTMLElement).getByRole("button", { name: "Try again" }),
    );
    // Waits for the notice to go, since the retry has to get its reply first.
    await waitFor(() =>
      expect(screen.queryByText("The people who may be enrolled could not be loaded.")).toBeNull(),
    );
  });

  it("lists the course on LISTED and loads it again", async () => {
    serveCourse();
    let put: unknown;
    server.use(
      http.put(`${TEST_API}/course/1`, async ({ request }) => {
        put = await request.json();
        // The reply must hold id 1 and the chosen status; changeStatus treats anything else as a
        // failure and does not reload.
        return HttpResponse.json({ id: 1, status: "draft" });
      }),
    );
    renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("Second");
    // The URL is compared whole, so requests for the same course with a query string are not
    // counted.
    const before = seen.filter((r) => r.method === "GET" && r.url === `${TEST_API}/course/1`).length;
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Course status" }), "draft");
    await waitFor(() =>
      expect(seen.filter((r) => r.method === "GET" && r.url === `${TEST_API}/course/1`).length).toBe(
        before + 1,
      ),
    );
    expect(put).toEqual({ status: "draft" });
  });

  it("loads no course again when the user has left before the status change ended", async () => {
    serveCourse();
    // A placeholder until the PUT handler runs and puts the promise's resolve here. Calling it
    // before then would leave the request waiting.
    let answer: () => void = () => {};
    server.use(
      http.put(`${TEST_API}/course/1`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ id: 1, status: "draft" });
      }),
    );
    const { history } = renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("Second");
    const gets = () => seen.filter((r) => r.method === "GET" && r.url === `${TEST_API}/course/1`).length;
    const before = gets();
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Course status" }), "draft");
    // The request must have gone out before the test looks at the pending state or leaves the
    // page.
    await waitFor(() => expect(seen.some((r) => r.method === "PUT")).toBe(true));
    // The change shows it is under way.
    expect(screen.getByRole("status")).toHaveTextContent("Saving…");
    expect(screen.getByRole("combobox", { name: "Course status" })).toBeDisabled();
    // Leaves while the PUT is still unanswered. changeStatus reads the path only after the reply,
    // so it finds /people and skips the reload.
    act(() => history.push("/people"));
    answer();
    // A request that should not happen cannot be waited for, so the test allows 50 ms in which a
    // reload would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(gets()).toBe(before);
  });

  it("refuses a 51st module with the alert and creates the 50th with its order", async () => {
    // Ids 100 to 149 with orders 0 to 49, which is exactly the limit of 50.
    const many = Array.from({ length: 50 }, (_, i) => mod({ id: 100 + i, title: `M${i}`, order: i }));
    serveCourse({ modules: many });
    const { store } = renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("M49");
    await userEvent.click(screen.getByRole("button", { name: "Add Module" }));
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: "Modules are limited to 50 per course.",
    });
    // The refusal comes before the dialog opens, so the user does not fill in a form that cannot
    // be sent.
    expect(screen.queryByRole("dialog")).toBeNull();

    let body: unknown;
    server.use(
      http.post(`${TEST_API}/module`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 777, course_id: 1, title: "", order: 49, type: "standard" });
      }),
    );
    // Cuts the stored list to 49 modules. The 1 marks it as the list of course 1, the course on
    // screen.
    act(() => {
      store.dispatch(receiveModules({ data: many.slice(0, 49) }, 1));
    });
    await userEvent.click(screen.getByRole("button", { name: "Add Module" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a module" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    // The order is the number of modules before the new one, so 49 existing modules with orders 0
    // to 48 give 49. The title is empty because the test types nothing.
    await waitFor(() => expect(body).toEqual({ course_id: 1, title: "", order: 49, type: "standard" }));
  });

  it("deletes a module after the confirm and keeps the rest", async () => {
    serveCourse();
    server.use(http.delete(`${TEST_API}/module/12`, () => HttpResponse.json({})));
    // Answers the question in the menu entry with yes, without a real browser prompt.
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("Second");
    const row = document.querySelector('[data-module-id="12"]') as HTMLElement;
    await userEvent.click(within(row).getByText("Delete Module"));
    // The fake service still lists module 12, so the row goes because deleteModule filters the
    // stored list and not because of a reload.
    await waitFor(() => expect(document.querySelector('[data-module-id="12"]')).toBeNull());
    expect(document.querySelector('[data-module-id="11"]')).not.toBeNull();
  });

  it("asks for its own modules when its load was dropped while another course's list loaded", async () => {
    serveCourse();
    // Another module load is under way as the page opens, so the page's own is dropped.
    const { store } = renderCourse(person(3, {}, [1]), "/course/1", (s) => s.dispatch(requestModules()));
    await screen.findByRole("heading", { level: 1, name: "Foundations & Faith" });
    // The other load ends with a list marked as course 2's. That leaves the page without modules
    // of its own, and it has to ask for them now.
    act(() => {
      store.dispatch(receiveModules({ data: [mod({ id: 99, course_id: 2, title: "Elsewhere" })] }, 2));
    });
    expect(await screen.findByText("Second")).toBeInTheDocument();
    // The foreign list was in the store, so the page must also not show modules that belong to
    // another course.
    expect(screen.queryByText("Elsewhere")).toBeNull();
  });

  it("says so when the learners cannot be loaded, and loads them on Try again", async () => {
    serveCourse({ learners: [person(5) as unknown as User] });
    let fail = true;
    // Fails the report whatever its query, so the learner list and the list of people who may be
    // enrolled can both be affected.
    server.use(
      http.get(`${TEST_API}/course/1/report`, () =>
        fail
          ? HttpResponse.json({ message: "down" }, { status: 500 })
          : HttpResponse.json({ current_page: 1, last_page: 1, total: 1, data: [person(5)] }),
      ),
    );
    renderCourse(person(2, { manage_courses: true }));
    const notice = await screen.findByText("The learners could not be loaded.");
    fail = false;
    // The people who may be enrolled come from the same report and may have failed too: this list's own retry.
    await userEvent.click(
      within(notice.parentElement as HTMLElement).getByRole("button", { name: "Try again" }),
    );
    expect(await screen.findByRole("link", { name: "P5" })).toBeInTheDocument();
  });

  it("goes from loading to the course without showing it as failed on the way", async () => {
    serveCourse();
    // Starts before the render and watches throughout, because a notice that flashes up and goes
    // again would escape a check made at the end.
    const failure = watchForText("could not be loaded");
    renderCourse(person(3));
    expect(await screen.findByRole("heading", { level: 1, name: "Foundations & Faith" })).toBeInTheDocument();
    expect(failure.seen()).toBe(false);
    failure.stop();
  });

  it("says so when the course cannot be loaded, and loads it on Try again", async () => {
    serveCourse();
    let fail = true;
    // Replaces only the course request; modules, categories and the report still answer, so the
    // notice is about the course itself.
    server.use(
      http.get(`${TEST_API}/course/1`, () =>
        fail ? HttpResponse.json({ message: "down" }, { status: 500 }) : HttpResponse.json(COURSE),
      ),
    );
    renderCourse(person(3));
    expect(await screen.findByText(/^The course could not be loaded/)).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Foundations & Faith" })).toBeInTheDocument();
  });
});

/** A course manager's page with the enrolment dialog opened on it. */
async function openEnrolDialog() {
  // Waits for the module rows before it clicks Edit, so the page has settled. The returned Save
  // button may still be disabled, and a test that uses it has to wait until it is enabled.
  const view = renderCourse(person(2, { manage_courses: true }));
  await screen.findByText("Second");
  await userEvent.click(screen.getByRole("button", { name: "Edit" }));
  const dialog = await screen.findByRole("dialog", { name: "Enroll users in this course" });
  return { ...view, dialog, save: within(dialog).getByRole("button", { name: "Save" }) };
}

describe("the enrolment dialog", () => {
  // Two learners of the course, of whom only person 5 has training access. The access sits in
  // teams here, while learnerIds reads a person's own pivot, so person 5 reaches the sync only if
  // loading the learners fills that pivot in.
  const learners = [
    { ...person(5), teams: [{ pivot: { access_kelvora: true } }] },
    { ...person(6), teams: [{ pivot: { access_kelvora: false } }] },
  ] as unknown as User[];

  it("sends only the selected people with training access, then closes", async () => {
    serveCourse({ learners });
    let body: unknown;
    server.use(
      http.post(`${TEST_API}/course/1/learner/sync`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    const { store, save } = await openEnrolDialog();
    // Save becomes enabled once both the learners and the picker's code have loaded.
    await waitFor(() => expect(save).toBeEnabled());
    act(() => {
      store.dispatch(
        setSelectedMembersAction([
          ...store.getState().selection.selected,
          { ...person(7), pivot: { access_kelvora: 1 } } as never,
        ]),
      );
    });
    await userEvent.click(save);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Of the selected 5, 6 and 7, person 6 has no access and is left out.
    expect(body).toEqual({ learners: [5, 7] });
  });

  it("keeps Save off when the learners could not be loaded, so nobody is unenrolled", async () => {
    serveCourse({ learners });
    const { store } = renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("Second");
    // Added after the page has loaded and before the dialog opens, so that it is the dialog's own
    // load that fails. This is why the test does not use openEnrolDialog.
    server.use(
      http.get(`${TEST_API}/course/1/report`, () => HttpResponse.json({ message: "down" }, { status: 500 })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Enroll users in this course" });
    expect(await within(dialog).findByText(/could not be loaded/)).toBeInTheDocument();
    const save = within(dialog).getByRole("button", { name: "Save" });
    expect(save).toBeDisabled();
    // A click on the disabled button must send nothing; the next check looks for the sync request
    // itself.
    await userEvent.click(save);
    expect(seen.some((r) => r.url.endsWith("/learner/sync"))).toBe(false);
    // The failed load must end its loading flag too, as the dialog shows its page loader while
    // that flag is set.
    expect(store.getState().selectedCourse.membersLoading).toBe(false);
  });

  it("reports a refused sync with the service's message and closes", async () => {
    serveCourse({ learners });
    server.use(
      http.post(`${TEST_API}/course/1/learner/sync`, () =>
        HttpResponse.json({ message: "The selected learners are invalid." }, { status: 422 }),
      ),
    );
    const { store, save } = await openEnrolDialog();
    await waitFor(() => expect(save).toBeEnabled());
    await userEvent.click(save);
    // The dialog closes although the sync was refused, because the view closes it once the save
    // has settled, whatever the result.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message: "The selected learners are invalid.",
    });
    // syncSelectedMembers sets this flag before the request and has to clear it on the failure
    // path as well, or the dialog's loader would show again at the next opening.
    expect(store.getState().members.isLoading).toBe(false);
  });

  it("reads training access from each person's own pivot", () => {
    // Person 2 has a pivot without the access field and person 3 has no pivot at all; both are
    // dropped without an error, which leaves [1].
    expect(
      learnerIds([{ id: 1, pivot: { access_kelvora: true } }, { id: 2, pivot: {} }, { id: 3 }] as never),
    ).toEqual([1]);
  });
});

describe("the enrolment dialog, given a reply that is not a list", () => {
  it("keeps Save off", async () => {
    serveCourse();
    renderCourse(person(2, { manage_courses: true }));
    await screen.findByText("Second");
    // The status is 200, so nothing fails on the network. Save stays off because loadLearners
    // accepts only a list, and a string is none.
    server.use(http.get(`${TEST_API}/course/1/report`, () => HttpResponse.json({ data: "nobody" })));
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Enroll users in this course" });
    expect(await within(dialog).findByText(/could not be loaded/)).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Save" })).toBeDisabled();
  });
});
