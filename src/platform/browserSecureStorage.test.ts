/*
 * Runs BrowserSecureStorage with real encryption and the real localStorage, replacing only the key
 * vault with one in memory. Ciphertext and key thus live apart, and a test can lose, block or
 * count the loading of the key while the stored values stay. Two stores given the same vault
 * behave like two page loads in one browser.
 */
import { BrowserSecureStorage, type KeyVault } from "./browserSecureStorage";
import { NEVER_SET } from "./secureStoragePlugin";

function memoryVault(): KeyVault & { kept: CryptoKey[] } {
  const kept: CryptoKey[] = [];
  return {
    kept,
    load: async () => kept[0],
    keep: async (key) => {
      // The first key wins, as KeyVault asks: a later one is dropped and the caller gets the kept
      // key back.
      if (!kept.length) kept.push(key);
      return kept[0];
    },
  };
}

beforeEach(() => localStorage.clear());

describe("the browser's secure store", () => {
  it("gives back what was set, keeping only ciphertext under a key that cannot be exported", async () => {
    const vault = memoryVault();
    const store = new BrowserSecureStorage(vault);
    await store.set({ key: "ACCESS_TOKEN", value: "secret-access-token" });
    await store.set({ key: "REFRESH_TOKEN", value: "" });
    expect(await store.get({ key: "ACCESS_TOKEN" })).toEqual({ value: "secret-access-token" });
    expect(await store.get({ key: "REFRESH_TOKEN" })).toEqual({ value: "" });
    const kept = Object.values(localStorage).join(" ");
    expect(kept).not.toContain("secret-access-token");
    // Stored values are base64 text, so the plain value merely encoded has to be ruled out as
    // well.
    expect(kept).not.toContain(btoa("secret-access-token"));
    // Two values were set, but the second reused the key made for the first.
    expect(vault.kept).toHaveLength(1);
    expect(vault.kept[0].extractable).toBe(false);
    // A new page with the same kept key reads the same value.
    expect(await new BrowserSecureStorage(vault).get({ key: "ACCESS_TOKEN" })).toEqual({
      value: "secret-access-token",
    });
  });

  it("gives the never-set value for a key that was never set", async () => {
    expect(await new BrowserSecureStorage(memoryVault()).get({ key: "ACCESS_TOKEN" })).toEqual({
      value: NEVER_SET,
    });
    // "null" is four valid base64 characters, so atob decodes it instead of throwing; this pins
    // the constant to that result.
    expect(NEVER_SET).toBe(atob("null"));
  });

  // Each case fails at a different step of `get`: the x's decode but do not pass AES-GCM's check,
  // "%%%" makes atob throw, and the copied entry was sealed with OTHER as additional data, so it
  // does not open under ACCESS_TOKEN.
  it.each([
    ["tampered with", () => localStorage.setItem("secure-store.ACCESS_TOKEN", btoa("x".repeat(40)))],
    ["not base64", () => localStorage.setItem("secure-store.ACCESS_TOKEN", "%%%")],
    [
      "copied from another key",
      () => localStorage.setItem("secure-store.ACCESS_TOKEN", localStorage.getItem("secure-store.OTHER")!),
    ],
  ])("counts a value %s as absent", async (_case, spoil) => {
    const store = new BrowserSecureStorage(memoryVault());
    await store.set({ key: "ACCESS_TOKEN", value: "a" });
    await store.set({ key: "OTHER", value: "b" });
    spoil();
    expect(await store.get({ key: "ACCESS_TOKEN" })).toEqual({ value: NEVER_SET });
  });

  it("counts values as absent when the key is lost or cannot be read", async () => {
    await new BrowserSecureStorage(memoryVault()).set({ key: "ACCESS_TOKEN", value: "a" });
    // A second, empty vault: the ciphertext is still in localStorage, but there is no key to open
    // it with.
    expect(await new BrowserSecureStorage(memoryVault()).get({ key: "ACCESS_TOKEN" })).toEqual({
      value: NEVER_SET,
    });
    const broken: KeyVault = {
      load: () => Promise.reject(new Error("blocked")),
      keep: () => Promise.reject(new Error("blocked")),
    };
    const store = new BrowserSecureStorage(broken);
    expect(await store.get({ key: "ACCESS_TOKEN" })).toEqual({ value: NEVER_SET });
    // Unlike a read, a write passes the failure on, so the caller learns that nothing was stored.
    await expect(store.set({ key: "ACCESS_TOKEN", value: "b" })).rejects.toThrow("blocked");
  });

  it("fetches its key ahead of a read only for a value that is stored, and the read then takes that key", async () => {
    const vault = memoryVault();
    await new BrowserSecureStorage(vault).set({ key: "ACCESS_TOKEN", value: "a" });
    const load = vi.spyOn(vault, "load");
    // A new store has no key in memory yet, so the calls counted below are its own.
    const store = new BrowserSecureStorage(vault);
    store.prepare("REFRESH_TOKEN");
    expect(load).not.toHaveBeenCalled();
    store.prepare("ACCESS_TOKEN");
    expect(load).toHaveBeenCalledTimes(1);
    expect(await store.get({ key: "ACCESS_TOKEN" })).toEqual({ value: "a" });
    // The read awaited the promise that `prepare` had started instead of loading the key again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a key that could not be fetched ahead for the read to fetch again", async () => {
    const vault = memoryVault();
    await new BrowserSecureStorage(vault).set({ key: "ACCESS_TOKEN", value: "a" });
    const load = vi.spyOn(vault, "load").mockRejectedValueOnce(new Error("blocked"));
    const store = new BrowserSecureStorage(vault);
    store.prepare("ACCESS_TOKEN");
    await Promise.resolve();
    // Gives the rejection time to clear the remembered promise. A read made sooner could join the
    // failed load and report the value as absent.
    await new Promise((done) => setTimeout(done, 0));
    expect(await store.get({ key: "ACCESS_TOKEN" })).toEqual({ value: "a" });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
