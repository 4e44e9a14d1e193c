/*
 * Shows a module's questions as a reorderable list of fields and turns edits into delayed saves.
 * The service's questions become local drafts, which the fields show and change at once, while a
 * timer kept in the shared autosave table later calls the save callback with the typed text. When
 * a new list arrives, the same autosave keys decide field by field whether the draft or the
 * service's value is shown. Creating, deleting and reordering go straight to the callbacks, and
 * the connected version at the end supplies these as store actions.
 */
import { faGripVertical, faSpinner } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useState } from "react";
import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { browser } from "../../boot/browser";
import { decodeEntities } from "../../common/entities";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { SortableList } from "../../common/widgets/SortableList";
import type { Module, Question } from "../types";
import styles from "./ModuleEditForm.module.css";
import {
  alertLimit,
  autosavePending,
  createQuestion,
  deleteQuestion,
  saveQuestion,
  saveQuestionContent,
  scheduleAutosave,
  updateQuestionOrder,
} from "./moduleEdits";

registerIcons("fas", faGripVertical, faSpinner);

/**
 * Serves as placeholder and as marker: it fills the box of a question without options, and the
 * focus handler clears the box only while the text equals it exactly. Showing it saves nothing,
 * since a save starts from a change event.
 */
export const SAMPLE_OPTIONS = [
  "Add each answer option on its own line, using an asterisk (*) to indicate the correct answer. For example...",
  "Incorrect Answer",
  "Incorrect Answer",
  "*Correct Answer",
  "Incorrect answer",
].join("\n");
/**
 * The alert text in the add handler spells out the number 10 itself, so a new limit has to be
 * changed there too.
 */
export const QUESTION_LIMIT = 10;

export interface QuestionsEditorProps {
  questions: Question[];
  module: Partial<Module>;
  /**
   * In the connected editor this is true while a question is being created; it is not a sign that
   * the list is loading.
   */
  questionsLoading: boolean;
  saveQuestion: (question: Question, text: string) => unknown;
  saveQuestionContent: (question: Question, text: string) => unknown;
  updateQuestionOrder: (questions: Question[]) => unknown;
  createQuestion: (moduleId: number | string, order: number) => unknown;
  deleteQuestion: (moduleId: number | string, questionId: number | string) => unknown;
  alertLimit: (message: string) => unknown;
}

/**
 * A service question paired with what its fields show now. The text and options run ahead of the
 * question between an edit and the next list from the service.
 */
interface Draft {
  question: Question;
  text: string;
  options: string;
}

/**
 * Entities are decoded in the text, so "Why &amp; how?" is shown as "Why & how?", but the options
 * are shown as they come. Null or empty options become the sample.
 */
const draftOf = (question: Question): Draft => ({
  question,
  text: decodeEntities(String(question.question ?? "")),
  options: question.options ? question.options : SAMPLE_OPTIONS,
});

