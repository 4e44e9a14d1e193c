/*
 * Drives the search box through the real store and router, with the network mocked and the clock
 * faked. A test types into an input, lets the 500 ms delay run out, then reads the requests sent
 * and what the page shows. Gates hold replies back where the order of arrival matters. The last
 * group leaves the network out and hands the box fixed items, to check keys, focus and picks
 * alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { HttpResponse, http as mock } from "msw";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import { unstable_HistoryRouter as HistoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { AsyncSearchBox } from "./AsyncSearchBox";
import { CampusSearch } from "./CampusSearch";
import { MinistrySearch } from "./MinistrySearch";
import { receiveSearchedMinistries } from "./ministrySearch";

/**
 * Taken from the router's own prop, since that component exports no name for it here; the store's
 * history is cast to it through unknown.
 */
type RouterHistory = Parameters<typeof HistoryRouter>[0]["history"];

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  // Just the timers and the date are faked, so promises still settle by themselves. While timers
  // are faked, vi.waitFor moves the clock on at each check, so time also passes inside those
  // waits.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  // Without this the fake clock would stay in place for whatever runs next.
  vi.useRealTimers();
});

function renderWithStore(ui: ReactElement) {
  // The history that comes back from the store is the one given to the router, so a push by the
  // box shows in the history a test reads. It starts at "/".
  const { store, history } = createAppStore(createMemoryHistory());
  render(
    <Provider store={store}>
      <HistoryRouter history={history as unknown as RouterHistory}>{ui}</HistoryRouter>
    </Provider>,
  );
  return { store, history };
}

/** Types each letter as its own key press, the way a person does. */
function typeInto(input: HTMLElement, text: string) {
  // Goes on from the text already there: "wor" and then "sh" leaves "worsh".
  let value = (input as HTMLInputElement).value;
  for (const letter of text) {
    value += letter;
    // The box restarts its timer on the change and again on the key's release. Each restart clears
    // the timer before it, so the pair still leads to one search.
    fireEvent.input(input, { target: { value } });
    fireEvent.keyUp(input, { key: letter });
  }
}

/** Replaces the whole text and releases one key. */
function setText(input: HTMLElement, value: string) {
  fireEvent.input(input, { target: { value } });
  fireEvent.keyUp(input, { key: "Unidentified" });
}

/** Lets time pass, running the timers and the replies that fall due. */
async function elapse(ms: number) {
  // The async form lets promises settle between timers, and act has React apply the resulting
  // updates before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function searchesOf(path: string) {
  // Compares the path without the query, so searches for different texts count together.
  return seen.filter((r) => new URL(r.url).pathname === `/api/v1${path}`);
}

const groups = [
  { id: 1, name: "Worship Team" },
  { id: 2, name: "Youth" },
];

/**
 * A promise the test resolves by hand, to hold mocked replies until it calls open. Once opened it
 * stays so: later requests that await it pass straight through.
 */
