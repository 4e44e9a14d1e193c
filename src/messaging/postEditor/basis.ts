/*
 * Reduces a post and its audience to a plain snapshot and compares two of them, so that a
 * difference between what was loaded and what is now held can be found.
 */
import { idKey } from "../../common/ids";

/** What the service held of a post when the editor loaded it (or last wrote it). */
export interface PostBasis {
  title: string;
  body: string;
  media: string | null;
  media_type: string;
  files: string[];
  /** The audience's ids, sorted. */
  people: string[];
}

/**
 * Null, undefined, "" and "none" all become "none", so they never count as a change.
 */
const kindOf = (kind: string | null | undefined) => (!kind || kind === "none" ? "none" : kind);

export function postBasis(
  post: {
    title: string;
    body: string;
    media: unknown;
    media_type: string | null | undefined;
    files: unknown[];
  },
  people: readonly { id: number | string }[],
): PostBasis {
  return {
    title: post.title,
    body: post.body,
    media: typeof post.media === "string" && post.media !== "" ? post.media : null,
    media_type: kindOf(post.media_type),
    files: post.files.map(String),
    people: people.map((p) => idKey(p.id)).sort(),
  };
}

/**
 * File order matters here, while audience order does not, because postBasis sorts the ids.
 */
export function sameBasis(a: PostBasis, b: PostBasis): boolean {
  return (
    a.title === b.title &&
    a.body === b.body &&
    a.media === b.media &&
    a.media_type === b.media_type &&
    a.files.join("\u0000") === b.files.join("\u0000") &&
    a.people.join(",") === b.people.join(",")
  );
}
