import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import { initialReusableModalState } from "../initialStates";

/** The names the posts and chats dialogs write. */
export type ModalName =
  "schedule-post" | "manage-comment" | "send-test-notification" | "none" | (string & {});

export interface ReusableModalState {
  /** The named dialog last opened; "none" after a dialog's action. Each dialog keeps its own open flag. */
  currentModal: ModalName;
}

export const setModal = createAction("@@reusableModal/SET_MODAL", (modal: ModalName) => ({
  payload: { modal },
}));

export const reusableModalReducer = createReducer(initialReusableModalState, (builder) => {
  builder.addCase(setModal, (s, { payload }) => {
    s.currentModal = payload.modal;
  });
});

provideReducer("reusableModal", reusableModalReducer);
