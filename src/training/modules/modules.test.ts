/*
 * Drives the training thunks and actions through a real store against a fake network, and checks
 * the requests sent as well as the state left behind. Each test builds its own store, so a flag or
 * list set by one can't reach the next. Requests are read from `seen`, either by its length or
 * through `paths`, which gives their order and text. Where a reply is needed, its handler is
 * registered before the dispatch, and the thunk is awaited before the state is read.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { editCategory, fetchCategories } from "../categories/categories";
import { creatingQuestion, fetchQuestions, receiveQuestions, requestQuestions } from "../questions/questions";
import { fetchModules, fetchUserModules, receiveModules, requestModules, selectModule } from "./modules";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

const store = () => createAppStore(createMemoryHistory()).store;
/**
 * Ids and positions differ on purpose of the checks below: `order` runs 0, 1, 2 while the ids are
 * 3, 5 and 8, so a request built from positions would not match the expected path.
 */
const modules = [3, 5, 8].map((id, order) => ({
  id,
  course_id: 4,
  title: `M${id}`,
  type: "standard",
  order,
}));
/**
 * The host is dropped and the query kept. Decoding makes joined ids compare as `3,5,8` whether the
 * comma was sent plain or as `%2C`.
 */
const paths = () => seen.map((r) => decodeURIComponent(new URL(r.url).pathname + new URL(r.url).search));

describe("a course's module list", () => {
  it("is stored as the reply, without questions when no member is given", async () => {
    server.use(http.get(`${TEST_API}/course/4/modules`, () => HttpResponse.json(modules)));
    const s = store();
    await s.dispatch(fetchModules(4));
    expect(paths()).toEqual(["/api/v1/course/4/modules"]);
    expect(s.getState().modules).toMatchObject({
      isLoading: false,
      didFetch: true,
      modules: { data: modules },
    });
  });

  it("brings the questions of every module in one request when a member is given", async () => {
    server.use(
      http.get(`${TEST_API}/course/4/modules`, () => HttpResponse.json(modules)),
      http.get(`${TEST_API}/module/:ids/questions`, () => HttpResponse.json([])),
    );
    // The 3 is a member id, not the first module's. It only switches the second request on: the
    // list is stored, its ids are collected, and fetchQuestions joins them with commas.
    await store().dispatch(fetchModules(4, 3));
    expect(paths()).toEqual(["/api/v1/course/4/modules", "/api/v1/module/3,5,8/questions"]);
  });

  it("sends nothing while a module request is under way", async () => {
    const s = store();
    // This action alone sets `isLoading` without touching the network. Nothing answers it here, so
    // the flag is still set when fetchModules makes its first check.
    s.dispatch(requestModules());
    expect(s.getState().modules.didFetch).toBe(false);
    await s.dispatch(fetchModules(4));
    expect(seen).toHaveLength(0);
  });

  it("ends loading when the request fails", async () => {
    server.use(http.get(`${TEST_API}/course/4/modules`, () => HttpResponse.json({}, { status: 500 })));
    const s = store();
    // The thunk catches the failure itself, so this await resolves. If `isLoading` stayed true,
    // the guard would turn away the next fetchModules as well.
    await s.dispatch(fetchModules(4));
    expect(s.getState().modules.isLoading).toBe(false);
  });

  it("sets the current module of both slices with one selection", () => {
    const s = store();
    s.dispatch(selectModule(modules[1]));
    expect(s.getState().modules.currentModule).toEqual(modules[1]);
    expect(s.getState().selectedModule.module).toEqual(modules[1]);
  });

  it("stores a person's modules and their answers", async () => {
    const answers = [{ id: 1, question_id: 2, answer: "x", correct: false }];
    server.use(
      http.get(`${TEST_API}/user/9/modules`, () =>
        HttpResponse.json({ modules: [{ ...modules[0], pivot: { completed: null } }], answers }),
      ),
    );
    const s = store();
    // The course comes first in the arguments but last in the address: 4 ends up in the query and
    // 9 in the path.
    await s.dispatch(fetchUserModules(4, 9));
    expect(paths()).toEqual(["/api/v1/user/9/modules?course=4"]);
    expect(s.getState().modules.userModules).toHaveLength(1);
    expect(s.getState().answers.answers).toEqual(answers);
  });
});

describe("questions", () => {
  it("resolves to the reply and ends a question creation", async () => {
    const questions = [{ id: 1, module_id: 3, question: "Why?", options: null }];
    server.use(http.get(`${TEST_API}/module/3/questions`, () => HttpResponse.json(questions)));
    const s = store();
    // Raised first, so that the false expected below has to come from the arrival of the
    // questions.
    s.dispatch(creatingQuestion());
    const reply = await s.dispatch(fetchQuestions(3));
    expect(reply?.data).toEqual(questions);
    expect(s.getState().questions).toMatchObject({
      isLoading: false,
      didFetch: true,
      creatingQuestion: false,
    });
  });

  it("sends nothing and resolves to nothing during a questions request", async () => {
    const s = store();
    s.dispatch(requestQuestions());
    // `fresh` keeps its default of false here; with true the guard would be passed over and a
    // request sent.
    expect(await s.dispatch(fetchQuestions([3, 5]))).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it("ends a question creation whatever module the reply is for", () => {
    const s = store();
    s.dispatch(creatingQuestion());
    // Without module ids the reducer leaves `forModules` as it was, yet still clears the creation
    // flag.
    s.dispatch(receiveQuestions({ data: [], status: 200 }));
    expect(s.getState().questions.creatingQuestion).toBe(false);
  });
});

describe("categories", () => {
  it("stores the reply; the edited category is set and cleared with the empty action type", async () => {
    server.use(http.get(`${TEST_API}/categories`, () => HttpResponse.json([{ id: 1, name: "Basics" }])));
    const s = store();
    await s.dispatch(fetchCategories());
    // toEqual also fails on additional defined keys, so request data or headers kept beside the
    // body and status would show up here.
    expect(s.getState().categories.categories).toEqual({ data: [{ id: 1, name: "Basics" }], status: 200 });
    expect(editCategory(7).type).toBe("");
    s.dispatch(editCategory(7));
    expect(s.getState().categories.editCategory).toBe(7);
    s.dispatch(editCategory(null));
    expect(s.getState().categories.editCategory).toBeNull();
  });
});

describe("the stored module list", () => {
  it("is kept in ascending order, sorted on a copy of what was received", () => {
    const s = store();
    const received = [5, 0, 2].map((order) => ({
      id: order + 1,
      course_id: 4,
      title: "",
      type: "standard",
      order,
    }));
    const before = received.map((m) => m.order);
    s.dispatch(receiveModules({ data: received }));
    expect((s.getState().modules.modules as { data: { order: number }[] }).data.map((m) => m.order)).toEqual([
      0, 2, 5,
    ]);
    expect(received.map((m) => m.order)).toEqual(before);
  });
});
