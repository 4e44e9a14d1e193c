/*
 * Runs the bulk selection thunks against a real store and a faked service, then checks three
 * things: the selected ids, the requests sent and the lists kept for reuse. A typical test
 * installs a handler, signs in, picks some people, awaits one thunk and reads the store back. The
 * selection and its loading flag live in the store, but the fetched lists live in a module-level
 * map that outlasts a store, so each test has to start from a cleared selection. Requests are
 * judged through `seen`, whose first entry and length are read as those of the current test alone.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { fetchMembers } from "../members/queries";
import type { MemberFilter, User } from "../members/types";
import { gate, ids, newStore, page, people, person, query } from "../test/people";
import { deselectByFilter, onDeselectGroup, seededPeople, seedSelection, selectByFilter } from "./bulk";
import { audienceCandidatesCache } from "./candidates";
import { clearSelection, deselectMember, setSelectedMembers } from "./selection";

setupFakeNetwork();

// A people manager, whom the service lists people to.
const ME = person(1, "Me", { teams: [{ id: 1, name: "Demo", pivot: { manage_people: true } }] });

/**
 * The user must be in the store before a thunk is dispatched, since the bulk operations read
 * `members.me` from the state at that moment. Clearing the selection also empties the module-level
 * list cache; without it, a list fetched by an earlier test under the same filter would be reused
 * and no request would be seen.
 */
function signedInStore() {
  const store = newStore();
  store.dispatch(receiveAuth(ME));
  store.dispatch(clearSelection());
  return store;
}

/** The service's unpaged people lists, by group; every other filter answers `rest`. */
function candidates(byGroup: Record<string, User[]>, rest: User[] = []) {
  return http.get(`${TEST_API}/users`, ({ request }) => {
    const params = new URL(request.url).searchParams;
    // The bulk selection asks with `all=1` and expects a bare array; other callers get the paged
    // envelope.
    if (params.get("all") !== "1") return HttpResponse.json(page(rest));
    return HttpResponse.json(byGroup[params.get("ministry-area") ?? ""] ?? rest);
  });
}

const selectedIds = (store: ReturnType<typeof newStore>) => ids(store.getState().selection.selected);

beforeEach(() => setTestGlobals());

