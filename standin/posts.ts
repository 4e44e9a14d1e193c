/*
 * Registers the routes that read and change posts, and keeps their rows in one area of the shared
 * db that each reset replaces. A request for a single post goes through postFor, which finds the
 * caller, the team and the post and checks the right to read; managedPost adds the check for
 * managers. Handlers then change the found row in place and build the answer through postRecord or
 * commentRecord, which depend on who asks. New posts and audience changes are registered from
 * postWrites, which is handed the access check and the record builder.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StoredObject } from "./bucket";
import { db, onReset, personById } from "./db";
import { apiBase, fail, idParam, requireCaller } from "./http";
import { onlyFields, paginate } from "./people";
import { type CommentRow, type PostRow, postsSeed, SEEDED_FILES } from "./postsSeed";
import {
  applyPostSave,
  checkPostSave,
  EDITOR_FIELDS,
  type PostSave,
  postSaveProperties,
  registerPostWrites,
} from "./postWrites";
import { holds, listedPerson } from "./records";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";

// The posts area: posts with their statuses and schedule, audiences with each
// member's seen and mute flags, comments with hiding and private comments.
// It answers only what the caller may see, as the service must.

interface PostTables {
  /**
   * Rows are changed in place, so a row found by a handler is the stored one and needs no writing
   * back.
   */
  posts: PostRow[];
  comments: CommentRow[];
  /**
   * The id the next comment gets. It goes up by one with each comment added.
   */
  nextCommentId: number;
  /** Notices the posts sent: publication, scheduling and test notices. */
  notices: { postId: number; userId: number; type: string; test: boolean; at: number }[];
}

/**
 * Looked up at each use because a reset puts a new object in the area; a reference kept from
 * before would point to the old rows.
 */
const tables = () => db.areas.posts as PostTables;
const PER_PAGE = 20;
/**
 * These serve both as the names of the list's filter parameters and as the values a change may
 * set.
 */
const STATUSES = ["published", "scheduled", "unpublished", "archived"] as const;
/**
 * The fixed width, with the largest unit first, lets two times be compared as text: "2020-01-01
 * 10:00:00" sorts before "2020-01-02 09:00:00".
 */
const SERVICE_TIME = "^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]) ([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$";
const TEST_NOTICES_PER_MINUTE = 5;

/**
 * 7 becomes "07". Without the zero, text comparison of times would go wrong.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The current time in UTC, in the form SERVICE_TIME describes. Months count from 0 in a Date,
 * hence the + 1.
 */
