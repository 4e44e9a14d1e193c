// The boot loader: restores a stored sign-in or signs in through an e-mailed
// link, loads the configuration into the window globals, then loads the
// application. Its requests are plain ones to the service host; the shared
// HTTP client stays out of this script to keep the start page small.
import { APP_INFO_GLOBALS, type AppInfo } from "../common/config";
import { sendEarly } from "../common/earlyFetch";
import { moduleState } from "../common/owned";
import { replyDeadline } from "../common/replyTimeout";
import { settings } from "../common/settings";
import { AUTH_LINK_PATH } from "../platform/browser";
import { platform } from "../platform/platform";
import { NEVER_SET } from "../platform/secureStoragePlugin";
import type { LaunchLink } from "../platform/types";
import { parseAuthLink } from "./authLink";
import { browser } from "./browser";
import { preloadAppCode, preloadPageCode } from "./pageCode";
import type { NavigationHistory } from "./push";
import { ACCESS_TOKEN, REFRESH_TOKEN } from "./tokens";
import { hideSpinner, noteSignInEnded, removeSignIn, showRetry, showSignIn, showSpinner } from "./view";

export { ACCESS_TOKEN, REFRESH_TOKEN } from "./tokens";
export const INVALID_LINK = "That link was invalid. Please try again or contact support.";
export const SERVER_TROUBLE = "An issue occurred while contacting the Parlona server. Please try again.";
const ACCEPT = "application/json, text/plain/, */*";
const USED_LINKS = "used-sign-in-links";

/** The document event the application sends once it is mounted. */
export type AppBootedEvent = Event & { history?: NavigationHistory };

// One start at a time: "restoring" and "starting" mean a start is under way
// (or done) in this page; a link sign-in in progress also blocks a restore.
// What this page's boot loader knows; tests reset it between cases.
const bootState = moduleState(() => ({
  phase: "idle" as "idle" | "restoring" | "starting",
  linking: false,
  signedInAs: null as string | null,
  pushModule: undefined as Promise<typeof import("./push")> | undefined,
  // The device's answer (or its failure); the application reads it when its script runs.
  deviceKnown: Promise.resolve() as Promise<void>,
  usedInMemory: new Set<string>(),
  // The address held a sign-in link that has already been taken out of it.
  linkLeftAddress: false,
}));

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function loadPush() {
  bootState.pushModule ??= import("./push");
  return bootState.pushModule;
}

/** A stored token counts only when it is a real value. */
function isPresent(value: string | null | undefined): value is string {
  return typeof value === "string" && value !== "" && value !== NEVER_SET;
}

// Links already used in this browsing session: the shell may hand the launch
// link over again after a reload, and a spent code must not be replayed. Only a
// fingerprint of each is kept, so the codes never rest in session storage.
function fingerprint(url: string): string {
  let a = 0x9e3779b9;
  let b = 0x85ebca6b;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (b >>> 0).toString(16).padStart(8, "0") + (a >>> 0).toString(16).padStart(8, "0");
}

