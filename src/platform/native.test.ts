/*
 * Runs the secure store and messaging adapters against small hand-written plugin objects, passed
 * in place of their default Capacitor plugins, so no phone shell is needed. Each test builds its
 * own fake, calls it through the adapter, and checks what comes back or which calls the fake
 * recorded.
 */
import { nativeMessaging, nativeSecureStore } from "./native";

describe("the phone shell's plugins behind the platform's interfaces", () => {
  it("keeps texts in the secure store and reads a key never set as absent", async () => {
    const kept = new Map<string, string>();
    const store = nativeSecureStore({
      // A Map gives undefined for a missing key; null is the form of absence the adapter expects
      // and turns into the empty text.
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => void kept.set(key, value),
    });
    await store.set("ACCESS_TOKEN", "abc");
    expect(await store.get("ACCESS_TOKEN")).toBe("abc");
    expect(await store.get("REFRESH_TOKEN")).toBe("");
  });

  it("lets a failing store fail the call, so the sign-in takes its failure path", async () => {
    const store = nativeSecureStore({
      getItem: () => Promise.reject(new Error("osError")),
      setItem: () => Promise.reject(new Error("osError")),
    });
    await expect(store.get("ACCESS_TOKEN")).rejects.toThrow("osError");
    await expect(store.set("ACCESS_TOKEN", "")).rejects.toThrow("osError");
  });

  it("maps the four messaging operations onto the messaging plugin's own", async () => {
    const calls: string[] = [];
    const messaging = nativeMessaging({
      subscribeToTopic: async ({ topic }) => void calls.push(`subscribe ${topic}`),
      unsubscribeFromTopic: async ({ topic }) => void calls.push(`unsubscribe ${topic}`),
      getToken: async () => ({ token: "device-token" }),
      deleteToken: async () => void calls.push("delete"),
    });
    expect(await messaging.getToken()).toEqual({ token: "device-token" });
    await messaging.subscribeTo({ topic: "news" });
    await messaging.unsubscribeFrom({ topic: "news" });
    await messaging.deleteInstance();
    // `getToken` leaves no entry because its fake only returns a value.
    expect(calls).toEqual(["subscribe news", "unsubscribe news", "delete"]);
  });
});
