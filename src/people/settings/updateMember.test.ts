/*
 * Runs the updateMember thunk against a real store, a form built in the DOM and a faked network,
 * then checks the outcome it returns, the requests sent and the alert left in the store. Uploads
 * are replaced by a stub that records its calls, so a test can tell an upload from a request to
 * the service. The saving helper has to run before the thunk, since it signs the user in, selects
 * the team and installs the PUT handlers. A short suite at the end checks how timeZoneNames merges
 * a stored zone into the listed ones.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { receiveTeam } from "../../app/team/team";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { CurrentUser } from "../members/types";
import { newStore } from "../test/people";
import { timeZoneNames } from "./timeZones";
import { updateMember } from "./updateMember";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses is lifted too through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const uploads = vi.hoisted(() => ({ calls: [] as File[][], fail: false }));
vi.mock("../../common/storage/upload", () => ({
  uploadFiles: vi.fn(async (files: File[]) => {
    // Recorded before the failure check, so a refused upload still counts as a call.
    uploads.calls.push([...files]);
    if (uploads.fail) throw new Error("The bucket said no.");
    // One key per file, in the order given: me.png becomes "demoAda - me.png", the exact text the
    // avatar and logo assertions expect.
    return files.map((f) => `demoAda - ${f.name}`);
  }),
}));

setupFakeNetwork();
// The upload state and the document outlive a test. The body must be emptied because updateMember
// looks for logo inputs in the whole document, so a form left behind by an earlier test would add
// its logo to the next save.
beforeEach(() => {
  setTestGlobals();
  uploads.calls = [];
  uploads.fail = false;
  document.body.innerHTML = "";
});

/**
 * The manage_billing flag is the one thing that varies: it decides whether updateMember goes on to
 * the logo step. The cast covers the fields of CurrentUser left out here.
 */
const me = (billing: boolean): CurrentUser =>
  ({
    id: 1,
    name: "Ada",
    email: "ada@x.test",
    timezone: "UTC",
    teams: [{ id: 1, name: "Demo", slug: "demo", pivot: { manage_billing: billing } }],
  }) as CurrentUser;

function settingsForm(fields: Record<string, string>, files: Record<string, File> = {}): HTMLFormElement {
  const form = document.createElement("form");
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement("input");
    input.name = name;
    input.value = value;
    form.append(input);
  }
  // Both file inputs exist even when no file is given, so "nothing chosen" is tested as an empty
  // input and not as a missing one.
  for (const name of ["avatar", "logo"]) {
    const input = document.createElement("input");
    input.type = "file";
    input.name = name;
    const file = files[name];
    // A file input's files property accepts just a FileList, which a script cannot build directly.
    // An own property hides the built-in getter, and a plain array is enough because updateMember
    // reads index 0.
    if (file) Object.defineProperty(input, "files", { value: [file] });
    form.append(input);
  }
  // The form has to be attached: the avatar is found through form.elements, but the logo through
  // document.getElementsByName, which does not see a detached form.
  document.body.append(form);
  return form;
}

function saving(user: CurrentUser) {
  const store = newStore();
  store.dispatch(receiveAuth(user));
  store.dispatch(receiveTeam({ id: 1, name: "Demo", slug: "demo", logo: "" }));
  // The user reply echoes the stored user overlaid with the sent body, so a save of FIELDS returns
  // the name "Ada Lovelace" with id and teams intact. A test can therefore tell the saved record
  // from the initial "Ada".
  server.use(
    http.put(`${TEST_API}/user/me`, async ({ request }) =>
      HttpResponse.json({ ...user, ...((await request.json()) as object) }),
    ),
    http.put(TEST_API, () => HttpResponse.json({ id: 1 })),
  );
  return store;
}

const FIELDS = { name: "Ada Lovelace", email: "ada@x.test", timezone: "Europe/London", phone_number: "" };
const png = (name: string) => new File(["x"], name, { type: "image/png" });

