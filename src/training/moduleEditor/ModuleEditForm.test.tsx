/*
 * Runs the module editor against a real store and a faked network, and checks what it shows and
 * what it sends when saved. The open helper sets up the replies for module 31, signs in a course
 * creator and renders the page; the tests then act on the screen and poll the recorded requests
 * for the PUT body. They cover the file list, decoding of stored text, double submits, the loading
 * sequence, editing rights and the choice and order of questions.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { watchForText } from "../../test/everShown";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { selectCourse } from "../selectedCourse/selectedCourse";
import ModuleEditPage from "./ModuleEditForm";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The create permission sits on a team's pivot, and there is no manage permission, so the course
 * creator's path is the one tested. Id 2 is what the access cases compare with a course's leaders.
 */
const leader = { id: 2, name: "Lee", email: "l@x", teams: [{ pivot: { create_courses: true } }] };

/**
 * Given fields are spread last and so override the defaults. The PUT handler echoes the request
 * body over a basic record, standing in for a successful save. A course, when given, enters the
 * store before the first render.
 */
function open(module: Record<string, unknown>, course?: Record<string, unknown>) {
  server.use(
    http.get(`${TEST_API}/module/31`, () =>
      HttpResponse.json({ id: 31, course_id: 3, title: "Hosting", type: "standard", order: 0, ...module }),
    ),
    http.get(`${TEST_API}/module/31/questions`, () => HttpResponse.json([])),
    http.put(`${TEST_API}/module/31`, async ({ request }) =>
      HttpResponse.json({ id: 31, course_id: 3, title: "Hosting", ...((await request.json()) as object) }),
    ),
  );
  const memory = createMemoryHistory({ initialEntries: ["/demo/course/3/module/31/edit"] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  store.dispatch(receiveAuth(leader as never));
  if (course) store.dispatch(selectCourse(course, { data: [], status: 200 }, { name: "" }));
  // Built by hand because the page is rendered directly, with no route around it to supply the
  // params.
  const match = { params: { id: "3", moduleId: "31" }, path: "", url: "", isExact: true };
  render(
    <Provider store={store}>
      <AppRouter history={history}>
        <ModuleEditPage match={match} location={history.location as never} history={history} />
      </AppRouter>
    </Provider>,
  );
  return store;
}

const saved = async () => {
  // Gives undefined until a PUT has been sent, which keeps expect.poll trying. The request is
  // cloned because a body can be read only once and polling may read it again.
  const put = seen.find((r) => r.method === "PUT");
  return put ? put.clone().json() : undefined;
};

describe("the module editor's files", () => {
  it("opens a module without files with an empty list, and skips a chooser left empty", async () => {
    open({ files: null });
    expect(await screen.findByPlaceholderText("Title")).toHaveValue("Hosting");
    expect(screen.queryByRole("button", { name: /^Remove/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // With no stored files the first chooser gets number 0, hence "file0".
    expect(screen.getByLabelText("Choose File")).toHaveAttribute("id", "file0");
    // The top bar has a Save too; the last one in document order is the form's own submit button.
    fireEvent.click(screen.getAllByRole("button", { name: "Save" }).at(-1) as HTMLElement);
    await expect.poll(saved).toMatchObject({ title: "Hosting", files: [] });
  });

  it("drops a removed stored key on save and keeps the others in order", async () => {
    open({ files: ["a - One.pdf", "b - Two.pdf", "c - Three.pdf"] });
    const list = (await screen.findByText("b - Two.pdf")).closest("ul") as HTMLElement;
    fireEvent.click(within(list).getByRole("button", { name: "Remove b - Two.pdf" }));
    expect(within(list).queryByText("b - Two.pdf")).toBeNull();
    fireEvent.submit(document.getElementById("moduleEditForm") as HTMLFormElement);
    await expect.poll(saved).toMatchObject({ files: ["a - One.pdf", "c - Three.pdf"] });
  });

  it("shows the decoded title and the notes, and a top-bar Save runs the same save once", async () => {
    // The title is encoded once and decodes to a plain ampersand. In the notes the ampersand is
    // encoded twice, so one decoding leaves "&amp;", which must survive because the notes are
    // HTML.
    open({ title: "Faith &amp; Work", text: "&lt;p&gt;Read &amp;amp; pray&lt;/p&gt;", files: [] });
    expect(await screen.findByPlaceholderText("Title")).toHaveValue("Faith & Work");
    const form = document.getElementById("moduleEditForm") as HTMLFormElement;
    // Both events are dispatched with no await between them, so the first save is still running
    // when the second arrives.
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await expect.poll(saved).toMatchObject({ title: "Faith & Work", text: "<p>Read &amp; pray</p>" });
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1);
  });
});

it("goes from loading to the form without showing the module as failed on the way", async () => {
  // Watching starts before the render, since a message that flashed up and vanished would escape a
  // check of the final screen.
  const failure = watchForText("The module could not be loaded.");
  open({ files: [] });
  expect(await screen.findByPlaceholderText("Title")).toHaveValue("Hosting");
  expect(failure.seen()).toBe(false);
  failure.stop();
});

describe("who may edit a module", () => {
  // The two middle cases differ only in the leader's id. In the last one the stored course is 4
  // while the route names 3, so its leaders do not count and the permission alone decides.
  it.each([
    ["its course is not in the store", undefined, true],
    ["its course lists the creator as a leader", { id: 3, leaders: [{ id: 2 }] }, true],
    ["its course does not list the creator", { id: 3, leaders: [{ id: 9 }] }, false],
    ["another course is in the store", { id: 4, leaders: [{ id: 9 }] }, true],
  ])("a course creator may when %s", async (_case, course, allowed) => {
    open({ files: [] }, course);
    if (allowed) expect(await screen.findByPlaceholderText("Title")).toBeVisible();
    else expect(await screen.findByText("You do not have the right to change this module.")).toBeVisible();
  });
});

it("lists only the module's own questions, in their order", async () => {
  open({ files: [] });
  // The handler added last wins in msw, so this list takes the place of the empty one from open.
  server.use(
    http.get(`${TEST_API}/module/31/questions`, () =>
      HttpResponse.json([
        { id: 8, module_id: 31, question: "Second", order: 1 },
        { id: 9, module_id: 40, question: "Another module's", order: 0 },
        { id: 7, module_id: 31, question: "First", order: 0 },
      ]),
    ),
  );
  await screen.findByPlaceholderText("Title");
  // The reply holds ids 8, 9 and 7: 9 belongs to module 40 and drops out, then order 0 comes
  // before order 1.
  expect(
    screen.getAllByRole("textbox", { name: /^Question \d/ }).map((q) => (q as HTMLInputElement).value),
  ).toEqual(["First", "Second"]);
});
