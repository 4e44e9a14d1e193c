/*
 * Runs the grant thunk against a real store and a fake network, and checks four effects: the
 * request sent, the order of the picked people, the loading flag and the alert. The tests start
 * from the same two people, with the one being granted access in front, so that a move to the end
 * is visible. Replies are registered inside each test that expects a request, and `seen` holds the
 * requests that went out.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { clearSelection, setSelectedMembers } from "../selection/selection";
import { gate, ids, newStore, person } from "../test/people";
import { grantAccess } from "./grantAccess";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * Ivy (9) starts first and without access, so a grant shows twice: the order turns from [9, 5] to
 * [5, 9], and her flag from false to true. A failed grant must leave both as they are here.
 */
function storeWithIvy() {
  const store = newStore();
  store.dispatch(
    setSelectedMembers({ members: [person(9, "Ivy", { pivot: { access_parlona: false } }), person(5)] }),
  );
  return store;
}

describe("grantAccess", () => {
  it("puts the product, then moves the person as the service has them to the end, read from their membership", async () => {
    server.use(
      http.put(`${TEST_API}/user/9/grantaccess`, () =>
        HttpResponse.json({ id: 9, name: "Ivy", teams: [{ id: 1, pivot: { access_parlona: true } }] }),
      ),
    );
    const store = storeWithIvy();
    const running = store.dispatch(grantAccess("9", "Parlona"));
    // Read before anything is awaited: the thunk raises the flag synchronously, ahead of its
    // request.
    expect(store.getState().selection.isLoading).toBe(true);
    await expect(running).resolves.toBe(true);
    expect(await seen[0].json()).toEqual({ product: "Parlona" });
    const { selected, isLoading } = store.getState().selection;
    expect(ids(selected)).toEqual([5, 9]);
    // The reply has no `pivot` at its top level, only inside `teams`, so this value shows that the
    // membership was lifted onto the person.
    expect(selected[1].pivot).toEqual({ access_parlona: true });
    expect(isLoading).toBe(false);
  });

  it.each([
    [
      "a refusal",
      () => HttpResponse.json({ message: "no" }, { status: 403 }),
      "You may not give access to Parlona.",
    ],
    [
      "a failure",
      () => new HttpResponse(null, { status: 500 }),
      "Access to Parlona could not be given. Please try again.",
    ],
    [
      "junk with status 200",
      () => HttpResponse.json({ id: "nine" }),
      "Access to Parlona could not be given. Please try again.",
    ],
  ])("after %s leaves the person as they were and says so", async (_, reply, message) => {
    server.use(http.put(`${TEST_API}/user/9/grantaccess`, reply));
    const store = storeWithIvy();
    // Failures resolve to false and do not reject. Only the 403 gets the refusal wording; the 500
    // and the reply that fails the schema share the general message.
    await expect(store.dispatch(grantAccess(9, "Parlona"))).resolves.toBe(false);
    const { selected, isLoading } = store.getState().selection;
    expect(ids(selected)).toEqual([9, 5]);
    expect(selected[0].pivot).toEqual({ access_parlona: false });
    expect(isLoading).toBe(false);
    expect(store.getState().alert).toEqual({ isActive: true, isError: true, message });
  });

  it("sends nothing for an id that is not digits", async () => {
    const store = storeWithIvy();
    // The slashes would change the request path, so the id has to be turned down before the
    // request is made. No handler is registered because none should be reached.
    await expect(store.dispatch(grantAccess("9/../1", "Kelvora"))).resolves.toBe(false);
    expect(seen).toHaveLength(0);
  });

  it("drops a grant that lands after the selection was cleared for another record", async () => {
    const held = gate();
    server.use(
      http.put(`${TEST_API}/user/9/grantaccess`, async () => {
        await held.opened;
        return HttpResponse.json({ id: 9, name: "Ivy", pivot: { access_parlona: true } });
      }),
    );
    const store = storeWithIvy();
    const running = store.dispatch(grantAccess(9, "Parlona"));
    // The clearing must fall between the dispatch, which takes the selection epoch, and the
    // opening of the gate, which lets the reply through. In any other order the late-reply check
    // would not be exercised.
    store.dispatch(clearSelection());
    held.open();
    await running;
    expect(store.getState().selection.selected).toEqual([]);
  });
});
