/*
 * Drives the track thunks and reducers through a real store, with a fake network in place of the
 * service. A test registers the replies it needs, dispatches a thunk, then checks the resolved
 * value, the slices, the alert, the route and the requests recorded in `seen`. The cases follow an
 * editor's work: picking courses and groups, saving them, meeting a change made elsewhere,
 * loading, and changing the members. The counts on `seen` rely on it being empty when a test
 * starts.
 */
import { createMemoryHistory } from "history";
import { type HttpHandler, HttpResponse, http } from "msw";
import { push } from "redux-first-history";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { type AppThunk, createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import {
  addCourse,
  addMinistry,
  bulkEnroll,
  enrollInTrack,
  fetchMoreTrackUsers,
  fetchTrack,
  fetchTracks,
  fetchTrackUsers,
  receiveTrack,
  receiveTrackUsers,
  removeCourse,
  removeMinistry,
  removeTrackMember,
  saveTrack,
  updateCourses,
} from "./tracks";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The start path matters to the save tests: a save remembers the path it began on, and a failed
 * one must leave the router at /demo/track.
 */
const newStore = () => createAppStore(createMemoryHistory({ initialEntries: ["/demo/track"] })).store;
const A = { id: 1, name: "A" };
const B = { id: 2, name: "B" };
const C = { id: 3, name: "C" };
/**
 * An HTML body with the default status 200. It stands for a write that looks successful by its
 * status alone but was not answered by the service.
 */
const page = () => HttpResponse.html("<html>maintenance</html>");
const names = (list: { name?: string }[]) => list.map((c) => c.name);

/**
 * saveTrack reads the name through FormData, which finds a control by its name attribute, so the
 * input needs one. The form can stay outside the document.
 */
function formWith(name: string): HTMLFormElement {
  const form = document.createElement("form");
  form.innerHTML = `<input name="name" value="${name}">`;
  return form;
}

describe("the track's course queue", () => {
  // Starting from A, B, C, adding id "1" drops the record with id 1 and appends the new one,
  // giving B, C, A. Removing id "3" then takes out C although its id is the number 3.
  it("adds at the end, moves a course added again to the end, takes one out by id, and reorders", () => {
    const store = newStore();
    for (const c of [A, B, C]) store.dispatch(addCourse(c));
    expect(names(store.getState().selectedTrack.courses)).toEqual(["A", "B", "C"]);
    // Another record of the same course (ids as text, as some replies give them) is the same course.
    store.dispatch(addCourse({ id: "1", name: "A" }));
    expect(names(store.getState().selectedTrack.courses)).toEqual(["B", "C", "A"]);
    store.dispatch(removeCourse({ id: "3" }));
    expect(names(store.getState().selectedTrack.courses)).toEqual(["B", "A"]);
    // Reordering replaces the stored list with the one given; it does not merge the two.
    store.dispatch(updateCourses([A, B]));
    expect(names(store.getState().selectedTrack.courses)).toEqual(["A", "B"]);
  });

  // Groups 5, 6 and 5 again leave Prayer before Youth, because the repeated group gives up its
  // first place. There is no reorder action for groups, so adding again is how one moves.
  it("treats groups the same way", () => {
    const store = newStore();
    store.dispatch(addMinistry({ id: 5, name: "Youth" }));
    store.dispatch(addMinistry({ id: 6, name: "Prayer" }));
    store.dispatch(addMinistry({ id: 5, name: "Youth" }));
    expect(names(store.getState().selectedTrack.ministries)).toEqual(["Prayer", "Youth"]);
    store.dispatch(removeMinistry({ id: 6 }));
    expect(names(store.getState().selectedTrack.ministries)).toEqual(["Youth"]);
  });
});

describe("saving a track", () => {
  // Groups travel as a plain array of ids, while courses are keyed by id and need `sort` to carry
  // their place. A, B, C in that order become sorts 0, 1 and 2.
  it("sends the name, the groups in order and each course with its place", async () => {
    let body: unknown;
    server.use(
      http.post(`${TEST_API}/track`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 9, name: "T" });
      }),
    );
    const store = newStore();
    for (const c of [A, B, C]) store.dispatch(addCourse(c));
    store.dispatch(addMinistry({ id: 5, name: "Youth" }));
    // Without an id the save is a POST that creates the track; with one, as in the tests below, it
    // is a PUT.
    expect(await store.dispatch(saveTrack(formWith("T")))).toBe(true);
    expect(body).toEqual({
      name: "T",
      ministries: [5],
      courses: { "1": { sort: 0 }, "2": { sort: 1 }, "3": { sort: 2 } },
    });
    // The path did not change while the save ran, so the user is taken on to the list.
    expect(store.getState().router.location?.pathname).toBe("/tracks");
    expect(store.getState().alert).toEqual({
      message: "Track successfully created!",
      isActive: true,
      isError: false,
    });
  });

  // No fingerprint is held for track 4 here, so the save goes straight to its PUT without reading
  // the track first, and a PUT handler is enough.
  it("keeps the picks when the save fails, says so, and stays on the page", async () => {
    server.use(
      http.put(`${TEST_API}/track/4`, () => HttpResponse.json({ message: "Nope." }, { status: 422 })),
    );
    const store = newStore();
    store.dispatch(addCourse(A));
    store.dispatch(addMinistry({ id: 5, name: "Youth" }));
    expect(await store.dispatch(saveTrack(formWith("T"), "4"))).toBe(false);
    const state = store.getState().selectedTrack;
    expect(names(state.courses)).toEqual(["A"]);
    expect(names(state.ministries)).toEqual(["Youth"]);
    // The flag has to fall after a failure too, or the next attempt would be turned away as a save
    // already under way.
    expect(state.saving).toBe(false);
    expect(store.getState().alert).toEqual({ message: "Nope.", isError: true, isActive: true });
    expect(store.getState().router.location?.pathname).toBe("/demo/track");
  });

  // The first thunk runs up to its first await before the second is dispatched, so the second
  // already finds `saving` set. It resolves false without a request, which gives true, false and
  // one PUT.
  it("sends one save however often it is asked for while one is on its way", async () => {
    server.use(http.put(`${TEST_API}/track/4`, () => HttpResponse.json({ id: 4, name: "T" })));
    const store = newStore();
    const [first, second] = await Promise.all([
      store.dispatch(saveTrack(formWith("T"), "4")),
      store.dispatch(saveTrack(formWith("T"), "4")),
    ]);
    expect([first, second, seen.filter((r) => r.method === "PUT").length]).toEqual([true, false, 1]);
  });

  it("takes a user who left the editor meanwhile nowhere, and still says it saved", async () => {
    let answer: () => void = () => {};
    server.use(
      http.post(
        `${TEST_API}/track`,
        () =>
          new Promise<Response>((done) => {
            // The reply is held back by handing its resolver out to the test, which decides when
            // the service answers.
            answer = () => done(HttpResponse.json({ id: 9, name: "T" }));
          }),
      ),
    );
    const store = newStore();
    const saving = store.dispatch(saveTrack(formWith("T")));
    // The request needs time to reach the handler. Calling `answer` sooner would run the empty
    // placeholder, and the save would wait for good.
    await new Promise((done) => setTimeout(done, 20));
    // Leaving for /posts makes the current path differ from the one remembered at the start of the
    // save, so the later success must not push /tracks.
    store.dispatch(push("/posts"));
    answer();
    expect(await saving).toBe(true);
    expect(store.getState().router.location?.pathname).toBe("/posts");
    expect(store.getState().alert.message).toBe("Track successfully created!");
  });
});

