/*
 * Keeps courses, modules, questions, answers, completions and categories in memory and serves them
 * over HTTP. The tables live in db.areas.training, which the reset hook fills, so a reset has to
 * run before a route or helper reads them. Enrolment is not stored here but asked of learnersOf.
 * The /api/v1 handlers that act on one course or module pass through visibleCourse first, then
 * through canManage or isLearner where more is needed, and answer with a record built from the
 * rows. The exported helpers give other areas the same rules, and setOutsideModules lets one of
 * them supply modules to copy.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { campusesOf, db, onReset, personById } from "./db";
import { apiBase, callerOf, fail, idParam, invalid, requireCaller } from "./http";
import { enrol, learnersOf, listedUser, onlyFields, paginate } from "./people";
import { DEMO_TEAM_ID, type PersonRecord } from "./seed";
import { workingTeamId } from "./site";

/**
 * A stored course. Its learners are absent because enrolment is kept elsewhere; names and
 * descriptions hold HTML-escaped text in the seed, and are sent out as stored.
 */
export interface CourseRow {
  id: number;
  teamId: number;
  name: string;
  description: string | null;
  image: string;
  /** "draft", "live", or null (counted as "draft"). */
  status: "draft" | "live" | null;
  /**
   * Being listed here lets a person manage this course even without any course right; see
   * canManage.
   */
  leaderIds: number[];
  /**
   * Ids only; courseRecord looks them up among the campuses of the course's team, so an id not
   * found there is left out.
   */
  campusIds: number[];
  categoryIds: number[];
  note_category_id: number | null;
  /** Who has muted the course's notifications. */
  mutedBy: number[];
}

/**
 * A stored module. It has no team of its own: access is decided through the course that course_id
 * names.
 */
export interface ModuleRow {
  id: number;
  course_id: number;
  title: string;
  /**
   * "multi" marks a graded module: answers must be one of the listed options, and completion needs
   * a correct answer to each question.
   */
  type: "standard" | "multi";
  /**
   * Position within the course, counted from 0; modules with an equal order are sorted by id.
   */
  order: number;
  text: string | null;
  /**
   * Keys of objects in the bucket, not file contents.
   */
  files: string[];
  video_uuid: string | null;
  video_url: string | null;
}

export interface QuestionRow {
  id: number;
  module_id: number;
  question: string;
  /**
   * One option a line, the right one starting with "*"; null for a question answered in free text.
   */
  options: string | null;
  order: number;
}

/**
 * One person's answer to one question. It holds no module id, so answersOf finds a module's
 * answers through its questions.
 */
export interface AnswerRow {
  id: number;
  user_id: number;
  question_id: number;
  /**
   * Stored as sent, with the leading "*" when a right option was picked.
   */
  answer: string;
  correct: boolean;
}

/**
 * A person's state for one module. The PUT route keeps a single row for each pair by removing the
 * old one before adding the new.
 */
export interface CompletionRow {
  user_id: number;
  module_id: number;
  /**
   * "YYYY-MM-DD HH:mm:ss", or null for a completion that was taken back, which reads the same as
   * having no row.
   */
  completed: string | null;
}

export interface CategoryRow {
  id: number;
  teamId: number;
  name: string;
}

