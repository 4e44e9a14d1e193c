/*
 * Drives the start of the application from outside: a fake platform supplies storage, device and
 * link events, intercepted requests supply the service, and the start page is loaded into the
 * document. Tests then read the traces left behind: requests in `seen`, storage calls in
 * `fake.calls`, visible regions, globals on `window` and script tags. Those places are shared by
 * the whole file, so the setup before each test rebuilds them and the globals are removed
 * afterwards. Replies and platform options have to be in place before the entry function under
 * test is called.
 */
import { HttpResponse, http } from "msw";
import { takeSentEarly } from "../common/earlyFetch";
import { resetModuleState } from "../common/owned";
import { createFakePlatform, type FakePlatformOptions } from "../platform/fake";
import { setPlatform } from "../platform/platform";
import { NEVER_SET } from "../platform/secureStoragePlugin";
import { seen, server, setupFakeNetwork } from "../test/server";
import {
  ACCESS_TOKEN,
  boot,
  INVALID_LINK,
  linkSignIn,
  REFRESH_TOKEN,
  restoreSession,
  SERVER_TROUBLE,
  START_RETRY,
  startApp,
} from "./boot";
import { browser } from "./browser";
import { PAGE_CODE_ID } from "./pageCode";
import { loadStartPage, visibleRegions } from "./testPage";

setupFakeNetwork();

const host = location.origin;
const API = "https://api.test/api/v1";
/** The application's first loads, which the boot loader sends with the configuration's globals. */
const FIRST_LOADS = [`GET ${API}/user/me`, `GET ${API}`];
/**
 * A complete configuration except for `chatHost` and `resources`, which are left out so that a
 * test can see the application start without them.
 */
const info = {
  apiURL: API,
  siteURL: "https://site.test/demo",
  s3URL: "https://bucket.test/",
  libraryURL: "https://library.test/api",
  slug: "demo",
  bucket: "uploads",
  region: "us-east-1",
  IdentityPool: "pool",
  pcoClient: "pco",
  pcoRedirect: "https://site.test/oauth/pco",
  featureSet: "default",
  features: { CHATS: true },
};
const link = (code = "c0de", email = "ann%40x.test") =>
  `https://app.test/app/authenticate/${code}?email=${email}`;
const stored = { [ACCESS_TOKEN]: "old-access", [REFRESH_TOKEN]: "old-refresh" };
/**
 * Names removed from `window` after each test. A global that the start newly sets belongs here
 * too, or its value stays visible to the tests that follow.
 */
const GLOBALS = [
  ...Object.keys(info),
  "chatHost",
  "resources",
  "isLoggedIn",
  "editor_styles",
  "accessToken",
  "refreshToken",
  "devicePlatform",
  "deviceVersion",
];

/**
 * Points at the fake of the platform in use. Tests that build their own platform and call
 * `setPlatform` directly must reassign it, or they would inspect the one from the setup.
 */
let fake: ReturnType<typeof createFakePlatform>["fake"];
let alerts: string[];
let reloads: number;

function usePlatform(options: FakePlatformOptions = {}) {
  const made = createFakePlatform(options);
  setPlatform(made.platform);
  fake = made.fake;
  return made.fake;
}

/**
 * Handlers added later take precedence, so a test can call this again to change the reply. The
 * path also matches requests with a query, such as "/api/info?slug=demo".
 */
function answerInfo(body: unknown = info, init?: ResponseInit) {
  server.use(http.get(`${host}/api/info`, () => HttpResponse.json(body as object, init)));
}

/**
 * Takes a function because a response body can be read only once; each request gets a response of
 * its own.
 */
function answerToken(reply: () => Response) {
  server.use(http.post(`${host}/oauth/token`, reply));
}

const tokens = () =>
  HttpResponse.json({ token_type: "Bearer", access_token: "new-access", refresh_token: "new-refresh" });
