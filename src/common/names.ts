// Names people give themselves (and courses, groups, organisations) may carry
// Unicode direction controls: a right-to-left override in "Bob\u202Egnp.exe"
// would otherwise reverse the text shown after the name. Shown names are
// isolated: every control the name opens is closed within it, a stray closer
// cannot end the text around it, and the whole is a first-strong isolate.

const EMBED = new Set(["\u202A", "\u202B", "\u202D", "\u202E"]); // LRE RLE LRO RLO, closed by PDF
const ISOLATE = new Set(["\u2066", "\u2067", "\u2068"]); // LRI RLI FSI, closed by PDI
const PDF = "\u202C";
const PDI = "\u2069";
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** The name as shown beside other text: unchanged unless it holds direction controls, then isolated. */
export function isolateName(name: string): string {
  if (!CONTROLS.test(name)) return name;
  const open: string[] = [];
  let out = "";
  for (const ch of name) {
    if (EMBED.has(ch)) open.push(PDF);
    else if (ISOLATE.has(ch)) open.push(PDI);
    else if (ch === PDF) {
      // A PDF closes an embedding only inside the innermost isolate, and never one of the text around.
      if (open.at(-1) !== PDF) continue;
      open.pop();
    } else if (ch === PDI) {
      // A PDI closes the innermost isolate and every embedding opened inside it.
      const at = open.lastIndexOf(PDI);
      if (at < 0) continue;
      out += open.splice(at).slice(1).reverse().join("");
      open.length = at;
    }
    out += ch;
  }
  return `\u2068${out}${open.reverse().join("")}${PDI}`;
}
