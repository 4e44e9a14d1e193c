// @vitest-environment node
// biome-ignore-all lint/suspicious/noExplicitAny: the tests read each frame's own shape
import type { Server } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startChatSocket } from "./chatSocket";
import { db } from "./db";
import { startStandin } from "./testStandin";

/**
 * The tests count on the seeded data being in place for each of them: one removes user 3 from chat
 * 1, and a later one expects that user to be listed in it.
 */
const standin = startStandin("chat");
let socketServer: Server;
let port: number;
/**
 * Each socket made by connect is kept here so that afterAll can end it. Closing an HTTPS server
 * only stops new connections, and one left open would hold it up.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one must be read from the address before
  // a test can connect.
  socketServer = await startChatSocket(0, "127.0.0.1", 8080);
  port = (socketServer.address() as AddressInfo).port;
});
afterAll(() => {
  for (const ws of open) ws.terminate();
  socketServer.close();
});

interface Client {
  ws: WebSocket;
  frames: { type: string; data: any }[];
  send(type: string, data?: unknown): void;
  next(type: string): Promise<any>;
}

/**
 * Fetches a chat token over HTTP. spendToken deletes a token on first use, so each connection
 * needs a call of its own.
 */
async function token(user: number): Promise<string> {
  const reply = await standin.call("GET", "/api/v1/chatToken", user);
  expect(reply.status).toBe(200);
  return reply.body.token;
}

/**
 * Resolves once the socket is open. A refused upgrade rejects with the bare HTTP status as its
 * message, which is why the tests can match "401" and "403". The message listener is attached
 * before the open event, so no early frame is lost.
 */
function connect(path: string, origin?: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`wss://127.0.0.1:${port}${path}`, {
      rejectUnauthorized: false,
      headers: origin ? { origin } : {},
    });
    open.push(ws);
    const client: Client = {
      ws,
      frames: [],
      send: (type, data) => ws.send(JSON.stringify(data === undefined ? { type } : { type, data })),
      // Waits for the next frame of a type, counting only frames that arrive after the call. With
      // two frames logged, the search starts at index 2, so an older frame of the same type can't
      // satisfy it. It looks again every 5 ms and has no limit of its own: a frame that never
      // comes ends in the test's timeout.
      next: (type) =>
        new Promise((done) => {
          const seen = client.frames.length;
          const check = () => {
            const found = client.frames.slice(seen).find((f) => f.type === type);
            if (found) done(found.data);
            else setTimeout(check, 5);
          };
          check();
        }),
    };
    ws.on("message", (data) => client.frames.push(JSON.parse(data.toString())));
    ws.on("open", () => resolve(client));
    ws.on("unexpected-response", (_req, res) => reject(new Error(String(res.statusCode))));
    ws.on("error", reject);
  });
}

const as = async (user: number) => connect(`/chat/${await token(user)}`);

describe("tokens and upgrades", () => {
  it("takes a token once, and refuses none, a spent one and a foreign origin", async () => {
    const t = await token(3);
    await connect(`/chat/${t}`);
    await expect(connect(`/chat/${t}`)).rejects.toThrow("401");
    await expect(connect("/chat/")).rejects.toThrow("401");
    // A fresh token is used here, so the refusal can only come from the origin. A spent token
    // would give 401 instead.
    await expect(connect(`/chat/${await token(3)}`, "https://evil.test")).rejects.toThrow("403");
    await expect(connect(`/chat/${await token(3)}`, "https://localhost:8080")).resolves.toBeTruthy();
  });

  it("answers a ping", async () => {
    const c = await as(3);
    c.send("ping");
    // The pong frame carries no data, so the wait resolves to undefined.
    await expect(c.next("pong")).resolves.toBeUndefined();
  });
});

