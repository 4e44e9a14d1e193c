// The first loads' requests (the signed-in user and the organisation), sent by
// the boot loader as soon as the configuration names their address, so the
// replies are on their way while the application's script is evaluated. The
// application's shared client then reads them as if it had sent them. This
// module is shared by both scripts, so they see one map.
import { moduleState } from "./owned";
import { replyDeadline } from "./replyTimeout";

/** A reply read whole as it arrived: taking it over needs no further read (nor the task one would wait for). */
export interface ReadReply {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

export interface SentEarly {
  /** When the request left (the renewal of the signed-in user counts from it). */
  startedAt: number;
  reply: Promise<ReadReply>;
}

const early = moduleState(() => ({ sent: new Map<string, SentEarly>() }));

/** The reply with its body read as it arrives, while the application's script still loads and runs. */
async function readWhole(reply: Response): Promise<ReadReply> {
  const text = await reply.text();
  return { status: reply.status, statusText: reply.statusText, headers: reply.headers, text };
}

/** Sends a GET to each address with the access token and the shared client's Accept header. */
export function sendEarly(urls: string[], token: string): void {
  const startedAt = Date.now();
  for (const url of urls) {
    const reply = fetch(url, {
      headers: { Accept: "application/json, text/plain, */*", Authorization: `Bearer ${token}` },
      signal: replyDeadline(),
    }).then(readWhole);
    // Whoever takes it over handles a failure; until then it is not an unhandled one.
    reply.catch(() => undefined);
    early.sent.set(url, { startedAt, reply });
  }
}

/** The request the boot loader sent to this address, once. */
export function takeSentEarly(url: string): SentEarly | undefined {
  const found = early.sent.get(url);
  early.sent.delete(url);
  return found;
}
