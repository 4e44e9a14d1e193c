import { createMemoryHistory } from "history";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals } from "../test/globals";
import { createSlugHistory, isUnderSlug, pagePath, routerBasename, withSlug } from "./history";

beforeEach(() => setTestGlobals({ slug: "demo" }));

describe("routes behind the slug", () => {
  it.each([
    ["/demo/people", "/people", true],
    ["/demo/", "/", true],
    ["/demo", "/", true],
    ["/demonstration/people", "/demonstration/people", false],
    ["/", "/", false],
    ["/app/authenticate/abc", "/app/authenticate/abc", false],
  ])("%s: page path %s, under the slug %s", (address, page, under) => {
    expect(pagePath(address)).toBe(page);
    expect(isUnderSlug(address)).toBe(under);
  });

  it("places route paths behind the slug once", () => {
    expect(withSlug("/people")).toBe("/demo/people");
    expect(withSlug("/demo/people")).toBe("/demo/people");
    expect(withSlug("relative")).toBe("relative");
    expect(routerBasename()).toBe("/demo");
  });

  it("pushes and replaces plain route paths behind the slug", () => {
    const memory = createMemoryHistory({ initialEntries: ["/demo/"] });
    const history = createSlugHistory(memory);
    history.push("/chat/5");
    expect(memory.location.pathname).toBe("/demo/chat/5");
    history.replace({ pathname: "/posts", search: "?page=2" });
    expect(memory.location).toMatchObject({ pathname: "/demo/posts", search: "?page=2" });
    expect(history.createHref("/people")).toBe("/demo/people");
  });

  it("leaves paths alone for an organisation without a slug", () => {
    setTestGlobals({ slug: "" });
    expect(withSlug("/people")).toBe("/people");
    expect(routerBasename()).toBe("/");
    expect(isUnderSlug("/anything")).toBe(true);
  });
});
