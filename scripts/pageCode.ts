// A build step: writes into the start page which files each page of the route
// table needs (its chunk, the chunks it imports, their sheets) and which chunks
// the application script imports, so the boot loader can fetch the opening
// page's code while the configuration and the application script are on their
// way, instead of after the script has run.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Plugin, Rollup } from "vite";
import { PAGE_CODE_ID, type PageCode } from "../src/boot/pageCodeList.ts";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const PAGES = resolve(import.meta.dirname, "../src/app/routes/pages.ts");

/** Each lazily loaded page of the page list with its module (an absolute path without extension). */
export function pageModules(source: string, file = PAGES): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, page, path] of source.matchAll(/(\w+): lazyPage\(\(\) => import\("([^"]+)"\)\)/g)) {
    found[page] = resolve(dirname(file), path);
  }
  return found;
}

const withoutExtension = (id: string) => id.replace(/\.[cm]?[jt]sx?$/, "");

/** The chunk's file, the files of the chunks it imports (not those it loads later) and their sheets. */
function closure(bundle: OutputBundle, start: OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === "chunk") visit(next);
    }
  };
  visit(start);
  return [...files];
}

/** The list the start page carries, from the built bundle and the page list's modules. */
export function pageCode(
  bundle: OutputBundle,
  modules: Record<string, string>,
  entries = { boot: "index", app: "app" },
  base = "/",
): PageCode {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
  const entry = (name: string) => {
    const found = chunks.find((chunk) => chunk.isEntry && chunk.name === name);
    if (!found) throw new Error(`The build has no entry named ${name}.`);
    return found;
  };
  const bootFiles = new Set(closure(bundle, entry(entries.boot)));
  const app = entry(entries.app);
  const appFiles = closure(bundle, app);
  const loaded = new Set([...bootFiles, ...appFiles]);
  const files: string[] = [];
  const place = (file: string) => {
    const at = files.indexOf(file);
    return at >= 0 ? at : files.push(file) - 1;
  };
  const appChunks = appFiles
    .filter((file) => file !== app.fileName && !bootFiles.has(file) && file.endsWith(".js"))
    .map((file) => place(`${base}${file}`));
  const pages: Record<string, number[]> = {};
  for (const [page, module] of Object.entries(modules)) {
    const chunk = chunks.find(
      (c) => c.facadeModuleId && withoutExtension(c.facadeModuleId) === withoutExtension(module),
    );
    if (!chunk) throw new Error(`The build has no chunk for the page ${page} (${module}).`);
    pages[page] = closure(bundle, chunk)
      .filter((file) => !loaded.has(file))
      .map((file) => place(`${base}${file}`));
  }
  return { app: appChunks, files, pages };
}

export function pageCodeList(): Plugin {
  let base = "/";
  return {
    name: "page-code",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return;
        const code = pageCode(bundle, pageModules(readFileSync(PAGES, "utf8")), undefined, base);
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: PAGE_CODE_ID },
            // A data block, never run: the page's policy on scripts does not apply to it.
            children: JSON.stringify(code).replace(/</g, "\\u003c"),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
