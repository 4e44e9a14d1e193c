/*
 * Answers two writes: a person's update of their own settings, and the change of the working
 * organisation's logo. Both pass a field filter and a body schema first, then the handler's own
 * checks, and only then change the in-memory records. As every check comes before the first
 * assignment, a refused request leaves the stored data as it was. Avatar and logo share one
 * picture check, which returns its reason as text so that each route can report it under its own
 * field.
 */
import type { FastifyInstance } from "fastify";
import { isRasterImage, ownUpload } from "./bucket";
import { allIn, campusesOf, db, groupsOf, personByEmail } from "./db";
import { invalid, positiveId, requireCaller, requireRight } from "./http";
import { onlyFields } from "./people";
import { EMAIL, PHONE } from "./person";
import { meRecord, teamRecord } from "./records";
import { workingTeamId } from "./site";

// The signed-in person's own settings and the organisation's logo.

const ZONES = new Set([...Intl.supportedValuesOf("timeZone"), "UTC"]);
const idList = {
  type: "array",
  items: positiveId,
};

/** Why a stored file cannot be the picture, or null when it can: the person's own upload, a raster image. */
function pictureRefusal(key: string, personId: number, teamId: number, what: string): string | null {
  // Ownership is tested before the format, so a key that isn't the caller's upload gets the first
  // message whatever kind of file it names.
  const upload = ownUpload(key, personId, teamId);
  if (!upload) return `The ${what} must be a file you uploaded.`;
  if (!isRasterImage(upload)) return `The ${what} must be a PNG, JPEG, GIF or WebP image.`;
  return null;
}

/**
 * Written by hand beside the route's schema and `onlyFields` list, and not derived from them: a
 * new field has to be added in all three places. The optional members are those the schema doesn't
 * require.
 */
interface SettingsBody {
  name: string;
  email: string;
  timezone: string;
  ministries: (number | string)[];
  campuses: (number | string)[];
  disable_notifications: boolean;
  avatar?: string;
  phone_number?: string;
}

export function registerSettings(app: FastifyInstance) {
  app.put<{ Body: SettingsBody }>(
    "/api/v1/user/me",
    {
      preValidation: onlyFields(
        "name",
        "email",
        "timezone",
        "ministries",
        "campuses",
        "disable_notifications",
        "avatar",
        "phone_number",
      ),
      schema: {
        body: {
          type: "object",
          required: ["name", "email", "timezone", "ministries", "campuses", "disable_notifications"],
          properties: {
            name: { type: "string" },
            email: { type: "string" },
            timezone: { type: "string" },
            ministries: idList,
            campuses: idList,
            disable_notifications: { type: "boolean" },
            avatar: { type: "string", minLength: 1 },
            phone_number: { type: "string" },
          },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      const body = req.body;
      const name = body.name.trim();
      // The schema accepts any string, so a name of spaces alone gets this far and is caught only
      // after trimming.
      if (!name) throw invalid("name", "The name is required.");
      const email = body.email.trim();
      if (!EMAIL.test(email)) throw invalid("email", "The email must be a valid email address.");
      const other = personByEmail(email);
      if (other && other.id !== caller.id) throw invalid("email", "The email has already been taken.");
      // "UTC" is added to the set by hand because the runtime's list of zones may leave it out.
      if (!ZONES.has(body.timezone)) throw invalid("timezone", "The timezone must be a valid zone.");
      if (body.phone_number !== undefined && !PHONE.test(body.phone_number)) {
        throw invalid("phone_number", "The phone number is invalid.");
      }
      const team = workingTeamId(req, caller);
      // Holds the reason for refusal, not the picture; null means either that no avatar was sent
      // or that it is acceptable.
      const avatar =
        body.avatar === undefined ? null : pictureRefusal(body.avatar, caller.id, team, "avatar");
      if (avatar) throw invalid("avatar", avatar);
      // Ids may come as numbers or as text. Converting them first lets the `Set` below drop
      // repeats across both forms: [2, "2", 3] is stored as [2, 3].
      const groups = body.ministries.map(Number);
      const campuses = body.campuses.map(Number);
      if (!allIn(groups, groupsOf(team))) {
        throw invalid("ministries", "The selected ministries are invalid.");
      }
      if (!allIn(campuses, campusesOf(team))) {
        throw invalid("campuses", "The selected campuses are invalid.");
      }
      // Changes the record in place; a spread copy would freeze the `pivot` getter at its current
      // value. Avatar and phone number are spread in only when sent, since assigning undefined
      // would wipe the stored ones.
      Object.assign(caller, {
        name,
        email,
        timezone: body.timezone,
        disable_notifications: body.disable_notifications,
        ministryIds: [...new Set(groups)],
        campusIds: [...new Set(campuses)],
        ...(body.avatar !== undefined ? { avatar: body.avatar } : {}),
        ...(body.phone_number !== undefined ? { phone_number: body.phone_number } : {}),
      });
      return meRecord(caller, workingTeamId(req, caller));
    },
  );

  // The organisation's logo, for whoever manages its billing.
  app.put<{ Body: { logo: string } }>(
    "/api/v1",
    {
      preValidation: onlyFields("logo"),
      schema: {
        body: { type: "object", required: ["logo"], properties: { logo: { type: "string", minLength: 1 } } },
      },
    },
    async (req) => {
      const caller = requireRight(req, "manage_billing");
      const teamId = workingTeamId(req, caller);
      const logo = pictureRefusal(req.body.logo, caller.id, teamId, "logo");
      if (logo) throw invalid("logo", logo);
      // The `!` is no check at run time: it relies on the working team's id naming a record in
      // `db.teams`.
      const team = db.teams.find((t) => t.id === teamId)!;
      team.logo = req.body.logo;
      return teamRecord(team.id);
    },
  );
}
