// Preloaded by `npm run cap`: the Capacitor 7 command line reads capacitor.config.ts
// through the project's TypeScript compiler interface, which TypeScript 7 no longer
// ships. This gives it the one call it makes, done by esbuild (which tsx brings).
const { transformSync } = require("esbuild");

const ts = require(require.resolve("typescript", { paths: [process.cwd()] }));
if (typeof ts.transpileModule !== "function") {
  Object.assign(ts, {
    ModuleKind: { CommonJS: 1 },
    ModuleResolutionKind: { NodeJs: 2 },
    ScriptTarget: { ES2017: 4 },
    transpileModule: (source, { fileName }) => ({
      outputText: transformSync(source, {
        loader: "ts",
        format: "cjs",
        target: "es2017",
        sourcefile: fileName,
      }).code,
      diagnostics: [],
    }),
  });
}
