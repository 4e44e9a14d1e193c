import { spawn } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** Starts the stand-in as `npm start` does and collects what it prints until the sign-in links are out. */
function startStandin(env: Record<string, string>): Promise<string> {
  return new Promise((done, fail) => {
    // Node itself, not npx: stopping it must stop the server.
    const child = spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let out = "";
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`no sign-in links within 20 s:\n${out}`));
    }, 20_000);
    child.stdout.on("data", (chunk) => {
      out += chunk;
      if (out.includes("/_test/outbox")) {
        clearTimeout(timer);
        child.kill();
        done(out);
      }
    });
  });
}

describe("npm start's stand-in", () => {
  it("ends with the demo sign-in links on the port it really listens on", async () => {
    // PORT=0 lets the system pick the port; no build is needed for the links.
    const out = await startStandin({ PORT: "0", BUCKET_PORT: "0", DIST_DIR: "no-such-build" });
    const port = /runs on the stand-in service at https:\/\/localhost:(\d+)\//.exec(out)?.[1];
    expect(Number(port)).toBeGreaterThan(0);
    const links = out.match(/https:\/\/localhost:\d+\/app\/authenticate\/\S+/g) ?? [];
    expect(links.map((link) => /email=([^&]+)/.exec(link)?.[1])).toEqual([
      "member%40demo.test",
      "leader%40demo.test",
      "admin%40demo.test",
    ]);
    for (const link of links) expect(link).toContain(`https://localhost:${port}/`);
    // The links are the last thing printed: nothing after them but the note on the outbox.
    const tail = out
      .slice(out.lastIndexOf(links[2]) + links[2].length)
      .trim()
      .split("\n");
    expect(tail).toHaveLength(1);
    expect(tail[0]).toContain(`https://localhost:${port}/_test/outbox`);
  }, 30_000);
});
