import { render } from "@testing-library/react";
import { createMemoryHistory } from "history";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { AppRouter } from "../AppRouter";
import { createSlugHistory } from "../history";
import { createAppStore } from "../store";

/** Renders `ui` inside a real store and the router, at `path` behind the test organisation's slug. */
export function renderApp(
  ui: ReactNode,
  path = "/",
  /** Runs on the store before the first drawing, as the boot's loads do. */
  prepare?: (store: ReturnType<typeof createAppStore>["store"]) => void,
) {
  const memory = createMemoryHistory({ initialEntries: [`/demo${path}`] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  prepare?.(store);
  const view = render(
    <Provider store={store}>
      <AppRouter history={history}>{ui}</AppRouter>
    </Provider>,
  );
  return { ...view, store, history, memory };
}
