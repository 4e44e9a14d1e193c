/*
 * Checks the selected-person slice in two ways: the reducer mostly on hand-built states, and the
 * loaders by dispatching them to a real store over a fake network. A loader test registers its
 * replies, runs the loader and then looks at the status it resolves to, the requests recorded in
 * `seen` and the state left in the slice. Request counts are exact, so `seen` has to start empty
 * for each test. Where timing matters, a short delay or a gate holds a reply open while the test
 * dispatches something else.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { gate, newStore } from "../test/people";
import { fetchCompleteCourses, fetchMember, selectMember } from "./loadMember";
import {
  addMemberCampus,
  appendMinistry,
  initialSelectedMemberState,
  removeMemberCampus,
  removeMinistry,
  type SelectedMemberState,
  selectedMemberReducer,
  selectingMember,
  setSelectedMember,
} from "./selectedMember";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The cast lets a string id into lists typed for numbers: g("5") holds "5", the way an id may
 * arrive from outside, while g(5) holds the number.
 */
const g = (id: number | string, name = `G${id}`) => ({ id, name }) as { id: number; name: string };
const state = (extra: Partial<SelectedMemberState>): SelectedMemberState => ({
  ...initialSelectedMemberState,
  ...extra,
});
const ids = (list: { id: unknown }[]) => list.map((x) => x.id);

describe("selectedMember reducer", () => {
  // Shares id 4 with g(4) but has another name, so a test can tell which of the two records was
  // removed.
  const twin = g(4, "second four");
  it.each([
    [
      "a group picked twice is kept once, moved to the end",
      state({ pendingMinistries: [g(1), g(2)] }),
      appendMinistry(g(1)),
      { pendingMinistries: [2, 1] },
    ],
    [
      "REMOVE_MINISTRY reads the id as an integer",
      state({ pendingMinistries: [g(5), g(6)] }),
      removeMinistry(g("5")),
      { pendingMinistries: [6] },
    ],
    [
      "a campus added twice keeps the first in place",
      state({ pendingCampuses: [g(1), g(2)] }),
      addMemberCampus(g(1)),
      { pendingCampuses: [1, 2] },
    ],
    [
      "SELECTING_MEMBER empties the groups and keeps the campuses",
      state({ pendingMinistries: [g(1)], pendingCampuses: [g(2)] }),
      selectingMember(),
      { pendingMinistries: [], pendingCampuses: [2] },
    ],
    [
      "SELECT_MEMBER seeds both lists; absent campuses are none",
      state({ pendingCampuses: [g(9)] }),
      setSelectedMember({ id: 3, ministry_areas: [g(7)] }),
      { pendingMinistries: [7], pendingCampuses: [] },
    ],
  ])("%s", (_name, before, action, wanted) => {
    // A row names just the lists it checks; one left out is not compared. Ids are compared in
    // order, so [2, 1] proves the move to the end, where [1, 2] would mean the group had stayed in
    // place.
    const expected = wanted as { pendingMinistries?: number[]; pendingCampuses?: number[] };
    const after = selectedMemberReducer(before, action);
    if (expected.pendingMinistries) expect(ids(after.pendingMinistries)).toEqual(expected.pendingMinistries);
    if (expected.pendingCampuses) expect(ids(after.pendingCampuses)).toEqual(expected.pendingCampuses);
  });

  it("REMOVE_MEMBER_CAMPUS removes only the very entry passed", () => {
    const store = newStore();
    store.dispatch(setSelectedMember({ id: 1, campuses: [g(4), twin] }, false));
    // Read back from the store because removal goes by object identity: this is the held record
    // itself.
    const [, second] = store.getState().selectedMember.pendingCampuses;
    store.dispatch(removeMemberCampus(second));
    expect(store.getState().selectedMember.pendingCampuses.map((c) => c.name)).toEqual(["G4"]);
    // This g(4) is a new object. It equals the held campus in id and name but is not that record,
    // so the list keeps its one entry.
    store.dispatch(removeMemberCampus(g(4)));
    expect(store.getState().selectedMember.pendingCampuses).toHaveLength(1);
  });
});

const PERSON = { id: 5, name: "Bella Brooks", email: "b@demo.test", ministry_areas: [g(2)], pivot: {} };
/**
 * One row is enough here: its name tells the tests which request a stored page came from.
 */
const page = (name: string) => ({
  data: [{ id: 1, name, count: 3, user_complete: 1 }],
  current_page: 1,
  last_page: 1,
});

