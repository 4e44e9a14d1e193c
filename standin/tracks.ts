/*
 * Serves tracks: reading, creating, replacing and deleting them, and enrolling or removing people.
 * Handlers for a single track go through `trackFor`, which ties it to the caller's working
 * organisation and checks the right; the list and create routes use `requireManager`. Writes pass
 * the schema first, then `readWrite`, which turns the body into stored fields or throws before
 * anything changes. Enrolment in a track carries over to its courses, both when a person is added
 * and when the track is rewritten.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { db, groupsOf, onReset, personById } from "./db";
import { apiBase, fail, idParam, invalid, requireCaller } from "./http";
import { enrol, listedUser, onlyFields, paginate } from "./people";
import { holds } from "./records";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import { courseInTeam, courseRecord } from "./training";

interface TrackRow {
  id: number;
  teamId: number;
  name: string;
  /**
   * The array order is the course order; the `sort` numbers of a write are not kept.
   */
  courseIds: number[];
  ministryIds: number[];
  userIds: number[];
}

interface TrackTables {
  tracks: TrackRow[];
  /**
   * The last id given out, not the next: creating raises it first, so after a reset to 1 the first
   * new track gets 2.
   */
  nextId: number;
}

/**
 * Looked up on each call, because a reset puts a new object in `db.areas.tracks`.
 */
const tables = () => db.areas.tracks as TrackTables;
const MANAGE = ["manage_courses", "manage_all_courses"];

const trackRecord = (t: TrackRow) => ({ id: t.id, name: t.name });

/** The track of the caller's organisation; a plain member may only see a track they are in. */
function trackFor(
  req: FastifyRequest,
  manage: boolean,
): { track: TrackRow; caller: PersonRecord; team: number } {
  const caller = requireCaller(req);
  const team = workingTeamId(req, caller);
  const track = tables().tracks.find(
    (t) => t.id === idParam((req.params as { id: string }).id) && t.teamId === team,
  );
  if (!track) throw fail(404, "Not found.");
  const manager = holds(caller, MANAGE);
  // With `manage` set, only a manager passes, enrolled or not. Without it, a manager or a person
  // in the track's `userIds` passes.
  if (manage ? !manager : !manager && !track.userIds.includes(caller.id)) {
    throw fail(403, "This action is unauthorized.");
  }
  return { track, caller, team };
}

function requireManager(req: FastifyRequest) {
  const caller = requireCaller(req);
  if (!holds(caller, MANAGE)) throw fail(403, "This action is unauthorized.");
  return { caller, team: workingTeamId(req, caller) };
}

const idRef = {
  anyOf: [
    { type: "integer", minimum: 1 },
    { type: "string", pattern: "^\\d+$" },
  ],
};
/**
 * Courses come as an object keyed by course id, such as {"4": {"sort": 1}, "2": {"sort": 0}}, and
 * `sort` is the only property an entry may have.
 */
const writeSchema = {
  body: {
    type: "object",
    required: ["name", "ministries", "courses"],
    properties: {
      name: { type: "string" },
      ministries: { type: "array", items: idRef },
      courses: {
        type: "object",
        propertyNames: { pattern: "^\\d+$" },
        additionalProperties: {
          type: "object",
          required: ["sort"],
          additionalProperties: false,
          properties: { sort: { type: "integer", minimum: 0 } },
        },
      },
    },
  },
};
type TrackWrite = {
  name: string;
  ministries: (number | string)[];
  courses: Record<string, { sort: number }>;
};

/** The written track's fields, refused with 422 where they mean nothing in the organisation. */
function readWrite(body: TrackWrite, team: number) {
  const name = body.name.trim();
  if (!name) throw invalid("name", "The name field is required.");
  const ministryIds = body.ministries.map(Number);
  for (const id of ministryIds) {
    if (!groupsOf(team).some((m) => m.id === id))
      throw invalid("ministries", "The selected group is invalid.");
  }
  // Compared after conversion, so 2 and "2" count as the same group.
  if (new Set(ministryIds).size !== ministryIds.length)
    throw invalid("ministries", "A group is listed twice.");
  const entries = Object.entries(body.courses).map(([id, { sort }]) => ({ id: Number(id), sort }));
  for (const { id } of entries) {
    if (!courseInTeam(id, team)) throw invalid("courses", "The selected course is invalid.");
  }
  const sorts = entries.map((e) => e.sort);
  // Equal places would leave the order of two courses undecided. Gaps are fine, since only the
  // relative order is used: course 4 at 9 and course 2 at 5 become [2, 4].
  if (new Set(sorts).size !== sorts.length) throw invalid("courses", "Two courses have the same place.");
  const courseIds = entries.sort((a, b) => a.sort - b.sort).map((e) => e.id);
  return { name, ministryIds, courseIds };
}

/**
 * Can be repeated for someone already in the track: the id is added once, while `enrol` runs again
 * for each course, which picks up courses added since.
 */