interface TrainingTables {
  courses: CourseRow[];
  modules: ModuleRow[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  completions: CompletionRow[];
  categories: CategoryRow[];
  /**
   * The last id given out, not the next free one: the seed's 1000 makes 1001 the first new id.
   */
  nextId: number;
}

/**
 * Looks the tables up afresh on each call, because a reset puts a new object in their place. Code
 * that kept the result across a reset would go on changing the old tables.
 */
export function training(): TrainingTables {
  return db.areas.training as TrainingTables;
}

/**
 * Counts up first and then returns the new value. Courses, modules, questions and answers share
 * this counter, so new ids don't collide between those tables either.
 */
export function nextId(): number {
  training().nextId += 1;
  return training().nextId;
}

/** The module files the demo course offers, as the bucket keeps them. */
export const WELCOME_GUIDE_KEY = "demoLee Leader_k3x9a2 - Welcome Guide.txt";

/**
 * Builds new arrays and rows on each call, so nothing written before a reset survives in the seed.
 */
function seedTraining(): TrainingTables {
  // Fills in the defaults of a live course led by person 2. The row is spread last, so whatever it
  // names wins, as with the draft status of course 4.
  const course = (row: Partial<CourseRow> & Pick<CourseRow, "id" | "name">): CourseRow => ({
    teamId: DEMO_TEAM_ID,
    description: null,
    image: "",
    status: "live",
    leaderIds: [2],
    campusIds: [],
    categoryIds: [],
    note_category_id: null,
    mutedBy: [],
    ...row,
  });
  // The same pattern for modules; "as const" keeps the type a literal instead of widening it to
  // string, so the result fits ModuleRow.
  const module = (row: Partial<ModuleRow> & Pick<ModuleRow, "id" | "course_id" | "title" | "order">) => ({
    type: "standard" as const,
    text: null,
    files: [],
    video_uuid: null,
    video_url: null,
    ...row,
  });
  return {
    categories: [
      { id: 1, teamId: DEMO_TEAM_ID, name: "Foundations" },
      { id: 2, teamId: DEMO_TEAM_ID, name: "Leadership" },
      { id: 3, teamId: DEMO_TEAM_ID, name: "Kid&#039;s Ministry" },
    ],
    courses: [
      course({
        id: 1,
        name: "Foundations of Faith",
        description:
          "&lt;p&gt;Three short lessons for everyone new to &lt;strong&gt;Grace &amp;amp; Hope&lt;/strong&gt;.&lt;/p&gt;",
        categoryIds: [1],
      }),
      course({
        id: 2,
        name: "Faith &amp; Family",
        description: "&lt;p&gt;At home.&lt;/p&gt;",
        categoryIds: [1],
      }),
      course({
        id: 3,
        name: "Leading Small Groups",
        description: "&lt;p&gt;For leaders.&lt;/p&gt;",
        categoryIds: [2],
      }),
      course({ id: 4, name: "Welcome #1: First Steps", status: "draft", categoryIds: [1] }),
      course({ id: 5, name: "Kids+ Volunteers", status: null, categoryIds: [3] }),
      course({ id: 6, teamId: 2, name: "River Baptism Class", leaderIds: [1] }),
    ],
    modules: [
      module({
        id: 11,
        course_id: 1,
        title: "Welcome &amp; Overview",
        order: 0,
        video_url: "https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=10",
        text:
          "&lt;p&gt;Watch the welcome video, then answer the two questions below.&lt;/p&gt;" +
          "&lt;p&gt;Read more on &lt;a href=&quot;https://example.org/welcome&quot;&gt;our welcome page&lt;/a&gt;.&lt;/p&gt;",
        files: [WELCOME_GUIDE_KEY],
      }),
      module({
        id: 12,
        course_id: 1,
        title: "Knowing the Story",
        type: "multi",
        order: 1,
        video_uuid: "v-7f3c2a9e",
        text: "&lt;p&gt;A short quiz: pick the right answer to each question.&lt;/p&gt;",
      }),
      module({
        id: 13,
        course_id: 1,
        title: "Next Steps",
        order: 2,
        text: "&lt;p&gt;You are nearly done. Mark this module complete when you have read it.&lt;/p&gt;",
      }),
      module({ id: 21, course_id: 2, title: "Praying Together", order: 0 }),
      module({ id: 31, course_id: 3, title: "Why Groups?", order: 0 }),
      module({ id: 32, course_id: 3, title: "Hosting Well", order: 1 }),
      module({ id: 41, course_id: 4, title: "Finding Your Way", order: 0 }),
      module({ id: 51, course_id: 5, title: "Safety First", order: 0 }),
      module({ id: 61, course_id: 6, title: "What Baptism Means", order: 0 }),
    ],
    questions: [
      { id: 101, module_id: 11, question: "What drew you to Grace &amp; Hope?", options: null, order: 0 },
      { id: 102, module_id: 11, question: "What would you like to learn?", options: null, order: 1 },
      {
        id: 103,
        module_id: 12,
        question: "How many books are in the Bible?",
        options: "39\n*66\n\n73",
        order: 0,
      },
      {
        id: 104,
        module_id: 12,
        question: "Which city is called the &quot;City of David&quot;?",
        options: "Nazareth\n*Bethlehem\nJericho",
        order: 1,
      },
      { id: 301, module_id: 31, question: "What makes a good group?", options: null, order: 0 },
    ],
    answers: [],
    completions: [],
    nextId: 1000,
  };
}

/** The query, refusing parameters the route does not know and repeated ones. */
export function query(req: FastifyRequest, known: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // A parameter that appears twice is parsed into an array, which is how the repeated case is
  // recognised below.
  for (const [key, value] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (!known.includes(key)) throw fail(400, `Unknown query parameter "${key}".`);
    if (Array.isArray(value)) throw fail(400, `The query parameter "${key}" is given more than once.`);
    // A parameter given without a value becomes an empty string, so later pattern checks work on
    // strings throughout.
    out[key] = String(value ?? "");
  }
  return out;
}

/**
 * Returns the value unchanged when it fits, so a check can sit inside the expression that uses the
 * value. The name is the field reported in the error.
 */
function matches(value: string, pattern: RegExp, name: string): string {
  if (!pattern.test(value)) throw invalid(name, `The ${name} is invalid.`);
  return value;
}

/**
 * The category parameter: the word "null" stands for no category filter, digits for one category.
 */
const SCOPE = /^(null|\d+)$/;
/**
 * An optional id. The empty string turns into 0 through Number, and the filters below read 0 as
 * "no filter".
 */
const FILTER = /^(|\d+)$/;
/**
 * Kept as a string because it serves as a JSON schema pattern. It checks the shape only;
 * isRealTime checks that the moment exists.
 */
const STAMP = "^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$";

/**
 * One of the given rights is enough, not all of them, and a super user passes whatever is asked. A
 * right missing from the pivot counts as not held.
 */
export function has(person: PersonRecord, ...rights: string[]) {
  const pivot = person.pivot as unknown as Record<string, boolean>;
  return person.isSuperUser || rights.some((r) => pivot[r]);
}

/**
 * Accepts null so that callers can pass a signed-out visitor straight in. It doesn't compare
 * teams, so the course should already have been found within the caller's organisation.
 */
export function canManage(person: PersonRecord | null, course: CourseRow): boolean {
  if (!person) return false;
  return has(person, "manage_courses", "manage_all_courses") || course.leaderIds.includes(person.id);
}

/** Whether the person may manage the course (its leaders and the course managers); for the other areas. */
export const mayManageCourse = canManage;

/** The course with this id in the organisation, for the other areas; undefined when it has none. */
export function courseInTeam(id: number, teamId: number): CourseRow | undefined {
  // A course of another organisation gives undefined just like an unknown id, so visibleCourse
  // answers 404 in both cases and doesn't reveal that the course exists.
  return training().courses.find((c) => c.id === id && c.teamId === teamId);
}

/**
 * Whether the person (null: a visitor signing up) may be made a learner of the
 * course: a listed one, or one the person who does it manages.
 */
export function mayJoin(course: CourseRow, by: PersonRecord | null): boolean {
  // A null status is not "live", so such a course is joined only through someone who manages it,
  // like a draft.
  return course.status === "live" || (by !== null && canManage(by, course));
}

export function isLearner(person: PersonRecord, course: CourseRow) {
  return learnersOf(course.id).includes(person.id);
}

/** The course, when the caller (or a signed-out visitor, for listed courses) may see it. */
export function visibleCourse(req: FastifyRequest, id: number): CourseRow {
  const caller = callerOf(req);
  // A request that brings credentials which match nobody is refused here; otherwise it would go on
  // as a signed-out visitor's.
  if (req.headers.authorization && !caller) throw fail(401, "Unauthenticated.");
  const course = courseInTeam(id, workingTeamId(req, caller));
  if (!course) throw fail(404, "Not found.");
  // A live course is open to visitors, but a signed-in person needs the access right. Without it
  // they are not refused yet: the next line still lets in managers and learners.
  if (course.status === "live" && (!caller || has(caller, "access_kelvora"))) return course;
  if (caller && (canManage(caller, course) || isLearner(caller, course))) return course;
  // Reached only for a course that exists. A visitor asking for draft course 4 gets 401, since
  // signing in might help; a signed-in stranger gets 403.
  throw fail(caller ? 403 : 401, caller ? "This action is unauthorized." : "Unauthenticated.");
}

/** A question's options, one a line; empty lines are no options. */
function optionsOf(question: QuestionRow): string[] {
  // The options of question 103, "39\n*66\n\n73", give "39", "*66" and "73". Lines are not
  // trimmed, so an answer has to match one exactly; null gives an empty list.
  return (question.options ?? "").split(/\r?\n/).filter((line) => line.trim() !== "");
}

/** "YYYY-MM-DD HH:mm:ss" naming a time that exists (no 30 February, no 25 o'clock). */
function isRealTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  // Date.UTC rolls impossible values over instead of failing: 30 February 2025 becomes 2 March.
  // Reading the parts back and comparing them exposes this, as month index 2 is not 1. Using UTC
  // keeps local clock changes out of the test.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, se));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === se
  );
}

