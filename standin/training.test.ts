// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startStandin } from "./testStandin";
import { training } from "./training";

const standin = startStandin("training");

/**
 * Person 3, the learner, is the default caller. Passing null still means a visitor, since a
 * default replaces only undefined.
 */
const call = (method: string, url: string, as: number | null = 3, payload?: unknown) =>
  standin.call(method, url, as, payload);

describe("the demo course", () => {
  it("gives the learner three modules in order: with questions, graded, and without questions", async () => {
    const { status, body } = await call("GET", "/api/v1/course/1/modules");
    expect(status).toBe(200);
    // Each module is reduced to its type and number of questions, so the comparison fixes the
    // order as well. "multi" is the graded type.
    expect(body.map((m: { type: string; questions: unknown[] }) => [m.type, m.questions.length])).toEqual([
      ["standard", 2],
      ["multi", 2],
      ["standard", 0],
    ]);
  });

  it("carries the learner's own entry and completions", async () => {
    const { body } = await call("GET", "/api/v1/course/1");
    expect(body.learners.map((p: { id: number }) => p.id)).toContain(3);
    expect(body).toMatchObject({ leaderNames: "Lee Leader", count: 3 });
    // Nothing is completed after a reset, yet the three modules still have their entries, with
    // null instead of being left out.
    expect(body.userModules).toEqual([
      { id: 11, pivot: { completed: null } },
      { id: 12, pivot: { completed: null } },
      { id: 13, pivot: { completed: null } },
    ]);
  });

  it("lists the courses as a page, filtered by category and encoded text", async () => {
    // The text decodes to "faith &", while the stored name reads "Faith &amp; Family". The match
    // has to bridge both the capitals and the encoded ampersand.
    const { body } = await call(
      "GET",
      "/api/v1/courses?category=1&page=1&reports=false&ministry-area=0&campus=0&query=faith%20%26",
    );
    expect(body).toMatchObject({ current_page: 1, total: 1, data: [{ name: "Faith &amp; Family" }] });
  });

  it("answers 401 for the learners list to a learner without the right", async () => {
    // The learner is signed in, and this route still answers 401, whereas copying a module answers
    // the same person with 403.
    expect((await call("GET", "/api/v1/course/1/report?status=enrolled&page=1")).status).toBe(401);
    const { body } = await call("GET", "/api/v1/course/1/report?status=enrolled&all=1", 2);
    expect(body.map((p: { id: number }) => p.id)).toContain(3);
  });
});

