import { decodeHTML } from "entities";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ownUpload } from "./bucket";
import { allIn, campusesOf, personById } from "./db";
import { fail, HttpFailure, idParam, invalid, positiveId, requireCaller } from "./http";
import { onlyFields } from "./people";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import {
  type CourseRow,
  canManage,
  courseRecord,
  has,
  type ModuleRow,
  moduleById,
  moduleRecord,
  modulesOf,
  nextId,
  type QuestionRow,
  questionsOf,
  training,
  visibleCourse,
} from "./training";

// Writes of the course and module editors: courses, modules, their order and questions.

/** The service keeps texts HTML-entity encoded, as it escapes them on save. */
export function encodeText(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#039;" })[c] as string,
  );
}

const MAX_QUESTIONS = 10;
const MAX_MODULES = 50;
const ID_TEXT = { type: "string", pattern: "^\\d+$" };
const KEY = { type: "string", minLength: 1, maxLength: 1024 };
const VIDEO_HOSTS =
  /^(www\.|m\.)?(youtube\.com|youtube-nocookie\.com|youtu\.be|vimeo\.com|player\.vimeo\.com)$/;

type Schema = {
  type?: string | string[];
  anyOf?: Schema[];
  items?: Schema;
  properties?: Record<string, Schema>;
  [keyword: string]: unknown;
};

/** The JSON type of a value as a schema names it; the route's schema check would coerce instead. */
function fits(value: unknown, schema: Schema): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => fits(value, s));
  if (schema.type !== undefined) {
    const types = ([] as string[]).concat(schema.type);
    const kind =
      value === null
        ? "null"
        : Array.isArray(value)
          ? "array"
          : typeof value === "number"
            ? "number"
            : typeof value;
    const ok = types.some(
      (t) => t === kind || (t === "integer" && kind === "number" && Number.isInteger(value)),
    );
    if (!ok) return false;
  }
  if (Array.isArray(value) && schema.items) return value.every((item) => fits(item, schema.items as Schema));
  return true;
}

/** Refuses body fields of the wrong type, as the service does, before the schema check could coerce them. */
function strictTypes(schema: Schema) {
  return async (req: FastifyRequest) => {
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== "object") return;
    for (const [key, value] of Object.entries(body)) {
      if (!fits(value, schema.properties?.[key] ?? {}))
        throw invalid(key, `The ${key} field has the wrong type.`);
    }
  };
}

function requireManaged(caller: PersonRecord, course: CourseRow) {
  if (!canManage(caller, course)) throw fail(403, "This action is unauthorized.");
}

function managedModule(req: FastifyRequest, id: number): { caller: PersonRecord; module: ModuleRow } {
  const caller = requireCaller(req);
  const module = moduleById(id);
  requireManaged(caller, visibleCourse(req, module.course_id));
  return { caller, module };
}

function managedQuestion(req: FastifyRequest, id: number): QuestionRow {
  const question = training().questions.find((q) => q.id === id);
  if (!question) throw fail(404, "Not found.");
  managedModule(req, question.module_id);
  return question;
}

interface CourseWrite {
  name: string;
  description: string | null;
  note_category_id: string | number | null;
  leaders: string[];
  categories: number[];
  campuses: number[];
  image?: string;
  status?: "draft" | "live";
}

const courseBody = {
  type: "object",
  properties: {
    name: { type: "string", minLength: 1, maxLength: 255 },
    description: { type: ["string", "null"] },
    note_category_id: { anyOf: [{ type: "null" }, { type: "string", pattern: "^\\d*$" }, positiveId] },
    leaders: { type: "array", minItems: 1, items: ID_TEXT },
    categories: { type: "array", items: { type: "integer", minimum: 1 } },
    campuses: { type: "array", items: { type: "integer", minimum: 1 } },
    image: KEY,
    status: { enum: ["draft", "live"] },
  },
};
const moduleCreateBody = {
  type: "object",
  required: ["course_id", "title", "order", "type"],
  properties: {
    course_id: positiveId,
    title: { type: "string", minLength: 1, maxLength: 255 },
    order: { type: "integer", minimum: 0 },
    type: { enum: ["standard", "multi"] },
  },
};
const moduleBody = {
  type: "object",
  minProperties: 1,
  properties: {
    title: { type: "string", minLength: 1, maxLength: 255 },
    text: { type: ["string", "null"] },
    files: { type: "array", items: KEY },
    video_uuid: { anyOf: [{ type: "null" }, { type: "string", maxLength: 255 }] },
    video_url: { anyOf: [{ type: "null" }, { type: "string", maxLength: 2048 }] },
    order: { type: "integer", minimum: 0 },
  },
};
const questionCreateBody = {
  type: "object",
  required: ["module_id", "question", "order"],
  properties: {
    module_id: positiveId,
    question: { type: "string", minLength: 1 },
    order: { type: "integer", minimum: 0 },
  },
};
const questionBody = {
  type: "object",
  minProperties: 1,
  properties: {
    question: { type: "string" },
    options: { type: ["string", "null"] },
    order: { type: "integer", minimum: 0 },
  },
};
const COURSE_FIELDS = ["name", "description", "note_category_id", "leaders", "categories", "campuses"];

