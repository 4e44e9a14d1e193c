/*
 * Builds a pager in which the page number lives in the address. The page total and the route's
 * page parameter both go through the same number reading, and from them come the previous, next
 * and numbered targets. Page 1 stands apart: its address is the bare base path, so its active
 * state is worked out by hand from the current location, while the other pages leave that to
 * NavLink.
 */
import { faChevronLeft, faChevronRight } from "@fortawesome/free-solid-svg-icons";
import { Link, NavLink, useLocation } from "react-router-dom";
import { AppIcon } from "../widgets/AppIcon";
import { registerIcons } from "../widgets/icons";

registerIcons("fas", faChevronLeft, faChevronRight);

export interface PaginationButtonsProps {
  /** The route match; its `page` parameter is the current page. */
  match: { params: { page?: string } };
  pages: number | string;
  /** The list's base path, e.g. "/courses". */
  pageRoute: string;
}

/**
 * Reads leading digits, so "12" gives 12, while a missing value gives NaN, which callers must
 * handle.
 */
function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? Number.NaN : n;
}

const linkClass = ({ isActive }: { isActive: boolean }) => (isActive ? "link -active" : "link");

/**
 * The length test keeps the root path "/" from becoming empty.
 */
const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, "") : path);

/** Numbered page links whose addresses carry the page, so a page can be bookmarked. */
export function PaginationButtons({ match, pages, pageRoute }: PaginationButtonsProps) {
  const { pathname } = useLocation();
  const count = wholeNumber(pages);
  // Written as a negation so that NaN lands here too; `count <= 1` would let it through.
  if (!(count > 1)) return <div className="no-pages" />;

  const parsed = wholeNumber(match.params.page);
  const current = Number.isNaN(parsed) ? 1 : parsed;
  // From page 3 this gives "/courses/2"; from pages 1 and 2 it gives "/courses/".
  const previous = current > 2 ? `${pageRoute}/${current - 1}` : `${pageRoute}/`;
  // On the last page the link points at that page itself.
  const next = current < count ? `${pageRoute}/${current + 1}` : `${pageRoute}/${current}`;
  // A NavLink to the base path would also count as active on "/courses/2", hence the exact
  // comparison.
  const onFirstPage =
    withoutTrailingSlash(pathname).toLowerCase() === withoutTrailingSlash(pageRoute).toLowerCase();
  // Page 1 is drawn separately, so 4 pages give [2, 3, 4].
  const numbers = Array.from({ length: count - 1 }, (_, i) => i + 2);

  return (
    <ul className="pagination-buttons">
      <li className="item">
        <Link className="link -prev" to={previous} aria-label="Previous page">
          <AppIcon icon="chevron-left" />
        </Link>
      </li>
      <li className="item">
        {/* The previous link of page 2 leads to the base path with a "/": that is page 1 too. */}
        <Link
          className={linkClass({ isActive: onFirstPage })}
          to={pageRoute}
          aria-current={onFirstPage ? "page" : undefined}
        >
          1
        </Link>
      </li>
      {numbers.map((n) => (
        <li className="item" key={n}>
          <NavLink className={linkClass} to={`${pageRoute}/${n}`}>
            {n}
          </NavLink>
        </li>
      ))}
      <li className="item">
        <Link className="link -next" to={next} aria-label="Next page">
          <AppIcon icon="chevron-right" />
        </Link>
      </li>
    </ul>
  );
}
