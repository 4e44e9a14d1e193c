/*
 * Shows what one person answered in one course, a page of modules at a time. Two loads start on
 * mount and run independently: one brings the course, the person, the completed modules and the
 * answers, the other a page of modules with their questions. Until the first is in, only its
 * loading or failed state is shown. After that the module part has its own state, so paging or a
 * failed page leaves the heading in place. The two results meet in the render, where questions are
 * matched to answers by id.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { showAlert } from "../../app/alert/alert";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch } from "../../app/store";
import { decodeEntities as decodeHTML } from "../../common/entities";
import { isId, sameId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { SimplePagination } from "../../common/lists/SimplePagination";
import { isolateName } from "../../common/names";
import { loadFailureText } from "../../common/replies";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import type { Module } from "../types";
import { ModuleThumbnail } from "../video/ModuleThumbnail";
import { ThumbnailFailureNotice, ThumbnailGroup, useThumbnailFailures } from "../video/thumbnailFailures";
import {
  type AnswerModule,
  loadAnswerModules,
  loadMemberAnswers,
  type MemberAnswersData,
} from "./memberAnswers";
import styles from "./Reports.module.css";

type Params = { id?: string; memberId?: string };

/** One person's progress and answers in one course, module by module. */
export default function MemberCourseAnswers({ match }: PageProps<Params>) {
  const { id, memberId } = match.params;
  if (!isId(id) || !isId(memberId)) return <LoadFailure message="There is no such course or member." />;
  // Another course or member changes the key and mounts a new Answers, which begins at page 1 with
  // both parts loading.
  return <Answers key={`${id}/${memberId}`} courseId={String(id)} memberId={String(memberId)} />;
}

/**
 * `value` exists only when loaded and `message` only when failed, so the compiler demands a check
 * of `status` before either is read.
 */
type Load<T> = { status: "loading" } | { status: "failed"; message: string } | { status: "loaded"; value: T };

function Answers({ courseId, memberId }: { courseId: string; memberId: string }) {
  const dispatch = useAppDispatch();
  const [info, setInfo] = useState<Load<MemberAnswersData>>({ status: "loading" });
  const [modules, setModules] = useState<Load<{ modules: AnswerModule[]; pages: number }>>({
    status: "loading",
  });
  // The page last asked for: Try again asks for it again, not for the page shown before.
  const [asked, setAsked] = useState(1);
  // The last page that loaded, counted from 1. If page 2 is shown and the request for 3 fails,
  // this stays 2 while `asked` is 3.
  const [page, setPage] = useState(1);
  const moduleTurn = useRef(createLatestGuard());
  const thumbnails = useThumbnailFailures();

  const loadInfo = useCallback(async () => {
    setInfo({ status: "loading" });
    try {
      const value = await loadMemberAnswers(courseId, memberId);
      setInfo({ status: "loaded", value });
      // Announced only once the name is known; a missing name becomes empty text instead of
      // "undefined".
      dispatch(showAlert(`Viewing ${isolateName(String(value.member.name ?? ""))}'s answers`, false, 2500));
    } catch (error) {
      setInfo({
        status: "failed",
        message: loadFailureText("the member's answers", error),
      });
    }
  }, [courseId, memberId, dispatch]);

  // Only the page asked for last is shown; the page number moves once its modules are in.
  const loadPage = useCallback(
    async (wanted: number) => {
      // Taken before the request goes out, so asking for page 3 and then page 2 makes the first
      // call outdated, whichever reply arrives first.
      const mine = moduleTurn.current.next();
      setAsked(wanted);
      setModules({ status: "loading" });
      try {
        const value = await loadAnswerModules(courseId, wanted);
        // An outdated reply must change neither the list nor `page`, since the previous and next
        // buttons count from `page`.
        if (!mine.isLatest()) return;
        setModules({ status: "loaded", value });
        setPage(wanted);
      } catch (error) {
        // An outdated failure is dropped as well; otherwise it would replace a newer page that
        // loaded properly.
        if (!mine.isLatest()) return;
        setModules({
          status: "failed",
          message: loadFailureText("the modules", error),
        });
      }
    },
    [courseId],
  );

  // Both callbacks change only with the course, the member or `dispatch`. If they were rebuilt on
  // each render, the state they set would start the loads again without end.
  useEffect(() => {
    void loadInfo();
    void loadPage(1);
  }, [loadInfo, loadPage]);

  // The modules may already be in at this point, but the heading, the completion marks and the
  // answers all need this first result.
  if (info.status !== "loaded") {
    return (
      <section className={styles.page}>
        <PageTop title="Answers" />
        <LoadState
          status={info.status}
          failure={info.status === "failed" ? info.message : undefined}
          onRetry={loadInfo}
        />
      </section>
    );
  }
  // `completed` is looked up with the module id turned into text below; a numeric id has to be
  // converted in the same way before any new lookup.
  const { course, completed, answers } = info.value;
  // The first answer with a matching question id is used. A question without one gives empty text,
  // so it is still listed with a blank answer.
  const answerTo = (questionId: number | string) =>
    answers.find((a) => sameId(a.question_id, questionId))?.answer ?? "";

  return (
    <section className={styles.page} aria-labelledby="answers-title">
      <PageTop title="Answers" />
      <h1 id="answers-title" className={styles.title}>
        Answers for {course.name}
      </h1>
      <LoadState
        status={modules.status}
        failure={modules.status === "failed" ? modules.message : undefined}
        onRetry={() => void loadPage(asked)}
      >
        {modules.status === "loaded" ? (
          <ThumbnailGroup group={thumbnails}>
            {modules.value.modules.map((m) => {
              // Keeps just the questions that name this module as theirs. A missing list counts as
              // empty, and then no numbered list is drawn.
              const own = (m.questions ?? []).filter((q) => sameId(q.module_id, m.id));
              return (
                <article key={m.id} className={styles.module}>
                  <div className={styles.moduleHead}>
                    <span className={styles.thumb}>
                      <ModuleThumbnail module={m as unknown as Partial<Module>} />
                    </span>
                    <h2 className={styles.moduleTitle}>{decodeHTML(m.title ?? "")}</h2>
                    {completed.has(String(m.id)) ? <span className={styles.complete}>Complete!</span> : null}
                  </div>
                  {own.length > 0 ? (
                    <ol className={styles.questions}>
                      {own.map((q) => (
                        <li key={q.id} className={styles.question}>
                          {decodeHTML(q.question ?? "")}
                          <span className={styles.answer}>{decodeHTML(answerTo(q.id))}</span>
                        </li>
                      ))}
                    </ol>
                  ) : null}
                </article>
              );
            })}
            <ThumbnailFailureNotice group={thumbnails} />
            <SimplePagination
              showPrevious={page > 1 ? "show" : "hide"}
              showNext={modules.value.pages > 1 && page < modules.value.pages ? "show" : "hide"}
              previousPage={() => void loadPage(page - 1)}
              nextPage={() => void loadPage(page + 1)}
            />
          </ThumbnailGroup>
        ) : null}
      </LoadState>
    </section>
  );
}
