import { createSelector } from "@reduxjs/toolkit";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { connect } from "react-redux";
import { config } from "../../common/config";
import { decodeEntities } from "../../common/entities";
import { isolateName } from "../../common/names";
import { hasPermission } from "../../common/permissions";
import { storageUrl } from "../../common/storage/keys";
import { isTouchDevice } from "../../common/utils";
import type { CurrentUser } from "../../people/members/types";
import { filterNavItems } from "../nav/filterNav";
import { navItems } from "../nav/navItems";
import { SideNav } from "../nav/SideNav";
import type { AppDispatch, RootState } from "../store";
import { logout } from "./logout";
import styles from "./PageHeader.module.css";
import { useHeaderSlot } from "./PageTop";

export interface PageHeaderOwnProps {
  hideMobile?: boolean;
  defaultHidden?: boolean;
  /** The action bar spans the page beside the sidebar. */
  fullWidth?: boolean;
  children?: ReactNode;
}

interface PageHeaderStateProps {
  memberName: string;
  isAuth: boolean;
  siteName: string | undefined;
  me: CurrentUser | null;
  logo: string | null | undefined;
  kelvora: boolean;
  parlona: boolean;
  pathname: string;
}

interface PageHeaderDispatchProps {
  logout: () => void;
}

export type PageHeaderProps = PageHeaderOwnProps & PageHeaderStateProps & PageHeaderDispatchProps;

function classes(...names: (string | false | undefined)[]): string | undefined {
  return names.filter(Boolean).join(" ") || undefined;
}

const NO_TEAMS: NonNullable<CurrentUser["other_teams"]> = [];

/** The organisation's logo, else its name, at the top of the side navigation. */
function siteTitle(logo: string | null | undefined, siteName: string | undefined): ReactNode {
  if (typeof logo === "string" && logo !== "") {
    return (
      <img
        className={`logo ${styles.logo}`}
        src={storageUrl(logo)}
        alt={siteName ? decodeEntities(siteName) : ""}
      />
    );
  }
  if (typeof siteName === "string") {
    return <span className={`site-name ${styles.siteName}`}>{decodeEntities(siteName)}</span>;
  }
  return null;
}

/** The top of every page: the side navigation and a bar with the page's own actions. */
export function PageHeaderView(props: PageHeaderProps) {
  const { children, isAuth, me, siteName, logo, pathname } = props;
  // The page on screen may set the title and the navigation's flags (see PageTop).
  const slot = useHeaderSlot();
  const page = slot?.options ?? {};
  const hideMobile = page.hideMobile ?? props.hideMobile;
  const defaultHidden = page.defaultHidden ?? props.defaultHidden;
  const fullWidth = page.fullWidth ?? props.fullWidth;
  const [show, setShow] = useState(true);
  const navRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLElement>(null);
  const lastPath = useRef(pathname);

  useEffect(() => {
    const hide = () => setShow(false);
    const reveal = () => setShow(true);
    document.addEventListener("modalOpened", hide);
    document.addEventListener("modalClosed", reveal);
    return () => {
      document.removeEventListener("modalOpened", hide);
      document.removeEventListener("modalClosed", reveal);
    };
  }, []);

  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    // A tapped entry keeps the focus on a touch screen; let the navigation go after a page change.
    if (isTouchDevice()) {
      navRef.current?.blur();
      contentRef.current?.blur();
    }
  }, [pathname]);

  // Kept while what they are made of stays, so the side navigation is not drawn again for nothing.
  const { logout } = props;
  const items = useMemo(
    () =>
      filterNavItems(navItems, {
        isAuth,
        me,
        isPhoneApp: config.isPhoneApp,
        logout,
        // A session whose user has not arrived (yet, or the load failed) is no visitor: no "Sign In".
        hasSession: config.isLoggedIn,
      }),
    [isAuth, me, logout],
  );
  const title = useMemo(() => siteTitle(logo, siteName), [logo, siteName]);

  return (
    <header className={show ? undefined : "hide"}>
      <SideNav
        title={title}
        navClass={`-nav nav ${styles.nav}`}
        hideMobile={hideMobile}
        defaultHidden={defaultHidden}
        items={items}
        navRef={navRef}
        contentRef={contentRef}
        otherTeams={me?.other_teams ?? NO_TEAMS}
      />
      <div className={classes("actions", styles.actions, fullWidth && `full-width ${styles.fullWidth}`)}>
        <div className={styles.wrap}>
          {page.title ? (
            <span className={classes("nav-title", styles.navTitle, page.titleOnDesktop && "show-on-desktop")}>
              {page.title}
            </span>
          ) : null}
          {children}
          <div className={styles.pageBar} ref={slot?.setBar} />
        </div>
      </div>
    </header>
  );
}

const selectMe = (state: RootState) => state.members.me;

const mapStateToProps = createSelector(
  [
    selectMe,
    (state: RootState) => state.auth.isAuth,
    (state: RootState) => state.team.team,
    (state: RootState) => state.router.location?.pathname ?? window.location.pathname,
  ],
  (me, isAuth, team, pathname): PageHeaderStateProps => ({
    memberName: isAuth ? isolateName(String(me?.name ?? "")) : "",
    isAuth,
    siteName: team?.name,
    me,
    logo: team?.logo,
    kelvora: Boolean(me && hasPermission("access_kelvora", me)),
    parlona: Boolean(me && hasPermission("access_parlona", me)),
    pathname,
  }),
);

const mapDispatchToProps = (dispatch: AppDispatch): PageHeaderDispatchProps => ({
  logout: () => void dispatch(logout()),
});

export const PageHeader = connect(mapStateToProps, mapDispatchToProps)(PageHeaderView);
