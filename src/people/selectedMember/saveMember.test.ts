import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { staleText } from "../../common/staleCheck";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { EDITOR_MARK } from "../permissions/permissionForm";
import { isValidPhone } from "../phone/phoneTest";
import { gate, newStore } from "../test/people";
import { readMemberForm, saveMember } from "./saveMember";
import { appendMinistry, selectingMember, setSelectedMember } from "./selectedMember";

// The phone test's code arrives when a test lets it (at once unless one holds it).
const phoneCode = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock("../phone/phone", async (importOriginal) => {
  const real = await importOriginal<typeof import("../phone/phone")>();
  return {
    ...real,
    loadPhoneTest: async () => {
      if (phoneCode.held) await phoneCode.held;
      return real.loadPhoneTest();
    },
  };
});

setupFakeNetwork();
beforeEach(() => setTestGlobals());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

interface FormSpec {
  name?: string;
  email?: string | { disabled: string };
  phone?: string;
  /** Rights ticked in a permissions editor; absent: the form holds no editor. */
  rights?: string[];
}

function form({ name, email, phone = "", rights }: FormSpec): HTMLFormElement {
  const el = document.createElement("form");
  const add = (attrs: Record<string, string>, disabled = false) => {
    const input = document.createElement("input");
    for (const [k, v] of Object.entries(attrs)) input.setAttribute(k, v);
    input.disabled = disabled;
    el.append(input);
  };
  if (name !== undefined) add({ name: "name", value: name });
  if (typeof email === "string") add({ name: "email", value: email });
  else if (email) add({ name: "email", value: email.disabled }, true);
  add({ type: "hidden", name: "phone_number", value: phone });
  if (rights) {
    const box = document.createElement("div");
    box.setAttribute(EDITOR_MARK, "");
    for (const r of rights) {
      const input = document.createElement("input");
      Object.assign(input, { type: "hidden", name: r, value: "on" });
      box.append(input);
    }
    el.append(box);
  }
  document.body.append(el);
  return el;
}

const groups = [
  { id: 3, name: "Children" },
  { id: 1, name: "Worship" },
];
const pending = { ministries: groups, campuses: [{ id: 2, name: "South" }] };

describe("the save body", () => {
  it.each([
    [
      "no editor in the form: no rights at all, never all false",
      { name: "Bea", email: "bea@x.test" },
      { name: "Bea", email: "bea@x.test", ministries: [3, 1], campuses: [2] },
    ],
    [
      "an editor: all eighteen rights, ticked ones true",
      { name: "Bea", rights: ["access_kelvora", "manage_people"] },
      expect.objectContaining({
        permissions: expect.objectContaining({
          access_kelvora: true,
          manage_people: true,
          access_parlona: false,
        }),
      }),
    ],
    [
      "a valid typed phone goes as it is",
      { phone: "+12025550143" },
      expect.objectContaining({ phone_number: "+12025550143" }),
    ],
    ["an invalid phone is left out", { phone: "+1202" }, { ministries: [3, 1], campuses: [2] }],
    ["a cleared phone is left out", { phone: "" }, { ministries: [3, 1], campuses: [2] }],
    [
      "a disabled e-mail (a person of several organisations) is left out",
      { name: "Bea", email: { disabled: "bea@x.test" } },
      { name: "Bea", ministries: [3, 1], campuses: [2] },
    ],
  ])("%s", (_n, spec, expected) => {
    expect(readMemberForm(form(spec), pending, isValidPhone)).toEqual(expected);
  });

  it("sends eighteen rights when an editor is present", () => {
    const body = readMemberForm(form({ rights: [] }), pending, isValidPhone);
    expect(Object.keys(body.permissions ?? {})).toHaveLength(18);
  });
});

const PERSON = {
  id: 5,
  name: "Bea",
  email: "b@x.test",
  ministry_areas: [{ id: 1, name: "Worship" }],
  pivot: {},
};

function setup(person: object = PERSON) {
  const store = newStore();
  store.dispatch(setSelectedMember(person, false));
  const history = createSlugHistory(createMemoryHistory({ initialEntries: ["/demo/person/5/edit"] }));
  return { store, history };
}

const puts = () => seen.filter((r) => r.method === "PUT");

