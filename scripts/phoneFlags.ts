// A build step: the phone field's country flags as files of their own, one SVG
// a country, under a folder named by their content, so the field fetches only
// the flag it shows instead of carrying every flag in its script. The address
// pattern reaches the code as `__PHONE_FLAG_URL__` ("{XX}" for the country).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);
const FLAGS = join(dirname(require.resolve("country-flag-icons/package.json")), "3x2");

export function phoneFlags(): Plugin {
  const files = readdirSync(FLAGS).filter((file) => /^[A-Z-]+\.svg$/.test(file));
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update(readFileSync(join(FLAGS, file)));
  const folder = `assets/flags-${hash.digest("hex").slice(0, 10)}`;
  return {
    name: "phone-flags",
    config: () => ({ define: { __PHONE_FLAG_URL__: JSON.stringify(`/${folder}/{XX}.svg`) } }),
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: "asset",
          fileName: `${folder}/${file}`,
          source: readFileSync(join(FLAGS, file)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${folder}`, (req, res, next) => {
        const file = (req.url ?? "").replace(/^\/|\?.*$/g, "");
        if (!files.includes(file)) return next();
        res.setHeader("Content-Type", "image/svg+xml");
        res.end(readFileSync(join(FLAGS, file)));
      });
    },
  };
}
