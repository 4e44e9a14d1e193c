import { Component, type ReactNode, Suspense, useEffect, useMemo, useRef } from "react";
import { connect } from "react-redux";
import { useLocation } from "react-router-dom";
import { useAppHistory } from "../AppRouter";
import { checkAuth } from "../auth/auth";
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
    <PageFailure pathname={location.pathname}>
      <Suspense fallback={<div className="spinner" />}>
        <Page match={match} location={location} history={history} />
      </Suspense>
    </PageFailure>
  );
}

export const AppRoutes = connect(null, { checkAuth })(AppRoutesView);

interface PageFailureProps {
  pathname: string;
  children: ReactNode;
}

/** A page whose code could not be loaded (or that broke) says so instead of blanking the app. */
class PageFailure extends Component<PageFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidUpdate(previous: PageFailureProps) {
    if (this.state.failed && previous.pathname !== this.props.pathname) this.setState({ failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-failure" role="alert">
        <p>This page could not be opened. Check your connection and try again.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
