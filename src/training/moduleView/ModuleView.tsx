import { type FormEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import { connect, useStore } from "react-redux";
import type { PageProps } from "../../app/routes/types";
import type { RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { sameId } from "../../common/ids";
import { SafeHtml } from "../../common/SafeHtml";
import { downloadFile } from "../../common/storage/download";
import { fileDisplayName, storageUrl } from "../../common/storage/keys";
import { Spinner } from "../../common/widgets/Spinner";
import type { CurrentUser } from "../../people/members/types";
import { answerList, fetchAnswers, type StoredAnswers } from "../answers/answers";
import { fetchQuestions } from "../questions/questions";
import { isId, recordOf, rowsOf } from "../reply";
import { fetchSingleCourse } from "../selectedCourse/selectedCourse";
import { decideVideo, fetchSingleModule } from "../selectedModule/selectedModule";
import type { Answer, Course, Module, Question, VideoDescriptor } from "../types";
import { CurrentModuleVideo } from "../video/ModuleVideo";
import { removeModulePlayers } from "../video/recordingKit";
import styles from "./ModuleView.module.css";
import { type AnswerInput, readAnswerInput, saveAnswers } from "./saveAnswers";

type Params = { id?: string; moduleId?: string };

export interface ModuleViewProps extends PageProps<Params> {
  course: Partial<Course>;
  module: Partial<Module>;
  video: VideoDescriptor;
  questions: Question[] | undefined;
  answers: StoredAnswers;
  answersLoading: boolean;
  questionsLoading: boolean;
  questionsFetched: boolean;
  isLoading: boolean;
  /** The course's module list is loading; a module load asked for meanwhile is dropped. */
  modulesLoading?: boolean;
  /** A course list is loading; a course load asked for meanwhile is dropped. */
  coursesLoading?: boolean;
  member: CurrentUser | null;
  me: CurrentUser | null;
  isAuth: boolean;
  fetchSingleCourse: (courseId: string) => unknown;
  fetchSingleModule: (moduleId: string) => Promise<boolean> | unknown;
  decideVideo: (module: Partial<Module>) => unknown;
  fetchQuestions: (moduleId: string) => unknown;
  fetchAnswers: (user: CurrentUser | null, moduleId: string) => unknown;
  saveAnswers: (inputs: AnswerInput[]) => Promise<void>;
}

/** The first stored answer to a question. */
function storedAnswer(answers: Answer[], question: Question): Answer | undefined {
  return answers.find((a) => sameId(a.question_id, question.id));
}

/** A multiple-choice option's label: the line without the correct option's leading "*". */
function optionLabel(line: string): string {
  return decodeEntities(line.trim().replace(/^\*/, "").trim());
}

function optionState(line: string, answer: Answer | undefined): string {
  if (!answer || answer.answer !== line) return "-unanswered";
  return answer.correct ? "-correct" : "-incorrect";
}

function QuestionItem({
  question,
  module,
  answer,
  signedIn,
}: {
  question: Question;
  module: Partial<Module>;
  answer: Answer | undefined;
  signedIn: boolean;
}) {
  const data = { "data-question-id": String(question.id), "data-answer-id": answer ? String(answer.id) : "" };
  const text = decodeEntities(question.question ?? "");
  let input = null;
  if (signedIn && module.type === "multi") {
    const lines = (question.options ?? "").split("\n").filter((line) => line.trim() !== "");
    input = (
      <ul className={styles.options}>
        {lines.map((line, index) => {
          const id = `answer${question.id}-${index}`;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: two options may read alike
            <li key={index} className={`option ${optionState(line, answer)}`}>
              <input
                type="radio"
                id={id}
                name={`answer${question.id}`}
                value={line}
                defaultChecked={answer !== undefined && answer.answer.trim() === line.trim()}
                {...data}
              />
              <label htmlFor={id}>{optionLabel(line)}</label>
            </li>
          );
        })}
      </ul>
    );
  } else if (signedIn) {
    input = (
      <textarea
        name="answer"
        aria-label={text}
        rows={3}
        defaultValue={answer ? decodeEntities(answer.answer) : ""}
        {...data}
      />
    );
  }
  return (
    <li className={styles.question}>
      <p className={styles.questionText}>{text}</p>
      {input}
    </li>
  );
}

function FileList({ files }: { files: string[] }) {
  const open = (event: MouseEvent<HTMLAnchorElement>, key: string) => {
    event.preventDefault();
    void downloadFile(storageUrl(key));
  };
  return (
    <>
      <h3 className={styles.label}>Files</h3>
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

/** The module page: the lesson's video, notes, files and the questions that complete it. */
export function ModuleViewScreen(props: ModuleViewProps) {
  const {
    match,
    course,
    module,
    video,
    questions,
    answers,
    answersLoading,
    questionsLoading,
    questionsFetched,
    isLoading,
    modulesLoading = false,
    coursesLoading = false,
    me,
    isAuth,
  } = props;
  const courseId = match.params.id ?? "";
  const moduleId = match.params.moduleId ?? "";
  const validRoute = isId(courseId) && isId(moduleId);
  const [saving, setSaving] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const live = useRef(props);
  live.current = props;

  // The module the page has asked for, and the course it last loaded.
  const requested = useRef<string | null>(null);
  const loadedCourse = useRef<string | null>(null);
  const routeModule = useRef(moduleId);

  // A questions or answers fetch asked for while another runs is dropped by its slice, and the
  // running one may be another module's: the page asks again for its own once that one ends.
  const store = useStore<RootState>();
  const pending = useRef<{ course: string | null; questions: string | null; answers: string | null }>({
    course: null,
    questions: null,
    answers: null,
  });
  // The course load is dropped while a course list loads.
  const askCourse = () => {
    const busy = store.getState().courses.isLoading;
    pending.current.course = busy ? courseId : null;
    if (!busy) live.current.fetchSingleCourse(courseId);
  };
  const askQuestions = () => {
    const busy = store.getState().questions.isLoading;
    pending.current.questions = busy ? moduleId : null;
    if (!busy) live.current.fetchQuestions(moduleId);
  };
  const askAnswers = () => {
    const p = live.current;
    if (!p.me?.id) return;
    const busy = store.getState().answers.isLoading;
    pending.current.answers = busy ? moduleId : null;
    if (!busy) p.fetchAnswers(p.me, moduleId);
  };

  const load = (loadCourse: boolean) => {
    const p = live.current;
    setLoadFailed(false);
    requested.current = moduleId;
    loadedCourse.current = courseId;
    if (loadCourse) askCourse();
    Promise.resolve(p.fetchSingleModule(moduleId)).then((loaded) => {
      const stillWanted = live.current.match.params.moduleId === moduleId;
      if (loaded === false && stillWanted) setLoadFailed(true);
      // Dropped because another load was under way: ask again once it ends.
      if (loaded === undefined && requested.current === moduleId) requested.current = null;
    });
    askQuestions();
    askAnswers();
  };

  // The first visit always loads. Later, a module id in the address that the page does not show
  // (browser back, or a move whose load was dropped) loads once the loads under way have ended,
  // unless the move to it already loaded it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the address and to loads ending
  useEffect(() => {
    if (!validRoute) return;
    const p = live.current;
    const selected = recordOf<Module>(p.module);
    if (loadedCourse.current === null) {
      load(true);
      if (selected.id) p.decideVideo(selected);
      return;
    }
    // Leaving the module asked for forgets that request, so coming back to it asks again.
    if (routeModule.current !== moduleId) {
      routeModule.current = moduleId;
      if (requested.current !== moduleId) requested.current = null;
    }
    if (isLoading || modulesLoading) return;
    const sameCourse = loadedCourse.current === courseId;
    if (sameCourse && sameId(selected.id, moduleId)) {
      requested.current = moduleId;
      return;
    }
    if (sameCourse && requested.current === moduleId) return;
    load(!sameCourse);
  }, [courseId, moduleId, isLoading, modulesLoading]);

  const shownUser = useRef(me);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to a new user record only
  useEffect(() => {
    if (shownUser.current === me) return;
    shownUser.current = me;
    if (validRoute && me?.id) askAnswers();
  }, [me]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to a fetch ending
  useEffect(() => {
    if (!validRoute) return;
    if (!coursesLoading && pending.current.course === courseId) askCourse();
    if (!questionsLoading && pending.current.questions === moduleId) askQuestions();
    if (!answersLoading && pending.current.answers === moduleId) askAnswers();
  }, [coursesLoading, questionsLoading, answersLoading, courseId, moduleId]);

  const shownVideo = useRef(video);
  useEffect(() => {
    if (shownVideo.current === video) return;
    shownVideo.current = video;
    removeModulePlayers(video?.value);
  }, [video]);

  const current = recordOf<Module>(module);

  if (!validRoute || loadFailed) {
    return (
      <div className={`module-view ${styles.moduleView}`}>
        <p className={styles.notice} role="alert">
          This module could not be opened.
        </p>
      </div>
    );
  }
  if (isLoading || !current.id || !course.id || !sameId(current.id, moduleId)) {
    return <Spinner />;
  }

  const own = (questions ?? []).filter((q) => q.module_id === undefined || sameId(q.module_id, current.id));
  const questionsPending = !questionsFetched || (questionsLoading && own.length === 0);
  const noQuestions = !questionsPending && own.length === 0;
  const stored = answerList(answers);
  const signedIn = isAuth && Boolean(me?.id);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    const form = event.currentTarget;
    const elements =
      current.type === "multi"
        ? Array.from(form.querySelectorAll<HTMLInputElement>("input:checked")).filter((el) =>
            el.name.includes("answer"),
          )
        : Array.from(form.querySelectorAll<HTMLTextAreaElement>('[name="answer"]'));
    const inputs = elements.map(readAnswerInput);
    setSaving(true);
    try {
      await props.saveAnswers(inputs);
    } finally {
      setSaving(false);
    }
  };

  let list = null;
  if (questionsPending || (answersLoading && !saving)) {
    list = <Spinner />;
  } else if (own.length > 0) {
    list = (
      <ol className={styles.questions} key={current.id}>
        {own.map((question) => (
          <QuestionItem
            key={question.id}
            question={question}
            module={current}
            answer={storedAnswer(stored, question)}
            signedIn={signedIn}
          />
        ))}
      </ol>
    );
  }

  let button = null;
  if (signedIn) {
    button =
      answersLoading || questionsPending ? (
        <Spinner />
      ) : (
        <button type="submit" className={`save ${styles.save}`}>
          {noQuestions ? "MARK COMPLETE" : "SAVE ANSWERS TO COMPLETE"}
        </button>
      );
  }

  const files = Array.isArray(current.files) ? current.files.filter((f) => typeof f === "string" && f) : [];

  return (
    <div className={`module-view ${styles.moduleView}`}>
      <div className={`module-details ${styles.details}`}>
        <h1 className={styles.title}>{decodeEntities(current.title ?? "")}</h1>
        <div className={`module-video ${styles.video}`} data-video={video?.value ?? ""}>
          {video?.type !== "novideo" && <CurrentModuleVideo module={current} />}
        </div>
        <div className={styles.content}>
          {current.text !== "" && <h3 className={styles.label}>Notes</h3>}
          {current.text ? (
            <SafeHtml html={current.text} encoded newWindowLinks className={styles.notes} />
          ) : null}
          {files.length > 0 && <FileList files={files} />}
        </div>
      </div>
      <form className={`module-questions kelvora-form ${styles.form}`} onSubmit={submit}>
        {!noQuestions && <h3 className={styles.label}>Questions</h3>}
        {list}
        {button}
      </form>
    </div>
  );
}

const mapStateToProps = (state: RootState) => ({
  course: state.selectedCourse.course,
  module: state.selectedModule.module as Partial<Module>,
  video: state.selectedModule.video,
  questions: rowsOf<Question>(state.questions.questions),
  answers: state.answers.answers,
  answersLoading: state.answers.isLoading,
  questionsLoading: state.questions.isLoading,
  questionsFetched: state.questions.didFetch,
  isLoading: state.selectedModule.isLoading || state.selectedCourse.isLoading,
  modulesLoading: state.modules.isLoading,
  coursesLoading: state.courses.isLoading,
  member: state.members.me,
  me: state.members.me,
  isAuth: state.auth.isAuth,
});

const mapDispatchToProps = {
  fetchSingleCourse: (courseId: string) => fetchSingleCourse(courseId),
  fetchSingleModule: (moduleId: string) => fetchSingleModule(moduleId),
  decideVideo,
  fetchQuestions: (moduleId: string) => fetchQuestions(moduleId),
  fetchAnswers: (user: CurrentUser | null, moduleId: string) => fetchAnswers(user, moduleId),
  saveAnswers: (inputs: AnswerInput[]) => saveAnswers(inputs),
};

export const ModuleView = connect(mapStateToProps, mapDispatchToProps)(ModuleViewScreen);
export default ModuleView;
