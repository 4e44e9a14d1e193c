/*
 * Serves a fixed course library under /library/api and the import that copies one of its courses
 * into the caller's organisation. Courses, modules and categories are constants built at load; the
 * library routes filter them, and courseOut and categoryRecord shape the replies. Requests to the
 * library's paths must carry no authorization header, while the import under /api/v1 needs a
 * caller with a course right. Registering also gives the training code a way to look up library
 * modules by id.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { copyOwnCourse } from "./courseAdmin";
import { fail, idParam, requireCaller } from "./http";
import { paginate } from "./people";
import { holds } from "./records";
import { workingTeamId } from "./site";
import { addCourseCopy, courseInTeam, courseRecord, setOutsideModules, visibleCourse } from "./training";

/** The shared course library: another service, with its own paths and reply shapes, and no credentials. */
const BASE = "/library/api";

interface LibraryCourse {
  id: number;
  name: string;
  image: string;
  description: string;
  categoryIds: number[];
}
interface LibraryModule {
  id: number;
  course_id: number;
  title: string;
  video_url: string | null;
  video_uuid: string | null;
  text: string | null;
}

/**
 * The listed order matters: it is the order of the plain reply and breaks ties when sorting by
 * count.
 */
const CATEGORIES = [
  { id: 84, name: "Featured" },
  { id: 27, name: "Kid&#039;s Ministry" },
  { id: 51, name: "Leadership Training" },
  { id: 36, name: "Books of the Bible" },
  { id: 113, name: "Shared" },
  { id: 7, name: "Coming Soon" },
];

/**
 * Ids follow the position in the list, from 501 for the first to 511 for the eleventh. Module ids
 * and video addresses derive from them, so inserting a row in the middle renumbers all that
 * follow; add new ones at the end.
 */
const COURSES: LibraryCourse[] = [
  ["Prayer &amp; Fasting", [84, 113]],
  ["Gospel of Mark", [84, 36]],
  ["Volunteer Basics", [84, 51]],
  ["Sunday School Starter", [27]],
  ["Teaching Children", [27, 84]],
  ["Leading Teams", [51]],
  ["Servant Leadership", [51, 113]],
  ["Genesis", [36]],
  ["Psalms", [36]],
  ["Acts of the Apostles", [36, 113]],
  ["Hospitality", [113]],
].map(([name, categoryIds], i) => ({
  id: 501 + i,
  name: name as string,
  image: "",
  description: `<p>A ready-made course: <strong>${name}</strong>.</p><img src=x alt="" onerror="window.__libraryXss=1"><script>window.__libraryXss=1</script>`,
  categoryIds: categoryIds as number[],
}));

/**
 * Two lessons per course with consecutive ids: course 503 sits at index 2, so its modules are 9001
 * + 4 + 0 = 9005 and 9001 + 4 + 1 = 9006.
 */
const MODULES: LibraryModule[] = COURSES.flatMap((c, i) =>
  [1, 2].map((n) => ({
    id: 9001 + i * 2 + (n - 1),
    course_id: c.id,
    title: `Lesson ${n}`,
    video_url: `https://www.youtube.com/watch?v=lib${c.id}${n}`,
    video_uuid: null,
    text: null,
  })),
);

/** The library has credentials of its own; a bearer token of the service must never reach it. */
function refuseCredentials(req: FastifyRequest) {
  if (req.headers.authorization)
    throw fail(400, "The library takes no credentials; this request carried one.");
}

/**
 * Refuses any query parameter the route does not list, so a misspelt one fails loudly instead of
 * being ignored. A repeated parameter is parsed as an array, which the string test catches; after
 * the loop the cast to string values holds.
 */
function query(req: FastifyRequest, known: string[]): Record<string, string> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(q)) {
    if (!known.includes(key)) throw fail(400, `Unknown query parameter "${key}".`);
    if (typeof value !== "string") throw fail(400, `Repeated query parameter "${key}".`);
  }
  return q as Record<string, string>;
}

/**
 * Counted on each request from COURSES, so it cannot drift from the list: category 51 has three
 * courses, and category 7 has none and gives 0.
 */
const count = (categoryId: number) => COURSES.filter((c) => c.categoryIds.includes(categoryId)).length;
const categoryRecord = (c: { id: number; name: string }) => ({ ...c, courses_count: count(c.id) });
/**
 * Strips categoryIds, which serves the filtering here and is not part of a course reply.
 */
const courseOut = ({ categoryIds: _, ...c }: LibraryCourse) => c;
const byId = (id: number) => {
  const course = COURSES.find((c) => c.id === id);
  if (!course) throw fail(404, "Not found.");
  return course;
};

