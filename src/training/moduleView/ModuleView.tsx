/*
 * Loads and draws one module page, and hands the learner's answers to the save. The connected
 * wrapper turns the store's slices into load states judged against the ids in the address, and
 * effects start a load where that state is idle and the slice is free. The screen then works
 * through its guards in order: a bad address, a failed course or module, still loading, and
 * finally the lesson with its form. Course and module failures replace the page, while those of
 * questions, answers and the module list stay within the form. Answer inputs are uncontrolled, so
 * submitting reads them from the DOM.
 */
import { createSelector } from "@reduxjs/toolkit";
import { type FormEvent, type MouseEvent, useEffect, useId } from "react";
import { connect } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { RootState } from "../../app/store";
import { useDrawnLater } from "../../common/drawnLater";
import { decodeEntities } from "../../common/entities";
import { sameId } from "../../common/ids";
import { SafeHtml } from "../../common/SafeHtml";
import { downloadFile } from "../../common/storage/download";
import { fileDisplayName, storageUrl } from "../../common/storage/keys";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import type { CurrentUser } from "../../people/members/types";
import { answersKey, fetchAnswers } from "../answers/answers";
import { fetchModules } from "../modules/modules";
import { fetchQuestions } from "../questions/questions";
import { isId, recordOf } from "../reply";
import { fetchSingleCourse } from "../selectedCourse/selectedCourse";
import { decideVideo, fetchSingleModule } from "../selectedModule/selectedModule";
import type { Answer, Course, Module, Question, VideoDescriptor } from "../types";
import { CurrentModuleVideo } from "../video/ModuleVideo";
import { removeModulePlayers } from "../video/recordingKit";
import styles from "./ModuleView.module.css";
import { answersLoad, courseLoad, moduleListLoad, moduleLoad, type Owned, questionsLoad } from "./moduleLoad";
import { type AnswerInput, readAnswerInput, type SaveOutcome, saveAnswers } from "./saveAnswers";

type Params = { id?: string; moduleId?: string };

/**
 * The Owned props describe the load of the record this page's address names. The busy flags
 * describe the slice as a whole, so one can be true because of another record's load while the
 * matching prop is still idle.
 */
export interface ModuleViewProps extends PageProps<Params> {
  course: Owned<Partial<Course>>;
  module: Owned<Partial<Module>>;
  questions: Owned<Question[]>;
  answers: Owned<Answer[]>;
  /** The course's module list, which the move to the next module needs. */
  moduleList: Owned<true>;
  video: VideoDescriptor;
  /** A course list is loading: a course load asked for meanwhile is dropped, so the page waits. */
  coursesBusy: boolean;
  /** The module list is loading: module and list loads asked for meanwhile are dropped. */
  modulesBusy: boolean;
  questionsBusy: boolean;
  /** Answers are loading or being saved. */
  answersBusy: boolean;
  /** The module the store held when the page opened (the course page's row, say). */
  heldModule: Partial<Module>;
  me: CurrentUser | null;
  isAuth: boolean;
  fetchSingleCourse: (courseId: string) => unknown;
  fetchSingleModule: (moduleId: string) => unknown;
  fetchModules: (courseId: string) => unknown;
  decideVideo: (module: Partial<Module>) => unknown;
  fetchQuestions: (moduleId: string) => unknown;
  fetchAnswers: (user: CurrentUser | null, moduleId: string) => unknown;
  saveAnswers: (inputs: AnswerInput[]) => Promise<SaveOutcome>;
}

/** The first stored answer to a question. */
function storedAnswer(answers: Answer[], question: Question): Answer | undefined {
  // If several answers to one question are stored, the first in the list is shown and its id is
  // the one the save updates.
  return answers.find((a) => sameId(a.question_id, question.id));
}

/** A multiple-choice option's label: the line without the correct option's leading "*". */
function optionLabel(line: string): string {
  // Trimming twice handles space on both sides of the star: " * 66" becomes "* 66", then " 66",
  // then "66". One star is removed at most, so "**A" reads "*A".
  return decodeEntities(line.trim().replace(/^\*/, "").trim());
}

/**
 * These words double as class names, both in the list item's "-correct" style of class and as keys
 * into the stylesheet, so renaming one changes the styling too.
 */
type OptionState = "correct" | "incorrect" | "unanswered";

