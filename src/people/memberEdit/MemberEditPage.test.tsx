/*
 * Drives the member edit page as a user would, with HTTP answered by a fake network and a header
 * bar drawn around it so that both Save buttons exist. Each test first calls serve, which
 * registers the answers and hands back the list that fills with saved bodies, and then open, which
 * renders the page and signs someone in. The order matters because the page starts its loads as
 * soon as it mounts. Results are read from the screen, the address in history, and the recorded
 * requests.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useLocation } from "react-router-dom";
import { beforeEach, describe, expect, it } from "vitest";
import { useAppHistory } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { HeaderSlotProvider, useHeaderSlot } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { setSelectedMember } from "../selectedMember/selectedMember";
import { gate } from "../test/people";
import MemberEditPage from "./MemberEditPage";

setupFakeNetwork();
// The campus section is drawn under this feature, so the tests run with it on.
beforeEach(() => setTestGlobals({ features: { CAMPUSES: true } }));

/**
 * Id 1 differs from Joy's 9, so opening person 9 is not taken for editing oneself. The
 * manage_people right gets past the page's refusal.
 */
const MANAGER = {
  id: 1,
  name: "Ada",
  email: "a@x.test",
  teams: [{ id: 1, name: "T", pivot: { manage_people: true } }],
};
/**
 * Youth is already Joy's group and Worship is not, which makes the order of a saved choice
 * visible.
 */
const GROUPS = [
  { id: 1, name: "Worship" },
  { id: 2, name: "Youth" },
];
/**
 * The pivot is what makes the rights editor appear. It holds no manage_people, which a save is
 * expected to send as false.
 */
const JOY = {
  id: 9,
  name: "Joy",
  email: "joy@x.test",
  phone_number: "+13125551009",
  ministry_areas: [{ id: 2, name: "Youth" }],
  campuses: [],
  pivot: { access_kelvora: true, access_parlona: true, create_posts: true },
};

/** The shell header's bar, where the page's top-bar buttons go. */
function HeaderBar() {
  return <div ref={useHeaderSlot()?.setBar} />;
}

/**
 * Takes the id from the address itself, since no route is declared here: "/person/9/edit" gives
 * "9". The key remounts the page for another person, while going on to "/person/9" after a save
 * keeps the same instance.
 */
function Routed() {
  const id = /person\/([^/]+)/.exec(useLocation().pathname)?.[1] ?? "";
  const props = {
    match: { params: { id }, path: "/person/:id/edit", url: `/person/${id}/edit`, isExact: true },
    location: {} as PageProps["location"],
    history: useAppHistory(),
  };
  return <MemberEditPage key={id} {...props} />;
}

/**
 * The returned array is live: it is empty at first and gains one body per PUT. Groups come from a
 * function so that a test can hold their answer back.
 */
function serve(
  person: Record<string, unknown> = JOY,
  groups: () => Promise<unknown> | unknown = () => GROUPS,
) {
  const saves: unknown[] = [];
  server.use(
    http.get(`${TEST_API}/user/:id`, ({ params }) =>
      String(params.id) === String(person.id)
        ? HttpResponse.json(person)
        : HttpResponse.json({}, { status: 404 }),
    ),
    http.get(`${TEST_API}/ministry-areas`, async () => HttpResponse.json((await groups()) as object)),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
    http.put(`${TEST_API}/user/:id`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      saves.push(body);
      return HttpResponse.json({ ...person, name: body.name });
    }),
  );
  return saves;
}

/**
 * The store is filled after the first render, so the page also goes through a moment with nobody
 * signed in. Passing null for me leaves it that way; leaving me out signs in the manager.
 */
function open(id: string, me: Record<string, unknown> | null = MANAGER, before?: Record<string, unknown>) {
  const rendered = renderApp(
    <HeaderSlotProvider>
      <HeaderBar />
      <Routed />
    </HeaderSlotProvider>,
    `/person/${id}/edit`,
  );
  act(() => {
    if (before) rendered.store.dispatch(setSelectedMember(before, false));
    if (me) rendered.store.dispatch(receiveAuth(me as never));
  });
  return rendered;
}

/**
 * A string name must match in full, so this finds the header's button and not "Save Changes".
 */
const topSave = () => screen.getByRole("button", { name: "Save" });

