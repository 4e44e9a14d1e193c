/*
 * Draws the comment list and composer over a real store and a fake network, and checks who may
 * read a hidden comment, how the composer sends, and what `createComment` does with a quote.
 * `setUp` signs a person in, fills the post and its comments, then renders, so a test starts from
 * loaded data. Requests are answered by handlers that a test adds itself, and are read back from
 * `seen`. Two tests swap in fake timers to step over delays and put the real ones back at their
 * end.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receivePost } from "../posts/post";
import { CommentComposer, KEYBOARD_SCROLL_MS } from "./CommentComposer";
import { CommentList } from "./CommentList";
import { createComment, receiveComments, setQuotedComment } from "./comments";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * A single team holding the access flag; `extra` is spread last, so it can add rights or override
 * that flag.
 */
const rights = (extra: Record<string, boolean> = {}) => [
  { id: 1, name: "T", pivot: { access_parlona: true, ...extra } },
];
/**
 * The keys describe each person's relation to comment 1 of the default list: Eli (4) wrote it, Ada
 * (1) may manage any post, and Mia (3) is neither, though she wrote comment 2.
 */
const people = {
  manager: { id: 1, name: "Ada", email: "a@x", timezone: "UTC", teams: rights({ manage_all_posts: true }) },
  author: { id: 4, name: "Eli", email: "e@x", timezone: "UTC", teams: rights() },
  other: { id: 3, name: "Mia", email: "m@x", timezone: "UTC", teams: rights() },
};
/**
 * The body is derived from the id, so the text "Text of 1" is the same wherever comment 1 appears,
 * in place or quoted. `extra` comes last and overrides the defaults, such as `hidden` and
 * `quoted`.
 */
const comment = (id: number, authorId: number, extra: Record<string, unknown> = {}) => ({
  id,
  post_id: 1,
  body: `Text of ${id}`,
  hidden: false,
  created_at: "2021-03-06 02:07:00",
  author: { id: authorId, name: `Author ${authorId}` },
  quoted: null,
  ...extra,
});

/**
 * By default, comment 1 is hidden and comment 2 is visible but quotes it, so hidden text has two
 * places where it could show. Returns the store, for tests that dispatch or read state after the
 * render.
 */
