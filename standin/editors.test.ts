// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startStandin, storeUpload } from "./testStandin";
import { training } from "./training";

const { call } = startStandin("editors");

const LEADER = 2;
const MEMBER = 3;
const write = {
  name: "Serve & Grow",
  description: "<p>Hi</p>",
  note_category_id: null,
  leaders: ["2"],
  categories: [1],
  campuses: [2],
};

describe("course writes", () => {
  it("creates a draft course with the names stored encoded, for a person who may create courses", async () => {
    storeUpload("demo_x - a.png", LEADER);
    const created = await call("POST", "/api/v1/course", LEADER, { ...write, image: "demo_x - a.png" });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      name: "Serve &amp; Grow",
      description: "&lt;p&gt;Hi&lt;/p&gt;",
      status: "draft",
      image: "demo_x - a.png",
      leaderNames: "Lee Leader",
    });
    expect(training().courses.at(-1)).toMatchObject({ categoryIds: [1], campusIds: [2], leaderIds: [2] });
  });

  it.each([
    ["leader ids as numbers", { leaders: [2] }, 422],
    ["no leader", { leaders: [] }, 422],
    ["a category of no one", { categories: [99] }, 422],
    ["a campus as text", { campuses: ["2"] }, 422],
    ["a person of another organisation as leader", { leaders: ["999"] }, 422],
    ["an unknown field", { owner: 1 }, 400],
  ])("refuses a body with %s", async (_case, change, status) => {
    expect((await call("POST", "/api/v1/course", LEADER, { ...write, ...change })).status).toBe(status);
  });

  it("refuses a taken name with the code term_exists, on create and on edit", async () => {
    const taken = await call("POST", "/api/v1/course", LEADER, { ...write, name: "faith & family" });
    expect(taken).toMatchObject({ status: 422, body: { code: "term_exists" } });
    const renamed = await call("PUT", "/api/v1/course/1", LEADER, { ...write, name: "Faith & Family" });
    expect(renamed.body.code).toBe("term_exists");
    expect((await call("PUT", "/api/v1/course/2", LEADER, { ...write, name: "Faith & Family" })).status).toBe(
      200,
    );
  });

  it("lets only the course's leaders and course managers change it", async () => {
    expect((await call("POST", "/api/v1/course", MEMBER, write)).status).toBe(403);
    expect((await call("PUT", "/api/v1/course/1", MEMBER, write)).status).toBe(403);
    expect((await call("PUT", "/api/v1/course/1", null, write)).status).toBe(401);
    expect((await call("PUT", "/api/v1/course/1", LEADER, { status: "draft" })).body.status).toBe("draft");
    expect((await call("PUT", "/api/v1/course/1", LEADER, { ...write, status: "live" })).status).toBe(422);
  });
});

