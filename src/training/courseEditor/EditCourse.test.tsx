/*
 * Renders the real editor page with a real store and router, while msw answers its requests. The
 * helper open builds the store, signs a user in, lets the test prepare state and only then mounts
 * the page, so whatever prepare dispatches is already there at the first render. The tests then
 * look both at the screen and at the pending lists in selectedCourse, because the picks live in
 * the store and not in the form. Passing an existing app to open keeps its store across mounts,
 * which is how leaving and reopening an editor is played through.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { addLeader, selectCourse } from "../selectedCourse/selectedCourse";
import EditCourse from "./EditCourse";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const leaderMe = {
  id: 2,
  name: "Lee Leader",
  email: "leader@demo.test",
  teams: [{ pivot: { manage_courses: true, create_courses: true } }],
};
const person = (id: number, name: string) => ({ id, name, email: `${id}@x` });

/**
 * Replies for all that the editor of course 5 asks for. The name carries an HTML entity on
 * purpose: the title field has to show "Faith & Family", so decoding is tested along the way. The
 * handlers are added on top of the fake network and stand for the running test.
 */
function serveCourse5(delay?: Promise<void>) {
  server.use(
    http.get(`${TEST_API}/categories`, () =>
      HttpResponse.json([
        { id: 1, name: "Basics" },
        { id: 2, name: "Kids" },
      ]),
    ),
    http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/course/5`, async () => {
      // Without a delay this awaits undefined, which lets the reply go out at once; with one, the
      // course stays on its way until the test resolves the promise.
      await delay;
      return HttpResponse.json({
        id: 5,
        name: "Faith &amp; Family",
        leaders: [person(12, "Lee")],
        campuses: [{ id: 3, name: "Online" }],
      });
    }),
    http.get(`${TEST_API}/course/5/report`, () => HttpResponse.json({ data: [] })),
    http.get(`${TEST_API}/course/5/modules`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/course/5/categories`, () => HttpResponse.json([{ id: 2, name: "Kids" }])),
  );
}

/**
 * EditCourse is rendered directly and not through a route, so the match is made by hand. An absent
 * id must give empty params, since the page tells create from edit by params.id being undefined.
 */
const match = (id?: string) => ({
  params: id ? { id } : {},
  path: id ? "/course/:id/edit" : "/course/create",
  url: "",
  isExact: true,
});

type Store = ReturnType<typeof createAppStore>["store"];

type App = ReturnType<typeof createAppStore>;

/** Renders the editor page at the route, after `prepare` has set up the store (a new one unless given). */
function open(
  id: string | undefined,
  me: unknown = leaderMe,
  prepare: (store: Store) => void = () => {},
  given?: App,
) {
  const memory = createMemoryHistory({
    initialEntries: [id ? `/demo/course/${id}/edit` : "/demo/course/create"],
  });
  const { store, history } = given ?? createAppStore(createSlugHistory(memory));
  // An app handed in is used as it is: its caller must have signed the user in already, and me has
  // no effect then.
  if (!given) store.dispatch(receiveAuth(me as never));
  prepare(store);
  return render(
    <Provider store={store}>
      <AppRouter history={history}>
        <EditCourse match={match(id)} location={history.location as never} history={history} />
      </AppRouter>
    </Provider>,
  );
}

