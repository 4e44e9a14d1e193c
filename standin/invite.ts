/*
 * Adds people to an organisation in two ways: a caller with a people-managing right posts to
 * /api/v1/user, and a visitor posts to /register. Both routes restrict the field names first, let
 * the schema check the shape, settle who may add whom and whether the address is known, then hand
 * over to admit. There, checked gathers every field error before anything is stored, so a refused
 * registration leaves db.people as it was. The visitor route passes null as the adder and a fixed
 * pair of access flags, and mails a sign-in link at the end.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { mailLink } from "./auth";
import { allIn, campusesOf, db, groupsOf, newMember, personByEmail } from "./db";
import { HttpFailure, originOf, positiveId, requireRight } from "./http";
import { enrol, onlyFields } from "./people";
import type { PersonRecord } from "./seed";
import { PERMISSION_FLAGS, type PermissionFlag } from "./seed";
import { workingTeamId } from "./site";
import { courseInTeam, mayJoin } from "./training";

/**
 * The body as it looks once the schema has passed it. Ids may come as numbers or as strings, so
 * checked turns them into numbers before comparing; permissions is optional because a sign-up has
 * none.
 */
interface Registration {
  name: string;
  email: string;
  course: number | string | null;
  team: number;
  ministries: (number | string)[];
  campuses: (number | string)[];
  phone_number?: string;
  permissions?: Partial<Record<PermissionFlag, boolean>>;
}

const FIELDS = ["name", "email", "course", "team", "ministries", "campuses", "phone_number"];

/**
 * Builds the body schema for either route. With permissions, each flag must be present as a
 * boolean and no other key is declared; without them, the property is not described at all.
 */
function bodySchema(withPermissions: boolean) {
  return {
    type: "object",
    required: [
      "name",
      "email",
      "course",
      "team",
      "ministries",
      "campuses",
      ...(withPermissions ? ["permissions"] : []),
    ],
    properties: {
      name: { type: "string" },
      email: { type: "string" },
      course: { anyOf: [{ type: "null" }, positiveId] },
      team: { type: "integer", minimum: 1 },
      ministries: { type: "array", items: positiveId },
      campuses: { type: "array", items: positiveId },
      phone_number: { type: "string" },
      ...(withPermissions
        ? {
            permissions: {
              type: "object",
              required: [...PERMISSION_FLAGS],
              additionalProperties: false,
              properties: Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, { type: "boolean" }])),
            },
          }
        : {}),
    },
  };
}

/**
 * Wraps each message in a list of its own, the shape field errors have in a reply: { email:
 * "Taken" } becomes { email: ["Taken"] }.
 */
const invalid = (errors: Record<string, string>) =>
  new HttpFailure(422, {
    message: "The given data was invalid.",
    errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
  });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign and 7 to 15 digits with nothing between them: "+15551234567" passes, "+1 555 123"
 * does not.
 */
const PHONE = /^\+\d{7,15}$/;

/**
 * Checks what a registration means (not only its shape); returns the new
 * person's lists. `by` is who adds the person (null: a visitor signing up),
 * whose course must be one they may join it to.
 */
function checked(body: Registration, team: number, by: PersonRecord | null) {
  // Errors are collected rather than thrown one by one, so a form with a blank name and a wrong
  // campus gets both messages in one reply.
  const errors: Record<string, string> = {};
  if (body.name.trim() === "") errors.name = "The name field is required.";
  if (!EMAIL.test(body.email.trim())) errors.email = "The email must be a valid email address.";
  if (body.phone_number !== undefined && !PHONE.test(body.phone_number))
    errors.phone_number = "The phone number is invalid.";
  const ministryIds = body.ministries.map(Number);
  const campusIds = body.campuses.map(Number);
  if (!allIn(ministryIds, groupsOf(team))) errors.ministries = "The selected ministries are invalid.";
  if (!allIn(campusIds, campusesOf(team))) errors.campuses = "The selected campuses are invalid.";
  // A null course means none was chosen and is no error. A course that does not exist in the team
  // and one the adder may not join someone to end in the same message, so the reply does not tell
  // them apart.
  const found = body.course === null ? undefined : courseInTeam(Number(body.course), team);
  const course = found && mayJoin(found, by) ? found : null;
  if (body.course !== null && !course) errors.course = "The selected course is invalid.";
  if (Object.keys(errors).length) throw invalid(errors);
  // Repeated ids collapse here, after the conversion to numbers: ["2", 2, 3] becomes [2, 3].
  return { ministryIds: [...new Set(ministryIds)], campusIds: [...new Set(campusIds)], course };
}