function usedLinks(): string[] {
  try {
    const list = JSON.parse(sessionStorage.getItem(USED_LINKS) ?? "[]");
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function isUsed(url: string): boolean {
  const print = fingerprint(url);
  return bootState.usedInMemory.has(print) || usedLinks().includes(print);
}

function markUsed(url: string): void {
  const print = fingerprint(url);
  bootState.usedInMemory.add(print);
  try {
    sessionStorage.setItem(USED_LINKS, JSON.stringify([...usedLinks(), print].slice(-20)));
  } catch {
    // Without session storage the page itself still remembers it.
  }
}

function forgetUsed(url: string): void {
  const print = fingerprint(url);
  bootState.usedInMemory.delete(print);
  try {
    sessionStorage.setItem(USED_LINKS, JSON.stringify(usedLinks().filter((used) => used !== print)));
  } catch {
    // Nothing was kept there.
  }
}

/**
 * In a browser, takes a sign-in link out of the address before its code is
 * sent, so neither a reload nor a later request's Referer carries it.
 */
function takeLinkFromAddress(): void {
  if (!window.location.pathname.includes(AUTH_LINK_PATH)) return;
  bootState.linkLeftAddress = true;
  browser.replaceAddress("/");
}

/** Where the address goes once the link's sign-in has ended. */
function leaveLinkAddress(path: string): void {
  if (!bootState.linkLeftAddress && !window.location.pathname.includes(AUTH_LINK_PATH)) return;
  bootState.linkLeftAddress = false;
  browser.replaceAddress(path);
}

function homeOf(slug: unknown): string {
  return typeof slug === "string" && /^[A-Za-z0-9_-]+$/.test(slug) ? `/${slug}/` : "/";
}

/** The organisation a signed-out visitor's address names ("/demo/sign-up" names "demo"). */
function slugOfPath(pathname: string): string | null {
  const first = pathname.split("/")[1] ?? "";
  return /^[A-Za-z0-9_-]+$/.test(first) && first !== "app" ? first : null;
}

function headers(token?: string): Record<string, string> {
  return {
    Accept: ACCEPT,
    "Content-Type": "application/json",
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

/** A failed request; `status` is the reply's, absent when no reply came. */
class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

async function getRecord(url: string, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url, { headers: headers(token), signal: replyDeadline() });
  if (!reply.ok)
    throw new RequestFailure(reply.statusText || `The reply's status was ${reply.status}.`, reply.status);
  const body: unknown = await reply.json();
  if (!isRecord(body)) throw new Error("The reply is not a record.");
  return body;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const TEXT_GLOBALS = APP_INFO_GLOBALS.filter((key) => key !== "features" && key !== "resources");

/**
 * Checks the configuration before it becomes the globals: every text a text
 * (a number in `slug` would break every address built on it), the flags and
 * texts records, and an interface address to call.
 */
export function checkAppInfo(body: Record<string, unknown>): AppInfo {
  for (const key of TEXT_GLOBALS) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== "string") {
      throw new Error(`The configuration's ${key} is not a text.`);
    }
  }
  if (typeof body.apiURL !== "string" || body.apiURL === "")
    throw new Error("The configuration has no apiURL.");
  for (const key of ["features", "resources"] as const) {
    const value = body[key];
    if (value !== undefined && value !== null && !isRecord(value)) {
      throw new Error(`The configuration's ${key} is not a record.`);
    }
  }
  if (isRecord(body.resources) && Object.values(body.resources).some((text) => typeof text !== "string")) {
    throw new Error("The configuration's resources are not all texts.");
  }
  return body as AppInfo;
}

/** Only a refusal of the token ends the stored sign-in; no reply or a passing fault keeps it. */
function refusesToken(error: unknown): boolean {
  return error instanceof RequestFailure && (error.status === 401 || error.status === 403);
}

function applyInfo(info: AppInfo): void {
  const globals = window as unknown as Record<string, unknown>;
  for (const key of APP_INFO_GLOBALS) globals[key] = info[key];
}

function setEditorStyles(): void {
  window.editor_styles = `${settings.serviceHost}/css/editor_styles.css`;
}

function onAppBooted(event: Event): void {
  // The application runs: the start page's own sign-in form leaves the page (its landmark and its field
  // would otherwise stand hidden beside the application's, and keep its id taken).
  removeSignIn();
  // Push exists only in the phone app; a browser never loads its module (nor the shared client it brings).
  if (!platform.isNative) return;
  const { history } = event as AppBootedEvent;
  loadPush()
    .then((push) => push.setupPushNotifications(history))
    .catch((error) => console.error("Push notifications could not be set up:", describe(error)));
}

/**
 * Starts fetching the application's script and stylesheet, the chunks it
 * imports and the opening page's code while the configuration is on its way;
 * none depends on it. They run only once `loadApp` adds the script, after the
 * globals are set.
 */
function prefetchApp(): void {
  if (document.head.querySelector("link[data-app-prefetch]")) return;
  const script = document.createElement("link");
  script.rel = "modulepreload";
  script.href = settings.appScriptUrl;
  const style = document.createElement("link");
  style.rel = "preload";
  style.as = "style";
  style.href = settings.appStyleUrl;
  for (const link of [script, style]) {
    link.dataset.appPrefetch = "";
    document.head.append(link);
  }
  preloadAppCode();
}

/** Appends the application's stylesheet and script, the boot listener in place first. */
function loadApp(onError: () => void): void {
  const style = document.createElement("link");
  style.rel = "stylesheet";
  style.href = settings.appStyleUrl;
  document.head.append(style);
  document.addEventListener("app_booted", onAppBooted);
  const script = document.createElement("script");
  script.type = "module";
  script.src = settings.appScriptUrl;
  script.addEventListener("error", onError);
  document.body.append(script);
}

/** The e-mail of the sign-in this device holds, or null when there is none or it cannot be told. */
async function signedInEmail(): Promise<string | null> {
  if (bootState.signedInAs) return bootState.signedInAs;
  try {
    const token = window.accessToken || (await platform.secureStore.get(ACCESS_TOKEN));
    if (!isPresent(token)) return null;
    const api = window.apiURL || (await getRecord(`${settings.serviceHost}/api/info`, token)).apiURL;
    if (typeof api !== "string" || !api) return null;
    const me = await getRecord(`${api}/user/me`, token);
    return typeof me.email === "string" ? me.email : null;
  } catch {
    return null;
  }
}

/** A plain e-mail address: one "@", no blanks, quotes or angle brackets, a dot in the domain. */
export function isWellFormedEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@"'<>()]+@[^\s@"'<>()]+\.[^\s@"'<>().]+$/.test(text);
}

