/*
 * Runs the registration, invitation and bulk-change thunks against a real store and a fake
 * network, then checks three things: the requests sent, the state left behind and the alert shown.
 * Each test installs its own replies with `server.use`, dispatches a thunk with a form built in
 * memory, and reads the sent requests back from `seen`. Several tests hold a promise unawaited or
 * fake `setTimeout` to look at the state between request and reply, so the order of their steps
 * matters.
 */
import { HttpResponse, http } from "msw";
import { push } from "redux-first-history";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { receiveTeam } from "../../app/team/team";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { registerMember, signUp } from "../invite/register";
import { receiveMembers, rowsOf } from "../members/members";
import { newStore, page, person, query } from "../test/people";
import {
  addManyToGroup,
  BULK_REFUSED,
  deleteBulk,
  INVITE_FAILED,
  inviteMember,
  promoteBulk,
} from "./peopleActions";

setupFakeNetwork();

/**
 * The form is never attached to the document, which `FormData` does not need. A list of pairs, not
 * an object, lets a name such as `ministries[]` occur twice. The inputs are text fields, so each
 * pair is an entry of the form, even one with the value "off".
 */
function form(fields: [string, string][]): HTMLFormElement {
  const element = document.createElement("form");
  for (const [name, value] of fields) {
    const input = document.createElement("input");
    input.name = name;
    input.value = value;
    element.append(input);
  }
  return element;
}

/**
 * The phone is present but blank, which is the case where it must be left out of the request.
 * `extra` adds fields such as ticked rights.
 */
const personForm = (extra: [string, string][] = []) =>
  form([
    ["name", "Nora New"],
    ["email", "nora@new.test"],
    ["phoneNumber", ""],
    ["ministries[]", "2"],
    ["ministries[]", "5"],
    ["campuses[]", "1"],
    ...extra,
  ]);

/**
 * The team in the user's memberships and the current team share the id 7, the number the request
 * bodies are expected to carry.
 */
function signedIn() {
  const store = newStore();
  store.dispatch(
    receiveAuth(person(1, "Ada Admin", { teams: [{ id: 7, name: "Demo", pivot: { manage_people: true } }] })),
  );
  store.dispatch(receiveTeam({ id: 7, name: "Demo", slug: "demo" }));
  return store;
}

/**
 * Finds the first request whose path ends this way, so a test that sends two to one path has to
 * empty `seen` in between. Reading a clone leaves the stored request's body unread for a later
 * call. Gives undefined when nothing matched.
 */
const bodyOf = async (path: string) => {
  const request = seen.find((r) => new URL(r.url).pathname.endsWith(path));
  return request ? request.clone().json() : undefined;
};

