/*
 * Runs the save and delete thunks for groups, campuses and categories against a real store and a
 * faked network. Each test registers replies, dispatches a thunk, then checks its outcome, the
 * requests recorded in seen, and the slice left behind. The three kinds refresh differently, and
 * the tests pin that down: a group save fetches its list again, a campus create appends to the
 * list held while a rename fetches, and a category save patches the held reply without a fetch.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { revealModal } from "../../app/modal/modal";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { editCategory, fetchCategories, requestCategories } from "../../training/categories/categories";
import { editCampus, fetchCampuses, requestCampuses } from "../campuses/campuses";
import { editMinistry } from "../groups/ministryAreas";
import { newStore } from "../test/people";
import { deleteCampus, deleteCategory, deleteGroup, saveCampus, saveCategory, saveGroup } from "./taxonomies";

// The expectations on seen compare the whole record of requests, so they hold only if it starts
// empty in each test.
setupFakeNetwork();
beforeEach(() => setTestGlobals());

const YOUTH = { id: 2, name: "Youth" };
const NORTH = { id: 1, name: "North" };
const FOUND = { id: 1, name: "Foundations", courses_count: 4, count: 1 };

/**
 * Answers the three list requests with one fixed record each. The replies don't change after a
 * save, so tests that fetch again check the requests rather than a new name in the list.
 */
function lists() {
  server.use(
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([YOUTH])),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([NORTH])),
    http.get(`${TEST_API}/categories`, () => HttpResponse.json([FOUND])),
  );
}

/**
 * Shortens each recorded request to its method and path without the API prefix, in the order sent,
 * for example "PUT /campus/1".
 */
const sent = () => seen.map((r) => `${r.method} ${new URL(r.url).pathname.replace("/api/v1", "")}`);