export function registerLibrary(app: FastifyInstance) {
  // Hands over a lookup rather than the list; it gives undefined for an id that is no library
  // module.
  setOutsideModules((id) => MODULES.find((m) => m.id === id));
  app.addHook("onRequest", async (req) => {
    // The hook also sees requests outside the library, such as the import below, which does need a
    // credential; the prefix test keeps it off those.
    if (req.url.startsWith(`${BASE}/`)) refuseCredentials(req);
  });

  app.get(`${BASE}/courses`, async (req) => {
    const q = query(req, ["category", "page", "perPage", "query"]);
    // The word "null" stands for no category filter, and leaving the parameter out means the same.
    const category = q.category ?? "null";
    if (!/^(null|\d+)$/.test(category)) throw fail(422, "The category must be an id or null.");
    const page = Number(q.page ?? "1");
    const perPage = Number(q.perPage ?? "10");
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1) {
      throw fail(422, "Page and perPage must be whole numbers.");
    }
    const text = (q.query ?? "").trim().toLowerCase();
    // Both filters must match, and paging comes after them. With category=36 and query=mark only
    // "Gospel of Mark" is left.
    const rows = COURSES.filter((c) => category === "null" || c.categoryIds.includes(Number(category)))
      .filter((c) => !text || c.name.toLowerCase().includes(text))
      .map(courseOut);
    return paginate(rows, page, `${BASE}/courses`, perPage);
  });

  app.get(`${BASE}/categories`, async (req) => {
    const q = query(req, ["page", "perPage", "orderBy", "order"]);
    const rows = CATEGORIES.map(categoryRecord);
    // The plain form is a list; the paged form a paginator, ordered as asked.
    if (q.page === undefined) return rows;
    if (q.orderBy !== undefined && q.orderBy !== "count") throw fail(422, "Unknown order.");
    // Largest count first. Categories 84, 36 and 113 each have four courses and keep their listed
    // order, as the sort is stable; "asc" then reverses the whole list, ties included. Without
    // orderBy it simply turns the listed order round.
    const sorted = q.orderBy === "count" ? [...rows].sort((a, b) => b.courses_count - a.courses_count) : rows;
    if (q.order === "asc") sorted.reverse();
    return paginate(sorted, Number(q.page), `${BASE}/categories`, Number(q.perPage ?? "10"));
  });

  app.get<{ Params: { id: string } }>(`${BASE}/course/:id`, async (req) => {
    query(req, []);
    return courseOut(byId(idParam(req.params.id)));
  });
  app.get<{ Params: { id: string } }>(`${BASE}/course/:id/modules`, async (req) => {
    query(req, []);
    // Looking the course up first makes an unknown id a 404 rather than an empty list.
    const course = byId(idParam(req.params.id));
    return MODULES.filter((m) => m.course_id === course.id);
  });
  app.get<{ Params: { id: string } }>(`${BASE}/course/:id/categories`, async (req) => {
    query(req, []);
    const course = byId(idParam(req.params.id));
    // The result follows the order of CATEGORIES, not that of the course's own ids.
    return CATEGORIES.filter((c) => course.categoryIds.includes(c.id)).map(categoryRecord);
  });

  // Importing is the service's: it copies the library course into the caller's organisation.
  app.patch<{ Params: { id: string } }>("/api/v1/course/:id", async (req) => {
    const caller = requireCaller(req);
    if (!holds(caller, ["create_courses", "manage_courses", "manage_all_courses"])) {
      throw fail(403, "This action is unauthorized.");
    }
    // An absent, null or empty-object body passes; a single key is enough for a refusal.
    if (req.body !== undefined && req.body !== null && Object.keys(req.body as object).length > 0) {
      throw fail(400, "An import takes no body.");
    }
    // A course of the caller's organisation is copied, as the same address does for it.
    const own = courseInTeam(idParam(req.params.id), workingTeamId(req, caller));
    // The organisation's own courses win over the library's: should an id exist in both, its own
    // course is copied and the library is not consulted.
    if (own) return copyOwnCourse(caller, visibleCourse(req, own.id));
    // Reached only when the organisation has no such course, so an id unknown to both ends as a
    // 404 here.
    const source = byId(idParam(req.params.id));
    const modules = MODULES.filter((m) => m.course_id === source.id);
    const copy = addCourseCopy(workingTeamId(req, caller), caller.id, source, modules);
    return courseRecord(copy, caller);
  });
}
