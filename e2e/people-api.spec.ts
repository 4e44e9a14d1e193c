import { type APIRequestContext, expect, test } from "./test";

/** Signs a demo person in the way the app does: the mailed link's code exchanged for a token. */
async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  expect((await request.post("/app/login", { data: { email } })).ok()).toBe(true);
  const outbox = (await (await request.get("/_test/outbox")).json()) as { email: string; link: string }[];
  // The last mail to this address is taken, so an earlier link to the same person does not get in
  // the way.
  const link = new URL(outbox.filter((m) => m.email === email).at(-1)!.link);
  // The code is the last path segment of the link and is percent-encoded there, so it is decoded
  // before it serves as the password.
  const code = decodeURIComponent(link.pathname.split("/").at(-1)!);
  const reply = await request.post("/oauth/token", {
    data: { username: email, password: code, client_id: 2, scope: "*", grant_type: "password" },
  });
  return (await reply.json()).access_token;
}

test.beforeEach(async ({ request }) => {
  await request.post("/_test/reset");
});

test("the people list pages through everyone the unpaged list holds", async ({ request }) => {
  const headers = { Authorization: `Bearer ${await tokenFor(request, "leader@demo.test")}` };
  const filter = "ministry-area=0&campus=0&permission=&search=";
  const first = await (await request.get(`/api/v1/users?page=1&${filter}`, { headers })).json();
  expect(first.last_page).toBeGreaterThan(1);
  const rows = [...first.data];
  // Page 1 is already in rows, so the loop starts at 2; with a last_page of 3 it would fetch pages
  // 2 and 3.
  for (let page = 2; page <= first.last_page; page++) {
    const next = await (await request.get(`/api/v1/users?page=${page}&${filter}`, { headers })).json();
    expect(next.current_page).toBe(page);
    rows.push(...next.data);
  }
  expect(rows).toHaveLength(first.total);

  const all = await (await request.get(`/api/v1/users?page=1&${filter}&all=1`, { headers })).json();
  // Comparing ids in order also catches a person repeated on one page and lost from another, which
  // the count alone would miss.
  expect(all.map((p: { id: number }) => p.id)).toEqual(rows.map((p: { id: number }) => p.id));

  const group = await (
    await request.get("/api/v1/users?ministry-area=2&search=&campus=&permission=&course=&all=1&ischat=1", {
      headers,
    })
  ).json();
  // An empty group would let the loop below pass without checking anybody.
  expect(group.length).toBeGreaterThan(0);
  for (const p of group) {
    expect(p.ministry_areas.map((m: { id: number }) => m.id)).toContain(2);
    expect(p.pivot.access_parlona).toBe(true);
  }
});

test("a member may not remove people; a manager may", async ({ request }) => {
  const member = { Authorization: `Bearer ${await tokenFor(request, "member@demo.test")}` };
  expect((await request.delete("/api/v1/user/20", { headers: member })).status()).toBe(403);
  const admin = { Authorization: `Bearer ${await tokenFor(request, "admin@demo.test")}` };
  expect((await request.delete("/api/v1/user/20", { headers: admin })).status()).toBe(200);
  const left = await (
    await request.get("/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search=&all=1", {
      headers: admin,
    })
  ).json();
  expect(left.map((p: { id: number }) => p.id)).not.toContain(20);
});
