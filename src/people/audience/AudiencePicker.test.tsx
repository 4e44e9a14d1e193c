import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { useLayoutEffect } from "react";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveCourseMembers } from "../../training/selectedCourse/selectedCourse";
import { receiveMembers } from "../members/members";
import type { User } from "../members/types";
import { seedSelection } from "../selection/bulk";
import { clearSelection, setSelectedMembers } from "../selection/selection";
import { gate, ids, page, person, query } from "../test/people";
import { AudiencePicker } from "./AudiencePicker";
import { othersCount } from "./AudiencePickerView";
import type { Product } from "./grantAccess";

setupFakeNetwork();

const flags = new Set<string>();
vi.mock("../../common/serverFeatures", async (original) => ({
  ...(await original<typeof import("../../common/serverFeatures")>()),
  hasFeature: (flag: string) => flags.has(flag),
}));

const withAccess = (kelvora: boolean) => ({ pivot: { access_kelvora: kelvora, access_parlona: true } });
const member = (id: number, name: string, kelvora = true) => person(id, name, withAccess(kelvora));
const me = (userCount?: number) =>
  person(1, "Me", {
    teams: [
      {
        id: 1,
        name: "Demo",
        pivot: { create_posts: true },
        ...(userCount === undefined ? {} : { user_count: userCount }),
      },
    ],
  });

const GROUPS = [
  { id: 2, name: "Youth" },
  { id: 3, name: "Prayer" },
];
const groupsReply = http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS));

interface Open {
  product?: Product;
  path?: string;
  selected?: User[];
  learners?: User[];
  userCount?: number;
}

/** Mounts the bound picker on a store that already holds the signed-in user, the selection and the learners. */
async function open({ product, path = "/post/create", selected = [], learners, userCount = 10 }: Open = {}) {
  const memory = createMemoryHistory({ initialEntries: [`/demo${path}`] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  store.dispatch(receiveAuth(me(userCount)));
  store.dispatch(clearSelection());
  store.dispatch(setSelectedMembers({ members: selected }));
  if (learners) store.dispatch(receiveCourseMembers({ data: page(learners) }));
  const view = render(
    <Provider store={store}>
      <AppRouter history={history}>
        <AudiencePicker product={product} />
      </AppRouter>
    </Provider>,
  );
  await screen.findByRole("checkbox", { name: "(People Not in a Group)" });
  return { ...view, store };
}

/** Runs `arrive` after its siblings are drawn and before their effects: a reply landing in between. */
function LearnersArrive({ arrive }: { arrive: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first commit
  useLayoutEffect(arrive, []);
  return null;
}

const selectedIds = (store: { getState(): { selection: { selected: { id: number | string }[] } } }) =>
  ids(store.getState().selection.selected);
// A fixed pause, for checks that nothing more happens; what must happen is waited for.
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  setTestGlobals();
  flags.clear();
  server.use(groupsReply);
});

describe("opening the picker", () => {
  it("cuts the selection back to the audience, then picks the learners of ?course=12, ticking no group", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json([member(7, "Gil"), member(8, "Hal")])));
    const { store } = await open({
      product: "Kelvora",
      path: "/post/create?course=12",
      selected: [member(5, "Eve"), member(6, "Fay")],
      learners: [member(6, "Fay")],
    });
    await waitFor(() => expect(selectedIds(store)).toEqual([6, 7, 8]));
    const users = seen.filter((r) => r.url.includes("/users"));
    expect(users.map(query)).toEqual(["ministry-area=&search=&campus=&permission=&course=12&all=1"]);
    for (const box of screen.getAllByRole("checkbox", { name: /Youth|Prayer|Not in a Group|Select All/ })) {
      expect(box).not.toBeChecked();
    }
  });

  it.each([
    "/post/create?recourse=5",
    "/post/create?course=abc",
    "/post/create?course=0",
    "/post/create?x=course=12",
  ])("%s picks nobody", async (path) => {
    await open({ path });
    await settled();
    expect(seen.filter((r) => r.url.includes("/users"))).toHaveLength(0);
  });

  it.each([
    [2, "Select All (1)"],
    [1, "Select All"],
    [0, "Select All"],
  ])("with user_count %s the box reads %j", async (userCount, label) => {
    await open({ userCount });
    expect(screen.getByRole("checkbox", { name: label })).toBeInTheDocument();
  });

  it("shows a failed group load with Try again, which loads them", async () => {
    let fail = true;
    server.use(
      http.get(`${TEST_API}/ministry-areas`, () =>
        fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(GROUPS),
      ),
    );
    render(<div />);
    const memory = createMemoryHistory({ initialEntries: ["/demo/post/create"] });
    const { store, history } = createAppStore(createSlugHistory(memory));
    store.dispatch(receiveAuth(me(3)));
    render(
      <Provider store={store}>
        <AppRouter history={history}>
          <AudiencePicker />
        </AppRouter>
      </Provider>,
    );
    expect(await screen.findByText("The groups could not be loaded.")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("checkbox", { name: "Youth" })).toBeInTheDocument();
  });

  it("keeps the course's learners when they arrive between the picker's first draw and its opening clear", async () => {
    server.use(groupsReply);
    const memory = createMemoryHistory({ initialEntries: ["/demo/course/3"] });
    const { store, history } = createAppStore(createSlugHistory(memory));
    store.dispatch(receiveAuth(me()));
    const learners = [member(3, "Cy"), member(10, "Jo"), member(11, "Kim")];
    render(
      <Provider store={store}>
        <AppRouter history={history}>
          <AudiencePicker product="Kelvora" />
          <LearnersArrive
            arrive={() => {
              store.dispatch(seedSelection(learners));
              store.dispatch(receiveCourseMembers({ data: { data: learners } }));
            }}
          />
        </AppRouter>
      </Provider>,
    );
    await screen.findByRole("checkbox", { name: "(People Not in a Group)" });
    await settled();
    expect(selectedIds(store)).toEqual([3, 10, 11]);
  });
});