describe("answers and completions", () => {
  it("creates an answer once and changes it after", async () => {
    const created = await call("POST", "/api/v1/answer", 3, {
      answer: "Friends",
      question_id: "101",
      correct: false,
    });
    expect(created.status).toBe(200);
    // A second answer to the same question is a conflict even with different text; changing it
    // takes a PUT on the id of the first.
    const again = await call("POST", "/api/v1/answer", 3, {
      answer: "Again",
      question_id: "101",
      correct: false,
    });
    expect(again.status).toBe(409);
    const changed = await call("PUT", `/api/v1/answer/${created.body.id}`, 3, {
      answer: "Family",
      correct: false,
    });
    expect(changed.body).toMatchObject({ id: created.body.id, answer: "Family" });
    const { body } = await call("GET", "/api/v1/user/3/answers?module=11");
    // The question id was sent as text and comes back as a number. A single entry shows that the
    // PUT changed the row instead of adding one.
    expect(body).toEqual([expect.objectContaining({ question_id: 101, answer: "Family" })]);
  });

  // A field outside the known ones is a 400, a value that does not fit is a 422, and a question in
  // a course the caller does not take is a 403. The flag has to agree with the leading star: a
  // text with a star needs true, one without needs false. A blank line among a graded question's
  // options does not count as an option.
  it.each([
    ["a body field it does not know", { answer: "x", question_id: "101", correct: false, user_id: 3 }, 400],
    ["an empty answer", { answer: "", question_id: "101", correct: false }, 422],
    ["an answer that is a number", { answer: 5, question_id: "101", correct: false }, 422],
    ["a flag that is text", { answer: "*x", question_id: "101", correct: "true" }, 422],
    ["a question id that is a number", { answer: "x", question_id: 101, correct: false }, 422],
    ["a flag that contradicts its text", { answer: "*Bethlehem", question_id: "104", correct: false }, 422],
    ["a flag set on a text without a star", { answer: "Bethlehem", question_id: "104", correct: true }, 422],
    [
      "an answer that is no option of a graded question",
      { answer: "Rome", question_id: "104", correct: false },
      422,
    ],
    [
      "an empty line of a graded question's options",
      { answer: " ", question_id: "103", correct: false },
      422,
    ],
    [
      "a question of a course the learner does not take",
      { answer: "x", question_id: "301", correct: false },
      403,
    ],
    ["a question that does not exist", { answer: "x", question_id: "999", correct: false }, 422],
  ])("refuses an answer with %s", async (_label, payload, status) => {
    const reply = await call("POST", "/api/v1/answer", 5, payload);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty("message", expect.any(String));
    if (status === 422) expect(reply.body).toHaveProperty("errors");
    // The table is empty after each reset, so this shows that the refusal came before anything was
    // stored.
    expect(training().answers).toEqual([]);
  });

  it("takes an option of a graded question as it stands, its star included", async () => {
    const reply = await call("POST", "/api/v1/answer", 5, {
      answer: "*66",
      question_id: "103",
      correct: true,
    });
    expect(reply.status).toBe(200);
    // "Jericho" is an option of question 104, not of 103. The body names no question, so the
    // change has to be checked against the one the stored answer belongs to.
    const changed = await call("PUT", `/api/v1/answer/${reply.body.id}`, 5, {
      answer: "Jericho",
      correct: false,
    });
    expect(changed.status).toBe(422);
    expect(training().answers).toEqual([expect.objectContaining({ answer: "*66", correct: true })]);
  });

  it("refuses a change of another person's answer", async () => {
    const created = await call("POST", "/api/v1/answer", 3, {
      answer: "Mine",
      question_id: "101",
      correct: false,
    });
    // Person 5 sends a well-formed body with an existing id, so the refusal rests on whose answer
    // it is.
    expect(
      (await call("PUT", `/api/v1/answer/${created.body.id}`, 5, { answer: "x", correct: false })).status,
    ).toBe(403);
  });

  it("stores a completion of the caller's own, and takes it back with null", async () => {
    const done = await call("PUT", "/api/v1/user/3/module/13", 3, { completed: "2025-07-04 08:05:09" });
    expect(done.status).toBe(200);
    expect(training().completions).toEqual([{ user_id: 3, module_id: 13, completed: "2025-07-04 08:05:09" }]);
    await call("PUT", "/api/v1/user/3/module/13", 3, { completed: null });
    // Taking back keeps the row and sets it to null, so there is still one entry for this person
    // and module.
    expect(training().completions).toEqual([{ user_id: 3, module_id: 13, completed: null }]);
  });

  // The shape of the time is not enough, the value must exist too: "2025-02-30 08:05:09" is well
  // formed, but February has no day 30, and a lenient date parser would roll it over into March.
  // Module 12 gets a proper time, so only its missing answers can refuse it. A bad module id is
  // part of the path and gives 404, not 422.
  it.each([
    ["for another person", "/api/v1/user/5/module/13", { completed: "2025-07-04 08:05:09" }, 403],
    ["with a time in another form", "/api/v1/user/3/module/13", { completed: "2025-07-04T08:05:09Z" }, 422],
    ["with a day that does not exist", "/api/v1/user/3/module/13", { completed: "2025-02-30 08:05:09" }, 422],
    [
      "with an hour that does not exist",
      "/api/v1/user/3/module/13",
      { completed: "2025-07-04 25:05:09" },
      422,
    ],
    [
      "with a month that does not exist",
      "/api/v1/user/3/module/13",
      { completed: "2025-13-04 08:05:09" },
      422,
    ],
    ["with a time that is a number", "/api/v1/user/3/module/13", { completed: 20250704 }, 422],
    [
      "of a graded module without its answers",
      "/api/v1/user/3/module/12",
      { completed: "2025-07-04 08:05:09" },
      422,
    ],
    ["for a module id that is not digits", "/api/v1/user/3/module/13x", { completed: null }, 404],
  ])("refuses a completion %s", async (_label, url, payload, status) => {
    const reply = await call("PUT", url, 3, payload);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty("message", expect.any(String));
    expect(training().completions).toEqual([]);
  });

  it("completes a graded module once each question has a correct answer, and not before", async () => {
    // A function, because the same request is sent before and after the wrong answer is corrected.
    const complete = () => call("PUT", "/api/v1/user/3/module/12", 3, { completed: "2025-07-04 08:05:09" });
    await call("POST", "/api/v1/answer", 3, { answer: "*66", question_id: "103", correct: true });
    await call("POST", "/api/v1/answer", 3, { answer: "Jericho", question_id: "104", correct: false });
    expect((await complete()).status).toBe(422);
    // Answers are stored in the order they were created, so the second is the one to question 104.
    const [, wrong] = training().answers;
    await call("PUT", `/api/v1/answer/${wrong.id}`, 3, { answer: "*Bethlehem", correct: true });
    expect((await complete()).status).toBe(200);
    // Leaving it incomplete needs no answers.
    expect((await call("PUT", "/api/v1/user/3/module/12", 3, { completed: null })).status).toBe(200);
  });
});

describe("copying a module", () => {
  it.each([
    ["a number", 3],
    ["digits as text", "3"],
  ])("takes the target course as %s", async (_label, courseId) => {
    const { status, body } = await call("PATCH", "/api/v1/module/11", 2, { course_id: courseId });
    expect(status).toBe(200);
    expect(body).toMatchObject({ course_id: 3, title: "Welcome &amp; Overview" });
  });

  // "3x" starts with a digit, so `parseInt` alone would read it as 3 and let it through.
  it.each([
    ["that is not digits", "3x"],
    ["that is not a positive number", -3],
  ])("refuses a course id %s", async (_label, courseId) => {
    expect((await call("PATCH", "/api/v1/module/11", 2, { course_id: courseId })).status).toBe(422);
  });

  it("refuses a learner", async () => {
    expect((await call("PATCH", "/api/v1/module/11", 3, { course_id: 3 })).status).toBe(403);
  });
});

describe("outside services", () => {
  it("describes a Vimeo video and a recording, and serves the recording kit", async () => {
    // Sent as a visitor, as this route needs no credential. The inner address is encoded so that
    // it stays a single query value.
    const oembed = await call(
      "GET",
      `/_outside/vimeo/api/oembed.json?url=${encodeURIComponent("https://vimeo.com/76979871")}`,
      null,
    );
    expect(oembed.body.thumbnail_url).toMatch(/76979871/);
    const asset = await call("GET", "/_outside/cameratag/api/v11/assets/v-7f3c2a9e.json", null);
    expect(asset.body.preview_full_thumbnail_url).toMatch(/v-7f3c2a9e/);
    // `call` parses a non-empty body as JSON, which a script is not, so this request goes through
    // `inject` directly.
    const kit = await standin.app.inject({ method: "GET", url: "/_kit/cameratag.js" });
    expect(kit.body).toContain("window.CameraTag");
  });
});