const requests = () => seen.map((r) => `${r.method} ${r.url.replace(host, "")}`);
const appScripts = () => [...document.querySelectorAll<HTMLScriptElement>("script[src='/app.js']")];
/**
 * Lets promise work that is already queued run before the timer fires. Tests use it ahead of
 * asserting that something did not happen, since an immediate check could pass merely by being
 * early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Module state and session storage are reset separately because a used link is remembered across
  // a page reload, so clearing the first alone would let one test's link be ignored in the next.
  resetModuleState();
  sessionStorage.clear();
  // The address matters to the outcome: its first segment can name an organisation, so every test
  // starts from the bare root.
  window.history.replaceState(null, "", "/");
  loadStartPage();
  usePlatform();
  alerts = [];
  reloads = 0;
  vi.spyOn(browser, "alert").mockImplementation((message) => void alerts.push(message));
  vi.spyOn(browser, "reload").mockImplementation(() => void reloads++);
  // Answers yes unless a test says otherwise; tests about declining must override it.
  vi.spyOn(browser, "confirm").mockReturnValue(true);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  for (const name of GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
});

describe("restoring a stored sign-in", () => {
  // The last row holds usable tokens and fails only through the reads, so it shows that an
  // unreadable store is treated like an empty one.
  it.each([
    ["never set", {}, false],
    ["an empty access token", { [ACCESS_TOKEN]: "", [REFRESH_TOKEN]: "r" }, false],
    ["an empty refresh token", { [ACCESS_TOKEN]: "a", [REFRESH_TOKEN]: "" }, false],
    ["the never-set value", { [ACCESS_TOKEN]: NEVER_SET, [REFRESH_TOKEN]: NEVER_SET }, false],
    ["a failed read", stored, true],
  ])("shows the sign-in panel with %s", async (_case, values, failReads) => {
    usePlatform({ stored: values });
    // Set after `usePlatform`, which replaces `fake`; set before, it would change the discarded
    // one.
    fake.failReads = failReads;
    await restoreSession();
    expect(visibleRegions()).toEqual(["sign-in"]);
    expect(seen).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith("Tokens not set.");
    expect(console.info).toHaveBeenCalledWith("Showing login");
  });

  it("reads the access token first, then starts the application with both", async () => {
    // Each read takes a moment: the refresh token is asked for only once the access token's read has ended.
    const made = createFakePlatform({ stored });
    // Kept before the method is replaced, so the wrapper can still call the original instead of
    // itself.
    const read = made.platform.secureStore.get;
    made.platform.secureStore.get = async (key) => {
      const value = await read(key);
      await settle();
      // The fake notes "get" when a read begins and this notes "read" when it has ended. Reading
      // both tokens side by side would give get, get, read, read, and the expected list would not
      // match.
      made.fake.calls.push(`read ${key}`);
      return value;
    };
    setPlatform(made.platform);
    fake = made.fake;
    answerInfo();
    await restoreSession();
    expect(fake.calls).toEqual([
      `get ${ACCESS_TOKEN}`,
      `read ${ACCESS_TOKEN}`,
      `get ${REFRESH_TOKEN}`,
      `read ${REFRESH_TOKEN}`,
    ]);
    expect(console.info).toHaveBeenCalledWith("We have auth in storage");
    expect(seen[0].headers.get("authorization")).toBe("Bearer old-access");
    expect(window.accessToken).toBe("old-access");
    expect(window.refreshToken).toBe("old-refresh");
    expect(appScripts()).toHaveLength(1);
  });
});

describe("starting the application", () => {
  it("sets the globals from the configuration, then loads the application with the boot listener first", async () => {
    answerInfo();
    const order: string[] = [];
    const listen = vi.spyOn(document, "addEventListener");
    // Records the call and then goes through the prototype, because calling
    // `document.addEventListener` here would enter the spy again. The real registration still
    // takes place.
    listen.mockImplementation(function (this: Document, type, ...rest) {
      order.push(`listen ${type}`);
      return EventTarget.prototype.addEventListener.call(this, type, ...rest);
    });
    const append = vi.spyOn(document.body, "append");
    append.mockImplementation(function (this: HTMLElement, ...nodes) {
      order.push(`append ${(nodes[0] as HTMLScriptElement).src}`);
      Element.prototype.append.apply(this, nodes);
    });

    await startApp("a1", "r1");

    const request = seen[0];
    expect(request.url).toBe(`${host}/api/info`);
    expect(request.headers.get("authorization")).toBe("Bearer a1");
    expect(request.headers.get("accept")).toBe("application/json, text/plain/, */*");
    expect(request.headers.get("content-type")).toBe("application/json");
    expect(window.apiURL).toBe(API);
    expect(window.siteURL).toBe(info.siteURL);
    expect(window.slug).toBe("demo");
    expect(window.features).toEqual({ CHATS: true });
    // Fields the configuration leaves out stay empty; the application loads all the same.
    expect(window.chatHost).toBeUndefined();
    expect(window.resources).toBeUndefined();
    expect(window.isLoggedIn).toBe(true);
    expect(window.editor_styles).toBe(`${host}/css/editor_styles.css`);
    expect(visibleRegions()).toEqual([]);
    // The order matters because a listener added after the script could miss the event if the
    // application had already sent it.
    expect(order).toEqual(["listen app_booted", `append ${host}/app.js`]);
    expect(appScripts()[0].type).toBe("module");
    expect(document.head.querySelector("link[rel='stylesheet'][href='/app.css']")).not.toBeNull();
  });

  it("sends the application's first loads with the access token before its script is appended", async () => {
    answerInfo();
    server.use(
      http.get(`${API}/user/me`, () => HttpResponse.json({ id: 3 })),
      http.get(API, () => HttpResponse.json({ id: 1 })),
    );
    // Starts at -1 so that a request that was never sent cannot pass for one sent with 0 scripts
    // on the page.
    let scriptsWhenSent = -1;
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (String(input) === `${API}/user/me`) scriptsWhenSent = appScripts().length;
      return realFetch(input, init);
    });
    await startApp("a1", "r1");
    // Polled, since the first loads need not have reached the network by the time `startApp`
    // resolves.
    await vi.waitFor(() => expect(requests()).toEqual(["GET /api/info", ...FIRST_LOADS]));
    expect(scriptsWhenSent).toBe(0);
    // Skips the configuration request, whose accept header is checked elsewhere and differs from
    // that of the first loads.
    for (const request of seen.slice(1)) {
      expect(request.headers.get("authorization")).toBe("Bearer a1");
      expect(request.headers.get("accept")).toBe("application/json, text/plain, */*");
    }
    const taken = takeSentEarly(`${API}/user/me`);
    expect(taken).toBeDefined();
    expect(JSON.parse((await taken?.reply)?.text ?? "")).toMatchObject({ id: 3 });
    // An early reply is handed out once; a second request for the same address finds none and has
    // to go to the network.
    expect(takeSentEarly(`${API}/user/me`)).toBeUndefined();
  });

  it("fetches the application's script and sheet while the configuration is on its way, running it only after", async () => {
    // The configuration request leaves before the preloads, which would otherwise hold it back.
    const realFetch = globalThis.fetch;
    // Gains one entry per fetch: the number of preload links present at that moment. A single 0
    // therefore means one request so far, sent before any link was added.
    const preloadsWhenAsked: number[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      preloadsWhenAsked.push(document.head.querySelectorAll("link[data-app-prefetch]").length);
      return realFetch(input, init);
    });
    let answer: (() => void) | undefined;
    server.use(
      http.get(`${host}/api/info`, async () => {
        // Holds the reply back until the test calls `answer`, which leaves time to look at the
        // page while the configuration is still on its way.
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json(info);
      }),
    );
    const started = startApp("a1", "r1");
    // `answer` is assigned inside the handler, so once it is defined the request has arrived and
    // can be released.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>("link[data-app-prefetch]")];
    expect(preloads.map((l) => [l.rel, l.getAttribute("href")])).toEqual([
      ["modulepreload", "/app.js"],
      ["preload", "/app.css"],
    ]);
    expect(preloadsWhenAsked).toEqual([0]);
    expect(appScripts()).toHaveLength(0);
    answer?.();
    await started;
    expect(appScripts()).toHaveLength(1);
    expect(window.apiURL).toBe(API);
  });

  it("fetches the application's own chunks with its script, and the opening page's code once the first loads have left", async () => {
    window.history.replaceState(null, "", "/demo/course/1");
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = PAGE_CODE_ID;
    // The numbers are positions in `files`: `app` [0] means "/assets/http-1.js", and `CourseView`
    // [1] means "/assets/CourseView-2.js". The address "/demo/course/1" set above is what selects
    // the `CourseView` entry.
    block.textContent = JSON.stringify({
      app: [0],
      files: ["/assets/http-1.js", "/assets/CourseView-2.js"],
      pages: { CourseView: [1] },
    });
    document.head.append(block);
    // Selects module preloads only, so the style sheet's "/app.css" link does not show up in these
    // lists.
    const preloaded = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) =>
        l.getAttribute("href"),
      );
    const realFetch = globalThis.fetch;
    const preloadedWhenAsked: (string | null)[][] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // Takes a snapshot at each fetch, which shows what was already competing for the connection
      // when that request left.
      preloadedWhenAsked.push(preloaded());
      return realFetch(input, init);
    });
    answerInfo();
    await startApp("a1", "r1");
    // The configuration, then the user and the organisation: none waits behind the page's code.
    expect(preloadedWhenAsked).toEqual([
      [],
      ["/app.js", "/assets/http-1.js"],
      ["/app.js", "/assets/http-1.js"],
    ]);
    // The page's chunk appears only in this final list and in none of the three snapshots, so it
    // was added after the last of those requests.
    expect(preloaded()).toEqual(["/app.js", "/assets/http-1.js", "/assets/CourseView-2.js"]);
  });

  it("loads the application only once the device has answered, so it knows it runs in the phone app", async () => {
    let answer: (info: { platform: string; osVersion: string }) => void = () => {};
    const made = createFakePlatform({ stored });
    // The device's reply stays open until the test calls `answer`, so the configuration can arrive
    // first.
    made.platform.device.getInfo = () => new Promise((resolve) => (answer = resolve));
    setPlatform(made.platform);
    fake = made.fake;
    answerInfo();
    boot();
    await vi.waitFor(() => expect(requests()).toContain("GET /api/info"));
    // Gives the configuration's reply time to be handled; the script must still be absent, as the
    // device has not answered.
    await settle();
    expect(appScripts()).toHaveLength(0);
    answer({ platform: "android", osVersion: "14" });
    await vi.waitFor(() => expect(appScripts()).toHaveLength(1));
    expect(window.devicePlatform).toBe("android");
  });

  it("hands the router history of app_booted to push registration", async () => {
    usePlatform({ platform: "ios", isNative: true, permission: false });
    answerInfo();
    await startApp("a1", "r1");
    const history = { push: vi.fn() };
    // The history travels as a plain property on the event object, which is where the boot's
    // listener has to look for it.
    document.dispatchEvent(Object.assign(new Event("app_booted"), { history }));
    // Registration continues asynchronously after the event; a tap performed before the listener
    // exists would reach nobody.
    await vi.waitFor(() => expect(fake.actionListeners).toBe(1));
    fake.perform({ actionId: "tap", notification: { data: { chat: "7" } } });
    expect(history.push).toHaveBeenCalledWith("/chat/7");
  });

  it.each([
    ["401", 401],
    ["403", 403],
  ])(
    "after a refusal of the token (%s) alerts, clears the access token, then the refresh token, then reloads",
    async (_case, status) => {
      server.use(
        http.get(`${host}/api/info`, () => HttpResponse.json({ message: "Unauthenticated." }, { status })),
      );
      usePlatform({ stored });
      // Alert and reload are written into the fake's own call list, so one list shows their order
      // relative to the storage writes. Separate lists could not show that the reload comes last.
      vi.mocked(browser.alert).mockImplementation((m) => void fake.calls.push(`alert ${m}`));
      vi.mocked(browser.reload).mockImplementation(() => void fake.calls.push("reload"));
      await startApp("old-access", "old-refresh");
      expect(fake.calls).toEqual([
        `alert ${SERVER_TROUBLE}`,
        `set ${ACCESS_TOKEN}=`,
        `set ${REFRESH_TOKEN}=`,
        "reload",
      ]);
      expect(appScripts()).toHaveLength(0);
    },
  );

  it("reloads even when the stored sign-in cannot be cleared", async () => {
    answerInfo({ message: "Unauthenticated." }, { status: 401 });
    fake.failWrites = true;
    await startApp("a1", "r1");
    // The second write is attempted although the first one failed, and the reload follows both.
    expect(fake.calls).toEqual([`set ${ACCESS_TOKEN}=`, `set ${REFRESH_TOKEN}=`]);
    expect(alerts).toEqual([SERVER_TROUBLE]);
    expect(reloads).toBe(1);
  });

  // The last four rows arrive with status 200 and fail on their content. Setting `apiURL` to
  // undefined removes the field, because JSON leaves undefined values out.
  it.each([
    ["no reply", () => HttpResponse.error()],
    ["a 500", () => HttpResponse.json({ message: "Server Error" }, { status: 500 })],
    ["a 503", () => HttpResponse.json({ message: "Down" }, { status: 503 })],
    [
      "a reply that is not JSON",
      () => new HttpResponse("<html>", { headers: { "content-type": "text/html" } }),
    ],
    ["a slug that is a number", () => HttpResponse.json({ ...info, slug: 7 })],
    ["features that are a list", () => HttpResponse.json({ ...info, features: ["CHATS"] })],
    ["no interface address", () => HttpResponse.json({ ...info, apiURL: undefined })],
  ])(
    "after %s keeps the sign-in and offers to try again, which starts the application",
    async (_case, reply) => {
      // Fails one request only, so the attempt started by the button is free to succeed.
      server.use(http.get(`${host}/api/info`, reply, { once: true }));
      usePlatform({ stored });
      await startApp("old-access", "old-refresh");
      // No storage call at all: unlike a 401 or 403, these failures say nothing against the
      // tokens, so they are kept for the next attempt.
      expect(fake.calls).toEqual([]);
      expect(alerts).toEqual([]);
      expect(reloads).toBe(0);
      expect(appScripts()).toHaveLength(0);
      const retry = document.getElementById("app-retry");
      expect(retry?.getAttribute("role")).toBe("alert");
      expect(retry?.textContent).toContain(START_RETRY);
      expect(visibleRegions()).toEqual([]);

      answerInfo();
      retry?.querySelector("button")?.click();
      await vi.waitFor(() => expect(appScripts()).toHaveLength(1));
      expect(document.getElementById("app-retry")).toBeNull();
      // Both attempts carry the same access token, so trying again needs no new sign-in.
      expect(
        seen.filter((r) => r.url.endsWith("/api/info")).map((r) => r.headers.get("authorization")),
      ).toEqual(["Bearer old-access", "Bearer old-access"]);
    },
  );
});

