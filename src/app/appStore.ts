import { createAppStore } from "./store";

/** The one store and its router history, created when the application script runs. */
export const { store: appStore, history: appHistory } = createAppStore();