describe("selectMember", () => {
  it("loads the person, then the three course lists strictly one after another", async () => {
    let inFlight = 0;
    // The highest number of course requests open at once. Three sent in parallel would bring it to
    // 3; a strict sequence leaves it at 1.
    let most = 0;
    server.use(
      http.get(`${TEST_API}/user/5`, () => HttpResponse.json(PERSON)),
      http.get(`${TEST_API}/user/5/courses`, async ({ request }) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Keeps each request open for a moment, so that requests sent together would overlap and
        // be counted. With an instant reply they could slip past the counter.
        await new Promise((r) => setTimeout(r, 5));
        inFlight -= 1;
        return HttpResponse.json(page(new URL(request.url).searchParams.get("status") ?? ""));
      }),
    );
    const store = newStore();
    // Not awaited, so the next dispatch meets a load that is still running.
    const running = store.dispatch(selectMember("5"));
    // A second load while one runs sends nothing.
    expect(await store.dispatch(selectMember("6"))).toEqual({
      person: { status: "skipped" },
      courses: { status: "skipped" },
    });
    expect(await running).toEqual({ person: { status: "loaded" }, courses: { status: "loaded" } });
    expect(most).toBe(1);
    // The exact list proves the order, person first and then each status in turn, and also that
    // the refused load of person 6 sent no request.
    expect(seen.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      "/api/v1/user/5",
      "/api/v1/user/5/courses?status=complete&page=1",
      "/api/v1/user/5/courses?status=incomplete&page=1",
      "/api/v1/user/5/courses?status=other&page=1",
    ]);
    const s = store.getState().selectedMember;
    expect(s.isLoading).toBe(false);
    // Each page carries the status it was asked for as its row name, so this catches a reply
    // stored in the wrong list; "other" belongs in moreCourses. The cast is needed because a list
    // may also be the empty array it starts as.
    expect(
      [s.completeCourses, s.incompleteCourses, s.moreCourses].map(
        (l) => (l as { data: { name: string }[] }).data[0].name,
      ),
    ).toEqual(["complete", "incomplete", "other"]);
  });

  // The last row has a well-formed record, so checking its shape would not be enough: the id must
  // also match the one asked for.
  it.each([
    ["a refusal", () => HttpResponse.json({ message: "no" }, { status: 403 }), "You may not see the person."],
    ["junk with status 200", () => HttpResponse.json({ id: "five" }), "in a form this app cannot read"],
    ["no reply", () => HttpResponse.error(), "no reply came"],
    ["another person's record", () => HttpResponse.json({ ...PERSON, id: 6 }), "expected 5, got 6"],
  ])(
    "ends %s of the person with every flag cleared and the previous person kept",
    async (_n, reply, text) => {
      server.use(http.get(`${TEST_API}/user/5`, reply));
      const store = newStore();
      // The explicit false matters: setSelectedMember sets isLoading by default, and the test
      // would then begin with a load seemingly under way.
      store.dispatch(setSelectedMember({ id: 3, name: "Before" }, false));
      const end = await store.dispatch(selectMember("5"));
      expect(end.person.status).toBe("failed");
      // The status check lets TypeScript see `failure`. With another status the value is false and
      // toContain fails, so nothing passes unnoticed.
      expect(end.person.status === "failed" && end.person.failure).toContain(text);
      expect(store.getState().selectedMember).toMatchObject({
        isLoading: false,
        member: { id: 3, name: "Before" },
      });
    },
  );

  it("ends the chain at a failed course list, clearing its flag", async () => {
    server.use(
      http.get(`${TEST_API}/user/5`, () => HttpResponse.json(PERSON)),
      http.get(`${TEST_API}/user/5/courses`, () => HttpResponse.json({}, { status: 500 })),
    );
    const store = newStore();
    const end = await store.dispatch(selectMember("5"));
    expect(end.courses.status).toBe("failed");
    // The person and the first course list. The incomplete and other lists are not asked for once
    // the complete one has failed, while the person already loaded stays selected.
    expect(seen).toHaveLength(2);
    expect(store.getState().selectedMember).toMatchObject({
      isLoading: false,
      completeLoading: false,
      member: { id: 5 },
    });
  });

  // The id has to be checked as a whole: parseInt would read both "5a" and the first id as 5.
  // Placed in a path after /user/, that first id would resolve to /ministry-area/2.
  it.each(["5/../../ministry-area/2", "..%2F5", "", "5a"])(
    "sends nothing for the route id %j",
    async (id) => {
      const store = newStore();
      expect((await store.dispatch(selectMember(id))).person.status).toBe("failed");
      expect((await store.dispatch(fetchMember(id))).status).toBe("failed");
      expect(seen).toHaveLength(0);
    },
  );

  it("drops a course page that lands after another person was selected", async () => {
    const held = gate();
    server.use(
      http.get(`${TEST_API}/user/5/courses`, async () => {
        await held.opened;
        return HttpResponse.json(page("of five"));
      }),
    );
    const store = newStore();
    store.dispatch(setSelectedMember({ id: 5 }, false));
    // Asks for page 2 of person 5 and leaves the request hanging at the gate while the selection
    // changes.
    const paging = store.dispatch(fetchCompleteCourses({ id: 5 }, 2));
    store.dispatch(setSelectedMember({ id: 6 }, false));
    held.open();
    expect((await paging).status).toBe("skipped");
    // The empty list shows that person 5's page did not land under person 6. Selecting a person
    // touches no course flag, so completeLoading must be cleared even when the page is dropped.
    expect(store.getState().selectedMember).toMatchObject({ completeCourses: [], completeLoading: false });
  });
});

describe("fetchMember", () => {
  it("loads the person without course lists and ends loading", async () => {
    server.use(http.get(`${TEST_API}/user/5`, () => HttpResponse.json(PERSON)));
    const store = newStore();
    expect((await store.dispatch(fetchMember("5"))).status).toBe("loaded");
    // One request means the person alone was fetched; a course list would have added a second.
    expect(seen).toHaveLength(1);
    expect(store.getState().selectedMember).toMatchObject({
      isLoading: false,
      didFetch: true,
      member: { id: 5 },
    });
    // The pending groups come from the loaded record's ministry_areas, which hold group 2, so a
    // form opened now starts from the saved choice.
    expect(ids(store.getState().selectedMember.pendingMinistries)).toEqual([2]);
  });
});
