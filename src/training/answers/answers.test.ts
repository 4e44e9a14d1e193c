/*
 * Drives the answers slice through a real store and a faked network: deciding a module's
 * completion, saving one answer and loading a learner's answers. A test registers the replies it
 * needs, dispatches a thunk, then checks the requests recorded in `seen` or the state of the
 * slice. The completion tests start from a store that already holds the user, the module, its
 * questions and the answers, because `completeModule` takes no arguments and reads them all from
 * the state. Handlers and `seen` are emptied after each test, so requests are counted per test.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { ReplyShapeError } from "../../common/replies";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { selectModule } from "../modules/modules";
import { receiveQuestions } from "../questions/questions";
import type { Answer, Question } from "../types";
import {
  answerList,
  answersKey,
  completeModule,
  fetchAnswers,
  isCorrectAnswer,
  NOT_ANSWERED,
  NOT_ANSWERED_MULTI,
  QUESTIONS_NOT_LOADED,
  receiveAnswers,
  requestAnswers,
  type StoredAnswers,
  saveAnswer,
} from "./answers";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

const me = { id: 3, name: "Mia Member", email: "member@demo.test" };

/**
 * Belongs to module 9, the one `storeWith` selects; `questionsOfModule` drops questions with
 * another `module_id`.
 */
function question(id: number): Question {
  return { id, module_id: 9, question: `Q${id}`, options: "a\n*b", order: id };
}

/**
 * The offset keeps answer ids apart from question ids: question 2 gets answer 102. The flag
 * follows the same leading "*" rule as `isCorrectAnswer`.
 */
function answer(questionId: number, text: string): Answer {
  return { id: 100 + questionId, question_id: questionId, answer: text, correct: text.startsWith("*") };
}

/** A store holding module 9 of the given type with its questions and the stored answers. */
function storeWith(type: string, questionCount: number, answers: StoredAnswers) {
  const { store } = createAppStore(createMemoryHistory());
  store.dispatch(receiveAuth(me));
  store.dispatch(selectModule({ id: 9, course_id: 4, title: "M", type, order: 0 }));
  // Ids start at 1, so a count of 3 gives questions 1, 2 and 3. A count of 0 gives an empty list
  // that has still arrived, which completes, unlike a list never loaded, which is refused.
  const questions = Array.from({ length: questionCount }, (_, i) => question(i + 1));
  store.dispatch(receiveQuestions({ data: questions, status: 200 }, 9));
  store.dispatch(receiveAnswers(answers, answersKey(3, 9)));
  return store;
}

/**
 * Reads clones, since a request body can be consumed only once and the recorded request stays in
 * `seen`.
 */
function completionBodies() {
  return Promise.all(
    seen
      .filter((r) => r.method === "PUT" && r.url === `${TEST_API}/user/3/module/9`)
      .map((r) => r.clone().json()),
  );
}

/** The answers as the module page stores them after its saves: one save reply per answer. */
const saved = (...answers: Answer[]) => answers.map((a) => ({ data: a, status: 200 }));