async function mayReplaceSignIn(email: string): Promise<boolean> {
  const current = await signedInEmail();
  if (!current || current.toLowerCase() === email.toLowerCase()) return true;
  // The link's text is the sender's: quote it only when it is a plain address.
  const other = isWellFormedEmail(email) ? email : "the account of this link";
  const mine = isWellFormedEmail(current) ? current : "another account";
  return browser.confirm(`You are signed in as ${mine}. Sign in as ${other} instead?`);
}

async function failedStart(error: unknown): Promise<void> {
  console.error("The configuration could not be loaded:", describe(error));
  browser.alert(SERVER_TROUBLE);
  await clearSignIn();
  noteSignInEnded();
  leaveLinkAddress("/");
  browser.reload();
}

async function clearSignIn(): Promise<void> {
  for (const key of [ACCESS_TOKEN, REFRESH_TOKEN]) {
    try {
      await platform.secureStore.set(key, "");
    } catch (clearError) {
      console.error("The stored sign-in could not be cleared:", describe(clearError));
    }
  }
}

export const START_RETRY = "The Parlona server could not be reached. Your sign-in is kept; please try again.";

/** No reply, or a passing fault: the sign-in stays, and the start page offers to try again. */
function unavailableStart(error: unknown, access: string, refresh: string): void {
  console.error("The configuration could not be loaded:", describe(error));
  bootState.phase = "idle";
  showRetry(START_RETRY, () => void startApp(access, refresh));
}

/** Signs in with an e-mailed link, from the launch link or a link opened later. */
export async function linkSignIn(event: LaunchLink): Promise<void> {
  const { url } = event;
  takeLinkFromAddress();
  if (isUsed(url)) {
    leaveLinkAddress("/");
    return;
  }
  const link = parseAuthLink(url);
  const running = bootState.phase !== "idle" || bootState.linking;
  bootState.linking = true;
  if (link && !(await mayReplaceSignIn(link.email))) {
    // Declined: the code is not spent, so the link may still be taken later.
    bootState.linking = false;
    leaveLinkAddress("/");
    if (!running) void restoreSession();
    return;
  }
  markUsed(url);
  showSpinner();
  if (!link) {
    browser.alert(INVALID_LINK);
    leaveLinkAddress("/");
    browser.reload();
    return;
  }
  let reply: Response;
  try {
    reply = await fetch(`${settings.serviceHost}/oauth/token`, {
      method: "POST",
      signal: replyDeadline(),
      headers: { Accept: ACCEPT, "content-type": "application/json" },
      body: JSON.stringify({
        username: link.email,
        password: link.code,
        client_id: 2,
        scope: "",
        grant_type: "password",
      }),
    });
  } catch (error) {
    console.error("The sign-in link could not be checked:", describe(error));
    // The service never saw the code, so the same link may be tried again.
    forgetUsed(url);
    bootState.linking = false;
    browser.alert(INVALID_LINK);
    leaveLinkAddress("/");
    if (running) hideSpinner();
    else showSignIn();
    return;
  }
  const tokens: Record<string, unknown> | null = reply.ok ? await reply.json().catch(() => null) : null;
  const access = tokens?.access_token;
  if (typeof access !== "string" || !access) {
    browser.alert(INVALID_LINK);
    leaveLinkAddress("/");
    browser.reload();
    return;
  }
  const refresh = typeof tokens?.refresh_token === "string" ? tokens.refresh_token : "";
  try {
    await platform.secureStore.set(ACCESS_TOKEN, access);
    await platform.secureStore.set(REFRESH_TOKEN, refresh);
  } catch (error) {
    // The sign-in still works in this page; it just will not survive a reload.
    console.error("The sign-in could not be kept on this device:", describe(error));
  }
  bootState.signedInAs = link.email;
  bootState.linking = false;
  if (running) {
    // Another sign-in was under way or running: start afresh with the new one.
    leaveLinkAddress("/");
    browser.reload();
    return;
  }
  await startApp(access, refresh);
}