describe("saveMember", () => {
  // The service holds the person as the form loaded them, unless a test says otherwise.
  beforeEach(() => {
    server.use(http.get(`${TEST_API}/user/5`, () => HttpResponse.json({ ...PERSON, teams: [{ id: 1 }] })));
  });

  it.each([
    ["a new name", { name: "Bea Renamed" }],
    ["another group", { ministry_areas: [{ id: 2, name: "Youth" }] }],
    ["a new e-mail", { email: "new@x.test" }],
  ])(
    "saves nothing over %s given elsewhere since the form loaded, says so and keeps the picks",
    async (_c, change) => {
      server.use(http.get(`${TEST_API}/user/5`, () => HttpResponse.json({ ...PERSON, ...change })));
      const { store, history } = setup();
      store.dispatch(appendMinistry({ id: 4, name: "Outreach" }));
      expect(await store.dispatch(saveMember("5", form({}), history))).toBe("stale");
      expect(puts()).toHaveLength(0);
      expect(store.getState().alert).toMatchObject({ isError: true, message: staleText("person") });
      expect(store.getState().selectedMember).toMatchObject({ isLoading: false, member: PERSON });
      expect(store.getState().selectedMember.pendingMinistries.map((m) => m.id)).toEqual([1, 4]);
      expect(history.location.pathname).toBe("/person/5/edit");
    },
  );

  it.each([
    ["a new phone", { phone_number: "2025550100" }, { phone_number: "2025550143" }],
    ["another campus", { campuses: [{ id: 1, name: "North" }] }, { campuses: [{ id: 2, name: "South" }] }],
  ])(
    "saves nothing over %s given elsewhere to a person the form loaded with one",
    async (_c, loaded, change) => {
      server.use(
        http.get(`${TEST_API}/user/5`, () => HttpResponse.json({ ...PERSON, ...loaded, ...change })),
      );
      const { store, history } = setup({ ...PERSON, ...loaded });
      expect(await store.dispatch(saveMember("5", form({}), history))).toBe("stale");
      expect(puts()).toHaveLength(0);
    },
  );

  it("saves over the same groups listed in another order and over fields the form does not write", async () => {
    const loaded = {
      ...PERSON,
      ministry_areas: [
        { id: 1, name: "Worship" },
        { id: 2, name: "Youth" },
      ],
    };
    server.use(
      http.get(`${TEST_API}/user/5`, () =>
        HttpResponse.json({
          ...loaded,
          ministry_areas: [
            { id: "2", name: "Youth" },
            { id: 1, name: "Worship" },
          ],
          avatar: "new.png",
          pivot: { manage_courses: true },
        }),
      ),
      http.put(`${TEST_API}/user/5`, () => HttpResponse.json(loaded)),
    );
    const { store, history } = setup(loaded);
    expect(await store.dispatch(saveMember("5", form({}), history))).toBe("saved");
    expect(puts()).toHaveLength(1);
  });

  it("saves, opens the person page at once and says Member saved 1.5 s later for 2 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(http.put(`${TEST_API}/user/5`, () => HttpResponse.json({ ...PERSON, name: "Beatrice" })));
    const { store, history } = setup();
    store.dispatch(appendMinistry({ id: 4, name: "Outreach" }));
    expect(await store.dispatch(saveMember("5", form({ name: "Beatrice" }), history))).toBe("saved");
    expect(await puts()[0].json()).toEqual({ name: "Beatrice", ministries: [1, 4], campuses: [] });
    expect(history.location.pathname).toBe("/person/5");
    expect(store.getState().selectedMember).toMatchObject({ isLoading: false, member: { name: "Beatrice" } });
    vi.advanceTimersByTime(1499);
    expect(store.getState().alert.isActive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.getState().alert).toMatchObject({ isActive: true, message: "Member saved", isError: false });
    vi.advanceTimersByTime(1999);
    expect(store.getState().alert.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().alert.isActive).toBe(false);
  });

  it("on a refusal shows the service's message (not its first field error), keeps the chosen groups and stays", async () => {
    server.use(
      http.put(`${TEST_API}/user/5`, () =>
        HttpResponse.json(
          {
            message: "The given data was invalid.",
            errors: { email: ["The email must be a valid email address."] },
          },
          { status: 422 },
        ),
      ),
    );
    const { store, history } = setup();
    store.dispatch(appendMinistry({ id: 4, name: "Outreach" }));
    expect(await store.dispatch(saveMember("5", form({ email: "nope" }), history))).toBe("failed");
    const s = store.getState();
    expect(s.alert).toMatchObject({
      isActive: true,
      isError: true,
      message: "The given data was invalid.",
    });
    expect(s.selectedMember).toMatchObject({ isLoading: false, member: PERSON });
    expect(s.selectedMember.pendingMinistries.map((m) => m.id)).toEqual([1, 4]);
    expect(history.location.pathname).toBe("/person/5/edit");
  });

  it("takes a junk reply with status 200 as a failure", async () => {
    server.use(http.put(`${TEST_API}/user/5`, () => HttpResponse.json({ saved: true })));
    const { store, history } = setup();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    expect(await store.dispatch(saveMember("5", form({}), history))).toBe("failed");
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: expect.stringContaining("The service sent the saved person in a form this app cannot read"),
    });
    // No "Member saved" follows the failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.getState().alert.message).not.toBe("Member saved");
    expect(history.location.pathname).toBe("/person/5/edit");
  });

  it("ignores a second submit while one is under way, and does not pull a user who left back", async () => {
    const held = gate();
    server.use(
      http.put(`${TEST_API}/user/5`, async () => {
        await held.opened;
        return HttpResponse.json(PERSON);
      }),
    );
    const { store, history } = setup();
    const first = store.dispatch(saveMember("5", form({}), history));
    expect(await store.dispatch(saveMember("5", form({}), history))).toBe("busy");
    history.push("/courses");
    held.open();
    expect(await first).toBe("saved");
    expect(puts()).toHaveLength(1);
    expect(history.location.pathname).toBe("/courses");
  });

  // The first save waits for the phone test's code; the user moves on meanwhile.
  it.each([
    ["another person whose load is under way", true, [selectingMember()], "failed"],
    ["another person, loaded", true, [setSelectedMember({ ...PERSON, id: 6, name: "Cy" }, false)], "failed"],
    ["a list, this person still held", false, [], "saved"],
  ])("a save whose wait ends after the user left for %s", async (_, told, after, end) => {
    server.use(http.put(`${TEST_API}/user/5`, () => HttpResponse.json(PERSON)));
    const held = gate();
    phoneCode.held = held.opened;
    const { store, history } = setup();
    const saving = store.dispatch(saveMember("5", form({ name: "Bea Renamed" }), history));
    history.push(told ? "/person/6/edit" : "/people");
    for (const action of after) store.dispatch(action);
    held.open();
    expect(await saving).toBe(end);
    phoneCode.held = null;
    if (told) {
      expect(puts()).toHaveLength(0);
      expect(store.getState().alert).toMatchObject({
        isActive: true,
        isError: true,
        message:
          "Bea was not saved: another person was opened before the save could start. Open them again and save.",
      });
    } else {
      expect(await puts()[0].json()).toMatchObject({ name: "Bea Renamed" });
    }
  });
});
