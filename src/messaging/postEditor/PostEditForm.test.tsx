/*
 * Runs the connected post editor against a real store, with a fake network and a memory history,
 * always as a new post. The first group submits the form and checks which message stops the save.
 * The second walks through the media field: opening a panel, leaving it by the back button,
 * choosing and removing. The tests read results from the store as well as the screen, because the
 * editor keeps its fields there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { runBackHandler } from "../../app/header/back";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { setBody, setMedia, setTitle } from "../posts/post";
import { isEmptyBody, MESSAGES, POST_FORM_ID, PostEditForm } from "./PostEditForm";

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  // The audience picker gets empty lists, so its requests succeed without adding any people.
  server.use(
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/users`, () => HttpResponse.json([])),
  );
});

async function openEditor() {
  // Two entries, so the editor opens with a page behind it to go back to.
  const memory = createMemoryHistory({ initialEntries: ["/demo/posts", "/demo/post/create"] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  store.dispatch(receiveAuth({ id: 1, name: "Ada", teams: [{ id: 1, name: "Demo", pivot: {} }] } as never));
  // Watched on the same history object the form receives, so a test can tell leaving the editor
  // from closing a panel.
  const back = vi.spyOn(history, "back");
  render(
    <Provider store={store}>
      <AppRouter history={history}>
        <PostEditForm history={history} />
      </AppRouter>
    </Provider>,
  );
  // Waits until the audience picker has drawn its list, so that later steps do not race its
  // loading.
  await screen.findByRole("checkbox", { name: "(People Not in a Group)" });
  return { store, history, back };
}

/**
 * Sends the submit event straight to the form, so no submit button has to be on the page.
 */
const submit = () => fireEvent.submit(document.getElementById(POST_FORM_ID) as HTMLFormElement);

describe("the post editor's checks before saving", () => {
  // Columns are case, title, body, media, kind and message. The checks stop at the first failure,
  // so the recording row needs a good title and body to reach the last one.
  it.each([
    ["no title", "", "<p>Body</p>", "", "", MESSAGES.title],
    ["a title of blanks", "   ", "<p>Body</p>", "", "", MESSAGES.title],
    ["no body", "Title", "", "", "", MESSAGES.body],
    ["a body of empty paragraphs", "Title", "<p></p><p> </p><p><br></p>", "", "", MESSAGES.body],
    ["a recording without its id", "Title", "<p>Body</p>", "", "cameratag", MESSAGES.recording],
  ])("refuses %s with its message and sends nothing", async (_case, title, body, media, kind, message) => {
    const { store } = await openEditor();
    // Inside `act`, so the form has rendered with the new values before the submit handler reads
    // them.
    act(() => {
      store.dispatch(setTitle(title));
      store.dispatch(setBody(body));
      store.dispatch(setMedia(media, kind));
    });
    submit();
    expect(store.getState().alert).toMatchObject({ message, isError: true });
    // A save that had begun would have set this flag.
    expect(store.getState().post.isLoading).toBe(false);
  });

  it.each([
    ["<p>Hi</p>", false],
    ["<ul><li>one</li></ul>", false],
    ["<p></p>", true],
    ["", true],
  ])("counts %j as empty: %s", (html, empty) => {
    expect(isEmptyBody(html)).toBe(empty);
  });
});

describe("the post editor's media field", () => {
  it.each([
    ["GIF", "Search Giphy..."],
    ["Embed Video", "YouTube or Vimeo URL"],
  ])(
    "closes the %s overlay on the back button and stays, then leaves on the next",
    async (choice, placeholder) => {
      // Picking either kind sets `mediaType` while `media` is still empty, which is the state the
      // back handler takes for an open panel.
      const { store, back } = await openEditor();
      await userEvent.click(screen.getByRole("button", { name: choice }));
      expect(screen.getByPlaceholderText(placeholder)).toBeInTheDocument();
      act(() => runBackHandler());
      expect(screen.queryByPlaceholderText(placeholder)).toBeNull();
      // The first back clears the kind, and that closes the panel; with no kind left, the second
      // one goes to the history.
      expect(store.getState().post.mediaType).toBe("");
      expect(back).not.toHaveBeenCalled();
      act(() => runBackHandler());
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps the GIF's kind when a GIF is chosen, and the remove button brings the choices back", async () => {
    const { store } = await openEditor();
    // Answers the search with a single address, so just one result button can match below.
    server.use(
      http.get("https://site.test/giphy", () => HttpResponse.json(["https://media.test/a/giphy.gif"])),
    );
    await userEvent.click(screen.getByRole("button", { name: "GIF" }));
    await userEvent.type(screen.getByPlaceholderText("Search Giphy..."), "cat");
    // Allows more than the default one second for the results to arrive after the typing.
    await userEvent.click(await screen.findByRole("button", { name: "Choose this GIF" }, { timeout: 2000 }));
    expect(store.getState().post).toMatchObject({
      media: "https://media.test/a/giphy.gif",
      mediaType: "gif",
    });
    // Escape also closes panels, so it is pressed after the choice to show that it does not wipe
    // the chosen GIF.
    await userEvent.keyboard("{Escape}");
    expect(store.getState().post.mediaType).toBe("gif");
    await userEvent.click(screen.getByRole("button", { name: "Remove media" }));
    expect(store.getState().post).toMatchObject({ media: "", mediaType: "" });
    expect(screen.getByRole("button", { name: "GIF" })).toBeInTheDocument();
  });

  // Opening the panel has already set the kind to `video`; without a usable link, Done must take
  // it back, or the post would carry a kind with no media.
  it("leaves no kind when the link panel is done without a recognised link", async () => {
    const { store } = await openEditor();
    await userEvent.click(screen.getByRole("button", { name: "Embed Video" }));
    await userEvent.type(screen.getByPlaceholderText("YouTube or Vimeo URL"), "https://example.test/clip");
    expect(screen.queryByTitle("Video preview")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(store.getState().post).toMatchObject({ media: "", mediaType: "" });
    expect(screen.getByRole("button", { name: "Embed Video" })).toBeInTheDocument();
  });

  it("shows the media choices for a stored kind of none", async () => {
    const { store } = await openEditor();
    act(() => {
      // A null media with the kind "none" must look the same as the empty strings of a new post.
      store.dispatch(setMedia(null, "none"));
    });
    expect(screen.getByRole("button", { name: "Video" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove media" })).toBeNull();
  });
});
