import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { accessTokenOf } from "../support";
import { buildHarness } from "./build";

/** Signs a person in through the token request and returns their bearer, configuration and /user/me record. */
export async function signInThroughApi(request: APIRequestContext, email: string) {
  const access_token = await accessTokenOf(request, email);
  const headers = { Authorization: `Bearer ${access_token}` };
  const info = await (await request.get("/api/info", { headers })).json();
  const me = await (await request.get("/api/v1/user/me", { headers })).json();
  const team = await (await request.get("/api/v1", { headers })).json();
  return { info, me, team, token: access_token };
}

/** Serves the built harness pages under "/_harness/" on the stand-in's origin. */
async function serveHarness(page: Page) {
  const dir = await buildHarness();
  await page.route("**/_harness/**", (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/_harness\//, "") || "index.html";
    const file = resolve(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ path: file });
  });
}

/** Opens the harness page on the stand-in's origin with the given configuration and store state. */
export async function openHarness(page: Page, given?: { info: unknown; state: unknown }) {
  await serveHarness(page);
  if (given) {
    await page.addInitScript((value) => {
      (window as unknown as { __harness: unknown }).__harness = value;
    }, given);
  }
  await page.goto("/_harness/index.html");
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Opens the people widgets' page signed in as the address: the configuration
 * and the bearer are in place before any script runs, as the boot loader leaves them.
 */
export async function openPeopleHarness(
  page: Page,
  email: string,
  given: { show: "picker" | "list" | "editor"; product?: string; seed?: unknown[] },
  query = "",
) {
  const { info, me, token } = await signInThroughApi(page.request, email);
  await serveHarness(page);
  await page.addInitScript(
    (value) => {
      Object.assign(window, value.info, {
        accessToken: value.token,
        isLoggedIn: true,
        __people: value.given,
      });
    },
    { info, token, given: { ...given, me } },
  );
  await page.goto(`/_harness/people.html${query}`);
  await page.evaluate(() => document.fonts.ready);
  return { info, me, token };
}

/** Opens the chat widgets' page signed in as the address, with the chat open. */
/** The chat widgets on a harness page; `withView` puts the chat view itself there instead of the bare list. */
export async function openChatHarness(page: Page, email: string, chat: number, withView = false) {
  const { info, me, token } = await signInThroughApi(page.request, email);
  await serveHarness(page);
  await page.addInitScript(
    (value) => {
      Object.assign(window, value.info, { accessToken: value.token, isLoggedIn: true, __chat: value.given });
    },
    { info, token, given: { me, chat } },
  );
  await page.goto(withView ? "/_harness/chat.html?view" : "/_harness/chat.html");
  return { info, me, token };
}
