/*
 * Checks which players removeModulePlayers takes off the page, using a fake kit put on
 * window.CameraTag, where recordingKit looks for the real one. Clearing that property after each
 * test is what lets the last test run with no kit at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { removeModulePlayers } from "./recordingKit";

afterEach(() => {
  delete (window as { CameraTag?: unknown }).CameraTag;
});

function kitWith(...ids: string[]) {
  const players = Object.fromEntries(ids.map((id) => [id, { remove: vi.fn() }]));
  (window as { CameraTag?: unknown }).CameraTag = { setup: vi.fn(), players };
  return players;
}

describe("removing module players", () => {
  it("keeps only the players of the video now shown", () => {
    // The post player also belongs to u-2 yet stays, because only keys containing "module" are
    // considered; of those, the one containing u-1 is skipped.
    const players = kitWith("modulePlayer1_u-1", "modulePlayer2_u-2", "postPlayer_u-2");
    removeModulePlayers("u-1");
    expect(players["modulePlayer1_u-1"].remove).not.toHaveBeenCalled();
    expect(players["modulePlayer2_u-2"].remove).toHaveBeenCalledOnce();
    expect(players["postPlayer_u-2"].remove).not.toHaveBeenCalled();
  });

  it("removes every module player when no video is shown", () => {
    const players = kitWith("modulePlayer1_u-1", "modulePlayer2_u-2");
    removeModulePlayers(undefined);
    expect(players["modulePlayer1_u-1"].remove).toHaveBeenCalledOnce();
    expect(players["modulePlayer2_u-2"].remove).toHaveBeenCalledOnce();
  });

  it("does nothing before the kit has loaded", () => {
    expect(() => removeModulePlayers("u-1")).not.toThrow();
  });
});
