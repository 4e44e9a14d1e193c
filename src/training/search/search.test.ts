/*
 * Checks that the member and course searches behave alike, by running one set of tests against
 * both slices and a separate one for the member search's role. Each test builds a new store, sets
 * replies on the mock server, dispatches searches, then reads the slice or the requests listed in
 * seen. Replies held back by a gate let a test look at the state while a search is still loading.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http as mock } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { searchCourses } from "./courseSearch";
import { searchMembers } from "./memberSearch";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

const newStore = () => createAppStore(createMemoryHistory()).store;

/**
 * A reply handler awaits opened, so its answer is held until the test calls open; the promise
 * executor runs at once, which is why open is already assigned on return.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const queryOf = (request: Request) => new URL(request.url).search;

/**
 * The arrow passes only the text, so searchMembers runs without a role here.
 */
const kinds = [
  { slice: "memberSearch", field: "members", path: "/users", search: (t: string) => searchMembers(t) },
  { slice: "courseSearch", field: "courses", path: "/courses", search: (t: string) => searchCourses(t) },
] as const;

describe.each(kinds)("$slice", ({ slice, field, path, search }) => {
  it("is not searched while a search runs, and is once its reply arrives", async () => {
    server.use(
      mock.get(`${TEST_API}${path}`, () => HttpResponse.json([{ id: 1, name: "First" }]), { once: true }),
    );
    const store = newStore();
    await store.dispatch(search("fir"));
    const slow = gate();
    server.use(
      mock.get(`${TEST_API}${path}`, async () => {
        await slow.opened;
        return HttpResponse.json([{ id: 2, name: "Second" }]);
      }),
    );
    // Left unawaited: the thunk runs up to its request at once, so the start is already in the
    // store while the reply waits at the gate.
    const pending = store.dispatch(search("sec"));
    expect(store.getState()[slice]).toMatchObject({ isLoading: true, searched: false, [field]: [{ id: 1 }] });
    slow.open();
    await pending;
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, searched: true, [field]: [{ id: 2 }] });
  });

  it("drops a second search typed while the first still loads", async () => {
    const slow = gate();
    server.use(
      mock.get(`${TEST_API}${path}`, async () => {
        await slow.opened;
        return HttpResponse.json([{ id: 1, name: "First" }]);
      }),
    );
    const store = newStore();
    const first = store.dispatch(search("a"));
    // Returns without waiting for the gate, because the loading flag ends the call early; a search
    // that was sent would hang here.
    await store.dispatch(search("ab"));
    slow.open();
    await first;
    expect(seen.map(queryOf)).toEqual(["?search=a"]);
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, [field]: [{ name: "First" }] });
  });

  it("ends a failed search, keeping the previous results", async () => {
    server.use(
      mock.get(`${TEST_API}${path}`, () => HttpResponse.json([{ id: 1, name: "First" }]), { once: true }),
    );
    const store = newStore();
    await store.dispatch(search("a"));
    server.use(
      mock.get(`${TEST_API}${path}`, () => HttpResponse.json({ message: "Server Error" }, { status: 500 })),
    );
    // The 500 must neither reject the dispatch nor clear the rows from "a".
    await store.dispatch(search("b"));
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, [field]: [{ name: "First" }] });
    server.use(mock.get(`${TEST_API}${path}`, () => HttpResponse.json([])));
    await store.dispatch(search("c"));
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, searched: true, [field]: [] });
  });

  // Unescaped, & would end the value, # would start the fragment and + would be read back as a
  // space; empty text is still sent.
  it.each([
    ["Faith & Family", "?search=Faith%20%26%20Family"],
    ["#1 C++ class", "?search=%231%20C%2B%2B%20class"],
    ["", "?search="],
  ])("sends %j as one search value", async (text, query) => {
    server.use(mock.get(`${TEST_API}${path}`, () => HttpResponse.json([])));
    await newStore().dispatch(search(text));
    expect(seen.map(queryOf)).toEqual([query]);
    expect(new URL(seen[0].url).searchParams.get("search")).toBe(text);
  });
});

it("asks for leaders only when given the role", async () => {
  server.use(mock.get(`${TEST_API}/users`, () => HttpResponse.json([])));
  const store = newStore();
  await store.dispatch(searchMembers("ann", "leader"));
  await store.dispatch(searchMembers("ann"));
  expect(seen.map(queryOf)).toEqual(["?search=ann&role=leader", "?search=ann"]);
});