/** Checks a course write's meaning: a unique name, leaders, categories and campuses of the organisation. */
function checkCourseWrite(body: CourseWrite, teamId: number, courseId: number | null) {
  const missing = COURSE_FIELDS.find((f) => !(f in body));
  if (missing) throw invalid(missing, `The ${missing} field is required.`);
  const name = body.name.trim();
  if (!name) throw invalid("name", "The name field is required.");
  const taken = training().courses.some(
    (c) =>
      c.teamId === teamId && c.id !== courseId && decodeHTML(c.name).toLowerCase() === name.toLowerCase(),
  );
  if (taken) {
    throw new HttpFailure(422, { message: "A course with this name exists.", code: "term_exists" });
  }
  for (const id of body.leaders) {
    if (!personById(id)?.teamIds.includes(teamId))
      throw invalid("leaders", "The selected leaders are invalid.");
  }
  const categories = training().categories.filter((c) => c.teamId === teamId);
  if (body.categories.some((id) => !categories.some((c) => c.id === id))) {
    throw invalid("categories", "The selected categories are invalid.");
  }
  if (!allIn(body.campuses, campusesOf(teamId))) {
    throw invalid("campuses", "The selected campuses are invalid.");
  }
}

/**
 * Stored-file keys a write names: each one the record holds already, or one
 * the caller uploaded in the record's organisation, never another's file or a
 * path of the caller's own making.
 */
function checkStoredKeys(
  field: "image" | "files",
  keys: string[],
  held: string[],
  caller: PersonRecord,
  teamId: number,
) {
  const foreign = keys.some((key) => !held.includes(key) && !ownUpload(key, caller.id, teamId));
  if (!foreign) return;
  throw invalid(
    field,
    field === "image" ? "The image must be a file you uploaded." : "Each file must be one you uploaded.",
  );
}

function writeCourse(row: CourseRow, body: CourseWrite) {
  row.name = encodeText(body.name.trim());
  row.description = body.description === null ? null : encodeText(body.description);
  const note = body.note_category_id;
  row.note_category_id = note === null || note === "" ? null : Number(note);
  row.leaderIds = [...new Set(body.leaders.map(Number))];
  row.categoryIds = [...new Set(body.categories)];
  row.campusIds = [...new Set(body.campuses)];
  if (body.image !== undefined) row.image = body.image;
}

interface ModuleWrite {
  title?: string;
  text?: string | null;
  files?: string[];
  video_uuid?: string | null;
  video_url?: string | null;
  order?: number;
}

function checkVideoLink(link: string) {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw invalid("video_url", "The video url must be a valid URL.");
  }
  if (url.protocol !== "https:" || !VIDEO_HOSTS.test(url.hostname)) {
    throw invalid("video_url", "The video url must be a YouTube or Vimeo link.");
  }
}

