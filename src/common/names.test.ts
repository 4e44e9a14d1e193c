/*
 * Compares isolateName's output with exact strings, control characters included, so the order of
 * the added closers is tested as well as their presence.
 */
import { isolateName } from "./names";

const FSI = "\u2068";
const PDI = "\u2069";
const RLO = "\u202E";
const PDF = "\u202C";

describe("a name shown beside other text", () => {
  it("is left as it is without direction controls, right-to-left letters included", () => {
    expect(isolateName("Ada Admin")).toBe("Ada Admin");
    expect(isolateName("مريم")).toBe("مريم");
  });

  // In the last row the name's own PDI first gets a PDF put before it, closing the inner override;
  // "d" then follows outside that isolate.
  it.each([
    ["an override it leaves open", `Bob${RLO}gnp.exe`, `${FSI}Bob${RLO}gnp.exe${PDF}${PDI}`],
    ["a closer of the text around it", `Bob${PDF}${PDI}x`, `${FSI}Bobx${PDI}`],
    ["an isolate it leaves open", `A\u2067b${RLO}c`, `${FSI}A\u2067b${RLO}c${PDF}${PDI}${PDI}`],
    [
      "an isolate it closes, with the override inside",
      `A\u2067b${RLO}c${PDI}d`,
      `${FSI}A\u2067b${RLO}c${PDF}${PDI}d${PDI}`,
    ],
  ])("keeps %s inside itself", (_, name, shown) => {
    expect(isolateName(name)).toBe(shown);
  });
});
