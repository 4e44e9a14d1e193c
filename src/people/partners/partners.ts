/*
 * Keeps a list of partners with a loading flag, which the request action raises and the receive
 * action lowers as it delivers the list.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";

export interface PartnersState {
  partners: unknown[];
  isLoading: boolean;
}

export const initialPartnersState: PartnersState = { partners: [], isLoading: false };

export const requestPartners = createAction("FETCH_PARTNERS");
export const receivePartners = createAction("RECEIVE_PARTNERS", (partners: unknown[]) => ({
  payload: { partners },
}));

export const partnersReducer = createReducer(initialPartnersState, (builder) => {
  builder
    .addCase(requestPartners, (state) => {
      // The earlier partners stay in place until the next list replaces them whole.
      state.isLoading = true;
    })
    .addCase(receivePartners, (state, { payload }) => {
      state.partners = payload.partners;
      state.isLoading = false;
    });
});