describe("creating and renaming", () => {
  // The create passes a null id and the rename passes 2, which is what chooses POST or PUT in
  // saveGroup.
  it("a group: POST, then the list fetched again; a rename PUTs to the marked group and clears the marker", async () => {
    lists();
    server.use(
      http.post(`${TEST_API}/ministry-area`, () => HttpResponse.json({ id: 7, name: "Choir" })),
      http.put(`${TEST_API}/ministry-area/2`, () => HttpResponse.json({ id: 2, name: "Teens" })),
    );
    const store = newStore();
    // Awaiting this save matters: saveGroup answers busy to a rename while the groups are loading,
    // and the create ends only after its fetch.
    expect(await store.dispatch(saveGroup("Choir", null))).toEqual({ ok: true });
    store.dispatch(editMinistry(2));
    expect(await store.dispatch(saveGroup("Teens", 2))).toEqual({ ok: true });
    expect(sent()).toEqual([
      "POST /ministry-area",
      "GET /ministry-areas",
      "PUT /ministry-area/2",
      "GET /ministry-areas",
    ]);
    // The first request is the POST; its body carries the name alone, with no id.
    expect(await seen[0].json()).toEqual({ name: "Choir" });
    expect(store.getState().ministryAreas).toMatchObject({ editMinistry: null, isLoading: false });
  });

  it("a campus: the new one is added to the list held, without a fetch; the modal hides", async () => {
    server.use(http.post(`${TEST_API}/campus`, () => HttpResponse.json({ id: 4, name: "East" })));
    const store = newStore();
    lists();
    // saveCampus appends to the list it reads from the store, so North must be loaded first for
    // the result to hold both campuses.
    await store.dispatch(fetchCampuses());
    // Shown beforehand, so that the false expected below proves the save hid it.
    store.dispatch(revealModal());
    await store.dispatch(saveCampus("East", null));
    expect(store.getState().campuses.campuses).toEqual([NORTH, { id: 4, name: "East" }]);
    expect(store.getState().modal.show).toBe(false);
    expect(sent()).toEqual(["GET /campuses", "POST /campus"]);
  });

  it("a campus rename fetches the list again and clears the marker", async () => {
    lists();
    server.use(http.put(`${TEST_API}/campus/1`, () => HttpResponse.json({ id: 1, name: "Northside" })));
    const store = newStore();
    // Sets the marker first, so the null at the end shows that the rename cleared it.
    store.dispatch(editCampus(1));
    await store.dispatch(saveCampus("Northside", 1));
    expect(sent()).toEqual(["PUT /campus/1", "GET /campuses"]);
    expect(store.getState().campuses.editCampus).toBeNull();
  });

  it("a category keeps the list's shape: appended on create, replaced by id on rename with its counts kept", async () => {
    lists();
    server.use(
      http.post(`${TEST_API}/category`, () => HttpResponse.json({ id: 5, name: "Youth" })),
      http.put(`${TEST_API}/category/1`, () => HttpResponse.json({ id: 1, name: "Basics" })),
    );
    const store = newStore();
    // Loads Foundations with its counts, which the two saves then have to carry along.
    await store.dispatch(fetchCategories());
    await store.dispatch(saveCategory("Youth", null));
    store.dispatch(editCategory(1));
    await store.dispatch(saveCategory("Basics", 1));
    // The slice's type also allows a plain list, so the cast picks the reply shape that a fetch
    // leaves.
    const held = store.getState().categories.categories as { data: unknown[]; status?: number };
    // The rename reply holds only an id and a name. Spreading it over the old row changes
    // Foundations to Basics and leaves courses_count at 4 and count at 1; the row keeps its place
    // before the new one.
    expect(held.data).toEqual([
      { ...FOUND, name: "Basics" },
      { id: 5, name: "Youth" },
    ]);
    // The status came with the fetched reply and survives both saves because they spread the held
    // reply and replace only its data.
    expect(held.status).toBe(200);
    expect(store.getState().categories.editCategory).toBeNull();
  });

  it("a category created before any list arrived starts the list instead of failing", async () => {
    server.use(http.post(`${TEST_API}/category`, () => HttpResponse.json({ id: 5, name: "Youth" })));
    const store = newStore();
    expect(await store.dispatch(saveCategory("Youth", null))).toEqual({ ok: true });
    // With no reply held, saveCategory starts from an empty data array, so the result has the new
    // row and no status.
    expect(store.getState().categories.categories).toEqual({ data: [{ id: 5, name: "Youth" }] });
  });

  // Each row pairs a save with the action that marks its own slice as loading. saveCampus answers
  // busy only for a null id, so a campus rename is not among the cases.
  it.each([
    ["a campus create", () => saveCampus("X", null), requestCampuses()],
    ["a category create", () => saveCategory("X", null), requestCategories()],
    ["a category rename", () => saveCategory("X", 1), requestCategories()],
  ])("%s while its list loads does nothing at all", async (_case, save, loading) => {
    const store = newStore();
    // Dispatching the request action alone starts no fetch, so the slice stays in its loading
    // state for the whole test.
    store.dispatch(loading);
    expect(await store.dispatch(save())).toEqual({ ok: false, busy: true });
    // The busy check comes before the HTTP call, so nothing is sent.
    expect(seen).toEqual([]);
  });

  // Each row also brings a reader for its slice's isLoading, since the three kinds keep that flag
  // in different slices.
  it.each([
    [
      "group",
      () => saveGroup("Youth", null),
      "ministry-area",
      (s: ReturnType<typeof newStore>) => s.getState().ministryAreas.isLoading,
    ],
    [
      "campus",
      () => saveCampus("North", null),
      "campus",
      (s: ReturnType<typeof newStore>) => s.getState().campuses.isLoading,
    ],
    [
      "category",
      () => saveCategory("Found", null),
      "category",
      (s: ReturnType<typeof newStore>) => s.getState().categories.isLoading,
    ],
  ])(
    "a refused %s save ends the loading and says a taken name as such",
    async (kind, save, path, loading) => {
      // The code term_exists decides the wording ahead of everything else, so the message "Taken"
      // never reaches the user. It also sets nameRefused, though the reply has no errors object.
      server.use(
        http.post(`${TEST_API}/${path}`, () =>
          HttpResponse.json({ code: "term_exists", message: "Taken" }, { status: 422 }),
        ),
      );
      const store = newStore();
      expect(await store.dispatch(save())).toEqual({
        ok: false,
        reason: `A ${kind} with this name exists. Please use a unique name.`,
        nameRefused: true,
      });
      // The save set this flag before its request; the failure action has to reset it, or later
      // saves that check it would stay busy.
      expect(loading(store)).toBe(false);
    },
  );

  // The rows follow the order of fallbacks in saveRefusal. No reply has no status, so the
  // connection text is used; an errors object gives its first message; an empty 404 body leaves
  // only the status to report. nameRefused is true just for the row whose errors are keyed by
  // name. The last row is a successful reply that fails parsing, and its text is matched by its
  // beginning only.
  it.each([
    [
      "no reply",
      () => HttpResponse.error(),
      "The group could not be saved. Check your connection and try again.",
      false,
    ],
    [
      "the service's reason",
      () => HttpResponse.json({ errors: { name: ["The name is required."] } }, { status: 422 }),
      "The group could not be saved: The name is required.",
      true,
    ],
    [
      "another field's reason",
      () => HttpResponse.json({ errors: { parent: ["The parent is unknown."] } }, { status: 422 }),
      "The group could not be saved: The parent is unknown.",
      false,
    ],
    [
      "a bare refusal",
      () => HttpResponse.json({}, { status: 404 }),
      "The group could not be saved: the service answered with an error (404).",
      false,
    ],
    [
      "a reply of the wrong shape",
      () => HttpResponse.json({ id: "x" }),
      /^The service sent the group in a form this app cannot read/,
      false,
    ],
  ])("says %s in its own words", async (_case, reply, said, nameRefused) => {
    // Every case is a rename of group 2, so the faked reply answers the PUT.
    server.use(http.put(`${TEST_API}/ministry-area/2`, reply));
    const outcome = await newStore().dispatch(saveGroup("Youth", 2));
    expect(outcome).toEqual({
      ok: false,
      reason: typeof said === "string" ? said : expect.stringMatching(said),
      nameRefused,
    });
  });
});