/** Starts the application with a stored sign-in, or shows the sign-in panel. */
export async function restoreSession(): Promise<void> {
  if (bootState.phase !== "idle" || bootState.linking) return;
  bootState.phase = "restoring";
  let access = "";
  let refresh = "";
  try {
    access = await platform.secureStore.get(ACCESS_TOKEN);
    refresh = await platform.secureStore.get(REFRESH_TOKEN);
  } catch {
    access = "";
  }
  if (isPresent(access) && isPresent(refresh)) {
    console.info("We have auth in storage");
    await startApp(access, refresh);
    return;
  }
  console.log("Tokens not set.");
  bootState.phase = "idle";
  const slug = platform.isNative ? null : slugOfPath(window.location.pathname);
  if (slug) {
    await startSignedOut(slug);
    return;
  }
  console.info("Showing login");
  showSignIn();
}

/** Loads the configuration with the tokens, sets the globals and loads the application. */
export async function startApp(access: string, refresh: string): Promise<void> {
  bootState.phase = "starting";
  window.accessToken = access;
  window.refreshToken = refresh;
  showSpinner();
  // The configuration request leaves first: the preloads would otherwise hold it back.
  const record = getRecord(`${settings.serviceHost}/api/info`, access);
  prefetchApp();
  let info: AppInfo;
  try {
    info = checkAppInfo(await record);
  } catch (error) {
    if (refusesToken(error)) await failedStart(error);
    else unavailableStart(error, access, refresh);
    return;
  }
  console.log("Results received. Setting variables and loading app.");
  applyInfo(info);
  window.isLoggedIn = true;
  setEditorStyles();
  // The application's first loads need only these globals: their replies come while its script is evaluated.
  sendEarly([`${info.apiURL}/user/me`, info.apiURL as string], access);
  preloadPageCode();
  await bootState.deviceKnown;
  hideSpinner();
  leaveLinkAddress(homeOf(info.slug));
  loadApp(() => unavailableStart(new Error("The application script could not be loaded."), access, refresh));
}

/** A browser visitor without a sign-in under "/{slug}/": the application starts signed out. */
async function startSignedOut(slug: string): Promise<void> {
  bootState.phase = "starting";
  showSpinner();
  const record = getRecord(`${settings.serviceHost}/api/info?slug=${encodeURIComponent(slug)}`);
  prefetchApp();
  preloadPageCode();
  const fail = (error: unknown) => {
    // No reload here: it would only come back to the same failure.
    console.error("The organisation's configuration could not be loaded:", describe(error));
    bootState.phase = "idle";
    console.info("Showing login");
    showSignIn();
  };
  try {
    const info = checkAppInfo(await record);
    console.log("Results received. Setting variables and loading app.");
    applyInfo(info);
    setEditorStyles();
    await bootState.deviceKnown;
    hideSpinner();
    loadApp(() => fail(new Error("The application script could not be loaded.")));
  } catch (error) {
    fail(error);
  }
}

function whenReady(run: () => void): void {
  const legacyScroll = "doScroll" in document.documentElement;
  if (document.readyState === "complete" || (document.readyState !== "loading" && !legacyScroll)) run();
  else document.addEventListener("DOMContentLoaded", run, { once: true });
}

/** The boot loader's start, its steps not waiting for one another. */
export function boot(): void {
  // The stored sign-in is read once the document is ready; its key can be fetched now, beside the parse.
  platform.secureStore.prepare?.(ACCESS_TOKEN);
  // The secure store's browser fallback registered itself with the platform module.
  if (platform.isNative) {
    loadPush().catch((error) => console.error("Push registration could not be loaded:", describe(error)));
  }
  // A launch link wins over a stored sign-in.
  const launched = platform.app.getLaunchUrl().then(
    (link) => {
      if (!link?.url || isUsed(link.url)) return false;
      void linkSignIn(link);
      return true;
    },
    () => false,
  );
  platform.app
    .addListener("appUrlOpen", (link) => void linkSignIn(link))
    .catch((error) => console.error("Opened links cannot be followed:", describe(error)));
  bootState.deviceKnown = platform.device.getInfo().then(
    (info) => {
      window.devicePlatform = info.platform;
      window.deviceVersion = info.osVersion;
    },
    (error) => console.error("The device could not be asked:", describe(error)),
  );
  whenReady(() => {
    void launched.then((taken) => {
      if (taken) return;
      leaveLinkAddress("/");
      void restoreSession();
    });
  });
}
