import { createAction, createReducer } from "@reduxjs/toolkit";
import * as v from "valibot";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { errorStatus, http } from "../../common/http";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { initialTokensState } from "../initialStates";

/** A personal access token as listed: its label only; the token text is never listed. */
export interface PersonalAccessToken {
  id: number | string;
  name: string;
}

export interface TokensState {
  isLoading: boolean;
  tokens: PersonalAccessToken[];
  /** Whether the last load failed (it then ends on screen with "Try again"). */
  failed: boolean;
}

export { initialTokensState };

export const requestTokens = createAction("FETCH_TOKENS");
export const receiveTokens = createAction("RECEIVE_TOKENS", (tokens: PersonalAccessToken[]) => ({
  payload: { tokens },
}));
/** Ends a failed load: the list held so far stays. */
export const tokensFailed = createAction("@@tokens/FETCH_TOKENS_FAILED");

export const tokensReducer = createReducer(initialTokensState, (builder) => {
  builder
    .addCase(requestTokens, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveTokens, (state, { payload }) => {
      state.tokens = payload.tokens;
      state.isLoading = false;
      state.failed = false;
    })
    .addCase(tokensFailed, (state) => {
      state.isLoading = false;
      state.failed = true;
    });
});

/** The tokens live on the site itself, not under the interface's address. */
export const TOKENS_PATH = "/oauth/personal-access-tokens";

// Only the label and id of a listed token reach the store.
const listedToken = v.pipe(
  v.looseObject({ id: idSchema, name: looseText }),
  v.transform(({ id, name }): PersonalAccessToken => ({ id, name: name ?? "" })),
);
const tokenList = v.array(listedToken);
const createdToken = v.looseObject({ accessToken: v.pipe(v.string(), v.minLength(1)) });

export function fetchTokens(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestTokens());
    try {
      const reply = await http.get(TOKENS_PATH);
      dispatch(receiveTokens(parseReply(tokenList, reply.data, "the API tokens")));
    } catch {
      dispatch(tokensFailed());
    }
  };
}

/**
 * Creates a token and resolves with its text, which is shown once and kept
 * only by the dialog that asked: never in the store, never logged.
 */
export function createToken(name: string): AppThunk<Promise<{ accessToken: string }>> {
  return async () => {
    const reply = await http.post(TOKENS_PATH, { name });
    const { accessToken } = parseReply(createdToken, reply.data, "the new token");
    return { accessToken };
  };
}

/** Revokes a token; the list is fetched again either way, so it shows what the site holds. */
export function deleteToken(id: number | string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let revoked = true;
    try {
      await http.delete(`${TOKENS_PATH}/${encodeURIComponent(String(id))}`);
    } catch (error) {
      // Not found: revoked already (in another tab, say), which is what was asked.
      revoked = errorStatus(error) === 404;
    }
    await dispatch(fetchTokens());
    return revoked;
  };
}

provideReducer("tokens", tokensReducer);
