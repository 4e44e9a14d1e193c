/*
 * Drives the question editor through its labels and buttons with a fake clock, and checks which
 * save callbacks run, when, and with what text. Most tests render the bare view with mock
 * callbacks, so a typed edit goes from the field through the autosave table to a mock and no
 * request is made. The refused-save test mounts the connected editor on a store and a fake HTTP
 * service instead, since it needs the real save and its failure mark. Pending saves live outside
 * the component, so they outlast an unmounted editor and have to be cancelled between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { Question } from "../types";
import { autosavePending, cancelAutosaves } from "./moduleEdits";
import {
  QuestionsEditor,
  type QuestionsEditorProps,
  QuestionsEditorView,
  SAMPLE_OPTIONS,
} from "./QuestionsEditor";

setupFakeNetwork();

/**
 * Unless given, the order equals the id; rows appear in array order, so this field does not place
 * them.
 */
const question = (id: number, text: string, options: string | null = null, order = id): Question => ({
  id,
  module_id: 7,
  question: text,
  options,
  order,
});

/**
 * The defaults give a multi module, so both rows have an options box, and a second question that
 * still has the sample text. Overrides are spread last and replace whole props.
 */
function renderEditor(fields: Partial<QuestionsEditorProps> = {}) {
  const props: QuestionsEditorProps = {
    questions: [question(1, "Why &amp; how?"), question(2, "Set a question...")],
    module: { id: 7, type: "multi" },
    questionsLoading: false,
    saveQuestion: vi.fn(),
    saveQuestionContent: vi.fn(),
    updateQuestionOrder: vi.fn(),
    createQuestion: vi.fn(),
    deleteQuestion: vi.fn(),
    alertLimit: vi.fn(),
    ...fields,
  };
  const { store } = createAppStore(createMemoryHistory());
  const view = render(
    <Provider store={store}>
      <QuestionsEditorView {...props} />
    </Provider>,
  );
  return { props, ...view };
}

