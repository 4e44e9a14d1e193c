// Chats: the HTTP routes, the socket protocol's answers and the rights behind
// both. The socket server itself is in chatSocket.ts.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type ChatRow, type MessageRow, seedChats, serviceTime } from "./chatSeed";
import { db, onReset, personById } from "./db";
import { apiBase, fail, idParam, invalid, requireCaller } from "./http";
import { onlyFields, paginate } from "./people";
import { holds, listedPerson } from "./records";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";

type Tables = ReturnType<typeof seedChats>;
/**
 * Looked up on each call, because a reset puts a new object in db.areas.chat. A reference kept
 * across a reset would go on changing the old tables.
 */
const tables = () => db.areas.chat as Tables;

const MANAGE_ALL = ["manage_all_chats"];
/**
 * Any chat creation asks for these rights. audienceOf then asks for create_chats and
 * manage_all_chats without create_group_chats, and a caller who fails that may only pick people
 * who share a group with them.
 */
const CREATE = ["create_chats", "create_group_chats", "manage_all_chats"];
/**
 * Messages in one batch over the socket. PER_LIST_PAGE is the separate size for the HTTP list of
 * chats.
 */
const PAGE_SIZE = 30;
const PER_LIST_PAGE = 15;
/**
 * Compared with the string's length, so it counts UTF-16 units: 5000 pass, 5001 are refused.
 */
const MESSAGE_LIMIT = 5000;

// ---- connections (the socket server fills them) ----

export interface ChatConnection {
  userId: number;
  /**
   * The organisation the connection works in. answerFrame treats chats of any other as unknown,
   * and broadcast skips the connection for them, even if the person belongs to both.
   */
  teamId: number;
  /** Writes a frame's text to the client. */
  write(text: string): void;
  close(abrupt: boolean): void;
  /** Silenced: nothing is read or written until resumed (a stalled network). */
  stalled: boolean;
  /**
   * Frame texts kept while stalled, in order of arrival: "in" not yet parsed, "out" already
   * serialised. resume empties both.
   */
  held: { in: string[]; out: string[] };
}

/**
 * Connection state lives outside db.areas, so replacing the chat tables doesn't touch it and
 * resetLive has to clear it. The object itself stays the same for everyone who imports it, while
 * its stats are replaced.
 */
export const live = {
  connections: new Set<ChatConnection>(),
  tokens: new Map<string, { userId: number; teamId: number; expires: number }>(),
  refuseUpgrades: 0,
  failTokens: 0,
  stats: { tokens: 0, tokenFailures: 0, upgrades: 0, refused: 0, maxPerUser: {} as Record<number, number> },
};

function resetLive() {
  // Connections are closed before the set is cleared, since the set is what leads to them.
  for (const c of live.connections) c.close(true);
  live.connections.clear();
  live.tokens.clear();
  live.refuseUpgrades = 0;
  live.failTokens = 0;
  live.stats = { tokens: 0, tokenFailures: 0, upgrades: 0, refused: 0, maxPerUser: {} };
}

export function connectionsOf(userId: number): ChatConnection[] {
  // The result is a new array, so a caller can close connections while looping even if that
  // changes the set.
  return [...live.connections].filter((c) => c.userId === userId);
}

export function registerConnection(c: ChatConnection) {
  live.connections.add(c);
  const count = connectionsOf(c.userId).length;
  // A high-water mark, counted after the new connection is in the set. Two tabs give 2, and
  // closing one and opening another still leaves 2.
  live.stats.maxPerUser[c.userId] = Math.max(live.stats.maxPerUser[c.userId] ?? 0, count);
}

/** Spends a token: the user and organisation it was issued to, or null. */
export function spendToken(token: string): { userId: number; teamId: number } | null {
  const found = live.tokens.get(token);
  // The token is deleted before its expiry is checked, so an expired one is used up too and a
  // second attempt finds nothing.
  live.tokens.delete(token);
  if (!found || found.expires < Date.now()) return null;
  return found;
}