describe("selectByFilter", () => {
  it("adds the matches, leaving out the signed-in user, the audience and repeats", async () => {
    // The repeat is the string "5" after the number 5, and the audience names 7 as "7", so ids
    // must match across both types. Of 5, 1, 6, "5", 7, leaving out user and audience gives 5, 6,
    // "5"; removing repeats gives 5, 6, added behind the 9 already picked.
    server.use(candidates({ "2": [person(5), ME, person(6), person("5"), person(7)] }));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(9) }));
    const running = store.dispatch(selectByFilter({ ministry: 2, audience: [{ id: "7" }] }));
    // Readable before the await because the flag is set synchronously, ahead of the request.
    expect(store.getState().selection.isLoading).toBe(true);
    await running;
    expect(selectedIds(store)).toEqual([9, 5, 6]);
    expect(store.getState().selection.isLoading).toBe(false);
    // Unset filters still go out as empty parameters. The audience is not sent; it is applied to
    // the reply afterwards.
    expect(query(seen[0])).toBe("ministry-area=2&search=&campus=&permission=&course=&all=1");
  });

  it("keeps of each person only what the selection's readers use, not the whole record", async () => {
    const full = {
      ...person(5, "Ada"),
      avatar: "avatars/5.png",
      gravatar: "/images/avatar-default.png?d=mp",
      phone_number: "+13125550101",
      teams: [{ id: 1, name: "Demo", pivot: { access_kelvora: true, manage_people: true } }],
      campuses: [{ id: 1, name: "North" }],
      pivot: { access_kelvora: 1, access_parlona: 0, manage_people: true, role: "member" },
    };
    server.use(candidates({ "2": [full, { ...person(6, "Bo"), pivot: { access_parlona: 0 } }] }));
    const store = signedInStore();
    await store.dispatch(selectByFilter({ ministry: 2 }));
    const [ada, bo] = store.getState().selection.selected;
    // `manage_people` and `role` are dropped from the pivot as well: only the two access flags are
    // copied over.
    expect(ada).toEqual({
      id: 5,
      name: "Ada",
      avatar: "avatars/5.png",
      gravatar: "/images/avatar-default.png?d=mp",
      pivot: { access_kelvora: 1, access_parlona: 0 },
    });
    // Nobody reads a selected person's e-mail address: at thousands of people it was most of the weight.
    expect(ada).not.toHaveProperty("email");
    // `toEqual` ignores undefined fields, so the entry's undefined avatar and gravatar do not
    // matter here. A flag missing from the reply stays missing instead of becoming false.
    expect(bo).toEqual({ id: 6, name: "Bo", pivot: { access_parlona: 0 } });
    expect(bo).not.toHaveProperty("email");
  });

  it("shares one access record among the people who have the same access", async () => {
    const access = (kelvora: unknown, parlona: unknown) => ({
      access_kelvora: kelvora,
      access_parlona: parlona,
    });
    // Sharing goes by the type and value of the two flags. A, B and D all give
    // "boolean:true|boolean:false", A's extra `manage_people` playing no part, while C gives
    // "number:1|boolean:false" and gets a record of its own.
    const list = [
      person(5, "A", { pivot: { ...access(true, false), manage_people: true } }),
      person(6, "B", { pivot: access(true, false) }),
      person(7, "C", { pivot: access(1, false) }),
      person(8, "D", { pivot: access(true, false) }),
    ];
    server.use(candidates({ "2": list }));
    const store = signedInStore();
    await store.dispatch(selectByFilter({ ministry: 2 }));
    const [a, b, c, d] = store.getState().selection.selected;
    // Identity is what counts here: equal copies would satisfy `toEqual` but save no memory.
    expect(a.pivot).toBe(b.pivot);
    expect(d.pivot).toBe(b.pivot);
    // 1 and true are different values, kept as they came.
    expect(c.pivot).toEqual(access(1, false));
    expect(c.pivot).not.toBe(a.pivot);
    // One object serves several people, so a write through one of them would change the access of
    // the others; freezing rules that out.
    expect(Object.isFrozen(a.pivot)).toBe(true);
  });

  it("asks once per filter, and again after the selection is cleared", async () => {
    server.use(candidates({ "2": people(5, 6) }));
    const store = signedInStore();
    await store.dispatch(selectByFilter({ ministry: 2 }));
    // The group as text has to lead to the same cache key as the number 2.
    await store.dispatch(selectByFilter({ ministry: "2" }));
    expect(seen).toHaveLength(1);
    store.dispatch(clearSelection());
    await store.dispatch(selectByFilter({ ministry: 2 }));
    expect(seen).toHaveLength(2);
    expect(selectedIds(store)).toEqual([5, 6]);
  });

  // Each pair differs in a way a careless cache key would lose: "jo.3" equals "jo" and 3 joined by
  // a dot, and the other two pairs differ by a single field.
  it.each<[string, MemberFilter, MemberFilter]>([
    ["a search with a dot and a search with a campus", { search: "jo.3" }, { search: "jo", campus: 3 }],
    ["a chat's list and the plain list", { ministry: 2, isChat: true }, { ministry: 2 }],
    ["a group and no group", { ministry: 2 }, {}],
  ])("never takes one filter's list for another: %s", async (_name, first, second) => {
    // Both filters get the same person back, so a mix-up would not show in the selection, only in
    // the number of requests.
    server.use(candidates({}, people(5)));
    const store = signedInStore();
    await store.dispatch(selectByFilter(first));
    await store.dispatch(selectByFilter(second));
    expect(seen).toHaveLength(2);
  });

  it.each<[string, (list: User[]) => unknown]>([
    ["a compact list", (list) => HttpResponse.json(list)],
    ["a list with blanks and line breaks", (list) => HttpResponse.text(JSON.stringify(list, null, 2))],
  ])("reads a list of thousands in slices to the same selection: %s", async (_name, reply) => {
    // More people than one batch, with repeats, the signed-in user and the audience among them.
    const list = [...people(...Array.from({ length: 1200 }, (_, i) => i + 2)), ME, person("7"), person(3)];
    server.use(http.get(`${TEST_API}/users`, () => reply(list) as Response));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(5) }));
    await store.dispatch(selectByFilter({ ministry: 2, audience: [{ id: 4 }] }));
    // The ids run from 2 to 1201 without the audience's 4, which makes 1199. The 5 picked
    // beforehand appears once, at its place in the list and not in front of it.
    const expected = [...Array.from({ length: 1200 }, (_, i) => i + 2).filter((id) => id !== 4)];
    expect(selectedIds(store)).toEqual(expected);
    expect(store.getState().selection.selected[0]).toEqual({ id: 2, name: "Person 2" });
    // The filter is unchanged, so this run works from the list kept by the first one.
    await store.dispatch(deselectByFilter({ ministry: 2, audience: [{ id: 4 }] }));
    expect(selectedIds(store)).toEqual([]);
  });

  it("refuses a long reply with one person of the wrong shape and leaves the selection as it was", async () => {
    // The faulty entry comes last, after 300 good ones, so people already read must not slip into
    // the selection or the cache when the check finally fails.
    const list = [...people(...Array.from({ length: 300 }, (_, i) => i + 2)), { name: "No id" }];
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json(list)));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(5) }));
    await store.dispatch(selectByFilter({ ministry: 2 }));
    expect(selectedIds(store)).toEqual([5]);
    expect(store.getState().selection.isLoading).toBe(false);
    expect(audienceCandidatesCache.size).toBe(0);
  });

  it("sends ischat=1 for a chat's people and encodes the texts", async () => {
    server.use(candidates({}, []));
    await signedInStore().dispatch(
      selectByFilter({ search: "a&b#c", permission: "create_posts", isChat: true }),
    );
    // Unencoded, the `&` would start a new parameter and the `#` would cut off the rest of the
    // query.
    expect(query(seen[0])).toBe(
      "ministry-area=&search=a%26b%23c&campus=&permission=create_posts&course=&all=1&ischat=1",
    );
  });

  it("asks for a course's report rows when both course and status are set", async () => {
    server.use(http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json(people(3))));
    const store = signedInStore();
    await store.dispatch(selectByFilter({ course: 4, status: "incomplete", ministry: 2 }));
    // The course moves into the path, and search and permission have no place in this request.
    expect(query(seen[0])).toBe("status=incomplete&ministry-area=2&campus=&all=1");
    expect(selectedIds(store)).toEqual([3]);
  });

  describe("with a people list on screen", () => {
    async function screenList(
      store: ReturnType<typeof newStore>,
      filter: MemberFilter,
      rows: User[],
      total: number,
    ) {
      // `total` can be set higher than the number of rows to imitate a list of which only a part
      // is loaded. An unpaged load answers with a bare array, which carries no total.
      server.use(
        http.get(`${TEST_API}/users`, () => HttpResponse.json(filter.all ? rows : page(rows, 1, 2, total))),
      );
      await store.dispatch(fetchMembers(filter));
      // Forgets the request that loaded the screen, so that `seen` counts just those of the bulk
      // selection. The handlers are then swapped for ones returning other people, which lets the
      // resulting ids reveal where the list came from.
      seen.length = 0;
      server.resetHandlers();
      server.use(candidates({ "3": people(30, 31, 32) }, people(40)));
    }

    it("takes the list without asking when it was loaded with the same filter and is complete", async () => {
      const store = signedInStore();
      await screenList(store, { ministry: 3, search: "x" }, people(30, 31), 2);
      await store.dispatch(selectByFilter({ ministry: 3, search: "x" }));
      expect(seen).toHaveLength(0);
      // The service would have answered 30, 31 and 32 for this group, so the missing 32 shows that
      // the screen's rows were used.
      expect(selectedIds(store)).toEqual([30, 31]);
    });

    // In each case the list on screen fails a condition for reuse: the filter key differs, two
    // rows are held of a total of three, or the reply was not a page.
    it.each<[string, MemberFilter, number, MemberFilter]>([
      ["loaded with another filter", {}, 2, { ministry: 3 }],
      ["loaded for a chat, asked for a post", { ministry: 3, isChat: true }, 2, { ministry: 3 }],
      ["incomplete", { ministry: 3 }, 3, { ministry: 3 }],
      ["unpaged", { ministry: 3, all: true }, 2, { ministry: 3 }],
    ])("asks the service when the list is %s", async (_name, loaded, total, asked) => {
      const store = signedInStore();
      await screenList(store, loaded, people(50, 51), total);
      await store.dispatch(selectByFilter(asked));
      expect(seen).toHaveLength(1);
      expect(selectedIds(store)).toEqual([30, 31, 32]);
    });
  });

  it("leaves the selection as it was when the request fails, and keeps nothing for later", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json({ message: "Boom" }, { status: 500 })));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(9) }));
    await store.dispatch(selectByFilter({ ministry: 2 }));
    expect(selectedIds(store)).toEqual([9]);
    expect(store.getState().selection.isLoading).toBe(false);
    // A failure stored as an empty list would make the next try with this filter select nobody
    // without asking.
    expect(audienceCandidatesCache.size).toBe(0);
  });

  it("drops a reply that arrives after the selection was cleared for another record", async () => {
    // Holds the reply back until the selection has been replaced, which fixes the order of the two
    // events.
    const held = gate();
    server.use(
      http.get(`${TEST_API}/users`, async () => {
        await held.opened;
        return HttpResponse.json(people(5, 6));
      }),
    );
    const store = signedInStore();
    const running = store.dispatch(selectByFilter({ ministry: 2 }));
    // Seeding clears the selection first, which outdates the ticket taken when the bulk change
    // began. The late reply is then neither applied nor cached.
    store.dispatch(seedSelection(people(20)));
    held.open();
    await running;
    expect(selectedIds(store)).toEqual([20]);
    expect(audienceCandidatesCache.size).toBe(0);
    // The flag is lowered even for a dropped change, otherwise the picker would stay in its
    // loading state.
    expect(store.getState().selection.isLoading).toBe(false);
  });
});