function optionState(line: string, answer: Answer | undefined): OptionState {
  // The comparison is exact, untrimmed and with the star. An option that was not chosen stays
  // unanswered even when it is the right one, so a wrong choice does not give the solution away.
  if (!answer || answer.answer !== line) return "unanswered";
  return answer.correct ? "correct" : "incorrect";
}

/** Said beside the colour, so the grading does not rest on colour alone. */
function Verdict({ state }: { state: OptionState }) {
  if (state === "unanswered") return null;
  return (
    <span className={`${styles.verdict} ${styles[state]}`}>
      <span aria-hidden="true">{state === "correct" ? "✓" : "✗"}</span>{" "}
      {state === "correct" ? "Correct" : "Incorrect"}
    </span>
  );
}

/**
 * The inputs take their stored value once, when they mount, and are left alone afterwards. The
 * parent therefore mounts them only after the first answers load, and must keep their keys stable
 * or typed text is lost.
 */
function QuestionItem({
  question,
  module,
  answer,
  signedIn,
  saving,
}: {
  question: Question;
  module: Partial<Module>;
  answer: Answer | undefined;
  signedIn: boolean;
  /** The answers are being saved: what the save sent is what stays, so nothing is typed meanwhile. */
  saving: boolean;
}) {
  const textId = useId();
  // The save learns from these attributes which question and which stored answer an input belongs
  // to. An empty answer id means that nothing is stored yet.
  const data = { "data-question-id": String(question.id), "data-answer-id": answer ? String(answer.id) : "" };
  const text = decodeEntities(question.question ?? "");
  let input = null;
  if (signedIn && module.type === "multi") {
    // Blank lines are dropped but the others are kept untrimmed, because the line serves as the
    // radio's value and is compared exactly with the stored answer. "A\n\n*B" gives "A" and "*B".
    const lines = (question.options ?? "").split("\n").filter((line) => line.trim() !== "");
    input = (
      <fieldset className={styles.choices} aria-labelledby={textId}>
        <ul className={styles.options}>
          {lines.map((line, index) => {
            // The index keeps the ids apart when two options read alike; the question id keeps
            // them apart across questions, so a label checks its own radio.
            const id = `answer${question.id}-${index}`;
            const state = optionState(line, answer);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: two options may read alike
              <li key={index} className={`option -${state}`}>
                <input
                  type="radio"
                  id={id}
                  name={`answer${question.id}`}
                  value={line}
                  defaultChecked={answer !== undefined && answer.answer.trim() === line.trim()}
                  aria-disabled={saving || undefined}
                  // A choice cannot be read-only: while the save runs a click changes nothing.
                  onClick={saving ? (event) => event.preventDefault() : undefined}
                  {...data}
                />
                <label htmlFor={id}>{optionLabel(line)}</label>
                <Verdict state={state} />
              </li>
            );
          })}
        </ul>
      </fieldset>
    );
  } else if (signedIn) {
    // readOnly rather than disabled keeps the focus and lets the text be selected while the save
    // runs.
    input = (
      <textarea
        name="answer"
        aria-labelledby={textId}
        rows={3}
        defaultValue={answer ? decodeEntities(answer.answer) : ""}
        readOnly={saving}
        {...data}
      />
    );
  }
  return (
    <li className={styles.question}>
      <p className={styles.questionText} id={textId}>
        {text}
      </p>
      {input}
    </li>
  );
}

function FileList({ files }: { files: string[] }) {
  const open = (event: MouseEvent<HTMLAnchorElement>, key: string) => {
    // The browser must not follow the link as well as start the download. The real address stays
    // in the href, so opening it in a new tab still works.
    event.preventDefault();
    void downloadFile(storageUrl(key));
  };
  return (
    <>
      <h2 className={styles.label}>Files</h2>
      <ul className={styles.files}>
        {files.map((key) => (
          <li key={key} className={styles.file}>
            <a href={storageUrl(key)} onClick={(event) => open(event, key)}>
              {fileDisplayName(key)}
            </a>
          </li>
        ))}
      </ul>
    </>
  );
}