it.each([
  [{ teams: [{ id: 1, name: "Demo", pivot: {} }] }, 0],
  [{ teams: [] }, 0],
  [{}, 0],
  [{ teams: [{ id: 1, name: "Demo", pivot: {}, user_count: 40 }] }, 39],
])("the others besides %o are %i", (extra, others) => {
  expect(othersCount(person(1, "Me", extra))).toBe(others);
});

describe("group ticks", () => {
  it("applies a tick and an untick in the order they were made, whatever order the replies would come in", async () => {
    const slow = gate();
    server.use(
      http.get(`${TEST_API}/users`, async () => {
        await slow.opened;
        return HttpResponse.json([member(5, "Eve"), member(6, "Fay")]);
      }),
      http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json([5, 6])),
    );
    const { store } = await open({ product: "Parlona" });
    await userEvent.click(screen.getByRole("checkbox", { name: "Youth" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Youth" }));
    await settled();
    expect(seen.some((r) => r.url.endsWith("/users/deselect"))).toBe(false);
    slow.open();
    await settled();
    expect(selectedIds(store)).toEqual([]);
    const deselect = seen.find((r) => r.url.endsWith("/users/deselect"));
    expect(await deselect?.json()).toEqual({ selectedGroups: [], deselectedGroup: "2" });
    expect(screen.getByRole("checkbox", { name: "Youth" })).not.toBeChecked();
  });

  it("two ticks end with both groups' people, the first group's first", async () => {
    const first = gate();
    server.use(
      http.get(`${TEST_API}/users`, async ({ request }) => {
        const group = new URL(request.url).searchParams.get("ministry-area");
        if (group === "2") {
          await first.opened;
          return HttpResponse.json([member(5, "Eve")]);
        }
        return HttpResponse.json([member(6, "Fay")]);
      }),
    );
    const { store } = await open({ product: "Parlona" });
    await userEvent.click(screen.getByRole("checkbox", { name: "Youth" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Prayer" }));
    first.open();
    // The second tick waits for the first group's people: on a busy machine that takes more than a moment.
    await waitFor(() => expect(selectedIds(store)).toEqual([5, 6]));
    expect(screen.getByText("2 people selected")).toBeInTheDocument();
  });

  it("unticking the people in no group sends UNGROUPED and leaves it out of the ticked groups", async () => {
    server.use(
      http.get(`${TEST_API}/users`, () => HttpResponse.json([member(5, "Eve")])),
      http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json([5])),
    );
    await open({ product: "Parlona" });
    await userEvent.click(screen.getByRole("checkbox", { name: "Youth" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "(People Not in a Group)" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "(People Not in a Group)" }));
    await settled();
    const deselect = seen.find((r) => r.url.endsWith("/users/deselect"));
    expect(await deselect?.json()).toEqual({ selectedGroups: ["2"], deselectedGroup: "UNGROUPED" });
  });

  it("unticking Select All leaves exactly the audience", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json([member(5, "Eve"), member(6, "Fay")])));
    const { store } = await open({
      product: "Kelvora",
      selected: [member(6, "Fay")],
      learners: [member(6, "Fay")],
    });
    await userEvent.click(screen.getByRole("checkbox", { name: "Select All (9)" }));
    await waitFor(() => expect(selectedIds(store)).toEqual([5, 6]));
    expect(screen.getByRole("checkbox", { name: "Youth" })).toBeChecked();
    await userEvent.click(screen.getByRole("checkbox", { name: "Select All (9)" }));
    await waitFor(() => expect(selectedIds(store)).toEqual([6]));
    expect(screen.getByRole("checkbox", { name: "Youth" })).not.toBeChecked();
  });
});

describe("access to the product", () => {
  const lacking = () => screen.getByRole("list", { name: "People without access" });

  it("lists a picked person without the access apart, and a grant moves them to the people", async () => {
    server.use(
      http.put(`${TEST_API}/user/9/grantaccess`, async ({ request }) => {
        expect(await request.json()).toEqual({ product: "Kelvora" });
        // The service's shape: the access stands in the membership of the organisation.
        return HttpResponse.json({
          ...person(9, "Ivy"),
          teams: [{ id: 1, pivot: { access_kelvora: true } }],
        });
      }),
    );
    await open({
      product: "Kelvora",
      selected: [member(5, "Eve"), member(9, "Ivy", false)],
      learners: [member(5, "Eve"), member(9, "Ivy", false)],
    });
    expect(screen.getByText("1 person selected")).toBeInTheDocument();
    expect(within(lacking()).getByText("Ivy")).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: "Ivy" })).toBeNull();
    expect(screen.getByRole("note")).toHaveTextContent(
      "The people below are in your selected groups, but do not have access to Kelvora yet. Click the to grant access and add them.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Give Ivy access" }));
    expect(await screen.findByRole("checkbox", { name: "Ivy" })).toBeChecked();
    expect(screen.getByText("2 people selected")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "People without access" })).toBeNull();
  });

  it("a refused grant leaves the person lacking access and says so", async () => {
    server.use(
      http.put(`${TEST_API}/user/9/grantaccess`, () =>
        HttpResponse.json({ message: "This action is unauthorized." }, { status: 403 }),
      ),
    );
    const { store } = await open({
      product: "Kelvora",
      selected: [member(9, "Ivy", false)],
      learners: [member(9, "Ivy", false)],
    });
    await userEvent.click(screen.getByRole("button", { name: "Give Ivy access" }));
    await settled();
    expect(within(lacking()).getByText("Ivy")).toBeInTheDocument();
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: "You may not give access to Kelvora.",
    });
    expect(store.getState().selection.isLoading).toBe(false);
  });

  it("names no product with UNIFIED_PRODUCT on", async () => {
    flags.add("UNIFIED_PRODUCT");
    const ivy = member(9, "Ivy", false);
    await open({ product: "Kelvora", selected: [ivy], learners: [ivy] });
    expect(screen.getByRole("note")).toHaveTextContent(
      "The people below are in your selected groups, but do not have access yet. Click the to grant access and add them.",
    );
  });
});