function enrolInTrack(track: TrackRow, personId: number) {
  if (!track.userIds.includes(personId)) track.userIds.push(personId);
  for (const courseId of track.courseIds) enrol(courseId, personId);
}

/** Tracks: ordered courses linked to groups, and the people enrolled in them. */
export function registerTracks(app: FastifyInstance) {
  onReset(() => {
    db.areas.tracks = {
      tracks: [{ id: 1, teamId: 1, name: "New Members", courseIds: [1], ministryIds: [2], userIds: [] }],
      nextId: 1,
    } satisfies TrackTables;
  });

  app.get("/api/v1/tracks", async (req) => {
    const { team } = requireManager(req);
    return tables()
      .tracks.filter((t) => t.teamId === team)
      .map(trackRecord);
  });

  app.get<{ Params: { id: string } }>("/api/v1/track/:id", async (req) =>
    trackRecord(trackFor(req, false).track),
  );

  app.get<{ Params: { id: string } }>("/api/v1/track/:id/courses", async (req) => {
    const { track, caller, team } = trackFor(req, false);
    // A course id that does not resolve in the organisation is left out; the others keep their
    // order.
    return track.courseIds.flatMap((id) => {
      const course = courseInTeam(id, team);
      return course ? [courseRecord(course, caller)] : [];
    });
  });

  app.get<{ Params: { id: string } }>("/api/v1/track/:id/ministry-areas", async (req) => {
    const { track, team } = trackFor(req, false);
    return track.ministryIds.flatMap((id) => groupsOf(team).filter((m) => m.id === id));
  });

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    "/api/v1/track/:id/users",
    async (req) => {
      const { track, caller, team } = trackFor(req, true);
      const extra = Object.keys(req.query ?? {}).filter((k) => k !== "page");
      if (extra.length) throw fail(400, `Unknown query parameter "${extra[0]}".`);
      const page = req.query.page ?? "1";
      // Refuses "0", "01" and "1.5"; a missing page has already become "1".
      if (!/^[1-9]\d*$/.test(page)) throw invalid("page", "The page must be a whole number.");
      // `map` makes a new array, so sorting by name leaves the stored `userIds` in their order.
      // Ids without a person are dropped before the sort reads names.
      const people = track.userIds
        .map((id) => personById(id))
        .filter((p): p is PersonRecord => Boolean(p))
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((p) => listedUser(p, caller, team));
      return paginate(people, Number(page), `${apiBase(req)}/track/${track.id}/users`);
    },
  );

  app.post<{ Body: TrackWrite }>(
    "/api/v1/track",
    { preValidation: onlyFields("name", "ministries", "courses"), schema: writeSchema },
    async (req) => {
      const { team } = requireManager(req);
      // Runs before the counter moves, so a refused write uses up no id.
      const fields = readWrite(req.body, team);
      tables().nextId += 1;
      const row: TrackRow = { id: tables().nextId, teamId: team, userIds: [], ...fields };
      tables().tracks.push(row);
      return trackRecord(row);
    },
  );

  app.put<{ Params: { id: string }; Body: TrackWrite }>(
    "/api/v1/track/:id",
    { preValidation: onlyFields("name", "ministries", "courses"), schema: writeSchema },
    async (req) => {
      const { track, team } = trackFor(req, true);
      // `readWrite` finishes or throws before `Object.assign` starts, so a refused write leaves
      // the track as it was. Id, organisation and people are not among its fields and stay.
      Object.assign(track, readWrite(req.body, team));
      for (const id of track.userIds) enrolInTrack(track, id);
      return trackRecord(track);
    },
  );

  app.delete<{ Params: { id: string } }>("/api/v1/track/:id", async (req) => {
    const { track } = trackFor(req, true);
    // Comparing by reference works because `trackFor` returns the stored row itself.
    tables().tracks = tables().tracks.filter((t) => t !== track);
    return { message: "Track deleted." };
  });

  app.post<{ Params: { id: string }; Body: { user_id: number | string } }>(
    "/api/v1/track/:id/user",
    {
      preValidation: onlyFields("user_id"),
      schema: { body: { type: "object", required: ["user_id"], properties: { user_id: idRef } } },
    },
    async (req) => {
      const { track, team } = trackFor(req, true);
      const person = personById(Number(req.body.user_id));
      // An unknown person gives undefined here and gets the same answer as one from outside the
      // organisation.
      if (!person?.teamIds.includes(team)) throw invalid("user_id", "The selected person is invalid.");
      enrolInTrack(track, person.id);
      return { message: "Enrolled." };
    },
  );

  app.delete<{ Params: { id: string; userId: string } }>("/api/v1/track/:id/user/:userId", async (req) => {
    const { track } = trackFor(req, true);
    const userId = idParam(req.params.userId);
    if (!track.userIds.includes(userId)) throw fail(404, "Not found.");
    // Only the track membership ends here; the course enrolments made by `enrolInTrack` are not
    // touched.
    track.userIds = track.userIds.filter((id) => id !== userId);
    return { message: "Removed." };
  });
}
