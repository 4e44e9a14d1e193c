import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { pageNav } from "../header/pageNav";
import { renderApp } from "../test/renderApp";
import { AccountSwitcher } from "./AccountSwitcher";
import { siteUrlFor } from "./accountSwitch";

setupFakeNetwork();

const menuNetwork = vi.hoisted(() => ({ down: false }));

// The menu's code arrives on its own; a test can find the network down for it.
vi.mock("./AccountMenu", async (importOriginal) => {
  if (menuNetwork.down) throw new Error("offline");
  return importOriginal();
});

const teams = [
  { key: "team-2", name: "Riverside &amp; Hill", slug: "riverside" },
  { key: "team-3", name: "North Chapel", slug: "north" },
];

async function choose(name: string) {
  await userEvent.click(screen.getByRole("button", { name: "Switch Accounts" }));
  await userEvent.click(await screen.findByRole("menuitem", { name }));
}

beforeEach(() => setTestGlobals());

// First in the file: once the menu's code has arrived, every later switcher has it at once.
describe("AccountSwitcher while its menu's code loads", () => {
  it("says so when the menu cannot be fetched, and opens it on the next try", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    menuNetwork.down = true;
    renderApp(<AccountSwitcher teams={teams} />);
    await userEvent.click(screen.getByRole("button", { name: "Switch Accounts" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The accounts could not be listed.");
    menuNetwork.down = false;
    await userEvent.click(screen.getByRole("button", { name: "Switch Accounts" }));
    expect(await screen.findAllByRole("menuitem")).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("AccountSwitcher", () => {
  it("shows nothing without other organisations", () => {
    const view = renderApp(<AccountSwitcher teams={[]} />);
    expect(view.container).toBeEmptyDOMElement();
  });

  it("lists the other organisations by name", async () => {
    renderApp(<AccountSwitcher teams={teams} />);
    await userEvent.click(screen.getByRole("button", { name: "Switch Accounts" }));
    expect((await screen.findAllByRole("menuitem")).map((item) => item.textContent)).toEqual([
      "Riverside & Hill",
      "North Chapel",
    ]);
  });

  it("in a browser opens the chosen organisation's pages", async () => {
    const open = vi.spyOn(pageNav, "open").mockImplementation(() => {});
    renderApp(<AccountSwitcher teams={teams} />);
    await choose("North Chapel");
    expect(open).toHaveBeenCalledWith("/north");
    expect(seen).toHaveLength(0);
  });

  it("in the phone app switches at the service, then reloads", async () => {
    setTestGlobals({ isPhoneApp: true });
    server.use(http.get("https://site.test/riverside", () => HttpResponse.text("ok")));
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    renderApp(<AccountSwitcher teams={teams} />);
    await choose("Riverside & Hill");
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(seen.map((r) => r.url)).toEqual(["https://site.test/riverside"]);
  });

  it("in the phone app stays put when the switch fails", async () => {
    setTestGlobals({ isPhoneApp: true });
    server.use(http.get("https://site.test/riverside", () => HttpResponse.text("no", { status: 403 })));
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    renderApp(<AccountSwitcher teams={teams} />);
    await choose("Riverside & Hill");
    await waitFor(() => expect(seen).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ["https://site.test/demo", "riverside", "https://site.test/riverside"],
    ["https://site.test/first-church", "riverside", "https://site.test/first-riverside"],
    ["https://site.test/demo2", "north", "https://site.test/north"],
  ])("%s becomes %s's %s", (siteURL, slug, expected) => {
    expect(siteUrlFor(slug, siteURL)).toBe(expected);
  });
});
