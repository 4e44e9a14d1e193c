import { createMemoryHistory } from "history";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals } from "../test/globals";
import { createSlugHistory, isUnderSlug, pagePath, withSlug } from "./history";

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

  it("places every route path behind the slug, also one that starts with the slug's word", () => {
    expect(withSlug("/people")).toBe("/demo/people");
    expect(withSlug("/demo/people")).toBe("/demo/demo/people");
    expect(withSlug("relative")).toBe("relative");
  });

  it.each(["people", "chat", "course"])(
    "an organisation called %s reaches its own route of that name",
    (slug) => {
      setTestGlobals({ slug });
      const memory = createMemoryHistory({ initialEntries: [`/${slug}/`] });
      const history = createSlugHistory(memory);
      history.push(`/${slug}`);
      expect(memory.location.pathname).toBe(`/${slug}/${slug}`);
      expect(history.location.pathname).toBe(`/${slug}`);
      history.push("/");
      expect(memory.location.pathname).toBe(`/${slug}/`);
      expect(history.location.pathname).toBe("/");
    },
  );

  it("pushes and replaces plain route paths behind the slug", () => {
    const memory = createMemoryHistory({ initialEntries: ["/demo/"] });
    const history = createSlugHistory(memory);
    history.push("/chat/5");
    expect(memory.location.pathname).toBe("/demo/chat/5");
    history.replace({ pathname: "/posts", search: "?page=2" });
    expect(memory.location).toMatchObject({ pathname: "/demo/posts", search: "?page=2" });
    expect(history.createHref("/people")).toBe("/demo/people");
    expect(history.location.pathname).toBe("/posts");
  });

  it("leaves paths alone for an organisation without a slug", () => {
    setTestGlobals({ slug: "" });
    expect(withSlug("/people")).toBe("/people");
    expect(isUnderSlug("/anything")).toBe(true);
  });
});
