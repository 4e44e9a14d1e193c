import * as v from "valibot";
import { flagSchema, idSchema, looseList, looseText } from "../common/replies";
import type { User } from "../people/members/types";

type Id = number | string;

/** A post's or comment's author as the service sends it. */
export interface PostAuthor {
  id?: Id;
  name?: string;
  avatar?: string;
  gravatar?: string;
}

export type PostStatus = "published" | "scheduled" | "unpublished" | "archived";
export type MediaType = "cameratag" | "image" | "video" | "gif" | "none" | "";

/** A post as GET /post/{id} returns it (and the rows of GET /posts). */
export interface PostRecord {
  id: Id;
  title: string;
  body: string;
  media: string | null;
  media_type: string;
  files: string[] | null;
  author: PostAuthor;
  status: string;
  seen: boolean | null;
  muted: boolean | null;
  peopleCount: number;
  commentCount: number;
  comments_disabled: boolean;
  private_comments: boolean;
  published_at: string | null;
}

/** One member of a post's audience: a person whose `pivot` is that membership. */
export type PostPerson = User & {
  pivot?: { seen?: boolean | null; muted?: boolean | null } & Record<string, unknown>;
};

/** One comment as GET /post/{id}/comments returns it. */
export interface CommentRecord {
  id?: Id;
  post_id?: Id;
  body?: string;
  hidden?: boolean;
  created_at?: string;
  author: PostAuthor;
  quoted?: CommentRecord | null;
}

/** One attachment of the post in the `post` slice: a picked file, or a stored-file key once uploaded. */
export interface PostAttachment {
  file: File | string;
  uploaded: boolean;
}

/** The body that writes a post. */
export interface PostSavePayload {
  title: string;
  body: string;
  files: string[];
  media: string | null;
  media_type: string;
}

/** A paginator of posts as the list slice keeps it. */
export interface PostsPage {
  data: PostRecord[];
  last_page: number;
  current_page: number;
}

// ---- reply schemas: what the service sends, read without trusting its types ----

const bool = v.pipe(
  flagSchema,
  v.transform((value) => Boolean(value)),
);
const orNull = v.pipe(
  v.optional(v.nullable(v.union([v.boolean(), v.number()]))),
  v.transform((value) => (value === null || value === undefined ? null : Boolean(value))),
);
const count = v.pipe(
  v.optional(v.nullable(v.number())),
  v.transform((value) => (typeof value === "number" && Number.isFinite(value) ? value : 0)),
);
const nullableText = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()]))),
  v.transform((value) => (value === null || value === undefined || value === "" ? null : String(value))),
);

export const authorSchema = v.pipe(
  v.optional(
    v.nullable(
      v.looseObject({ id: v.optional(idSchema), name: looseText, avatar: looseText, gravatar: looseText }),
    ),
  ),
  v.transform((value): PostAuthor => value ?? {}),
);

export const postSchema = v.looseObject({
  id: idSchema,
  title: looseText,
  body: looseText,
  media: nullableText,
  media_type: looseText,
  files: v.pipe(
    v.optional(v.nullable(v.array(v.string()))),
    v.transform((value) => value ?? null),
  ),
  author: authorSchema,
  status: looseText,
  seen: orNull,
  muted: orNull,
  peopleCount: count,
  commentCount: count,
  comments_disabled: bool,
  private_comments: bool,
  published_at: nullableText,
});

export const postsPageSchema = v.looseObject({
  data: v.array(postSchema),
  current_page: v.optional(v.number(), 1),
  last_page: v.optional(v.number(), 1),
});

const quotedSchema = v.pipe(
  v.optional(
    v.nullable(
      v.looseObject({
        id: v.optional(idSchema),
        post_id: v.optional(idSchema),
        body: looseText,
        hidden: bool,
        created_at: looseText,
        author: authorSchema,
      }),
    ),
  ),
  v.transform((value) => value ?? null),
);

export const commentSchema = v.looseObject({
  id: idSchema,
  post_id: v.optional(idSchema),
  body: looseText,
  hidden: bool,
  created_at: looseText,
  author: authorSchema,
  quoted: quotedSchema,
});

export const commentsSchema = v.array(commentSchema);

const pivotSchema = v.optional(v.nullable(v.looseObject({ seen: orNull, muted: orNull })));

export const personSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  avatar: looseText,
  gravatar: looseText,
  teams: looseList(v.looseObject({ pivot: v.optional(v.nullable(v.record(v.string(), v.unknown()))) })),
  pivot: pivotSchema,
});

/** A people reply that is not a list is read as an empty audience; its rows are still checked. */
export const peopleSchema = v.pipe(
  v.unknown(),
  v.transform((value) => (Array.isArray(value) ? value : [])),
  v.array(personSchema),
);