describe("the search", () => {
  it("sends one query, 500 ms after the last change, with the whole text; picking without access grants it", async () => {
    server.use(
      http.get(`${TEST_API}/users`, () => HttpResponse.json([member(4, "Abcd Dee", false)])),
      http.put(`${TEST_API}/user/4/grantaccess`, () => HttpResponse.json({ ...member(4, "Abcd Dee", true) })),
    );
    const { store } = await open({ product: "Kelvora" });
    // Only the test moves the clock, so a slow machine cannot fire the search early.
    vi.useFakeTimers();
    try {
      store.dispatch(receiveMembers({ data: page([member(2, "Left Behind")]) }, null));
      const box = screen.getByRole("combobox", { name: "Search for someone" });
      fireEvent.change(box, { target: { value: "ab" } });
      // The people list another screen left behind is no answer to this search.
      expect(screen.queryByRole("option")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(300));
      fireEvent.change(box, { target: { value: "abcd" } });
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(seen.filter((r) => r.url.includes("/users?"))).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await act(() =>
        vi.waitFor(() => expect(screen.getByRole("option", { name: "Abcd Dee" })).toBeTruthy()),
      );
      const option = screen.getByRole("option", { name: "Abcd Dee" });
      const users = seen.filter((r) => r.url.includes("/users?"));
      expect(users.map(query)).toEqual(["page=1&ministry-area=0&campus=0&permission=&search=abcd&all=1"]);
      fireEvent.click(option);
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(seen.some((r) => r.method === "PUT" && r.url.endsWith("/user/4/grantaccess"))).toBe(true);
      expect(selectedIds(store)).toEqual([4]);
      expect(screen.getByRole("checkbox", { name: "Abcd Dee" })).toBeChecked();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["nothing matched", () => HttpResponse.json([]), "No people found."],
    ["the search failed", () => new HttpResponse(null, { status: 500 }), "The people could not be searched."],
  ])("says so when %s", async (_, reply, message) => {
    server.use(http.get(`${TEST_API}/users`, reply));
    await open();
    await userEvent.type(screen.getByRole("combobox", { name: "Search for someone" }), "zz");
    expect(await screen.findByText(message, {}, { timeout: 2000 })).toBeInTheDocument();
  });
});