describe("deleting", () => {
  it("deletes and fetches the list again; a campus delete during a campus load does nothing", async () => {
    lists();
    server.use(
      http.delete(`${TEST_API}/ministry-area/2`, () => HttpResponse.json({})),
      http.delete(`${TEST_API}/campus/1`, () => HttpResponse.json({})),
      http.delete(`${TEST_API}/category/1`, () => HttpResponse.json({})),
    );
    const store = newStore();
    expect(await store.dispatch(deleteGroup(2))).toBe("deleted");
    // Leaves the campuses loading from here on, as no fetch follows to end it.
    store.dispatch(requestCampuses());
    expect(await store.dispatch(deleteCampus(1))).toBe("busy");
    // A category delete does not wait for the campuses.
    expect(await store.dispatch(deleteCategory(1))).toBe("deleted");
    // No campus request appears: the busy delete returned before sending one. The group and
    // category deletes are each followed by a fetch of their own list.
    expect(sent()).toEqual([
      "DELETE /ministry-area/2",
      "GET /ministry-areas",
      "DELETE /category/1",
      "GET /categories",
    ]);
  });

  it("a refused group delete ends the loading and keeps the list", async () => {
    lists();
    // A 403 is a real refusal, unlike the 404 that the delete thunks treat as already deleted.
    server.use(http.delete(`${TEST_API}/ministry-area/2`, () => HttpResponse.json({}, { status: 403 })));
    const store = newStore();
    expect(await store.dispatch(deleteGroup(2))).toBe("failed");
    // deleteGroup marks the slice as loading before it sends, so a refusal has to end that state
    // itself, with no fetch to do it.
    expect(store.getState().ministryAreas.isLoading).toBe(false);
  });

  // The 404 is caught and passed over, so each thunk goes on to its fetch as after a successful
  // delete.
  it.each([
    ["group", "ministry-area", () => deleteGroup(2)],
    ["campus", "campus", () => deleteCampus(2)],
    ["category", "category", () => deleteCategory(2)],
  ])(
    "a %s that is gone already counts as deleted, and its list is fetched again",
    async (_kind, base, remove) => {
      lists();
      server.use(http.delete(`${TEST_API}/${base}/2`, () => HttpResponse.json({}, { status: 404 })));
      expect(await newStore().dispatch(remove())).toBe("deleted");
      // Looks only at the last request; the pattern accepts any of the three list paths because
      // one body serves all the kinds.
      expect(sent().at(-1)).toMatch(/^GET \/(ministry-areas|campuses|categories)$/);
    },
  );
});