function gate() {
  let open!: () => void;
  // The executor runs at once, inside the constructor, so open is set before the function returns
  // it.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("AsyncSearchBox", () => {
  it("asks once, 500 ms after the last key, with the whole text", async () => {
    server.use(mock.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(groups)));
    renderWithStore(<MinistrySearch />);
    const input = screen.getByPlaceholderText("Add to a ministry");

    // The pause of 300 ms is shorter than the delay, so "sh" starts the wait again. At 499 ms
    // after the "h" nothing has been sent, though 799 ms have gone by since the "r"; one more
    // millisecond sends the single request.
    typeInto(input, "wor");
    await elapse(300);
    typeInto(input, "sh");
    await elapse(499);
    expect(searchesOf("/ministry-areas")).toHaveLength(0);

    await elapse(1);
    await vi.waitFor(() => expect(screen.getByRole("option", { name: "Worship Team" })).toBeInTheDocument());
    const asked = searchesOf("/ministry-areas");
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0].url).searchParams.get("search")).toBe("worsh");
  });

  // These characters have a meaning in an address. Put in unescaped, "a&b#c+d" would arrive as
  // search "a" with a second key "b", and the rest would be lost as a fragment; hence the check of
  // the keys as well as the value.
  it.each([["a&b#c+d"], ["Kid's 50% & more"], [""]])("sends %j whole, as one search value", async (text) => {
    server.use(mock.get(`${TEST_API}/campuses`, () => HttpResponse.json([])));
    renderWithStore(<CampusSearch />);
    setText(screen.getByPlaceholderText("Add to a campus"), text);
    await elapse(500);
    await vi.waitFor(() => expect(searchesOf("/campuses")).toHaveLength(1));
    const url = new URL(searchesOf("/campuses")[0].url);
    expect([...url.searchParams.keys()]).toEqual(["search"]);
    expect(url.searchParams.get("search")).toBe(text);
  });

  it("keeps a newer reply when an older one arrives late", async () => {
    const slow = gate();
    server.use(
      mock.get(`${TEST_API}/campuses`, async ({ request }) => {
        const text = new URL(request.url).searchParams.get("search");
        // The first search waits at the gate while the second is answered at once, so the replies
        // arrive in the reverse of the order asked.
        if (text === "nor") {
          await slow.opened;
          return HttpResponse.json([{ id: 1, name: "North (old reply)" }]);
        }
        return HttpResponse.json([{ id: 2, name: "Northside" }]);
      }),
    );
    const { store } = renderWithStore(<CampusSearch />);
    const input = screen.getByPlaceholderText("Add to a campus");

    setText(input, "nor");
    await elapse(500);
    setText(input, "north");
    await elapse(500);
    await vi.waitFor(() => expect(screen.getByRole("option", { name: "Northside" })).toBeInTheDocument());

    slow.open();
    await vi.waitFor(() => expect(searchesOf("/campuses")).toHaveLength(2));
    // Gives the released reply time to arrive. Without it the checks below could pass before the
    // old result had its chance to replace the new one.
    await elapse(50);
    expect(screen.getByRole("option", { name: "Northside" })).toBeInTheDocument();
    expect(screen.queryByText("North (old reply)")).toBeNull();
    // The store is checked as well as the page: the late reply must neither replace the campuses
    // nor leave the loading flag set.
    expect(store.getState().campusSearch).toMatchObject({
      isLoading: false,
      campuses: [{ name: "Northside" }],
    });
  });

  it("shows its own prompt, not an earlier search's results, until it has searched", () => {
    const { store } = renderWithStore(<MinistrySearch />);
    // Fills the store as an earlier search would have. The box's own note that it has searched is
    // local and set by its timer, so these results stay hidden.
    act(() => {
      store.dispatch(receiveSearchedMinistries(groups));
    });
    expect(screen.queryByRole("option", { name: "Youth" })).toBeNull();
    expect(screen.getByText("Type a Group name to search")).toBeInTheDocument();
  });

  it("shows a spinner while loading and the prompt for a page record", async () => {
    const slow = gate();
    server.use(
      mock.get(`${TEST_API}/campuses`, async () => {
        await slow.opened;
        // An object around the list is not an array, so the box offers no options from it and
        // falls back to its prompt.
        return HttpResponse.json({ data: [{ id: 1, name: "Paged" }], current_page: 1 });
      }),
    );
    renderWithStore(<CampusSearch />);
    setText(screen.getByPlaceholderText("Add to a campus"), "x");
    await elapse(500);
    // The gate is still closed here, which keeps the box loading long enough to see the spinner.
    expect(document.querySelector(".search-box .items .spinner")).not.toBeNull();
    slow.open();
    await vi.waitFor(() => expect(screen.getByText("Type a campus name to search")).toBeInTheDocument());
    expect(screen.queryByText("Paged")).toBeNull();
  });

  it("hands a pick to the caller, who can keep the person page from opening", async () => {
    server.use(mock.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(groups)));
    const picked: unknown[] = [];
    const { history } = renderWithStore(
      <MinistrySearch
        onClick={(event, ministry) => {
          // The box calls onClick first and then asks whether the event's default was prevented;
          // if so it does not navigate, and the location stays at "/".
          event.preventDefault();
          picked.push(ministry);
        }}
      />,
    );
    setText(screen.getByPlaceholderText("Add to a ministry"), "y");
    await elapse(500);
    fireEvent.click(await vi.waitFor(() => screen.getByRole("option", { name: "Youth" })));
    expect(picked).toEqual([groups[1]]);
    expect(history.location.pathname).toBe("/");
  });

  it("opens the person page on a pick when the caller gives no onClick", async () => {
    const { history } = renderWithStore(
      <AsyncSearchBox items={[{ id: 7, name: "Dana Reyes" }]} isLoading={false} fetchItems={() => {}} />,
    );
    expect(screen.getByText("Type a name or email to search.")).toBeInTheDocument();
    // The items are there from the start, but the box shows them only after its timer has fired,
    // so the test must type and wait out the delay.
    setText(screen.getByRole("combobox"), "da");
    await elapse(500);
    fireEvent.click(screen.getByRole("option", { name: "Dana Reyes" }));
    expect(history.location.pathname).toBe("/person/7");
  });
});

