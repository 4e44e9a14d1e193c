/*
 * Registers four routes with which a people manager changes others: granting a product's access,
 * removing people, setting rights, and adding people to a group or campus. A request first passes
 * a check for unknown fields and then the body schema. The handler next settles the caller and
 * organisation with manager, and turns ids into records with targets, which throws on the first
 * person the caller may not touch. Writing starts only after the last check, so a refused request
 * changes nobody. The records are the shared ones of db, changed in place with no separate save,
 * and no handler awaits between checking and writing.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { campusesOf, db, groupsOf, personById } from "./db";
import { HttpFailure, idParam, invalid, positiveId, requireRight } from "./http";
import { listedUser, onlyFields } from "./people";
import { PERMISSION_FLAGS, type PermissionFlag, type PersonRecord } from "./seed";
import { workingTeamId } from "./site";

/**
 * Either right lets a caller in. They differ in reach: manage_people alone is held to the caller's
 * campuses in targets.
 */
const PEOPLE_RIGHTS = ["manage_people", "manage_all_people"] as const;
/**
 * Returns the failure without throwing it, so every use has to be written as "throw refused()". A
 * bare call would let the request go on.
 */
const refused = () => new HttpFailure(403, { message: "This action is unauthorized." });
/** A people manager, as the service checks one: the right, and the organisation the caller works in. */
function manager(req: FastifyRequest) {
  const caller = requireRight(req, ...PEOPLE_RIGHTS);
  return { caller, team: workingTeamId(req, caller) };
}

/**
 * The people a manager may change: of the caller's organisation, never the
 * caller (for removals), never a super user unless the caller is one, and
 * within the caller's campuses unless the caller manages all people.
 */
function targets(caller: PersonRecord, team: number, ids: (number | string)[], field: string, self = true) {
  const everywhere = caller.isSuperUser || caller.pivot.manage_all_people;
  // Ids may arrive as numbers or text. Turning them into strings first makes [8, "8"] one person,
  // where a Set of the raw values would keep both.
  return [...new Set(ids.map(String))].map((id) => {
    const person = personById(id);
    // An id nobody has and a person of another organisation get the same 422. This test comes
    // first, so the 403s below concern only people of this organisation.
    if (!person?.teamIds.includes(team)) throw invalid(field, `The selected ${field} is invalid.`);
    if (!self && person.id === caller.id)
      throw new HttpFailure(403, { message: "You cannot remove yourself." });
    if (person.isSuperUser && !caller.isSuperUser) throw refused();
    // One shared campus is enough: a caller with [2] reaches a person with [2, 3] but not one with
    // [3]. A person without campuses is out of reach for such a caller.
    if (!everywhere && !person.campusIds.some((c) => caller.campusIds.includes(c))) throw refused();
    return person;
  });
}

/** The schema check alone would quietly drop a right it does not know. */
async function knownRights(req: FastifyRequest) {
  const rights = (req.body as { permissions?: unknown } | null)?.permissions;
  // This runs before the schema, so the body can still have any shape. A missing or non-object
  // value is left for the schema to refuse. A filled array is caught here, as its key "0" is no
  // known right.
  if (!rights || typeof rights !== "object") return;
  const unknown = Object.keys(rights).find((key) => !(PERMISSION_FLAGS as readonly string[]).includes(key));
  if (unknown) throw new HttpFailure(400, { message: `Unknown permission "${unknown}".` });
}

const idList = {
  type: "array",
  minItems: 1,
  items: positiveId,
};