/**
 * A change event sets the whole value at once, so one call counts as one edit and restarts that
 * field's timer once.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });

beforeEach(() => {
  setTestGlobals();
  vi.useFakeTimers();
});
afterEach(() => {
  // Clears the timers and the "not stored" marks of the ids these tests type into, text and
  // options alike. This comes before the real clock returns, because the timers belong to the fake
  // one.
  for (const id of [1, 2, 3]) cancelAutosaves(id);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the questions editor's autosave", () => {
  it("saves a question's text once, a second after the last of many edits", () => {
    const { props } = renderEditor();
    for (let i = 1; i <= 10; i++) {
      // The value grows from "Wx" to "W" and ten x's. Edits are 500 ms apart, shorter than the
      // 1000 ms delay, so each one replaces the timer of the one before.
      type("Question 1", "Why?".slice(0, 1) + "x".repeat(i));
      act(() => vi.advanceTimersByTime(500));
    }
    expect(props.saveQuestion).not.toHaveBeenCalled();
    // The loop already let 500 ms pass after the last edit, so this reaches 999 ms, and the next
    // single millisecond completes the second.
    act(() => vi.advanceTimersByTime(499));
    expect(props.saveQuestion).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.saveQuestion).toHaveBeenCalledTimes(1);
    expect(props.saveQuestion).toHaveBeenCalledWith(props.questions[0], `W${"x".repeat(10)}`);
  });

  it("times each question's text and options on keys of their own, and still saves after the editor closes", () => {
    const { props, unmount } = renderEditor();
    type("Question 1", "One");
    type("Answer options of question 1", "*A\nB");
    type("Question 2", "Two");
    // The three edits wait under the keys "1", "1Content" and "2". Their callbacks hold the
    // question and text themselves, so they need nothing from the unmounted editor.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(props.saveQuestion).toHaveBeenCalledTimes(2);
    expect(props.saveQuestion).toHaveBeenCalledWith(props.questions[1], "Two");
    expect(props.saveQuestionContent).toHaveBeenCalledWith(props.questions[0], "*A\nB");
  });

  it("keeps text the service refused through a new list from it, and sends it with the next edit", async () => {
    // The handler reads this variable at each request, so setting it to 200 later makes the same
    // route accept the save.
    let status = 500;
    server.use(http.put(`${TEST_API}/question/1`, () => HttpResponse.json({}, { status })));
    const { store } = createAppStore(createMemoryHistory());
    const listed = [question(1, "Old"), question(2, "Other")];
    const editor = (questions: Question[]) => (
      <Provider store={store}>
        <QuestionsEditor questions={questions} module={{ id: 7, type: "standard" }} />
      </Provider>
    );
    const view = render(editor(listed));
    type("Question 1", "New text");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await vi.waitFor(() => expect(store.getState().alert.message).toMatch(/could not be saved/));
    // The timer has fired and is gone by now; the key counts as pending because the refused save
    // left it marked as not stored.
    expect(autosavePending("1")).toBe(true);
    // The service's list comes back (as after a question is added): the refused text stays.
    view.rerender(
      editor([question(1, "Old"), question(2, "Other changed"), question(3, "Set a question...")]),
    );
    // Key "1" is pending, so its draft wins over the listed "Old"; key "2" is not, so its row
    // takes the service's new text.
    expect(screen.getByRole("textbox", { name: "Question 1" })).toHaveValue("New text");
    expect(screen.getByRole("textbox", { name: "Question 2" })).toHaveValue("Other changed");
    status = 200;
    type("Question 1", "New text!");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await vi.waitFor(() => expect(autosavePending("1")).toBe(false));
    // A request body can be read once, so a clone is read and the recorded request stays usable.
    const bodies = await Promise.all(seen.map((r) => r.clone().json()));
    // Exactly two bodies: the new list sends nothing by itself, and the refused text goes out
    // again only as part of the next edit.
    expect(bodies).toEqual([{ question: "New text" }, { question: "New text!" }]);
  });

  it("asks before deleting a question", () => {
    // The first click is answered with no and the second with yes, so one button shows both
    // outcomes.
    const confirm = vi.spyOn(browser, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { props } = renderEditor();
    const remove = screen.getByRole("button", { name: "Delete question 2" });
    fireEvent.click(remove);
    expect(props.deleteQuestion).not.toHaveBeenCalled();
    fireEvent.click(remove);
    expect(confirm).toHaveBeenLastCalledWith("Permanently delete this question and any answers to it?");
    expect(props.deleteQuestion).toHaveBeenCalledWith(7, 2);
  });
});

describe("the questions editor", () => {
  it("lists questions by order, decoded, with sample options that a focus clears only when untouched", () => {
    // Rows are numbered by position, not by id: id 2 comes first here and is "question 1" in the
    // labels, while id 1 is "question 2".
    renderEditor({
      questions: [question(2, "Second", "*Yes\nNo", 1), question(1, "First &amp; best", null, 0)],
    });
    // Textareas have the textbox role too; the tag filter leaves the question texts without the
    // options boxes.
    const texts = screen.getAllByRole("textbox").filter((el) => el.tagName === "INPUT") as HTMLInputElement[];
    expect(texts.map((el) => el.value)).toEqual(["Second", "First & best"]);
    const samples = screen.getByRole("textbox", {
      name: "Answer options of question 2",
    }) as HTMLTextAreaElement;
    expect(samples.value).toBe(SAMPLE_OPTIONS);
    // Real options differ from the sample, so focusing them changes nothing.
    fireEvent.focus(screen.getByRole("textbox", { name: "Answer options of question 1" }));
    expect(
      (screen.getByRole("textbox", { name: "Answer options of question 1" }) as HTMLTextAreaElement).value,
    ).toBe("*Yes\nNo");
    fireEvent.focus(samples);
    expect(samples.value).toBe("");
  });

  it("empties the new question's text on focus without saving, and shows no options in a standard module", () => {
    const { props } = renderEditor({ module: { id: 7, type: "standard" } });
    const fresh = screen.getByRole("textbox", { name: "Question 2" }) as HTMLInputElement;
    fireEvent.focus(fresh);
    expect(fresh.value).toBe("");
    // Twice the autosave delay passes. Focus changes the draft alone and arms no timer, so the
    // service keeps its text until the user types.
    act(() => vi.advanceTimersByTime(2000));
    expect(props.saveQuestion).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox", { name: /Answer options/ })).toBeNull();
  });

  it.each([
    [9, "createQuestion"],
    [10, "alertLimit"],
  ])("with %i questions, + Add Question calls %s", (count, called) => {
    // Nine questions leave room for a tenth, created with order 9, the next index counting from
    // zero; ten meet the limit.
    const questions = Array.from({ length: count }, (_, i) => question(i + 1, `Q${i + 1}`));
    const { props } = renderEditor({ questions });
    fireEvent.click(screen.getByRole("button", { name: "+ Add Question" }));
    if (called === "createQuestion") expect(props.createQuestion).toHaveBeenCalledWith(7, count);
    else {
      expect(props.createQuestion).not.toHaveBeenCalled();
      expect(props.alertLimit).toHaveBeenCalledWith("Module questions are limited to 10 per module.");
    }
  });

  it("disables the add button with a spinner while a question is being created", () => {
    renderEditor({ questionsLoading: true });
    expect(screen.getByRole("button", { name: "+ Add Question" })).toBeDisabled();
  });
});