describe("MinistrySearch and CampusSearch", () => {
  it("drops a group search typed while the previous one loads; a campus search is not dropped", async () => {
    const slow = gate();
    server.use(
      mock.get(`${TEST_API}/ministry-areas`, async () => {
        await slow.opened;
        return HttpResponse.json(groups);
      }),
      mock.get(`${TEST_API}/campuses`, async () => {
        await slow.opened;
        return HttpResponse.json([]);
      }),
    );
    renderWithStore(
      <>
        <MinistrySearch />
        <CampusSearch />
      </>,
    );
    // Each box is asked for "a" and then "ab" while the gate holds every reply. The campus box
    // sends both requests; the group box sends the first alone, as its search is still loading.
    for (const placeholder of ["Add to a ministry", "Add to a campus"]) {
      const input = screen.getByPlaceholderText(placeholder);
      setText(input, "a");
      await elapse(500);
      setText(input, "ab");
      await elapse(500);
    }
    await vi.waitFor(() => expect(searchesOf("/campuses")).toHaveLength(2));
    expect(searchesOf("/ministry-areas").map((r) => new URL(r.url).searchParams.get("search"))).toEqual([
      "a",
    ]);
    // One gate holds both mocks, so this releases the replies of both boxes.
    slow.open();
    await vi.waitFor(() => expect(screen.getByRole("option", { name: "Youth" })).toBeInTheDocument());
  });

  // Each row gives the case's name, the mocked reply and a part of the message expected. The
  // second row answers with success but with an object where a list is needed.
  it.each([
    ["a refusal", () => HttpResponse.json({}, { status: 500 }), "the service answered with an error (500)"],
    ["a reply of the wrong shape", () => HttpResponse.json({ groups: [] }), "in a form this app cannot read"],
  ])(
    "after %s says so in place of the results, and Try again searches the same text",
    async (_case, reply, said) => {
      server.use(mock.get(`${TEST_API}/ministry-areas`, reply, { once: true }));
      renderWithStore(<MinistrySearch />);
      setText(screen.getByPlaceholderText("Add to a ministry"), "yo");
      await elapse(500);
      await vi.waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(said));
      server.use(mock.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(groups)));
      // The retry reads the input's present text and asks at once, without the typing delay, so no
      // time has to be passed here. That is the second "yo" below.
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      await vi.waitFor(() => expect(screen.getByRole("option", { name: "Youth" })).toBeInTheDocument());
      expect(searchesOf("/ministry-areas").map((r) => new URL(r.url).searchParams.get("search"))).toEqual([
        "yo",
        "yo",
      ]);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("gives the group box the caller's texts, or its own; the campus box always its own", () => {
    renderWithStore(
      <>
        <MinistrySearch placeholder="Search for a group" searchText="Pick a group" />
        <MinistrySearch />
        <CampusSearch placeholder="Ignored" searchText="Ignored too" />
      </>,
    );
    expect(screen.getByPlaceholderText("Search for a group")).toBeInTheDocument();
    expect(screen.getByText("Pick a group")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Add to a ministry")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Add to a campus")).toBeInTheDocument();
    expect(screen.getByText("Type a campus name to search")).toBeInTheDocument();
    expect(screen.queryByText(/Ignored/)).toBeNull();
    // Pins the markup too: in all three boxes the input is a direct child and the list follows it
    // immediately.
    expect(document.querySelectorAll(".search-box.-async > input.search + ul.items")).toHaveLength(3);
  });
});

