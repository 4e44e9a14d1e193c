import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../store";

export interface AlertState {
  isActive: boolean;
  isError: boolean;
  message: string;
}

export const initialAlertState: AlertState = { isActive: false, isError: false, message: "" };

export const displayAlert = createAction("SHOW_ALERT", (message: string, isError: boolean) => ({
  payload: { message, isError, isActive: true },
}));
export const hideAlert = createAction("HIDE_ALERT");

export const alertReducer = createReducer(initialAlertState, (builder) => {
  builder
    .addCase(displayAlert, (state, { payload }) => {
      state.message = payload.message;
      state.isError = payload.isError;
      state.isActive = payload.isActive;
    })
    .addCase(hideAlert, (state) => {
      state.message = "";
      state.isActive = false;
    });
});

/**
 * Shows the alert bar. Each call arms its own hide timer and none is ever
 * cancelled, so a timer that falls due hides whatever alert shows then.
 */
export function showAlert(message: string, isError = false, duration = 2500): AppThunk {
  return (dispatch) => {
    setTimeout(() => dispatch(hideAlert()), duration);
    dispatch(displayAlert(message, isError));
  };
}
