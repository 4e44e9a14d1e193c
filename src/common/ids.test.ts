/*
 * Holds `idValue` to `idKey`: two ids that give the same text under one must give the same value
 * under the other.
 */
import { idKey, idValue } from "./ids";

describe("idValue", () => {
  it.each<[number | string, number | string]>([
    [12, 12],
    ["12", 12],
    ["007", "007"],
    ["0", 0],
    ["1234567890123456789", "1234567890123456789"],
    ["abc", "abc"],
  ])("%j is one value with every other form of the same id: %j", (id, value) => {
    expect(idValue(id)).toBe(value);
  });

  it("matches exactly where idKey matches, for the ids a list holds", () => {
    const ids: (number | string)[] = [12, "12", 13, "13", 7, "007", 0, "0", "1234567890123456789"];
    // Each ordered pair is compared, so 7 and "007" have to stay apart in both forms.
    for (const a of ids) for (const b of ids) expect(idValue(a) === idValue(b)).toBe(idKey(a) === idKey(b));
  });
});