beforeEach(() => setTestGlobals());
// The bulk tests fake `setTimeout` and replace `browser.reload`; undoing both here keeps them from
// leaking into the next test, even after a failed assertion.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("registerMember and signUp", () => {
  it("a signed-in user posts the person with all eighteen rights, the phone only when given", async () => {
    server.use(http.post(`${TEST_API}/user`, () => HttpResponse.json({ id: 99 })));
    const store = signedIn();
    await store.dispatch(registerMember(personForm([["manage_people", "on"]])));
    const body = await bodyOf("/user");
    // Compares the exact keys in order, which also proves that the blank phone added no
    // `phone_number`.
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "course",
      "team",
      "ministries",
      "campuses",
      "permissions",
    ]);
    expect(body).toMatchObject({
      name: "Nora New",
      email: "nora@new.test",
      course: null,
      team: 7,
      ministries: ["2", "5"],
      campuses: ["1"],
    });
    // Rights that were not ticked are sent too, as falsy values: eighteen keys, of which the
    // filter on the next check leaves one.
    expect(Object.keys(body.permissions)).toHaveLength(18);
    expect(Object.entries(body.permissions).filter(([, on]) => on)).toEqual([["manage_people", true]]);
    expect(store.getState().members.isRegistering).toBe(false);

    // Empties the record because `bodyOf` would otherwise find the first registration again.
    seen.length = 0;
    await store.dispatch(registerMember(form([["phoneNumber", "+12025550143"]])));
    expect((await bodyOf("/user")).phone_number).toBe("+12025550143");
  });

  it.each([
    ["registerMember signed out", registerMember],
    ["signUp", signUp],
  ])("%s posts to the site's /register without rights, and the flag clears", async (_, thunk) => {
    // Signed-out registration goes to the site's own origin, not to the API that the signed-in
    // case uses.
    server.use(http.post(`${location.origin}/register`, () => HttpResponse.json({ message: "Signed up." })));
    const store = newStore();
    store.dispatch(receiveTeam({ id: 7, name: "Demo", slug: "demo" }));
    // Left unawaited so that the flag can be seen raised before the reply arrives.
    const pending = store.dispatch(
      thunk(
        form([
          ["name", "N"],
          ["email", "n@x.test"],
          ["ministries[]", ""],
        ]),
      ),
    );
    expect(store.getState().members.isRegistering).toBe(true);
    await expect(pending).resolves.toMatchObject({ status: 200 });
    // An exact match, so a `permissions` key would fail it. The one blank `ministries[]` entry
    // gives an empty list rather than a list holding a blank, and the missing campuses give an
    // empty list as well.
    expect(await bodyOf("/register")).toEqual({
      name: "N",
      email: "n@x.test",
      course: null,
      team: 7,
      ministries: [],
      campuses: [],
    });
    expect(store.getState().members.isRegistering).toBe(false);
  });

  it.each([
    ["registerMember signed in", registerMember, `${TEST_API}/user`],
    ["signUp", signUp, `${location.origin}/register`],
  ])(
    "%s rejects a page answered with 200: the person never reached the service",
    async (name, thunk, url) => {
      // The status alone would pass for success, so the thunk has to reject on the kind of body it
      // gets.
      server.use(http.post(url, () => HttpResponse.html("<html>maintenance</html>")));
      // `registerMember` chooses its address by whether someone is signed in, so its row needs the
      // signed-in store to reach the API.
      const store = name === "signUp" ? newStore() : signedIn();
      await expect(store.dispatch(thunk(personForm()))).rejects.toThrow();
      expect(store.getState().members.isRegistering).toBe(false);
    },
  );

  it("a refused sign-up rejects and still clears the flag", async () => {
    server.use(http.post(`${location.origin}/register`, () => HttpResponse.json({}, { status: 422 })));
    const store = newStore();
    await expect(store.dispatch(signUp(personForm()))).rejects.toThrow();
    expect(store.getState().members.isRegistering).toBe(false);
  });
});