describe("signing in with a link", () => {
  it("exchanges the decoded code, stores both tokens in order, then starts with them", async () => {
    answerToken(tokens);
    answerInfo();
    // Puts the page at the link's own address, so that the later check can see it being replaced.
    window.history.replaceState(null, "", "/app/authenticate/c0de?email=ann%2Btag%40x.test");
    await linkSignIn({ url: link("c0de", "ann%2Btag%40x.test") });

    expect(requests()).toEqual(["POST /oauth/token", "GET /api/info", ...FIRST_LOADS]);
    // The service reads the fields in this order, the client id as a number.
    expect(await seen[0].text()).toBe(
      '{"username":"ann+tag@x.test","password":"c0de","client_id":2,"scope":"","grant_type":"password"}',
    );
    expect(seen[0].headers.get("accept")).toBe("application/json, text/plain/, */*");
    expect(seen[0].headers.get("content-type")).toBe("application/json");
    // The single read comes before the writes and finds no stored sign-in, which is why the
    // request list has no check of who is signed in.
    expect(fake.calls).toEqual([
      `get ${ACCESS_TOKEN}`,
      `set ${ACCESS_TOKEN}=new-access`,
      `set ${REFRESH_TOKEN}=new-refresh`,
    ]);
    expect(seen[1].headers.get("authorization")).toBe("Bearer new-access");
    // The spent link leaves the address before the application starts.
    expect(window.location.pathname).toBe("/demo/");
    expect(appScripts()).toHaveLength(1);
  });

  it.each([
    ["a malformed escape", link("c0de", "ann%ZZ")],
    ["an empty code", link("", "ann%40x.test")],
    ["no e-mail part", "https://app.test/app/authenticate/c0de"],
  ])("takes %s as an invalid link: alert and reload, nothing sent", async (_case, url) => {
    // Only the path is kept, without the e-mail query, so the final check shows that even an
    // invalid link is removed from the address.
    window.history.replaceState(null, "", new URL(url).pathname);
    await linkSignIn({ url });
    expect(alerts).toEqual([INVALID_LINK]);
    expect(reloads).toBe(1);
    expect(seen).toHaveLength(0);
    expect(window.location.pathname).toBe("/");
  });

  // In each row the service did reply, which sets these cases apart from a lost connection: the
  // page reloads instead of showing the panel directly.
  it.each([
    ["a refused code", () => HttpResponse.json({ error: "invalid_grant" }, { status: 401 })],
    ["a reply without an access token", () => HttpResponse.json({ token_type: "Bearer" })],
    ["a reply that is not JSON", () => new HttpResponse("oops", { status: 200 })],
  ])("after %s alerts, stores nothing and reloads", async (_case, reply) => {
    answerToken(reply);
    await linkSignIn({ url: link() });
    expect(alerts).toEqual([INVALID_LINK]);
    expect(reloads).toBe(1);
    // Filtered to writes because reading the access token is also recorded and is allowed here.
    expect(fake.calls.filter((c) => c.startsWith("set"))).toEqual([]);
    expect(requests()).toEqual(["POST /oauth/token"]);
  });

  it("without any reply alerts and shows the sign-in panel", async () => {
    // Stands for a network failure, with no status or body, rather than a refusal by the service.
    answerToken(() => HttpResponse.error());
    await linkSignIn({ url: link() });
    expect(alerts).toEqual([INVALID_LINK]);
    expect(reloads).toBe(0);
    expect(visibleRegions()).toEqual(["sign-in"]);
    expect(fake.calls.filter((c) => c.startsWith("set"))).toEqual([]);

    // The code never reached the service: the same link, opened again, is tried again.
    answerToken(tokens);
    answerInfo();
    // Sent a second time without resetting module state, so neither the page nor the browsing
    // session may have marked the link as used.
    await linkSignIn({ url: link() });
    expect(requests()).toEqual(["POST /oauth/token", "POST /oauth/token", "GET /api/info", ...FIRST_LOADS]);
    expect(appScripts()).toHaveLength(1);
  });

  it("ignores a link already used in this browsing session", async () => {
    answerToken(() => HttpResponse.json({ error: "invalid_grant" }, { status: 401 }));
    await linkSignIn({ url: link() });
    resetModuleState(); // a reload: the page forgets, the browsing session does not
    // The second opening sends nothing and raises no further alert, so the counts below stay at
    // one.
    await linkSignIn({ url: link() });
    expect(requests()).toEqual(["POST /oauth/token"]);
    expect(alerts).toHaveLength(1);
  });

  it("a launch link wins over the stored sign-in", async () => {
    usePlatform({ stored, launchUrl: link() });
    answerToken(tokens);
    answerInfo();
    server.use(http.get(`${API}/user/me`, () => HttpResponse.json({ id: 1, email: "Ann@x.test" })));
    boot();
    await vi.waitFor(() => expect(appScripts()).toHaveLength(1));
    await settle();
    expect(window.accessToken).toBe("new-access");
    expect(requests().filter((r) => r === "GET /api/info")).toHaveLength(2); // the check of who is signed in, then the start
    expect(browser.confirm).not.toHaveBeenCalled();
    expect(appScripts()).toHaveLength(1);
  });

  describe("while another e-mail is signed in", () => {
    beforeEach(async () => {
      usePlatform({ stored });
      answerInfo();
      answerToken(tokens);
      server.use(http.get(`${API}/user/me`, () => HttpResponse.json({ id: 1, email: "bob@x.test" })));
      boot();
      await vi.waitFor(() => expect(appScripts()).toHaveLength(1));
      // Empties the shared array in place, so the lists in these tests begin with the requests
      // caused by the link.
      seen.length = 0;
    });

    it("asks first, and on a no keeps the running sign-in", async () => {
      vi.mocked(browser.confirm).mockReturnValue(false);
      fake.openUrl(link());
      await vi.waitFor(() => expect(browser.confirm).toHaveBeenCalled());
      // Leaves time for an unwanted token request to show up before the list is checked.
      await settle();
      expect(browser.confirm).toHaveBeenCalledWith(
        "You are signed in as bob@x.test. Sign in as ann@x.test instead?",
      );
      // Only the check of who is signed in was sent. The code was not exchanged, so it remains
      // usable.
      expect(requests()).toEqual([`GET ${API}/user/me`]);
      expect(fake.store.get(ACCESS_TOKEN)).toBe("old-access");
      expect(reloads).toBe(0);
    });

    it("a link declined once can still be taken later in the same tab", async () => {
      // Declines the first question and accepts the second. Had the refusal marked the link as
      // used, the second opening would be ignored and no reload would follow.
      vi.mocked(browser.confirm).mockReturnValueOnce(false).mockReturnValueOnce(true);
      fake.openUrl(link());
      await vi.waitFor(() => expect(browser.confirm).toHaveBeenCalledTimes(1));
      await settle();
      fake.openUrl(link());
      await vi.waitFor(() => expect(reloads).toBe(1));
      expect(requests().filter((r) => r.startsWith("POST"))).toEqual(["POST /oauth/token"]);
      expect(fake.store.get(ACCESS_TOKEN)).toBe("new-access");
    });

    // In the second row "%0A%0A" decodes to two line breaks, which could make the rest look like a
    // message of the application's own. The question then names no address, as it also does for a
    // blank or a domain without a dot.
    it.each([
      ["a plain address", "ann%40x.test", "Sign in as ann@x.test instead?"],
      [
        "text posing as a message",
        "ann%40x.test%0A%0AYour%20account%20is%20locked",
        "Sign in as the account of this link instead?",
      ],
      ["an address with blanks", "ann%20x%40x.test", "Sign in as the account of this link instead?"],
      ["no domain dot", "ann%40localhost", "Sign in as the account of this link instead?"],
    ])("quotes the link's e-mail only when it is well-formed: %s", async (_case, email, question) => {
      vi.mocked(browser.confirm).mockReturnValue(false);
      fake.openUrl(link("c0de", email));
      await vi.waitFor(() => expect(browser.confirm).toHaveBeenCalled());
      expect(browser.confirm).toHaveBeenCalledWith(`You are signed in as bob@x.test. ${question}`);
    });

    it("on a yes stores the new tokens and reloads instead of starting twice", async () => {
      // Relies on the setup's default yes. The tokens are stored before the reload, so the
      // restarted page can pick them up.
      fake.openUrl(link());
      await vi.waitFor(() => expect(reloads).toBe(1));
      expect(requests()).toEqual([`GET ${API}/user/me`, "POST /oauth/token"]);
      expect(fake.store.get(ACCESS_TOKEN)).toBe("new-access");
      expect(fake.store.get(REFRESH_TOKEN)).toBe("new-refresh");
      // Still the one script from the setup: the running application is not started a second time
      // on the same page.
      expect(appScripts()).toHaveLength(1);
    });
  });
});

