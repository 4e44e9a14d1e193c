import * as v from "valibot";
import { hideModal } from "../../app/modal/modal";
import type { AppThunk, RootState } from "../../app/store";
import { config } from "../../common/config";
import { isUsersText } from "../../common/failures";
import { fieldErrorsOf } from "../../common/fieldErrors";
import { errorStatus, http } from "../../common/http";
import { idSchema, looseText, parseReply } from "../../common/replies";
import {
  categoriesFailed,
  editCategory,
  fetchCategories,
  receiveCategories,
  requestCategories,
} from "../../training/categories/categories";
import { rowsOf } from "../../training/reply";
import type { Category, StoredReply } from "../../training/types";
import {
  campusesFailed,
  editCampus,
  fetchCampuses,
  receiveCampuses,
  requestCampuses,
} from "../campuses/campuses";
import { editMinistry, fetchMinistries, ministriesFailed, requestMinistries } from "../groups/ministryAreas";
import type { Named } from "../members/types";

type Id = number | string;

/** How a name save ended: saved, refused by the service (its reason), or not begun because a load runs. */
export type SaveOutcome =
  { ok: true } | { ok: false; reason: string; nameRefused: boolean } | { ok: false; busy: true };

const namedRecord = v.looseObject({ id: idSchema, name: looseText });

/** What a refused save tells the user; a taken name is said as such. */
export function saveRefusal(kind: string, error: unknown): string {
  const body = (error as { response?: { data?: { code?: unknown; errors?: unknown } } })?.response?.data;
  if (body?.code === "term_exists") return `A ${kind} with this name exists. Please use a unique name.`;
  if (error instanceof Error && error.name === "ReplyShapeError") return error.message;
  const errors = body?.errors;
  const reason = errors && typeof errors === "object" ? Object.values(errors).flat()[0] : undefined;
  if (typeof reason === "string" && isUsersText(reason)) return `The ${kind} could not be saved: ${reason}`;
  const status = errorStatus(error);
  if (status !== undefined)
    return `The ${kind} could not be saved: the service answered with an error (${status}).`;
  return `The ${kind} could not be saved. Check your connection and try again.`;
}

const refused = (kind: string, error: unknown): SaveOutcome => {
  const body = (error as { response?: { data?: { code?: unknown } } })?.response?.data;
  return {
    ok: false,
    reason: saveRefusal(kind, error),
    nameRefused: body?.code === "term_exists" || "name" in fieldErrorsOf(error),
  };
};
const BUSY: SaveOutcome = { ok: false, busy: true };
const path = (base: string, id: Id) => `${config.apiURL}/${base}/${encodeURIComponent(String(id))}`;

/** Creates a group (no id) or renames the group under edit. */
export function saveGroup(name: string, id: Id | null): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    if (id !== null && getState().ministryAreas.isLoading) return BUSY;
    dispatch(requestMinistries());
    try {
      const reply =
        id === null
          ? await http.post(`${config.apiURL}/ministry-area`, { name })
          : await http.put(path("ministry-area", id), { name });
      parseReply(namedRecord, reply.data, "the group");
    } catch (error) {
      dispatch(ministriesFailed());
      return refused("group", error);
    }
    await dispatch(fetchMinistries());
    if (id !== null) dispatch(editMinistry(null));
    return { ok: true };
  };
}

/** Creates a campus (added to the list held) or renames the campus under edit. */
export function saveCampus(name: string, id: Id | null): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    if (id === null && getState().campuses.isLoading) return BUSY;
    const held = getState().campuses.campuses;
    dispatch(requestCampuses());
    let saved: Named;
    try {
      const reply =
        id === null
          ? await http.post(`${config.apiURL}/campus`, { name })
          : await http.put(path("campus", id), { name });
      saved = parseReply(namedRecord, reply.data, "the campus") as Named;
    } catch (error) {
      dispatch(campusesFailed());
      return refused("campus", error);
    }
    if (id === null) {
      dispatch(receiveCampuses([...held, saved]));
    } else {
      // The old list shows until the fresh one arrives.
      dispatch(receiveCampuses(held));
      await dispatch(fetchCampuses());
      dispatch(editCampus(null));
    }
    dispatch(hideModal());
    return { ok: true };
  };
}

function heldCategories(state: RootState): StoredReply<Category[]> {
  const held = state.categories.categories;
  // Before any list arrived the slice holds an empty list, not a reply.
  return Array.isArray(held) ? { data: [] } : { ...held, data: rowsOf<Category>(held) };
}

/** Creates a category (added to the reply held) or renames the category under edit (replaced by id). */
export function saveCategory(name: string, id: Id | null): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    if (getState().categories.isLoading) return BUSY;
    const held = heldCategories(getState());
    dispatch(requestCategories());
    let saved: Category;
    try {
      const reply =
        id === null
          ? await http.post(`${config.apiURL}/category`, { name })
          : await http.put(path("category", id), { name });
      saved = parseReply(namedRecord, reply.data, "the category") as unknown as Category;
    } catch (error) {
      dispatch(categoriesFailed());
      return refused("category", error);
    }
    if (id === null) {
      dispatch(receiveCategories({ ...held, data: [...held.data, saved] }));
    } else {
      // The counts the rename reply may lack stay as they were.
      const data = held.data.map((row) => (String(row.id) === String(saved.id) ? { ...row, ...saved } : row));
      dispatch(receiveCategories({ ...held, data }));
      dispatch(editCategory(null));
    }
    dispatch(hideModal());
    return { ok: true };
  };
}

// A record the service no longer has was deleted already (another tab, another user): the list is fetched again.
const gone = (error: unknown) => errorStatus(error) === 404;

/** How a delete ended: done, refused (the list is as it was), or not begun because a load runs. */
export type DeleteOutcome = "deleted" | "failed" | "busy";

export function deleteGroup(id: Id): AppThunk<Promise<DeleteOutcome>> {
  return async (dispatch) => {
    dispatch(requestMinistries());
    try {
      await http.delete(path("ministry-area", id));
    } catch (error) {
      if (!gone(error)) {
        dispatch(ministriesFailed());
        return "failed";
      }
    }
    await dispatch(fetchMinistries());
    return "deleted";
  };
}

export function deleteCampus(id: Id): AppThunk<Promise<DeleteOutcome>> {
  return async (dispatch, getState) => {
    if (getState().campuses.isLoading) return "busy";
    try {
      await http.delete(path("campus", id));
    } catch (error) {
      if (!gone(error)) return "failed";
    }
    await dispatch(fetchCampuses());
    return "deleted";
  };
}

export function deleteCategory(id: Id): AppThunk<Promise<DeleteOutcome>> {
  return async (dispatch, getState) => {
    if (getState().categories.isLoading) return "busy";
    try {
      await http.delete(path("category", id));
    } catch (error) {
      if (!gone(error)) return "failed";
    }
    await dispatch(fetchCategories());
    return "deleted";
  };
}
