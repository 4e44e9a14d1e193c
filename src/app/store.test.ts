/*
 * Checks how the store is put together: which slices it starts with, that navigation actions reach
 * the history it was given, and that thunks run. Each test builds its own store on a memory
 * history, so no state carries over.
 */
import { createMemoryHistory } from "history";
import { push } from "redux-first-history";
import { describe, expect, it } from "vitest";
import { setTestGlobals } from "../test/globals";
import { createSlugHistory } from "./history";
import { createAppStore } from "./store";

describe("the store", () => {
  it("holds every slice from the start, in this order", () => {
    const { store } = createAppStore(createMemoryHistory());
    // `toEqual` compares arrays by position, so adding, removing or moving a slice means changing
    // this list as well.
    expect(Object.keys(store.getState())).toEqual([
      "router",
      "courses",
      "alert",
      "modules",
      "members",
      "questions",
      "categories",
      "answers",
      "modal",
      "auth",
      "selectedMember",
      "selectedCourse",
      "selectedModule",
      "ministryAreas",
      "team",
      "reports",
      "leaders",
      "library",
      "libraryCourse",
      "campuses",
      "memberSearch",
      "courseSearch",
      "tracks",
      "ministrySearch",
      "selectedTrack",
      "partners",
      "tokens",
      "campusSearch",
      "planningCenter",
      "post",
      "posts",
      "postPeople",
      "comments",
      "reusableModal",
      "selectedComment",
      "selection",
      "chat",
      "chats",
      "selectedMessage",
      "followup",
      "followups",
      "tasks",
    ]);
  });

  it("moves the history on a navigation action and records the location in the router slice", () => {
    setTestGlobals();
    const memory = createMemoryHistory({ initialEntries: ["/demo/"] });
    // The slug history wraps the memory one: "/chat/5" is pushed, "/demo/chat/5" lands in the
    // inner history, and the router slice keeps the address without the slug.
    const { store } = createAppStore(createSlugHistory(memory));
    store.dispatch(push("/chat/5"));
    expect(memory.location.pathname).toBe("/demo/chat/5");
    expect(store.getState().router.location?.pathname).toBe("/chat/5");
  });

  it("runs thunks", () => {
    const { store } = createAppStore(createMemoryHistory());
    // `dispatch` hands back the thunk's own return value, here the initial `modal.show`.
    expect(store.dispatch((_dispatch, getState) => getState().modal.show)).toBe(false);
  });
});
