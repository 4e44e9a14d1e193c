/*
 * Mounts the connected page on a real store and lets its loads run against mocked HTTP replies,
 * then checks the drawn page, the store's state and the requests that went out. A case usually
 * registers the ordinary replies with serve, lays its own handlers over them, and mounts through
 * renderPage. The order matters because msw tries the newest handler first. Cases about
 * overlapping loads hold a reply back on a promise, change the page or the store meanwhile, and
 * then release it. The second group runs tables of failed, unreadable and unfinished loads through
 * the same steps.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { answersKey } from "../answers/answers";
import { fetchCourses } from "../courses/courses";
import { fetchQuestions, receiveQuestions } from "../questions/questions";
import { fetchSingleModule } from "../selectedModule/selectedModule";
import type { Answer, Module, Question } from "../types";
import ModuleView from "./ModuleView";

setupFakeNetwork();

beforeEach(() => setTestGlobals());
// Requests a case holds open, answered (with a failure) once the case is over.
const held: (() => void)[] = [];
/**
 * The handler parks its resolver in `held` and builds its reply after that resolver is called. A
 * load answered this way stays in its loading state until the case, or the cleanup after it, lets
 * go.
 */
function holdOpen() {
  return async () => {
    await new Promise<void>((resolve) => held.push(resolve));
    // The late reply is a failure, so a case that releases it by hand also sees what the page does
    // when a repeated load goes wrong.
    return HttpResponse.json({}, { status: 503 });
  };
}

// Both leftovers live outside React's tree, so unmounting the page does not clear them.
afterEach(() => {
  // splice(0) empties the list while handing over its resolvers, so the next case starts with none
  // and no resolver is called twice.
  for (const release of held.splice(0)) release();
  // A script tag left by the recording case would still be in the document for a later case that
  // expects the kit not to be loaded.
  for (const script of document.querySelectorAll("script[src]")) script.remove();
});

/**
 * The id 3 has to match the /user/3 addresses in serve and in the save handlers; another id would
 * ask for answers at an address with no handler here.
 */
const me = { id: 3, name: "Mia Member", email: "member@demo.test" };
const YT = "https://www.youtube.com/watch?v=aqz-KE-bpKQ";

/**
 * The title is stored with its entities encoded, so headings are looked up as "Welcome &
 * Overview". The null text is not neutral: it shows the Notes label, which an empty text does not.
 * Overrides are spread last and win.
 */
function moduleOf(fields: Partial<Module> = {}): Module {
  return {
    id: 11,
    course_id: 1,
    title: "Welcome &amp; Overview",
    type: "standard",
    order: 0,
    text: null,
    files: [],
    video_uuid: null,
    video_url: null,
    ...fields,
  };
}

/**
 * Call this before a case's own server.use, as later handlers take precedence. A second call with
 * another module adds that module's own addresses but also replaces the shared course module list,
 * which then holds the second module alone.
 */
