/*
 * Renders the permissions editor inside a real form, clicks its checkboxes as a user would and
 * reads the rights back with readPermissionFlags, so the expectations concern what a submit would
 * send and not component state. Each test picks the feature flags, which decide the rows that
 * show, and may pass a person's pivot, which decides the ticks they start with. The queries search
 * the whole screen, so a test that renders a second editor has to unmount the first.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { buildServerFeatures } from "../../common/serverFeatures";
import { PermissionsEditor } from "./PermissionsEditor";
import {
  grantedPermissions,
  holdsPermissionsEditor,
  PERMISSION_WIRE_KEYS,
  readPermissionFlags,
} from "./permissionForm";

const RESOURCES = { "app.nav.training": "Kelvora", "app.nav.messaging": "Parlona" };
const features = (flags: Record<string, boolean>) =>
  buildServerFeatures({ features: flags, resources: RESOURCES });

/**
 * Without a pivot the editor gets no person and starts as for an invitation. The returned `on`
 * reads the form anew at each call, so one handle serves before and after clicks. It sorts the
 * keys, so expected lists are alphabetical and not in wire order.
 */
function editor(flags: Record<string, boolean>, pivot?: Record<string, unknown>) {
  const view = render(
    <form aria-label="rights">
      <PermissionsEditor features={features(flags)} person={pivot ? { pivot } : undefined} />
    </form>,
  );
  const form = screen.getByRole("form", { name: "rights" }) as HTMLFormElement;
  const on = () =>
    Object.entries(readPermissionFlags(form))
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort();
  return { ...view, form, on };
}

/**
 * A string name must match in full, so "Can access Kelvora" does not find "Can access Kelvora &
 * Parlona". A missing row makes getAllByRole throw, so a wrong name fails here and not at a later
 * click.
 */
const box = (name: string) => screen.getAllByRole("checkbox", { name })[0];
const labels = () => screen.getAllByRole("checkbox").map((b) => b.closest("label")?.textContent);

