import { createAction, createReducer } from "@reduxjs/toolkit";

export interface ModalState {
  show: boolean;
}

export const initialModalState: ModalState = { show: false };

export const revealModal = createAction("REVEAL_MODAL");
export const hideModal = createAction("HIDE_MODAL");

/** One open flag shared by the simple dialogs of many screens. */
export const modalReducer = createReducer(initialModalState, (builder) => {
  builder
    .addCase(revealModal, (state) => {
      state.show = true;
    })
    .addCase(hideModal, (state) => {
      state.show = false;
    });
});