describe("saving a track changed elsewhere since the editor loaded it", () => {
  const LOADED = { track: { id: 4, name: "T" }, courses: [A, B], ministries: [{ id: 5, name: "Youth" }] };
  // Can be called again within a test: handlers added later take precedence in msw, so the second
  // call changes what the service seems to hold.
  const serve = (held: typeof LOADED) =>
    server.use(
      http.get(`${TEST_API}/track/4`, () => HttpResponse.json(held.track)),
      http.get(`${TEST_API}/track/4/courses`, () => HttpResponse.json(held.courses)),
      http.get(`${TEST_API}/track/4/ministry-areas`, () => HttpResponse.json(held.ministries)),
      http.put(`${TEST_API}/track/4`, () => HttpResponse.json({ id: 4, name: "T" })),
    );

  // The middle column is both part of the title and the expected result of the save. Order counts
  // for courses: ids 1,2 against 2,1 is a change. For groups, id "5" against 5 is not, since a
  // difference in type alone says nothing about an edit.
  it.each([
    ["a new name", "stale", { ...LOADED, track: { id: 4, name: "Renamed" } }],
    ["the courses in another order", "stale", { ...LOADED, courses: [B, A] }],
    ["another course", "stale", { ...LOADED, courses: [A, C] }],
    ["another group", "stale", { ...LOADED, ministries: [{ id: 6, name: "Prayer" }] }],
    ["the same groups with ids as text", true, { ...LOADED, ministries: [{ id: "5", name: "Youth" }] }],
  ] as const)("over %s the save ends %s", async (_c, end, now) => {
    serve(LOADED);
    const store = newStore();
    // This load records the fingerprint the save compares against; without it the save would skip
    // the check.
    expect(await store.dispatch(fetchTrack("4"))).toBe(true);
    serve(now as typeof LOADED);
    expect(await store.dispatch(saveTrack(formWith("T"), "4"))).toBe(end);
    // The comparison comes before the write, so a stale save sends no PUT at all.
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(end === true ? 1 : 0);
    expect(store.getState().selectedTrack.saving).toBe(false);
  });
});