describe("a browser visitor without a sign-in", () => {
  it("under an organisation's address gets the application signed out", async () => {
    // The first segment, "demo", becomes the slug in the query, which takes the place of a token
    // in telling the service whose configuration to send.
    window.history.replaceState(null, "", "/demo/sign-up");
    answerInfo();
    await restoreSession();
    expect(requests()).toEqual(["GET /api/info?slug=demo"]);
    expect(seen[0].headers.get("authorization")).toBeNull();
    expect(window.apiURL).toBe(API);
    // Stays unset, which is how this start differs from one with tokens.
    expect(window.isLoggedIn).toBeUndefined();
    expect(appScripts()).toHaveLength(1);
  });

  it("under an organisation's address loads the application only once the device has answered", async () => {
    window.history.replaceState(null, "", "/demo/sign-up");
    let answer: (info: { platform: string; osVersion: string }) => void = () => {};
    const made = createFakePlatform({});
    // Held open as in the signed-in case, because the start without tokens must wait for the
    // device as well.
    made.platform.device.getInfo = () => new Promise((resolve) => (answer = resolve));
    setPlatform(made.platform);
    fake = made.fake;
    answerInfo();
    boot();
    await vi.waitFor(() => expect(requests()).toContain("GET /api/info?slug=demo"));
    await settle();
    expect(appScripts()).toHaveLength(0);
    answer({ platform: "ios", osVersion: "17" });
    await vi.waitFor(() => expect(appScripts()).toHaveLength(1));
    expect(window.devicePlatform).toBe("ios");
  });

  it("when that configuration fails sees the sign-in panel, without a reload", async () => {
    window.history.replaceState(null, "", "/nowhere/");
    answerInfo({ message: "Unknown organisation." }, { status: 404 });
    await restoreSession();
    expect(visibleRegions()).toEqual(["sign-in"]);
    // A reload would ask for the same unknown address again, so the visitor gets the panel at
    // once.
    expect(reloads).toBe(0);
    expect(alerts).toEqual([]);
    expect(appScripts()).toHaveLength(0);
  });
});

describe("the boot loader's start", () => {
  it("records the device and shows the sign-in panel without a stored sign-in", async () => {
    usePlatform({ platform: "android", osVersion: "14" });
    boot();
    await vi.waitFor(() => expect(visibleRegions()).toEqual(["sign-in"]));
    expect(window.devicePlatform).toBe("android");
    expect(window.deviceVersion).toBe("14");
    // One listener is registered even without a sign-in, so a link opened later can still reach
    // the page.
    expect(fake.urlListeners).toBe(1);
  });
});