describe("member edit page", () => {
  it("sends a person opening their own edit address to the settings, also when they arrive later", async () => {
    serve({ ...JOY, id: 1 });
    // Nobody is signed in yet, so the address must stay put until the user with id 1 arrives.
    const { store, history } = open("1", null);
    expect(history.location.pathname).toBe("/person/1/edit");
    act(() => {
      store.dispatch(receiveAuth(MANAGER as never));
    });
    await waitFor(() => expect(history.location.pathname).toBe("/settings"));
  });

  it("saves the typed name, groups and rights from either Save, once, and opens the person page", async () => {
    const saves = serve();
    const { history } = open("9");
    await userEvent.clear(await screen.findByLabelText("Name"));
    await userEvent.type(screen.getByLabelText("Name"), "Joy Two");
    await userEvent.click(screen.getByRole("option", { name: "Worship" }));
    await userEvent.click(topSave());
    await waitFor(() => expect(history.location.pathname).toBe("/person/9"));
    expect(saves).toHaveLength(1);
    // Youth (2) was there from the start and Worship (1) was clicked afterwards, hence [2, 1].
    expect(saves[0]).toMatchObject({
      name: "Joy Two",
      email: "joy@x.test",
      phone_number: "+13125551009",
      ministries: [2, 1],
      campuses: [],
      permissions: expect.objectContaining({ create_posts: true, manage_people: false }),
    });
  });

  it("does nothing on Save while the groups load, and shows only the loader", async () => {
    const held = gate();
    const saves = serve(JOY, async () => {
      await held.opened;
      return GROUPS;
    });
    open("9");
    await screen.findByLabelText("Name");
    // The heading has to be in the document already, because the block is hidden while busy and
    // not left out.
    expect(screen.queryByText("User Permissions")).not.toBeVisible();
    await userEvent.click(topSave());
    expect(saves).toHaveLength(0);
    held.open();
    await waitFor(() => expect(screen.getByText("User Permissions")).toBeVisible());
    // Nor is the click kept to be sent once they are in.
    expect(saves).toHaveLength(0);
  });

  it("shows the loader, never the person selected before, until the route's person arrives", async () => {
    const held = gate();
    serve();
    // Handlers added later are tried first, so this held answer replaces the one from serve for
    // person 9.
    server.use(
      http.get(`${TEST_API}/user/9`, async () => {
        await held.opened;
        return HttpResponse.json(JOY);
      }),
    );
    // Person 4 sits in the store while the address names 9, so the ids differ and the form must
    // neither show nor save.
    open("9", MANAGER, { id: 4, name: "Someone Else", phone_number: "+12025550143", pivot: {} });
    await userEvent.click(topSave());
    expect(screen.queryByDisplayValue("Someone Else")).toBeNull();
    held.open();
    expect(await screen.findByDisplayValue("Joy")).toBeVisible();
    expect(screen.getByRole("textbox", { name: "Phone Number" })).toHaveValue("(312) 555-1009");
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(0);
  });

  // Each row gives a person and a check on the one body saved for them; the test below adds the
  // screen checks that fit the row.
  it.each([
    [
      "a person of several organisations: e-mail greyed out and left out",
      { ...JOY, is_multi_team_user: true },
      (body: Record<string, unknown>) => expect(body).not.toHaveProperty("email"),
    ],
    [
      "no membership: no rights editor and no rights sent",
      { ...JOY, pivot: undefined },
      (body: Record<string, unknown>) => expect(body).not.toHaveProperty("permissions"),
    ],
    [
      "a stored number that is not valid: shown, but not sent",
      { ...JOY, phone_number: "+1312555" },
      (body: Record<string, unknown>) => expect(body).not.toHaveProperty("phone_number"),
    ],
  ])("%s", async (_n, person, check) => {
    const saves = serve(person);
    open("9");
    await screen.findByLabelText("Name");
    // The button is hidden while the groups load, and a submit in that time is dropped, so the
    // click has to wait.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeVisible());
    if ((person as Record<string, unknown>).is_multi_team_user)
      expect(screen.getByLabelText("Email")).toBeDisabled();
    if (!person.pivot) expect(screen.queryByText("User Permissions")).toBeNull();
    if (person.phone_number === "+1312555") {
      expect(screen.getByRole("textbox", { name: "Phone Number" })).not.toHaveValue("");
      // The visible input shows the stored text, but the hidden input that carries the value stays
      // empty.
      expect(document.querySelector<HTMLInputElement>('input[name="phone_number"]')?.value).toBe("");
    }
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    check(saves[0] as Record<string, unknown>);
  });

  it("sends no phone number for a cleared field", async () => {
    const saves = serve();
    open("9");
    const phone = await screen.findByRole("textbox", { name: "Phone Number" });
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeVisible());
    await userEvent.clear(phone);
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The key itself must be absent; an empty string would not pass.
    expect(saves[0]).not.toHaveProperty("phone_number");
  });

  it("sends a typed national number in international form", async () => {
    const saves = serve({ ...JOY, phone_number: "" });
    open("9");
    const phone = await screen.findByRole("textbox", { name: "Phone Number" });
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Changes" })).toBeVisible());
    // With no stored number, the saved value can come from the typing alone: US code 1 before
    // 2025550143.
    await userEvent.type(phone, "(202) 555-0143");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toMatchObject({ phone_number: "+12025550143" });
  });

  it("tells a person without the right that they may not edit people", async () => {
    serve();
    open("9", { ...MANAGER, teams: [{ id: 1, name: "T", pivot: { create_courses: true } }] });
    expect(await screen.findByText("You may not edit people.")).toBeVisible();
    // The refusal replaces the whole form, so the header's Save would have nothing to submit
    // either.
    expect(document.getElementById("memberEditForm")).toBeNull();
  });
});
