import { createAction, createReducer } from "@reduxjs/toolkit";
import { config } from "../../common/config";
import { describeError, errorStatus, http } from "../../common/http";
import { loadFailureText, parseReply } from "../../common/replies";
import { currentUserRecord } from "../../people/members/schemas";
import type { CurrentUser } from "../../people/members/types";
import { meUrl, takeEarly } from "../earlyReplies";
import type { AppThunk } from "../store";

export const requestAuth = createAction("FETCH_AUTH");
export const receiveAuth = createAction("RECEIVE_AUTH", (me: CurrentUser) => ({ payload: { me } }));
/** The sign-in check has ended for a visitor without a sign-in: nobody is signed in. */
export const noSignIn = createAction("@@auth/NO_SIGN_IN");
export const updateNonce = createAction("UPDATE_NONCE", (nonce: string) => ({ payload: { nonce } }));
export const setCourse = createAction("SET_COURSE", (course: number | string | null) => ({
  payload: { course },
}));
export const requestLoginLink = createAction("FETCH_LOGIN_LINK");
export const receiveLoginLink = createAction("RECEIVE_LOGIN_LINK");
export const setLoginEmail = createAction("SET_EMAIL", (email: string) => ({ payload: { email } }));
export const markRenewingAuth = createAction("RENEWING_AUTH");
/** Ends a failed load of the signed-in user; what was loaded before stays. */
export const authFailed = createAction("FETCH_AUTH_FAILED", (failure = "", status?: number) => ({
  payload: { failure, status },
}));

export interface AuthState {
  isLoading: boolean;
  isAuth: boolean;
  didFetch: boolean;
  course: number | string | null;
  renewingAuth: boolean;
  email: string;
  notExists: boolean;
  gettingLink: boolean;
  nonce?: string;
  /** The last load of the signed-in user failed: what went wrong, and the refusal's status if any. */
  failure: string;
  failedStatus?: number;
}

export const initialAuthState: AuthState = {
  isLoading: false,
  isAuth: false,
  didFetch: false,
  course: null,
  renewingAuth: false,
  email: "",
  notExists: false,
  gettingLink: false,
  failure: "",
};

export const authReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(requestAuth, (state) => {
      state.isLoading = true;
      state.failure = "";
      state.failedStatus = undefined;
    })
    .addCase(receiveAuth, (state) => {
      state.isLoading = false;
      state.renewingAuth = false;
      state.isAuth = true;
      state.didFetch = true;
      state.failure = "";
      state.failedStatus = undefined;
    })
    .addCase(updateNonce, (state, { payload }) => {
      state.nonce = payload.nonce;
    })
    .addCase(setCourse, (state, { payload }) => {
      state.course = payload.course;
    })
    .addCase(requestLoginLink, (state) => {
      state.gettingLink = true;
    })
    .addCase(receiveLoginLink, (state) => {
      state.gettingLink = false;
    })
    .addCase(setLoginEmail, (state, { payload }) => {
      state.email = payload.email;
      state.notExists = true;
    })
    .addCase(noSignIn, (state) => {
      state.isLoading = false;
      state.isAuth = false;
      state.didFetch = true;
    })
    .addCase(markRenewingAuth, (state) => {
      state.renewingAuth = true;
    })
    .addCase(authFailed, (state, { payload }) => {
      state.isLoading = false;
      state.renewingAuth = false;
      state.failure = payload.failure;
      state.failedStatus = payload.status;
    });
});

/** Renewal when the storage credentials carry no expiry. */
export const RENEW_AFTER_MS = 30 * 60 * 1000;
/** An expiry in the past must not make the renewal loop. */
export const MIN_RENEW_DELAY_MS = 30 * 1000;
/** The longest delay a window timer takes; a longer one would fire at once. */
export const MAX_RENEW_DELAY_MS = 2 ** 31 - 1;

/** When the next renewal is due: the storage credentials' expiry, else 30 minutes after the request began. */
export function renewalDeadline(me: CurrentUser | null | undefined, startedAt: number): number {
  const expires = Number(me?.amazon_creds?.expires);
  return expires ? expires * 1000 : startedAt + RENEW_AFTER_MS;
}

/** The timer's delay; clamped so that a past expiry cannot loop and a far one cannot overflow the timer. */
export function renewalDelay(deadline: number, now: number): number {
  return Math.min(MAX_RENEW_DELAY_MS, Math.max(MIN_RENEW_DELAY_MS, deadline - now));
}

/** Loads the signed-in user and arms the next renewal, counted from the start of the request. */
export function renewAuth(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(markRenewingAuth());
    const url = meUrl();
    const sent = takeEarly(url);
    const startedAt = sent?.startedAt ?? Date.now();
    let me: CurrentUser;
    try {
      const { data } = await (sent?.reply ?? http.get(url));
      me = parseReply(currentUserRecord, data, "your account");
    } catch (error) {
      // Renewals stop until the page is loaded again.
      console.warn(`Loading the signed-in user failed: ${describeError(error)}`);
      dispatch(authFailed(loadFailureText("your account", error), errorStatus(error)));
      return;
    }
    dispatch(receiveAuth(me));
    // Counted from the request's start, so a slow reply does not push the renewal back.
    const delay = renewalDelay(renewalDeadline(me, startedAt), Date.now());
    window.authTimer = setTimeout(() => dispatch(renewAuth()), delay);
  };
}

/** Loads the signed-in user once, when a session exists and nobody has loaded it or is loading it yet. */
export function checkAuth(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isAuth, isLoading } = getState().auth;
    // Without a stored sign-in the check ends at once, and says so: screens waiting on it must not spin.
    if (!config.isLoggedIn) {
      if (!getState().auth.didFetch) dispatch(noSignIn());
      return;
    }
    // Already loading (the first draw started it before the route switch mounted): one request is enough.
    if (isAuth || isLoading) return;
    dispatch(requestAuth());
    await dispatch(renewAuth());
  };
}
