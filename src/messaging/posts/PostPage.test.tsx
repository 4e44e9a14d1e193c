/*
 * Renders the post page inside a header provider, with a fake network answering its requests, and
 * checks what a reader ends up seeing. Most tests go through open(), which sets the replies,
 * renders the page at its address and then signs a viewer in. The assertions work on roles and
 * text, and on the list of recorded requests where the number of calls matters. They cover the
 * body's markup, failed loads, the actions each kind of viewer gets, marking a post seen, and
 * archiving.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { HeaderSlotProvider, useHeaderSlot } from "../../app/header/PageTop";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import PostPage from "./PostPage";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * Builds a one-team membership whose pivot holds the permission flags. Extra flags are spread
 * last, so they add to access_parlona or override it.
 */
const rights = (extra: Record<string, boolean> = {}) => [
  { id: 1, name: "T", pivot: { access_parlona: true, ...extra } },
];
/**
 * Shares its id with the author that post() sets, and holds manage_all_posts, which the manager's
 * cases rely on.
 */
const ADMIN = {
  id: 1,
  name: "Ada",
  email: "a@x",
  timezone: "America/Chicago",
  teams: rights({ manage_all_posts: true }),
};
const MEMBER = { id: 3, name: "Mia", email: "m@x", timezone: "America/Chicago", teams: rights() };

/**
 * Builds the service's answer for one post. The body mixes real paragraphs, a link typed as
 * escaped text and a script element, so one fixture serves the sanitising test. The extra fields
 * come last and replace the defaults, as in post(1, { muted: null }).
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Post number ${id}`,
  body: `<p>Body of ${id}</p><p>&lt;a href="x"&gt;typed&lt;/a&gt;</p><script>bad()</script>`,
  media: null,
  media_type: "none",
  files: [],
  author: { id: 1, name: "Ada" },
  status: "published",
  seen: true,
  muted: false,
  peopleCount: 2,
  commentCount: 0,
  comments_disabled: false,
  private_comments: false,
  published_at: "2026-12-01 10:00:00",
  ...extra,
});

/** The header's action bar, where the page puts its selects and buttons. */
function Bar() {
  // The provider's setter serves as the ref callback, so React hands it the element on mount and
  // the page's header content has a place to go.
  const slot = useHeaderSlot();
  return <div ref={slot?.setBar} data-testid="bar" />;
}

/**
 * A reply is looked up by the requested id first and falls back to "any", so a test can give posts
 * 1 and 2 different answers. The people, comments and person routes get empty replies because the
 * page's other requests need an answer too.
 */