function send(c: ChatConnection, frame: unknown) {
  // A string goes out as it is, which lets the test controls send text that isn't JSON. Objects
  // are serialised now, before any holding back, so a stalled client later gets the state of this
  // moment and not later changes to the rows.
  const text = typeof frame === "string" ? frame : JSON.stringify(frame);
  if (c.stalled) c.held.out.push(text);
  else c.write(text);
}

// ---- records ----

const chatById = (id: number) => tables().chats.find((c) => c.id === id);
/**
 * Returns the stored member row, not a copy. The muted and seen routes change it directly.
 */
const memberOf = (chat: ChatRow, userId: number) => chat.members.find((m) => m.userId === userId);

function managesAll(person: PersonRecord): boolean {
  return holds(person, MANAGE_ALL);
}

/** Chat managers: holders of the right, and the chat's admins. */
function manages(person: PersonRecord, chat: ChatRow): boolean {
  return managesAll(person) || memberOf(chat, person.id)?.admin === 1;
}

function author(userId: number) {
  // A user id with no person behind it still gives a full record with empty name and avatar, so
  // the message can be shown.
  const p = personById(userId);
  return {
    id: userId,
    name: p?.name ?? "",
    avatar: p?.avatar ?? "",
    gravatar: "/images/avatar-default.png?d=mp",
  };
}

