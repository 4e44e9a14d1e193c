import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { buildHarness } from "./build";

/** Signs a person in through the token request and returns their bearer, configuration and /user/me record. */
export async function signInThroughApi(request: APIRequestContext, email: string) {
  await request.post("/app/login", { data: { email } });
  const outbox: { email: string; link: string }[] = await (await request.get("/_test/outbox")).json();
  const link = new URL(outbox.filter((m) => m.email === email).at(-1)!.link);
  const code = decodeURIComponent(link.pathname.split("/").at(-1)!);
  const token = await request.post("/oauth/token", {
    data: { username: email, password: code, client_id: 2, scope: "", grant_type: "password" },
  });
  const { access_token } = await token.json();
  const headers = { Authorization: `Bearer ${access_token}` };
  const info = await (await request.get("/api/info", { headers })).json();
  const me = await (await request.get("/api/v1/user/me", { headers })).json();
  const team = await (await request.get("/api/v1", { headers })).json();
  return { info, me, team };
}

/** Opens the harness page on the stand-in's origin with the given configuration and store state. */
export async function openHarness(page: Page, given?: { info: unknown; state: unknown }) {
  const dir = await buildHarness();
  await page.route("**/_harness/**", (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/_harness\//, "") || "index.html";
    const file = resolve(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ path: file });
  });
  if (given) {
    await page.addInitScript((value) => {
      (window as unknown as { __harness: unknown }).__harness = value;
    }, given);
  }
  await page.goto("/_harness/index.html");
  await page.evaluate(() => document.fonts.ready);
}
