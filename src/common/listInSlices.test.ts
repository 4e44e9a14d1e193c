/*
 * Holds the sliced list reader to the plain one: the same text goes through `readListInSlices` as
 * a byte stream and through `parseReply` as a whole, and the items or the refusal have to agree.
 * The stream is cut at a chosen size, which puts cuts inside texts, escapes and multi-byte
 * letters. Other cases cover what belongs to the sliced reader alone: bounded decoding, keeping
 * items batch by batch, deep freezing and places counted over the whole list.
 */
import * as v from "valibot";
import { PIECE, readListInSlices } from "./listInSlices";
import { idSchema, looseText, parseReply, ReplyShapeError } from "./replies";

const person = v.looseObject({ id: idSchema, name: looseText, campuses: v.optional(v.array(v.unknown())) });

/** A body arriving in pieces of `size` bytes (a piece may end inside a text or a multi-byte letter). */
function body(text: string, size = 7): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // An empty text closes on the first pull, so the reader meets the end without having
      // received a piece.
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/**
 * At 50 items a batch, 523 make ten full batches and a remainder of 23 that is read by the flush
 * after the scan loop. The texts carry brackets, braces, commas, quotes and backslashes, which
 * must not count as structure.
 */
const many = JSON.stringify(
  Array.from({ length: 523 }, (_, i) => ({
    id: i + 1,
    name: i % 2 ? `Ann "the \\ one" ${i}` : i,
    campuses: [
      { id: 1, name: "North},{South" },
      { id: 2, name: "[East]" },
    ],
  })),
);

