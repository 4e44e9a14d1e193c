import { createAction } from "@reduxjs/toolkit";
import type { CurrentUser } from "../../people/members/types";

export const requestAuth = createAction("FETCH_AUTH");
export const receiveAuth = createAction("RECEIVE_AUTH", (me: CurrentUser) => ({ payload: { me } }));
export const updateNonce = createAction("UPDATE_NONCE", (nonce: string) => ({ payload: { nonce } }));
export const setCourse = createAction("SET_COURSE", (course: number | string | null) => ({
  payload: { course },
}));
export const requestLoginLink = createAction("FETCH_LOGIN_LINK");
export const receiveLoginLink = createAction("RECEIVE_LOGIN_LINK");
export const setLoginEmail = createAction("SET_EMAIL", (email: string) => ({ payload: { email } }));
export const markRenewingAuth = createAction("RENEWING_AUTH");
