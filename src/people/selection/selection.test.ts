/*
 * Checks what the selection's actions do to the picked and the unticked lists, to the record held
 * for an id and to the loading flag. Each table row gets a fresh store, is brought to its starting
 * lists by real dispatches, then sends one action and compares the ids left in both lists, order
 * included. The two cases after the table cover what ids cannot show: names and the flag.
 */
import type { UnknownAction } from "@reduxjs/toolkit";
import { describe, expect, it } from "vitest";
import type { User } from "../members/types";
import { newStore, person } from "../test/people";
import {
  addSelectedMember,
  clearDeselectedMembers,
  clearSelection,
  deselectMember,
  removeSelectedMembers,
  setSelectedMembers,
  setSelectionLoading,
} from "./selection";

/** A person as the table writes them: an id, or an id with a name to tell records apart. */
const p = (id: number | string, name?: string) => person(id, name);

describe("the selection reducer", () => {
  // A row holds its name, the picked and unticked ids to start from, the action, then the ids
  // wanted in both lists. The actions are built while the table is read, so the cache emptying
  // inside clearSelection() happens then and not at the dispatch.
  it.each<[string, number[], number[], UnknownAction, (string | number)[], (string | number)[]]>([
    ["adds a person at the end", [1, 2], [], addSelectedMember({ member: p(3) }), [1, 2, 3], []],
    [
      "moves a re-added person to the end, once",
      [1, 2, 3],
      [],
      addSelectedMember({ member: p(1) }),
      [2, 3, 1],
      [],
    ],
    [
      "matches an id given as text to the same number",
      [12, 13],
      [],
      addSelectedMember({ member: p("12") }),
      [13, "12"],
      [],
    ],
    [
      "removes by an id-only record, from both lists",
      [1, 2],
      [3],
      removeSelectedMembers([{ id: "2" }, { id: 3 }]),
      [1],
      [],
    ],
    [
      "moves an unticked person to the end of the unticked",
      [1, 2],
      [3],
      deselectMember({ member: p(1) }),
      [2],
      [3, 1],
    ],
    [
      "ticks an unticked person again, at the end",
      [1],
      [2, 3],
      addSelectedMember({ member: p(2) }),
      [1, 2],
      [3],
    ],
    [
      "replaces the picked, dropping them from the unticked",
      [1],
      [2, 3],
      setSelectedMembers({ members: [p(3), p(4)] }),
      [3, 4],
      [2],
    ],
    [
      "keeps one entry per id when set",
      [],
      [],
      setSelectedMembers({ members: [p(5), p("5"), p(6)] }),
      [5, 6],
      [],
    ],
    ["empties both on clear", [1, 2], [3], clearSelection(), [], []],
    ["empties only the unticked", [1, 2], [3], clearDeselectedMembers(), [1, 2], []],
  ])("%s", (_name, selected, deselected, action, wantSelected, wantDeselected) => {
    const store = newStore();
    store.dispatch(setSelectedMembers({ members: [...selected, ...deselected].map((id) => p(id)) }));
    // Unticking appends, so this loop's order becomes the order of the unticked list: [1, 2] and
    // [3] start as 1, 2, 3 picked, then 3 moves over.
    for (const id of deselected) store.dispatch(deselectMember({ member: p(id) }));
    store.dispatch(action);
    const { selection } = store.getState();
    // toEqual tells 12 from "12", so the text-id row also proves that the newer record replaced
    // the old one.
    expect(selection.selected.map((x) => x.id)).toEqual(wantSelected);
    expect(selection.deselected.map((x) => x.id)).toEqual(wantDeselected);
  });

  it("keeps the newer record of a re-added person", () => {
    const store = newStore();
    store.dispatch(setSelectedMembers({ members: [p(1, "Old name"), p(2)] }));
    store.dispatch(addSelectedMember({ member: p(1, "New name") as User }));
    expect(store.getState().selection.selected.map((x) => x.name)).toEqual(["Person 2", "New name"]);
  });

  it("sets and clears the loading flag", () => {
    const store = newStore();
    store.dispatch(setSelectionLoading(true));
    expect(store.getState().selection.isLoading).toBe(true);
    store.dispatch(setSelectionLoading(false));
    expect(store.getState().selection.isLoading).toBe(false);
  });
});