describe("AsyncSearchBox by keyboard", () => {
  const items = [
    { id: 1, name: "Worship" },
    { id: 2, name: "Youth" },
  ];

  // Leaves the box focused and its list open with two results. Typing "w" and waiting out the
  // delay costs one call of fetchItems, which a test that counts calls must include.
  function renderInForm() {
    const picked: unknown[] = [];
    const submitted = vi.fn();
    const fetchItems = vi.fn();
    renderWithStore(
      <form
        onSubmit={(event) => {
          event.preventDefault();
          submitted();
        }}
      >
        <AsyncSearchBox
          items={items}
          isLoading={false}
          fetchItems={fetchItems}
          onClick={(event, item) => {
            // Keeps a pick from opening the person page, so the tests see nothing but the pick
            // itself.
            event.preventDefault();
            picked.push(item);
          }}
        />
      </form>,
    );
    const input = screen.getByRole("combobox");
    act(() => input.focus());
    typeInto(input, "w");
    // The plain, synchronous advance is enough, as fetchItems is a mock that returns no promise.
    act(() => vi.advanceTimersByTime(500));
    return { input, picked, submitted, fetchItems };
  }

  it("moves through the results with the arrows, keeping the focus in the input, and announces their count", () => {
    const { input, fetchItems } = renderInForm();
    expect(input).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("status")).toHaveTextContent("2 results");
    fireEvent.keyDown(input, { key: "ArrowDown" });
    fireEvent.keyUp(input, { key: "ArrowDown" });
    const worship = screen.getByRole("option", { name: "Worship" });
    // The focus never moves to an option; the input names the active one by its id, so the ids
    // must match the drawn options.
    expect(input).toHaveAttribute("aria-activedescendant", worship.id);
    expect(worship).toHaveAttribute("aria-selected", "true");
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input).toHaveAttribute("aria-activedescendant", screen.getByRole("option", { name: "Youth" }).id);
    // The list wraps at both ends: down from Youth, the last, returns to Worship, and up from
    // Worship goes back to Youth.
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input).toHaveAttribute("aria-activedescendant", worship.id);
    fireEvent.keyDown(input, { key: "ArrowUp" });
    expect(input).toHaveAttribute("aria-activedescendant", screen.getByRole("option", { name: "Youth" }).id);
    expect(input).toHaveFocus();
    // Moving through the list is not typing: no new search starts.
    act(() => vi.advanceTimersByTime(500));
    // The one call is the search for "w" made during set-up.
    expect(fetchItems).toHaveBeenCalledTimes(1);
  });

  it("Enter picks the active result and closes the list; Enter never sends the form", () => {
    const { input, picked, submitted } = renderInForm();
    // No result is active yet, so this Enter has nothing to pick. Two presses of the down arrow
    // then reach the second item, Youth.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(picked).toEqual([]);
    fireEvent.keyDown(input, { key: "ArrowDown" });
    fireEvent.keyDown(input, { key: "ArrowDown" });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(picked).toEqual([items[1]]);
    expect(input).toHaveAttribute("aria-expanded", "false");
    expect(input.parentElement).not.toHaveClass("-open");
    expect(submitted).not.toHaveBeenCalled();
  });

  it("Escape closes the list and a key reopens it; leaving the box closes it", () => {
    const { input } = renderInForm();
    const box = input.parentElement!;
    expect(box).toHaveClass("-open");
    fireEvent.keyDown(input, { key: "Escape" });
    expect(box).not.toHaveClass("-open");
    expect(input).toHaveAttribute("aria-expanded", "false");
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(box).toHaveClass("-open");
    // The focus goes to the body, outside the box, which counts as leaving it.
    fireEvent.blur(input, { relatedTarget: document.body });
    expect(box).not.toHaveClass("-open");
  });

  it("a click on a result picks it and closes the list", () => {
    const { input, picked } = renderInForm();
    fireEvent.click(screen.getByRole("option", { name: "Worship" }));
    expect(picked).toEqual([items[0]]);
    expect(input.parentElement).not.toHaveClass("-open");
  });
});
