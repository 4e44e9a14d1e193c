// A worker's stand-in: the ordinary one, ending when the worker that started it ends.
process.stdin.on("end", () => process.exit(0));
process.stdin.resume();
await import("../../standin/main.ts");

export {};
