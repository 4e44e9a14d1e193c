/*
 * Checks the feature flags and resource texts built from a configuration. Most tests read one
 * shared record made by buildServerFeatures, which takes its configuration as an argument and so
 * needs no globals. The last test covers the record the module builds while loading, and therefore
 * sets the globals first and imports the module afresh.
 */
import { render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { setTestGlobals } from "../test/globals";
import { buildServerFeatures } from "./serverFeatures";

/**
 * LIBRARY is a number cast to boolean, to show that a truthy value counts as on. In "app.two" the
 * second address stands between backslash-escaped quotes, the first between plain ones.
 */
const features = buildServerFeatures({
  features: { CAMPUSES: true, CHATS: false, LIBRARY: 1 as unknown as boolean },
  resources: {
    "app.nav.training": "Kelvora",
    "app.help": 'Read <a class="x" href="https://help.test/a?b=1">the guide</a> first.',
    "app.only": '<a href="http://only.test">Only</a>',
    "app.two": 'A <a href="https://one.test">one</a> B <a href=\\"https://two.test\\">two</a> C',
    "app.unsafe": 'Click <a href="javascript:alert(1)">me</a>',
    "app.empty": "",
  },
});

/**
 * Checks that a piece is a React element and reduces it to the props that matter, so tests can
 * compare plain objects.
 */
const link = (piece: unknown) => {
  expect(isValidElement(piece)).toBe(true);
  const { props } = piece as ReactElement<{ href: string; target: string; rel: string; children: string }>;
  return { href: props.href, target: props.target, rel: props.rel, label: props.children };
};

describe("feature flags", () => {
  it.each([
    ["CAMPUSES", true],
    ["LIBRARY", true],
    ["CHATS", false],
    ["INTEGRATIONS", false],
  ])("hasFeature %s", (flag, on) => {
    // INTEGRATIONS was not sent at all; its missing value reads as false, like CHATS.
    expect(features.hasFeature(flag)).toBe(on);
  });

  it("lists every flag the server sent, also one sent as false, and no other", () => {
    // The names come from the record's keys, so a flag's value plays no part.
    expect(features.Features).toEqual({ CAMPUSES: "CAMPUSES", CHATS: "CHATS", LIBRARY: "LIBRARY" });
    // An empty text still has its name listed, although getResource gives "" for it.
    expect(features.Resources["app.empty"]).toBe("app.empty");
  });

  it.each([undefined, ""])("takes the feature set %j as default", (featureSet) => {
    expect(buildServerFeatures({ featureSet }).featureSet).toBe("default");
    expect(buildServerFeatures({ featureSet: "church" }).featureSet).toBe("church");
  });

  it("counts absent records as empty", () => {
    const none = buildServerFeatures({});
    expect(none.Features).toEqual({});
    expect(none.hasFeature("CHATS")).toBe(false);
    expect(none.getResource("app.nav.training")).toBe("");
  });
});

describe("getResource", () => {
  it("gives a text without links unchanged, and '' for a missing or empty one", () => {
    expect(features.getResource("app.nav.training")).toBe("Kelvora");
    expect(features.getResource("app.missing")).toBe("");
    expect(features.getResource("app.empty")).toBe("");
  });

  it("splits a link in the middle into text, a new-tab link and text", () => {
    const pieces = features.getResource("app.help") as unknown[];
    // One link makes three pieces: the text before it, the link and the text after it.
    expect(pieces).toHaveLength(3);
    expect(pieces[0]).toBe("Read ");
    expect(link(pieces[1])).toEqual({
      href: "https://help.test/a?b=1",
      target: "_blank",
      rel: "noopener noreferrer",
      label: "the guide",
    });
    expect(pieces[2]).toBe(" first.");
  });

  it("gives an empty piece on both sides of a text that is only a link", () => {
    const pieces = features.getResource("app.only") as unknown[];
    // The link starts at 0 and ends with the text, so both slices around it are empty. They are
    // kept, so texts stand at even positions and links at odd ones.
    expect(pieces[0]).toBe("");
    expect(link(pieces[1]).href).toBe("http://only.test");
    expect(pieces[2]).toBe("");
  });

  it("splits several links, addresses ending at an escaped quote", () => {
    const pieces = features.getResource("app.two") as unknown[];
    expect(pieces.filter((p) => typeof p === "string")).toEqual(["A ", " B ", " C"]);
    // The pieces are "A ", link, " B ", link, " C", so the second link is at index 3. Its address
    // stops before the backslash, which the pattern does not accept in an address.
    expect(link(pieces[3]).href).toBe("https://two.test");
    // Rendered as an array, the links carry the keys link-1 and link-3, from their positions among
    // the pieces.
    render(<p>{pieces as ReactNode[]}</p>);
    expect(screen.getByRole("link", { name: "two" })).toHaveAttribute("href", "https://two.test");
  });

  it("makes no link of an address that is not http or https", () => {
    expect(features.getResource("app.unsafe")).toBe('Click <a href="javascript:alert(1)">me</a>');
  });
});

describe("the application's feature record", () => {
  it("is built once from the configuration present when the script first runs", async () => {
    // Drops the modules already loaded by the import at the top; without it the import below would
    // return the record built then.
    vi.resetModules();
    setTestGlobals({
      features: { CHATS: true },
      resources: { "app.nav.messaging": "Parlona" },
      featureSet: "",
    });
    // Has to follow setTestGlobals, since the record is built while the module loads.
    const first = await import("./serverFeatures");
    // Comes after the build, so hasFeature still answers from the record and gives true.
    window.features = { CHATS: false };
    expect(first.hasFeature("CHATS")).toBe(true);
    expect(first.getResource("app.nav.messaging")).toBe("Parlona");
    expect(first.featureSet).toBe("default");
    expect(first.Features).toEqual({ CHATS: "CHATS" });
  });
});
