import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { renderApp } from "../../app/test/renderApp";
import { settings } from "../../common/settings";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { User } from "../members/types";
import { page, person, query } from "../test/people";
import { PeopleScreen } from "./PeopleScreen";
import { permissionOptions } from "./permissionOptions";

const flags = new Set<string>();
const texts: Record<string, string> = {
  "app.nav.training": "Kelvora",
  "app.nav.messaging": "Parlona",
  "app.members.bulkimport": "Import many at once.",
};
vi.mock("../../common/serverFeatures", async (original) => ({
  ...(await original<typeof import("../../common/serverFeatures")>()),
  hasFeature: (flag: string) => flags.has(flag),
  getResource: (name: string) => texts[name] ?? "",
}));

setupFakeNetwork();

const rights = (...granted: string[]) => Object.fromEntries(granted.map((f) => [f, true]));
const meWith = (granted: string[], extra: Partial<User> = {}): User =>
  person(1, "Ada Admin", { teams: [{ id: 1, name: "Demo", pivot: rights(...granted) }], ...extra });

const ROWS = [person(1, "Ada Admin"), person(12, "Aaron Carter"), person(13, "Bella Carter")];

function network(pages = 1) {
  server.use(
    http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([{ id: 3, name: "Children" }])),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([{ id: 2, name: "South" }])),
    http.get(`${TEST_API}/users`, ({ request }) => {
      const at = Number(new URL(request.url).searchParams.get("page"));
      return HttpResponse.json(page(ROWS, at, pages, ROWS.length * pages));
    }),
  );
}

const userQueries = () => seen.filter((r) => new URL(r.url).pathname.endsWith("/users")).map(query);

function open(me: User) {
  const view = renderApp(<PeopleScreen />, "/people");
  view.store.dispatch(receiveAuth(me));
  return view;
}

beforeEach(() => {
  setTestGlobals();
  flags.clear();
  flags.add("CAMPUSES");
});
afterEach(() => vi.restoreAllMocks());