describe("deselectByFilter", () => {
  it("takes out the matches except the signed-in user and the audience", async () => {
    server.use(candidates({ "2": [ME, person(5), person(6), person(7)] }));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: [ME, ...people(5, 6, 7, 8)] }));
    await store.dispatch(deselectByFilter({ ministry: 2, audience: [{ id: 6 }] }));
    // The matches are 1, 5, 6 and 7; the user 1 and the audience's 6 are spared, so 5 and 7 go. 8
    // did not match and stays.
    expect(selectedIds(store)).toEqual([1, 6, 8]);
    expect(store.getState().selection.isLoading).toBe(false);
  });

  // The last case lists the audience as 7, 5 but expects 5, 7: the selection is filtered in its
  // own order.
  it.each<[string, MemberFilter, number[]]>([
    ["no filter and no audience empties the picked", {}, []],
    ["a group and campus of 0 count as no filter", { ministry: 0, campus: "0", isChat: true }, []],
    ["no filter keeps the audience, in order", { audience: [{ id: "7" }, { id: 5 }] }, [5, 7]],
  ])("%s, at once and without asking", (_name, filter, expected) => {
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(5, 6, 7) }));
    store.dispatch(deselectMember({ member: person(9) }));
    // Not awaited on purpose: without a filter the change is dispatched before the thunk returns,
    // so the next line already sees it.
    void store.dispatch(deselectByFilter(filter));
    expect(selectedIds(store)).toEqual(expected);
    // Cutting the selection back leaves the record of people taken out one by one untouched.
    expect(ids(store.getState().selection.deselected)).toEqual([9]);
    expect(seen).toHaveLength(0);
  });
});