describe("the rights a form posts", () => {
  // Object.keys follows insertion order and array equality is ordered, so this pins the order of
  // the keys as well as their set. The two true keys come from the unified row, which the tree
  // builds already ticked.
  it("sends all eighteen keys in the wire order, both products true for an untouched invitation", () => {
    const { form } = editor({ UNIFIED_PRODUCT: true });
    const flags = readPermissionFlags(form);
    expect(Object.keys(flags)).toEqual([...PERMISSION_WIRE_KEYS]);
    expect(Object.entries(flags).filter(([, v]) => v)).toEqual([
      ["access_kelvora", true],
      ["access_parlona", true],
    ]);
  });

  it.each(PERMISSION_WIRE_KEYS)("reads %s as true only from an input of its name holding on", (key) => {
    const data = new FormData();
    data.append(key, "on");
    // The other seventeen keys are present with the value "true", so the case fails if mere
    // presence, or any value but "on", were to count as granted.
    for (const other of PERMISSION_WIRE_KEYS) if (other !== key) data.append(other, "true");
    const flags = readPermissionFlags(data);
    expect(Object.entries(flags).filter(([, v]) => v)).toEqual([[key, true]]);
  });

  // Twin rows post the same key under different wording, and CAMPUSES hides one of each pair. If
  // both showed, the label would be counted twice.
  it.each([
    ["CAMPUSES off", {}, "Can manage groups"],
    ["CAMPUSES on", { CAMPUSES: true }, "Can manage taxonomies"],
  ])("with %s one wording of each twin row shows and posts the same key", async (_, flags, taxonomy) => {
    const { on } = editor({ ...flags, UNIFIED_PRODUCT: true });
    expect(labels().filter((l) => l === "Can manage people")).toHaveLength(1);
    expect(labels().filter((l) => l === "Can manage others' courses")).toHaveLength(1);
    expect(labels()).toContain(taxonomy);
    // The parent goes first because its children are disabled until it is ticked. The courses row
    // needs no such step, as the unified row above it starts ticked.
    await userEvent.click(box("Can access admin settings"));
    await userEvent.click(box(taxonomy));
    await userEvent.click(box("Can manage people"));
    await userEvent.click(box("Can manage others' courses"));
    expect(on()).toEqual(
      [
        "access_adminsettings",
        "access_kelvora",
        "access_parlona",
        "manage_courses",
        "manage_people",
        "manage_taxonomies",
      ].sort(),
    );
  });

  // The three chat rows are chats with group, chats with anyone and manage all chats. The last
  // case shows that they follow CHATS alone: they number three under the separate messaging row
  // too.
  it.each([
    [{ CHATS: true, UNIFIED_PRODUCT: true }, ["Can access Kelvora & Parlona"], 3],
    [{ UNIFIED_PRODUCT: true }, ["Can access Kelvora & Parlona"], 0],
    [{ CHATS: true }, ["Can access Kelvora", "Can access Parlona"], 3],
  ])("with %o the product rows are %o and %i chat rows show", (flags, products, chatRows) => {
    editor(flags);
    const all = labels();
    expect(all.filter((l) => /^Can access (Kelvora|Parlona)/.test(l ?? ""))).toEqual(products);
    expect(all.filter((l) => /chats/.test(l ?? ""))).toHaveLength(chatRows);
  });

  it("posts a child only under a ticked parent, and unticking a parent unticks its children for good", async () => {
    const { on } = editor({ UNIFIED_PRODUCT: true });
    expect(box("Can manage billing")).toBeDisabled();
    // The row is disabled here, so this click must leave no tick behind that would be posted once
    // the parent is ticked.
    await userEvent.click(box("Can manage billing"));
    expect(on()).not.toContain("manage_billing");
    await userEvent.click(box("Can access admin settings"));
    await userEvent.click(box("Can manage billing"));
    await userEvent.click(box("Can manage all people"));
    expect(on()).toEqual(
      expect.arrayContaining(["access_adminsettings", "manage_billing", "manage_all_people"]),
    );
    // The first click unticks the parent and clears its children, the second ticks the parent
    // alone. Billing and all people were both ticked before, so a tree that merely hid their ticks
    // would post them again here.
    await userEvent.click(box("Can access admin settings"));
    await userEvent.click(box("Can access admin settings"));
    expect(box("Can manage billing")).not.toBeChecked();
    expect(on()).toEqual(["access_adminsettings", "access_kelvora", "access_parlona"]);
  });

  // The person holds create_courses but not access_kelvora, so the child is ticked in the tree yet
  // drawn unticked and not posted. Ticking the parent leaves the children's state alone, which
  // brings the tick out.
  it("ticks from the person: a child the person has shows ticked once its dimmed parent is ticked", async () => {
    const { on } = editor(
      { CHATS: true },
      { access_kelvora: false, access_parlona: true, create_courses: true },
    );
    expect(box("Can access Kelvora")).not.toBeChecked();
    expect(box("Can create courses")).not.toBeChecked();
    expect(on()).toEqual(["access_parlona"]);
    await userEvent.click(box("Can access Kelvora"));
    expect(box("Can create courses")).toBeChecked();
    expect(on()).toEqual(["access_kelvora", "access_parlona", "create_courses"]);
  });

  // The row starts with `kept` set to access_parlona alone, so an untouched save posts just that.
  // The first click drops `kept` and unticks the row; the second ticks it as a plain row, which
  // posts both keys.
  it("keeps a person's one product under the unified row until the row is clicked", async () => {
    const { on } = editor({ UNIFIED_PRODUCT: true }, { access_kelvora: false, access_parlona: true });
    expect(box("Can access Kelvora & Parlona")).toBeChecked();
    expect(on()).toEqual(["access_parlona"]);
    await userEvent.click(box("Can access Kelvora & Parlona"));
    expect(on()).toEqual([]);
    await userEvent.click(box("Can access Kelvora & Parlona"));
    expect(on()).toEqual(["access_kelvora", "access_parlona"]);
  });

  // With CHATS off the create_chats row is hidden, and manage_course_categories has no row at all,
  // yet both must survive a save. A false right such as manage_all_chats stays out.
  it("keeps the rights no shown row can post as the person has them, and posts them for nobody else", () => {
    const pivot = {
      access_kelvora: true,
      create_chats: true,
      manage_course_categories: true,
      manage_all_chats: false,
    };
    const { on, unmount } = editor({}, pivot);
    expect(on()).toEqual(["access_kelvora", "create_chats", "manage_course_categories"]);
    unmount();
    expect(editor({}).on()).toEqual([]);
  });

  it("a person with all courses but not all people shows exactly that", () => {
    editor(
      { UNIFIED_PRODUCT: true },
      { access_kelvora: true, access_adminsettings: true, manage_all_courses: true },
    );
    expect(box("Can manage all courses")).toBeChecked();
    // The parent, admin settings, is ticked here, so the empty box reflects the missing key and
    // not a dimmed row.
    expect(box("Can manage all people")).not.toBeChecked();
  });

  it("the bulk change keeps only the granted keys", async () => {
    const { form } = editor({ UNIFIED_PRODUCT: true });
    await userEvent.click(box("Can create posts"));
    await userEvent.click(box("Can manage billing")); // dimmed: not granted
    // toEqual does not overlook keys holding false, so the fifteen rights not granted must be
    // absent from the result.
    expect(grantedPermissions(readPermissionFlags(form))).toEqual({
      create_posts: true,
      access_kelvora: true,
      access_parlona: true,
    });
    expect(holdsPermissionsEditor(form)).toBe(true);
    expect(holdsPermissionsEditor(document.createElement("form"))).toBe(false);
  });

  it("toggles with the keyboard", async () => {
    editor({});
    box("Can access admin settings").focus();
    await userEvent.keyboard(" ");
    expect(box("Can access admin settings")).toBeChecked();
  });
});
