import type { FastifyInstance, FastifyRequest } from "fastify";
import { db, personById } from "./db";
import { VIDEO_FRAME_HOSTS } from "./headers";
import { invalid, requireRight } from "./http";
import { onlyFields } from "./people";
import type { PostRow } from "./postsSeed";
import { workingTeamId } from "./site";

// What the post editor writes: a new post, the editor's fields of an existing
// one, and the post's audience. Each body is checked as the service must:
// its shape, attachments and images that are this organisation's stored
// files, a video link only on the video hosts, and an audience of this
// organisation's members who may use the messaging product.

export const EDITOR_FIELDS = ["title", "body", "files", "media", "media_type"] as const;

export interface PostSave {
  title: string;
  body: string;
  files: string[];
  media: string | null;
  media_type: string;
}

export const MEDIA_TYPES = ["cameratag", "image", "video", "gif", "none"] as const;

/** The JSON schema of the editor's fields, for a body that holds all of them (a new post) or beside others. */
export const postSaveProperties = {
  title: { type: "string", minLength: 1, maxLength: 255 },
  body: { type: "string", minLength: 1, maxLength: 200_000 },
  files: { type: "array", maxItems: 50, items: { type: "string", minLength: 1, maxLength: 1024 } },
  media: { anyOf: [{ type: "string", minLength: 1, maxLength: 2048 }, { type: "null" }] },
  media_type: { enum: [...MEDIA_TYPES] },
};

const ID = {
  anyOf: [
    { type: "integer", minimum: 1 },
    { type: "string", pattern: "^[1-9]\\d*$" },
  ],
};

const posts = () => (db.areas.posts as { posts: PostRow[] }).posts;
const bucketObjects = () => (db.areas.bucket as { objects?: Map<string, unknown> } | undefined)?.objects;

/** The organisation a stored-file key belongs to: the longest slug it starts with, followed by a name part and " - ". */
function keyTeam(key: string): number | undefined {
  const owners = db.teams
    .filter((t) => key.startsWith(t.slug) && /^[^/]*? - ./.test(key.slice(t.slug.length)))
    .sort((a, b) => b.slug.length - a.slug.length);
  return owners[0]?.id;
}

/** A key of this organisation that the bucket holds. */
export function isOwnStoredFile(key: string, teamId: number): boolean {
  return keyTeam(key) === teamId && Boolean(bucketObjects()?.has(key));
}

const VIDEO_HOSTS = new Set([...VIDEO_FRAME_HOSTS.map((origin) => new URL(origin).hostname), "youtu.be"]);

function isVideoLink(text: string): boolean {
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
    return url.protocol === "https:" && !url.username && !url.password && VIDEO_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function isWebAddress(text: string): boolean {
  try {
    return ["https:", "http:"].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** Refuses an editor body whose files or media are not what its kind allows. */
export function checkPostSave(body: PostSave, teamId: number): void {
  body.files.forEach((key, at) => {
    if (!isOwnStoredFile(key, teamId))
      throw invalid(`files.${at}`, "The file is not one of this organisation's.");
  });
  const { media, media_type: kind } = body;
  if (kind === "none") {
    if (media !== null) throw invalid("media", "A post without media has no media value.");
    return;
  }
  if (media === null) throw invalid("media", `The ${kind} media is missing.`);
  if (kind === "image" && !isOwnStoredFile(media, teamId))
    throw invalid("media", "The image is not one of this organisation's stored files.");
  if (kind === "video" && !isVideoLink(media))
    throw invalid("media", "The video link is not a YouTube or Vimeo link.");
  if (kind === "gif" && !isWebAddress(media)) throw invalid("media", "The GIF is not a web address.");
  if (kind === "cameratag" && !/^[A-Za-z0-9_-]{1,100}$/.test(media))
    throw invalid("media", "The recording id is not valid.");
}

/** Writes the editor's fields into a post. */
export function applyPostSave(post: PostRow, body: PostSave): void {
  post.title = body.title;
  post.body = body.body;
  post.files = [...body.files];
  post.media = body.media;
  post.media_type = body.media_type;
}

/** The audience ids, each a member of the organisation with the messaging product; else a 422 naming the first. */
export function checkAudience(ids: (number | string)[], teamId: number): number[] {
  const unique = [...new Set(ids.map(Number))];
  unique.forEach((id, at) => {
    const person = personById(id);
    if (!person?.teamIds.includes(teamId) || !person.pivot.access_parlona) {
      throw invalid(`people.${at}`, "Only members of this organisation who use Parlona can see a post.");
    }
  });
  return unique;
}

export interface PostAccess {
  /** The post of the request's id that the caller manages, with the organisation; or a 403/404 failure. */
  managedPost: (req: FastifyRequest) => { post: PostRow; team: number };
  /** A post as the caller reads it. */
  record: (post: PostRow, req: FastifyRequest) => unknown;
}

export function registerPostWrites(app: FastifyInstance, access: PostAccess) {
  app.post<{ Body: PostSave }>(
    "/api/v1/post",
    {
      preValidation: onlyFields(...EDITOR_FIELDS),
      schema: { body: { type: "object", required: [...EDITOR_FIELDS], properties: postSaveProperties } },
    },
    async (req, reply) => {
      const caller = requireRight(req, "create_posts", "manage_all_posts");
      const teamId = workingTeamId(req, caller);
      checkPostSave(req.body, teamId);
      const post: PostRow = {
        id: Math.max(0, ...posts().map((p) => p.id)) + 1,
        teamId,
        authorId: caller.id,
        title: "",
        body: "",
        media: null,
        media_type: "none",
        files: [],
        status: "unpublished",
        published_at: null,
        comments_disabled: false,
        private_comments: false,
        audience: new Map(),
      };
      applyPostSave(post, req.body);
      posts().push(post);
      return reply.code(201).send(access.record(post, req));
    },
  );

  app.post<{ Body: { people: (number | string)[] } }>(
    "/api/v1/post/:id/people/sync",
    {
      preValidation: onlyFields("people"),
      schema: {
        body: {
          type: "object",
          required: ["people"],
          properties: { people: { type: "array", maxItems: 10_000, items: ID } },
        },
      },
    },
    async (req) => {
      const { post, team } = access.managedPost(req);
      const ids = checkAudience(req.body.people, team);
      // Those who stay keep their seen and mute flags.
      post.audience = new Map(ids.map((id) => [id, post.audience.get(id) ?? { seen: false, muted: false }]));
      return { people: ids };
    },
  );
}
