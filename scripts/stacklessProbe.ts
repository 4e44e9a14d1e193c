// A build step for the rich-text editor's document model (prosemirror-model). At load it tells V8 apart by
// formatting the stack of an error made at its module's top level, and a formatted stack needs the source
// positions of every frame: for the top level that means parsing the whole editor chunk again, about 50 ms of a
// first editor visit at 4x CPU. The probe's answer is fixed here instead: the V8 branch always (a property read
// that makes V8 keep a flat copy of a sliced text; in another engine it is only a read).
import type { Plugin } from "vite";

const MODEL = /[\\/]prosemirror-model[\\/]dist[\\/]index\.js$/;
const PROBE =
  /let \{ stack \} = new Error\("\/"\);\s*if \(!stack \|\| !\/\\n\\s\*at\\s\/\.test\(stack\)\)\s*return s => s;/;

/** The model's source with the engine probe taken out; fails when the probe is no longer there to take. */
export function withoutStackProbe(code: string): string {
  if (!PROBE.test(code)) {
    throw new Error(
      "prosemirror-model no longer has the engine probe scripts/stacklessProbe.ts takes out: check how it tells V8 apart now.",
    );
  }
  return code.replace(PROBE, "");
}

export function stacklessProbe(): Plugin {
  return {
    name: "stackless-probe",
    transform(code, id) {
      if (!MODEL.test(id)) return null;
      return { code: withoutStackProbe(code), map: null };
    },
  };
}