export function registerEditors(app: FastifyInstance) {
  app.post<{ Body: CourseWrite }>(
    "/api/v1/course",
    {
      preValidation: [onlyFields(...COURSE_FIELDS, "image"), strictTypes(courseBody)],
      schema: { body: { ...courseBody, required: COURSE_FIELDS } },
    },
    async (req) => {
      const caller = requireCaller(req);
      if (!has(caller, "create_courses", "manage_courses", "manage_all_courses")) {
        throw fail(403, "This action is unauthorized.");
      }
      const teamId = workingTeamId(req, caller);
      checkCourseWrite(req.body, teamId, null);
      if (req.body.image) checkStoredKeys("image", [req.body.image], [], caller, teamId);
      const row: CourseRow = {
        id: nextId(),
        teamId,
        name: "",
        description: null,
        image: "",
        status: "draft",
        leaderIds: [],
        campusIds: [],
        categoryIds: [],
        note_category_id: null,
        mutedBy: [],
      };
      writeCourse(row, req.body);
      training().courses.push(row);
      return courseRecord(row, caller);
    },
  );

  // The editor's whole write, or the course page's status alone.
  app.put<{ Params: { id: string }; Body: CourseWrite }>(
    "/api/v1/course/:id",
    {
      preValidation: [onlyFields(...COURSE_FIELDS, "image", "status"), strictTypes(courseBody)],
      schema: { body: courseBody },
    },
    async (req) => {
      const caller = requireCaller(req);
      const course = visibleCourse(req, idParam(req.params.id));
      requireManaged(caller, course);
      const keys = Object.keys(req.body ?? {});
      if (keys.length === 1 && keys[0] === "status") {
        course.status = req.body.status ?? course.status;
        return courseRecord(course, caller);
      }
      if (keys.includes("status")) throw invalid("status", "The status is changed on its own.");
      checkCourseWrite(req.body, course.teamId, course.id);
      if (req.body.image) checkStoredKeys("image", [req.body.image], [course.image], caller, course.teamId);
      writeCourse(course, req.body);
      return courseRecord(course, caller);
    },
  );

  app.post<{
    Body: { course_id: number | string; title: string; order: number; type: "standard" | "multi" };
  }>(
    "/api/v1/module",
    {
      preValidation: [onlyFields("course_id", "title", "order", "type"), strictTypes(moduleCreateBody)],
      schema: { body: moduleCreateBody },
    },
    async (req) => {
      const caller = requireCaller(req);
      const course = visibleCourse(req, Number(req.body.course_id));
      requireManaged(caller, course);
      if (modulesOf(course.id).length >= MAX_MODULES) {
        throw fail(422, "Modules are limited to 50 per course.");
      }
      const row: ModuleRow = {
        id: nextId(),
        course_id: course.id,
        title: encodeText(req.body.title.trim()),
        type: req.body.type,
        order: req.body.order,
        text: null,
        files: [],
        video_uuid: null,
        video_url: null,
      };
      training().modules.push(row);
      return moduleRecord(row);
    },
  );

  // The editor's write, or the course editor's order alone.
  app.put<{ Params: { id: string }; Body: ModuleWrite }>(
    "/api/v1/module/:id",
    {
      preValidation: [
        onlyFields("title", "text", "files", "video_uuid", "video_url", "order"),
        strictTypes(moduleBody),
      ],
      schema: { body: moduleBody },
    },
    async (req) => {
      const { caller, module } = managedModule(req, idParam(req.params.id));
      const body = req.body;
      const keys = Object.keys(body);
      if (keys.length === 1 && keys[0] === "order") {
        module.order = body.order as number;
        return moduleRecord(module);
      }
      if (keys.includes("order")) throw invalid("order", "The order is changed on its own.");
      for (const field of ["title", "text", "files"] as const) {
        if (!(field in body)) throw invalid(field, `The ${field} field is required.`);
      }
      const hasUuid = "video_uuid" in body;
      if (hasUuid !== "video_url" in body) throw invalid("video_url", "Both video fields go together.");
      if (hasUuid && body.video_uuid !== null && body.video_url !== null) {
        throw invalid("video_url", "A module has a recording or a link, not both.");
      }
      if (typeof body.video_url === "string") checkVideoLink(body.video_url);
      const teamId = training().courses.find((c) => c.id === module.course_id)?.teamId ?? -1;
      checkStoredKeys("files", body.files as string[], module.files, caller, teamId);
      module.title = encodeText((body.title as string).trim());
      module.text = body.text === null ? null : encodeText(body.text as string);
      module.files = [...(body.files as string[])];
      if (hasUuid) {
        module.video_uuid = body.video_uuid || null;
        module.video_url = body.video_url ?? null;
      }
      return moduleRecord(module);
    },
  );

  app.delete<{ Params: { id: string } }>("/api/v1/module/:id", async (req) => {
    const { module } = managedModule(req, idParam(req.params.id));
    const t = training();
    const ids = questionsOf(module.id).map((q) => q.id);
    t.modules = t.modules.filter((m) => m.id !== module.id);
    t.questions = t.questions.filter((q) => q.module_id !== module.id);
    t.answers = t.answers.filter((a) => !ids.includes(a.question_id));
    // A completion of a module that is gone would still count towards the course's finish.
    t.completions = t.completions.filter((c) => c.module_id !== module.id);
    return { message: "Module deleted." };
  });

  app.post<{ Body: { module_id: number | string; question: string; order: number } }>(
    "/api/v1/question",
    {
      preValidation: [onlyFields("module_id", "question", "order"), strictTypes(questionCreateBody)],
      schema: { body: questionCreateBody },
    },
    async (req) => {
      const { module } = managedModule(req, Number(req.body.module_id));
      if (questionsOf(module.id).length >= MAX_QUESTIONS) {
        throw fail(422, "Module questions are limited to 10 per module.");
      }
      const row: QuestionRow = {
        id: nextId(),
        module_id: module.id,
        question: encodeText(req.body.question),
        options: null,
        order: req.body.order,
      };
      training().questions.push(row);
      return row;
    },
  );

  app.put<{ Params: { id: string }; Body: { question?: string; options?: string | null; order?: number } }>(
    "/api/v1/question/:id",
    {
      preValidation: [onlyFields("question", "options", "order"), strictTypes(questionBody)],
      schema: { body: questionBody },
    },
    async (req) => {
      const question = managedQuestion(req, idParam(req.params.id));
      const { body } = req;
      if (body.question !== undefined) question.question = encodeText(body.question);
      if (body.options !== undefined) question.options = body.options;
      if (body.order !== undefined) question.order = body.order;
      return question;
    },
  );

  app.delete<{ Params: { id: string } }>("/api/v1/question/:id", async (req) => {
    const question = managedQuestion(req, idParam(req.params.id));
    const t = training();
    t.questions = t.questions.filter((q) => q.id !== question.id);
    t.answers = t.answers.filter((a) => a.question_id !== question.id);
    return { message: "Question deleted." };
  });
}
