import { createMemoryHistory } from "history";
import { describe, expect, it, vi } from "vitest";

// This file imports no training code up front: the store starts as the first load does.
describe("slices that load with their screens", () => {
  it("hold their initial values in their place until their code arrives, then take their actions", async () => {
    vi.resetModules();
    const { createAppStore } = await import("./store");
    const { store } = createAppStore(createMemoryHistory());
    const keys = Object.keys(store.getState());
    expect(store.getState().courses).toEqual({ isLoading: false, courses: [], didFetch: false });
    store.dispatch({ type: "FETCH_COURSES" });
    expect(store.getState().courses.isLoading).toBe(false);

    await import("../training/courses/courses");
    store.dispatch({ type: "FETCH_COURSES" });
    expect(store.getState().courses.isLoading).toBe(true);
    expect(Object.keys(store.getState())).toEqual(keys);
  });

  it("bring the selected module's slice with the module list's, since both take a module selection", async () => {
    vi.resetModules();
    const { createAppStore } = await import("./store");
    const { store } = createAppStore(createMemoryHistory());
    const { selectModule } = await import("../training/modules/modules");
    store.dispatch(selectModule({ id: 5, title: "Intro" }));
    expect(store.getState().modules.currentModule).toEqual({ id: 5, title: "Intro" });
    expect(store.getState().selectedModule.module).toEqual({ id: 5, title: "Intro" });
  });
});
