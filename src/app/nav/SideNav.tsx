import { faBars, faChevronRight } from "@fortawesome/free-solid-svg-icons";
import {
  createRef,
  Fragment,
  type KeyboardEvent,
  type MouseEvent,
  PureComponent,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import { config } from "../../common/config";
import { getResource } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { OtherTeam } from "../../people/members/types";
import { onSwipe, type SwipeDirection, swipeOpensNav } from "../header/swipe";
import { SignInEntry } from "../signin/SignInEntry";
import { AccountSwitcher } from "./AccountSwitcher";
import { inertOutside, tabStops } from "./inertOutside";
import type { NavCategories, NavCategory, NavCategoryName, NavItem } from "./navItems";
import { PageNavLink } from "./PageLink";
import "./sideNav.css";

registerIcons("fas", faBars, faChevronRight);

export interface SideNavProps {
  /** Shown at the top of the sidebar, linking home. */
  title?: ReactNode;
  navClass?: string;
  hideMobile?: boolean;
  defaultHidden?: boolean;
  items: NavCategories;
  navRef?: Ref<HTMLDivElement>;
  contentRef?: Ref<HTMLElement>;
  otherTeams?: OtherTeam[];
  history?: unknown;
}

interface SideNavState {
  toggled: boolean;
  /** The window is narrower than the width where the sidebar stands beside the page. */
  mobile: boolean;
}

const MOBILE_QUERY = "(width < 1280px)";
const SIDEBAR_ID = "side-navigation";

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

const CIRCLES: Record<NavCategoryName, string> = {
  people: "people-circle",
  kelvora: "kelvora-circle",
  parlona: "parlona-circle",
  action: "action-circle",
};

function headingOf(category: NavCategoryName): ReactNode {
  switch (category) {
    case "kelvora":
      return getResource("app.nav.training") as ReactNode;
    case "parlona":
      return getResource("app.nav.messaging") as ReactNode;
    case "action":
      return "You";
    default:
      return null;
  }
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * The sliding sidebar with the places a user may go, grouped by product. Drawn
 * again only when its own props change: the page's title in the header does
 * not redraw every entry (the links follow the address themselves).
 */
export class SideNav extends PureComponent<SideNavProps, SideNavState> {
  // One query for the sidebar's life: its answer follows the window (and each new query costs the first draw).
  private media: MediaQueryList | undefined = window.matchMedia?.(MOBILE_QUERY);
  state: SideNavState = { toggled: false, mobile: this._getIsMobile() };
  private stopSwipes: (() => void) | undefined;
  private restoreOutside: (() => void) | undefined;
  private root: HTMLDivElement | null = null;
  private sidebar: HTMLElement | null = null;
  private menuButton = createRef<HTMLButtonElement>();

  componentDidMount() {
    this.stopSwipes = onSwipe(document.body, this._swipeHandler);
    this.media?.addEventListener?.("change", this.onMediaChange);
  }

  componentDidUpdate(previousProps: SideNavProps, previous: SideNavState) {
    const wasCovering = this.covers(previous, previousProps);
    const covering = this.covers(this.state);
    if (covering === wasCovering) return;
    if (covering) {
      // Over the page the sidebar is a modal layer: the page cannot be reached until it closes.
      if (this.root) this.restoreOutside = inertOutside(this.root);
      if (this.sidebar) tabStops(this.sidebar)[0]?.focus();
    } else {
      this.restoreOutside?.();
      this.restoreOutside = undefined;
      const focused = document.activeElement;
      if (!focused || focused === document.body || this.root?.contains(focused)) {
        this.menuButton.current?.focus();
      }
    }
  }

  componentWillUnmount() {
    this.stopSwipes?.();
    this.media?.removeEventListener?.("change", this.onMediaChange);
    this.restoreOutside?.();
  }

  private onMediaChange = (event: MediaQueryListEvent) => this.setState({ mobile: event.matches });

  /** Whether the sidebar shows at the window's width. */
  private shows({ toggled, mobile }: SideNavState, { defaultHidden } = this.props): boolean {
    return defaultHidden || mobile ? toggled : !toggled;
  }

  /** Whether the sidebar shows over the page rather than beside it. */
  private covers(state: SideNavState, props = this.props): boolean {
    return this.shows(state, props) && (state.mobile || Boolean(props.defaultHidden));
  }

  private close = () => this.setState({ toggled: false });

  private onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys from dialogs opened inside the sidebar (rendered elsewhere in the page) are theirs.
    if (!this.covers(this.state) || !this.root?.contains(event.target as Node)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      this.close();
    } else if (event.key === "Tab") {
      const stops = tabStops(this.root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    }
  };

  private setRoot = (element: HTMLDivElement | null) => {
    this.root = element;
    setRef(this.props.navRef, element);
  };

  private setSidebar = (element: HTMLElement | null) => {
    this.sidebar = element;
    setRef(this.props.contentRef, element);
  };

  _toggle = () => {
    this.setState((state) => ({ toggled: !state.toggled }));
  };

  /** True while the sidebar lies over the page rather than beside it. */
  _getIsMobile(): boolean {
    return this.media?.matches ?? false;
  }

  _swipeHandler = (direction: SwipeDirection) => {
    if (!swipeOpensNav()) return;
    const open = direction === "right";
    // Where the sidebar stands open until toggled, toggling it is what hides it.
    const openUntoggled = !this._getIsMobile() && !this.props.defaultHidden;
    this.setState({ toggled: openUntoggled ? !open : open });
  };

  /** Whether the address's path lies under one of the entry's child routes (behind the slug). */
  _matchesChildRoute(item: NavItem): boolean {
    const patterns = [...(item.childRoutes ?? [])];
    if (item.link) patterns.push(`${item.link}/*`);
    const path = window.location.pathname;
    const slug = escapeRegExp(config.slug);
    return patterns.some((pattern) => {
      const body = pattern.split("*").map(escapeRegExp).join(".*");
      return new RegExp(`/${slug}${body}`).test(path);
    });
  }

  private _choose(item: NavItem, event: MouseEvent<HTMLAnchorElement>) {
    if (item.onClick) {
      item.onClick(event);
      return;
    }
    // After a choice the sidebar steps aside wherever it covers the page.
    if (this._getIsMobile() || this.props.defaultHidden) this.close();
  }

  _getLinkItem(key: string, item: NavItem, circle: string): ReactNode {
    const label = item.label ?? key;
    const content = (
      <>
        {item.iconElement ?? (
          <AppIcon icon={item.icon ?? "question"} className="nav-icon" circleBackground={circle} />
        )}
        {/* The entry's text needs no box of its own: the sheet pushes the chevron to the end. */}
        {label}
        {/* The sheet hides the chevrons from the width where the sidebar stands beside the page. */}
        {this.state.mobile ? <AppIcon icon="chevron-right" className="nav-chevron" /> : null}
      </>
    );
    if (item.signIn) {
      return (
        <SignInEntry
          trigger={
            // biome-ignore lint/a11y/useValidAnchor: styled as the other entries; the dialog cancels the navigation
            <a className="nav-link" href="#">
              {content}
            </a>
          }
        />
      );
    }
    if (item.href) {
      return (
        <a className="nav-link" href={item.href} target="_blank" rel="noopener noreferrer">
          {content}
        </a>
      );
    }
    return (
      <PageNavLink
        to={item.link ?? "/"}
        end={item.link === "/"}
        className={(active) => classes("nav-link", (active || this._matchesChildRoute(item)) && "active")}
        onClick={(event) => this._choose(item, event)}
      >
        {content}
      </PageNavLink>
    );
  }

  _getCategoryNav(name: NavCategoryName, category: NavCategory): ReactNode {
    const entries = Object.entries(category);
    if (entries.length === 0) return null;
    const heading = headingOf(name);
    // No box of its own around the heading and the list: it added nothing to the looks or the reading order.
    return (
      <Fragment key={name}>
        {heading ? <div className="nav-label">{heading}</div> : null}
        <ul className="nav-list">
          {entries.map(([key, item]) => (
            <li key={key}>{this._getLinkItem(key, item, CIRCLES[name])}</li>
          ))}
        </ul>
      </Fragment>
    );
  }

  _getNav(): ReactNode {
    const { items } = this.props;
    return (["people", "kelvora", "parlona", "action"] as const).map((name) =>
      this._getCategoryNav(name, items[name] ?? {}),
    );
  }

  render() {
    const { title, navClass, hideMobile, defaultHidden, otherTeams = [], history } = this.props;
    const { toggled } = this.state;
    const shown = this.shows(this.state);
    return (
      // Focusable for the header, which moves focus off it after a page change, but no Tab stop of its own.
      // biome-ignore lint/a11y/noStaticElementInteractions: Escape and Tab are handled for the sidebar inside
      <div
        className={classes("header-nav", navClass)}
        tabIndex={-1}
        ref={this.setRoot}
        onKeyDown={this.onKeyDown}
      >
        <button
          type="button"
          ref={this.menuButton}
          className={classes("nav-menu-icon", hideMobile && "hide-mobile")}
          aria-label="Menu"
          aria-expanded={shown}
          aria-controls={SIDEBAR_ID}
          onClick={this._toggle}
        >
          <AppIcon icon="bars" />
        </button>
        {this.covers(this.state) ? (
          // A tap beside the open sidebar closes it and reaches nothing underneath; Escape does the same.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape
          // biome-ignore lint/a11y/noStaticElementInteractions: a backdrop, not a control
          <div className="nav-backdrop" onClick={this.close} />
        ) : null}
        <nav
          id={SIDEBAR_ID}
          inert={!shown}
          className={classes(
            "nav-sidebar",
            toggled && "toggled",
            defaultHidden && "default-hidden",
            hideMobile && "hide-mobile",
          )}
          ref={this.setSidebar}
          aria-label="Site"
        >
          <div className="nav-scroll">
            <PageNavLink to="/" end className="title">
              {title}
            </PageNavLink>
            {this._getNav()}
            <AccountSwitcher teams={otherTeams} history={history} />
          </div>
        </nav>
      </div>
    );
  }
}