describe("frames", () => {
  it("broadcasts to every connection of every member, and nothing to others", async () => {
    // Users 3 and 1 are members of chat 1 and user 2 is not. User 3 connects twice to show that
    // each tab gets its own copy.
    const [tab1, tab2, admin, leader] = [await as(3), await as(3), await as(1), await as(2)];
    admin.send("create_message", { chat: 1, message: "hello" });
    const got = await Promise.all([
      tab1.next("new_message"),
      tab2.next("new_message"),
      admin.next("new_message"),
    ]);
    expect(got.map((m) => m.message)).toEqual(["hello", "hello", "hello"]);
    leader.send("create_message", { chat: 1, message: "intruder" });
    expect((await leader.next("error")).message).toMatch(/member/);
    // The three members already have "hello" by now, and the error reached the leader after that
    // broadcast. A wrongly sent "hello" would therefore be in this log.
    expect(leader.frames.some((f) => f.type === "new_message")).toBe(false);
  });

  it("refuses a quote from another chat", async () => {
    const admin = await as(1);
    admin.send("create_message", { chat: 2, message: "elsewhere" });
    const other = await admin.next("new_message");
    // The quoted id exists, but findFirst looks only among the rows of the chat named in the
    // frame, here chat 1.
    admin.send("create_message", { chat: 1, message: "quoting", quotedMessage: other.id });
    expect((await admin.next("error")).message).toMatch(/same chat/);
  });

  it("takes only the id and the text of an edit, by the author or a manager", async () => {
    const [member, admin] = [await as(3), await as(1)];
    // The frame claims user_id 3, yet authorship is read from the stored row, so the claim doesn't
    // help.
    member.send("edit_message", { chat: 1, message: { id: 1, message: "mine now", user_id: 3 } });
    expect((await member.next("error")).message).toMatch(/unauthorized/);
    admin.send("edit_message", { chat: 1, message: { id: 2, message: "8:30", user_id: 1, hidden: true } });
    const updated = await member.next("update_message");
    // The first version keeps its author and its visibility. The editor's id shows up only on the
    // revision, and is taken from the connection.
    expect(updated).toMatchObject({ id: 2, user_id: 3, hidden: false });
    expect(updated.revisions.map((r: any) => [r.message, r.user_id])).toEqual([["8:30", 1]]);
  });

  it("withholds a hidden text from members who neither wrote it nor manage the chat", async () => {
    const [member, admin] = [await as(3), await as(1)];
    admin.send("hide_message", { chat: 1, messageId: 1 });
    expect((await member.next("update_message")).message).toBe("");
    // Hiding is open to the author and the managers, unhiding to managers alone.
    member.send("unhide_message", { chat: 1, messageId: 1 });
    expect((await member.next("error")).message).toMatch(/unauthorized/);
    // The stored text survives hiding, so a manager still reads it.
    admin.send("get_initial_messages", { chat: 1 });
    expect((await admin.next("initial_messages"))[0].message).toMatch(/chairs/);
  });

  it("catches up by time and id, so a message of the same second is not lost", async () => {
    const member = await as(3);
    // The exact answer below holds only while the times of all other rows compare lower than this
    // stamp.
    const stamp = "2030-01-01 10:00:00";
    const chatMessages = db.areas.chat as {
      messages: { id: number; created_at: string; updated_at: string }[];
    };
    const admin = await as(1);
    admin.send("create_message", { chat: 1, message: "one" });
    admin.send("create_message", { chat: 1, message: "two" });
    await member.next("new_message");
    // The first new_message may arrive before the second frame has been handled. The pause lets
    // both rows be stored before the last two are picked.
    await new Promise((r) => setTimeout(r, 30));
    const [a, b] = chatMessages.messages.slice(-2);
    // The stored rows are changed in place, which works because test and service share one db
    // object. Both now have the same second, so only the id can tell them apart.
    for (const m of [a, b]) Object.assign(m, { created_at: stamp, updated_at: stamp });
    member.send("catchup_messages", { chat: 1, last_message: { id: a.id, created_at: stamp } });
    expect((await member.next("catchup_messages")).messages.map((m: any) => m.message)).toEqual(["two"]);
  });

  it("cuts a removed user off", async () => {
    const [member, admin] = [await as(3), await as(1)];
    admin.send("remove_user", { chat: 1, id: 3 });
    // The remover is told the bare id. The removed user's socket stays open, and the next frame on
    // it is refused.
    expect(await admin.next("user_removed")).toBe(3);
    member.send("create_message", { chat: 1, message: "still here?" });
    expect((await member.next("error")).message).toMatch(/member/);
    expect((await standin.call("GET", "/api/v1/chat/1", 3)).status).toBe(403);
  });
});

describe("the HTTP routes", () => {
  it("lists only the caller's chats, and all of them only for the right", async () => {
    const mine = await standin.call("GET", "/api/v1/chats?page=1&query=&archived=false&scoped=true", 3);
    expect(mine.body.data.map((c: any) => c.id)).toEqual([1]);
    expect(mine.body.data[0].users[0].pivot).toEqual(expect.objectContaining({ admin: 1 }));
    expect((await standin.call("GET", "/api/v1/chats?scoped=false", 3)).status).toBe(403);
    expect((await standin.call("GET", "/api/v1/chats?scoped=false", 1)).body.data).toHaveLength(2);
    // The search covers chat titles and member names, so a chat can be found through a person in
    // it.
    const found = await standin.call("GET", `/api/v1/chats?query=${encodeURIComponent("lee")}`, 1);
    expect(found.body.data.map((c: any) => c.id)).toEqual([2]);
  });

  it("creates a chat only for holders of a create right, with an audience of Parlona users", async () => {
    expect((await standin.call("POST", "/api/v1/chat", 3, { title: "x", notifications: true })).status).toBe(
      403,
    );
    expect((await standin.call("POST", "/api/v1/chat", 1, { title: "x", audience: [5] })).status).toBe(422);
    const made = await standin.call("POST", "/api/v1/chat", 1, {
      title: "Team",
      notifications: false,
      audience: [3],
    });
    expect(made.status).toBe(200);
    // The creator comes first and is the admin. The audience follows without that role.
    expect(made.body.users.map((u: any) => [u.id, u.pivot.admin])).toEqual([
      [1, 1],
      [3, 0],
    ]);
  });

  it("lets only a chat's managers change it, and a member mute only themselves", async () => {
    expect((await standin.call("PUT", "/api/v1/chat/1", 3, { title: "Mine" })).status).toBe(403);
    expect((await standin.call("PUT", "/api/v1/chat/1", 1, { archived: true })).body.archived).toBe(true);
    expect((await standin.call("PUT", "/api/v1/chat/1/muted", 3, { muted: "yes" })).status).toBe(422);
    expect((await standin.call("PUT", "/api/v1/chat/1/muted", 3, { muted: true })).status).toBe(200);
    // User 3 is not in chat 2, so readableChat refuses before the muted flag is looked at.
    expect((await standin.call("PUT", "/api/v1/chat/2/muted", 3, { muted: true })).status).toBe(403);
  });
});

describe("the notice icon", () => {
  it("is a stored file of the bucket from the start", async () => {
    const bucket = standin.app.bucket;
    // The bucket serves objects to unsigned requests, so no user or token is needed.
    const reply = await bucket.inject({ method: "GET", url: "/_bucket/demo-uploads/Orvanta-icon.png" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
  });
});