/**
 * Throws 404 for an unknown id but checks no access; the handlers follow it with visibleCourse on
 * the module's course.
 */
export function moduleById(id: number): ModuleRow {
  const found = training().modules.find((m) => m.id === id);
  if (!found) throw fail(404, "Not found.");
  return found;
}

/**
 * The filter makes a new array, so sorting it leaves the table's own order alone, and callers may
 * add questions while looping over the result.
 */
export function questionsOf(moduleId: number): QuestionRow[] {
  return training()
    .questions.filter((q) => q.module_id === moduleId)
    .sort((a, b) => a.order - b.order || a.id - b.id);
}

/**
 * Sorts a filtered copy by position, then by id, which gives modules with the same position a
 * stable order.
 */
export function modulesOf(courseId: number): ModuleRow[] {
  return training()
    .modules.filter((m) => m.course_id === courseId)
    .sort((a, b) => a.order - b.order || a.id - b.id);
}

/**
 * Goes from the module to its question ids and then to the person's answers. The result follows
 * the order of the answers table, not that of the questions.
 */
function answersOf(userId: number, moduleId: number): AnswerRow[] {
  const ids = questionsOf(moduleId).map((q) => q.id);
  return training().answers.filter((a) => a.user_id === userId && ids.includes(a.question_id));
}

/**
 * Gives null both when no row exists and when the row holds null. It takes the first matching row,
 * which is why the PUT route removes an older one.
 */
export function completionOf(userId: number, moduleId: number): string | null {
  return (
    training().completions.find((c) => c.user_id === userId && c.module_id === moduleId)?.completed ?? null
  );
}

/**
 * Builds a separate object, so a later change to the stored row doesn't reach a response already
 * built.
 */
function answerRecord(a: AnswerRow) {
  return { id: a.id, question_id: a.question_id, answer: a.answer, correct: a.correct, user_id: a.user_id };
}

/**
 * Puts the demo module's file into the bucket when a module is first served,
 * so it can be downloaded; the bucket itself starts empty.
 */
function ensureDemoFiles() {
  // The bucket belongs to another area, so its absence is allowed for and simply means there is
  // nothing to fill.
  const objects = (db.areas.bucket as { objects?: Map<string, unknown> } | undefined)?.objects;
  // An object already stored under this key is left as it is, which also makes repeated calls
  // harmless.
  if (!objects || objects.has(WELCOME_GUIDE_KEY)) return;
  objects.set(WELCOME_GUIDE_KEY, {
    body: Buffer.from("Welcome to Grace & Hope Church!\n\nService times: Sundays 9:00 and 11:00.\n"),
    contentType: "text/plain",
    userId: 2,
    storedAt: Date.now(),
  });
}

/**
 * The response form of a module. Building it can also write to the bucket, but only for a module
 * that lists the demo file; the files array is copied so the stored one isn't handed out.
 */
export function moduleRecord(m: ModuleRow) {
  if (m.files.includes(WELCOME_GUIDE_KEY)) ensureDemoFiles();
  return {
    id: m.id,
    course_id: m.course_id,
    title: m.title,
    type: m.type,
    order: m.order,
    text: m.text,
    files: [...m.files],
    video_uuid: m.video_uuid,
    video_url: m.video_url,
  };
}

