import { push } from "redux-first-history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { pagePath } from "../../app/history";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { http, refusedWrite } from "../../common/http";
import { createLatestGuard, type LatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { idSchema, parseReply } from "../../common/replies";
import { uploadFiles } from "../../common/storage/upload";
import { sendOrder } from "../courseEditor/saveCourse";
import { finishModuleSave, requestModules, selectModule } from "../modules/modules";
import { creatingQuestion, fetchQuestions, questionCreationFailed } from "../questions/questions";
import { moduleRecord } from "../schemas";
import { decideVideo } from "../selectedModule/selectedModule";
import type { Question } from "../types";
import type { LoadOutcome } from "../useKeyedLoad";

/** The module's questions, fresh from the service; resolves to false when they could not be loaded. */
export function loadModuleQuestions(moduleId: string | number): AppThunk<Promise<boolean>> {
  return async (dispatch) => Boolean(await dispatch(fetchQuestions(moduleId, { fresh: true })));
}

/** The module to edit, then its questions; "failed" when either could not be loaded. */
export function loadModuleForEdit(moduleId: string): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    if (getState().modules.isLoading) return "skipped";
    dispatch(requestModules());
    try {
      const reply = await http.get(`${config.apiURL}/module/${moduleId}`);
      const module = parseReply(moduleRecord, reply.data, "the module");
      dispatch(selectModule({ data: module, status: reply.status }));
    } catch {
      dispatch(finishModuleSave());
      return "failed";
    }
    return (await dispatch(loadModuleQuestions(moduleId))) ? "loaded" : "failed";
  };
}

/** What the module form gives a save, read before anything is dispatched. */
export interface ModuleForm {
  title: string;
  text: string;
  /** Files picked in the choosers, in order. */
  newFiles: File[];
  /** The recorder's or player's uuid field, when the form has one. */
  uuid: string | null;
  /** The linked video's field, when the form has one. */
  link: string | null;
}

/** Reads the module form: title, notes, picked files and the video fields. */
export function readModuleForm(form: HTMLFormElement): ModuleForm {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value;
  const newFiles = Array.from(form.querySelectorAll<HTMLInputElement>('input[type="file"][name="file"]'))
    .map((input) => input.files?.[0])
    .filter((file): file is File => Boolean(file));
  const uuidField = form.querySelector<HTMLInputElement>('[name*="uuid"]');
  const linkField = form.querySelector<HTMLInputElement>('[name="video_url"]');
  return {
    title: value("title") ?? "",
    text: value("text") ?? "",
    newFiles,
    uuid: uuidField ? uuidField.value : null,
    link: linkField ? linkField.value : null,
  };
}

export interface ModuleWrite {
  title: string;
  text: string;
  files: string[];
  video_uuid?: string | null;
  video_url?: string | null;
}

/** The write body: a uuid wins over a link; with neither, the video stays as it was. */
export function moduleWrite(form: ModuleForm, keptKeys: string[], newKeys: string[]): ModuleWrite {
  const body: ModuleWrite = { title: form.title, text: form.text, files: [...keptKeys, ...newKeys] };
  if (form.link) {
    body.video_uuid = null;
    body.video_url = form.link;
  }
  if (form.uuid !== null) {
    body.video_url = null;
    body.video_uuid = form.uuid;
  }
  return body;
}

export type ModuleSaveOutcome = "saved" | "failed" | "busy";

/**
 * Saves the module, then opens its page, unless the user has left the editor
 * meanwhile. A failed upload sends nothing; any failure ends the loading and
 * says so, and the form stays as typed.
 */
export function saveModule(
  form: ModuleForm,
  entries: unknown[],
  route: { id: string; moduleId: string },
  onFieldErrors?: OnFieldErrors,
): AppThunk<Promise<ModuleSaveOutcome>> {
  return async (dispatch, getState) => {
    if (getState().modules.isLoading) return "busy";
    const editorPath = pagePath(getState().router.location?.pathname);
    dispatch(requestModules());
    onFieldErrors?.({});
    const kept = entries.filter((entry): entry is string => typeof entry === "string");
    let saved: unknown;
    try {
      const newKeys = form.newFiles.length ? await uploadFiles(form.newFiles, getState()) : [];
      const reply = await http.put(
        `${config.apiURL}/module/${route.moduleId}`,
        moduleWrite(form, kept, newKeys),
      );
      saved = { data: parseReply(moduleRecord, reply.data, "the saved module"), status: reply.status };
    } catch (error) {
      dispatch(finishModuleSave());
      onFieldErrors?.(fieldErrorsOf(error));
      const message = refusedWrite(
        "The module could not be saved",
        error,
        "The module could not be saved. Please try again.",
      );
      dispatch(showAlert(message, true, 5000));
      return "failed";
    }
    dispatch(finishModuleSave());
    dispatch(selectModule(saved));
    dispatch(decideVideo((saved as { data: Record<string, unknown> }).data));
    const duration = form.newFiles.length ? 2000 : 2500;
    setTimeout(() => dispatch(showAlert("Saved module!", false, duration)), 1000);
    if (pagePath(getState().router.location?.pathname) === editorPath) {
      dispatch(push(`/course/${route.id}/module/${route.moduleId}`));
    }
    return "saved";
  };
}