describe("onDeselectGroup", () => {
  it("sends the groups still ticked without the ungrouped pseudo group, and takes out who the reply names", async () => {
    // The service may name people by number or by text; both have to match the numeric ids in the
    // selection.
    server.use(http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json(["1", 5, "6", 7])));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: [ME, ...people(5, 6, 7, 8)] }));
    await store.dispatch(onDeselectGroup(3, ["UNGROUPED", 2, "4"], [{ id: 7 }]));
    expect(await seen[0].json()).toEqual({ selectedGroups: [2, "4"], deselectedGroup: 3 });
    // The reply names 1, 5, 6 and 7, but the signed-in user 1 and the audience's 7 are kept, so
    // just 5 and 6 leave.
    expect(selectedIds(store)).toEqual([1, 7, 8]);
    expect(store.getState().selection.isLoading).toBe(false);
  });

  it("sends the ungrouped pseudo group when that is the one unticked", async () => {
    server.use(http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json([])));
    await signedInStore().dispatch(onDeselectGroup("UNGROUPED", [2], []));
    // The pseudo group is filtered from the ticked groups alone; as the unticked group it must
    // reach the service.
    expect(await seen[0].json()).toEqual({ selectedGroups: [2], deselectedGroup: "UNGROUPED" });
  });

  it("leaves the selection as it was when the service refuses", async () => {
    server.use(http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json({}, { status: 422 })));
    const store = signedInStore();
    store.dispatch(setSelectedMembers({ members: people(5, 6) }));
    await store.dispatch(onDeselectGroup(3, [], []));
    expect(selectedIds(store)).toEqual([5, 6]);
    expect(store.getState().selection.isLoading).toBe(false);
  });
});

describe("seeding", () => {
  it("gives each person the rights of their first organisation, keeping the order", () => {
    const team = { id: 1, name: "Team", pivot: { access_parlona: true } };
    const seeded = seededPeople([
      person(4, "With team", { teams: [team], pivot: { muted: 1 } }),
      person(3, "Without team", { pivot: { access_kelvora: true } }),
    ]);
    // The team's rights replace the person's own pivot entirely, so `muted` is gone. Without a
    // team the own pivot is kept.
    expect(seeded.map((p) => [p.id, p.pivot])).toEqual([
      [4, { access_parlona: true }],
      [3, { access_kelvora: true }],
    ]);
  });

  it("replaces the selection and empties the fetched lists", async () => {
    server.use(candidates({ "2": people(5) }));
    const store = signedInStore();
    await store.dispatch(selectByFilter({ ministry: 2 }));
    // Puts somebody on the deselected list, so that the check for an empty one below means
    // something.
    store.dispatch(deselectMember({ member: person(5) }));
    store.dispatch(seedSelection(people(8, 9)));
    expect(selectedIds(store)).toEqual([8, 9]);
    expect(store.getState().selection.deselected).toEqual([]);
    expect(audienceCandidatesCache.size).toBe(0);
  });
});
