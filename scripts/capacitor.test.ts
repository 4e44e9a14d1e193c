/*
 * Checks the Capacitor configuration from two sides: imported directly, against Vite's build
 * folder and the sign-in link parser, then read back through the command line in a child process,
 * which loads it by its own route through TypeScript.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import config, { LINK_SCHEME } from "../capacitor.config";
import { parseAuthLink } from "../src/boot/authLink";
import viteConfig from "../vite.config";

const root = resolve(import.meta.dirname, "..");

describe("the phone shell's configuration", () => {
  it("names the app, serves the build folder and takes sign-in links on its own scheme", () => {
    expect(config.appId).toBe("app.orvanta.parlona");
    expect(config.webDir).toBe(viteConfig.build?.outDir ?? "dist");
    expect(parseAuthLink(`${LINK_SCHEME}://open/app/authenticate/abc?email=a%40b.test`)).toEqual({
      code: "abc",
      email: "a@b.test",
    });
  });

  it("is readable by the Capacitor command line under the project's TypeScript", () => {
    // --silent keeps npm's own lines about the script out of stdout, which JSON.parse has to read
    // whole.
    const out = execFileSync("npm", ["run", "--silent", "cap", "--", "config", "--json"], {
      cwd: root,
      encoding: "utf8",
    });
    const { app } = JSON.parse(out);
    expect(app).toMatchObject({ appId: "app.orvanta.parlona", webDir: "dist" });
  }, 30_000);
});