/** Pending question saves: one table for the whole application, keyed "{id}" and "{id}Content". */
const autosaves = owned({
  timers: new Map<string, ReturnType<typeof setTimeout>>(),
  /** Keys whose latest text the service has not stored yet (sent and unanswered, or refused). */
  unstored: new Set<string>(),
  /** Per key, only the latest save's answer marks its text stored. */
  saves: new Map<string, LatestGuard>(),
  reset() {
    for (const timer of autosaves.timers.values()) clearTimeout(timer);
    autosaves.timers.clear();
    autosaves.unstored.clear();
    for (const guard of autosaves.saves.values()) guard.reset();
  },
});
export const AUTOSAVE_DELAY_MS = 1000;

/** Arms the key's save for a second from now, replacing one still pending. */
export function scheduleAutosave(key: string, save: () => void): void {
  const pending = autosaves.timers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  autosaves.timers.set(
    key,
    setTimeout(() => {
      autosaves.timers.delete(key);
      save();
    }, AUTOSAVE_DELAY_MS),
  );
}

/** True while the key's latest text waits for its time, or has not reached the service. */
export function autosavePending(key: string): boolean {
  return autosaves.timers.has(key) || autosaves.unstored.has(key);
}

/** Drops the pending saves of a question that is gone. */
export function cancelAutosaves(questionId: string | number): void {
  for (const key of [String(questionId), `${questionId}Content`]) {
    const pending = autosaves.timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    autosaves.timers.delete(key);
    autosaves.unstored.delete(key);
  }
}

function putQuestion(
  key: string,
  id: string | number,
  body: Record<string, unknown>,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const guard = autosaves.saves.get(key) ?? createLatestGuard();
    autosaves.saves.set(key, guard);
    const attempt = guard.next();
    autosaves.unstored.add(key);
    try {
      await http.put(`${config.apiURL}/question/${id}`, body);
    } catch (error) {
      // An autosave that did not reach the service must not pass for saved; the editor keeps the text.
      const otherwise = "A question could not be saved. Please check your connection and try again.";
      dispatch(showAlert(refusedWrite("A question could not be saved", error, otherwise), true));
      return false;
    }
    if (attempt.isLatest()) autosaves.unstored.delete(key);
    return true;
  };
}

export const saveQuestion = (question: Pick<Question, "id">, text: string) =>
  putQuestion(String(question.id), question.id, { question: text });
export const saveQuestionContent = (question: Pick<Question, "id">, options: string) =>
  putQuestion(`${question.id}Content`, question.id, { options });

/** Gives every question its index as its order; sent all at once, not awaited, nothing fetched again. */
export function updateQuestionOrder(questions: Pick<Question, "id">[]): AppThunk<Promise<boolean>> {
  return (dispatch) =>
    dispatch(
      sendOrder(
        questions.map((question, order) => http.put(`${config.apiURL}/question/${question.id}`, { order })),
      ),
    );
}

const createdQuestion = v.looseObject({ id: idSchema });

/** Adds a question with the sample text at the given place, then lists the module's questions again. */
export function createQuestion(moduleId: string | number, order: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(creatingQuestion());
    try {
      const reply = await http.post(`${config.apiURL}/question`, {
        module_id: moduleId,
        question: "Set a question...",
        order,
      });
      parseReply(createdQuestion, reply.data, "the new question");
    } catch {
      dispatch(questionCreationFailed());
      dispatch(showAlert("The question could not be added. Please try again.", true));
      return;
    }
    if (!(await dispatch(loadModuleQuestions(moduleId)))) dispatch(questionCreationFailed());
  };
}

/** Deletes a question (its pending saves with it), then lists the module's questions again. */
export function deleteQuestion(
  moduleId: string | number,
  questionId: string | number,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    cancelAutosaves(questionId);
    try {
      await http.delete(`${config.apiURL}/question/${questionId}`);
    } catch {
      dispatch(showAlert("The question could not be deleted. Please try again.", true));
      return;
    }
    await dispatch(loadModuleQuestions(moduleId));
  };
}

export const alertLimit = (message: string) => showAlert(message, true, 7000);
