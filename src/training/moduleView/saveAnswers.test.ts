/*
 * Runs the `saveAnswers` thunk against a real store and a faked service, checking the requests
 * sent, the alert shown, the stored answers and the page reached. `setUp` fills the store as if
 * the module page had loaded, `answerHandlers` gives the service its normal replies, and a test
 * that needs a failure or a delay puts its own handler over one of these. The order of requests is
 * read from `seen` through `calls`, the page from the router state through `path`. Where a submit
 * moves on to another module, `settled` lets the loads started by that move finish before the test
 * ends.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { push } from "redux-first-history";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { answersKey, NOT_ANSWERED, receiveAnswers } from "../answers/answers";
import { receiveModules, selectModule } from "../modules/modules";
import { receiveQuestions } from "../questions/questions";
import { selectCourse } from "../selectedCourse/selectedCourse";
import type { Module } from "../types";
import { COMPLETION_FAILED, SAVE_FAILED, saveAnswers } from "./saveAnswers";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

/**
 * Id 3 is repeated in the handler URLs and in `answersKey(3, ...)`, so these have to change
 * together.
 */
const me = { id: 3, name: "Mia Member", email: "member@demo.test" };
/**
 * `order` is what decides the next module; the id serves only to find the current one in the
 * sorted list.
 */
const mod = (id: number, order: number, type = "standard"): Module => ({
  id,
  course_id: 1,
  title: `M${id}`,
  type,
  order,
});

/** A store on module `current` of course 1, whose list holds `modules` as the service sent them. */
function setUp(modules: Module[], current: Module, questionCount: number) {
  // The history starts on the module's own path because `saveAnswers` notes the pathname at its
  // start and moves on only if it is still the same at the end.
  const { store } = createAppStore(
    createMemoryHistory({ initialEntries: [`/course/1/module/${current.id}`] }),
  );
  // With answers to save, `saveAnswers` returns "failed" before any request unless the store has a
  // signed-in user with an id.
  store.dispatch(receiveAuth(me));
  store.dispatch(selectCourse({ id: 1, name: "Foundations" }, { data: [] }, { name: "Lee" }));
  // An empty `modules` leaves the list unreceived rather than received and empty, so
  // `modules.forCourse` does not match the course and the move has to fetch the list itself.
  if (modules.length > 0) store.dispatch(receiveModules({ data: modules, status: 200 }, 1));
  store.dispatch(selectModule(current, current.id));
  // Question ids count up from 100, so a count of 3 gives 100, 101 and 102, the ids the tests'
  // inputs refer to.
  const questions = Array.from({ length: questionCount }, (_, i) => ({
    id: 100 + i,
    module_id: current.id,
    question: `Q${i}`,
  }));
  store.dispatch(receiveQuestions({ data: questions, status: 200 }, current.id));
  store.dispatch(receiveAnswers([], answersKey(3, current.id)));
  return store;
}

