import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { type ComponentProps, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../app/test/renderApp";
import { HttpError } from "../../common/http";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { person } from "../test/people";
import { InviteModal, NOT_EXISTS } from "./InviteModal";

const flags = new Set<string>(["CAMPUSES"]);
vi.mock("../../common/serverFeatures", async (original) => ({
  ...(await original<typeof import("../../common/serverFeatures")>()),
  hasFeature: (flag: string) => flags.has(flag),
}));

setupFakeNetwork();

const manager = person(1, "Ada", { teams: [{ id: 1, name: "Demo", pivot: { manage_people: true } }] });

type Props = ComponentProps<typeof InviteModal>;

/** The dialog as a caller opens it: a trigger, its own open flag. */
function Host(props: Partial<Props>) {
  const [open, setOpen] = useState(false);
  return (
    <InviteModal
      title="Add a user to your account"
      action="Add Person"
      fetchCampuses={() => undefined}
      inviteMember={async () => undefined}
      {...props}
      trigger={
        <button type="button" onClick={() => setOpen(true)}>
          Add a Person
        </button>
      }
      open={open}
      handleClose={() => {
        props.handleClose?.();
        setOpen(false);
      }}
    />
  );
}

const refusal = (status: number, data: unknown) =>
  new HttpError("Refused", { status, data, statusText: "", headers: new Headers() });

async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Add a Person" }));
  // The dialog's code arrives with the first opening.
  return screen.findByRole("dialog");
}

/** An invite save that stays on its way until the test refuses it. */
function heldSave() {
  let calls = 0;
  let refuse: (error: unknown) => void = () => {};
  const inviteMember = () => {
    calls++;
    return new Promise<undefined>((_, reject) => {
      refuse = reject;
    });
  };
  return { inviteMember, calls: () => calls, refuse: (error: unknown) => refuse(error) };
}

async function addNora(user: ReturnType<typeof userEvent.setup>) {
  await openDialog(user);
  await user.type(screen.getByLabelText("Name"), "Nora");
  await user.type(screen.getByLabelText("Email"), "n@x.test");
  await user.click(screen.getByRole("button", { name: "Add Person" }));
}

const formData = (form: HTMLFormElement) => [...new FormData(form).entries()].map(([k, v]) => `${k}=${v}`);

beforeEach(() => {
  setTestGlobals();
  server.use(
    http.get(`${TEST_API}/ministry-areas`, () =>
      HttpResponse.json([
        { id: 2, name: "Youth" },
        { id: 5, name: "Prayer" },
      ]),
    ),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([{ id: 1, name: "North" }])),
  );
});

async function pickGroup(user: ReturnType<typeof userEvent.setup>, text: string, name: string) {
  const box = screen.getByPlaceholderText("Search for a group");
  await user.clear(box);
  await user.type(box, text);
  // A search result, never the chip of the same name.
  const result = await waitFor(
    () => {
      const found = screen.getByRole("option", { name });
      return found;
    },
    { timeout: 2000 },
  );
  await user.click(result);
}

describe("InviteModal", () => {
  it("posts one chip per group picked twice, removes a chip on click, and sends what was typed", async () => {
    const sent: string[][] = [];
    const user = userEvent.setup();
    const view = renderApp(
      <Host me={manager} inviteMember={async (form) => void sent.push(formData(form))} />,
      "/people",
    );
    await openDialog(user);
    const dialog = screen.getByRole("dialog", { name: "Add a user to your account" });
    await user.type(within(dialog).getByLabelText("Name"), "Nora New");
    await user.type(within(dialog).getByLabelText("Email"), "nora@new.test");
    await pickGroup(user, "You", "Youth");
    await pickGroup(user, "Yo", "Youth");
    await pickGroup(user, "Pra", "Prayer");
    expect(view.memory.location.pathname).toBe("/demo/people");
    const chip = within(dialog)
      .getAllByRole("link", { name: "Prayer" })
      .find((link) => link.getAttribute("href") === "#");
    await user.click(chip!);
    expect(within(dialog).getByText("User Permissions")).toBeVisible();

    await user.click(within(dialog).getByRole("button", { name: "Add Person" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].filter((f) => !f.endsWith("=on"))).toEqual([
      "name=Nora New",
      "email=nora@new.test",
      "phoneNumber=",
      "ministries[]=2",
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("after a success the next opening has no earlier chips or phone", async () => {
    const user = userEvent.setup();
    renderApp(<Host me={manager} />);
    await openDialog(user);
    await user.type(screen.getByLabelText("Name"), "Nora");
    await user.type(screen.getByLabelText("Email"), "n@x.test");
    await user.type(screen.getByRole("textbox", { name: "Phone Number" }), "2025550143");
    await pickGroup(user, "You", "Youth");
    expect(document.querySelector<HTMLInputElement>('input[name="phoneNumber"]')?.value).toBe("+12025550143");
    await user.click(screen.getByRole("button", { name: "Add Person" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openDialog(user);
    expect(document.querySelectorAll('input[name="ministries[]"]')).toHaveLength(0);
    expect(document.querySelector<HTMLInputElement>('input[name="phoneNumber"]')?.value).toBe("");
  });

  it("stays open with what was typed when the save is refused, and a second click meanwhile sends nothing", async () => {
    const save = heldSave();
    const user = userEvent.setup();
    renderApp(<Host inviteMember={save.inviteMember} />);
    await addNora(user);
    // A second submit (Enter in a field, another button) while the first is on its way.
    fireEvent.submit(screen.getByLabelText("Name").closest("form")!);
    expect(save.calls()).toBe(1);
    const data = { errors: { email: ["The email has already been taken."] } };
    save.refuse(refusal(422, data));
    expect(await screen.findByRole("alert")).toHaveTextContent("The email has already been taken.");
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(screen.getByLabelText("Name")).toHaveValue("Nora");
    expect(screen.getByRole("button", { name: "Add Person" })).toBeEnabled();
  });

  it("shows the caller's refusal and the unknown-address line, and no rights block for someone who may not give them", async () => {
    const user = userEvent.setup();
    renderApp(<Host me={{}} inviteError="Refused by the service." notExists email="who@x.test" />);
    await openDialog(user);
    const alerts = screen.getAllByRole("alert").map((a) => a.textContent);
    expect(alerts).toEqual([NOT_EXISTS, "Refused by the service."]);
    expect(NOT_EXISTS).toContain("can\u2019t");
    expect(screen.getByLabelText("Email")).toHaveValue("who@x.test");
    expect(screen.queryByText("User Permissions")).toBeNull();
  });

  it("runs afterSignUp with the form after a success, then closes", async () => {
    const order: string[] = [];
    const user = userEvent.setup();
    renderApp(
      <Host
        inviteMember={async () => void order.push("saved")}
        afterSignUp={async (form) => {
          order.push(`link for ${new FormData(form).get("email")}`);
        }}
        handleClose={() => order.push("closed")}
      />,
    );
    await addNora(user);
    await waitFor(() => expect(order).toEqual(["saved", "link for n@x.test", "closed"]));
  });
});

describe("InviteModal closed while its save is on its way", () => {
  it("tells a late refusal in the alert bar", async () => {
    const save = heldSave();
    const user = userEvent.setup();
    const { store } = renderApp(<Host inviteMember={save.inviteMember} />);
    await addNora(user);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const data = { message: "A person with this email address is already in your account." };
    save.refuse(refusal(400, data));
    await waitFor(() =>
      expect(store.getState().alert).toMatchObject({ isError: true, message: data.message }),
    );
  });
});