describe("the people screen's query", () => {
  it("asks with the filter shown: group, campus, permission, then the search typed", async () => {
    network();
    const user = userEvent.setup();
    open(meWith(["manage_people"]));
    await screen.findByRole("link", { name: "Aaron Carter" });
    await screen.findByRole("option", { name: "Children" });

    await user.selectOptions(screen.getByRole("combobox", { name: "Group" }), "Children");
    await waitFor(() => expect(userQueries()).toHaveLength(2));
    await user.selectOptions(screen.getByRole("combobox", { name: "Campus" }), "South");
    await waitFor(() => expect(userQueries()).toHaveLength(3));
    await user.selectOptions(screen.getByRole("combobox", { name: "Permissions" }), "Manage All Courses");
    await waitFor(() => expect(userQueries()).toHaveLength(4));
    await user.type(screen.getByRole("searchbox", { name: "Search people" }), "a&b #+");
    await waitFor(() => expect(userQueries()).toHaveLength(5), { timeout: 2000 });

    expect(userQueries()).toEqual([
      "page=1&ministry-area=0&campus=0&permission=&search=",
      "page=1&ministry-area=3&campus=0&permission=&search=",
      "page=1&ministry-area=3&campus=2&permission=&search=",
      "page=1&ministry-area=3&campus=2&permission=manage_all_courses&search=",
      "page=1&ministry-area=3&campus=2&permission=manage_all_courses&search=a%26b%20%23%2B",
    ]);
  });

  it("asks for the next page with the filter shown now", async () => {
    network(2);
    const user = userEvent.setup();
    open(meWith(["manage_people"]));
    await screen.findByRole("link", { name: "Aaron Carter" });
    await user.selectOptions(await screen.findByRole("combobox", { name: "Group" }), "Children");
    await waitFor(() => expect(userQueries()).toHaveLength(2));
    await screen.findByRole("link", { name: "Aaron Carter" });
    // The end of the list comes into view.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ top: 50 } as DOMRect);
    await waitFor(() => expect(userQueries()).toHaveLength(3), { timeout: 2000 });
    expect(userQueries()[2]).toBe("page=2&ministry-area=3&campus=0&permission=&search=");
  });

  it("sends one query for quick key-ups, 500 ms after the last", async () => {
    network();
    const user = userEvent.setup({ delay: 50 });
    open(meWith(["manage_people"]));
    await screen.findByRole("link", { name: "Aaron Carter" });
    await user.type(screen.getByRole("searchbox", { name: "Search people" }), "Carter");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(userQueries()).toHaveLength(1);
    await waitFor(() => expect(userQueries()).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(userQueries().at(-1)).toBe("page=1&ministry-area=0&campus=0&permission=&search=Carter");
    expect(userQueries()).toHaveLength(2);
  });
});

describe("what the screen offers", () => {
  it.each([
    ["a people manager who manages taxonomies", ["manage_people", "manage_taxonomies"], true, true],
    ["a people manager", ["manage_people"], false, true],
    ["a course leader", ["manage_courses"], false, false],
  ])("%s", async (_, granted, taxonomies, adds) => {
    network();
    open(meWith(granted));
    await screen.findByRole("link", { name: "Aaron Carter" });
    expect(screen.queryByRole("link", { name: "Edit Groups" }) !== null).toBe(taxonomies);
    expect(screen.queryByRole("link", { name: "Edit Campuses" }) !== null).toBe(taxonomies);
    expect(screen.queryByRole("button", { name: "Add a Person" }) !== null).toBe(adds);
  });

  it("shows a member whose rights the service would refuse only the refusal, without asking anything", async () => {
    network();
    // Signed in before the screen opens, as the app's start has it.
    const me = meWith(["access_kelvora", "manage_taxonomies"]);
    renderApp(<PeopleScreen />, "/people", (store) => store.dispatch(receiveAuth(me)));
    expect(await screen.findByText("You may not see the people of this account.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.queryByRole("searchbox", { name: "Search people" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Edit Groups" })).toBeNull();
    expect(screen.queryByText("The leaders could not be loaded.")).toBeNull();
    // Not the people, the leaders, the groups nor the campuses: nothing on this screen serves them.
    expect(seen).toHaveLength(0);
  });

  it("offers only Edit Groups when campuses are off", async () => {
    flags.clear();
    network();
    open(meWith(["manage_taxonomies", "manage_people"]));
    await screen.findByRole("link", { name: "Edit Groups" });
    expect(screen.getByRole("link", { name: "Edit Groups" })).toHaveAttribute("href", "/demo/groups");
    expect(screen.queryByRole("link", { name: "Edit Campuses" })).toBeNull();
    expect(screen.queryByRole("combobox", { name: "Campus" })).toBeNull();
  });

  it("shows the import note, or the import panel's place for a linked user", async () => {
    network();
    const first = open(meWith(["manage_people"]));
    expect(await screen.findByRole("heading", { name: "Bulk User Import" })).toBeVisible();
    expect(screen.getByText("Import many at once.")).toBeVisible();
    first.unmount();
    server.use(
      http.get(`${settings.planningCenterApi}people/v2/lists`, () => HttpResponse.json({ data: [] })),
    );
    open(meWith(["manage_people"], { pco_token: { token: "pco" } }));
    expect(await screen.findByRole("region", { name: "Planning Center import" })).toBeInTheDocument();
    expect(screen.queryByText("Bulk User Import")).toBeNull();
  });

  it("says a failed load in place of the rows, and Try again loads again", async () => {
    network();
    let fail = true;
    server.use(
      http.get(`${TEST_API}/users`, () =>
        fail
          ? HttpResponse.json({ message: "Server Error" }, { status: 500 })
          : HttpResponse.json(page(ROWS)),
      ),
    );
    const user = userEvent.setup();
    open(meWith(["manage_people"]));
    expect(
      await screen.findByText(
        /^The people could not be loaded: the service answered with an error \(500\)\.$/,
      ),
    ).toBeVisible();
    fail = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("link", { name: "Aaron Carter" })).toBeVisible();
  });

  it.each([
    ["group", "groups", "/ministry-areas", { id: 3, name: "Children" }],
    ["campus", "campuses", "/campuses", { id: 2, name: "South" }],
  ])("keeps the %s select usable and says so when the %s fail to load", async (_, plural, path, row) => {
    network();
    let fail = true;
    server.use(
      http.get(`${TEST_API}${path}`, () =>
        fail ? new HttpResponse(null, { status: 503 }) : HttpResponse.json([row]),
      ),
    );
    const user = userEvent.setup();
    open(meWith(["manage_people"]));
    expect(await screen.findByText(`The ${plural} could not be loaded.`)).toBeVisible();
    fail = false;
    const retry = screen.getByText(`The ${plural} could not be loaded.`).parentElement!;
    await user.click(within(retry).getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("option", { name: row.name })).toBeInTheDocument();
    expect(screen.queryByText(`The ${plural} could not be loaded.`)).toBeNull();
  });
});

describe("the permission filter's options", () => {
  // The same first six whatever the account has.
  const ADMIN_AND_FOLLOWUPS = [
    "Access Admin Settings",
    "Manage People",
    "Manage Taxonomies",
    "Manage Billing",
    "Access Followups",
    "Can manage Followups",
  ];
  it.each([
    [
      "campuses and one product, no chats",
      ["CAMPUSES", "UNIFIED_PRODUCT"],
      [
        ...ADMIN_AND_FOLLOWUPS,
        "Access Kelvora & Parlona",
        "Create Courses",
        "Manage All People",
        "Manage All Courses",
        "Manage People",
        "Manage Others' Courses",
        "Create Posts",
        "Manage Other's Posts",
      ],
    ],
    [
      "two products and chats, no campuses",
      ["CHATS"],
      [
        ...ADMIN_AND_FOLLOWUPS,
        "Access Kelvora",
        "Create Courses",
        "Manage People",
        "Manage Others' Courses",
        "Access Parlona",
        "Create Posts",
        "Manage Other's Posts",
        "Create Chats with Groups",
        "Create Chats with Anyone",
        "Manage Other's Chats",
      ],
    ],
  ])("with %s", (_, on, labels) => {
    flags.clear();
    for (const flag of on) flags.add(flag);
    const options = permissionOptions();
    expect(options[0]).toEqual({ label: "Permissions", value: "" });
    expect(options.slice(1).map((o) => o.label)).toEqual(labels);
  });
});
