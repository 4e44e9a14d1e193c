import type { UnknownAction } from "@reduxjs/toolkit";
import { push } from "redux-first-history";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { describeError, errorStatus, http, ReplyShapeError } from "../../common/http";
import { isId, sameId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { parseReply } from "../../common/replies";
import { seedSelection } from "../../people/selection/bulk";
import { failureMessage } from "../../training/reply";
import { followupSchema, savedFollowupSchema, summariesSchema, taskStepsSchema } from "./schemas";
import {
  buildTasks,
  receiveFollowup,
  receiveFollowups,
  receiveTasks,
  setFollowupLoading,
  setFollowupsLoading,
  setTasksLoading,
} from "./slices";
import type { EditorStep, FollowupRecord, FollowupState, FollowupSummary, FollowupTask } from "./types";

const ALERT_DELAY_MS = 500;
const SAVE_ALERT_MS = 2000;

/** How a load ended: with data, refused (no right to it, or no such record), or failed (worth trying again). */
export type LoadOutcome = "loaded" | "refused" | "missing" | "failed";

function outcomeOf(error: unknown): LoadOutcome {
  const status = errorStatus(error);
  if (status === 403) return "refused";
  if (status === 404) return "missing";
  return "failed";
}

const followupLoads = createLatestGuard();

/** What a save would overwrite of each follow-up as the editor loaded it: its name, groups and steps. */
const loadedDefinitions = new Map<string, string>();

function definitionOf(followup: FollowupRecord): string {
  return JSON.stringify({
    name: followup.name,
    groups: followup.groups.map((group) => String(group.id)),
    steps: followup.steps.map((step) => [
      String(step.id),
      step.delay,
      step.steppable_type,
      String(step.steppable?.id ?? ""),
      step.description,
      step.requires_completion,
    ]),
  });
}

export const CHANGED_ELSEWHERE =
  "This followup was changed by someone else since you opened it, so nothing was saved. Load their version now? (Your changes here will be lost.)";

/**
 * Loads one follow-up and puts its people into the selection. Resolves false
 * when it failed; the slice then keeps what it held, so pages show a
 * follow-up only once the load of their own id has resolved true.
 */
export function fetchFollowup(id: number | string): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch) => {
    const ticket = followupLoads.next();
    dispatch(setFollowupLoading(true));
    try {
      if (!isId(id)) return "missing";
      const reply = await http.get(`${config.apiURL}/followup/${id}`);
      const followup = parseReply(followupSchema, reply.data, "the follow-up");
      // Another follow-up was asked for meanwhile: this one is no longer wanted.
      if (!ticket.isLatest()) return "failed";
      dispatch(receiveFollowup(followup));
      loadedDefinitions.set(String(followup.id), definitionOf(followup));
      dispatch(seedSelection(followup.users));
      return "loaded";
    } catch (error) {
      console.warn("Follow-up failed:", describeError(error));
      return outcomeOf(error);
    } finally {
      if (ticket.isLatest()) dispatch(setFollowupLoading(false));
    }
  };
}

/**
 * A list load with its own turn, so a late reply never replaces a newer one;
 * a failure leaves the list as it was.
 */
function listLoad<T>(
  path: string,
  what: string,
  read: (data: unknown) => T,
  setLoading: (loading: boolean) => UnknownAction,
  receive: (list: T) => UnknownAction,
) {
  const loads = createLatestGuard();
  return (): AppThunk<Promise<LoadOutcome>> => async (dispatch) => {
    const ticket = loads.next();
    dispatch(setLoading(true));
    try {
      const reply = await http.get(`${config.apiURL}${path}`);
      const list = read(reply.data);
      if (ticket.isLatest()) dispatch(receive(list));
      return "loaded";
    } catch (error) {
      console.warn(`${what} failed:`, describeError(error));
      return outcomeOf(error);
    } finally {
      if (ticket.isLatest()) dispatch(setLoading(false));
    }
  };
}

export const fetchFollowups = listLoad(
  "/followups",
  "Follow-ups",
  (data) => parseReply(summariesSchema, data, "the follow-ups"),
  setFollowupsLoading,
  receiveFollowups,
);

export const fetchTasks = listLoad(
  "/user/me/tasks",
  "Tasks",
  (data) => buildTasks(parseReply(taskStepsSchema, data, "the tasks")),
  setTasksLoading,
  receiveTasks,
);

/** The id a step is assigned to by its kind. */
function steppableId(step: EditorStep) {
  if (step.type === "post") return step.post.id;
  if (step.type === "course") return step.course.id;
  return step.person.id;
}

/** The body that writes a follow-up: new steps go without an id, each step with its place. */
export function followupBody(state: Pick<FollowupState, "title" | "groups" | "steps">) {
  return {
    name: state.title,
    groups: state.groups.map((group) => group.id),
    steps: state.steps.map((step, order) => ({
      ...(Number(step.id) > 0 ? { id: step.id } : {}),
      delay: step.delay,
      order,
      steppable_type: step.type,
      steppable_id: steppableId(step),
      description: step.type === "user" ? step.title : "",
      // Nothing ever completes a post step, so it never holds people back.
      requires_completion: step.type === "post" ? false : step.requiresCompletion,
    })),
  };
}

