// The two loads the application makes first (the signed-in user and the
// organisation) need only the configuration, so their requests leave as soon
// as the script runs, while the first render is drawn. The thunks dispatched
// on mounting then take these replies over instead of asking again.
import { config } from "../common/config";
import { takeSentEarly } from "../common/earlyFetch";
import { type HttpReply, http } from "../common/http";
import { moduleState } from "../common/owned";

interface Early {
  /** When the request left (the renewal of the signed-in user counts from it). */
  startedAt: number;
  reply: Promise<HttpReply>;
}

const taken = moduleState(() => ({ early: new Map<string, Early>() }));

/** The address of the signed-in user. */
export const meUrl = () => `${config.apiURL}/user/me`;

/** Sends the first loads' requests, for a stored sign-in only (a signed-out start loads no user). */
export function startEarlyLoads(): void {
  if (!config.isLoggedIn || !config.apiURL) return;
  const startedAt = Date.now();
  const sent = [meUrl(), config.apiURL].map((url) => {
    let hand: (reply: HttpReply) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const handed = new Promise<HttpReply>((resolve, reject) => {
      hand = resolve;
      fail = reject;
    });
    // Whoever takes it over handles a failure; until then it is not an unhandled one.
    handed.catch(() => undefined);
    // The boot loader may have sent it already, beside this script's loading.
    const before = takeSentEarly(url);
    taken.early.set(url, { startedAt: before?.startedAt ?? startedAt, reply: handed });
    const reply = before ? http.adopt(before.reply) : http.get(url);
    // A failure is handed over at once: its message never waits on the other request.
    reply.catch(fail);
    return { reply, hand };
  });
  // The replies are handed over together once both are in, in one call, so the two thunks store them
  // before the page is drawn again: it is drawn once with both, not once for each (the shell keeps its
  // loader until both are in anyway).
  void Promise.allSettled(sent.map((s) => s.reply)).then((ends) => {
    ends.forEach((end, i) => {
      if (end.status === "fulfilled") sent[i].hand(end.value);
    });
  });
}

/** The early request to this address, once: later loads ask afresh. */
export function takeEarly(url: string): Early | undefined {
  const found = taken.early.get(url);
  taken.early.delete(url);
  return found;
}
