/*
 * Checks the GIF search from the building of the proxy address to the choice of a thumbnail. The
 * picker runs against a fake network that records its requests in seen, and on faked timeouts, so
 * a test decides exactly when the search delay and a slow reply run out. Typing goes through type
 * and time through passTime; answerByQuery names each GIF after its query, which lets a test tell
 * whose reply is on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { delay, HttpResponse, http as mock } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { GifPicker } from "./GifPicker";
import { GifThumbnail } from "./GifThumbnail";
import { gifProxyUrl } from "./gifProxy";

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  // Only the timeouts are faked; the date and other clocks stay real. While they are faked,
  // vi.waitFor moves them forward at each check.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

const gif = (name: string) => `https://media.test/${name}/giphy.gif`;

/** Answers each query with one GIF named after it, after the given wait. */
function answerByQuery(wait: (query: string) => number = () => 0) {
  // A handler added later is tried first, so a test can call this and then put another answer over
  // it.
  server.use(
    mock.get("https://site.test/giphy", async ({ request }) => {
      const query = new URL(request.url).searchParams.get("query") ?? "";
      await delay(wait(query));
      return HttpResponse.json([gif(query)]);
    }),
  );
}

/**
 * Sets the whole text in one change, as a paste would, so type("cat") after type("ca") is a second
 * change and not one more letter.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Search Giphy..."), { target: { value: text } });

async function passTime(ms: number) {
  // The async form lets promise callbacks run between timers, and act applies the state updates
  // they cause before the test reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("the GIF proxy's address", () => {
  // In the second case "ps" also occurs in "https" and in the host, yet only the path segment may
  // change. In the third no segment equals "demo", so the address keeps its path and just gains
  // the query.
  it.each([
    ["the slug as the last segment", "https://site.test/demo", "demo", "https://site.test/giphy?query=a%20b"],
    [
      "a slug also found in the scheme and host",
      "https://ps.test/ps",
      "ps",
      "https://ps.test/giphy?query=a%20b",
    ],
    [
      "a site address without the slug",
      "https://site.test/other",
      "demo",
      "https://site.test/other?query=a%20b",
    ],
  ])("is built with %s", (_case, site, slug, expected) => {
    expect(gifProxyUrl("a b", site, slug)).toBe(expected);
  });

  it("carries texts with & # and blanks whole", () => {
    expect(gifProxyUrl("cats & dogs #1", "https://site.test/demo", "demo")).toBe(
      "https://site.test/giphy?query=cats%20%26%20dogs%20%231",
    );
  });
});

describe("the GIF search", () => {
  it("puts the focus in its box and searches once, 500 ms after the typing stops", async () => {
    answerByQuery();
    render(<GifPicker onSelect={() => {}} />);
    expect(screen.getByPlaceholderText("Search Giphy...")).toHaveFocus();
    type("ca");
    await passTime(300);
    type("cat");
    // The timer for "ca" would have run out 200 ms into this wait, so an empty seen shows that the
    // second change cancelled it. The one millisecond that follows completes the 500 for "cat".
    await passTime(499);
    expect(seen).toHaveLength(0);
    await passTime(1);
    await vi.waitFor(() =>
      expect(screen.getByRole("button", { name: "Choose this GIF" })).toBeInTheDocument(),
    );
    expect(seen.map((r) => new URL(r.url).searchParams.get("query"))).toEqual(["cat"]);
  });

  it("drops a reply that arrives after a newer search's", async () => {
    // "slow" is sent at 500 ms and answered at about 2500; "fast" is sent at about 1000 and
    // answered well before that. The waits below run past 2500, so the older reply does arrive and
    // has to be ignored.
    answerByQuery((query) => (query === "slow" ? 2000 : 0));
    const onSelect = vi.fn();
    render(<GifPicker onSelect={onSelect} />);
    type("slow");
    await passTime(500);
    type("fast");
    await passTime(600);
    await passTime(2000);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await passTime(100);
    const thumbs = screen.getAllByRole("button", { name: "Choose this GIF" });
    expect(thumbs).toHaveLength(1);
    fireEvent.click(thumbs[0]);
    expect(onSelect).toHaveBeenCalledWith(gif("fast"));
  });

  it("empties the list at once, without a request, when the box is cleared, and a late reply does not refill it", async () => {
    answerByQuery((query) => (query === "late" ? 1000 : 0));
    render(<GifPicker onSelect={() => {}} />);
    type("cat");
    await passTime(600);
    await vi.waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Choose this GIF" })).toHaveLength(1),
    );
    type("late");
    // The request goes out after 500 ms, so at the clearing it is under way with about 900 ms left
    // and can no longer be stopped by cancelling the timer.
    await passTime(600);
    type("");
    // Read before any time passes, which shows that clearing does not wait for the search delay.
    expect(screen.getByText("No gifs found.")).toBeInTheDocument();
    await passTime(2000);
    expect(screen.queryByRole("button", { name: "Choose this GIF" })).toBeNull();
    // The two requests are those for "cat" and "late"; the clearing sent none.
    expect(seen).toHaveLength(2);
  });

  // The two cases reach the failure by different routes: a rejected request, and a successful one
  // whose body gifAddresses turns into null.
  it.each([
    ["fails", () => new HttpResponse(null, { status: 500 })],
    ["answers with something that is no list", () => HttpResponse.json({ gifs: "no" })],
  ])("keeps the list it had and says so when the proxy %s", async (_case, answer) => {
    answerByQuery();
    render(<GifPicker onSelect={() => {}} />);
    type("cat");
    await passTime(600);
    await vi.waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Choose this GIF" })).toHaveLength(1),
    );
    server.use(mock.get("https://site.test/giphy", answer));
    type("dog");
    await passTime(600);
    await vi.waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent("The GIFs could not be loaded."),
    );
    expect(screen.getAllByRole("button", { name: "Choose this GIF" })).toHaveLength(1);
    expect(document.querySelector("[aria-busy='true']")).toBeNull();
  });

  it("sends nothing after it has gone", async () => {
    answerByQuery();
    const { unmount } = render(<GifPicker onSelect={() => {}} />);
    type("cat");
    // Unmounting comes before the 500 ms are over, so the timer is still pending and has to be
    // cleared by the cleanup.
    unmount();
    await passTime(1000);
    expect(seen).toHaveLength(0);
  });
});

describe("a GIF thumbnail", () => {
  it("shows the smaller rendition and hands over the address it was given", () => {
    const onClick = vi.fn();
    render(<GifThumbnail src={gif("cat")} onClick={onClick} />);
    const button = screen.getByRole("button", { name: "Choose this GIF" });
    const image = button.querySelector("img") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("https://media.test/cat/100.gif");
    expect(screen.getByRole("status")).toBeInTheDocument();
    // The test DOM loads no images, so the load event is fired by hand.
    fireEvent.load(image);
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledWith(gif("cat"));
  });
});
