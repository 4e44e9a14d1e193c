// The shapes of people records as the slices keep them, checked when a reply arrives.
import * as v from "valibot";
import { flagSchema, idSchema, looseList, looseText, optionalText } from "../../common/replies";
import type { CurrentUser, Named, User } from "./types";

export const namedSchema = v.looseObject({ id: idSchema, name: looseText });

const otherTeamSchema = v.looseObject({ key: looseText, name: looseText, slug: looseText });

/** A person: what the screens read is checked, every other field kept as it came. */
export const userSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  email: looseText,
  avatar: optionalText,
  gravatar: looseText,
  isSuperUser: flagSchema,
  other_teams: looseList(otherTeamSchema),
  teams: looseList(v.looseObject({ pivot: v.optional(v.nullable(v.looseObject({}))) })),
  campuses: looseList(namedSchema),
  ministry_areas: looseList(namedSchema),
  enrolledIds: looseList(idSchema),
  amazon_creds: v.optional(
    v.nullable(v.looseObject({ expires: v.optional(v.nullable(v.union([v.number(), v.string()]))) })),
  ),
});

export const userRecord = userSchema as unknown as v.GenericSchema<unknown, User>;
export const currentUserRecord = userSchema as unknown as v.GenericSchema<unknown, CurrentUser>;
export const userList = v.array(userSchema) as unknown as v.GenericSchema<unknown, User[]>;
export const namedList = v.array(namedSchema) as unknown as v.GenericSchema<unknown, Named[]>;