function open(id: number | string, me: typeof ADMIN | null, answer: Record<string, () => Response>) {
  server.use(
    http.get(`${TEST_API}/post/:id`, ({ params }) => (answer[String(params.id)] ?? answer.any)()),
    http.get(`${TEST_API}/post/:id/people`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/post/:id/comments`, () => HttpResponse.json([])),
    http.put(`${TEST_API}/post/:id/person/:uid`, () => HttpResponse.json({})),
  );
  const view = renderApp(
    <HeaderSlotProvider>
      <Bar />
      <PostPage
        match={{ params: { id: String(id) } } as never}
        location={{} as never}
        history={{} as never}
      />
    </HeaderSlotProvider>,
    `/post/${id}`,
  );
  // The viewer arrives after the first render, so the page also has to cope with a moment without
  // one. Passing null leaves the viewer out.
  if (me) act(() => void view.store.dispatch(receiveAuth(me as never)));
  return view;
}

describe("the post page", () => {
  // The escaped link must be decoded once, into visible text. A second decoding would turn it into
  // a real anchor, which the query for a link named "typed" would find.
  it("shows the sanitised body without decoding typed markup into a link", async () => {
    open(1, MEMBER, { any: () => HttpResponse.json(post(1)) });
    expect(await screen.findByRole("heading", { name: "Post number 1" })).toBeInTheDocument();
    expect(screen.getByText('<a href="x">typed</a>')).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "typed" })).toBeNull();
    expect(document.querySelector("script")).toBeNull();
  });

  // Each row gives a case name, the reply for post 2, the expected message and whether a retry is
  // offered. A refusal (403) has no "Try again", while a server error and an unreadable answer do.
  it.each([
    ["fails", () => HttpResponse.json({}, { status: 500 }), /could not be loaded/, true],
    ["is refused", () => HttpResponse.json({}, { status: 403 }), /not shared with you/, false],
    [
      "comes back in the wrong shape",
      () => HttpResponse.json({ id: 2, title: { no: 1 } }),
      /cannot read/,
      true,
    ],
  ])("shows no other post when the load %s", async (_case, reply, message, retry) => {
    // Post 1 is loaded and shown first, so there is an earlier post that could wrongly appear when
    // post 2 fails.
    const first = open(1, ADMIN, { 1: () => HttpResponse.json(post(1)), 2: reply });
    expect(await screen.findByRole("heading", { name: "Post number 1" })).toBeInTheDocument();
    first.unmount();
    open(2, ADMIN, { 1: () => HttpResponse.json(post(1)), 2: reply });
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByText("Post number 1")).toBeNull();
    // The actions and the edit link belong to a loaded post, so they have to be missing too, even
    // though the viewer is a manager.
    expect(screen.queryByRole("combobox", { name: "More Actions" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Edit" })).toBeNull();
    expect(Boolean(screen.queryByRole("button", { name: "Try again" }))).toBe(retry);
  });

  // The muted flag stands for the viewer's place in the audience: true or false for someone in it,
  // null for someone outside. A null in the last column means that no select may appear.
  it.each([
    [
      "a manager in the audience sees only the manager's actions",
      ADMIN,
      false,
      ["Archive Post", "Disable Comments"],
    ],
    ["a member sees mute", MEMBER, false, ["Mute Post"]],
    ["a member outside the audience sees no actions", MEMBER, null, null],
  ])("%s", async (_case, me, muted, options) => {
    open(1, me, { any: () => HttpResponse.json(post(1, { muted })) });
    await screen.findByRole("heading", { name: "Post number 1" });
    const selects = screen.queryAllByRole("combobox", { name: "More Actions" });
    if (!options) return expect(selects).toHaveLength(0);
    // With muted false the manager is in the audience as well, so a second select for the member's
    // actions would show up in this count.
    expect(selects).toHaveLength(1);
    const labels = [...selects[0].querySelectorAll("option")].map((o) => o.textContent);
    for (const label of options) expect(labels).toContain(label);
  });

  // A false flag leads to one PUT, while null, as for a viewer outside the audience, leads to
  // none. The count therefore still stands at one after post 5 has been shown.
  it("marks the post seen once, only while the viewer's flag is false", async () => {
    open(1, MEMBER, { any: () => HttpResponse.json(post(1, { seen: false })) });
    await screen.findByRole("heading", { name: "Post number 1" });
    await waitFor(() => expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1));
    const unseen = open(5, MEMBER, { any: () => HttpResponse.json(post(5, { seen: null })) });
    await screen.findAllByRole("heading", { name: "Post number 5" });
    unseen.unmount();
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1);
  });

  it("archives through the manager's select and shows the post as the service then has it", async () => {
    const user = userEvent.setup();
    // Plays the service's stored state: the PUT below changes it and later GETs answer with it, so
    // the page shows "Archived" from the service's data.
    let status = "published";
    open(1, ADMIN, { any: () => HttpResponse.json(post(1, { status })) });
    server.use(
      http.put(`${TEST_API}/post/1`, async ({ request }) => {
        status = ((await request.json()) as { status: string }).status;
        return HttpResponse.json({});
      }),
    );
    await screen.findByRole("heading", { name: "Post number 1" });
    await user.selectOptions(screen.getByRole("combobox", { name: "More Actions" }), "archive-post");
    expect(await screen.findByText(/Archived/)).toBeInTheDocument();
    // The select falls back to its empty value after an action, which leaves it ready for the next
    // choice.
    expect(screen.getByRole("combobox", { name: "More Actions" })).toHaveValue("");
    expect(screen.getByRole("option", { name: "Unarchive Post" })).toBeInTheDocument();
  });
});