describe("the course editor", () => {
  it("opened on course 5 while the store holds course 3 waits for 5 and takes only its leaders, categories and campuses", async () => {
    // The promise's executor runs synchronously and replaces this placeholder, so arrive is the
    // real resolver before the page is opened.
    let arrive: () => void = () => {};
    serveCourse5(
      new Promise<void>((resolve) => {
        arrive = resolve;
      }),
    );
    let store = {} as Store;
    open("5", leaderMe, (s) => {
      store = s;
      // Course 3 goes into the store before the first render, with a leader, a category and a
      // campus that would show up below if the page seeded its lists from it.
      s.dispatch(
        selectCourse(
          { id: 3, name: "Other", leaders: [person(30, "Old Leader")], campuses: [{ id: 1, name: "North" }] },
          { data: [{ id: 1, name: "Basics" }] } as never,
          { name: "" },
        ),
      );
    });
    // Course 5 is still held back here, so neither the form nor any pick of course 3 may appear.
    expect(screen.queryByPlaceholderText("Title")).toBeNull();
    expect(store.getState().selectedCourse.pendingLeaders).toEqual([]);
    arrive();
    expect(await screen.findByPlaceholderText("Title")).toHaveValue("Faith & Family");
    // The form needs only the course record, while the categories are seeded from another field of
    // the store, so they may come later than the title.
    await waitFor(() => expect(store.getState().selectedCourse.pendingCategories).toHaveLength(1));
    const { pendingLeaders, pendingCategories, pendingCampuses } = store.getState().selectedCourse;
    expect(pendingLeaders).toEqual([person(12, "Lee")]);
    expect(pendingCategories).toEqual([{ id: 2, name: "Kids" }]);
    expect(pendingCampuses).toEqual([{ id: 3, name: "Online" }]);
    expect(screen.getByRole("heading", { name: "Edit Course" })).toBeInTheDocument();
    // A picked category is no longer offered.
    expect(await screen.findByRole("option", { name: "Basics" })).toBeInTheDocument();
    expect(screen.queryByRole("option", { name: "Kids" })).toBeNull();
  });

  it("a course that cannot be loaded says so with Try again", async () => {
    server.use(
      http.get(`${TEST_API}/categories`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/course/5`, () => HttpResponse.json({}, { status: 500 })),
    );
    open("5");
    expect(await screen.findByText("The course could not be loaded.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    // The header offers Save only together with the form, and a failed load shows no form.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("without the right to create courses, the create page offers no form", async () => {
    server.use(
      http.get(`${TEST_API}/categories`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
    );
    // The empty pivot grants neither create_courses nor manage_courses, and either of them would
    // open the form.
    open(undefined, { id: 3, name: "Mia", email: "m@x", teams: [{ pivot: {} }] });
    expect(await screen.findByText("You do not have the right to change this course.")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Title")).toBeNull();
  });

  it("keeps picks left unsaved for the same course's editor only", async () => {
    serveCourse5();
    // One app serves all three mounts, so its pending lists survive each unmount and only the
    // page's own rule decides whether they are emptied.
    const app = createAppStore(createSlugHistory(createMemoryHistory()));
    app.store.dispatch(receiveAuth(leaderMe as never));
    const pickedIn = (id: string | undefined) => open(id, leaderMe, () => {}, app);
    // Picks left in another editor (here a new course's) do not reach course 5.
    let view = pickedIn(undefined);
    await screen.findByPlaceholderText("Title");
    // The pick is made after the page has opened, because opening may empty the lists and would
    // take an earlier pick with it.
    app.store.dispatch(addLeader(person(30, "Old Leader")));
    view.unmount();
    view = pickedIn("5");
    expect(await screen.findByPlaceholderText("Title")).toHaveValue("Faith & Family");
    // Course 5's campus in the list shows that seeding has run, so the leaders can be compared
    // right after.
    await waitFor(() => expect(app.store.getState().selectedCourse.pendingCampuses).toHaveLength(1));
    expect(app.store.getState().selectedCourse.pendingLeaders).toEqual([person(12, "Lee")]);
    // A pick left unsaved in course 5's editor is there when it opens again.
    app.store.dispatch(addLeader(person(31, "New Leader")));
    view.unmount();
    view = pickedIn("5");
    expect(await screen.findByPlaceholderText("Title")).toBeVisible();
    // Reopening seeds Lee from the course record once more, yet he is listed once: adding a leader
    // who is already pending must not double him.
    expect(app.store.getState().selectedCourse.pendingLeaders).toEqual([
      person(12, "Lee"),
      person(31, "New Leader"),
    ]);
    view.unmount();
  });
});
