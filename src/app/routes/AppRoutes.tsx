import { Suspense, useEffect, useMemo, useRef } from "react";
import { connect } from "react-redux";
import { useLocation } from "react-router-dom";
import { useAppHistory } from "../AppRouter";
import { checkAuth } from "../auth/auth";
import { FailureBoundary } from "../shell/FailureBoundary";
import { pages } from "./pages";
import { matchRoute } from "./routeTable";

interface AppRoutesProps {
  checkAuth: () => unknown;
}

/** Chooses the page for the current address; loads the signed-in user once when it mounts. */
export function AppRoutesView({ checkAuth }: AppRoutesProps) {
  const location = useLocation();
  const history = useAppHistory();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkAuth();
  }, [checkAuth]);

  const { route, match } = useMemo(() => matchRoute(location.pathname), [location.pathname]);
  const Page = pages[route.page];
  return (
    <FailureBoundary what="this page" resetKey={location.pathname}>
      <Suspense fallback={<div className="spinner" />}>
        <Page match={match} location={location} history={history} />
      </Suspense>
    </FailureBoundary>
  );
}

export const AppRoutes = connect(null, { checkAuth })(AppRoutesView);