/** A leader or learner as a course shows them: who they are, never how to reach them. */
function person(id: number, pivot: Record<string, unknown>) {
  // An id with no matching person gives null, which the callers filter out of their lists.
  const found = personById(id);
  return found
    ? {
        id: found.id,
        name: found.name,
        avatar: found.avatar,
        gravatar: "/images/avatar-default.png?d=mp",
        pivot,
      }
    : null;
}

/** A course as the service gives it to this caller. */
export function courseRecord(course: CourseRow, caller: PersonRecord | null) {
  // Fetched once and used for both the caller's progress and the module count.
  const modules = modulesOf(course.id);
  // The link between course and person; muted is worked out from mutedBy for each person shown.
  const entry = (id: number) => ({ course_id: course.id, user_id: id, muted: course.mutedBy.includes(id) });
  // Ids without a person are dropped here, so the joined leader names below can read each name
  // without a check.
  const leaders = course.leaderIds.map((id) => person(id, entry(id))).filter((p) => p !== null);
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    image: course.image,
    status: course.status,
    leaders,
    // Its people are listed to those who manage it; a learner finds only their own entry.
    learners: learnersOf(course.id)
      .filter((id) => canManage(caller, course) || id === caller?.id)
      .map((id) => person(id, entry(id)))
      .filter((p) => p !== null),
    leaderNames: leaders.map((l) => l.name).join(", "),
    campuses: campusesOf(course.teamId).filter((c) => course.campusIds.includes(c.id)),
    note_category_id: course.note_category_id,
    userModules: caller
      ? modules.map((m) => ({ id: m.id, pivot: { completed: completionOf(caller.id, m.id) } }))
      : [],
    count: modules.length,
  };
}

/** The ids of the courses a person leads. */
export function ledCourseIds(personId: number): number[] {
  // Looks through the courses of all organisations and counts leadership only, not courses a
  // person could manage by right.
  return training()
    .courses.filter((c) => c.leaderIds.includes(personId))
    .map((c) => c.id);
}

/** A copy of an outside course (the library's) as a new unlisted course of the organisation, led by its importer. */
export function addCourseCopy(
  teamId: number,
  leaderId: number,
  source: { name: string; description: string | null; image: string },
  modules: Pick<ModuleRow, "title" | "video_url" | "video_uuid" | "text">[],
): CourseRow {
  const row: CourseRow = {
    id: nextId(),
    teamId,
    ...source,
    status: "draft",
    leaderIds: [leaderId],
    campusIds: [],
    categoryIds: [],
    note_category_id: null,
    mutedBy: [],
  };
  training().courses.push(row);
  modules.forEach((m, order) => {
    // The new id, course, position, type and empty file list come after the spread, so they win
    // over anything the source object carries. The position is the index in the given list,
    // starting at 0.
    training().modules.push({ ...m, id: nextId(), course_id: row.id, order, type: "standard", files: [] });
  });
  return row;
}

/** Adds a copy of an outside module (the library's) at the end of a course. */
export function addModuleCopy(
  courseId: number,
  m: Pick<ModuleRow, "title" | "video_url" | "video_uuid" | "text">,
) {
  // The position is the number of modules before this one is added: a course holding two, at 0 and
  // 1, gets the copy at 2. Pushing the row first would count it too.
  const row: ModuleRow = {
    ...m,
    id: nextId(),
    course_id: courseId,
    order: modulesOf(courseId).length,
    type: "standard",
    files: [],
  };
  training().modules.push(row);
  return moduleRecord(row);
}

/** The courses of an organisation, for the other areas (the course search). */
export function coursesOfTeam(teamId: number): CourseRow[] {
  return training().courses.filter((c) => c.teamId === teamId);
}

/** The courses a caller may find: the listed ones, and the unlisted ones they manage or take. */
export function listable(req: FastifyRequest, caller: PersonRecord | null) {
  // A signed-out visitor gets only live courses: canManage is false for null, and the null test
  // keeps isLearner from being called without a person.
  return coursesOfTeam(workingTeamId(req, caller)).filter(
    (c) => c.status === "live" || canManage(caller, c) || (caller !== null && isLearner(caller, c)),
  );
}

/**
 * A course without modules is never finished. The length test is needed because "every" is true
 * for an empty list.
 */
export function finished(personId: number, course: CourseRow): boolean {
  const modules = modulesOf(course.id);
  return modules.length > 0 && modules.every((m) => completionOf(personId, m.id));
}

/** When a person finished a course: the last of their module completions. */
function finishedAt(personId: number, course: CourseRow): string | null {
  // The stamps have a fixed width with the largest unit first, so sorting them as text sorts them
  // by time. Missing ones become "" and sort to the front; if nothing was completed the result is
  // null. For a half-done course this gives the latest completion so far, so callers test finished
  // first.
  const times = modulesOf(course.id).map((m) => completionOf(personId, m.id) ?? "");
  return times.sort().at(-1) || null;
}

