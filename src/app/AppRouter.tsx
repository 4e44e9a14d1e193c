import type { History } from "history";
import { createContext, type ReactNode, useContext } from "react";
import { unstable_HistoryRouter as HistoryRouter } from "react-router-dom";

const AppHistoryContext = createContext<History | null>(null);

/** The application's history, as the route switch hands it to pages. */
export function useAppHistory(): History {
  const history = useContext(AppHistoryContext);
  if (!history) throw new Error("useAppHistory needs an AppRouter above it");
  return history;
}

/**
 * The router bound to the store's history. That history keeps the routes
 * behind "/{slug}" itself, so a link to "/people" addresses "/{slug}/people".
 */
export function AppRouter({ history, children }: { history: History; children: ReactNode }) {
  return (
    <AppHistoryContext.Provider value={history}>
      <HistoryRouter history={history as never}>{children}</HistoryRouter>
    </AppHistoryContext.Provider>
  );
}