describe("module and question writes", () => {
  it("saves a module's write, with one video at most, and its order on its own", async () => {
    storeUpload("demo - notes.pdf", LEADER, "application/pdf");
    const saved = await call("PUT", "/api/v1/module/13", LEADER, {
      title: "Next & last",
      text: "<p>x</p>",
      files: ["demo - notes.pdf"],
      video_uuid: null,
      video_url: "https://www.youtube.com/watch?v=aqz-KE-bpKQ",
    });
    expect(saved.body).toMatchObject({
      title: "Next &amp; last",
      files: ["demo - notes.pdf"],
      video_url: expect.any(String),
    });
    expect((await call("PUT", "/api/v1/module/13", LEADER, { order: 4 })).body.order).toBe(4);
    const both = { title: "T", text: "", files: [], video_uuid: "v-1", video_url: "https://vimeo.com/1" };
    expect((await call("PUT", "/api/v1/module/13", LEADER, both)).status).toBe(422);
    const script = { ...both, video_uuid: null, video_url: "javascript:alert(1)//youtube.com" };
    expect((await call("PUT", "/api/v1/module/13", LEADER, script)).status).toBe(422);
    expect((await call("PUT", "/api/v1/module/13", MEMBER, { order: 1 })).status).toBe(403);
  });

  it("adds questions up to ten per module, changes and deletes them, for managers only", async () => {
    const add = (as: number, order: number) =>
      call("POST", "/api/v1/question", as, { module_id: 13, question: "Set a question...", order });
    expect((await add(MEMBER, 0)).status).toBe(403);
    for (let i = 0; i < 10; i++) expect((await add(LEADER, i)).status).toBe(200);
    expect((await add(LEADER, 10)).body.message).toBe("Module questions are limited to 10 per module.");
    const [first] = (await call("GET", "/api/v1/module/13/questions", LEADER)).body;
    expect(
      (await call("PUT", `/api/v1/question/${first.id}`, LEADER, { question: "Why & how?" })).body,
    ).toMatchObject({ question: "Why &amp; how?" });
    expect((await call("PUT", `/api/v1/question/${first.id}`, LEADER, { options: 5 })).status).toBe(422);
    expect((await call("PUT", `/api/v1/question/${first.id}`, MEMBER, { order: 3 })).status).toBe(403);
    expect((await call("DELETE", `/api/v1/question/${first.id}`, MEMBER)).status).toBe(403);
    expect((await call("DELETE", `/api/v1/question/${first.id}`, LEADER)).status).toBe(200);
    expect((await call("GET", "/api/v1/module/13/questions", LEADER)).body).toHaveLength(9);
  });

  it("deletes a module with its questions, answers and completions, for managers only", async () => {
    const t = training();
    t.completions.push({ user_id: MEMBER, module_id: 13, completed: "2026-12-01 10:00:00" });
    const questionIds = t.questions.filter((q) => q.module_id === 13).map((q) => q.id);
    expect((await call("DELETE", "/api/v1/module/13", MEMBER)).status).toBe(403);
    expect((await call("DELETE", "/api/v1/module/13", LEADER)).status).toBe(200);
    expect(t.modules.some((m) => m.id === 13)).toBe(false);
    expect(t.questions.filter((q) => q.module_id === 13)).toEqual([]);
    expect(t.answers.filter((a) => questionIds.includes(a.question_id))).toEqual([]);
    expect(t.completions.filter((c) => c.module_id === 13)).toEqual([]);
  });
});

describe("stored files a write names", () => {
  const ADMIN = 1;
  const moduleWrite = (files: string[]) => ({ title: "T", text: "", files });

  it.each([
    ["a path of the caller's own making", "../../riverside/secret.png"],
    ["another organisation's key", "riverside - secret.png"],
    ["another person's upload", "demo - admins.png"],
    ["a key nobody uploaded", "demo - nothing.png"],
  ])("refuses %s as a course image or a module file", async (_, key) => {
    storeUpload("demo - admins.png", ADMIN);
    storeUpload("riverside - secret.png", ADMIN);
    const course = await call("PUT", "/api/v1/course/1", LEADER, { ...write, image: key });
    expect(course.status).toBe(422);
    expect(course.body.errors.image).toEqual(["The image must be a file you uploaded."]);
    const module = await call("PUT", "/api/v1/module/13", LEADER, moduleWrite([key]));
    expect(module.status).toBe(422);
    expect(module.body.errors.files).toEqual(["Each file must be one you uploaded."]);
    expect(training().modules.find((m) => m.id === 13)?.files).not.toContain(key);
  });

  it("keeps the files a record holds already, whoever uploaded them, beside the caller's own", async () => {
    storeUpload("demo - admins.pdf", ADMIN, "application/pdf");
    storeUpload("demo - mine.pdf", LEADER, "application/pdf");
    expect((await call("PUT", "/api/v1/module/13", ADMIN, moduleWrite(["demo - admins.pdf"]))).status).toBe(
      200,
    );
    const both = await call(
      "PUT",
      "/api/v1/module/13",
      LEADER,
      moduleWrite(["demo - admins.pdf", "demo - mine.pdf"]),
    );
    expect(both.status).toBe(200);
    expect(both.body.files).toEqual(["demo - admins.pdf", "demo - mine.pdf"]);
  });
});