/** A CSV cell, quoted, with a leading formula sign defused so a spreadsheet never runs it. */
function csvCell(text: string): string {
  // For example, =SUM(A1) is written as "'=SUM(A1)" and inner quotes are doubled, so say "hi"
  // becomes "say ""hi""".
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

const MODULES_PER_PAGE = 5;

type OutsideModule = Pick<ModuleRow, "title" | "video_url" | "video_uuid" | "text">;
/**
 * Undefined until another area registers its lookup. It sits outside the tables, so reseeding them
 * leaves it in place.
 */
let outsideModule: ((id: number) => OutsideModule | undefined) | undefined;

/** Lets another area (the library) offer modules that a module import copies. */
export function setOutsideModules(find: (id: number) => OutsideModule | undefined) {
  // Holds a single lookup; a second call replaces the first.
  outsideModule = find;
}

/**
 * Filters, sorts and pages the courses it is given. It makes no access decision, so the caller
 * passes only rows this person may find.
 */
function courseList(req: FastifyRequest, rows: CourseRow[], caller: PersonRecord | null, path: string) {
  const q = query(req, ["category", "page", "reports", "ministry-area", "campus", "query"]);
  const category = matches(q.category ?? "null", SCOPE, "category");
  // Pages count from 1; "0" and "01" are refused by the pattern.
  const page = Number(matches(q.page ?? "1", /^[1-9]\d*$/, "page"));
  matches(q.reports ?? "false", /^(true|false)$/, "reports");
  const group = Number(matches(q["ministry-area"] ?? "", FILTER, "ministry-area"));
  const campus = Number(matches(q.campus ?? "", FILTER, "campus"));
  const text = (q.query ?? "").trim().toLowerCase();
  // With neither filter set, a course passes even when it has no learners. Otherwise a single
  // learner must match both filters: one in the group and another on the campus don't add up to a
  // match.
  const inScope = (c: CourseRow) => {
    if (!group && !campus) return true;
    return learnersOf(c.id).some((id) => {
      const p = personById(id);
      return p && (!group || p.ministryIds.includes(group)) && (!campus || p.campusIds.includes(campus));
    });
  };
  // The first filter yields a new array, so the sort by name at the end doesn't reorder the rows
  // passed in.
  const found = rows
    .filter((c) => category === "null" || c.categoryIds.includes(Number(category)))
    .filter((c) => !text || c.name.toLowerCase().includes(text))
    .filter(inScope)
    .sort((a, b) => a.name.localeCompare(b.name));
  const reports = q.reports === "true";
  const records = found.map((c) => {
    const record = courseRecord(c, caller);
    if (!reports) return record;
    // Adds progress counts to the record: with 6 learners of whom 2 finished, enrolled is 6,
    // membersComplete 2 and membersIncomplete 4.
    const learners = learnersOf(c.id);
    const complete = learners.filter((id) => finished(id, c)).length;
    return {
      ...record,
      enrolled: learners.length,
      membersComplete: complete,
      membersIncomplete: learners.length - complete,
    };
  });
  return paginate(records, page, path, 12);
}

/** Courses, categories, modules, questions, answers and completions. */
export function registerTraining(app: FastifyInstance) {
  onReset(() => {
    // Replaces all the tables at once, so answers and completions are emptied and the id counter
    // starts over.
    db.areas.training = seedTraining();
    // The demo learner and a few others take the first course; the leader's group takes the second.
    for (const id of [3, 5, 6, 7, 8, 9]) enrol(1, id);
    for (const id of [3, 10, 11]) enrol(3, id);
  });

  app.get("/api/v1/courses", async (req) => {
    const caller = callerOf(req);
    if (req.headers.authorization && !caller) throw fail(401, "Unauthenticated.");
    // Applies to signed-in people only; a visitor without credentials still gets the live courses.
    if (caller && !has(caller, "access_kelvora")) throw fail(403, "This action is unauthorized.");
    return courseList(req, listable(req, caller), caller, `${apiBase(req)}/courses`);
  });

  app.get("/api/v1/user/me/courses", async (req) => {
    const caller = requireCaller(req);
    // Being a learner or a listed leader counts here, whatever the course's status. A general
    // right to manage courses doesn't bring a course into this list.
    const own = coursesOfTeam(workingTeamId(req, caller)).filter(
      (c) => isLearner(caller, c) || c.leaderIds.includes(caller.id),
    );
    return courseList(req, own, caller, `${apiBase(req)}/user/me/courses`);
  });

  app.get("/api/v1/categories", async (req) => {
    const caller = callerOf(req);
    query(req, []);
    const team = workingTeamId(req, caller);
    const visible = listable(req, caller);
    const own = caller
      ? coursesOfTeam(team).filter((c) => isLearner(caller, c) || c.leaderIds.includes(caller.id))
      : [];
    // courses_count covers what the caller may find, count only what they take or lead. For a
    // visitor to the demo organisation, Foundations gives 2 and 0, as its third course is a draft.
    // Categories with no courses stay in the list with zeros.
    return training()
      .categories.filter((cat) => cat.teamId === team)
      .map((cat) => ({
        id: cat.id,
        name: cat.name,
        courses_count: visible.filter((c) => c.categoryIds.includes(cat.id)).length,
        count: own.filter((c) => c.categoryIds.includes(cat.id)).length,
      }));
  });

  app.get<{ Params: { id: string } }>("/api/v1/course/:id", async (req) => {
    const { report = "" } = query(req, ["report"]);
    matches(report, /^(|true)$/, "report");
    const course = visibleCourse(req, idParam(req.params.id));
    const caller = callerOf(req);
    // Asking for the report needs the right to manage the course; the record itself is the same
    // with or without the flag.
    if (report && !canManage(caller, course)) throw fail(403, "This action is unauthorized.");
    return courseRecord(course, caller);
  });

  app.delete<{ Params: { id: string } }>("/api/v1/course/:id", async (req) => {
    const caller = requireCaller(req);
    const course = visibleCourse(req, idParam(req.params.id));
    // Seeing the course is not enough to delete it, so management is checked separately.
    if (!canManage(caller, course)) throw fail(403, "This action is unauthorized.");
    const t = training();
    // Must be collected before the modules are removed, because the questions are linked to the
    // course only through these ids.
    const moduleIds = t.modules.filter((m) => m.course_id === course.id).map((m) => m.id);
    t.courses = t.courses.filter((c) => c.id !== course.id);
    t.modules = t.modules.filter((m) => m.course_id !== course.id);
    t.questions = t.questions.filter((q) => !moduleIds.includes(q.module_id));
    return { message: "Course deleted." };
  });

  app.get<{ Params: { id: string } }>("/api/v1/course/:id/categories", async (req) => {
    query(req, []);
    const course = visibleCourse(req, idParam(req.params.id));
    return training()
      .categories.filter((cat) => course.categoryIds.includes(cat.id))
      .map((cat) => ({ id: cat.id, name: cat.name }));
  });

  app.get<{ Params: { id: string } }>("/api/v1/course/:id/modules", async (req) => {
    const q = query(req, ["page"]);
    const course = visibleCourse(req, idParam(req.params.id));
    const caller = callerOf(req);
    // Each module carries its questions and the caller's results. userAnswers is null for a
    // visitor but an empty list for a signed-in person who hasn't answered yet.
    const rows = modulesOf(course.id).map((m) => ({
      ...moduleRecord(m),
      questions: questionsOf(m.id),
      userAnswers: caller
        ? answersOf(caller.id, m.id).map((a) => ({ question_id: a.question_id, correct: a.correct }))
        : null,
    }));
    // Without a page parameter the whole list comes back as a plain array.
    if (q.page === undefined) return rows;
    // The paged form has a shape of its own: the rows and the number of pages.
    const page = Number(matches(q.page, /^[1-9]\d*$/, "page"));
    // An empty course still reports one page. Seven modules make two pages, the second holding the
    // last two rows; a page beyond the end has empty data.
    const totalPages = Math.max(1, Math.ceil(rows.length / MODULES_PER_PAGE));
    return {
      data: rows.slice((page - 1) * MODULES_PER_PAGE, page * MODULES_PER_PAGE),
      _paging: { totalPages },
    };
  });

  /** The people of a course's report under its status and filter; 401 to a caller who may not see them. */
  const reportPeople = (req: FastifyRequest, q: Record<string, string>) => {
    const course = visibleCourse(req, idParam((req.params as { id: string }).id));
    // The service answers 401 to a caller without the right to see a course's people.
    const caller = callerOf(req);
    if (!canManage(caller, course)) throw fail(401, "Unauthenticated.");
    // The status is required: when it is missing, the empty string fails the pattern.
    const status = matches(q.status ?? "", /^(enrolled|unenrolled|complete|incomplete)$/, "status");
    const group = Number(matches(q["ministry-area"] ?? "", FILTER, "ministry-area"));
    const campus = Number(matches(q.campus ?? "", FILTER, "campus"));
    const learners = learnersOf(course.id);
    // Starts from the people of the course's organisation. "unenrolled" keeps those who are not
    // learners, while the other three statuses begin with the learners; "complete" and
    // "incomplete" then split them. Name order with id as tie-break keeps the pages steady when
    // names are equal.
    const people = db.people
      .filter((p) => p.teamIds.includes(course.teamId))
      .filter((p) => (status === "unenrolled" ? !learners.includes(p.id) : learners.includes(p.id)))
      .filter((p) => status !== "complete" || finished(p.id, course))
      .filter((p) => status !== "incomplete" || !finished(p.id, course))
      .filter((p) => !group || p.ministryIds.includes(group))
      .filter((p) => !campus || p.campusIds.includes(campus))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
    return { course, caller, people };
  };

  app.get<{ Params: { id: string } }>("/api/v1/course/:id/report", async (req) => {
    const q = query(req, ["status", "page", "all", "ministry-area", "campus"]);
    const all = matches(q.all ?? "", /^(|1)$/, "all") === "1";
    const page = Number(matches(q.page ?? "1", /^[1-9]\d*$/, "page"));
    const { course, caller, people } = reportPeople(req, q);
    // completed_on is set only for a finished course, since finishedAt alone would give a date for
    // partial progress as well.
    const rows = people.map((p) => ({
      ...listedUser(p, caller, course.teamId),
      completed_on: finished(p.id, course) ? finishedAt(p.id, course) : null,
      modules: modulesOf(course.id).map((m) => ({
        id: m.id,
        pivot: { completed: completionOf(p.id, m.id) },
      })),
    }));
    // With all=1 the rows come as a plain array and the page number has no effect.
    return all ? rows : paginate(rows, page, `${apiBase(req)}/course/${course.id}/report`);
  });

  app.get<{ Params: { id: string } }>("/api/v1/course/:id/report/download", async (req, reply) => {
    const q = query(req, ["status", "ministry-area", "campus"]);
    const { course, people } = reportPeople(req, q);
    const lines = [["Name", "Modules completed", "Completed on"]];
    const count = modulesOf(course.id).length;
    for (const p of people) {
      // Counts modules with a completion time, so a learner who has done two of the three in
      // course 1 shows "2 of 3".
      const done = modulesOf(course.id).filter((m) => completionOf(p.id, m.id)).length;
      lines.push([
        p.name,
        `${done} of ${count}`,
        finished(p.id, course) ? (finishedAt(p.id, course) ?? "") : "",
      ]);
    }
    // The status can go into the file name because reportPeople has already limited it to four
    // plain words. Lines end in CRLF, the usual form for CSV, including the last one.
    return reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="${q.status}.csv"`)
      .send(`${lines.map((cells) => cells.map(csvCell).join(",")).join("\r\n")}\r\n`);
  });

  app.get<{ Params: { id: string } }>("/api/v1/module/:id", async (req) => {
    query(req, []);
    const module = moduleById(idParam(req.params.id));
    // Called for its refusals only; the returned course isn't needed.
    visibleCourse(req, module.course_id);
    return moduleRecord(module);
  });

  app.get<{ Params: { ids: string } }>("/api/v1/module/:ids/questions", async (req) => {
    query(req, []);
    // Takes a comma-separated list such as "11,12". Questions come back in the order of the ids,
    // and an id given twice gives its questions twice.
    const ids = req.params.ids.split(",").map((id) => idParam(id));
    // Checks each module before any question is returned, so one forbidden or unknown id fails the
    // whole request.
    for (const id of ids) visibleCourse(req, moduleById(id).course_id);
    return ids.flatMap((id) => questionsOf(id));
  });

  // Copies the module into the course named by course_id and leaves the source where it is,
  // despite the verb.
  app.patch<{ Params: { id: string }; Body: { course_id: number | string } }>(
    "/api/v1/module/:id",
    {
      preValidation: onlyFields("course_id"),
      schema: {
        body: {
          type: "object",
          required: ["course_id"],
          properties: {
            course_id: {
              anyOf: [
                { type: "integer", minimum: 1 },
                { type: "string", pattern: "^\\d+$" },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      // The registered lookup is asked first, so an id it knows is taken from there even if a
      // module here has the same id. Only that branch skips the check on the source's course.
      const outside = outsideModule?.(idParam(req.params.id));
      if (outside) {
        const target = visibleCourse(req, Number(req.body.course_id));
        if (!canManage(caller, target)) throw fail(403, "This action is unauthorized.");
        return addModuleCopy(target.id, outside);
      }
      const source = moduleById(idParam(req.params.id));
      // The source course need only be visible, while the target below must be managed by the
      // caller.
      visibleCourse(req, source.course_id);
      const target = visibleCourse(req, Number(req.body.course_id));
      if (!canManage(caller, target)) throw fail(403, "This action is unauthorized.");
      // The fields after the spread give the copy its own identity and put it at the end of the
      // target, which may be the source's own course.
      const copy: ModuleRow = {
        ...source,
        id: nextId(),
        course_id: target.id,
        order: modulesOf(target.id).length,
      };
      training().modules.push(copy);
      // questionsOf returns a separate array, so adding to the table here doesn't lengthen the
      // loop. The copies get new ids, and the answers to the original questions don't carry over
      // to them.
      for (const q of questionsOf(source.id))
        training().questions.push({ ...q, id: nextId(), module_id: copy.id });
      return moduleRecord(copy);
    },
  );

  /** The caller, when they are the person of the path or may manage that module's course. */
  const ownOrManaged = (req: FastifyRequest, userId: number, course: CourseRow) => {
    const caller = requireCaller(req);
    // Passes a person asking about themselves, or one who manages the course; a fellow learner is
    // refused.
    if (caller.id !== userId && !canManage(caller, course)) throw fail(403, "This action is unauthorized.");
    return caller;
  };

  app.get<{ Params: { id: string } }>("/api/v1/user/:id/answers", async (req) => {
    const { module: moduleId = "" } = query(req, ["module"]);
    const userId = idParam(req.params.id);
    const module = moduleById(idParam(moduleId));
    // visibleCourse runs first, as an argument. It lets a visitor through for a live course, and
    // requireCaller inside ownOrManaged then stops them.
    ownOrManaged(req, userId, visibleCourse(req, module.course_id));
    return answersOf(userId, module.id).map(answerRecord);
  });

  app.get<{ Params: { id: string; moduleId: string } }>(
    "/api/v1/user/:id/module/:moduleId/answers",
    async (req) => {
      query(req, []);
      const userId = idParam(req.params.id);
      const module = moduleById(idParam(req.params.moduleId));
      ownOrManaged(req, userId, visibleCourse(req, module.course_id));
      return answersOf(userId, module.id).map(answerRecord);
    },
  );

  app.get<{ Params: { id: string } }>("/api/v1/user/:id/modules", async (req) => {
    const { course: courseId = "" } = query(req, ["course"]);
    const userId = idParam(req.params.id);
    const course = visibleCourse(req, idParam(courseId));
    ownOrManaged(req, userId, course);
    const modules = modulesOf(course.id);
    // Modules keep their course order and the answers are gathered module by module into one flat
    // list.
    return {
      modules: modules.map((m) => ({ ...moduleRecord(m), pivot: { completed: completionOf(userId, m.id) } })),
      answers: modules.flatMap((m) => answersOf(userId, m.id)).map(answerRecord),
    };
  });

  /** The question, when the caller takes (or leads) its course. */
  const answerable = (req: FastifyRequest, caller: PersonRecord, questionId: number) => {
    const question = training().questions.find((q) => q.id === questionId);
    // An unknown question is reported as an error in the question_id field, not as a 404.
    if (!question) throw invalid("question_id", "The selected question id is invalid.");
    const course = visibleCourse(req, moduleById(question.module_id).course_id);
    // A live course can be seen by people who don't take it, so visibility alone doesn't allow
    // answering.
    if (!isLearner(caller, course) && !canManage(caller, course)) {
      throw fail(403, "Only the course's learners may answer its questions.");
    }
    return question;
  };

  /** Refuses an answer the question could not have: a flag that contradicts the text, or no option of a graded one. */
  const checkAnswer = (question: QuestionRow, answer: string, correct: boolean) => {
    // The client sends both the text and the flag, and they have to agree: "*66" with true passes,
    // while "66" with true or "*66" with false is refused.
    if (correct !== answer.startsWith("*")) {
      throw invalid("correct", 'The correct flag must be true exactly when the answer begins with "*".');
    }
    // The match includes the marker. For question 103, "39" with false passes, but "66" with false
    // is refused here although it got through the check above, because the stored option is "*66".
    if (moduleById(question.module_id).type === "multi" && !optionsOf(question).includes(answer)) {
      throw invalid("answer", "The answer must be one of the question's options.");
    }
  };

  app.post<{ Body: { answer: string; question_id: string; correct: boolean } }>(
    "/api/v1/answer",
    {
      preValidation: onlyFields("answer", "question_id", "correct"),
      schema: {
        body: {
          type: "object",
          required: ["answer", "question_id", "correct"],
          properties: {
            answer: { type: "string", minLength: 1 },
            question_id: { type: "string", pattern: "^\\d+$" },
            correct: { type: "boolean" },
          },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      const question = answerable(req, caller, Number(req.body.question_id));
      checkAnswer(question, req.body.answer, req.body.correct);
      // Looked up only after the access and content checks, so a bad answer is refused for its
      // content even when one is already stored.
      const existing = training().answers.find(
        (a) => a.user_id === caller.id && a.question_id === question.id,
      );
      // One answer per person and question: a second POST means the client lost the stored answer's id.
      if (existing) throw fail(409, "This question has been answered already; change that answer instead.");
      const row: AnswerRow = {
        id: nextId(),
        user_id: caller.id,
        question_id: question.id,
        answer: req.body.answer,
        correct: req.body.correct,
      };
      training().answers.push(row);
      return answerRecord(row);
    },
  );

  app.put<{ Params: { id: string }; Body: { answer: string; correct: boolean } }>(
    "/api/v1/answer/:id",
    {
      preValidation: onlyFields("answer", "correct"),
      schema: {
        body: {
          type: "object",
          required: ["answer", "correct"],
          properties: { answer: { type: "string", minLength: 1 }, correct: { type: "boolean" } },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      const row = training().answers.find((a) => a.id === idParam(req.params.id));
      if (!row) throw fail(404, "Not found.");
      // Only the author may change an answer; managing the course doesn't give this right.
      if (row.user_id !== caller.id) throw fail(403, "This action is unauthorized.");
      // Access is tested again because enrolment may have changed since the answer was given. Both
      // checks run before the row is touched, so a refused change leaves the old answer whole.
      checkAnswer(answerable(req, caller, row.question_id), req.body.answer, req.body.correct);
      row.answer = req.body.answer;
      row.correct = req.body.correct;
      return answerRecord(row);
    },
  );

  app.put<{ Params: { id: string; moduleId: string }; Body: { completed: string | null } }>(
    "/api/v1/user/:id/module/:moduleId",
    {
      preValidation: onlyFields("completed"),
      schema: {
        body: {
          type: "object",
          required: ["completed"],
          properties: { completed: { anyOf: [{ type: "string", pattern: STAMP }, { type: "null" }] } },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      const userId = idParam(req.params.id);
      // A person writes only their own completion.
      if (userId !== caller.id) throw fail(403, "This action is unauthorized.");
      const module = moduleById(idParam(req.params.moduleId));
      const course = visibleCourse(req, module.course_id);
      if (!isLearner(caller, course) && !canManage(caller, course)) {
        throw fail(403, "Only the course's learners may complete its modules.");
      }
      // A null takes a completion back and therefore skips the date and quiz checks below.
      const { completed } = req.body;
      if (completed !== null && !isRealTime(completed)) {
        throw invalid("completed", "The completed time is not a real date and time.");
      }
      // A graded module is complete only with a correct answer to each of its questions.
      if (completed !== null && module.type === "multi") {
        // Holds the ids of the questions answered correctly. Module 12 needs both 103 and 104 in
        // this set; a graded module without questions passes, as there is nothing left to miss.
        const correct = new Set(
          answersOf(userId, module.id)
            .filter((a) => a.correct)
            .map((a) => a.question_id),
        );
        if (questionsOf(module.id).some((q) => !correct.has(q.id))) {
          throw invalid("completed", "Every question of the module needs a correct answer first.");
        }
      }
      const t = training();
      // The old row goes before the new one is added, because completionOf reads the first match
      // and would otherwise keep returning the earlier time.
      t.completions = t.completions.filter((c) => !(c.user_id === userId && c.module_id === module.id));
      t.completions.push({ user_id: userId, module_id: module.id, completed: req.body.completed });
      return { module_id: module.id, user_id: userId, completed: req.body.completed };
    },
  );

  app.get("/api/v1/leaders", async (req) => {
    const caller = requireCaller(req);
    query(req, []);
    // Needs one of the three course rights; leading a course is not enough.
    if (!has(caller, "create_courses", "manage_courses", "manage_all_courses")) {
      throw fail(403, "This action is unauthorized.");
    }
    const team = workingTeamId(req, caller);
    // Lists the people of the organisation who hold one of these rights, super users included,
    // rather than those named as leader of some course.
    return db.people
      .filter((p) => p.teamIds.includes(team))
      .filter((p) => has(p, "create_courses", "manage_courses", "manage_all_courses"))
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((p) => ({ id: p.id, name: p.name }));
  });

  // Marks all modules of a course complete for a person at one fixed time. It writes the rows
  // directly, so neither enrolment nor quiz answers are checked.
  app.post<{ Body: { user: number; course: number } }>("/_test/training/complete", async (req) => {
    for (const m of modulesOf(req.body.course)) {
      training().completions.push({
        user_id: req.body.user,
        module_id: m.id,
        completed: "2026-12-20 10:30:00",
      });
    }
    return { ok: true };
  });

  // Gives both tables as stored, for all users, including completion rows whose time is null.
  app.get("/_test/training", async () => ({
    answers: training().answers,
    completions: training().completions,
  }));
}
