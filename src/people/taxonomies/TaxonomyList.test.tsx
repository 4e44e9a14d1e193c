/*
 * Renders the group, campus and category lists with a real store and a faked network, and works
 * them through their roles and labels as a user would. The cases cover which rights bring up the
 * controls, the decoding of category names, failed and empty loads, and a save that cannot begin.
 * Each test sets its GET handler before rendering, because the list loads as soon as it mounts.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { requestCampuses } from "../campuses/campuses";
import type { CurrentUser } from "../members/types";
import { newStore as bareStore } from "../test/people";
import { CampusList, CategoryList, GroupList } from "./kinds";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/** A store signed in as someone who may change groups, campuses and categories. */
function newStore() {
  const store = bareStore();
  store.dispatch(
    receiveAuth({
      id: 1,
      name: "Ada",
      teams: [{ pivot: { manage_taxonomies: true } }],
    } as unknown as CurrentUser),
  );
  return store;
}

describe("the taxonomy list", () => {
  // The path differs from the kind for groups, which are served from "ministry-areas"; the word is
  // the one that ends each control's name, as in "Add Group".
  const pages = {
    groups: { List: GroupList, path: "ministry-areas", word: "Group" },
    campuses: { List: CampusList, path: "campuses", word: "Campus" },
    categories: { List: CategoryList, path: "categories", word: "Category" },
  };
  // The boolean says whether the controls should show. The course category right opens the
  // categories page but neither of the other two, so a check that mixed up the two rights would
  // fail here.
  it.each([
    ["someone without the right", "groups", false, {}],
    ["a course category manager", "groups", false, { manage_course_categories: true }],
    ["someone without the right", "campuses", false, {}],
    ["a course category manager", "campuses", false, { manage_course_categories: true }],
    ["a taxonomy manager", "campuses", true, { manage_taxonomies: true }],
    ["someone without the right", "categories", false, {}],
    ["a course category manager", "categories", true, { manage_course_categories: true }],
  ] as const)("%s on the %s page is offered Add, Edit and Delete: %s", async (_who, kind, may, rights) => {
    const { List, path, word } = pages[kind];
    server.use(http.get(`${TEST_API}/${path}`, () => HttpResponse.json([{ id: 3, name: "Youth" }])));
    // The bare store is used because newStore would sign in a user who already has
    // manage_taxonomies.
    const store = bareStore();
    store.dispatch(receiveAuth({ id: 5, name: "Mia", teams: [{ pivot: rights }] } as unknown as CurrentUser));
    render(
      <Provider store={store}>
        <List />
      </Provider>,
    );
    // Waiting for the row matters: before the load ends there is no row menu, and the "none
    // offered" cases would pass without proving anything.
    expect(await screen.findByText("Youth")).toBeInTheDocument();
    // A group's invite link may still be copied; nothing else changes the record.
    for (const action of ["Add", "Edit", "Delete"]) {
      // There is one record, so a permitted user gets exactly one button of each sort: one Add for
      // the page, one Edit and one Delete for the row.
      expect(screen.queryAllByRole("button", { name: `${action} ${word}` })).toHaveLength(may ? 1 : 0);
    }
  });

  it("shows and edits an encoded category name decoded, and sends the rename as typed", async () => {
    // Names travel encoded in replies, here with &#039; for the apostrophe, while the request is
    // expected to carry the plain character. The list is read from /categories, but a rename goes
    // to the singular /category/3.
    server.use(
      http.get(`${TEST_API}/categories`, () => HttpResponse.json([{ id: 3, name: "Kid&#039;s Ministry" }])),
      http.put(`${TEST_API}/category/3`, () => HttpResponse.json({ id: 3, name: "Kid&#039;s Corner" })),
    );
    render(
      <Provider store={newStore()}>
        <CategoryList />
      </Provider>,
    );
    const row = (await screen.findByText("Kid's Ministry")).closest("li")!;
    fireEvent.click(within(row).getByRole("button", { name: "Edit Category" }));
    const field = await screen.findByLabelText("Category Name");
    expect(field).toHaveValue("Kid's Ministry");
    fireEvent.change(field, { target: { value: "Kid's Corner" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The reply to the rename is encoded again, so this also proves that a name is decoded after a
    // save and not just on the first load.
    expect(await screen.findByText("Kid's Corner")).toBeInTheDocument();
    const put = seen.find((r) => r.method === "PUT")!;
    expect(await put.json()).toEqual({ name: "Kid's Corner" });
  });

  it.each([
    ["group", GroupList, "/ministry-areas"],
    ["campus", CampusList, "/campuses"],
    ["category", CategoryList, "/categories"],
  ])("shows a failed %s list with Try again, which loads it", async (kind, List, path) => {
    server.use(http.get(`${TEST_API}${path}`, () => HttpResponse.json({ message: "Down" }, { status: 500 })));
    render(
      <Provider store={newStore()}>
        <List />
      </Provider>,
    );
    expect(await screen.findByText(`The ${kind} list could not be loaded.`)).toBeVisible();
    // The newer handler is matched before the failing one, so the retry succeeds.
    server.use(http.get(`${TEST_API}${path}`, () => HttpResponse.json([{ id: 7, name: "North" }])));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("North")).toBeVisible();
    expect(screen.queryByText(`The ${kind} list could not be loaded.`)).toBeNull();
  });

  it.each([
    ["groups", GroupList, "/ministry-areas"],
    ["campuses", CampusList, "/campuses"],
    ["categories", CategoryList, "/categories"],
  ])("says when there are no %s yet", async (plural, List, path) => {
    server.use(http.get(`${TEST_API}${path}`, () => HttpResponse.json([])));
    render(
      <Provider store={newStore()}>
        <List />
      </Provider>,
    );
    expect(await screen.findByText(`No ${plural} yet.`)).toBeVisible();
  });

  it("says so in the dialog when a save cannot begin because the list is loading", async () => {
    server.use(http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])));
    const store = newStore();
    render(
      <Provider store={store}>
        <CampusList />
      </Provider>,
    );
    await screen.findByText("No campuses yet.");
    fireEvent.click(screen.getByRole("button", { name: "Add Campus" }));
    fireEvent.change(await screen.findByLabelText("Campus Name"), { target: { value: "East" } });
    // Dispatched by hand with no fetch behind it, so nothing ends the loading state while the test
    // runs. It comes after the dialog is open and filled in, because the save has to be what meets
    // the busy list.
    store.dispatch(requestCampuses());
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The campuses are still loading. Try again in a moment.",
    );
    // The dialog stays open and keeps the typed name, so the user can press Save again later.
    expect(screen.getByLabelText("Campus Name")).toHaveValue("East");
    // The save was turned away before any request was made.
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(0);
  });
});
