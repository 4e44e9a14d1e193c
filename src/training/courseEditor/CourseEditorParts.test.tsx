/*
 * Checks parts of the course editor: the note category select, the leader search, the bar for
 * leaving the editor and the module order. Connected components get a real store, filled by
 * dispatching actions or by replies from the fake network. The cases then look at the drawn page,
 * at the requests sent, or at the form as readCourseForm reads it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { HeaderSlotProvider, useHeaderSlot } from "../../app/header/PageTop";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { settings } from "../../common/settings";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveModules } from "../modules/modules";
import { LeaderSearch, ModuleOrder, NoteCategorySelect } from "./CourseEditorParts";
import { CourseEditorTopBar } from "./EditCourse";
import { readCourseForm } from "./saveCourse";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Takes the spy off browser.confirm, so its prepared answers cannot reach another case.
afterEach(() => vi.restoreAllMocks());

/**
 * Joined without a slash, so the settings value has to end in one.
 */
const PCO = `${settings.planningCenterApi}people/v2/note_categories`;

/**
 * The fields in me are laid over a basic user, so a case states just its pco_token. The select
 * stands inside a form because readCourseForm takes the form element.
 */
function renderSelect(me: Record<string, unknown>, current: string | number | null) {
  const { store } = createAppStore(createMemoryHistory());
  store.dispatch(receiveAuth({ id: 2, name: "Lee", email: "l@x", ...me } as never));
  render(
    <Provider store={store}>
      <form data-testid="form">
        <input name="title" defaultValue="T" />
        <NoteCategorySelect current={current} />
      </form>
    </Provider>,
  );
  return store;
}

describe("the note category select", () => {
  it("is absent without a church-management link, and the save then sends null", () => {
    renderSelect({ pco_token: null }, null);
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(seen).toHaveLength(0);
    // Without a select the form has no such field, which is read as null. The next case shows the
    // other outcome, an empty text from a select with no category chosen.
    expect(readCourseForm(screen.getByTestId("form") as HTMLFormElement).noteCategory).toBeNull();
  });

  it("asks the church-management service with the user's own token and starts on the course's category", async () => {
    server.use(
      http.get(PCO, () =>
        HttpResponse.json({
          data: [
            { id: "7", attributes: { name: "Courses" } },
            { id: "9", attributes: { name: "Care" } },
          ],
        }),
      ),
    );
    // The course holds the number 9 while the reply has the text "9"; they match because the
    // select turns both into text.
    renderSelect({ pco_token: { token: "pco-secret" } }, 9);
    // Waits for the option and not for the select, which is on the page before the reply with only
    // its empty choice and is mounted anew when the categories arrive.
    const select = (await screen.findByRole("option", { name: "Care" })).closest(
      "select",
    ) as HTMLSelectElement;
    expect(select.value).toBe("9");
    expect(seen[0].headers.get("Authorization")).toBe("Bearer pco-secret");
    fireEvent.change(select, { target: { value: "" } });
    expect(readCourseForm(screen.getByTestId("form") as HTMLFormElement).noteCategory).toBe("");
    expect(screen.getByRole("link", { name: /Planning Center/ })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
  });
});

it("the leader search says a failed search with Try again instead of showing nothing", async () => {
  // The reply carries its own message, "Server Error", yet the box is expected to show the app's
  // sentence.
  server.use(
    http.get(`${TEST_API}/users`, () => HttpResponse.json({ message: "Server Error" }, { status: 500 })),
  );
  const { store } = createAppStore(createMemoryHistory());
  render(
    <Provider store={store}>
      <LeaderSearch />
    </Provider>,
  );
  const box = screen.getByPlaceholderText("Search");
  fireEvent.focus(box);
  fireEvent.change(box, { target: { value: "Ada" } });
  fireEvent.keyUp(box, { key: "a" });
  expect(await screen.findByRole("alert", {}, { timeout: 3000 })).toHaveTextContent(
    /The people could not be loaded.*Try again/,
  );
});

/** The page header's bar, where the editor's buttons go. */
function Bar() {
  // The slot's setBar serves as the ref, so it receives the div on mounting and the editor's bar
  // has a place for its buttons.
  const slot = useHeaderSlot();
  return <div ref={slot?.setBar} />;
}

it("leaving without saving asks first and goes back only on OK", () => {
  // The first click is answered with Cancel and the second with OK.
  const confirm = vi.spyOn(browser, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
  const onLeave = vi.fn();
  render(
    <HeaderSlotProvider>
      <Bar />
      <CourseEditorTopBar title="Edit Course" onLeave={onLeave} canSave />
    </HeaderSlotProvider>,
  );
  const leave = screen.getByRole("button", { name: /Leave without saving/ });
  fireEvent.click(leave);
  // Checked between the clicks, so the single call counted at the end must come from the OK.
  expect(onLeave).not.toHaveBeenCalled();
  fireEvent.click(leave);
  expect(confirm).toHaveBeenCalledWith("Leave this page without saving your work?");
  expect(onLeave).toHaveBeenCalledTimes(1);
});

it("the module order lists only the course's own modules, in their stored order", () => {
  const { store } = createAppStore(createMemoryHistory());
  // The rows arrive with orders 2, 0, 0, 1 and one belongs to course 9, so the expected list needs
  // both the sorting by the slice and the filter by the component.
  store.dispatch(
    receiveModules({
      data: [
        { id: 1, course_id: 5, title: "Third", order: 2 },
        { id: 2, course_id: 9, title: "Elsewhere", order: 0 },
        { id: 3, course_id: 5, title: "First", order: 0 },
        { id: 4, course_id: 5, title: "Second", order: 1 },
      ],
      status: 200,
    } as never),
  );
  // The courseId is the text "5" while the rows hold the number 5, so this also covers the
  // comparison as text.
  render(
    <Provider store={store}>
      <ModuleOrder courseId="5" />
    </Provider>,
  );
  // Each row's handle is a button with the module's title, so the buttons give the order of the
  // rows.
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["First", "Second", "Third"]);
});
