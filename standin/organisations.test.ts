// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { db, personByEmail, personById } from "./db";
import { membership } from "./seed";
import { bearer, startStandin } from "./testStandin";

// The seed's two organisations: "demo" (Grace & Hope, id 1) and "riverside" (id 2). Ada (1) belongs to
// both; Mia (3) to demo; Rhea (67) to riverside, where these tests let her manage people and groups.
const ADA = 1;
const MIA = 3;
const RHEA = 67;

const standin = startStandin("organisations");

/** A request as the person, made from the pages of the organisation with that slug. */
async function from(slug: string, as: number, method: string, url: string, payload?: unknown) {
  // The referer carries the slug that decides which organisation the request works in; the same
  // person with another slug acts under another membership.
  const reply = await standin.app.inject({
    method: method as "GET",
    url,
    headers: { ...bearer(as), referer: `https://localhost/${slug}/people` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: reply.statusCode, body: reply.body ? reply.json() : null };
}

// Changes Rhea's live membership record of organisation 2 and nothing in organisation 1, so what
// she can do in these tests comes from riverside alone.
beforeEach(() => {
  Object.assign(personById(RHEA)!.memberships[2], {
    manage_people: true,
    manage_all_people: true,
    manage_taxonomies: true,
  });
});

describe("rights belong to one membership", () => {
  it("a people import does not take in an address another organisation knows", async () => {
    const reply = await from("riverside", RHEA, "POST", "/api/v1/users/import", {
      data: [{ name: "Mia", email: "MEMBER@demo.test" }],
    });
    // The error key points at the row and field of the import: the email of entry 0. The address
    // differs from Mia's only in case, so this also shows that the comparison ignores case.
    expect(reply.status).toBe(422);
    expect(reply.body.errors["data.0.email"]).toEqual(["The email has already been taken."]);
    // The refusal must also leave Mia's own record alone: she still belongs to demo only.
    expect(personByEmail("member@demo.test")!.teamIds).toEqual([1]);
  });

  it("rights granted in one organisation take no effect in the other", async () => {
    // Mia belongs to both, with no rights in either.
    const mia = personById(MIA)!;
    // Belonging takes two entries kept in step: the id in teamIds and the rights under the same id
    // in memberships.
    mia.teamIds.push(2);
    mia.memberships[2] = membership({ access_kelvora: true, access_parlona: true });

    // Rhea grants the rights from riverside's pages, so they should land in memberships[2] and
    // leave memberships[1] untouched. The empty lists also ask to clear Mia's groups and campuses,
    // which the last check of this test relies on.
    const granted = await from("riverside", RHEA, "PUT", `/api/v1/user/${MIA}`, {
      ministries: [],
      campuses: [],
      permissions: { manage_people: true, manage_all_people: true },
    });
    expect(granted.status).toBe(200);

    // Same person, same address, two outcomes: 200 where the right was granted and 403 where it
    // was not. Only the slug differs.
    expect((await from("riverside", MIA, "GET", "/api/v1/users?page=1")).status).toBe(200);
    expect((await from("demo", MIA, "GET", "/api/v1/users?page=1")).status).toBe(403);
    const inDemo = await from("demo", MIA, "GET", "/api/v1/user/me");
    expect(inDemo.body.teams[0]).toMatchObject({ slug: "demo", pivot: { manage_people: false } });
    expect(mia.memberships[1].manage_all_people).toBe(false);
    // Her demo groups and campuses are not riverside's to clear.
    expect(mia).toMatchObject({ ministryIds: [2, 3], campusIds: [2] });
  });

  it("a person's record shows the membership of the organisation asking", async () => {
    // Gives Ada a plain membership in riverside while she stays admin in demo, so the two replies
    // can only agree if the record ignores the organisation asking.
    personById(ADA)!.memberships[2] = membership({ access_kelvora: true }, "member");
    expect((await from("demo", ADA, "GET", "/api/v1/user/me")).body.teams[0].pivot.role).toBe("admin");
    expect((await from("riverside", ADA, "GET", "/api/v1/user/me")).body.teams[0].pivot).toMatchObject({
      role: "member",
      manage_people: false,
    });
  });
});

describe("groups and campuses belong to one organisation", () => {
  // Groups and campuses go through the same steps under different paths; the first path names a
  // single item, the second the list.
  it.each([
    ["group", "ministry-area", "ministry-areas"],
    ["campus", "campus", "campuses"],
  ])("another organisation's %s can be neither read, renamed nor deleted", async (_, one, list) => {
    const made = await from("riverside", RHEA, "POST", `/api/v1/${one}`, { name: "River Room" });
    expect(made.status).toBe(201);
    const id = made.body.id;
    const names = async (slug: string, as: number) =>
      ((await from(slug, as, "GET", `/api/v1/${list}`)).body as { name: string }[]).map((n) => n.name);

    // An exact match, so it also proves that none of demo's entries show up in riverside's list.
    expect(await names("riverside", RHEA)).toEqual(["River Room"]);
    expect(await names("demo", ADA)).not.toContain("River Room");
    expect(await names("riverside", ADA)).toEqual(["River Room"]);
    // Ada belongs to both organisations, yet from demo's pages the riverside entry does not exist
    // for her. The answer is 404 and not 403, so it does not reveal that the id is in use
    // elsewhere.
    expect((await from("demo", ADA, "PUT", `/api/v1/${one}/${id}`, { name: "Taken" })).status).toBe(404);
    expect((await from("demo", ADA, "DELETE", `/api/v1/${one}/${id}`)).status).toBe(404);
    expect(await names("riverside", RHEA)).toEqual(["River Room"]);
    // Nor does riverside see or take demo's.
    expect(await names("riverside", RHEA)).not.toContain("Youth");
    // The reverse direction: id 2 is one of demo's, and Rhea's right to manage such entries in
    // riverside does not reach it.
    expect((await from("riverside", RHEA, "DELETE", `/api/v1/${one}/2`)).status).toBe(404);
  });

  it("people are given only their own organisation's groups and campuses", async () => {
    // Both ids exist in demo but not in riverside, and they are sent as strings, which the schema
    // accepts and the check turns into numbers.
    const invited = await from("riverside", RHEA, "POST", "/api/v1/user", {
      name: "Nia New",
      email: "nia@river.test",
      course: null,
      team: 2,
      ministries: ["2"],
      campuses: ["1"],
      permissions: membershipFlags(),
    });
    expect(invited.status).toBe(422);
    // Both fields are reported at once, because the check gathers its errors before throwing. The
    // keys are sorted so the order in the reply does not matter.
    expect(Object.keys(invited.body.errors).sort()).toEqual(["campuses", "ministries"]);
    // The same rule on another route: changing one's own settings must not be a way round the
    // check on invitations.
    const settings = await from("riverside", RHEA, "PUT", "/api/v1/user/me", {
      name: "Rhea Rivers",
      email: personById(RHEA)!.email,
      timezone: "UTC",
      ministries: [2],
      campuses: [],
      disable_notifications: false,
    });
    expect(settings.body.errors).toHaveProperty("ministries");
    // Riverside has no campus at all here, so campus 1 could not have been a valid choice, and the
    // refused requests have not created one.
    expect(db.campuses.filter((c) => c.teamId === 2)).toEqual([]);
  });
});

/**
 * Takes a full membership and drops the three fields that are not permission flags, leaving the
 * false flags in place, since the invitation's schema requires those too.
 */
function membershipFlags() {
  const { role: _role, number_invalid: _n, sms_optout: _s, ...flags } = membership({ access_kelvora: true });
  return flags;
}
