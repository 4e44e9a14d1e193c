// Chat records as the service sends them, with the checks every reply and frame passes.
import * as v from "valibot";
import { flagSchema, idSchema, looseList, looseText, optionalText } from "../../common/replies";
import type { User } from "../../people/members/types";

/**
 * Ids arrive as numbers or as text, so two ids for the same record may differ under `===`.
 */
export type Id = number | string;

export interface ChatAuthor {
  id: Id;
  name: string;
  avatar?: string | null;
  gravatar?: string | null;
}

export interface ChatMessage {
  id: Id;
  chat_id: Id;
  user: ChatAuthor;
  user_id: Id;
  message: string;
  revision_of: Id | null;
  revisions: ChatMessage[];
  hidden?: boolean | number | null;
  quoted: ChatMessage | null;
  created_at: string;
  updated_at: string;
  /** Set on display copies that carry a newer version's text. */
  edited?: boolean;
}

/**
 * The index signature mirrors the loose schemas below, which keep fields they don't list instead
 * of dropping them.
 */
export interface ChatMembership {
  admin?: number | boolean | null;
  muted?: boolean | number | null;
  last_seen?: string | null;
  [field: string]: unknown;
}

/** A member of a chat: a person whose `pivot` is the chat membership. */
export interface ChatUser {
  id: number;
  name: string;
  avatar?: string | null;
  gravatar?: string | null;
  teams?: User["teams"];
  ministry_areas?: User["ministry_areas"];
  pivot?: ChatMembership | null;
  [field: string]: unknown;
}

export interface ChatRecord {
  id: Id;
  title: string;
  notifications?: boolean | number | null;
  archived?: boolean | number | null;
  users: ChatUser[];
  latest_message?: ChatMessage | null;
  created_at?: string | null;
}

/**
 * A missing or null time becomes "", so message times are always strings and `byCreatedAt` can
 * compare them.
 */
const time = v.pipe(
  v.optional(v.nullable(v.string())),
  v.transform((value) => value ?? ""),
);

const author = v.looseObject({
  id: idSchema,
  name: looseText,
  avatar: optionalText,
  gravatar: optionalText,
});

/**
 * Replies and quotes nest, so the schema refers to itself through `v.lazy`, which puts off reading
 * the constant until it has been assigned. The transform runs at each level and fills one author
 * field from the other: `user_id` 7 without a `user` gives `{ id: 7, name: "" }`, and with neither
 * both ids are 0. The cast stops the compiler from comparing the schema with `ChatMessage`, so
 * change the two together.
 */
export const messageSchema: v.GenericSchema<unknown, ChatMessage> = v.pipe(
  v.looseObject({
    id: idSchema,
    chat_id: idSchema,
    user: v.optional(v.nullable(author)),
    user_id: v.optional(v.nullable(idSchema)),
    message: looseText,
    revision_of: v.optional(v.nullable(idSchema)),
    revisions: looseList(v.lazy(() => messageSchema)),
    hidden: flagSchema,
    quoted: v.optional(v.nullable(v.lazy(() => messageSchema))),
    created_at: time,
    updated_at: time,
  }),
  v.transform((m) => ({
    ...m,
    user: m.user ?? { id: m.user_id ?? 0, name: "" },
    user_id: m.user_id ?? m.user?.id ?? 0,
    revision_of: m.revision_of ?? null,
    quoted: m.quoted ?? null,
  })),
) as unknown as v.GenericSchema<unknown, ChatMessage>;

const membership = v.optional(
  v.nullable(
    v.looseObject({
      admin: v.optional(v.nullable(v.union([v.number(), v.boolean()]))),
      muted: flagSchema,
      last_seen: optionalText,
    }),
  ),
);

/**
 * Member ids end up as numbers, unlike other ids here: "12" becomes 12, while "12a" or "" fails
 * the check.
 */
export const chatUserSchema = v.looseObject({
  id: v.pipe(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]), v.transform(Number)),
  name: looseText,
  avatar: optionalText,
  gravatar: optionalText,
  teams: looseList(v.looseObject({ pivot: v.optional(v.nullable(v.looseObject({}))) })),
  ministry_areas: looseList(v.looseObject({})),
  pivot: membership,
});

export const chatSchema = v.looseObject({
  id: idSchema,
  title: looseText,
  notifications: flagSchema,
  archived: flagSchema,
  users: looseList(chatUserSchema),
  latest_message: v.optional(v.nullable(messageSchema)),
  created_at: optionalText,
}) as unknown as v.GenericSchema<unknown, ChatRecord>;

type Timed = { id?: Id; created_at?: string | null };

/**
 * Oldest first. Fixed-width UTC texts compare as the instants they name; within
 * one second the service's ids tell the order it stored them in.
 */
export function byCreatedAt(a: Timed, b: Timed): number {
  // A record without a time counts as "" and sorts before every dated one.
  const x = a.created_at ?? "";
  const y = b.created_at ?? "";
  if (x !== y) return x < y ? -1 : 1;
  // Ids are compared as numbers, since as text "10" would come before "9". An absent or
  // non-numeric id gives NaN, and the pair then counts as equal.
  const i = Number(a.id);
  const j = Number(b.id);
  return Number.isNaN(i) || Number.isNaN(j) ? 0 : i - j;
}