function setUp(
  me: keyof typeof people,
  list = [comment(1, 4, { hidden: true }), comment(2, 3, { quoted: comment(1, 4, { hidden: true }) })],
) {
  const { store } = createAppStore(createMemoryHistory({ initialEntries: ["/demo/post/1"] }));
  store.dispatch(receiveAuth(people[me] as never));
  store.dispatch(
    receivePost({
      id: 1,
      title: "T",
      body: "",
      media: "",
      mediaType: "none",
      attachments: [],
      seen: true,
      muted: false,
      status: "published",
      author: { id: 1, name: "Ada" },
      commentCount: 2,
      peopleCount: 3,
      published_at: null,
      comments_disabled: false,
      private_comments: true,
    }),
  );
  // The 1 is stored as `forPost` and matches the id of the post received above.
  store.dispatch(receiveComments(list as never, 1));
  render(
    <Provider store={store}>
      <MemoryRouter>
        <div id="scrollWrapper">
          <CommentList />
          <CommentComposer />
        </div>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

describe("a hidden comment", () => {
  it.each([
    ["its author", "author" as const, true],
    ["a manager of the post", "manager" as const, true],
    ["anyone else", "other" as const, false],
  ])("shows its text, in place and in a quote, to %s: %s", (_who, me, reads) => {
    setUp(me);
    // `getByText` throws unless there is exactly one match, so the notice must appear once for
    // each of the three viewers, readers included.
    expect(screen.getByText("- This comment is hidden.")).toBeInTheDocument();
    // Once as the comment and once in the quote, or not at all.
    expect(screen.queryAllByText("Text of 1")).toHaveLength(reads ? 2 : 0);
    // The placeholder is the reverse of the text: present only for a viewer who may not read it.
    // `queryByText` throws on several matches, so it may not appear twice either.
    expect(Boolean(screen.queryByText("Message Hidden"))).toBe(!reads);
  });

  it("has no reply icon, and its author who does not manage the post is offered only the profile", async () => {
    const user = userEvent.setup();
    setUp("author");
    // There are two comments but one button, since the hidden one offers no reply.
    expect(screen.getAllByRole("button", { name: "Reply" })).toHaveLength(1);
    await user.click(screen.getAllByRole("button", { name: "Manage comment" })[0]);
    const dialog = await screen.findByRole("dialog");
    // Comment 1 is already hidden, which drops "Hide"; Eli does not manage the post, which drops
    // "Unhide" and the removal. Only the profile entry has no condition.
    expect([...dialog.querySelectorAll("li")].map((li) => li.textContent?.trim())).toEqual([
      "View this person's profile",
    ]);
  });
});

describe("the composer", () => {
  it("sends on Enter and adds a line on Shift and Enter; blank text and a second Enter while sending send nothing", async () => {
    const user = userEvent.setup();
    const store = setUp("other");
    // Replaced by the resolver of the held reply once the handler runs. Holding the POST open
    // keeps the send under way while the second Enter is pressed.
    let release = () => {};
    server.use(
      http.post(`${TEST_API}/post/1/comment`, async () => {
        await new Promise<void>((r) => {
          release = r;
        });
        return HttpResponse.json({});
      }),
      http.get(`${TEST_API}/post/1/comments`, () => HttpResponse.json([])),
    );
    const box = screen.getByPlaceholderText("Leave a comment");
    // Three spaces trim to nothing, so this Enter must not reach the network.
    await user.type(box, "   {Enter}");
    expect(seen).toHaveLength(0);
    await user.clear(box);
    await user.type(box, "Line one{Shift>}{Enter}{/Shift}Line two{Enter}");
    await waitFor(() => expect(seen).toHaveLength(1));
    // The first request has arrived but has no reply yet, so this press falls within the send.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(await seen[0].json()).toEqual({ body: "Line one\nLine two" });
    release();
    await waitFor(() => expect(box).toHaveValue(""));
    // Counts POSTs only, because a successful send is followed by a GET that loads the comments
    // again.
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
    expect(store.getState().comments.isLoading).toBe(false);
  });

  it("never sends on the Enter that ends an input method's composition", () => {
    setUp("other");
    const box = screen.getByPlaceholderText("Leave a comment");
    fireEvent.change(box, { target: { value: "にほん" } });
    // Carries both marks of a composition, the `isComposing` flag and key code 229.
    fireEvent.keyDown(box, { key: "Enter", isComposing: true, keyCode: 229 });
    expect(seen).toHaveLength(0);
  });

  it("keeps a comment that fails to send, with its quote", async () => {
    // The fake clock also moves on with real time, so `waitFor` and the network reply can settle,
    // while the alert's delay can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = setUp("other");
    server.use(http.post(`${TEST_API}/post/1/comment`, () => HttpResponse.json({}, { status: 500 })));
    act(() => void store.dispatch(setQuotedComment(comment(2, 3) as never)));
    const box = screen.getByPlaceholderText("Leave a comment");
    fireEvent.change(box, { target: { value: "Important words" } });
    fireEvent.click(screen.getByRole("button", { name: "Send comment" }));
    await waitFor(() => expect(store.getState().comments.isLoading).toBe(false));
    expect(await seen[0].json()).toEqual({ body: "Important words", quoted: 2 });
    expect(box).toHaveValue("Important words");
    // `createComment` cleared this quote before the request, so finding it here shows that the
    // failure branch put it back.
    expect(store.getState().comments.quotedComment).toMatchObject({ id: 2 });
    // The alert is dispatched 500 ms after the failure; 600 ms takes the clock past it.
    act(() => vi.advanceTimersByTime(600));
    expect(store.getState().alert).toMatchObject({ isActive: true, isError: true });
    vi.useRealTimers();
  });

  it("scrolls to the bottom 750 ms after the phone's keyboard shows", () => {
    vi.useFakeTimers();
    setUp("other");
    const wrapper = document.getElementById("scrollWrapper")!;
    // The test DOM does no layout, so the height has to be supplied.
    Object.defineProperty(wrapper, "scrollHeight", { value: 2000 });
    act(() => void window.dispatchEvent(new Event("keyboardDidShow")));
    act(() => vi.advanceTimersByTime(KEYBOARD_SCROLL_MS - 1));
    expect(wrapper.scrollTop).toBe(0);
    // One millisecond completes the keyboard delay, and the rest covers the scroll's single 20 ms
    // step. At 20 of 20 ms the easing has u = 2 and returns start plus the whole change: 0 + 2000
    // - innerHeight + 1.
    act(() => vi.advanceTimersByTime(50));
    expect(wrapper.scrollTop).toBe(2000 - window.innerHeight + 1);
    vi.useRealTimers();
  });
});

describe("createComment", () => {
  it("clears the quote before the request and leaves `quoted` out without one", async () => {
    const store = setUp("other");
    server.use(
      http.post(`${TEST_API}/post/1/comment`, () => {
        // Runs while the request is being answered, so it sees the store as it is before any
        // reply. If it throws, the request fails and the `toBe(true)` below fails too.
        expect(store.getState().comments.quotedComment).toEqual({});
        return HttpResponse.json({});
      }),
      http.get(`${TEST_API}/post/1/comments`, () => HttpResponse.json([comment(9, 3)])),
    );
    // The store holds a quote but the call passes null: the request must follow the argument, not
    // the store.
    store.dispatch(setQuotedComment(comment(2, 3) as never));
    expect(await store.dispatch(createComment("Hi", null))).toBe(true);
    expect(await seen[0].json()).toEqual({ body: "Hi" });
    // The list loaded after the send replaces comments 1 and 2 rather than joining them.
    expect(store.getState().comments.comments.map((c) => c.id)).toEqual([9]);
  });
});
