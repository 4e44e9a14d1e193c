import { faBars, faChevronRight } from "@fortawesome/free-solid-svg-icons";
import { Component, type MouseEvent, type ReactNode, type Ref } from "react";
import { NavLink } from "react-router-dom";
import { config } from "../../common/config";
import { getResource } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { OtherTeam } from "../../people/members/types";
import { onSwipe, type SwipeDirection, swipeOpensNav } from "../header/swipe";
import { SignInModal } from "../signin/SignInModal";
import { AccountSwitcher } from "./AccountSwitcher";
import { SIGN_IN } from "./filterNav";
import type { NavCategories, NavCategory, NavCategoryName, NavItem } from "./navItems";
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

/** The sliding sidebar with the places a user may go, grouped by product. */
export class SideNav extends Component<SideNavProps, SideNavState> {
  state: SideNavState = { toggled: false };
  private stopSwipes: (() => void) | undefined;

  componentDidMount() {
    this.stopSwipes = onSwipe(document.body, this._swipeHandler);
  }

  componentWillUnmount() {
    this.stopSwipes?.();
  }

  _toggle = () => {
    this.setState((state) => ({ toggled: !state.toggled }));
  };

  /** True while the sidebar lies over the page rather than beside it. */
  _getIsMobile(): boolean {
    return window.matchMedia?.("(width < 1280px)").matches ?? false;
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
    if (this._getIsMobile() || this.props.defaultHidden) this.setState({ toggled: false });
  }

  _getLinkItem(label: string, item: NavItem, circle: string): ReactNode {
    const content = (
      <>
        {item.iconElement ?? (
          <AppIcon icon={item.icon ?? "question"} className="nav-icon" circleBackground={circle} />
        )}
        <span className="nav-text">{label}</span>
        <AppIcon icon="chevron-right" className="nav-chevron" />
      </>
    );
    if (label === SIGN_IN) {
      return (
        <SignInModal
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
      <NavLink
        to={item.link ?? "/"}
        end={item.link === "/"}
        className={({ isActive }) =>
          classes("nav-link", (isActive || this._matchesChildRoute(item)) && "active")
        }
        onClick={(event) => this._choose(item, event)}
      >
        {content}
      </NavLink>
    );
  }

  _getCategoryNav(name: NavCategoryName, category: NavCategory): ReactNode {
    const entries = Object.entries(category);
    if (entries.length === 0) return null;
    const heading = headingOf(name);
    return (
      <div className={`nav-category -${name}`} key={name}>
        {heading ? <div className="nav-label">{heading}</div> : null}
        <ul className="nav-list">
          {entries.map(([label, item]) => (
            <li key={label}>{this._getLinkItem(label, item, CIRCLES[name])}</li>
          ))}
        </ul>
      </div>
    );
  }

  _getNav(): ReactNode {
    const { items } = this.props;
    return (["people", "kelvora", "parlona", "action"] as const).map((name) =>
      this._getCategoryNav(name, items[name] ?? {}),
    );
  }

  render() {
    const {
      title,
      navClass,
      hideMobile,
      defaultHidden,
      navRef,
      contentRef,
      otherTeams = [],
      history,
    } = this.props;
    const { toggled } = this.state;
    return (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the header moves focus off the navigation after a page change
      <div className={classes("header-nav", navClass)} tabIndex={0} ref={navRef}>
        <button
          type="button"
          className={classes("nav-menu-icon", hideMobile && "hide-mobile")}
          aria-label="Menu"
          aria-expanded={toggled}
          onClick={this._toggle}
        >
          <AppIcon icon="bars" />
        </button>
        <nav
          className={classes(
            "nav-sidebar",
            toggled && "toggled",
            defaultHidden && "default-hidden",
            hideMobile && "hide-mobile",
          )}
          ref={contentRef}
          aria-label="Main"
        >
          <div className="nav-scroll">
            <NavLink to="/" end className="title">
              {title}
            </NavLink>
            {this._getNav()}
            <AccountSwitcher teams={otherTeams} history={history} />
          </div>
        </nav>
      </div>
    );
  }
}