describe("loading", () => {
  // The third column says whether a request is expected, the fourth what the thunk resolves to.
  // Rights sit on the pivot of a team, and creating courses is not enough to see the tracks.
  it.each<[string, Record<string, boolean>, boolean, boolean | "refused"]>([
    ["a member without rights", { access_kelvora: true }, false, "refused"],
    ["a course creator", { create_courses: true }, false, "refused"],
    ["a course manager", { manage_courses: true }, true, true],
    ["a manager of all courses", { manage_all_courses: true }, true, true],
  ])(
    "the tracks, for %s: asked for only when the service would answer",
    async (_name, rights, asks, outcome) => {
      server.use(http.get(`${TEST_API}/tracks`, () => HttpResponse.json([A])));
      const store = newStore();
      store.dispatch(
        receiveAuth({ id: 40, name: "Sam", email: "", teams: [{ id: 1, pivot: rights }] } as never),
      );
      expect(await store.dispatch(fetchTracks())).toBe(outcome);
      expect(seen.length > 0).toBe(asks);
      // Holds for the refused cases as well, because they return before the loading flag is
      // raised.
      expect(store.getState().tracks.isLoading).toBe(false);
    },
  );

  // The store still holds track 4 with a course and a group when the new one is opened. Calling
  // fetchTrack without an id must clear the three of them and end the loading without a request.
  it("opening a new track after another shows an empty one", async () => {
    server.use(
      http.get(`${TEST_API}/track/4`, () => HttpResponse.json({ id: 4, name: "Old" })),
      http.get(`${TEST_API}/track/4/courses`, () => HttpResponse.json([A])),
      http.get(`${TEST_API}/track/4/ministry-areas`, () => HttpResponse.json([{ id: 5, name: "Youth" }])),
    );
    const store = newStore();
    await store.dispatch(fetchTrack("4"));
    expect(store.getState().selectedTrack.track).toEqual({ id: 4, name: "Old" });
    await store.dispatch(fetchTrack());
    const state = store.getState().selectedTrack;
    expect([state.track, state.courses, state.ministries, state.isLoading]).toEqual([{}, [], [], false]);
  });

  it("ends its loading when a reply is junk", async () => {
    // One handler is enough: the reply carries no id, so parsing fails before the courses or
    // groups are asked for.
    server.use(http.get(`${TEST_API}/track/4`, () => HttpResponse.json([{ no: "id" }])));
    const store = newStore();
    expect(await store.dispatch(fetchTrack("4"))).toBe(false);
    expect(store.getState().selectedTrack.isLoading).toBe(false);
  });

  it("asks for no more members on the last page", async () => {
    const store = newStore();
    store.dispatch(receiveTrack({ id: 4 }));
    // Page 2 of 2 makes the thunk return before it raises the loading flag or sends a request.
    store.dispatch(
      receiveTrackUsers({ data: { current_page: 2, last_page: 2, data: [] } as never, status: 200 }),
    );
    await store.dispatch(fetchMoreTrackUsers());
    expect(seen).toHaveLength(0);
  });

  it("a failed load of the members says so until a load succeeds; a refused removal does not", async () => {
    // The handler reads this variable at request time, so flipping it lets the same handler fail
    // first and succeed later.
    let fail = true;
    server.use(
      http.get(`${TEST_API}/track/4/users`, () =>
        fail
          ? new HttpResponse(null, { status: 500 })
          : HttpResponse.json({ current_page: 1, last_page: 1, data: [{ id: 3, name: "Mia" }] }),
      ),
      http.delete(`${TEST_API}/track/4/user/3`, () => new HttpResponse(null, { status: 403 })),
    );
    const store = newStore();
    store.dispatch(receiveTrack({ id: 4 }));
    expect(await store.dispatch(fetchTrackUsers(4))).toBe(false);
    expect(store.getState().selectedTrack).toMatchObject({ usersLoading: false, usersFailed: true });
    fail = false;
    expect(await store.dispatch(fetchTrackUsers(4))).toBe(true);
    expect(store.getState().selectedTrack.usersFailed).toBe(false);
    // The 403 ends the loading but must not set `usersFailed`: the list on screen still belongs to
    // the track, as nobody was removed.
    await store.dispatch(removeTrackMember({ id: 3 }));
    expect(store.getState().selectedTrack).toMatchObject({ usersLoading: false, usersFailed: false });
  });

  // The second case has a message of one space, which counts as empty, so the text shown must come
  // from the error and mention the status 422.
  it.each([
    ["tells the service's message", { message: "Already on this track." }, "Already on this track."],
    ["tells the failure itself when the message is empty", { message: " " }, /422/],
  ])("a refused enrolment %s", async (_case, body, told) => {
    server.use(http.post(`${TEST_API}/track/4/user`, () => HttpResponse.json(body, { status: 422 })));
    const store = newStore();
    store.dispatch(receiveTrack({ id: 4 }));
    await store.dispatch(enrollInTrack({ id: 3 }));
    const { alert } = store.getState();
    expect(alert).toMatchObject({ isActive: true, isError: true });
    expect(alert.message).toMatch(told);
  });

  // A bulk enrolment tells its caller by its result; the others tell the user in the alert bar.
  it.each<[string, () => AppThunk<Promise<unknown>>, () => HttpHandler, unknown, boolean]>([
    [
      "a removal",
      () => removeTrackMember({ id: 3 }),
      () => http.delete(`${TEST_API}/track/4/user/3`, page),
      undefined,
      true,
    ],
    [
      "an enrolment",
      () => enrollInTrack({ id: 3 }),
      () => http.post(`${TEST_API}/track/4/user`, page),
      undefined,
      true,
    ],
    [
      "a bulk enrolment",
      () => bulkEnroll([3]),
      () => http.post(`${TEST_API}/track/4/user`, page),
      false,
      false,
    ],
  ])(
    "%s answered with a page and 200 is a failure, not taken as done",
    async (_, write, handler, result, told) => {
      // The bulk case logs its failure; silencing the warning keeps the test output readable.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      server.use(handler());
      const store = newStore();
      store.dispatch(receiveTrack({ id: 4 }));
      const outcome = await store.dispatch(write());
      expect(outcome).toBe(result);
      // The removal and the enrolment raise an error alert. The bulk enrolment leaves the alert
      // inactive, so both fields are false there.
      expect(store.getState().alert).toMatchObject({ isActive: told, isError: told });
      // No spinner left behind.
      expect(store.getState().selectedTrack.usersLoading).toBe(false);
      // A write taken as done is followed by a reload of the members, so a GET here would show
      // that the page had passed for success.
      expect(seen.filter((r) => r.method === "GET")).toHaveLength(0);
    },
  );

  // Person 1 is accepted and person 2 refused. One rejection is enough to make the whole call
  // resolve false, though the other request went through.
  it("a failed bulk enrolment ends the members' loading and resolves false", async () => {
    server.use(
      http.post(`${TEST_API}/track/4/user`, async ({ request }) => {
        const { user_id } = (await request.json()) as { user_id: number };
        return user_id === 2 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({});
      }),
    );
    const store = newStore();
    store.dispatch(receiveTrack({ id: 4 }));
    expect(await store.dispatch(bulkEnroll([1, 2]))).toBe(false);
    expect(store.getState().selectedTrack.usersLoading).toBe(false);
  });
});
