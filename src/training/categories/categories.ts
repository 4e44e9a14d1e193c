/*
 * Keeps the course categories in the store and loads them from the API. A load dispatches a start
 * action, requests and checks the list, then dispatches either the received list or a failure, and
 * it reports the result as an outcome word. The isLoading flag in the slice keeps two loads from
 * overlapping. Importing the module also registers its reducer, so that import has to happen
 * before these actions can change the state.
 */
import type { UnknownAction } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { parseReply } from "../../common/replies";
import { initialCategoriesState } from "../initialStates";
import { keepReply } from "../reply";
import { categoryList } from "../schemas";
import type { Category, StoredReply } from "../types";
import type { LoadOutcome } from "../useKeyedLoad";

export interface CategoriesState {
  isLoading: boolean;
  categories: StoredReply<Category[]> | never[];
  editCategory: number | string | null;
  /**
   * Set by a received list and left alone by the failure case, so it says that a list has arrived,
   * not that the latest load worked.
   */
  didFetch: boolean;
}

export { initialCategoriesState };

const FETCH_CATEGORIES = "FETCH_CATEGORIES";
const RECEIVE_CATEGORIES = "RECEIVE_CATEGORIES";
const FETCH_CATEGORIES_FAILED = "FETCH_CATEGORIES_FAILED";
/** The category admin's edit action has the empty text as its type. */
const EDIT_CATEGORY = "";

export const requestCategories = () => ({ type: FETCH_CATEGORIES });
export const receiveCategories = (categories: StoredReply<Category[]>) => ({
  type: RECEIVE_CATEGORIES,
  payload: { categories },
});
export const editCategory = (id: number | string | null) => ({ type: EDIT_CATEGORY, payload: { id } });
export const categoriesFailed = () => ({ type: FETCH_CATEGORIES_FAILED });

// A plain switch: the builder of Redux Toolkit refuses the empty type.
export function categoriesReducer(
  state: CategoriesState = initialCategoriesState,
  action: UnknownAction,
): CategoriesState {
  const payload = (action as { payload?: Record<string, unknown> }).payload;
  switch (action.type) {
    case FETCH_CATEGORIES:
      return { ...state, isLoading: true };
    case RECEIVE_CATEGORIES:
      return {
        ...state,
        categories: payload?.categories as CategoriesState["categories"],
        isLoading: false,
        didFetch: true,
      };
    case FETCH_CATEGORIES_FAILED:
      // Leaves categories and didFetch untouched, so a failed reload keeps the list already held.
      return { ...state, isLoading: false };
    case EDIT_CATEGORY:
      return { ...state, editCategory: (payload?.id as CategoriesState["editCategory"]) ?? null };
    default:
      return state;
  }
}

/** The organisation's course categories. */
export function fetchCategories(): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    // Holds because requestCategories is dispatched before the first await: a second call in the
    // same tick already finds the flag set.
    if (getState().categories.isLoading) return "skipped";
    dispatch(requestCategories());
    try {
      const reply = keepReply(await http.get(`${config.apiURL}/categories`));
      // The check sits inside the try, so if it throws on a wrong body, the load ends as failed
      // and isLoading is cleared.
      dispatch(receiveCategories({ ...reply, data: parseReply(categoryList, reply.data, "the categories") }));
      return "loaded";
    } catch {
      dispatch(categoriesFailed());
      return "failed";
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("categories", categoriesReducer);