const later = (action: () => void) => setTimeout(action, ALERT_DELAY_MS);

/** Why a write failed, in the user's words, when the service said nothing itself. */
function whyNot(error: unknown): string {
  if (error instanceof ReplyShapeError) return error.message;
  const status = errorStatus(error);
  return status
    ? `the service answered with an error (${status}).`
    : "no reply came from the service. Check your connection and try again.";
}

/**
 * Writes the follow-up of the editor: PUT for a loaded one, POST for a new
 * one. `routeId` is the editor's own follow-up; a slice holding another one is
 * never written. A second save while one runs is ignored.
 */
export function saveFollowup(routeId?: string, onFieldErrors?: OnFieldErrors): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState().followup;
    if (state.isLoading) return false;
    const id = routeId ?? "";
    if (routeId !== undefined ? !isId(routeId) || !sameId(state.id, routeId) : state.id !== "") {
      dispatch(showAlert("This follow-up has not loaded yet; nothing was saved.", true, SAVE_ALERT_MS));
      return false;
    }
    const body = followupBody(state);
    const from = getState().router.location?.pathname;
    dispatch(setFollowupLoading(true));
    onFieldErrors?.({});
    try {
      if (id) {
        // A save never undoes someone else's: the service's copy must still be the one loaded.
        const now = parseReply(
          followupSchema,
          (await http.get(`${config.apiURL}/followup/${id}`)).data,
          "the follow-up",
        );
        if (definitionOf(now) !== loadedDefinitions.get(String(now.id))) {
          if (browser.confirm(CHANGED_ELSEWHERE)) await dispatch(fetchFollowup(id));
          return false;
        }
      }
      const reply = id
        ? await http.put(`${config.apiURL}/followup/${id}`, body)
        : await http.post(`${config.apiURL}/followup`, body);
      const saved = parseReply(savedFollowupSchema, reply.data, "the saved follow-up");
      later(() => dispatch(showAlert("Followup saved", false, SAVE_ALERT_MS)));
      // Only a user still on the editor is taken to the follow-up.
      if (getState().router.location?.pathname === from) dispatch(push(`/followup/${saved.id}`));
      return true;
    } catch (error) {
      onFieldErrors?.(fieldErrorsOf(error));
      const text = failureMessage(error, whyNot(error));
      later(() => dispatch(showAlert(`Error: ${text}`, true, SAVE_ALERT_MS)));
      return false;
    } finally {
      dispatch(setFollowupLoading(false));
    }
  };
}

/**
 * Makes the follow-up's people those of the selection, then loads it again.
 * Resolves false, after saying so, when the service did not take them.
 */
export function syncFollowupPeople(routeId: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { followup, selection } = getState();
    if (followup.isLoading || !isId(routeId) || !sameId(followup.id, routeId)) return false;
    const users = selection.selected.map((person) => person.id);
    dispatch(setFollowupLoading(true));
    try {
      await http.post(`${config.apiURL}/followup/${routeId}/users/sync`, { users });
    } catch (error) {
      console.error(`Error during sync: ${describeError(error)}`);
      dispatch(setFollowupLoading(false));
      dispatch(showAlert(`The people could not be saved: ${failureMessage(error, whyNot(error))}`, true));
      return false;
    }
    await dispatch(fetchFollowup(routeId));
    dispatch(setFollowupLoading(false));
    return true;
  };
}

function listAction(
  request: (id: number | string) => Promise<unknown>,
  followup: Pick<FollowupSummary, "id">,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    if (!isId(followup.id)) return false;
    dispatch(setFollowupsLoading(true));
    try {
      await request(followup.id);
    } catch (error) {
      console.warn("Follow-up change failed:", describeError(error));
      dispatch(setFollowupsLoading(false));
      return false;
    }
    dispatch(setFollowupsLoading(false));
    await dispatch(fetchFollowups());
    return true;
  };
}

export const copyFollowup = (followup: Pick<FollowupSummary, "id">) =>
  listAction((id) => http.post(`${config.apiURL}/followup/${id}/copy`), followup);

export const deleteFollowup = (followup: Pick<FollowupSummary, "id">) =>
  listAction((id) => http.delete(`${config.apiURL}/followup/${id}`), followup);

/** Marks a manual task done; ignored while the tasks load or another completion runs. */
export function completeTask(task: FollowupTask): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (getState().tasks.isLoading || !isId(task.step.id) || !isId(task.user.id)) return false;
    dispatch(setTasksLoading(true));
    try {
      await http.put(`${config.apiURL}/step/${task.step.id}/user/${task.user.id}`, { completed: true });
    } catch (error) {
      console.warn("Task completion failed:", describeError(error));
      dispatch(setTasksLoading(false));
      return false;
    }
    dispatch(showAlert("Task completed!"));
    dispatch(setTasksLoading(false));
    await dispatch(fetchTasks());
    return true;
  };
}
