import { createMemoryHistory } from "history";
import { createAppStore } from "../../app/store";
import { TEST_API } from "../../test/globals";
import type { Paginator, User } from "../members/types";

export const newStore = () => createAppStore(createMemoryHistory()).store;

export function person(id: number | string, name = `Person ${id}`, extra: Partial<User> = {}): User {
  return { id: id as number, name, email: `p${id}@demo.test`, ...extra };
}

export const people = (...ids: number[]) => ids.map((id) => person(id));

/** One page of people as the service sends it. */
export function page(rows: User[], current = 1, last = 1, total = rows.length): Paginator<User> {
  const path = `${TEST_API}/users`;
  return {
    current_page: current,
    data: rows,
    first_page_url: `${path}?page=1`,
    from: rows.length ? 1 : null,
    last_page: last,
    last_page_url: `${path}?page=${last}`,
    next_page_url: current < last ? `${path}?page=${current + 1}` : null,
    path,
    per_page: 20,
    prev_page_url: current > 1 ? `${path}?page=${current - 1}` : null,
    to: rows.length || null,
    total,
  };
}

/** The query string of a request exactly as sent, without the leading "?". */
export const query = (request: Request) => new URL(request.url).search.slice(1);

export const ids = (list: { id: unknown }[]) => list.map((p) => p.id);

/** A promise and its resolver, to hold a faked reply until the test lets it go. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}