/** The module's questions, each saved on its own a second after its last change. */
export function QuestionsEditorView(props: QuestionsEditorProps) {
  const { questions, module, questionsLoading } = props;
  // The initial drafts are built on the first render only; later lists come in through the effect
  // below.
  const [list, setList] = useState<Draft[]>(() => questions.map(draftOf));

  // A new list from the service replaces the editor's, except text the service has not stored yet.
  useEffect(() => {
    // Working from the current drafts lets the effect depend on the list alone and still see the
    // latest typing. The result follows the new list's order and members, so a deleted question's
    // draft drops out and an added one starts fresh.
    setList((current) =>
      questions.map((question) => {
        const fresh = draftOf(question);
        // Ids may be numbers or strings, so both sides are compared as strings.
        const mine = current.find((d) => String(d.question.id) === String(question.id));
        if (!mine) return fresh;
        return {
          question,
          text: autosavePending(String(question.id)) ? mine.text : fresh.text,
          options: autosavePending(`${question.id}Content`) ? mine.options : fresh.options,
        };
      }),
    );
  }, [questions]);

  const multi = module.type === "multi";
  // Changes what is shown and nothing else. Handlers that want a save must also arm it, which is
  // why clearing a sample on focus is not sent.
  const update = (id: Question["id"], change: Partial<Draft>) =>
    setList((current) => current.map((d) => (d.question.id === id ? { ...d, ...change } : d)));

  const add = () => {
    // The new question's order is the next free index: with three questions at 0 to 2, it gets 3.
    if (list.length < QUESTION_LIMIT) props.createQuestion(module.id as number, list.length);
    else props.alertLimit("Module questions are limited to 10 per module.");
  };

  return (
    <div className={`questions-editor ${styles.questions}`}>
      <h2 className={styles.questionsHeading}>
        Questions <span className={styles.hint}>Drag to reorder</span>
      </h2>
      <SortableList
        items={list}
        idOf={(d) => d.question.id}
        className={styles.questionList}
        itemClassName={styles.questionItem}
        onReorder={(next) => {
          // The drafts take the new order first, so the rows stay where they were dropped without
          // waiting for the service. The callback gets the whole list, because each question's
          // position becomes its order.
          setList(next);
          props.updateQuestionOrder(next.map((d) => d.question));
        }}
        renderItem={(draft, handle, index) => {
          const { question } = draft;
          const textId = `question${question.id}`;
          return (
            <>
              <button
                type="button"
                className={styles.dragHandle}
                aria-label={`Move question ${index + 1}`}
                {...(handle as object)}
              >
                <AppIcon icon="grip-vertical" />
              </button>
              <div className={styles.questionFields}>
                <label htmlFor={textId} className={styles.srOnly}>
                  Question {index + 1}
                </label>
                <input
                  id={textId}
                  type="text"
                  className={styles.questionText}
                  value={draft.text}
                  onFocus={() => {
                    if (draft.text.includes("Set a question")) update(question.id, { text: "" });
                  }}
                  onChange={(event) => {
                    // The value is copied before the save is armed: the callback runs a second
                    // later, when React has already reset the event's currentTarget.
                    const text = event.currentTarget.value;
                    update(question.id, { text });
                    // This key must match the one the effect above asks about and the one
                    // saveQuestion marks as not stored; otherwise a new list would overwrite
                    // unsaved typing.
                    scheduleAutosave(String(question.id), () => props.saveQuestion(question, text));
                  }}
                />
                {multi && (
                  <>
                    <label htmlFor={`${textId}Options`} className={styles.srOnly}>
                      Answer options of question {index + 1}
                    </label>
                    <textarea
                      id={`${textId}Options`}
                      className={styles.options}
                      rows={5}
                      value={draft.options}
                      onFocus={() => {
                        if (draft.options === SAMPLE_OPTIONS) update(question.id, { options: "" });
                      }}
                      onChange={(event) => {
                        const options = event.currentTarget.value;
                        update(question.id, { options });
                        // The "Content" suffix gives the options a timer of their own, so typing
                        // in the question's text does not cancel their save.
                        scheduleAutosave(`${question.id}Content`, () =>
                          props.saveQuestionContent(question, options),
                        );
                      }}
                    />
                  </>
                )}
              </div>
              <button
                type="button"
                className={styles.remove}
                aria-label={`Delete question ${index + 1}`}
                onClick={() => {
                  // The row is not removed here; it disappears when a list without the question
                  // arrives, so a failed deletion leaves it in place.
                  if (browser.confirm("Permanently delete this question and any answers to it?")) {
                    props.deleteQuestion(module.id as number, question.id);
                  }
                }}
              >
                x
              </button>
            </>
          );
        }}
      />
      <button type="button" className={styles.addQuestion} disabled={questionsLoading} onClick={add}>
        + Add Question
        {questionsLoading && <AppIcon icon="spinner" spin className={styles.addSpinner} />}
      </button>
    </div>
  );
}

/**
 * The parent passes the questions and the module; the store adds the creation flag. Given as an
 * object, the actions are bound to dispatch, so the view calls them like plain functions.
 */
export const QuestionsEditor = connect(
  (state: RootState) => ({ questionsLoading: state.questions.creatingQuestion }),
  {
    saveQuestion,
    saveQuestionContent,
    updateQuestionOrder,
    createQuestion,
    deleteQuestion,
    alertLimit,
  },
)(QuestionsEditorView);
