/*
 * Runs parseReply on a small schema built from the shared pieces, once with a body that is loosely
 * typed but acceptable and then with bodies that must be refused.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { idSchema, looseList, looseText, parseReply, ReplyShapeError } from "./replies";

const record = v.object({ id: idSchema, name: looseText, tags: looseList(v.string()) });

describe("parseReply", () => {
  it("reads loose texts and lists as the store keeps them", () => {
    // The id stays the text "7", as idSchema checks without converting, while looseText turns 12
    // into "12".
    expect(parseReply(record, { id: "7", name: 12, tags: null }, "the record")).toEqual({
      id: "7",
      name: "12",
      tags: [],
    });
  });

  // looseList forgives null and a missing list, but not an object.
  it.each([
    ["an HTML page", "<html>proxy</html>"],
    ["a null body", null],
    ["an id that is not digits", { id: "7; drop", name: "x" }],
    ["a list that is an object", { id: 1, name: "x", tags: { 0: "a" } }],
  ])("turns %s into a failure that names the record", (_case, body) => {
    expect(() => parseReply(record, body, "the record")).toThrow(ReplyShapeError);
    expect(() => parseReply(record, body, "the record")).toThrow(/the record/);
  });
});