/** Where the submit button stands: shown, a loader while what the save needs loads, or that load's failure. */
function SubmitArea({
  needs,
  noQuestions,
}: {
  /**
   * The order matters when several loads have failed: the first is shown with its own retry, and
   * the next comes up once that one has recovered.
   */
  needs: { load: Owned<unknown>; retry: () => void }[];
  noQuestions: boolean;
}) {
  // Failures are looked for before unfinished loads, so a failed load is reported even while
  // another is still running.
  const failed = needs.find((n) => n.load.status === "failed");
  if (failed) return <LoadFailure message={failed.load.failure} onRetry={failed.retry} />;
  // An idle load counts as unfinished too, which covers the render before its effect has started
  // it.
  if (needs.some((n) => n.load.status !== "loaded")) return <Spinner />;
  return (
    <button type="submit" className={`save ${styles.save}`}>
      {noQuestions ? "MARK COMPLETE" : "SAVE ANSWERS TO COMPLETE"}
    </button>
  );
}

/** The module page: the lesson's video, notes, files and the questions that complete it. */
export function ModuleViewScreen(props: ModuleViewProps) {
  const { match, course, module, questions, answers, moduleList, video, me, isAuth, heldModule } = props;
  const { coursesBusy, modulesBusy, questionsBusy, answersBusy } = props;
  const courseId = match.params.id ?? "";
  const moduleId = match.params.moduleId ?? "";
  // The effects below run even when the screen returns early, so each load checks this flag
  // itself. Without it a malformed id would reach a request path.
  const validRoute = isId(courseId) && isId(moduleId);
  const signedIn = isAuth && Boolean(me?.id);
  const { fetchSingleCourse, fetchSingleModule, fetchModules, fetchQuestions, fetchAnswers, decideVideo } =
    props;

  // Each load starts when the slice holds nothing of the page's own record and its
  // slice is free (a load asked for while another runs would be dropped).
  useEffect(() => {
    // A failed load is not idle, so it is not repeated from here; that would loop for as long as
    // the service fails. Repeating it is left to the retry button. When the slice becomes free the
    // busy flag changes and the effect runs again.
    if (validRoute && course.status === "idle" && !coursesBusy) fetchSingleCourse(courseId);
  }, [validRoute, course.status, coursesBusy, courseId, fetchSingleCourse]);

  useEffect(() => {
    // The status is worked out for the id in the address, so moving to another module can turn it
    // idle again and start the next load without a remount.
    if (!validRoute || module.status !== "idle" || modulesBusy) return;
    // A row the store already holds (the course page's) shows its video until the module arrives.
    if (sameId(heldModule.id, moduleId)) decideVideo(heldModule);
    fetchSingleModule(moduleId);
  }, [validRoute, module.status, modulesBusy, moduleId, heldModule, decideVideo, fetchSingleModule]);

  useEffect(() => {
    // This needs neither a user nor the module record, so questions load beside the module and
    // signed-out visitors get them too.
    if (validRoute && questions.status === "idle" && !questionsBusy) fetchQuestions(moduleId);
  }, [validRoute, questions.status, questionsBusy, moduleId, fetchQuestions]);

  useEffect(() => {
    // Answers are kept per user, so without a signed-in user there is nothing to ask for.
    if (validRoute && signedIn && answers.status === "idle" && !answersBusy) fetchAnswers(me, moduleId);
  }, [validRoute, signedIn, answers.status, answersBusy, me, moduleId, fetchAnswers]);

  // A new record of the signed-in user (a renewal) loads the answers again; the form stays.
  useEffect(() => {
    // The answers' status is left out on purpose: after a renewal it is still loaded, so the
    // effect above would not fire. What starts this one is the new `me` object, even with the same
    // id.
    if (validRoute && me?.id) fetchAnswers(me, moduleId);
  }, [validRoute, me, moduleId, fetchAnswers]);

  useEffect(() => {
    // Only the submit area uses the module list, and that is shown to signed-in users alone, so a
    // visitor without a user causes no request here.
    if (
      validRoute &&
      signedIn &&
      course.status === "loaded" &&
      moduleList.status === "idle" &&
      !modulesBusy
    ) {
      fetchModules(courseId);
    }
  }, [validRoute, signedIn, course.status, moduleList.status, modulesBusy, courseId, fetchModules]);

  useEffect(() => {
    removeModulePlayers(video?.value);
  }, [video]);
  // Hooks have to run in the same order on every render, so this stands above the early returns
  // and takes a condition instead of being called conditionally.
  const drawn = useDrawnLater(Boolean(module.value) && course.status === "loaded");

  // No retry is offered, because repeating a load cannot mend the address.
  if (!validRoute) {
    return (
      <div className={`module-view ${styles.moduleView}`}>
        <PageTop title="Module" />
        <LoadFailure message="This module could not be opened. Its address does not name a module." />
      </div>
    );
  }

  // If both have failed, the course's message is the one shown.
  const failedPart = [course, module].find((load) => load.status === "failed");
  if (failedPart) {
    // One click repeats whichever of the two failed, both if need be, although only one message
    // was shown. The part that did load is not fetched again.
    const retry = () => {
      if (course.status === "failed") fetchSingleCourse(courseId);
      if (module.status === "failed") fetchSingleModule(moduleId);
    };
    return (
      <div className={`module-view ${styles.moduleView}`}>
        <PageTop title="Module" />
        <LoadState status="failed" failure={failedPart.failure} onRetry={retry} />
      </div>
    );
  }
  const current = module.value;
  // For the module a value is enough, whatever its load is doing; the course has to be loaded.
  // Failures of either were already handled above.
  if (!current || course.status !== "loaded" || !drawn) {
    return (
      <>
        <PageTop title="Module" />
        <LoadState status="loading" />
      </>
    );
  }

  const title = decodeEntities(current.title ?? "");
  const own = questions.value ?? [];
  // The empty list standing in for questions that have not arrived has length 0 as well. Without
  // the status check a page still loading would pass for a module without questions.
  const noQuestions = questions.status === "loaded" && own.length === 0;
  const stored = answers.value ?? [];

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    // A multiple-choice module sends only the checked radios, so an untouched question contributes
    // nothing. A text module hands over its text areas, empty ones included, and leaves judging
    // them to the save. The name filter keeps other checked inputs out.
    const elements =
      current.type === "multi"
        ? Array.from(form.querySelectorAll<HTMLInputElement>("input:checked")).filter((el) =>
            el.name.includes("answer"),
          )
        : Array.from(form.querySelectorAll<HTMLTextAreaElement>('[name="answer"]'));
    // A second submit while this one runs is ignored by the save itself.
    void props.saveAnswers(elements.map(readAnswerInput));
  };

  // The inputs take the stored answers as they mount, so they wait for the first answers load;
  // a later load (a renewal) leaves them, and what was typed, in place.
  const answersArrived = !signedIn || answers.value !== undefined;
  // The order of these branches decides what is reported: the questions come first, then the
  // answers that fill their inputs. The answers branches apply only before a first arrival, so a
  // failed renewal does not unmount a half-filled form. A module without questions leaves the list
  // null.
  let list = null;
  if (questions.status === "failed") {
    list = <LoadFailure message={questions.failure} onRetry={() => fetchQuestions(moduleId)} />;
  } else if (questions.status !== "loaded") {
    // Only while the questions have never arrived.
    list = <Spinner />;
  } else if (!answersArrived && answers.status === "failed") {
    list = <LoadFailure message={answers.failure} onRetry={() => fetchAnswers(me, moduleId)} />;
  } else if (!answersArrived) {
    list = <Spinner />;
  } else if (own.length > 0) {
    list = (
      <ol className={styles.questions}>
        {own.map((question) => (
          <QuestionItem
            key={question.id}
            question={question}
            module={current}
            answer={storedAnswer(stored, question)}
            signedIn={signedIn}
            saving={answersBusy}
          />
        ))}
      </ol>
    );
  }

  let button = null;
  // While the questions or the first answers are outstanding or have failed, the list above
  // already says so. Leaving the submit area out avoids a second loader or a repeated message.
  if (signedIn && questions.status === "loaded" && answersArrived) {
    // Busy covers both a renewal and a running save, so the button gives way to a loader in either
    // case while the inputs stay. Once idle, a failed renewal shows here with its own retry.
    const answersLoad = answersBusy ? { status: "loading" as const } : answers;
    button = (
      <SubmitArea
        noQuestions={noQuestions}
        needs={[
          { load: answersLoad, retry: () => fetchAnswers(me, moduleId) },
          { load: moduleList, retry: () => fetchModules(courseId) },
        ]}
      />
    );
  }

  // The record comes from the service, so a value that is not an array counts as no files, and
  // empty or non-text entries are skipped before a storage address is built from them.
  const files = Array.isArray(current.files) ? current.files.filter((f) => typeof f === "string" && f) : [];

  // A null text keeps the Notes heading with nothing under it, whereas an empty text hides the
  // heading as well.
  return (
    <div className={`module-view ${styles.moduleView}`}>
      <PageTop title={title || "Module"} />
      <div className={`module-details ${styles.details}`}>
        <h1 className={styles.title}>{title}</h1>
        <div className={`module-video ${styles.video}`} data-video={video?.value ?? ""}>
          {video?.type !== "novideo" && <CurrentModuleVideo module={current} />}
        </div>
        <div className={styles.content}>
          {current.text !== "" && <h2 className={styles.label}>Notes</h2>}
          {current.text ? (
            <SafeHtml html={current.text} encoded newWindowLinks className={styles.notes} />
          ) : null}
          {files.length > 0 && <FileList files={files} />}
        </div>
      </div>
      <form
        className={`module-questions kelvora-form ${styles.form}`}
        onSubmit={submit}
        aria-label="Questions"
      >
        {!noQuestions && <h2 className={styles.label}>Questions</h2>}
        {list}
        {button}
      </form>
    </div>
  );
}