describe("updateMember", () => {
  it.each([
    ["avatar", new File(["<svg/>"], "me.svg", { type: "image/svg+xml" })],
    ["logo", new File(["<p>"], "logo.html", { type: "text/html" })],
  ])("refuses an %s that is no raster picture before uploading anything", async (field, file) => {
    // A billing manager is used so that a missing logo upload can be put down to the file type and
    // not to a missing right.
    const store = saving(me(true));
    const outcome = await store.dispatch(updateMember(settingsForm(FIELDS, { [field]: file }), false));
    const message = `The settings could not be saved: the ${field} must be a PNG, JPEG, GIF or WebP image.`;
    expect(outcome).toEqual({ ok: false, message });
    expect(uploads.calls).toEqual([]);
    expect(seen).toEqual([]);
    expect(store.getState().alert).toMatchObject({ message, isError: true });
  });

  it("saves without files: one request, no avatar, no logo, the notification choice as a boolean", async () => {
    const store = saving(me(true));
    const outcome = await store.dispatch(updateMember(settingsForm(FIELDS), true));
    expect(outcome).toMatchObject({ ok: true });
    // The whole list is compared, which also proves that no logo request followed, although this
    // user has the right to send one.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${TEST_API}/user/me`]);
    expect(await seen[0].json()).toEqual({
      name: "Ada Lovelace",
      email: "ada@x.test",
      timezone: "Europe/London",
      ministries: [],
      campuses: [],
      disable_notifications: true,
    });
    expect(store.getState().members.me?.name).toBe("Ada Lovelace");
    expect(store.getState().alert.message).toBe("Settings saved.");
  });

  // An undefined expectation means the key is absent from the JSON body: "+1312" is too short to
  // pass the phone test, so the save goes ahead without it and is not refused.
  it.each([
    ["+13125550101", "+13125550101"],
    ["+1312", undefined],
    ["", undefined],
  ])("sends the phone number %s only when it is valid", async (phone, sent) => {
    const store = saving(me(false));
    await store.dispatch(updateMember(settingsForm({ ...FIELDS, phone_number: phone }), false));
    expect(((await seen[0].json()) as { phone_number?: string }).phone_number).toBe(sent);
  });

  it("uploads the avatar first and the logo last, for a billing manager", async () => {
    const store = saving(me(true));
    await store.dispatch(
      updateMember(settingsForm(FIELDS, { avatar: png("me.png"), logo: png("logo.png") }), false),
    );
    // The body already holds the uploaded key, so the avatar's upload must have finished before
    // the record was sent.
    expect(((await seen[0].json()) as { avatar: string }).avatar).toBe("demoAda - me.png");
    expect(seen[1].method).toBe("PUT");
    expect(seen[1].url).toBe(TEST_API);
    expect(await seen[1].json()).toEqual({ logo: "demoAda - logo.png" });
  });

  it("sends no logo for someone who does not manage billing", async () => {
    const store = saving(me(false));
    await store.dispatch(updateMember(settingsForm(FIELDS, { logo: png("logo.png") }), false));
    expect(seen).toHaveLength(1);
    expect(uploads.calls).toEqual([]);
  });

  it("takes the saved record and says so even when the logo then fails, and reports the logo on its own", async () => {
    const store = saving(me(true));
    // A handler added later is matched first, so this 403 replaces the successful logo reply from
    // saving while the user's own PUT still succeeds.
    server.use(http.put(TEST_API, () => HttpResponse.json({ message: "No" }, { status: 403 })));
    const outcome = await store.dispatch(
      updateMember(settingsForm(FIELDS, { logo: png("logo.png") }), false),
    );
    expect(outcome).toMatchObject({ ok: true, logoFailed: true });
    expect(store.getState().members.me?.name).toBe("Ada Lovelace");
    // The logo's failure comes after "Settings saved." and replaces it as the current alert.
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message: "Your settings were saved, but the logo could not be. Try again.",
    });
  });

  // The cases cover three paths through the error text: a field error from the service, a reply
  // that fails the schema because its id is a word, and a network error that carries no status.
  it.each([
    [
      "a refusal with a reason",
      () =>
        HttpResponse.json(
          { message: "x", errors: { email: ["The email has already been taken."] } },
          { status: 422 },
        ),
      "The settings could not be saved: The email has already been taken.",
    ],
    [
      "a reply of the wrong shape",
      () => HttpResponse.json({ id: "seven" }),
      /in a form this app cannot read/,
    ],
    [
      "no reply",
      () => HttpResponse.error(),
      "The settings could not be saved: no reply came. Check your connection and try again.",
    ],
  ])("reports %s and keeps the stored user", async (_case, reply, message) => {
    const store = saving(me(false));
    server.use(http.put(`${TEST_API}/user/me`, reply));
    const outcome = await store.dispatch(updateMember(settingsForm(FIELDS), false));
    expect(outcome.ok).toBe(false);
    expect(store.getState().alert.message).toMatch(message);
    // The store is updated after the reply has been parsed, so a failure at any earlier step
    // leaves the old name.
    expect(store.getState().members.me?.name).toBe("Ada");
  });

  // The upload shares a try block with the PUT, so its rejection ends the save before the record
  // is sent.
  it("sends nothing when the avatar cannot be uploaded", async () => {
    uploads.fail = true;
    const store = saving(me(false));
    const outcome = await store.dispatch(
      updateMember(settingsForm(FIELDS, { avatar: png("me.png") }), false),
    );
    expect(outcome.ok).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe("timeZoneNames", () => {
  it("keeps a stored zone the platform does not list, first", () => {
    expect(timeZoneNames("UTC", ["Africa/Abidjan", "Europe/London"])).toEqual([
      "UTC",
      "Africa/Abidjan",
      "Europe/London",
    ]);
    // A zone already in the list keeps its place and is not repeated at the top.
    expect(timeZoneNames("Europe/London", ["Africa/Abidjan", "Europe/London"])).toEqual([
      "Africa/Abidjan",
      "Europe/London",
    ]);
  });
});
