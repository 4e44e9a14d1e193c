/*
 * Checks readUserCsv on text alone, with no network or page. The tables cover files that are read
 * and files that are refused, and each expectation includes line numbers, because import errors
 * are reported by them. The later tests set sliceMs and maxRows, so that slicing and the row limit
 * can be tried on small inputs.
 */
import { describe, expect, it } from "vitest";
import { readUserCsv } from "./userCsv";

describe("readUserCsv", () => {
  it.each([
    ["plain", "name,email\nAl,al@x.test\n", [{ name: "Al", email: "al@x.test" }], [2]],
    [
      "fully quoted, as a spreadsheet saves it",
      '"name","email"\r\n"Al","al@x.test"\r\n',
      [{ name: "Al", email: "al@x.test" }],
      [2],
    ],
    ["a quoted comma", 'name,email\n"Doe, Jo",jo@x.test\n', [{ name: "Doe, Jo", email: "jo@x.test" }], [2]],
    [
      "a quoted quote",
      'name,email\n"Jo ""J"" Doe",jo@x.test\n',
      [{ name: 'Jo "J" Doe', email: "jo@x.test" }],
      [2],
    ],
    [
      "blank lines, also the last",
      "name,email\n\nAl,al@x.test\n  \n\n",
      [{ name: "Al", email: "al@x.test" }],
      [3],
    ],
    ["a byte-order mark", "\uFEFFname,email\nAl,al@x.test", [{ name: "Al", email: "al@x.test" }], [2]],
    ["only a header", "name,email\n", [], []],
    [
      "groups and campuses as lists",
      "name,ministry,campus\nAl,3|7,\nBo,  ,2\n",
      [
        { name: "Al", ministry: ["3", "7"], campus: [] },
        { name: "Bo", ministry: [], campus: ["2"] },
      ],
      [2, 3],
    ],
  ])("reads %s", async (_case, text, rows, lines) => {
    expect(await readUserCsv(text)).toEqual({ ok: true, rows, lines });
  });

  it("tells each row's line in the file, blank lines counted", async () => {
    const reading = await readUserCsv('name\n"A\nB"\n\nC\n');
    expect(reading).toEqual({ ok: true, rows: [{ name: "A\nB" }, { name: "C" }], lines: [2, 5] });
  });

  // The last column is the reported line. It is undefined for files without any header, where
  // there is no line to point at.
  it.each([
    ["an empty file", "", "The file is empty.", undefined],
    ["a file of blank lines", "\n\n \n", "The file is empty.", undefined],
    ["a missing name column", "email,phone\nal@x.test,1\n", 'The first line names no "name" column.', 1],
    [
      "too few fields",
      "name,email,campus\nAl,al@x.test,1\nBo,bo@x.test\n",
      "Line 3 has 2 fields; the first line names 3.",
      3,
    ],
    ["too many fields", "name\n\nAl,al@x.test\n", "Line 3 has 2 fields; the first line names 1.", 3],
    ["a quote left open", 'name,email\n"Al,al@x.test\n', "Line 2 has a quote that is not closed.", 2],
  ])("refuses %s", async (_case, text, message, line) => {
    // Only the two field-count messages contain "fields;", so the flag is expected for exactly
    // those cases.
    const wrongCount = message.includes("fields;") ? { wrongCount: true } : {};
    expect(await readUserCsv(text)).toEqual(
      line === undefined ? { ok: false, message } : { ok: false, message, line, ...wrongCount },
    );
  });

  it("reads in slices, telling its progress, with every row and line as in one pass", async () => {
    // Rows spanning two lines and blank lines, so a slice may end anywhere.
    const people = Array.from({ length: 300 }, (_, i) => (i % 3 ? `P${i},${i}` : `"P\n${i}",${i}\n`));
    const text = `name,campus\r\n${people.join("\r\n")}\r\n`;
    const shares: number[] = [];
    // With a slice of 0 ms the elapsed time is never below the limit, so the reader pauses after
    // each row. The 1e9 below never pauses, which gives the single pass to compare with.
    const reading = await readUserCsv(text, { sliceMs: 0, onProgress: (share) => shares.push(share) });
    const whole = await readUserCsv(text, { sliceMs: 1e9 });
    expect(reading).toEqual(whole);
    expect(reading.ok && reading.rows).toHaveLength(300);
    expect(reading.ok && reading.lines.slice(0, 4)).toEqual([2, 5, 6, 7]);
    // Guards the test itself: without many reports the reading would not have been sliced, and the
    // comparison would prove nothing.
    expect(shares.length).toBeGreaterThan(100);
    // Sorts a copy, since sorting in place would make the comparison true for any order.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
  });

  it("refuses more people than one import takes, naming the limit", async () => {
    expect(await readUserCsv("name\nA\nB\nC\n", { maxRows: 2 })).toEqual({
      ok: false,
      line: 4,
      message: "The file holds more than 2 people, more than one import takes. Split it into smaller files.",
    });
  });
});
