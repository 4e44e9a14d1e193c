/*
 * Runs the sign-in panel on the real start page's markup, with the network faked. Before each test
 * the page is loaded and then wired, in that order, because setupSignInPage attaches its listeners
 * to elements already in the document. Tests click or submit as a visitor would and read the
 * outcome from the page and the recorded requests.
 */
import { HttpResponse, http } from "msw";
import { settings } from "../common/settings";
import { seen, server, setupFakeNetwork } from "../test/server";
import { browser } from "./browser";
import { EMAIL_ERROR, setupSignInPage } from "./signin";
import { loadStartPage } from "./testPage";

setupFakeNetwork();

/**
 * Looked up afresh on each call, since loading the page again replaces the element.
 */
const form = () => document.getElementById("loginForm") as HTMLFormElement;
const send = (email: string) => {
  (document.getElementById("email") as HTMLInputElement).value = email;
  form().dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
};

beforeEach(() => {
  loadStartPage();
  setupSignInPage();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("the start page's sign-in panel", () => {
  it("shows the agreement first and the e-mail form after Agree", () => {
    // The first hiding comes from the style sheet, so only the computed style shows it; Agree then
    // writes inline styles.
    expect(getComputedStyle(form()).display).toBe("none");
    const readMore = document.querySelector<HTMLAnchorElement>("#eula a")!;
    expect(readMore.href).toBe(settings.eulaUrl);
    expect(readMore.textContent).toBe("Read More");
    expect(readMore.target).toBe("_blank");
    expect(readMore.rel).toBe("noopener noreferrer");
    document.getElementById("agreeButton")!.click();
    expect(document.getElementById("eula")!.style.display).toBe("none");
    expect(form().style.display).toBe("block");
    expect(document.activeElement).toBe(document.getElementById("email"));
  });

  it("takes the agreement's address from its setting", () => {
    const kept = settings.eulaUrl;
    // Set before setup runs, because setup copies the address into the link once.
    settings.eulaUrl = "https://agreement.test/terms";
    try {
      loadStartPage();
      setupSignInPage();
      expect(document.querySelector<HTMLAnchorElement>("#eula a")!.href).toBe("https://agreement.test/terms");
    } finally {
      // The settings object is shared, so it is put back even when an expectation fails.
      settings.eulaUrl = kept;
    }
  });

  it.each([
    ["a success", 200],
    ["an error reply", 404],
  ])("after %s shows the link-sent text", async (_case, status) => {
    // fetch does not reject on an error status, so a 404 takes the same path as a 200 and shows
    // the same text.
    server.use(http.post(`${location.origin}/app/login`, () => HttpResponse.json({}, { status })));
    send("ann@x.test");
    await vi.waitFor(() => expect(form().textContent).toContain("We've sent you an email"));
    expect(form().textContent).toBe(
      "We've sent you an email with a secure login link. It may take a few minutes to arrive. Please check your " +
        `spam if you don't see it in 5 minutes. Add ${settings.noticeSender} to your contacts to be sure emails ` +
        "from our system never get caught in your spam filter. Or, try a different email.",
    );
    // The text that replaced the field takes the focus and is announced.
    expect(document.activeElement).toHaveAttribute("role", "status");
    expect(form().contains(document.activeElement)).toBe(true);
    const [request] = seen;
    expect(await request.json()).toEqual({ email: "ann@x.test" });
    expect(request.headers.get("accept")).toBe("application/json");
    expect(request.headers.get("content-type")).toBe("application/json");

    // The link looks up browser.reload when clicked, so a stub placed now still keeps the test
    // page from reloading.
    const reload = vi.spyOn(browser, "reload").mockImplementation(() => {});
    form().querySelector("a")!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("without a reply says the address was not taken and keeps the form", async () => {
    // A network error makes fetch reject, which leads to the branch that keeps the form and lifts
    // its sending mark.
    server.use(http.post(`${location.origin}/app/login`, () => HttpResponse.error()));
    send("ann@x.test");
    await vi.waitFor(() => expect(document.getElementById("emailError")!.textContent).toBe(EMAIL_ERROR));
    expect(document.getElementById("email")).not.toBeNull();
  });

  it("sends one request however often the form is sent while it waits", async () => {
    server.use(http.post(`${location.origin}/app/login`, () => HttpResponse.json({})));
    send("ann@x.test");
    // The first submit set the form's sending mark before its first await, so this one returns
    // without a request.
    send("ann@x.test");
    await vi.waitFor(() => expect(form().textContent).toContain("We've sent you an email"));
    expect(seen).toHaveLength(1);
  });
});