describe("the completion rule", () => {
  // A standard module compares all its answers with the questions: 3 of 3 completes, 2 of 3 does
  // not. A multi module counts only answers flagged correct, so "*b" and "a" make 1 of 2. Without
  // questions 0 >= 0 holds for both types.
  it.each([
    ["standard, all answered", "standard", 3, saved(answer(1, "x"), answer(2, "y"), answer(3, "z")), null],
    ["standard, one missing", "standard", 3, saved(answer(1, "x"), answer(2, "y")), NOT_ANSWERED],
    ["multi, all correct", "multi", 2, saved(answer(1, "*b"), answer(2, "*b")), null],
    ["multi, one wrong", "multi", 2, saved(answer(1, "*b"), answer(2, "a")), NOT_ANSWERED_MULTI],
    ["no questions", "standard", 0, [], null],
    ["multi without questions", "multi", 0, [], null],
  ])("%s", async (_label, type, questionCount, answers, alertText) => {
    server.use(http.put(`${TEST_API}/user/3/module/9`, () => HttpResponse.json({})));
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const store = storeWith(type, questionCount, answers);

    await store.dispatch(completeModule());

    const [body] = await completionBodies();
    if (alertText) {
      expect(alert).toHaveBeenCalledWith(alertText);
      // An incomplete module is still written, with null in place of the time, so one request goes
      // out on either path.
      expect(body).toEqual({ completed: null });
    } else {
      expect(alert).not.toHaveBeenCalled();
      // The real clock runs here, so only the form is checked; the fixed-clock test below pins the
      // exact text.
      expect(body.completed).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // `completeModule` puts back the same answers under the key they had; without the key the list
    // would no longer belong to this user and module.
    expect(store.getState().answers).toMatchObject({ isLoading: false, answers, forKey: "3:9" });
  });

  it("refuses, sending nothing, while the module's own questions have not arrived", async () => {
    const store = storeWith("standard", 2, saved(answer(1, "x"), answer(2, "y")));
    // Another module's list: counting it (or none) would decide the completion wrongly.
    store.dispatch(receiveQuestions({ data: [{ ...question(5), module_id: 10 }], status: 200 }, 10));
    // The refusal is thrown before `requestAnswers` is dispatched, so there is no loading state to
    // undo.
    await expect(store.dispatch(completeModule())).rejects.toThrow(QUESTIONS_NOT_LOADED);
    expect(seen).toHaveLength(0);
    expect(store.getState().answers.isLoading).toBe(false);
  });

  it("counts only the module's own questions when the slice holds others too", async () => {
    server.use(http.put(`${TEST_API}/user/3/module/9`, () => HttpResponse.json({})));
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const store = storeWith("standard", 2, saved(answer(1, "x"), answer(2, "y")));
    const other = { ...question(3), module_id: 10 };
    // Both modules count as loaded, with three questions in the slice. Counting them all would
    // make 2 answers of 3 and raise the alert; keeping module 9's own makes 2 of 2.
    store.dispatch(receiveQuestions({ data: [question(1), question(2), other], status: 200 }, [9, 10]));

    await store.dispatch(completeModule());

    expect(alert).not.toHaveBeenCalled();
    expect((await completionBodies())[0].completed).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("stamps the completion with the local time", async () => {
    // Only Date is faked: timers stay real, so the request can still run its course while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 6 is July. The single digits show the padding, and building the date
    // from local parts keeps the expected text independent of the machine's time zone.
    vi.setSystemTime(new Date(2025, 6, 4, 8, 5, 9));
    server.use(http.put(`${TEST_API}/user/3/module/9`, () => HttpResponse.json({})));
    await storeWith("standard", 0, []).dispatch(completeModule());
    vi.useRealTimers();
    expect(await completionBodies()).toEqual([{ completed: "2025-07-04 08:05:09" }]);
  });

  it("counts the answers of a plain list and of a whole reply alike", () => {
    const list = [answer(1, "*b"), answer(2, "a")];
    expect(answerList(list)).toEqual(list);
    expect(answerList({ data: list, status: 200 })).toEqual(list);
    // Here the answers are unwrapped one by one: an item with an object under `data` is taken as a
    // save reply, any other as the answer itself.
    expect(answerList(saved(...list))).toEqual(list);
  });

  it("ends the loading state when the completion request fails, and passes the failure on", async () => {
    server.use(http.put(`${TEST_API}/user/3/module/9`, () => HttpResponse.json({}, { status: 500 })));
    // With no questions the module is complete, so no alert is raised before the request fails.
    const store = storeWith("standard", 0, []);
    await expect(store.dispatch(completeModule())).rejects.toThrow();
    expect(store.getState().answers.isLoading).toBe(false);
  });
});

describe("saving an answer", () => {
  // Only a "*" in the very first position counts; a leading space already makes the answer wrong.
  it.each([
    ["*b", true],
    ["b", false],
    [" *b", false],
    ["a * b", false],
  ])("%j is correct: %s", (text, correct) => {
    expect(isCorrectAnswer(text)).toBe(correct);
  });

  it("changes a stored answer with PUT and creates a new one with POST", async () => {
    // Both handlers echo the request body. A change does not send the question id, so the PUT
    // handler adds it to make a full answer record.
    server.use(
      http.put(`${TEST_API}/answer/41`, async ({ request }) =>
        HttpResponse.json({ id: 41, question_id: 7, ...((await request.json()) as object) }),
      ),
      http.post(`${TEST_API}/answer`, async ({ request }) =>
        HttpResponse.json({ id: 42, ...((await request.json()) as object) }),
      ),
    );
    const { store } = createAppStore(createMemoryHistory());

    // A non-empty answer id selects PUT, an empty one POST.
    const changed = await store.dispatch(saveAnswer("41", "7", "*yes"));
    const created = await store.dispatch(saveAnswer("", "8", "free text"));

    const [put, post] = seen;
    expect([put.method, put.url]).toEqual(["PUT", `${TEST_API}/answer/41`]);
    expect(await put.json()).toEqual({ answer: "*yes", correct: true });
    expect([post.method, post.url]).toEqual(["POST", `${TEST_API}/answer`]);
    expect(await post.json()).toEqual({ answer: "free text", question_id: "8", correct: false });
    expect(changed.data.id).toBe(41);
    expect(created.data.id).toBe(42);
  });

  // The status alone would pass all of these as saved; it is the check of the body in `saveAnswer`
  // that rejects them.
  it.each([
    [
      "an HTML page from a proxy",
      () => new HttpResponse("<html>Login</html>", { headers: { "content-type": "text/html" } }),
    ],
    ["an empty body", () => new HttpResponse(null, { status: 200 })],
    ["a record without an id", () => HttpResponse.json({ answer: "x", question_id: 8 })],
    ["an id that is not one", () => HttpResponse.json({ id: "42; drop", answer: "x", question_id: 8 })],
  ])("takes %s with status 200 as a failed save", async (_case, reply) => {
    server.use(http.post(`${TEST_API}/answer`, reply));
    const { store } = createAppStore(createMemoryHistory());
    await expect(store.dispatch(saveAnswer("", "8", "x"))).rejects.toThrow(ReplyShapeError);
  });
});

describe("loading a learner's answers", () => {
  it("stores the answers of the module", async () => {
    const list = [answer(1, "x")];
    server.use(http.get(`${TEST_API}/user/3/answers`, () => HttpResponse.json(list)));
    const { store } = createAppStore(createMemoryHistory());
    await store.dispatch(fetchAnswers(me, 9));
    // The handler's path matches whatever the query is, so the module id has to be checked on the
    // recorded address.
    expect(seen.map((r) => r.url)).toEqual([`${TEST_API}/user/3/answers?module=9`]);
    expect(store.getState().answers).toMatchObject({ isLoading: false, answers: list, forKey: "3:9" });
  });

  it.each([
    ["while answers are loading", true, me, 9],
    ["without a module id", false, me, undefined],
    ["for a user without an id", false, {}, 9],
  ])("sends nothing %s", async (_label, loading, user, moduleId) => {
    const { store } = createAppStore(createMemoryHistory());
    // No key is given, and none is needed: the guard in `fetchAnswers` looks only at `isLoading`,
    // not at whose load is under way.
    if (loading) store.dispatch(requestAnswers());
    await store.dispatch(fetchAnswers(user, moduleId));
    expect(seen).toHaveLength(0);
  });

  it("keeps the answers and ends loading when the request fails", async () => {
    server.use(http.get(`${TEST_API}/user/3/answers`, () => HttpResponse.json({}, { status: 500 })));
    const { store } = createAppStore(createMemoryHistory());
    const before = [answer(1, "x")];
    // Stored without a key, so `forKey` is null and must stay so: the failed load records "3:9" in
    // `failedFor` and leaves the list and its key alone.
    store.dispatch(receiveAnswers(before));
    await store.dispatch(fetchAnswers(me, 9));
    expect(store.getState().answers).toMatchObject({
      isLoading: false,
      answers: before,
      forKey: null,
      failedFor: "3:9",
      failure: "Your answers could not be loaded: the service answered with an error (500).",
    });
  });

  it.each([
    ["a record instead of a list", { data: [] }],
    ["an answer whose question is missing", [{ id: 1, answer: "x" }]],
    ["an HTML page", "<html></html>"],
  ])("takes %s as a failed load, naming the shape", async (_case, body) => {
    // The HTML case is sent as a JSON string, so it parses but is a text where a list is expected.
    server.use(http.get(`${TEST_API}/user/3/answers`, () => HttpResponse.json(body)));
    const { store } = createAppStore(createMemoryHistory());
    // `fetchAnswers` catches its failures and resolves to undefined, unlike `saveAnswer` and
    // `completeModule`, which reject; the reason is then found in the slice.
    await expect(store.dispatch(fetchAnswers(me, 9))).resolves.toBeUndefined();
    const { failedFor, failure, forKey } = store.getState().answers;
    expect({ failedFor, forKey }).toEqual({ failedFor: "3:9", forKey: null });
    expect(failure).toMatch(/^The service sent your answers in a form this app cannot read/);
  });
});
