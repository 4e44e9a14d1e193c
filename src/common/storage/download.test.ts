/*
 * Checks downloadFile against a faked network: the fetched bytes must reach a temporary link that
 * is clicked once and taken out of the page again. The click is replaced by a recorder, so the
 * link's state can be read after the call.
 */
import { HttpResponse, http } from "msw";
import { setTestGlobals } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { downloadFile } from "./download";
import { storageUrl } from "./keys";

setupFakeNetwork();

let clicked: HTMLAnchorElement[] = [];

beforeEach(() => {
  setTestGlobals({ s3URL: "https://bucket.test/" });
  clicked = [];
  // A plain function, not an arrow, because the link that was clicked arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  URL.createObjectURL = vi.fn(() => "blob:saved");
  URL.revokeObjectURL = vi.fn();
});

describe("downloadFile", () => {
  it("fetches the file and saves it under its display name", async () => {
    server.use(http.get("https://bucket.test/*", () => new HttpResponse("pdf bytes")));
    const done = await downloadFile(storageUrl("demo_t - Budget #2.pdf"));
    expect(done).toBe(true);
    expect(clicked).toHaveLength(1);
    // storageUrl wrote the "#" as %23; the name is decoded before the part after " - " is taken.
    expect(clicked[0].download).toBe("Budget #2.pdf");
    expect(clicked[0].href).toBe("blob:saved");
    expect(clicked[0].isConnected).toBe(false);
  });

  it("shows nothing and resolves false when the file cannot be fetched", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.get("https://bucket.test/*", () => new HttpResponse(null, { status: 404 })));
    await expect(downloadFile("https://bucket.test/demo - gone.pdf")).resolves.toBe(false);
    expect(clicked).toHaveLength(0);
  });
});
