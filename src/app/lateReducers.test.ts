import type { UnknownAction } from "@reduxjs/toolkit";
import { createMemoryHistory } from "history";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLateRegistry } from "./lateReducers";

// This file imports no training code up front: the store starts as the first load does.
async function firstLoadStore() {
  vi.resetModules();
  const { createAppStore } = await import("./store");
  return createAppStore(createMemoryHistory()).store;
}

describe("slices that load with their screens", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("hold their initial values in their place until their code arrives, then take their actions", async () => {
    // Sending a slice's own action before its code is the load-order fault the development check reports.
    vi.stubEnv("DEV", false);
    const store = await firstLoadStore();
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
    const store = await firstLoadStore();
    const { selectModule } = await import("../training/modules/modules");
    store.dispatch(selectModule({ id: 5, title: "Intro" }));
    expect(store.getState().modules.currentModule).toEqual({ id: 5, title: "Intro" });
    expect(store.getState().selectedModule.module).toEqual({ id: 5, title: "Intro" });
  });

  it("fail in development when a slice's code arrives after an action it takes", async () => {
    const store = await firstLoadStore();
    const { selectModule } = await import("../training/moduleSelection");
    store.dispatch(selectModule({ id: 5, title: "Intro" }));
    await expect(import("../training/selectedModule/selectedModule")).rejects.toThrow(
      'The "selectedModule" slice arrived after "SELECT_MODULE"',
    );
  });

  const count = (state = 0, action: UnknownAction) => (action.type === "COUNT" ? state + 1 : state);

  it.each([
    ["an action it ignores", "OTHER", false],
    ["an action it takes", "COUNT", true],
  ])("tell a slice whose code arrives after %s", (_, type, fails) => {
    const registry = createLateRegistry(true);
    const placeholder = registry.placeholder("counter", 0);
    expect(placeholder(0, { type })).toBe(0);
    const provide = () => registry.provide("counter", count);
    if (fails) expect(provide).toThrow('"counter" slice arrived after "COUNT"');
    else expect(provide).not.toThrow();
  });

  it("check nothing once reset, nor outside development", () => {
    const registry = createLateRegistry(true);
    registry.placeholder("counter", 0)(0, { type: "COUNT" });
    registry.reset();
    expect(() => registry.provide("counter", count)).not.toThrow();

    const production = createLateRegistry(false);
    const placeholder = production.placeholder("counter", 0);
    placeholder(0, { type: "COUNT" });
    production.provide("counter", count);
    expect(placeholder(0, { type: "COUNT" })).toBe(1);
  });
});
