// Reads a long JSON list (thousands of people) without one long task: the
// body is decoded as it arrives, cut at its top-level items, and parsed,
// checked and frozen a batch at a time, the page getting its turn between
// slices of work, so clicks and drawing go on meanwhile.
import { freeze } from "@reduxjs/toolkit";
import * as v from "valibot";
import { slicer } from "./nextTask";
import { parseReply, ReplyShapeError } from "./replies";

/** Items parsed and checked together. */
const BATCH = 50;
/**
 * Bytes decoded and cut at a time: the browser hands a fast body over in
 * pieces of megabytes, and decoding and scanning one of those whole would be
 * a long task of its own.
 */
export const PIECE = 64 * 1024;

const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** The issue's path with the item's place in the whole list, not in its batch. */
function shapeError(what: string, issues: readonly v.BaseIssue<unknown>[], offset: number): ReplyShapeError {
  const first = issues[0];
  const keys = (first.path ?? []).map((step, index) => (index === 0 ? Number(step.key) + offset : step.key));
  return new ReplyShapeError(what, keys.length ? `${keys.join(".")}: ${first.message}` : first.message);
}

const notJson = (what: string) => new ReplyShapeError(what, "the list is not valid JSON");

/** The body as the shared client reads a reply: JSON when it is JSON, else the text. */
function parsed(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A list reply's body (a byte stream) as `parseReply(v.array(item), body,
 * what)` gives it: the same items and the same refusal of a wrong shape, each
 * item frozen as the store keeps it. A body that is not a list is read whole
 * and refused as before. `keep` turns each item into what the caller holds,
 * batch by batch, so the whole items never pile up.
 */
export async function readListInSlices<T, K = T>(
  body: ReadableStream<Uint8Array>,
  item: v.GenericSchema<unknown, T>,
  what: string,
  keep?: (item: T) => K,
): Promise<K[]> {
  const list = v.array(item);
  const reader = body.getReader();
  // The part of the last piece the browser handed over that is still to be read.
  let held: Uint8Array = new Uint8Array(0);
  const read = async (): Promise<{ done: boolean; value?: Uint8Array }> => {
    if (held.length === 0) {
      const next = await reader.read();
      if (next.done) return { done: true };
      held = next.value;
    }
    const value = held.subarray(0, PIECE);
    held = held.subarray(PIECE);
    return { done: false, value };
  };
  const decoder = new TextDecoder();
  const clock = slicer();
  const rows: K[] = [];
  const readWhole = (text: string): K[] => {
    const items = parseReply(list, parsed(text), what);
    return keep ? items.map(keep) : (items as unknown as K[]);
  };
  let pending: string[] = [];
  let checked = 0;

  const flush = async () => {
    if (pending.length === 0) return;
    let batch: unknown;
    try {
      batch = JSON.parse(`[${pending.join(",")}]`);
    } catch {
      throw notJson(what);
    }
    pending = [];
    const result = v.safeParse(list, batch);
    if (!result.success) throw shapeError(what, result.issues, checked);
    for (const row of result.output) rows.push(freeze(keep ? keep(row) : row, true) as K);
    checked += result.output.length;
    await clock.due();
  };

  // Where the text stands: before "[", between items, or after "]".
  let stage = "before" as "before" | "items" | "after";
  let wantItem = true;
  let buffer = "";
  let head = ""; // a body that is not a list: kept whole, for the refusal it gets
  let done = false;
  while (!done) {
    const next = await read();
    done = next.done;
    const text = done ? decoder.decode() : decoder.decode(next.value, { stream: true });
    if (stage === "before") {
      const start = (head + text).search(/\S/);
      if (start < 0) {
        head += text;
        continue;
      }
      const whole = head + text;
      if (whole.charCodeAt(start) !== 91 /* [ */) {
        // Not a list: read the rest and refuse it as the plain reading would.
        let rest = whole;
        while (!done) {
          const more = await read();
          done = more.done;
          rest += done ? decoder.decode() : decoder.decode(more.value, { stream: true });
        }
        return readWhole(rest);
      }
      stage = "items";
      buffer = whole.slice(start + 1);
      head = "";
    } else {
      buffer += text;
    }
    // Cut the complete items off the front of the buffer.
    let i = 0;
    let itemStart = -1;
    let depth = 0;
    const n = buffer.length;
    scan: for (; i < n; i++) {
      const c = buffer.charCodeAt(i);
      if (stage === "after") {
        if (!isBlank(c)) throw notJson(what);
        continue;
      }
      if (depth === 0) {
        if (isBlank(c)) continue;
        if (c === 44 /* , */) {
          if (wantItem) throw notJson(what);
          wantItem = true;
          continue;
        }
        if (c === 93 /* ] */) {
          if (wantItem && (rows.length > 0 || pending.length > 0)) throw notJson(what);
          stage = "after";
          continue;
        }
        if (c !== 123 /* { */ && c !== 91 /* [ */) throw notJson(what);
        if (!wantItem) throw notJson(what);
        itemStart = i;
        depth = 1;
        continue;
      }
      if (c === 34 /* " */) {
        // Jump to the closing quote: one not preceded by an odd run of backslashes.
        let j = i;
        for (;;) {
          j = buffer.indexOf('"', j + 1);
          if (j < 0) break scan; // the text goes on in the next piece
          let k = j - 1;
          while (buffer.charCodeAt(k) === 92 /* \ */) k--;
          if ((j - 1 - k) % 2 === 0) break;
        }
        i = j;
      } else if (c === 123 || c === 91) {
        depth++;
      } else if (c === 125 /* } */ || c === 93) {
        depth--;
        if (depth === 0) {
          pending.push(buffer.slice(itemStart, i + 1));
          itemStart = -1;
          wantItem = false;
          if (pending.length >= BATCH) await flush();
        }
      }
    }
    // Keep the unfinished item for the next piece.
    if (itemStart >= 0) {
      buffer = buffer.slice(itemStart);
      wantItem = true;
    } else {
      buffer = "";
    }
    await clock.due();
  }
  // Blanks or nothing at all: refused as the plain reading refuses them.
  if (stage === "before") return readWhole(head);
  if ((stage as string) !== "after" || buffer.trim()) throw notJson(what);
  await flush();
  return rows;
}