function serve(module: Module, questions: Question[], answers: Answer[] = []) {
  server.use(
    http.get(`${TEST_API}/course/1`, () =>
      HttpResponse.json({ id: 1, name: "Foundations", leaderNames: "" }),
    ),
    http.get(`${TEST_API}/course/1/report`, () => HttpResponse.json({}, { status: 401 })),
    // The 401 above refuses a right, not the sign-in: the user's own record still comes.
    http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ id: 3 })),
    http.get(`${TEST_API}/course/1/modules`, () => HttpResponse.json([module])),
    http.get(`${TEST_API}/course/1/categories`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/module/${module.id}`, () => HttpResponse.json(module)),
    http.get(`${TEST_API}/module/${module.id}/questions`, () => HttpResponse.json(questions)),
    http.get(`${TEST_API}/user/3/answers`, () => HttpResponse.json(answers)),
  );
}

/**
 * Sign-in and the `before` hook both run ahead of the first render, so the page's effects see the
 * user and the seeded slices from the start. Seeding the store after mounting would test a
 * different order of loads.
 */
function renderPage(
  params: { id: string; moduleId: string },
  signedIn = true,
  before: (store: ReturnType<typeof createAppStore>["store"]) => void = () => {},
) {
  const history = createMemoryHistory({ initialEntries: [`/course/${params.id}/module/${params.moduleId}`] });
  const { store } = createAppStore(history);
  if (signedIn) store.dispatch(receiveAuth(me));
  before(store);
  // The match is handed over directly with no router in between, so navigating in the store moves
  // the pathname but not the ids the page works from. Cases that change the address rerender with
  // a new match.
  const match = { params, path: "/course/:id/module/:moduleId", url: "", isExact: true };
  const view = render(
    <Provider store={store}>
      <ModuleView match={match} location={history.location as never} history={history} />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * The module id is fixed at 11, the default of moduleOf; a case wanting another module's question
 * has to override it. The order equals the id, so questions numbered upward are also sorted
 * upward.
 */
const question = (id: number, text: string, options: string | null = null): Question => ({
  id,
  module_id: 11,
  question: text,
  options,
  order: id,
});

describe("the module page", () => {
  // Without a user the questions are drawn as plain text: QuestionItem makes no input and the
  // submit area is left out, even though the questions have loaded.
  it("shows a signed-out visitor the lesson and its questions, with nothing to answer", async () => {
    serve(moduleOf({ text: "&lt;p&gt;Read this.&lt;/p&gt;" }), [question(1, "Why &amp; how?")]);
    renderPage({ id: "1", moduleId: "11" }, false);
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
    expect(await screen.findByText("Why & how?")).toBeInTheDocument();
    expect(screen.getByText("Read this.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    // Answers belong to a user, so a signed-out visit must not even ask for them.
    expect(seen.some((r) => r.url.includes("/answers"))).toBe(false);
  });

  // The ids travel from the store to the save as data attributes on the inputs. If they were lost
  // while drawing, a stored answer could not be told from a new one.
  it("fills the text areas with the stored answers, carrying the ids the save needs", async () => {
    serve(
      moduleOf(),
      [question(1, "First?"), question(2, "Second?")],
      [{ id: 40, question_id: 2, answer: "Fish &amp; chips", correct: false }],
    );
    renderPage({ id: "1", moduleId: "11" });
    const second = await screen.findByRole("textbox", { name: "Second?" });
    expect(second).toHaveValue("Fish & chips");
    expect(second).toHaveAttribute("data-answer-id", "40");
    expect(second).toHaveAttribute("data-question-id", "2");
    // An empty answer id marks a question nobody has answered yet. The submit case further down
    // shows the result: an empty id is sent as a POST, an id of 40 as a PUT to /answer/40.
    expect(screen.getByRole("textbox", { name: "First?" })).toHaveAttribute("data-answer-id", "");
    expect(screen.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeInTheDocument();
  });

  it("checks the stored option and marks its state; the correct option's star is never shown", async () => {
    // Of these four lines the blank one is dropped, leaving 39, *66 and 73. The star stays in the
    // radio's value, because stored answers contain it, and is taken off the label alone.
    const options = "39\n*66\n\n73";
    serve(
      moduleOf({ type: "multi" }),
      [question(1, "Books?", options), question(2, "City?", "A\n*B")],
      [
        { id: 40, question_id: 1, answer: "*66", correct: true },
        { id: 41, question_id: 2, answer: " A ", correct: false },
      ],
    );
    renderPage({ id: "1", moduleId: "11" });
    const right = await screen.findByLabelText("66");
    expect(right).toBeChecked();
    expect(right).toHaveAttribute("value", "*66");
    expect(right.closest("li")).toHaveClass("-correct");
    expect(screen.getByLabelText("39").closest("li")).toHaveClass("-unanswered");
    // Three options for the first question and two for the second make five; a sixth radio would
    // mean the blank line had been drawn as a choice.
    expect(screen.getAllByRole("radio")).toHaveLength(5);
    expect(screen.queryByText("*66")).toBeNull();
    // Checked by trimmed equality; the state needs the exact text.
    expect(screen.getByLabelText("A")).toBeChecked();
    // The stored " A " equals "A" once trimmed, so the radio is checked. The state compares the
    // untrimmed texts, which differ, so the option stays unanswered although the answer is marked
    // as not correct.
    expect(screen.getByLabelText("A").closest("li")).toHaveClass("-unanswered");
  });

  // Null and the empty text are told apart on purpose by the page: its test is against "" alone,
  // so null keeps the label with nothing beneath it.
  it.each([
    ["the empty text", "", false],
    ["null", null, true],
  ])("with notes that are %s shows the Notes label: %s", async (_label, text, labelled) => {
    serve(moduleOf({ text }), []);
    renderPage({ id: "1", moduleId: "11" });
    // This button appears after the questions, answers and module list have loaded. Waiting for it
    // keeps the absence checks below from passing merely because the page was not finished.
    await screen.findByRole("button", { name: "MARK COMPLETE" });
    expect(screen.queryByText("Notes") !== null).toBe(labelled);
    expect(screen.queryByText("Questions")).toBeNull();
  });

  it("opens links of the notes in a new window unless they name a target, and drops scripts", async () => {
    // The notes arrive as encoded HTML, so the tags exist as elements only after SafeHtml has
    // decoded them. The image checks that an inline event handler does not survive that step.
    const text =
      "&lt;a href=&quot;https://a.example&quot;&gt;one&lt;/a&gt;" +
      "&lt;a href=&quot;https://b.example&quot; target=&quot;_self&quot;&gt;two&lt;/a&gt;" +
      "&lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;";
    serve(moduleOf({ text }), []);
    renderPage({ id: "1", moduleId: "11" });
    expect(await screen.findByRole("link", { name: "one" })).toHaveAttribute("target", "_blank");
    // A target the notes name themselves is kept; only links without one are given _blank.
    expect(screen.getByRole("link", { name: "two" })).toHaveAttribute("target", "_self");
    expect(document.querySelector("[onerror]")).toBeNull();
  });

  // The label and the address are derived from the same key in different ways. For the label the
  // part up to " - " goes and %20 becomes a space; in the address the whole key stays and %20
  // becomes a plus sign.
  it("lists the files under their names", async () => {
    serve(moduleOf({ files: ["demoLee_ab12 - Welcome%20Guide.pdf"] }), []);
    renderPage({ id: "1", moduleId: "11" });
    const link = await screen.findByRole("link", { name: "Welcome Guide.pdf" });
    // getAttribute returns the href as written. The link's href property would be resolved by the
    // DOM, with its spaces encoded, and would not equal this text.
    expect(link.getAttribute("href")).toBe("https://bucket.test/demoLee_ab12 - Welcome+Guide.pdf");
  });

  // The embed address is rebuilt from the id after "v=", while the hidden field and data-video
  // keep the full link as it was stored.
  it("frames a YouTube video from its id and keeps the link for the editor", async () => {
    serve(moduleOf({ video_url: YT }), []);
    const { container } = renderPage({ id: "1", moduleId: "11" });
    await screen.findByRole("button", { name: "MARK COMPLETE" });
    const frame = container.querySelector(".module-video iframe");
    expect(frame?.getAttribute("src")).toBe(
      "https://www.youtube.com/embed/aqz-KE-bpKQ?showinfo=0&rel=0&color=white&modestbranding=1&showinfo=0",
    );
    expect(container.querySelector('input[name="video_url"]')).toHaveValue(YT);
    expect(container.querySelector(".module-video")).toHaveAttribute("data-video", YT);
    expect(document.querySelector('script[src="/_kit/cameratag.js"]')).toBeNull();
  });

  // The text contains a player's host name but its scheme is javascript, so looking for the host
  // name anywhere in the link would be enough to frame it. The page must show its no-video element
  // instead.
  it("frames nothing for a script text dressed as a player link", async () => {
    serve(moduleOf({ video_url: "javascript:alert(1)//player.vimeo" }), []);
    const { container } = renderPage({ id: "1", moduleId: "11" });
    await screen.findByRole("button", { name: "MARK COMPLETE" });
    expect(container.querySelector("iframe")).toBeNull();
    expect(container.querySelector(".module-video .no-video")).toBeInTheDocument();
  });

  it("plays a recording through the recording kit, which loads only then", async () => {
    // Both a recording and a link are set here, and the recording wins: a player is drawn and no
    // iframe.
    serve(moduleOf({ video_uuid: "v-1", video_url: YT }), []);
    const { container } = renderPage({ id: "1", moduleId: "11" });
    await screen.findByRole("button", { name: "MARK COMPLETE" });
    const player = container.querySelector("player");
    // The player's id joins the module id and the recording's uuid, here 11 and v-1, so the same
    // module with another recording gets another element id.
    expect(player).toHaveAttribute("id", "modulePlayer11_v-1");
    expect(player).toHaveAttribute("data-uuid", "v-1");
    expect(player).toHaveAttribute("data-aspectratio", "16:9");
    expect(container.querySelector('input[name="ModuleVideo_uuid"]')).toHaveValue("v-1");
    expect(container.querySelector("iframe")).toBeNull();
    // The script tag is not guaranteed to be there at the moment the player is drawn, so this
    // waits where the checks above read at once.
    await waitFor(() => expect(document.querySelector('script[src="/_kit/cameratag.js"]')).not.toBeNull());
  });

  // Ids go into request paths, so a slash, encoded or plain, could turn a load towards another
  // address. The page must refuse such ids before sending anything.
  it.each([
    ["a course id", { id: "1%2Fx", moduleId: "11" }],
    ["a module id", { id: "1", moduleId: "../user/3" }],
  ])("sends nothing for %s that is not digits", async (_label, params) => {
    renderPage(params);
    expect(await screen.findByRole("alert")).toHaveTextContent("This module could not be opened");
    // The page is mounted signed in, so the effects for course, module, questions and answers
    // would have fired by now if the route check did not stop them.
    expect(seen).toHaveLength(0);
  });

  // The reply for module 11 arrives when the address already says 12. The page must neither settle
  // on that late reply nor leave 12 unloaded.
  it("opens the module the address names when it changes while another module is still loading", async () => {
    const second = moduleOf({ id: 12, title: "Second Steps" });
    serve(moduleOf(), []);
    serve(second, []);
    let release = () => {};
    // This local promise hides the file's `held` list, so the cleanup after the case does not
    // release it; the case has to call release itself. Unlike holdOpen it ends in a good reply,
    // which can really land in the store.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered after serve, this handler replaces the immediate reply for module 11 and leaves
    // module 12 answering at once.
    server.use(
      http.get(`${TEST_API}/module/11`, async () => {
        await held;
        return HttpResponse.json(moduleOf());
      }),
    );
    const { store, rerender } = renderPage({ id: "1", moduleId: "11" });
    // The address may change only once the first load is under way; rerendering earlier would test
    // a plain first load of module 12.
    await waitFor(() => expect(store.getState().selectedModule.isLoading).toBe(true));
    const match = { params: { id: "1", moduleId: "12" }, path: "", url: "", isExact: true };
    const history = createMemoryHistory({ initialEntries: ["/course/1/module/12"] });
    rerender(
      <Provider store={store}>
        <ModuleView match={match} location={history.location as never} history={history} />
      </Provider>,
    );
    release();
    expect(await screen.findByRole("heading", { level: 1, name: "Second Steps" })).toBeInTheDocument();
  });

  // The questions slice serves one load at a time. The page's own request has to wait for module
  // 13's, and must then be sent without any action by the user.
  it("asks for its own questions again when another module's were still loading", async () => {
    serve(moduleOf(), [question(1, "Own question?")]);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${TEST_API}/module/13/questions`, async () => {
        await held;
        return HttpResponse.json([]);
      }),
    );
    const history = createMemoryHistory({ initialEntries: ["/course/1/module/11"] });
    const { store } = createAppStore(history);
    store.dispatch(receiveAuth(me));
    // Dispatched before the page mounts, so the slice is already busy when the page's effects
    // first run.
    const elsewhere = store.dispatch(fetchQuestions(13));
    const match = { params: { id: "1", moduleId: "11" }, path: "", url: "", isExact: true };
    render(
      <Provider store={store}>
        <ModuleView match={match} location={history.location as never} history={history} />
      </Provider>,
    );
    // The lesson appears while the questions slice is still held, which shows that the module's
    // own load does not wait for it.
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
    release();
    // From here the slice holds module 13's empty list. Taking that list for this module's would
    // offer to mark it complete without showing its question.
    await elsewhere;
    expect(await screen.findByText("Own question?")).toBeInTheDocument();
  });

  // A course load asked for during the list load is dropped, so the page has to hold its request
  // back and send it when the list is done; otherwise the heading would never come.
  it("loads its course once a course list that was loading has arrived", async () => {
    serve(moduleOf(), []);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${TEST_API}/courses`, async () => {
        await held;
        return HttpResponse.json({ data: [], current_page: 1, last_page: 1 });
      }),
    );
    const history = createMemoryHistory({ initialEntries: ["/course/1/module/11"] });
    const { store } = createAppStore(history);
    store.dispatch(receiveAuth(me));
    const list = store.dispatch(fetchCourses({}));
    const match = { params: { id: "1", moduleId: "11" }, path: "", url: "", isExact: true };
    render(
      <Provider store={store}>
        <ModuleView match={match} location={history.location as never} history={history} />
      </Provider>,
    );
    release();
    await list;
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
  });

  // The store moves on to module 12 while the page ends up at 11 again. Having shown 11 once is
  // not enough: after the late reply the slice holds 12, and 11 has to be loaded anew.
  it("opens the first module again when the learner goes back while the next one is still loading", async () => {
    const next = moduleOf({ id: 12, title: "Second Steps" });
    serve(moduleOf(), []);
    serve(next, []);
    const { store, rerender } = renderPage({ id: "1", moduleId: "11" });
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();

    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${TEST_API}/module/12`, async () => {
        await held;
        return HttpResponse.json(next);
      }),
    );
    // Rerenders with the same store and component tree, so React updates the mounted page instead
    // of making a new one, and its effects see the id change.
    const at = (moduleId: string) => {
      const history = createMemoryHistory({ initialEntries: [`/course/1/module/${moduleId}`] });
      const match = { params: { id: "1", moduleId }, path: "", url: "", isExact: true };
      rerender(
        <Provider store={store}>
          <ModuleView match={match} location={history.location as never} history={history} />
        </Provider>,
      );
    };
    // The move to the next module starts its load, then the learner goes back at once.
    const moving = store.dispatch(fetchSingleModule(12));
    at("12");
    // Both moves happen before the reply is released, so module 12's record lands when the address
    // no longer names it.
    at("11");
    release();
    await moving;
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
  });

  // One question without a stored answer and one with id 40 cover both ways of saving in a single
  // submit.
  it("submits the filled text areas with their ids", async () => {
    serve(
      moduleOf(),
      [question(1, "First?"), question(2, "Second?")],
      [{ id: 40, question_id: 2, answer: "old", correct: false }],
    );
    server.use(
      http.post(`${TEST_API}/answer`, () =>
        HttpResponse.json({ id: 41, question_id: 1, answer: "a", correct: false }),
      ),
      http.put(`${TEST_API}/answer/40`, () =>
        HttpResponse.json({ id: 40, question_id: 2, answer: "b", correct: false }),
      ),
      http.put(`${TEST_API}/user/3/module/11`, () => HttpResponse.json({})),
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(me)),
    );
    const { store } = renderPage({ id: "1", moduleId: "11" });
    const user = userEvent.setup();
    await user.type(await screen.findByRole("textbox", { name: "First?" }), "a");
    const second = screen.getByRole("textbox", { name: "Second?" });
    // Typing appends to what the box holds, so without clearing it the second answer would be sent
    // as "oldb".
    await user.clear(second);
    await user.type(second, "b");
    await user.click(screen.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }));
    // The course's list holds only this module, and the finished save ends on the course page.
    // Waiting for that address also ensures that the requests read below have been sent.
    await waitFor(() => expect(store.getState().router.location?.pathname).toBe("/course/1"));
    // The pattern accepts /answer and /answer/40 but not /user/3/answers, which keeps the page's
    // own answers load out of the comparison.
    const saves = seen.filter((r) => /\/answer(\/\d+)?$/.test(new URL(r.url).pathname));
    // A request body can be read once, so a clone is read and the recorded request stays usable.
    // The order counts too: the saves follow the order of the inputs in the form. The question id
    // is the text "1" because it comes from a data attribute.
    expect(await Promise.all(saves.map(async (r) => [r.method, await r.clone().json()]))).toEqual([
      ["POST", { answer: "a", question_id: "1", correct: false }],
      ["PUT", { answer: "b", correct: false }],
    ]);
    expect(store.getState().alert.message).toBe("Answers saved!");
  });
});

