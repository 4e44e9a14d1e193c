/*
 * Checks that keys, addresses and display names agree: storageUrl escapes a key into an address,
 * and fileDisplayName must find the same name in both forms. The odd cases fix what happens to
 * blanks, reserved characters and values that are no text.
 */
import { setTestGlobals } from "../../test/globals";
import { fileDisplayName, listFileKey, singleFileKey, storageUrl, uploadToken } from "./keys";

const S3 = "https://bucket.test/";

beforeEach(() => setTestGlobals({ s3URL: S3 }));

describe("stored-file keys, addresses and display names", () => {
  // The rows are built while tests are collected, before beforeEach sets s3URL; the key builders
  // can run then because they take the slug as an argument and read no configuration.
  it.each([
    // what, key, address, shown name
    ["one file alone", singleFileKey("demo", "photo.jpg", "t0k3n"), "demo_t0k3n - photo.jpg", "photo.jpg"],
    [
      "a file of a list",
      listFileKey("demo", "Jane Doe", "my photo.jpg", "t0k3n"),
      "demoJane Doe_t0k3n - my photo.jpg",
      "my photo.jpg",
    ],
    ["several #", "demo_t - Track #3 #final.mp3", "demo_t - Track %233 %23final.mp3", "Track #3 #final.mp3"],
    ["+ signs", "demo_t - C++ notes.pdf", "demo_t - C%2B%2B notes.pdf", "C++ notes.pdf"],
    [
      "a name holding ' - '",
      "demo_t - Budget - 2024.xlsx",
      "demo_t - Budget - 2024.xlsx",
      "Budget - 2024.xlsx",
    ],
    ["a bare %", "demo_t - 50% off.png", "demo_t - 50%25 off.png", "50% off.png"],
    ["a ?", "demo_t - what?.png", "demo_t - what%3F.png", "what?.png"],
    ["an old single key", "demo - photo.jpg", "demo - photo.jpg", "photo.jpg"],
    ["an old list key", "demoJane Doe - photo.jpg", "demoJane Doe - photo.jpg", "photo.jpg"],
    ["a key without ' - '", "logo.png", "logo.png", "logo.png"],
    ["a path without ' - '", "old/uploads/logo.png", "old/uploads/logo.png", "logo.png"],
  ])("%s", (_what, key, address, name) => {
    expect(key).not.toBe("");
    expect(storageUrl(key)).toBe(S3 + address);
    expect(fileDisplayName(key)).toBe(name);
    expect(fileDisplayName(storageUrl(key))).toBe(name);
  });

  // Decoding leaves "+" alone, so no " - " is found and the last segment is returned undecoded,
  // with %2B still in it.
  it("turns the blanks of a key that was URI-encoded first into +, which then hide ' - '", () => {
    const encoded = encodeURIComponent("demo_t - my file+1.png");
    expect(storageUrl(encoded)).toBe(`${S3}demo_t+-+my+file%2B1.png`);
    expect(fileDisplayName(storageUrl(encoded))).toBe("demo_t+-+my+file%2B1.png");
  });

  it("turns an encoded blank into + but escapes a real +", () => {
    expect(storageUrl("a%20b+c")).toBe(`${S3}a+b%2Bc`);
  });

  it.each([null, undefined, 42, {}])("gives no address and no name for the key %j", (key) => {
    expect(storageUrl(key)).toBe("");
    expect(fileDisplayName(key)).toBe("");
  });

  // Nothing follows the separator here, so the empty name is passed over for the last path
  // segment.
  it("shows the last path segment when ' - ' ends the text", () => {
    expect(fileDisplayName("https://bucket.test/demo - ")).toBe("demo - ");
  });

  // Without a token argument each call draws a fresh one of eight characters.
  it("gives two uploads of one name two keys", () => {
    const a = singleFileKey("demo", "photo.jpg");
    const b = singleFileKey("demo", "photo.jpg");
    expect(a).not.toBe(b);
    expect(a).toMatch(/^demo_[0-9a-z]{8} - photo\.jpg$/);
    expect(uploadToken()).toMatch(/^[0-9a-z]{8}$/);
  });
});