/** Granting a product's access, and the bulk changes of the people list. */
export function registerPeopleBulk(app: FastifyInstance) {
  app.put<{ Params: { id: string }; Body: { product: "Kelvora" | "Parlona" } }>(
    "/api/v1/user/:id/grantaccess",
    {
      preValidation: onlyFields("product"),
      schema: {
        body: {
          type: "object",
          required: ["product"],
          properties: { product: { type: "string", enum: ["Kelvora", "Parlona"] } },
        },
      },
    },
    async (req) => {
      const { caller, team } = manager(req);
      const [person] = targets(caller, team, [idParam(req.params.id)], "user");
      // "Kelvora" becomes "access_kelvora". The cast hides a missing flag from the type checker,
      // so a product added to the enum needs a pivot flag named in this way.
      const flag = `access_${req.body.product.toLowerCase()}` as PermissionFlag;
      person.pivot[flag] = true;
      return listedUser(person, caller, team);
    },
  );

  app.post<{ Body: { users: (number | string)[] } }>(
    "/api/v1/users/deleteMany",
    {
      preValidation: onlyFields("users"),
      schema: { body: { type: "object", required: ["users"], properties: { users: idList } } },
    },
    async (req) => {
      const { caller, team } = manager(req);
      // Every person is checked before anyone is removed.
      const gone = new Set(targets(caller, team, req.body.users, "users", false).map((p) => p.id));
      for (const person of db.people) {
        if (gone.has(person.id)) {
          person.teamIds = person.teamIds.filter((t) => t !== team);
          delete person.memberships[team];
        }
      }
      // Only people left without an organisation disappear. With team 1, teamIds [1, 2] becomes
      // [2] and the person stays, while [1] becomes [] and the person goes. This assigns a new
      // array, so a reference to the old db.people goes stale.
      db.people = db.people.filter((p) => p.teamIds.length > 0);
      return { message: "Users removed." };
    },
  );

  app.put<{ Body: { users: (number | string)[]; permissions: Partial<Record<PermissionFlag, boolean>> } }>(
    "/api/v1/users/promote/many",
    {
      preValidation: [onlyFields("users", "permissions"), knownRights],
      schema: {
        body: {
          type: "object",
          required: ["users", "permissions"],
          properties: {
            users: idList,
            permissions: {
              type: "object",
              properties: Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, { type: "boolean" }])),
            },
          },
        },
      },
    },
    async (req) => {
      const { caller, team } = manager(req);
      const people = targets(caller, team, req.body.users, "users");
      const changes = Object.entries(req.body.permissions) as [PermissionFlag, boolean][];
      // Nobody gives a right they do not hold themselves.
      if (!caller.isSuperUser && changes.some(([flag, on]) => on && !caller.pivot[flag])) throw refused();
      // Rights left out of the body keep their value, and an empty permissions object changes
      // nothing.
      for (const person of people) for (const [flag, on] of changes) person.pivot[flag] = on;
      return { message: "Users updated." };
    },
  );

  app.put<{
    Body: { users: (number | string)[]; type: "ministry-areas" | "campuses"; term_id: number | string };
  }>(
    "/api/v1/users/groupMany",
    {
      preValidation: onlyFields("users", "type", "term_id"),
      schema: {
        body: {
          type: "object",
          required: ["users", "type", "term_id"],
          properties: {
            users: idList,
            type: { type: "string", enum: ["ministry-areas", "campuses"] },
            term_id: positiveId,
          },
        },
      },
    },
    async (req) => {
      const { caller, team } = manager(req);
      const people = targets(caller, team, req.body.users, "users");
      // Entry ids are compared with ===, so a term_id sent as "4" would match nothing without this
      // conversion.
      const term = Number(req.body.term_id);
      const groups = req.body.type === "campuses";
      // The search covers this organisation's entries only, so a campus of another organisation is
      // answered like one that does not exist.
      if (!(groups ? campusesOf(team) : groupsOf(team)).some((entry) => entry.id === term)) {
        throw invalid("term_id", "The selected term id is invalid.");
      }
      for (const person of people) {
        // list is the person's own array, not a copy, so the push below changes the record. The
        // includes test keeps a repeated request from adding the id twice.
        const list = groups ? person.campusIds : person.ministryIds;
        if (!list.includes(term)) list.push(term);
      }
      return { message: groups ? "Users added to campus." : "Users added to group." };
    },
  );
}