describe("reading a long list in slices", () => {
  it.each([
    ["a compact list", '[{"id":1,"name":"Ann"},{"id":"2","name":3}]'],
    ["blanks and line breaks around and between items", ' \n[ {"id":1} ,\n\t{"id":2, "name":null} ]\n'],
    [
      "texts holding brackets, braces, commas, quotes and backslashes",
      '[{"id":1,"name":"a},{\\"b\\\\"},{"id":2,"name":"]["}]',
    ],
    ["nested lists of records", '[{"id":1,"campuses":[{"id":1},{"id":2}]},{"id":2,"campuses":[]}]'],
    ["letters beyond ASCII cut between pieces", '[{"id":1,"name":"Zoë Ångström 你好 🎉"}]'],
    ["an empty list", "[]"],
    ["an empty list with blanks", " [ \n ] "],
    ["more items than one batch", many],
  ])("%s: the same items as reading it whole", async (_case, text) => {
    const whole = parseReply(v.array(person), JSON.parse(text), "the people");
    // Size 1 splits every multi-byte letter and every escape; 1 << 20 is larger than each of these
    // bodies, so the stream hands them over in one piece.
    for (const size of [1, 5, 64, 1 << 20]) {
      expect(await readListInSlices(body(text, size), person, "the people")).toEqual(whole);
    }
  });

  it("reads a body handed over in one piece of megabytes a bounded piece at a time, letters cut between them", async () => {
    // The first item's "ë" (two bytes) straddles the end of the first piece.
    const head = '[{"id":1,"name":"';
    // The head and the run of "a" fill PIECE - 1 bytes, so the first byte of "ë" ends the first
    // piece and its second byte opens the next.
    const first = `${"a".repeat(PIECE - 1 - head.length)}ë Zoë`;
    const rest = Array.from({ length: 3000 }, (_, i) => ({ id: i + 2, name: `Ångström 你好 ${i}` }));
    const text = JSON.stringify([{ id: 1, name: first }, ...rest]);
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(2 * PIECE);
    const decoded: number[] = [];
    // Taken before the spy is installed, so that the mock can call the real method without calling
    // itself.
    const decode = TextDecoder.prototype.decode;
    vi.spyOn(TextDecoder.prototype, "decode").mockImplementation(function (
      this: TextDecoder,
      input,
      options,
    ) {
      // The closing `decode()` call has no input and counts as 0 bytes.
      decoded.push(input?.byteLength ?? 0);
      return decode.call(this, input, options);
    });
    const rows = await readListInSlices(body(text, 1 << 22), person, "the people");
    expect(rows).toEqual(parseReply(v.array(person), JSON.parse(text), "the people"));
    expect(rows[0].name).toBe(first);
    expect(Math.max(...decoded)).toBeLessThanOrEqual(PIECE);
  });

  it("hands each batch to keep as it is read, so only what keep gives back is held, frozen", async () => {
    const text = JSON.stringify(
      Array.from({ length: 600 }, (_, i) => ({ id: i + 1, name: `P${i}`, extra: "x" })),
    );
    let pulled = 0;
    const stream = body(text, 512);
    const counted = stream.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          pulled += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    const whenKept: number[] = [];
    const rows = await readListInSlices(counted, person, "the people", (p) => {
      // Notes how many bytes had passed when each item was kept. The first batch is full after
      // about 1.7 kB of some 22 kB, well under the half allowed below.
      whenKept.push(pulled);
      return { id: p.id };
    });
    expect(rows).toEqual(Array.from({ length: 600 }, (_, i) => ({ id: i + 1 })));
    expect(Object.isFrozen(rows[0])).toBe(true);
    // The first people were kept long before the end of the body had arrived.
    expect(whenKept[0]).toBeLessThan(text.length / 2);
  });

  it("freezes the items as the store keeps them", async () => {
    const [first] = await readListInSlices(body('[{"id":1,"campuses":[{"id":2}]}]'), person, "the people");
    expect(Object.isFrozen(first)).toBe(true);
    // Freezing goes all the way down, so a nested campus is frozen as well as its person.
    expect(Object.isFrozen((first.campuses as object[])[0])).toBe(true);
  });

  it("names the place of a wrong item in the whole list, not in its batch", async () => {
    // Item 251 sits at place 1 of the sixth batch. The reader adds the 250 items already checked,
    // so the refusal reads `251.id` and not `1.id`.
    const rows = Array.from({ length: 260 }, (_, i) => ({ id: i === 251 ? "x" : i }));
    const reading = readListInSlices(body(JSON.stringify(rows), 4096), person, "the people");
    await expect(reading).rejects.toThrow(ReplyShapeError);
    await expect(readListInSlices(body(JSON.stringify(rows), 4096), person, "the people")).rejects.toThrow(
      /\(251\.id: /,
    );
  });

  it.each([
    ["a record instead of a list", '{"message":"Server Error"}'],
    ["a text", "Server Error"],
    ["an empty body", ""],
  ])("%s is refused as reading it whole refuses it", async (_case, text) => {
    // What the shared client hands over for such a body: parsed JSON, else the text itself.
    const data = text.startsWith("{") ? JSON.parse(text) : text;
    const whole = () => parseReply(v.array(person), data, "the people");
    expect(whole).toThrow(ReplyShapeError);
    const message = (() => {
      try {
        whole();
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // A text given to `toThrow` has to occur in the message, so the sliced reading must carry the
    // plain reading's wording.
    await expect(readListInSlices(body(text), person, "the people")).rejects.toThrow(message);
  });

  it.each([
    ["a trailing comma", '[{"id":1},]'],
    ["a leading comma", '[,{"id":1}]'],
    ["two commas", '[{"id":1},,{"id":2}]'],
    ["a missing comma", '[{"id":1} {"id":2}]'],
    ["a cut-off body", '[{"id":1},{"id":2'],
    ["text after the list", '[{"id":1}] x'],
    ["a bare value among the records", '[{"id":1},2]'],
    ["a broken record", '[{"id":1,}]'],
  ])("refuses %s as not valid JSON", async (_case, text) => {
    // These are refused at different points. The broken record has balanced braces, so the scan
    // cuts it out and `JSON.parse` refuses it in the flush; the cut-off body is refused at the end
    // of the stream, because no closing bracket came; the others stop the scan at the offending
    // character.
    await expect(readListInSlices(body(text), person, "the people")).rejects.toThrow(
      "The service sent the people in a form this app cannot read (the list is not valid JSON).",
    );
  });
});