describe("the module page's load states", () => {
  // This reply has status 200 but no JSON, so it checks the reading of the body rather than the
  // status.
  const junk = () => new HttpResponse("<html>proxy</html>", { headers: { "content-type": "text/html" } });
  const failing = () => HttpResponse.json({ message: "Server Error" }, { status: 500 });

  // The columns are the case name, extra handlers, store seeding before the mount, what the page
  // must show, and whether the submit button may appear. In the fourth column "loading" and "Own?"
  // select their own branch in the test; other values are the alert's text.
  it.each<
    [string, () => void, (store: ReturnType<typeof renderPage>["store"]) => void, RegExp | string, boolean]
  >([
    ["questions arrived", () => {}, () => {}, "Own?", true],
    [
      "questions loading, never arrived",
      () => server.use(http.get(`${TEST_API}/module/11/questions`, holdOpen())),
      () => {},
      "loading",
      false,
    ],
    [
      "questions failed",
      () => server.use(http.get(`${TEST_API}/module/11/questions`, failing)),
      () => {},
      "The questions could not be loaded: the service answered with an error (500).",
      false,
    ],
    [
      "questions of another module in the slice, its own still loading",
      () => server.use(http.get(`${TEST_API}/module/11/questions`, holdOpen())),
      (store) =>
        store.dispatch(receiveQuestions({ data: [{ ...question(9, "Other?"), module_id: 12 }] }, 12)),
      "loading",
      false,
    ],
    [
      "questions of the wrong shape",
      () => server.use(http.get(`${TEST_API}/module/11/questions`, () => HttpResponse.json([{ id: "x" }]))),
      () => {},
      /^The service sent the questions in a form this app cannot read/,
      false,
    ],
    [
      "answers failed",
      () => server.use(http.get(`${TEST_API}/user/3/answers`, failing)),
      () => {},
      "Your answers could not be loaded: the service answered with an error (500).",
      false,
    ],
    [
      "the course's module list failed",
      () => server.use(http.get(`${TEST_API}/course/1/modules`, junk)),
      () => {},
      /^The service sent the course's modules in a form/,
      false,
    ],
  ])("%s", async (_case, network, before, expected, submits) => {
    serve(moduleOf(), [question(1, "Own?")]);
    // Runs after serve so that the case's handlers win, and before the mount so that the first
    // requests already meet them.
    network();
    const { store } = renderPage({ id: "1", moduleId: "11" }, true, before);
    // The heading is expected in every row: a failure of the questions, answers or module list
    // stays inside the form and leaves the lesson readable.
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
    if (expected === "loading") {
      await waitFor(() => expect(store.getState().questions.isLoading).toBe(true));
      expect(document.querySelector("form .spinner")).not.toBeNull();
      // The slice may hold another module's questions while its own are on the way; those must not
      // be drawn here, not even for a moment.
      expect(screen.queryByText("Other?")).toBeNull();
    } else if (expected === "Own?") {
      expect(await screen.findByText("Own?")).toBeInTheDocument();
    } else {
      expect(await screen.findByRole("alert")).toHaveTextContent(expected);
      expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    }
    // Questions that have not arrived or have failed are not the same as no questions. Offering
    // this button would let the learner complete a module whose question was never shown.
    expect(screen.queryByRole("button", { name: "MARK COMPLETE" })).toBeNull();
    if (submits) {
      expect(await screen.findByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeInTheDocument();
    } else {
      expect(screen.queryByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeNull();
    }
  });

  // Unlike the loads in the table above, these failures take the whole page: without the course or
  // the module there is no lesson to draw. The categories count as part of loading the course.
  it.each([
    [
      "the course fails",
      `${TEST_API}/course/1`,
      failing,
      "The course could not be loaded: the service answered",
    ],
    ["the course is junk", `${TEST_API}/course/1`, junk, "The service sent the course in a form"],
    [
      "the categories fail",
      `${TEST_API}/course/1/categories`,
      failing,
      "The course's categories could not be loaded",
    ],
    [
      "the module fails",
      `${TEST_API}/module/11`,
      failing,
      "The module could not be loaded: the service answered",
    ],
    [
      "the module is junk",
      `${TEST_API}/module/11`,
      () => HttpResponse.json({ id: 11, files: "x" }),
      "The service sent the module in a form",
    ],
    [
      "no reply comes for the module",
      `${TEST_API}/module/11`,
      () => HttpResponse.error(),
      "no reply came from the service",
    ],
  ])("when %s it says so with Try again, which loads it", async (_case, url, reply, message) => {
    serve(moduleOf(), [question(1, "Own?")]);
    // With `once` the handler answers a single request and then steps aside, so the retry reaches
    // the good reply from serve.
    server.use(http.get(url, reply, { once: true }));
    renderPage({ id: "1", moduleId: "11" });
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Welcome & Overview" })).toBeInTheDocument();
    // The button needs the questions, answers and module list as well, so its appearance shows
    // that the retry brought the page all the way to usable, not just to its heading.
    expect(await screen.findByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeInTheDocument();
  });

  it("keeps typed text while the answers load again, the button alone waiting", async () => {
    serve(moduleOf(), [question(1, "Own?")], [{ id: 40, question_id: 1, answer: "stored", correct: false }]);
    const { store } = renderPage({ id: "1", moduleId: "11" });
    const box = await screen.findByRole("textbox", { name: "Own?" });
    // The stored answer must be in the box before it is cleared, or its late arrival could be
    // mistaken for lost typing.
    await waitFor(() => expect(box).toHaveValue("stored"));
    await userEvent.clear(box);
    await userEvent.type(box, "typed, not saved");

    // The renewal: a new record of the same user loads the answers again.
    server.use(http.get(`${TEST_API}/user/3/answers`, holdOpen()));
    // The id is unchanged but the record is a new object, and that alone starts the reload.
    act(() => {
      store.dispatch(receiveAuth({ ...me, name: "Mia M." }));
    });
    await waitFor(() => expect(store.getState().answers.loadingFor).toBe(answersKey(3, 11)));
    // Comparing the element itself matters: the text area is uncontrolled, so a remounted one
    // would start from the stored answer and drop the typed text.
    expect(screen.getByRole("textbox", { name: "Own?" })).toBe(box);
    expect(box).toHaveValue("typed, not saved");
    expect(screen.queryByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeNull();

    act(() => {
      for (const release of held.splice(0)) release();
    });
    // The released reply is a 503, so the reload ends in failure. The answers from the first load
    // still count, and the form has to stay as it was.
    await waitFor(() => expect(store.getState().answers.isLoading).toBe(false));
    expect(screen.getByRole("textbox", { name: "Own?" })).toBe(box);
    expect(box).toHaveValue("typed, not saved");
  });

  it("ignores a second submit while the first one saves", async () => {
    serve(moduleOf(), [question(1, "Own?")]);
    server.use(
      http.post(`${TEST_API}/answer`, () =>
        HttpResponse.json({ id: 41, question_id: 1, answer: "a", correct: false }),
      ),
      http.put(`${TEST_API}/user/3/module/11`, () => HttpResponse.json({})),
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(me)),
    );
    const { store } = renderPage({ id: "1", moduleId: "11" });
    await userEvent.type(await screen.findByRole("textbox", { name: "Own?" }), "a");
    const form = document.querySelector("form") as HTMLFormElement;
    // Both submits run inside one act, before the page is drawn again, so the disappearing button
    // cannot be what stops the second one. The save itself has to refuse it.
    act(() => {
      form.requestSubmit();
      form.requestSubmit();
    });
    // Counting is meaningful only after the first save has run to its end; before that a second
    // POST might still be on its way.
    await waitFor(() => expect(store.getState().router.location?.pathname).toBe("/course/1"));
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});
