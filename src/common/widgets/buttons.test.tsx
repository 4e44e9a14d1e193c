/*
 * Checks the three button widgets through what they put in the DOM: which element is drawn, its
 * classes, its address and whether a click reaches the handler. The first two suites render inside
 * a `MemoryRouter`, which router links need. The `EditButton` suite works in two ways: it fills a
 * new store through dispatched actions and looks for the link, then calls `mayEdit` on plain state
 * objects to reach states such as a post that is still loading. Both ways build their user with
 * `rights`, whose id 7 is the one the leader and author cases compare with.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router-dom";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import type { CurrentUser } from "../../people/members/types";
import { selectCourse } from "../../training/selectedCourse/selectedCourse";
import { EditButton, mayEdit } from "./EditButton";
import { StyledButton } from "./StyledButton";
import { TopBarButton } from "./TopBarButton";

const inRouter = (ui: React.ReactNode) => render(<MemoryRouter>{ui}</MemoryRouter>);

describe("TopBarButton", () => {
  it("without `to` is a button that calls onClick and is never hidden", async () => {
    const onClick = vi.fn();
    inRouter(<TopBarButton mobile="Save" desktop="Save Course" onClick={onClick} showDesktop={false} />);
    // Both faces are in the DOM together, so the button's name is matched by a pattern. The exact
    // texts further down then tell the two spans apart: "Save" does not match the span reading
    // "Save Course".
    const button = screen.getByRole("button", { name: /Save/ });
    // `showDesktop={false}` hides only the link form; a button given the same prop must stay
    // visible.
    expect(button.className).not.toContain("hideDesktop");
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Save Course")).toHaveClass("desktop");
    expect(screen.getByText("Save")).toHaveClass("mobile");
  });

  // Only an explicit false hides the link on wide screens; leaving the prop out counts as showing
  // it.
  it.each([
    [false, true],
    [undefined, false],
    [true, false],
  ])("with `to` and showDesktop %j is a link, hidden on wide screens: %j", (showDesktop, hidden) => {
    inRouter(<TopBarButton mobile="Back" to="/people" showDesktop={showDesktop} />);
    const link = screen.getByRole("link", { name: "Back" });
    expect(link).toHaveAttribute("href", "/people");
    expect(link.classList.contains("hideDesktop")).toBe(hidden);
  });

  // An empty string counts as a given desktop face and draws a second span, while null and
  // undefined leave just the mobile one. A plain truthiness check in the widget would fail the
  // third case.
  it.each([
    [undefined, 1],
    [null, 1],
    ["", 2],
  ])("shows the desktop face only when given (desktop %j)", (desktop, spans) => {
    const { container } = inRouter(<TopBarButton mobile="X" desktop={desktop} to="/x" />);
    expect(container.querySelectorAll("a > span")).toHaveLength(spans);
  });
});

describe("StyledButton", () => {
  it.each([
    ["-white -shadow", ["styledButton", "-white", "-shadow"]],
    ["-blue  unknown", ["styledButton", "-blue"]],
    ["", ["styledButton"]],
  ])("takes the modifiers of %j", (className, classes) => {
    // The whole class list is compared in order, so an unknown word must be dropped and no stray
    // blank may remain: "-blue  unknown" has to give exactly "styledButton -blue".
    inRouter(<StyledButton className={className}>Go</StyledButton>);
    expect(screen.getByRole("button", { name: "Go" }).className.split(" ")).toEqual(classes);
  });

  it("is an anchor with href, a router link with to, else a button that can be disabled", async () => {
    const onClick = vi.fn();
    inRouter(
      <>
        <StyledButton href="https://outside.test/" onClick={onClick}>
          Out
        </StyledButton>
        <StyledButton to="/groups" className="-white -shadow">
          Edit Groups
        </StyledButton>
        <StyledButton disabled onClick={onClick}>
          Off
        </StyledButton>
      </>,
    );
    const out = screen.getByRole("link", { name: "Out" });
    expect(out).toHaveAttribute("href", "https://outside.test/");
    // Cancels the navigation, which jsdom does not implement. The click still bubbles, so React's
    // `onClick` runs and is counted.
    out.addEventListener("click", (e) => e.preventDefault());
    await userEvent.click(out);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("link", { name: "Edit Groups" })).toHaveAttribute("href", "/groups");
    await userEvent.click(screen.getByRole("button", { name: "Off" }));
    // Still one call, the one from the anchor: the disabled button added none.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

/**
 * A user with a single team whose `pivot` carries the rights under test.
 */
const rights = (pivot: Record<string, unknown>, id = 7): CurrentUser =>
  ({ id, name: "Pat", email: "p@x.test", teams: [{ id: 1, name: "T", pivot }] }) as CurrentUser;

describe("EditButton", () => {
  function renderWith(type: string, user: CurrentUser | null, course?: object) {
    // A new store for each call keeps one case's user or course from leaking into the next; a null
    // user leaves the store as it starts.
    const { store } = createAppStore(createMemoryHistory());
    if (user) store.dispatch(receiveAuth(user));
    if (course) store.dispatch(selectCourse(course, { data: [] } as never, { name: "" } as never));
    render(
      <Provider store={store}>
        <MemoryRouter>
          <EditButton type={type} to="/thing/4/edit" />
        </MemoryRouter>
      </Provider>,
    );
    // `queryByRole` gives null when there is no link, where `getByRole` would throw, so callers
    // can assert absence.
    return screen.queryByRole("link", { name: "Edit" });
  }

  // For a course, `create_courses` alone is not enough: the user must also be among the leaders,
  // and the id "7" as text matches the number 7. Rights may be truthy values such as 1, and an
  // unknown type stays hidden whatever rights are held.
  it.each([
    ["course", rights({ create_courses: true }), { id: 4, leaders: [{ id: 3 }, { id: "7" }] }, true],
    ["course", rights({ create_courses: true }), { id: 4, leaders: [{ id: 3 }] }, false],
    ["person", rights({ manage_all_people: true }), undefined, true],
    ["person", rights({ manage_courses: true }), undefined, false],
    ["track", rights({ manage_courses: 1 }), undefined, true],
    ["track", null, undefined, false],
    ["post", rights({ manage_all_posts: true }), undefined, true],
    ["followup", null, undefined, true],
    ["unknown", rights({ manage_courses: true, manage_people: true }), undefined, false],
  ])("type %s, case %#", (type, user, course, shown) => {
    const link = renderWith(type, user, course);
    if (shown) expect(link).toHaveAttribute("href", "/thing/4/edit");
    else expect(link).toBeNull();
  });

  // For posts, `isAuth` comes first: a stored user with the right is still refused when signed
  // out. While the post loads, both its author and a manager are refused.
  it.each([
    ["signed out", { auth: { isAuth: false }, members: { me: rights({ manage_all_posts: true }) } }, false],
    [
      "the author, post loaded",
      { auth: { isAuth: true }, members: { me: rights({}) }, post: { author: { id: "7" } } },
      true,
    ],
    [
      "the author, post loading",
      { auth: { isAuth: true }, members: { me: rights({}) }, post: { isLoading: true, author: { id: 7 } } },
      false,
    ],
    [
      "a manager, post loading",
      {
        auth: { isAuth: true },
        members: { me: rights({ manage_all_posts: true }) },
        post: { isLoading: true },
      },
      false,
    ],
  ])("type post, %s", (_what, state, shown) => {
    expect(mayEdit(state, "post")).toBe(shown);
  });
});