type OwnProps = PageProps<Params>;
/**
 * The selectors below compare this object by reference, so they are computed again when the route
 * hands over a new params object, and otherwise only when their slice changes.
 */
const routeIds = (_: RootState, own: OwnProps) => own.match.params;

/** Each page instance gets its own memoised reads, so unchanged slices give unchanged props. */
function makeMapStateToProps() {
  const course = createSelector([(s: RootState) => s.selectedCourse, routeIds], (slice, p) =>
    courseLoad(slice, p.id ?? ""),
  );
  const module = createSelector([(s: RootState) => s.selectedModule, routeIds], (slice, p) =>
    moduleLoad(slice, p.moduleId ?? ""),
  );
  const questions = createSelector([(s: RootState) => s.questions, routeIds], (slice, p) =>
    questionsLoad(slice, p.moduleId ?? ""),
  );
  // The key includes the user's id, so answers stored for another user or another module are not
  // taken for this page's. Signing in as someone else changes the key and with it the load state.
  const answers = createSelector(
    [(s: RootState) => s.answers, (s: RootState) => s.members.me?.id, routeIds],
    (slice, userId, p) => answersLoad(slice, answersKey(userId, p.moduleId)),
  );
  const moduleList = createSelector([(s: RootState) => s.modules, routeIds], (slice, p) =>
    moduleListLoad(slice, p.id ?? ""),
  );
  // heldModule is passed on as the slice holds it and may be a different module from the one in
  // the address; the screen compares the ids before using it.
  return (state: RootState, own: OwnProps) => ({
    course: course(state, own),
    module: module(state, own),
    questions: questions(state, own),
    answers: answers(state, own),
    moduleList: moduleList(state, own),
    video: state.selectedModule.video,
    coursesBusy: state.courses.isLoading,
    modulesBusy: state.modules.isLoading,
    questionsBusy: state.questions.isLoading,
    answersBusy: state.answers.isLoading,
    heldModule: recordOf<Module>(state.selectedModule.module),
    me: state.members.me,
    isAuth: state.auth.isAuth,
  });
}

/**
 * Given as an object, these are bound by connect once rather than on each render. The effects list
 * them as dependencies, so functions remade on every render would set the loads off again.
 */
const mapDispatchToProps = {
  fetchSingleCourse: (courseId: string) => fetchSingleCourse(courseId),
  fetchSingleModule: (moduleId: string) => fetchSingleModule(moduleId),
  fetchModules: (courseId: string) => fetchModules(courseId),
  decideVideo,
  fetchQuestions: (moduleId: string) => fetchQuestions(moduleId),
  fetchAnswers: (user: CurrentUser | null, moduleId: string) => fetchAnswers(user, moduleId),
  saveAnswers: (inputs: AnswerInput[]) => saveAnswers(inputs),
};

/**
 * connect is given the factory itself, not its result. It calls it for each mounted page and uses
 * the function returned, which is what gives two pages separate memoised selectors.
 */
const ModuleView = connect(makeMapStateToProps, mapDispatchToProps)(ModuleViewScreen);
export default ModuleView;