/** A message as the viewer may see it: a hidden text goes only to its author and the chat's managers. */
function messageFor(
  row: MessageRow,
  viewer: PersonRecord,
  chat: ChatRow,
  depth = 0,
): Record<string, unknown> {
  // For a revision, the author that counts is the one who wrote the first version, not the editor.
  // A member whose message was edited by a manager and then hidden can still read all of its
  // versions.
  const firstAuthor =
    row.revision_of === null ? row.user_id : tables().messages.find((m) => m.id === row.revision_of)?.user_id;
  const mayRead = !row.hidden || manages(viewer, chat) || firstAuthor === viewer.id;
  // Only a first version lists revisions. A revision gets an empty list, so this recursion is one
  // level deep.
  const revisions =
    row.revision_of === null
      ? tables()
          .messages.filter((m) => m.revision_of === row.id)
          .map((m) => messageFor(m, viewer, chat, depth))
      : [];
  // The quoted row goes through the same check for hidden text. Depth stops the chain after one
  // step: if A quotes B and B quotes C, A shows B, and B's own quote is null.
  const quotedRow =
    row.quoted_id === null ? undefined : tables().messages.find((m) => m.id === row.quoted_id);
  return {
    id: row.id,
    chat_id: row.chat_id,
    user: author(row.user_id),
    user_id: row.user_id,
    message: mayRead ? row.message : "",
    revision_of: row.revision_of,
    revisions,
    hidden: row.hidden,
    quoted: quotedRow && depth === 0 ? messageFor(quotedRow, viewer, chat, 1) : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Rows are appended as they are posted, so the result runs from oldest to newest, and callers take
 * the last entry as the latest.
 */
const firstVersions = (chat: ChatRow) =>
  tables().messages.filter((m) => m.chat_id === chat.id && m.revision_of === null);

function chatUser(chat: ChatRow, userId: number, viewer: PersonRecord) {
  // Both assertions rely on the id coming from the chat's own member list and on that person
  // existing.
  const p = personById(userId)!;
  const m = memberOf(chat, userId)!;
  return {
    ...listedPerson(p, viewer, chat.teamId),
    pivot: { admin: m.admin, muted: m.muted, last_seen: m.last_seen },
  };
}

function chatRecord(chat: ChatRow, viewer: PersonRecord) {
  const list = firstVersions(chat);
  // The latest message is the last one posted. An edit to an older message doesn't change it.
  const latest = list[list.length - 1];
  return {
    id: chat.id,
    title: chat.title,
    notifications: chat.notifications,
    archived: chat.archived,
    created_at: chat.created_at,
    users: chat.members.map((m) => chatUser(chat, m.userId, viewer)),
    latest_message: latest ? messageFor(latest, viewer, chat) : null,
  };
}

/**
 * The time used to order the chat list: the last post, or the chat's creation when nothing was
 * posted. Edits don't move a chat up.
 */
const activity = (chat: ChatRow) => {
  const list = firstVersions(chat);
  return list.length ? list[list.length - 1].created_at : chat.created_at;
};

/** The chat of the caller's organisation that the caller may read (a member, or a holder of the right). */
function readableChat(caller: PersonRecord, team: number, id: number): ChatRow {
  const chat = chatById(id);
  // A chat of another organisation gets the same 404 as an id that doesn't exist. Only within the
  // caller's organisation does the answer turn into 403.
  if (!chat || chat.teamId !== team) throw fail(404, "Not found.");
  if (!memberOf(chat, caller.id) && !managesAll(caller)) throw fail(403, "This action is unauthorized.");
  return chat;
}

/** Audience ids: people of the organisation who may use the messaging product; a group-chat creator shares a group with each. */
function audienceOf(caller: PersonRecord, team: number, ids: (number | string)[]): number[] {
  // The first id that fails throws, so callers get either the complete list or none. Ids may come
  // as numbers or digit strings, and duplicates are dropped by the person's own id: 3 and "3" give
  // one entry.
  const out: number[] = [];
  for (const raw of ids) {
    const p = personById(raw);
    if (!p?.teamIds.includes(team) || !p.pivot.access_parlona) {
      throw invalid("audience", "Everyone in a chat must belong to the organisation and use Parlona.");
    }
    if (
      !holds(caller, ["create_chats", "manage_all_chats"]) &&
      !p.ministryIds.some((g) => caller.ministryIds.includes(g))
    ) {
      throw fail(403, "You may only start chats with people of your groups.");
    }
    if (!out.includes(p.id)) out.push(p.id);
  }
  return out;
}

// ---- the protocol ----

function broadcast(chat: ChatRow, type: string, row: MessageRow) {
  for (const c of live.connections) {
    // Membership is read at the time of sending, so a removed user gets nothing more. Holders of
    // the manage-all right who aren't members are skipped as well.
    if (c.teamId !== chat.teamId || !memberOf(chat, c.userId)) continue;
    const viewer = personById(c.userId);
    // The record is built anew for each connection, because a hidden text may be shown to one
    // viewer and blanked for another.
    if (viewer) send(c, { type, data: messageFor(row, viewer, chat) });
  }
}

/** Stores a new first version and tells every connection of every member. */
export function postMessage(chat: ChatRow, userId: number, text: string, quoted: number | null): MessageRow {
  // Rights and text are not checked here, so the caller must have done that. Both times get the
  // same value, which leaves updated_at equal to created_at until the message is edited, hidden or
  // unhidden.
  const t = tables();
  const now = serviceTime();
  const row: MessageRow = {
    id: t.nextMessageId++,
    chat_id: chat.id,
    user_id: userId,
    message: text,
    revision_of: null,
    hidden: false,
    quoted_id: quoted,
    created_at: now,
    updated_at: now,
  };
  t.messages.push(row);
  broadcast(chat, "new_message", row);
  return row;
}

/**
 * Frames are parsed client text, so each field is unknown until it has been checked.
 */
type Frame = { type?: unknown; data?: Record<string, unknown> };

function refuse(c: ChatConnection, message: string) {
  // Refusing sends an error frame and leaves the connection open. Callers return the result just
  // to leave the handler.
  send(c, { type: "error", data: { message } });
}

/** What the service does with one frame of a connection. */
export function answerFrame(c: ChatConnection, text: string) {
  // A stalled connection keeps the raw text and gives no answer. resume passes it through this
  // function again.
  if (c.stalled) {
    c.held.in.push(text);
    return;
  }
  let frame: Frame;
  try {
    frame = JSON.parse(text);
  } catch {
    // Text that isn't JSON is dropped without a reply. The next check does the same for plain
    // values and for null, whose typeof is also "object".
    return;
  }
  if (!frame || typeof frame !== "object") return;
  // Answered before the person and chat are looked up, so a ping needs no data.
  if (frame.type === "ping") {
    send(c, { type: "pong" });
    return;
  }
  const viewer = personById(c.userId);
  const data = frame.data && typeof frame.data === "object" ? frame.data : {};
  if (!viewer) return;
  // A numeric string such as "1" works too. A missing chat becomes NaN, fails the integer check
  // and ends in "No such chat."
  const chatId = Number(data.chat);
  const chat = Number.isInteger(chatId) ? chatById(chatId) : undefined;
  if (!chat || chat.teamId !== c.teamId) return refuse(c, "No such chat.");
  const member = memberOf(chat, c.userId);
  // Reading is open to members and to holders of the manage-all right. Posting, editing and hiding
  // below ask for membership itself.
  const reader = member || managesAll(viewer);
  const list = () => firstVersions(chat);
  // Leads any version's id to the first version, within this chat only. If row 9 is a revision of
  // row 4, both ids give row 4, so quotes and edits never hang on a revision. Ids are compared as
  // text, so 9 and "9" are the same.
  const findFirst = (id: unknown) => {
    const row = tables().messages.find((m) => String(m.id) === String(id) && m.chat_id === chat.id);
    if (!row) return undefined;
    return row.revision_of === null ? row : tables().messages.find((m) => m.id === row.revision_of);
  };
  switch (frame.type) {
    case "get_initial_messages": {
      // Someone who may not read gets an empty list here, where the other requests answer with an
      // error.
      const rows = reader ? list().slice(-PAGE_SIZE) : [];
      send(c, { type: "initial_messages", data: rows.map((m) => messageFor(m, viewer, chat)) });
      return;
    }
    case "get_more_messages": {
      if (!reader) return refuse(c, "Not a member of this chat.");
      const offset = Number(data.offset);
      if (!Number.isInteger(offset) || offset < 0) return refuse(c, "The offset is invalid.");
      const all = list();
      // The offset says how many of the newest messages to skip. With 70 messages, offset 30 gives
      // end 40 and rows 10 to 39, offset 60 gives rows 0 to 9, and offset 80 gives end 0 and an
      // empty list. Each batch runs from oldest to newest.
      const end = Math.max(0, all.length - offset);
      const rows = all.slice(Math.max(0, end - PAGE_SIZE), end);
      send(c, { type: "more_messages", data: rows.map((m) => messageFor(m, viewer, chat)) });
      return;
    }
    case "catchup_messages": {
      if (!reader) return refuse(c, "Not a member of this chat.");
      const last = (data.last_message ?? {}) as { id?: unknown; created_at?: unknown };
      let rows: MessageRow[];
      // Without a last message to go by, the client gets the newest batch, as on a first load.
      if (typeof last.created_at !== "string") {
        rows = list().slice(-PAGE_SIZE);
      } else {
        const since = last.created_at;
        // An unusable id counts as 0, so all messages of that second are sent again instead of
        // being skipped.
        const lastId = Number(last.id) || 0;
        // After (time, id): messages of the same second are not lost; edits since then come too.
        rows = list().filter(
          (m) => m.created_at > since || (m.created_at === since && m.id > lastId) || m.updated_at > since,
        );
      }
      send(c, { type: "catchup_messages", data: { messages: rows.map((m) => messageFor(m, viewer, chat)) } });
      return;
    }
    case "create_message": {
      if (!member) return refuse(c, "Not a member of this chat.");
      const text = data.message;
      // Trimming only serves to detect a blank text. What gets stored keeps its spaces.
      if (typeof text !== "string" || text.trim() === "" || text.length > MESSAGE_LIMIT) {
        return refuse(c, "The message is empty or too long.");
      }
      const slug = db.teams.find((t) => t.id === chat.teamId)?.slug ?? "";
      if (text.startsWith("s3://") && !text.startsWith(`s3://${slug}`)) return refuse(c, "Unknown file.");
      let quoted: number | null = null;
      if (data.quotedMessage !== undefined && data.quotedMessage !== null) {
        const q = findFirst(data.quotedMessage);
        if (!q) return refuse(c, "A quote must come from the same chat.");
        quoted = q.id;
      }
      postMessage(chat, c.userId, text, quoted);
      return;
    }
    case "edit_message": {
      const record = (data.message ?? {}) as { id?: unknown; revision_of?: unknown; message?: unknown };
      // The client may send the record of a revision. Its revision_of then takes precedence over
      // its own id, and findFirst resolves either one.
      const first = findFirst(record.revision_of ?? record.id);
      if (!first || !member) return refuse(c, "No such message.");
      // Author or manager, but the line above already asked for membership, so the manage-all
      // right alone isn't enough to edit.
      if (first.user_id !== c.userId && !manages(viewer, chat))
        return refuse(c, "This action is unauthorized.");
      if (typeof record.message !== "string" || record.message.length > MESSAGE_LIMIT) {
        return refuse(c, "The message is invalid.");
      }
      const now = serviceTime();
      // An edit never overwrites: the new text is a further row pointing to the first version. It
      // copies the hidden flag, since each row is checked by its own flag and the new text would
      // otherwise be readable in a hidden message.
      tables().messages.push({
        id: tables().nextMessageId++,
        chat_id: chat.id,
        user_id: c.userId,
        message: record.message,
        revision_of: first.id,
        hidden: first.hidden,
        quoted_id: null,
        created_at: now,
        updated_at: now,
      });
      // This marks the edit for catchup_messages, which looks at first versions only and would
      // otherwise miss it. The broadcast sends that first version with its revisions inside.
      first.updated_at = now;
      broadcast(chat, "update_message", first);
      return;
    }
    case "hide_message":
    case "unhide_message": {
      const first = findFirst(data.messageId);
      if (!first || !member) return refuse(c, "No such message.");
      const hide = frame.type === "hide_message";
      // An author may hide their own message but can't bring it back. That takes a manager.
      const allowed = manages(viewer, chat) || (hide && first.user_id === c.userId);
      if (!allowed) return refuse(c, "This action is unauthorized.");
      // The flag is set on every version, because messageFor decides on each row separately.
      for (const m of tables().messages) {
        if (m.id === first.id || m.revision_of === first.id) m.hidden = hide;
      }
      first.updated_at = serviceTime();
      broadcast(chat, "update_message", first);
      return;
    }
    case "remove_user": {
      const target = Number(data.id);
      // An id that isn't a number becomes NaN and matches no member, so it is refused here too.
      // Managers can't remove themselves this way.
      if (!manages(viewer, chat) || target === c.userId || !memberOf(chat, target)) {
        return refuse(c, "This action is unauthorized.");
      }
      chat.members = chat.members.filter((m) => m.userId !== target);
      // Only the remover's own connections are told, in all their tabs. The removed person's
      // connections stay open, and later frames for this chat are judged without the membership.
      for (const mine of connectionsOf(c.userId)) send(mine, { type: "user_removed", data: target });
      return;
    }
    // An unknown type for an existing chat is ignored without a reply.
    default:
  }
}

// ---- HTTP ----

const chatBody = {
  schema: {
    body: {
      type: "object",
      additionalProperties: false,
      properties: {
        title: { type: "string", maxLength: 200 },
        notifications: { type: "boolean" },
        archived: { type: "boolean" },
        audience: {
          type: "array",
          items: {
            anyOf: [
              { type: "integer", minimum: 1 },
              { type: "string", pattern: "^[1-9]\\d*$" },
            ],
          },
        },
      },
    },
  },
};

type ChatWrite = {
  title?: string;
  notifications?: boolean;
  archived?: boolean;
  audience?: (number | string)[];
};

function caller(req: FastifyRequest) {
  // The caller is established first, because the working organisation is worked out for that
  // person.
  const who = requireCaller(req);
  return { who, team: workingTeamId(req, who) };
}

export function registerChat(app: FastifyInstance) {
  // Tables and connections are reset together. A token or socket from before would otherwise carry
  // its user and organisation over into the new data.
  onReset(() => {
    db.areas.chat = seedChats();
    resetLive();
  });

  app.get("/api/v1/chatToken", async (req) => {
    const { who, team } = caller(req);
    if (!who.pivot.access_parlona && !who.isSuperUser) throw fail(403, "This action is unauthorized.");
    // While the counter is above zero, a permitted request uses up one failure and gets no token.
    // After fail-token with count 2, two requests answer 503 and the third succeeds.
    if (live.failTokens > 0) {
      live.failTokens -= 1;
      live.stats.tokenFailures += 1;
      throw fail(503, "The chat service is busy.");
    }
    // 24 random bytes make 32 base64url characters without padding, which fit into the /chat/ path
    // as they are. The token lasts one minute.
    const token = randomBytes(24).toString("base64url");
    live.tokens.set(token, { userId: who.id, teamId: team, expires: Date.now() + 60_000 });
    live.stats.tokens += 1;
    return { token };
  });

  app.get<{ Querystring: Record<string, string> }>("/api/v1/chats", async (req) => {
    const { who, team } = caller(req);
    const q = req.query;
    for (const key of Object.keys(q)) {
      if (!["page", "query", "archived", "scoped"].includes(key))
        throw fail(400, `Unknown query parameter "${key}".`);
    }
    const page = Number(q.page ?? "1");
    if (!Number.isInteger(page) || page < 1) throw invalid("page", "The page is invalid.");
    // The values are strings, so only the two words or a missing parameter pass. Missing means not
    // archived and scoped.
    if (
      !["true", "false", undefined].includes(q.archived) ||
      !["true", "false", undefined].includes(q.scoped)
    ) {
      throw invalid("archived", "The filters are true or false.");
    }
    const scoped = q.scoped !== "false";
    // Asking for chats beyond one's own needs the right. Leaving the parameter out never triggers
    // this refusal.
    if (!scoped && !managesAll(who)) throw fail(403, "This action is unauthorized.");
    const archived = q.archived === "true";
    const text = (q.query ?? "").trim().toLowerCase();
    // An empty search text matches every chat. The newest activity comes first, and at equal times
    // the higher id. filter has already made a new array, so the sort leaves the stored order
    // alone.
    const rows = tables()
      .chats.filter((c) => c.teamId === team && c.archived === archived)
      .filter((c) => !scoped || memberOf(c, who.id))
      .filter(
        (c) =>
          !text ||
          c.title.toLowerCase().includes(text) ||
          c.members.some((m) => (personById(m.userId)?.name ?? "").toLowerCase().includes(text)),
      )
      .sort((a, b) => (activity(a) < activity(b) ? 1 : activity(a) > activity(b) ? -1 : b.id - a.id));
    // The page is cut before the records are built, so members and messages are gathered only for
    // the chats returned.
    const one = paginate(rows, page, `${apiBase(req)}/chats`, PER_LIST_PAGE);
    return { ...one, data: one.data.map((c) => chatRecord(c, who)) };
  });

  app.get<{ Params: { id: string } }>("/api/v1/chat/:id", async (req) => {
    const { who, team } = caller(req);
    const chat = readableChat(who, team, idParam(req.params.id));
    // The single-chat answer has the list's fields except these two.
    const { latest_message: _l, created_at: _c, ...record } = chatRecord(chat, who);
    return record;
  });

  app.post<{ Body: ChatWrite }>(
    "/api/v1/chat",
    { ...chatBody, preHandler: onlyFields("title", "notifications", "audience") },
    async (req) => {
      const { who, team } = caller(req);
      if (!holds(who, CREATE)) throw fail(403, "This action is unauthorized.");
      // The creator is taken out of the audience because they are added below as admin, and would
      // otherwise appear twice.
      const audience = audienceOf(who, team, req.body.audience ?? []).filter((id) => id !== who.id);
      const t = tables();
      const chat: ChatRow = {
        id: t.nextChatId++,
        teamId: team,
        title: req.body.title ?? "",
        notifications: req.body.notifications ?? true,
        archived: false,
        created_at: serviceTime(),
        members: [
          { userId: who.id, admin: 1, muted: false, last_seen: serviceTime() },
          ...audience.map((userId) => ({ userId, admin: 0 as const, muted: false, last_seen: null })),
        ],
      };
      t.chats.push(chat);
      return chatRecord(chat, who);
    },
  );

  app.put<{ Params: { id: string }; Body: ChatWrite }>(
    "/api/v1/chat/:id",
    { ...chatBody, preHandler: onlyFields("title", "notifications", "audience", "archived") },
    async (req) => {
      const { who, team } = caller(req);
      const chat = readableChat(who, team, idParam(req.params.id));
      // readableChat lets ordinary members through, so changing the chat needs this second check.
      if (!manages(who, chat)) throw fail(403, "This action is unauthorized.");
      const body = req.body ?? {};
      // Comparing with undefined lets an empty title or a false flag count as a change. Fields
      // left out keep their value.
      if (body.title !== undefined) chat.title = body.title;
      if (body.notifications !== undefined) chat.notifications = body.notifications;
      if (body.archived !== undefined) chat.archived = body.archived;
      if (body.audience !== undefined) {
        const keep = new Set(audienceOf(who, team, body.audience));
        // The chat's admins stay; everyone else is who the audience names.
        const admins = chat.members.filter((m) => m.admin === 1);
        // People who stay keep their stored row, and with it their muted flag and last_seen. With
        // admin 1 and members 3 and 4, an audience of 3 and 6 gives 1, 3 and 6: 4 leaves and 6
        // starts fresh. Admins are filtered out here so that naming one doesn't add them twice.
        const others = [...keep]
          .filter((id) => !admins.some((a) => a.userId === id))
          .map(
            (userId) =>
              memberOf(chat, userId) ?? { userId, admin: 0 as const, muted: false, last_seen: null },
          );
        chat.members = [...admins, ...others];
      }
      return chatRecord(chat, who);
    },
  );

  app.put<{ Params: { id: string }; Body: { muted: boolean } }>(
    "/api/v1/chat/:id/muted",
    {
      schema: {
        body: {
          type: "object",
          required: ["muted"],
          additionalProperties: false,
          properties: { muted: { type: "boolean" } },
        },
      },
    },
    async (req) => {
      const { who, team } = caller(req);
      const chat = readableChat(who, team, idParam(req.params.id));
      const mine = memberOf(chat, who.id);
      // A holder of the manage-all right can read the chat without having a member row, and so has
      // no flag to set.
      if (!mine) throw fail(403, "Only a member mutes a chat.");
      mine.muted = req.body.muted;
      return { muted: mine.muted };
    },
  );

  app.put<{ Params: { id: string } }>("/api/v1/chat/:id/seen", async (req) => {
    const { who, team } = caller(req);
    const chat = readableChat(who, team, idParam(req.params.id));
    const mine = memberOf(chat, who.id);
    // A reader who isn't a member gets null rather than an error, and nothing is stored.
    if (mine) mine.last_seen = serviceTime();
    return { last_seen: mine?.last_seen ?? null };
  });

  // Finds the untitled chat of exactly these two people or creates it. The first request therefore
  // writes, and later ones return the same chat while it still matches.
  app.get<{ Params: { userId: string } }>("/api/v1/chat/user/:userId", async (req) => {
    const { who, team } = caller(req);
    if (!holds(who, CREATE)) throw fail(403, "This action is unauthorized.");
    const otherId = idParam(req.params.userId);
    // audienceOf throws for anyone who can't be chosen, so there is always one id here.
    const [other] = audienceOf(who, team, [otherId]);
    if (other === who.id) throw invalid("user", "A chat needs another person.");
    // A titled chat of the same two people, or one with a third member, is not reused.
    const pair = tables().chats.find(
      (c) =>
        c.teamId === team &&
        c.members.length === 2 &&
        memberOf(c, who.id) &&
        memberOf(c, other) &&
        c.title === "",
    );
    if (pair) return chatRecord(pair, who);
    const t = tables();
    const chat: ChatRow = {
      id: t.nextChatId++,
      teamId: team,
      title: "",
      notifications: true,
      archived: false,
      created_at: serviceTime(),
      members: [
        { userId: who.id, admin: 1, muted: false, last_seen: serviceTime() },
        { userId: other, admin: 0, muted: false, last_seen: null },
      ],
    };
    t.chats.push(chat);
    return chatRecord(chat, who);
  });

  registerChatTestControls(app);
}

// ---- test controls ----

type Who = { user: number };

function registerChatTestControls(app: FastifyInstance) {
  // A missing body or user gives NaN, which matches no connection, so the controls then report 0.
  const userOf = (body: unknown) => Number((body as Who | undefined)?.user);

  /** Closes the user's connections: cleanly, or abruptly (no closing handshake). */
  app.post("/_test/chat/drop", async (req) => {
    const body = req.body as Who & { abrupt?: boolean };
    const list = connectionsOf(userOf(body));
    for (const c of list) c.close(Boolean(body.abrupt));
    return { dropped: list.length };
  });

  /** The user's connections stop reading and writing without closing; `ms` resumes them later. */
  app.post("/_test/chat/silence", async (req) => {
    const body = req.body as Who & { ms?: number };
    const list = connectionsOf(userOf(body));
    for (const c of list) {
      c.stalled = true;
      // Without ms the connection stays stalled until a reset closes it or a timer from another
      // call resumes it. If it has gone by the time the timer fires, resume does nothing.
      if (body.ms) setTimeout(() => resume(c), body.ms);
    }
    return { silenced: list.length };
  });

  app.post("/_test/chat/refuse", async (req) => {
    // A body without a count means one refusal.
    live.refuseUpgrades = Number((req.body as { count?: number }).count ?? 1);
    return { ok: true };
  });

  app.post("/_test/chat/fail-token", async (req) => {
    live.failTokens = Number((req.body as { count?: number }).count ?? 1);
    return { ok: true };
  });

  /** Sends any frame (an object, or a text as it is) to the user's connections. */
  app.post("/_test/chat/frame", async (req) => {
    const body = req.body as Who & { frame: unknown };
    const list = connectionsOf(userOf(body));
    // Going through send means a stalled connection holds the frame back like any other.
    for (const c of list) send(c, body.frame);
    return { sent: list.length };
  });

  /** A message posted as another user, as if sent over that user's socket. */
  app.post("/_test/chat/post", async (req) => {
    const body = req.body as Who & { chat: number; message: string };
    const chat = chatById(Number(body.chat));
    // postMessage doesn't check membership, so it is done here. The answer is the message as
    // person 1 sees it.
    if (!chat || !memberOf(chat, userOf(body))) throw fail(404, "Not a member of that chat.");
    return messageFor(postMessage(chat, userOf(body), String(body.message), null), personById(1)!, chat);
  });

  /** The stored first versions of a chat, oldest first. */
  app.get<{ Querystring: { chat: string } }>("/_test/chat/messages", async (req) => {
    const chat = chatById(Number(req.query.chat));
    if (!chat) throw fail(404, "Not found.");
    // These are stored values with no viewer applied, so a hidden message shows its text here.
    return firstVersions(chat).map(({ id, user_id, message, created_at }) => ({
      id,
      user_id,
      message,
      created_at,
    }));
  });

  app.get("/_test/chat/stats", async () => ({
    ...live.stats,
    refusing: live.refuseUpgrades,
    failingTokens: live.failTokens,
    open: Object.fromEntries(
      [...new Set([...live.connections].map((c) => c.userId))].map((id) => [id, connectionsOf(id).length]),
    ),
  }));
}

/** A silenced connection goes on: what it held is read and written now. */
export function resume(c: ChatConnection) {
  // A connection that is no longer registered or already running is left alone, so several timers
  // for one connection do no harm.
  if (!live.connections.has(c) || !c.stalled) return;
  // The flag must be cleared before the held frames are handled, or answerFrame would put them
  // straight back into the queue.
  c.stalled = false;
  const { in: incoming, out: outgoing } = c.held;
  c.held = { in: [], out: [] };
  // What was waiting to go out is written first, since it was produced before the answers that the
  // held incoming frames are about to cause.
  for (const text of outgoing) c.write(text);
  for (const text of incoming) answerFrame(c, text);
}
