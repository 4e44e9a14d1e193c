/*
 * Renders the posts list against a fake service and checks its rows, its filters and its recovery
 * from a failed load. open() installs the reply for the list request, renders the page and signs
 * the viewer in. The replies are functions, so a test can change the answer between requests, and
 * the recorded requests show when the page asked and with which parameters.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import PostsPage, { SEARCH_DELAY_MS } from "./PostsPage";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const rights = (extra: Record<string, boolean> = {}) => [
  { id: 1, name: "T", pivot: { access_parlona: true, ...extra } },
];
/**
 * The body holds both a tag and an entity, so a correct excerpt has to drop the one and decode the
 * other. There is no comments_disabled field, which counts as comments being on, so the comment
 * link is drawn.
 */
const row = (id: number) => ({
  id,
  title: `Post ${id}`,
  body: `<p>Body &amp; text ${id}</p>`,
  author: { id: 1, name: "Ada" },
  status: "published",
  published_at: "2026-12-01 10:00:00",
  peopleCount: 3,
  commentCount: 1,
});

/**
 * The reply gets the parsed address of the request and is run again for each one.
 */
function open(me: Record<string, unknown>, reply: (url: URL) => Response) {
  server.use(http.get(`${TEST_API}/posts`, ({ request }) => reply(new URL(request.url))));
  const view = renderApp(<PostsPage />, "/posts");
  act(() => void view.store.dispatch(receiveAuth(me as never)));
  return view;
}

describe("the posts list", () => {
  it("shows the rows with a text excerpt; the status filter only to those who write posts", async () => {
    open({ id: 3, name: "Mia", teams: rights() }, () =>
      HttpResponse.json({ data: [row(1), row(2)], current_page: 1, last_page: 1 }),
    );
    expect(await screen.findByRole("link", { name: "Post 1" })).toHaveAttribute("href", "/demo/post/1");
    expect(screen.getByText("Body & text 2")).toBeInTheDocument();
    // Both rows have one comment and so the same link name; the first match belongs to post 1.
    expect(screen.getAllByRole("link", { name: "1 Comment" })[0]).toHaveAttribute(
      "href",
      "/demo/post/1#comments",
    );
    expect(screen.queryByRole("combobox", { name: "Status" })).toBeNull();
  });

  it("searches once typing stops, and filters by status from its fixed list", async () => {
    // The clock is faked to control the search delay, yet it keeps moving with real time so that
    // the awaited queries can still finish. The simulated typing advances the same fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open({ id: 1, name: "Ada", teams: rights({ create_posts: true }) }, () =>
      HttpResponse.json({ data: [row(1)], current_page: 1, last_page: 1 }),
    );
    await screen.findByRole("link", { name: "Post 1" });
    await user.type(screen.getByRole("searchbox", { name: "Search posts" }), "a&b");
    // Three keystrokes have been typed, and the first load is still the sole request because each
    // key restarts the delay.
    expect(seen).toHaveLength(1);
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    await waitFor(() => expect(seen).toHaveLength(2));
    await user.selectOptions(screen.getByRole("combobox", { name: "Status" }), "scheduled");
    await waitFor(() => expect(seen).toHaveLength(3));
    // The typed ampersand has to be escaped as %26, or it would split the query in two. Choosing a
    // status keeps the search text, replaces published=true with scheduled=true and starts from
    // page 1 again.
    expect(seen.map((r) => new URL(r.url).search)).toEqual([
      "?page=1&query=&published=true",
      "?page=1&query=a%26b&published=true",
      "?page=1&query=a%26b&scheduled=true",
    ]);
    vi.useRealTimers();
  });

  it("says when the list could not be loaded, and tries again", async () => {
    // Read when a request is answered, so clearing it makes the next request succeed.
    let fail = true;
    open({ id: 3, name: "Mia", teams: rights() }, () =>
      fail
        ? HttpResponse.json({}, { status: 500 })
        : HttpResponse.json({ data: [row(5)], current_page: 1, last_page: 1 }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("The posts could not be loaded.");
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("link", { name: "Post 5" })).toBeInTheDocument();
  });
});
