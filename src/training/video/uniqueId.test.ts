/*
 * Checks the make-up of generated element ids under a fixed clock and random source, and which
 * pasted links acceptedVideoLink takes or refuses. The spies are undone after each test, so the
 * test for two differing ids runs on the real clock and real random numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { acceptedVideoLink } from "./AddVideoLinkModal";
import { uniqueId } from "./uniqueId";

afterEach(() => vi.restoreAllMocks());

describe("uniqueId", () => {
  it("gives 8 hex digits of the second and 5 of the random number", () => {
    // The extra 999 milliseconds must be floored away; a random value of 0 gives the number 1,
    // padded to 00001.
    vi.spyOn(Date, "now").mockReturnValue(0x65a1b2c3 * 1000 + 999);
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect(uniqueId()).toBe("65a1b2c300001");
    expect(uniqueId("ModuleVideo")).toBe("ModuleVideo65a1b2c300001");
  });

  it("keeps the last digits of a longer number and adds the extra entropy when asked", () => {
    // The seconds come to nine hex digits, 123456789, of which the last eight are kept. The extra
    // entropy is ten times 0.999999, written as 9.99999000.
    vi.spyOn(Date, "now").mockReturnValue(0x1_2345_6789 * 1000);
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    expect(uniqueId()).toMatch(/^23456789[0-9a-f]{5}$/);
    expect(uniqueId("", true)).toMatch(/^23456789[0-9a-f]{5}9\.\d{8}$/);
  });

  it("differs between two recorders", () => {
    expect(uniqueId()).not.toBe(uniqueId());
  });
});

describe("a pasted video link", () => {
  it.each([
    "https://www.youtube.com/watch?v=aqz-KE-bpKQ",
    "  https://youtu.be/aqz-KE-bpKQ ",
    "https://vimeo.com/76979871",
  ])("is taken when it is an https YouTube or Vimeo link: %s", (link) => {
    expect(acceptedVideoLink(link)).toBe(link.trim());
  });

  // A pasted link needs its https scheme written out, whereas videoEmbedUrl reads a link without
  // one as https.
  it.each([
    "youtube.com/watch?v=aqz-KE-bpKQ",
    "http://www.youtube.com/watch?v=aqz-KE-bpKQ",
    "javascript:alert(1)//youtube.com",
    "https://evil.example/youtube.com/watch?v=aqz-KE-bpKQ",
    "https://player.vimeo.com.evil.example/video/1",
    "https://example.org/clip",
  ])("is refused otherwise: %s", (link) => {
    expect(() => acceptedVideoLink(link)).toThrow("Video link not recognized.");
  });
});
