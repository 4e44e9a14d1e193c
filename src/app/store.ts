import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from "@reduxjs/toolkit";
import type { History } from "history";
import { useDispatch, useSelector } from "react-redux";
import { createReduxHistoryContext } from "redux-first-history";
import { createSlugHistory } from "./history";
import { createReducers } from "./reducers";

/** Creates the store and the router history bound to it. Tests pass a memory history. */
export function createAppStore(base: History = createSlugHistory()) {
  const { routerReducer, routerMiddleware, createReduxHistory } = createReduxHistoryContext({
    history: base,
  });
  const rootReducer = combineReducers(createReducers(routerReducer));
  const store = configureStore({
    reducer: rootReducer,
    // Thunks first, then the router binding. Some slices keep whole replies and
    // blobs, so the development-only serializability check stays off.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(routerMiddleware),
  });
  const history = createReduxHistory(store);
  return { store, history };
}

export type AppStore = ReturnType<typeof createAppStore>["store"];
export type RootState = ReturnType<AppStore["getState"]>;
export type AppDispatch = AppStore["dispatch"];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