function serviceNow(): string {
  const t = new Date();
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** A scheduled post whose time has come is published, as the service's scheduler does. */
function publishDue(post: PostRow) {
  // No timer runs here: the check is made when a post is looked up or listed, and after a status
  // change. A time equal to now counts as due, and a scheduled post without a time stays
  // scheduled.
  if (post.status === "scheduled" && post.published_at && post.published_at <= serviceNow()) {
    post.status = "published";
  }
}

/**
 * An author manages their own post even without the right to manage all posts.
 */
const manages = (caller: PersonRecord, post: PostRow) =>
  post.authorId === caller.id || holds(caller, ["manage_all_posts"]);

/** A member of the audience who may use the messaging product reads a published post; managers read all. */
function mayRead(caller: PersonRecord, post: PostRow): boolean {
  if (manages(caller, post)) return true;
  // The three conditions hold together, so a member who loses the messaging product can no longer
  // read, even while still in the audience.
  return post.status === "published" && post.audience.has(caller.id) && caller.pivot.access_parlona;
}

/**
 * The common entry for routes on one post. It throws when a step fails, so a handler that gets a
 * result has a caller who may read the post.
 */
function postFor(req: FastifyRequest): {
  post: PostRow;
  caller: PersonRecord;
  team: number;
  manager: boolean;
} {
  const caller = requireCaller(req);
  const team = workingTeamId(req, caller);
  const id = idParam((req.params as { id?: string }).id);
  // A post of another team is treated like one that does not exist, so the answer does not reveal
  // it.
  const post = tables().posts.find((p) => p.id === id && p.teamId === team);
  if (!post) throw fail(404, "Not found.");
  // This has to come before the read check. Otherwise the first member to open a scheduled post
  // after its time would still be refused.
  publishDue(post);
  if (!mayRead(caller, post)) throw fail(403, "This action is unauthorized.");
  return { post, caller, team, manager: manages(caller, post) };
}

function managedPost(req: FastifyRequest) {
  const found = postFor(req);
  // Reached by members who may read the post but not manage it. The message is the same as for a
  // post they cannot read.
  if (!found.manager) throw fail(403, "This action is unauthorized.");
  return found;
}

/**
 * Posts and comments keep the author's id, so a person who is no longer found still yields a
 * complete record under a substitute name.
 */
function author(id: number) {
  const p = personById(id);
  return {
    id,
    name: p?.name ?? "Former member",
    avatar: p?.avatar ?? "",
    gravatar: "/images/avatar-default.png?d=mp",
  };
}

/** The comments of a post the caller may see: with private comments a member sees only their own. */
function visibleComments(post: PostRow, caller: PersonRecord, manager: boolean): CommentRow[] {
  // The list, the comment count, quoting and hiding all go through this function, so a change to
  // who sees a comment takes effect in each of them.
  const all = tables().comments.filter((c) => c.postId === post.id);
  return post.private_comments && !manager ? all.filter((c) => c.authorId === caller.id) : all;
}

function postRecord(post: PostRow, caller: PersonRecord) {
  // A caller outside the audience, such as a manager who only administers the post, has no entry.
  // Their seen and muted are then null, which differs from false. The comment count below likewise
  // covers just what this caller can see.
  const own = post.audience.get(caller.id);
  const manager = manages(caller, post);
  return {
    id: post.id,
    title: post.title,
    body: post.body,
    media: post.media,
    media_type: post.media_type,
    files: post.files,
    author: author(post.authorId),
    status: post.status,
    seen: own ? own.seen : null,
    muted: own ? own.muted : null,
    peopleCount: post.audience.size,
    commentCount: visibleComments(post, caller, manager).length,
    comments_disabled: post.comments_disabled,
    private_comments: post.private_comments,
    published_at: post.published_at,
  };
}

/** A comment as the caller may read it: a hidden body reaches only its author and the post's managers. */
function commentRecord(
  c: CommentRow,
  caller: PersonRecord,
  manager: boolean,
  withQuote = true,
): Record<string, unknown> {
  // Applies to quotes as well: a hidden comment quoted in another one comes with an empty body for
  // other members.
  const readable = !c.hidden || manager || c.authorId === caller.id;
  // A quote is built with withQuote false, which ends the recursion after one level. If comment 5
  // quotes 3 and 3 quotes 1, the record of 5 holds 3 but not 1. A comment that quotes nothing gets
  // null, while a nested quote has no quoted field at all.
  const quoted =
    withQuote && c.quotedId !== null ? tables().comments.find((q) => q.id === c.quotedId) : undefined;
  return {
    id: c.id,
    post_id: c.postId,
    body: readable ? c.body : "",
    hidden: c.hidden,
    created_at: c.created_at,
    author: author(c.authorId),
    ...(withQuote ? { quoted: quoted ? commentRecord(quoted, caller, manager, false) : null } : {}),
  };
}

/**
 * Reads the list's parameters strictly: an unknown or repeated one is an error and is not ignored.
 * Without a status filter the published posts are meant.
 */
function readPostsQuery(req: FastifyRequest) {
  const query = (req.query ?? {}) as Record<string, string | string[] | undefined>;
  let status: (typeof STATUSES)[number] | null = null;
  for (const [key, value] of Object.entries(query)) {
    // A parameter given twice arrives as an array, which the text handling below could not use.
    if (Array.isArray(value)) throw fail(400, `The query parameter "${key}" is given more than once.`);
    // The status is the parameter's name, as in unpublished=true, so any other value, "false"
    // included, is refused.
    if ((STATUSES as readonly string[]).includes(key)) {
      if (value !== "true") throw fail(422, `The ${key} filter must be "true".`);
      if (status) throw fail(400, "Only one status filter is allowed.");
      status = key as (typeof STATUSES)[number];
    } else if (key !== "page" && key !== "query") {
      throw fail(400, `Unknown query parameter "${key}".`);
    }
  }
  const page = query.page === undefined ? 1 : Number(query.page);
  // The pattern decides, not the conversion above: "0", "1.5" and an empty page are refused, while
  // a missing page counts as 1.
  if (!/^[1-9]\d*$/.test(String(query.page ?? "1"))) throw fail(422, "The page is invalid.");
  return {
    page,
    text: String(query.query ?? "")
      .trim()
      .toLowerCase(),
    status: status ?? "published",
  };
}

const boolean = { type: "boolean" };
/**
 * An id may arrive as 3 or as "3". The handler converts it, because the rows are compared by
 * strict equality with numbers.
 */
const id = {
  anyOf: [
    { type: "integer", minimum: 1 },
    { type: "string", pattern: "^[1-9]\\d*$" },
  ],
};

export function registerPosts(app: FastifyInstance) {
  onReset(() => {
    const { posts, comments } = postsSeed();
    // The whole area is replaced, which also empties the notices. Comment ids go on from the
    // highest seeded one, or start at 1 when there are no comments, thanks to the 0 in the
    // maximum.
    db.areas.posts = {
      posts,
      comments,
      nextCommentId: Math.max(0, ...comments.map((c) => c.id)) + 1,
      notices: [],
    } satisfies PostTables;
    // The demo posts' attachments, stored by the admin who wrote them.
    const bucket = db.areas.bucket as { objects?: Map<string, StoredObject> } | undefined;
    // With no bucket area the files are skipped without an error, so that area has to be set up
    // before this callback runs for them to be stored.
    for (const [key, contentType] of SEEDED_FILES) {
      const body = Buffer.from(`Demo file: ${key}\n`);
      bucket?.objects?.set(key, { body, contentType, userId: 1, storedAt: Date.now(), seeded: true });
    }
  });

  app.get("/api/v1/posts", async (req) => {
    const caller = requireCaller(req);
    const team = workingTeamId(req, caller);
    const { page, text, status } = readPostsQuery(req);
    // Statuses other than published are for those who write or manage posts.
    if (status !== "published" && !holds(caller, ["create_posts", "manage_all_posts"])) {
      throw fail(403, "This action is unauthorized.");
    }
    // The newest publication comes first. A post without a time counts as an empty text and sorts
    // last, and equal times are ordered by the higher id, which keeps the pages stable.
    const rows = tables()
      .posts.filter((p) => p.teamId === team)
      .filter((p) => {
        // Has to run before the status is compared: a post that has just become due leaves the
        // scheduled list and appears in the published one.
        publishDue(p);
        return p.status === status && mayRead(caller, p);
      })
      .filter((p) => !text || p.title.toLowerCase().includes(text) || p.body.toLowerCase().includes(text))
      .sort((a, b) => (b.published_at ?? "").localeCompare(a.published_at ?? "") || b.id - a.id);
    const one = paginate(rows, page, `${apiBase(req)}/posts`, PER_PAGE);
    // Records are built after paging, so the work is done for the rows of one page and not for the
    // whole result.
    return { ...one, data: one.data.map((p) => postRecord(p, caller)) };
  });

  app.get("/api/v1/post/:id", async (req) => {
    const { post, caller } = postFor(req);
    return postRecord(post, caller);
  });

  app.get("/api/v1/post/:id/people", async (req) => {
    const { post, manager, caller, team } = postFor(req);
    const people = [...post.audience].map(([pid, entry]) => ({ person: personById(pid), entry }));
    // Audience entries whose person is no longer found are dropped before the records are built,
    // since both forms read the person's fields. For managers the pivot is set after the spread,
    // so the post's flags replace the pivot of the listed person.
    return people
      .filter((x): x is { person: PersonRecord; entry: (typeof people)[number]["entry"] } =>
        Boolean(x.person),
      )
      .map(({ person, entry }) =>
        // Only managers learn who has seen the post, and what rights each person holds.
        manager
          ? { ...listedPerson(person, caller, team), pivot: { seen: entry.seen, muted: entry.muted } }
          : {
              id: person.id,
              name: person.name,
              avatar: person.avatar,
              gravatar: "/images/avatar-default.png?d=mp",
            },
      );
  });

  app.get("/api/v1/post/:id/comments", async (req) => {
    const { post, caller, manager } = postFor(req);
    return visibleComments(post, caller, manager).map((c) => commentRecord(c, caller, manager));
  });

  // The functions are passed in because this module already imports postWrites; an import in the
  // other direction would make a cycle.
  registerPostWrites(app, { managedPost, record: (post, req) => postRecord(post, requireCaller(req)) });

  app.put<{
    Body: Partial<PostSave> & {
      status?: string;
      notify_type?: string;
      published_at?: string;
      comments_disabled?: boolean;
      private_comments?: boolean;
    };
  }>(
    "/api/v1/post/:id",
    {
      preValidation: onlyFields(
        "status",
        "notify_type",
        "published_at",
        "comments_disabled",
        "private_comments",
        ...EDITOR_FIELDS,
      ),
      schema: {
        body: {
          type: "object",
          minProperties: 1,
          // The editor sends all of its fields at once.
          dependencies: Object.fromEntries(EDITOR_FIELDS.map((f) => [f, [...EDITOR_FIELDS]])),
          properties: {
            ...postSaveProperties,
            status: { enum: [...STATUSES] },
            notify_type: { enum: ["email", "text", "none"] },
            published_at: { type: "string", pattern: SERVICE_TIME },
            comments_disabled: boolean,
            private_comments: boolean,
          },
        },
      },
    },
    async (req) => {
      const { post, caller, team } = managedPost(req);
      const body = req.body;
      // The title stands for all five editor fields. The schema's dependencies make each of them
      // require the others, so without a title none of them is present, and with one the cast
      // below holds.
      if (body.title !== undefined) {
        const save = body as PostSave;
        // The fields are checked as a set because the rule for media depends on the media type.
        checkPostSave(save, team);
        applyPostSave(post, save);
      }
      // A time stored earlier is not enough: the body that schedules the post must carry it.
      if (body.status === "scheduled" && !body.published_at)
        throw fail(422, "A scheduled post needs its time.");
      if ((body.notify_type || body.published_at) && !body.status) throw fail(422, "The status is required.");
      if (body.status) {
        post.status = body.status as PostRow["status"];
        // Stored before the next line looks at it, so a time in the body wins. A post published
        // without one gets the current time, and a post that already had a time keeps it when it
        // is published again.
        if (body.published_at) post.published_at = body.published_at;
        if (body.status === "published" && !post.published_at) post.published_at = serviceNow();
        // One notice is recorded under the caller's id, not one for each member of the audience.
        // It is marked as no test, so it does not count towards the limit on test notices.
        if (body.notify_type && body.notify_type !== "none" && body.status !== "archived") {
          tables().notices.push({
            postId: post.id,
            userId: caller.id,
            type: body.notify_type,
            test: false,
            at: Date.now(),
          });
        }
        // Runs after status and time are both set. Scheduled with a time in the past, the post is
        // already published in the reply.
        publishDue(post);
      }
      // Compared with undefined because false is a real value here, the one that opens comments
      // again.
      if (body.comments_disabled !== undefined) post.comments_disabled = body.comments_disabled;
      if (body.private_comments !== undefined) post.private_comments = body.private_comments;
      return postRecord(post, caller);
    },
  );

  app.post<{ Body: { type: string } }>(
    "/api/v1/post/:id/test",
    {
      preValidation: onlyFields("type"),
      schema: {
        body: { type: "object", required: ["type"], properties: { type: { enum: ["email", "text"] } } },
      },
    },
    async (req) => {
      const { post, caller } = managedPost(req);
      // Counts over the last 60 seconds and across all of the caller's posts. With notices at 0,
      // 10, 20, 30 and 40 seconds, a sixth at 50 is refused; at 61 the first has dropped out, four
      // remain and it goes through.
      const recent = tables().notices.filter(
        (n) => n.test && n.userId === caller.id && n.at > Date.now() - 60_000,
      );
      if (recent.length >= TEST_NOTICES_PER_MINUTE) throw fail(429, "Too many test notices; wait a minute.");
      // A test notice goes to the caller alone.
      tables().notices.push({
        postId: post.id,
        userId: caller.id,
        type: req.body.type,
        test: true,
        at: Date.now(),
      });
      return { ok: true };
    },
  );

  app.put<{ Params: { id: string; uid: string }; Body: { seen?: boolean; muted?: boolean } }>(
    "/api/v1/post/:id/person/:uid",
    {
      preValidation: onlyFields("seen", "muted"),
      schema: {
        body: {
          type: "object",
          minProperties: 1,
          maxProperties: 1,
          properties: { seen: { const: true }, muted: boolean },
        },
      },
    },
    async (req) => {
      const { post, caller } = postFor(req);
      // Each person changes only their own record.
      if (idParam(req.params.uid) !== caller.id) throw fail(403, "This action is unauthorized.");
      // A manager can read the post without being in its audience and then has no flags to change.
      const entry = post.audience.get(caller.id);
      if (!entry) throw fail(404, "You are not in this post's audience.");
      // The schema accepts true alone, so a post once seen cannot be set back to unseen here. The
      // entry is the object held in the audience map, so the change is stored at once.
      if (req.body.seen !== undefined) entry.seen = true;
      if (req.body.muted !== undefined) entry.muted = req.body.muted;
      return { seen: entry.seen, muted: entry.muted };
    },
  );

  app.delete<{ Params: { id: string; uid: string } }>("/api/v1/post/:id/person/:uid", async (req) => {
    const { post } = managedPost(req);
    const uid = idParam(req.params.uid);
    // Deleting gives false when the person was not in the audience, which becomes the 404. The
    // flags go with the entry, so someone added again starts unseen and not muted.
    if (!post.audience.delete(uid)) throw fail(404, "Not found.");
    return { ok: true };
  });

  app.post<{ Params: { id: string }; Body: { body: string; quoted?: number | string } }>(
    "/api/v1/post/:id/comment",
    {
      preValidation: onlyFields("body", "quoted"),
      schema: {
        body: {
          type: "object",
          required: ["body"],
          properties: { body: { type: "string", minLength: 1, maxLength: 5000 }, quoted: id },
        },
      },
    },
    async (req) => {
      const { post, caller, manager } = postFor(req);
      // Needed although the post was readable, because managers can also open drafts and archived
      // posts.
      if (post.status !== "published") throw fail(422, "Comments open once the post is published.");
      if (post.comments_disabled) throw fail(422, "Comments are disabled for this post.");
      // The schema's minimum length lets a body of spaces through. The text itself is stored as
      // sent, without trimming.
      if (!req.body.body.trim()) throw fail(422, "A comment needs some text.");
      let quotedId: number | null = null;
      if (req.body.quoted !== undefined) {
        // "3" becomes 3, so that the strict comparison with the row ids below can match.
        quotedId = Number(req.body.quoted);
        // Only a comment of this post that the caller can see may be quoted.
        if (!visibleComments(post, caller, manager).some((c) => c.id === quotedId)) {
          throw fail(422, "The quoted comment is not one of this post's.");
        }
      }
      const t = tables();
      // The author is taken from the caller, not from the body. Taking the id also moves the
      // counter on, so it happens after the checks and a refused comment uses up no id.
      const row: CommentRow = {
        id: t.nextCommentId++,
        postId: post.id,
        authorId: caller.id,
        body: req.body.body,
        hidden: false,
        created_at: serviceNow(),
        quotedId,
      };
      t.comments.push(row);
      return commentRecord(row, caller, manager);
    },
  );

  app.put<{ Params: { id: string; cid: string }; Body: { hidden: boolean } }>(
    "/api/v1/post/:id/comment/:cid",
    {
      preValidation: onlyFields("hidden"),
      schema: { body: { type: "object", required: ["hidden"], properties: { hidden: boolean } } },
    },
    async (req) => {
      const { post, caller, manager } = postFor(req);
      const cid = idParam(req.params.cid);
      // Searching the visible comments gives 404 for a comment of another post, and also for one
      // that private comments keep from this caller.
      const comment = visibleComments(post, caller, manager).find((c) => c.id === cid);
      if (!comment) throw fail(404, "Not found.");
      // Hiding is for the comment's author and the post's managers; unhiding for managers alone.
      const allowed = req.body.hidden ? manager || comment.authorId === caller.id : manager;
      if (!allowed) throw fail(403, "This action is unauthorized.");
      // Setting the same value twice changes nothing further. An author who hides their comment
      // still gets its text in the reply.
      comment.hidden = req.body.hidden;
      return commentRecord(comment, caller, manager);
    },
  );

  // Shows the recorded notices, publication and test ones alike, since the last reset.
  app.get("/_test/posts/notices", async () => tables().notices);
}
