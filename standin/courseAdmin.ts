import type { FastifyInstance, FastifyRequest } from "fastify";
import { personById } from "./db";
import { fail, idParam, invalid, positiveId, requireCaller } from "./http";
import { learnersOf, onlyFields, setLearners } from "./people";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import {
  type CourseRow,
  canManage,
  courseRecord,
  has,
  isLearner,
  type ModuleRow,
  modulesOf,
  nextId,
  query,
  questionsOf,
  training,
  visibleCourse,
} from "./training";

/** The course, when the caller may manage it; 403 otherwise. */
function managed(req: FastifyRequest, id: number | string): { caller: PersonRecord; course: CourseRow } {
  const caller = requireCaller(req);
  const course = visibleCourse(req, Number(id));
  if (!canManage(caller, course)) throw fail(403, "This action is unauthorized.");
  return { caller, course };
}

/**
 * A copy of one of the organisation's courses with its modules and questions, unlisted, led by the caller.
 * PATCH `/course/{id}` copies a course of the organisation or imports a library course; the library's area
 * holds that route and hands an organisation's course here.
 */
export function copyOwnCourse(caller: PersonRecord, source: CourseRow) {
  if (!has(caller, "create_courses", "manage_courses")) throw fail(403, "This action is unauthorized.");
  if (!canManage(caller, source)) throw fail(403, "This action is unauthorized.");
  const t = training();
  const copy: CourseRow = {
    ...source,
    id: nextId(),
    name: `${source.name} (Copy)`,
    status: "draft",
    leaderIds: [caller.id],
    campusIds: [...source.campusIds],
    categoryIds: [...source.categoryIds],
    mutedBy: [],
  };
  t.courses.push(copy);
  for (const m of modulesOf(source.id)) {
    const moduleCopy: ModuleRow = { ...m, id: nextId(), course_id: copy.id, files: [...m.files] };
    t.modules.push(moduleCopy);
    for (const q of questionsOf(m.id)) t.questions.push({ ...q, id: nextId(), module_id: moduleCopy.id });
  }
  return courseRecord(copy, caller);
}

/** Mute and enrolment sync; the course write and module create and delete are the editors' area's. */
export function registerCourseAdmin(app: FastifyInstance) {
  // Switches the caller's own notifications of a course they lead or take.
  app.put<{ Params: { id: string } }>("/api/v1/course/:id/mute", async (req) => {
    query(req, []);
    if (req.body !== undefined && req.body !== null) throw fail(400, "Muting takes no body.");
    const caller = requireCaller(req);
    const course = visibleCourse(req, idParam(req.params.id));
    if (!isLearner(caller, course) && !course.leaderIds.includes(caller.id)) {
      throw fail(403, "Only the course's leaders and learners receive its notifications.");
    }
    const muted = !course.mutedBy.includes(caller.id);
    course.mutedBy = muted ? [...course.mutedBy, caller.id] : course.mutedBy.filter((id) => id !== caller.id);
    return { muted };
  });

  app.post<{ Params: { id: string }; Body: { learners: (number | string)[] } }>(
    "/api/v1/course/:id/learner/sync",
    {
      preValidation: onlyFields("learners"),
      schema: {
        body: {
          type: "object",
          required: ["learners"],
          properties: { learners: { type: "array", items: positiveId, maxItems: 10000 } },
        },
      },
    },
    async (req) => {
      query(req, []);
      const { caller, course } = managed(req, idParam(req.params.id));
      const team = workingTeamId(req, caller);
      const ids = req.body.learners.map(Number);
      for (const id of ids) {
        const person = personById(id);
        if (!person?.teamIds.includes(team)) throw invalid("learners", "The selected learners are invalid.");
        if (!person.isSuperUser && !person.pivot.access_kelvora) {
          throw invalid("learners", `${person.name} has no access to the training product.`);
        }
      }
      setLearners(course.id, ids);
      return { learners: learnersOf(course.id) };
    },
  );
}