let nextAnswerId = 500;
function answerHandlers() {
  // Handlers added later take precedence in msw, so a test calls this first and then overrides
  // single routes with its own `server.use`.
  server.use(
    http.post(`${TEST_API}/answer`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The form carries question ids as strings; the reply turns "100" into the number 100, and
      // `question_id` comes after the spread so that the number wins.
      return HttpResponse.json({ id: nextAnswerId++, ...body, question_id: Number(body.question_id) });
    }),
    http.put(`${TEST_API}/answer/:id`, async ({ request, params }) =>
      HttpResponse.json({ id: Number(params.id), question_id: 100, ...((await request.json()) as object) }),
    ),
    http.put(`${TEST_API}/user/3/module/:moduleId`, () => HttpResponse.json({})),
    http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ ...me, name: "Mia M." })),
    http.get(`${TEST_API}/user/3/answers`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/module/:id`, ({ params }) => HttpResponse.json(mod(Number(params.id), 1))),
    http.get(`${TEST_API}/module/:id/questions`, () => HttpResponse.json([])),
  );
}

/** Waits for the loads that the move to the next module started. */
async function settled(store: ReturnType<typeof setUp>) {
  // The move dispatches the next module's fetch without awaiting it, so the submit's promise
  // resolves while loads are still running. Left alone, their requests could reach into the
  // following test.
  await vi.waitFor(() => {
    const state = store.getState();
    expect(state.selectedModule.isLoading || state.answers.isLoading || state.questions.isLoading).toBe(
      false,
    );
  });
}

const calls = () => seen.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
const path = (store: ReturnType<typeof setUp>) => store.getState().router.location?.pathname;

describe("submitting the questions form", () => {
  it("saves the answers given, reports the missing one, and still moves on", async () => {
    answerHandlers();
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 3);

    // Of the three inputs, the one with an empty `answerId` is created by POST, the one with "77"
    // is changed by PUT, and the one with an empty value is filtered out before anything is sent.
    await store.dispatch(
      saveAnswers([
        { answerId: "", questionId: "100", value: "first" },
        { answerId: "77", questionId: "101", value: "*second" },
        { answerId: "", questionId: "102", value: "" },
      ]),
    );
    await settled(store);

    const sent = calls();
    // The saves start together, so their order is not fixed and the pair is sorted before
    // comparing. The steps after them are awaited one by one and can be compared in order.
    expect(sent.slice(0, 2).sort()).toEqual(["POST /api/v1/answer", "PUT /api/v1/answer/77"]);
    expect(sent.slice(2, 4)).toEqual(["PUT /api/v1/user/3/module/11", "GET /api/v1/user/me"]);
    expect(sent[4]).toEqual("GET /api/v1/module/12");
    expect(alert).toHaveBeenCalledWith(NOT_ANSWERED);
    const completion = await seen
      .find((r) => r.url.endsWith("/user/3/module/11"))!
      .clone()
      .json();
    // A missing answer does not hold back the completion request, but it carries null where a
    // module without questions gets a timestamp.
    expect(completion).toEqual({ completed: null });
    expect(store.getState().alert.message).toBe("Answers saved!");
    // The store began with "Mia Member", so this name can only come from the `/user/me` reply.
    expect(store.getState().members.me?.name).toBe("Mia M.");
    expect(path(store)).toBe("/course/1/module/12");
  });

  it("finds the next module by its order, the stored list kept in that order by its slice", async () => {
    answerHandlers();
    const listed = [mod(13, 2), mod(11, 0), mod(12, 1)];
    const store = setUp(listed, mod(11, 0), 0);
    await store.dispatch(saveAnswers([]));
    await settled(store);
    expect(path(store)).toBe("/course/1/module/12");
    // `moveOn` sorts only a copy, so the stored order comes from the slice: received as 13, 11, 12
    // and held as 11, 12, 13.
    expect((store.getState().modules.modules as { data: Module[] }).data.map((m) => m.id)).toEqual([
      11, 12, 13,
    ]);
  });

  it("completes a module without questions and opens the course page after the last one", async () => {
    answerHandlers();
    const store = setUp([mod(11, 0), mod(12, 1)], mod(12, 1), 0);
    await store.dispatch(saveAnswers([]));
    // Empty inputs take the short path: no answer requests, no reload of the user and no "Answers
    // saved!" message. Module 12 sits at index 1 of 2, so there is no next module to fetch either.
    expect(calls()).toEqual(["PUT /api/v1/user/3/module/12"]);
    const completion = await seen[0].clone().json();
    expect(completion.completed).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(store.getState().alert.message).toBe("");
    expect(path(store)).toBe("/course/1");
  });

  it("stops when a save fails, keeping what the other saves stored", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerHandlers();
    server.use(
      http.put(`${TEST_API}/answer/77`, () =>
        HttpResponse.json({ message: "Server Error" }, { status: 500 }),
      ),
    );
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 2);
    // The key must equal the one `saveAnswers` builds from user 3 and module 11; under another key
    // the stored answers would count as empty and answer 77 would be missing from the merge.
    store.dispatch(
      receiveAnswers([{ id: 77, question_id: 101, answer: "old", correct: false }], answersKey(3, 11)),
    );

    await store.dispatch(
      saveAnswers([
        { answerId: "", questionId: "100", value: "new" },
        { answerId: "77", questionId: "101", value: "changed" },
      ]),
    );

    expect(calls().some((c) => c.includes("/user/3/module/") || c.includes("/user/me"))).toBe(false);
    expect(path(store)).toBe("/course/1/module/11");
    // A loading flag left set would make the next submit return "busy", so the failure path has to
    // clear it.
    expect(store.getState().answers.isLoading).toBe(false);
    // The created answer keeps its id, so the next submit changes it instead of adding another.
    expect(store.getState().answers.answers).toEqual([
      { id: 77, question_id: 101, answer: "old", correct: false },
      expect.objectContaining({ question_id: 100, answer: "new" }),
    ]);
    expect(store.getState().alert).toMatchObject({ message: SAVE_FAILED, isError: true });
  });

  it("stops when the completion cannot be written", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerHandlers();
    server.use(http.put(`${TEST_API}/user/3/module/11`, () => HttpResponse.json({}, { status: 500 })));
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 1);
    await store.dispatch(saveAnswers([{ answerId: "", questionId: "100", value: "x" }]));
    expect(calls().some((c) => c.includes("/user/me"))).toBe(false);
    expect(path(store)).toBe("/course/1/module/11");
    expect(store.getState().alert).toMatchObject({ message: COMPLETION_FAILED, isError: true });
    // The saved answers are received before the completion is tried, so the user can submit again
    // after this failure.
    expect(store.getState().answers.isLoading).toBe(false);
  });

  it("recovers from a 409: reads the stored answers again and changes that answer", async () => {
    answerHandlers();
    server.use(
      http.post(`${TEST_API}/answer`, () =>
        HttpResponse.json({ message: "Answered already" }, { status: 409 }),
      ),
      http.get(`${TEST_API}/user/3/answers`, () =>
        HttpResponse.json([{ id: 900, question_id: 100, answer: "from the other tab", correct: false }]),
      ),
    );
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 1);
    await expect(
      store.dispatch(saveAnswers([{ answerId: "", questionId: "100", value: "mine" }])),
    ).resolves.toBe("moved");
    const sent = calls();
    // One input makes the whole sequence fixed: the refused POST, the reread that finds answer 900
    // for question 100, the PUT to that id, then the completion.
    expect(sent.slice(0, 4)).toEqual([
      "POST /api/v1/answer",
      "GET /api/v1/user/3/answers?module=11",
      "PUT /api/v1/answer/900",
      "PUT /api/v1/user/3/module/11",
    ]);
    // The user's own text replaces "from the other tab".
    expect(await seen[2].clone().json()).toEqual({ answer: "mine", correct: false });
    expect(path(store)).toBe("/course/1/module/12");
    await settled(store);
  });

  it("takes a 409 without a stored answer to change as a failed save", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerHandlers();
    server.use(http.post(`${TEST_API}/answer`, () => HttpResponse.json({}, { status: 409 })));
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 1);
    await expect(
      store.dispatch(saveAnswers([{ answerId: "", questionId: "100", value: "x" }])),
    ).resolves.toBe("failed");
    // The reread returns the empty list from `answerHandlers`, so there is no id to change; the
    // 409 is thrown again and no PUT follows.
    expect(calls()).toEqual(["POST /api/v1/answer", "GET /api/v1/user/3/answers?module=11"]);
    expect(store.getState().alert).toMatchObject({ message: SAVE_FAILED, isError: true });
  });

  it("takes a junk reply with status 200 as a failed save: no completion, no move", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerHandlers();
    server.use(
      http.post(
        `${TEST_API}/answer`,
        () => new HttpResponse("<html>Proxy login</html>", { headers: { "content-type": "text/html" } }),
      ),
    );
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 1);
    await expect(
      store.dispatch(saveAnswers([{ answerId: "", questionId: "100", value: "x" }])),
    ).resolves.toBe("failed");
    // Only a 409 leads to a reread of the stored answers, so an unreadable reply ends after the
    // single POST.
    expect(calls()).toEqual(["POST /api/v1/answer"]);
    expect(path(store)).toBe("/course/1/module/11");
    expect(store.getState().alert).toMatchObject({ message: SAVE_FAILED, isError: true });
  });

  it("moves on only while the page the submit began on is still shown", async () => {
    answerHandlers();
    let release: (() => void) | undefined;
    server.use(
      http.post(`${TEST_API}/answer`, async () => {
        // `release` is set only once the POST has arrived, so waiting for it to be defined also
        // proves that the save is under way.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ id: 501, question_id: 100, answer: "x", correct: false });
      }),
    );
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), 1);
    const saving = store.dispatch(saveAnswers([{ answerId: "", questionId: "100", value: "x" }]));
    // The reply is held until the user has left the page.
    await vi.waitFor(() => expect(release).toBeDefined());
    // The push has to come before `release`, or the submit could finish while the module page is
    // still shown and move on.
    store.dispatch(push("/my-courses"));
    release?.();
    await expect(saving).resolves.toBe("stayed");
    // Leaving the page cancels only the move; the completion is still written.
    expect(calls()).toContain("PUT /api/v1/user/3/module/11");
    expect(path(store)).toBe("/my-courses");
  });

  // The two cases take different paths: with inputs, `saveAnswers` marks the answers as loading
  // itself, while without inputs it goes straight to the completion, so the flag must be set from
  // there.
  it.each([
    [
      "every answer once",
      [
        { answerId: "", questionId: "100", value: "a" },
        { answerId: "", questionId: "101", value: "b" },
      ],
    ],
    ["one completion of a module without questions", []],
  ])("sends %s when the form is submitted twice in one task", async (_case, inputs) => {
    answerHandlers();
    const store = setUp([mod(11, 0), mod(12, 1)], mod(11, 0), inputs.length);
    // Both submits are dispatched before either is awaited. An async thunk runs synchronously up
    // to its first await, so the flag must already be set by then for the second call to see it.
    const [first, second] = [store.dispatch(saveAnswers(inputs)), store.dispatch(saveAnswers(inputs))];
    await expect(second).resolves.toBe("busy");
    await expect(first).resolves.toBe("moved");
    expect(calls().filter((c) => c === "POST /api/v1/answer")).toHaveLength(inputs.length);
    expect(calls().filter((c) => c.startsWith("PUT /api/v1/user/3/module/"))).toHaveLength(1);
    await settled(store);
  });

  it("with the module list not arrived yet, loads it and moves to the next module, not the course page", async () => {
    answerHandlers();
    server.use(http.get(`${TEST_API}/course/1/modules`, () => HttpResponse.json([mod(11, 0), mod(12, 1)])));
    const store = setUp([], mod(11, 0), 0);
    await expect(store.dispatch(saveAnswers([]))).resolves.toBe("moved");
    // Without the list fetch the search would run over an empty array, find no next module and
    // open `/course/1` instead.
    expect(calls().slice(0, 2)).toEqual(["PUT /api/v1/user/3/module/11", "GET /api/v1/course/1/modules"]);
    expect(path(store)).toBe("/course/1/module/12");
    await settled(store);
  });
});
