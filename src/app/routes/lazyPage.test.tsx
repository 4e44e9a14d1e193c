import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage, preloadPage } from "./lazyPage";
import type { PageProps } from "./types";

const props = { match: { params: {}, path: "/", url: "/", isExact: true } } as unknown as PageProps;
const Loaded = ({ match }: PageProps) => <h1>Loaded at {match.url}</h1>;

function draw(Page: ReturnType<typeof lazyPage>) {
  return render(
    <Suspense fallback={<p>Waiting</p>}>
      <Page {...props} />
    </Suspense>,
  );
}

describe("lazyPage", () => {
  it("draws at once, without the fallback, when its code arrived before the first render", async () => {
    const Page = lazyPage(async () => ({ default: Loaded }));
    await Page.preload();
    draw(Page);
    expect(screen.getByRole("heading")).toHaveTextContent("Loaded at /");
    expect(screen.queryByText("Waiting")).toBeNull();
  });

  it("waits behind the fallback when it was not started, and loads its code once", async () => {
    const load = vi.fn(async () => ({ default: Loaded }));
    const Page = lazyPage(load);
    draw(Page);
    expect(screen.getByText("Waiting")).toBeInTheDocument();
    expect(await screen.findByRole("heading")).toHaveTextContent("Loaded at /");
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed early start", async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow("offline");
    draw(Page);
    expect(await screen.findByRole("heading")).toHaveTextContent("Loaded at /");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("starts a page's code early and settles when it arrives or fails, never rejecting", async () => {
    const load = vi.fn(async () => ({ default: Loaded }));
    await expect(preloadPage(lazyPage(load))).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    const failing = lazyPage(() => Promise.reject(new Error("offline")));
    await expect(preloadPage(failing)).resolves.toBeUndefined();
    // A page that comes with the application has nothing to wait for.
    await expect(preloadPage(Loaded)).resolves.toBeUndefined();
  });
});
