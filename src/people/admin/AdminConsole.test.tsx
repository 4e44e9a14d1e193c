import { act, fireEvent, render, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkAuth } from "../../app/auth/auth";
import type { PageProps } from "../../app/routes/types";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { CurrentUser } from "../members/types";
import { gate, newStore } from "../test/people";
import AdminPage, { AdminConsole } from "./AdminConsole";
import { CSV_INPUT_ID, getGroupIds, importUserCsv } from "./windowFunctions";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
afterEach(() => vi.useRealTimers());

const ME = {
  id: 1,
  name: "Ada",
  email: "a@x",
  isSuperUser: true,
  teams: [{ id: 1, name: "Grace &amp; Hope", pivot: {} }],
} as CurrentUser;

const result = (id: number, name: string, userCount = 1) => ({
  id,
  email: `${name.toLowerCase()}@x.test`,
  teams: [
    {
      id: 10 + id,
      name: "Solo &amp; Co",
      slug: "solo",
      user_count: userCount,
      pivot: { name, phone_number: "+1555" },
    },
  ],
});

function lists() {
  server.use(
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([{ id: 1, name: "Youth" }])),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([{ id: 2, name: "North" }])),
  );
}

function renderConsole(me: CurrentUser | null = ME) {
  render(
    <Provider store={newStore()}>
      <AdminConsole me={me} didFetch />
    </Provider>,
  );
}

const findUser = () => seen.filter((r) => r.url.includes("/admin/findUser"));

describe("the console's user search", () => {
  it("asks once, 500 ms after the last change, with the whole text encoded", async () => {
    lists();
    server.use(http.get(`${TEST_API}/admin/findUser`, () => HttpResponse.json([result(5, "Bo")])));
    renderConsole();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const box = screen.getByRole("searchbox", { name: "Search users" });
    for (const text of ["B", "Bo", "Bo &", "Bo & Co"]) {
      fireEvent.change(box, { target: { value: text } });
      act(() => vi.advanceTimersByTime(200));
    }
    expect(findUser()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    expect(await screen.findByText("Bo - Solo & Co")).toBeInTheDocument();
    expect(findUser().map((r) => new URL(r.url).search)).toEqual(["?search=Bo%20%26%20Co"]);
    expect(screen.getByText("bo@x.test - +1555")).toBeInTheDocument();
  });

  it("drops a reply to an older text, and an empty text empties the list without a request", async () => {
    lists();
    const older = gate();
    server.use(
      http.get(`${TEST_API}/admin/findUser`, async ({ request }) => {
        const text = new URL(request.url).searchParams.get("search");
        if (text === "Al") {
          await older.opened;
          return HttpResponse.json([result(1, "Al")]);
        }
        return HttpResponse.json([result(2, "Alma")]);
      }),
    );
    renderConsole();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const box = screen.getByRole("searchbox", { name: "Search users" });
    fireEvent.change(box, { target: { value: "Al" } });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.change(box, { target: { value: "Alm" } });
    await act(async () => older.open());
    expect(screen.queryByText("Al - Solo & Co")).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    expect(await screen.findByText("Alma - Solo & Co")).toBeInTheDocument();
    fireEvent.change(box, { target: { value: "" } });
    expect(screen.queryByText("Alma - Solo & Co")).not.toBeInTheDocument();
    expect(findUser()).toHaveLength(2);
  });

  it("deletes a lone user's organisation after a confirm naming it decoded, then searches again; never one of two users", async () => {
    lists();
    server.use(
      http.get(`${TEST_API}/admin/findUser`, () => HttpResponse.json([result(1, "Al"), result(2, "Bea", 2)])),
      http.delete(`${TEST_API}/admin/deleteTeam`, () => HttpResponse.json({})),
    );
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(true);
    renderConsole();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search users" }), { target: { value: "a" } });
    const [lone, shared] = await screen.findAllByRole("button", { name: "Delete Team" });
    expect(shared).toBeDisabled();
    fireEvent.click(lone);
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete 'Solo & Co'?");
    await vi.waitFor(() => expect(findUser()).toHaveLength(2));
    expect(seen.find((r) => r.method === "DELETE")!.url).toBe(`${TEST_API}/admin/deleteTeam?teamId=11`);
  });

  it("deletes once for a hurried double click, asking once", async () => {
    lists();
    let answer: (() => void) | undefined;
    server.use(
      http.get(`${TEST_API}/admin/findUser`, () => HttpResponse.json([result(1, "Al")])),
      http.delete(
        `${TEST_API}/admin/deleteTeam`,
        () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({})))),
      ),
    );
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(true);
    renderConsole();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search users" }), { target: { value: "a" } });
    const button = await screen.findByRole("button", { name: "Delete Team" });
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(seen.filter((r) => r.method === "DELETE")).toHaveLength(1));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.();
    await vi.waitFor(() => expect(findUser()).toHaveLength(2));
    await vi.waitFor(() => expect(button).toBeEnabled());
  });

  it("shows nothing of the console to someone who is not a super user", () => {
    renderConsole({ ...ME, isSuperUser: false });
    expect(screen.queryByRole("searchbox")).not.toBeInTheDocument();
    expect(seen).toEqual([]);
  });
});

describe("the admin page", () => {
  it("tells a visitor without a sign-in so once the real store's sign-in check has ended", async () => {
    setTestGlobals({ isLoggedIn: false });
    const store = newStore();
    render(
      <Provider store={store}>
        <AdminPage {...({} as PageProps)} />
      </Provider>,
    );
    await act(() => store.dispatch(checkAuth()));
    expect(await screen.findByText("You are not signed in.")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
  });
});

describe("the window functions", () => {
  it("getGroupIds logs the ids and names as tab-separated lines", async () => {
    server.use(
      http.get(`${TEST_API}/ministry-areas`, () =>
        HttpResponse.json([
          { id: 1, name: "Youth" },
          { id: 2, name: "Choir" },
        ]),
      ),
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await getGroupIds();
    expect(log).toHaveBeenCalledWith("ID\tName\n1\tYouth\n2\tChoir");
    log.mockRestore();
  });

  it("importUserCsv keeps one hidden chooser on the page and opens it", () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    importUserCsv();
    importUserCsv();
    const inputs = document.querySelectorAll(`#${CSV_INPUT_ID}`);
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toHaveAttribute("accept", ".csv");
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });

  it("importUserCsv says so when the importer cannot be fetched", async () => {
    vi.doMock("./csvImport", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    try {
      importUserCsv();
      const input = document.getElementById(CSV_INPUT_ID) as HTMLInputElement;
      Object.defineProperty(input, "files", { value: [new File(["name\nAda"], "people.csv")] });
      input.dispatchEvent(new Event("change"));
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("Failed to import CSV. Try again."));
    } finally {
      vi.doUnmock("./csvImport");
      vi.restoreAllMocks();
    }
  });
});