function admit(
  body: Registration,
  team: number,
  by: PersonRecord | null,
  flags: Partial<Record<PermissionFlag, boolean>>,
) {
  // Has to come first: it throws on bad input, and the lines below create and store the person.
  const { ministryIds, campusIds, course } = checked(body, team, by);
  const person = newMember(
    { name: body.name.trim(), email: body.email.trim(), phone_number: body.phone_number ?? "" },
    team,
    ministryIds,
    campusIds,
    flags,
  );
  db.people.push(person);
  // Enrolment takes the new person's id, so it follows the push that puts that person in
  // db.people.
  if (course) enrol(course.id, person.id);
  return person;
}

/** Adding a person (a people manager) and the public sign-up of a visitor. */
export function registerInvite(app: FastifyInstance) {
  app.post<{ Body: Registration }>(
    "/api/v1/user",
    { preValidation: onlyFields(...FIELDS, "permissions"), schema: { body: bodySchema(true) } },
    async (req) => {
      const caller = requireRight(req, "manage_people", "manage_all_people");
      const team = workingTeamId(req, caller);
      // The team in the body must be the one the caller is working in; naming another is refused,
      // even one the caller also belongs to.
      if (req.body.team !== team) {
        throw new HttpFailure(403, { message: "You may not add people to another organisation." });
      }
      const known = personByEmail(req.body.email);
      // An address already in this team gets a 400 with a plain message; one known only elsewhere
      // gets the 422 field error below. This test must run first, since the next one matches both
      // cases.
      if (known?.teamIds.includes(team)) {
        throw new HttpFailure(400, {
          message: "A person with this email address is already in your account.",
        });
      }
      if (known) throw invalid({ email: "The email has already been taken." });
      const permissions = req.body.permissions ?? {};
      // Nobody gives a right they do not hold themselves.
      const beyond = Object.entries(permissions).some(
        ([flag, on]) => on && !(caller.pivot as unknown as Record<string, boolean>)[flag],
      );
      // Only flags switched on count: asking for manage_billing: false is fine for a caller
      // without it, while true is refused. Super users are exempt.
      if (beyond && !caller.isSuperUser)
        throw new HttpFailure(403, { message: "This action is unauthorized." });
      const person = admit(req.body, team, caller, permissions);
      return { message: "User added.", id: person.id };
    },
  );

  // The site's sign-up, for a visitor: no credential needed, never any rights.
  app.post<{ Body: Registration }>(
    "/register",
    { preValidation: onlyFields(...FIELDS), schema: { body: bodySchema(false) } },
    async (req: FastifyRequest<{ Body: Registration }>) => {
      // The schema only asks for a whole number of at least 1, and no caller vouches for the team,
      // so its existence is checked here.
      const team = db.teams.find((t) => t.id === req.body.team);
      if (!team) throw invalid({ team: "The selected team is invalid." });
      if (personByEmail(req.body.email)) throw invalid({ email: "The email has already been taken." });
      const person = admit(req.body, team.id, null, { access_kelvora: true, access_parlona: true });
      // Comes after admit, so a registration that fails its checks sends no mail.
      mailLink(originOf(req), person.email);
      return { message: "Signed up." };
    },
  );
}