describe("inviteMember", () => {
  it("on success reloads the list with the filter shown and clears an earlier refusal", async () => {
    server.use(
      http.post(`${TEST_API}/user`, () => HttpResponse.json({ id: 99 })),
      http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/users`, () => HttpResponse.json(page([person(99)]))),
    );
    const store = signedIn();
    await store.dispatch(inviteMember(personForm(), { ministry: "3", search: "No" }));
    // `inviteMember` resolves without waiting for the list it reloads, hence the polling.
    await vi.waitFor(() => expect(rowsOf(store.getState().members.members)).toHaveLength(1));
    expect(store.getState().members.inviteError).toBe("");
    expect(seen.map((r) => new URL(r.url).pathname.split("/").at(-1))).toEqual(["user", "leaders", "users"]);
    // The filter named just two fields; the campus and permission it left out are sent as 0 and
    // blank. Index 2 is the third request, the one for the list.
    expect(query(seen[2])).toBe("page=1&ministry-area=3&campus=0&permission=&search=No");
  });

  // Each row holds the status, the reply, the message expected above the form, and whether a
  // sign-in link is requested. The last row shows that a message sent with a 500 is not passed on
  // to the user.
  it.each([
    [
      "a 400 with a message keeps the message",
      400,
      { message: "A person with this email address is already in your account." },
      "A person with this email address is already in your account.",
      false,
    ],
    [
      "a 422 about the address keeps its reason and mails the person a link",
      422,
      { message: "The given data was invalid.", errors: { email: ["The email has already been taken."] } },
      "The email has already been taken.",
      true,
    ],
    ["a 400 without a message says it failed", 400, {}, INVITE_FAILED, false],
    ["a server failure says it failed", 500, { message: "Server Error" }, INVITE_FAILED, false],
  ])("%s, rejects and reloads nothing", async (_, status, reply, shown, mailed) => {
    server.use(
      http.post(`${TEST_API}/user`, () => HttpResponse.json(reply, { status })),
      http.post(`${location.origin}/app/login`, () => HttpResponse.json({ message: "Login link sent." })),
    );
    const store = signedIn();
    // The rejection matters to the caller, whose form stays open with what was typed.
    await expect(store.dispatch(inviteMember(personForm()))).rejects.toThrow();
    expect(store.getState().members.inviteError).toBe(shown);
    expect(store.getState().members.isRegistering).toBe(false);
    // The link request is sent without being awaited, so it gets a moment to go out. The same
    // pause would reveal a reload of the list that should not happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const paths = seen.map((r) => new URL(r.url).pathname);
    // Compares the whole list of paths, so a missing link request and an unexpected extra one both
    // fail.
    expect(paths).toEqual(mailed ? ["/api/v1/user", "/app/login"] : ["/api/v1/user"]);
    if (mailed) expect(await bodyOf("/app/login")).toEqual({ email: "nora@new.test" });
  });
});

describe("the bulk changes", () => {
  it("deleteBulk posts the ids, says so and reloads the page 2600 ms after the reply", async () => {
    server.use(http.post(`${TEST_API}/users/deleteMany`, () => HttpResponse.json({ message: "ok" })));
    const reload = vi.spyOn(browser, "reload").mockImplementation(() => {});
    const store = signedIn();
    // Fakes `setTimeout` alone and leaves the other timers real. It has to happen before the
    // dispatch, since the thunk must set its delay on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store.dispatch(deleteBulk([12, 13]));
    expect(await bodyOf("/users/deleteMany")).toEqual({ users: [12, 13] });
    expect(store.getState().alert).toMatchObject({
      message: "Users removed from your account! Reloading...",
    });
    // Stops 1 ms short of the 2600 and then steps over it, which pins the delay exactly.
    vi.advanceTimersByTime(2599);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("deleteBulk reloads nothing under a user who moved to another page meanwhile", async () => {
    server.use(http.post(`${TEST_API}/users/deleteMany`, () => HttpResponse.json({ message: "ok" })));
    const reload = vi.spyOn(browser, "reload").mockImplementation(() => {});
    const store = signedIn();
    // The thunk notes the path when it starts, so the user must be on "/people" before the
    // dispatch and move away after it.
    store.dispatch(push("/people"));
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store.dispatch(deleteBulk([12]));
    store.dispatch(push("/post/create"));
    // Goes well past 2600 ms: the timer does fire, but finds "/post/create" instead of "/people"
    // and leaves the page alone.
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a refused deleteBulk says so, ends the loading and reloads nothing", async () => {
    server.use(
      http.post(`${TEST_API}/users/deleteMany`, () =>
        HttpResponse.json({ message: "You may not change these people." }, { status: 403 }),
      ),
    );
    const reload = vi.spyOn(browser, "reload").mockImplementation(() => {});
    const store = signedIn();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Resolves despite the 403, because `deleteBulk` reports the refusal itself and does not
    // throw.
    await store.dispatch(deleteBulk([12]));
    expect(store.getState().members.isLoading).toBe(false);
    // The service's own words win over the general `BULK_REFUSED` text.
    expect(store.getState().alert).toEqual({
      isActive: true,
      isError: true,
      message: "You may not change these people.",
    });
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });

  // Both statuses restore the list, but the success alert is tied to exactly 200, so after a 204
  // the alert text stays blank.
  it.each([
    ["200", 200, "Users successfully updated!"],
    ["204", 204, ""],
  ])("promoteBulk sends only the granted rights; a %s shows the list again", async (_, status, alert) => {
    server.use(
      http.put(`${TEST_API}/users/promote/many`, () =>
        status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status }),
      ),
    );
    const store = signedIn();
    const held = { data: page([person(12), person(13)]) };
    store.dispatch(receiveMembers(held, "key"));
    const pending = store.dispatch(
      promoteBulk(
        form([
          ["create_posts", "on"],
          ["manage_people", "off"],
          ["access_kelvora", "on"],
        ]),
        [12, 13],
      ),
    );
    // Checked before any await: the thunk empties the list and raises the loading flag
    // synchronously, ahead of the reply.
    expect(store.getState().members.members).toEqual({});
    expect(store.getState().members.isLoading).toBe(true);
    await pending;
    // `manage_people` was in the form with the value "off" and is missing here: a right counts as
    // granted by its value, not by its presence, and ungranted ones are not sent as false.
    expect(await bodyOf("/users/promote/many")).toEqual({
      users: [12, 13],
      permissions: { access_kelvora: true, create_posts: true },
    });
    // The filter key returns together with the rows, so the list is still known by the filter it
    // was loaded with.
    expect(store.getState().members).toMatchObject({ members: held, membersFilter: "key", isLoading: false });
    expect(store.getState().alert.message).toBe(alert);
  });

  // A server error and a page answered with 200 must end alike: the old rows are back and the
  // alert is an error.
  it.each([
    ["a refused", () => HttpResponse.json({}, { status: 500 })],
    ["a page-answered", () => HttpResponse.html("<html>maintenance</html>")],
  ])("%s promoteBulk puts the list back and says so", async (_, reply) => {
    server.use(http.put(`${TEST_API}/users/promote/many`, reply));
    const store = signedIn();
    const held = { data: page([person(12)]) };
    store.dispatch(receiveMembers(held));
    await store.dispatch(promoteBulk(form([["create_posts", "on"]]), [12]));
    expect(store.getState().members.members).toEqual(held);
    // Matches just the start of the message, leaving room for details after the general text.
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message: expect.stringMatching(`^${BULK_REFUSED}`),
    });
  });

  it.each([
    ["succeeds", 200],
    ["is refused", 500],
  ])("a promoteBulk that %s after the list was loaded again leaves the new list", async (_, status) => {
    // Lets the test decide when the reply comes: the handler stores its resolver here and
    // `reached` settles once the request has arrived.
    let answer: () => void = () => {};
    const reached = new Promise<void>((arrived) =>
      server.use(
        http.put(
          `${TEST_API}/users/promote/many`,
          () =>
            new Promise<Response>((done) => {
              answer = () => done(HttpResponse.json({}, { status }));
              arrived();
            }),
        ),
      ),
    );
    const store = signedIn();
    store.dispatch(receiveMembers({ data: page([person(12), person(13)]) }, ""));
    const pending = store.dispatch(promoteBulk(form([["create_posts", "on"]]), [12]));
    // Without this wait `answer` could still be the empty function, and the held reply would never
    // be released.
    await reached;
    // The user searched meanwhile; that list arrived first.
    const found = { data: page([person(13)]) };
    // Replaces the very object the thunk put in when it emptied the list. `putBack` compares by
    // identity, sees another list and keeps its hands off.
    store.dispatch(receiveMembers(found, "search=13"));
    answer();
    await pending;
    // Neither the rows nor the filter key of the earlier list may return, whether the promotion
    // succeeded or failed.
    expect(store.getState().members).toMatchObject({ members: found, membersFilter: "search=13" });
  });

  it.each([
    ["ministry-areas", "Users added to Group."],
    ["campuses", "Users added to Campus."],
  ])("addManyToGroup for %s sends the type and term and says so", async (type, alert) => {
    server.use(http.put(`${TEST_API}/users/groupMany`, () => HttpResponse.json({ message: "ok" })));
    const store = signedIn();
    await store.dispatch(
      addManyToGroup(
        form([
          ["type", type],
          ["term", "4"],
        ]),
        [12],
      ),
    );
    // The term stays the string "4" as read from the form; it is not turned into a number.
    expect(await bodyOf("/users/groupMany")).toEqual({ users: [12], type, term_id: "4" });
    expect(store.getState().alert.message).toBe(alert);
  });

  it.each([
    ["a refusal", () => HttpResponse.json({ message: "You may not change these people." }, { status: 403 })],
    ["a page answered with 200", () => HttpResponse.html("<html>maintenance</html>")],
  ])("addManyToGroup meeting %s rejects with an error alert", async (what, reply) => {
    server.use(http.put(`${TEST_API}/users/groupMany`, reply));
    const store = signedIn();
    // Unlike `deleteBulk` and `promoteBulk`, this thunk shows the alert and then throws again, so
    // the caller learns of the failure too.
    await expect(
      store.dispatch(
        addManyToGroup(
          form([
            ["type", "campuses"],
            ["term", "4"],
          ]),
          [12],
        ),
      ),
    ).rejects.toThrow();
    // A refusal carries words of the service to show; an HTML page has none, so the general text
    // takes their place.
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message:
        what === "a refusal" ? "You may not change these people." : expect.stringMatching(`^${BULK_REFUSED}`),
    });
  });
});
