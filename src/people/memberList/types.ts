import type { ComponentType, ReactElement } from "react";
import type { Campus, MemberFilter, MinistryArea, PeopleList, ReportStatus, User } from "../members/types";
import type { SelectionState } from "../selection/selection";

/** The filter a member list reloads and selects with. */
export type ListFilter = Pick<MemberFilter, "ministry" | "campus" | "permission" | "search">;

/** The dialog the list's top button opens; it draws `trigger` itself and itself when `open`. */
export interface MemberListModalProps {
  // biome-ignore lint/suspicious/noExplicitAny: each route's match has its own params
  match?: any;
  trigger: ReactElement;
  open: boolean;
  handleClose: () => void;
}

type Maybe<T> = T | Promise<T>;

export interface MemberListProps extends ListFilter {
  /** A people-list result, or any reply of that shape, or a course slice's empty list. */
  members?: PeopleList | never[] | { data?: unknown } | null;
  me?: User | null;
  listName?: string;
  className?: string;
  /** A course: rows link to the person's answers in it and show completion. */
  course?: { id?: number | string; count?: unknown } | null;
  status?: ReportStatus;
  isLoading?: boolean;
  /** Set when the list's load failed: said in place of the rows, with "Try again" when `onRetry` is given. */
  failure?: string;
  onRetry?: () => void;
  selection?: SelectionState;
  invite?: boolean;
  withAction?: boolean;
  withTopAction?: boolean;
  modal?: ComponentType<MemberListModalProps>;
  // biome-ignore lint/suspicious/noExplicitAny: handed to the dialog as it came
  match?: any;
  track?: { id?: number | string } | null;
  grouping?: boolean;
  ministries?: MinistryArea[];
  campuses?: Campus[];
  groupsLoading?: boolean;
  fetchUsers?: (filter: ListFilter) => unknown;
  fetchMoreUsers?: (filter: ListFilter) => unknown;
  selectMember?: (member: User) => unknown;
  deselectMember?: (member: User) => unknown;
  selectAll?: (filter: ListFilter) => unknown;
  deselectAll?: (filter: ListFilter) => unknown;
  clearSelection?: () => unknown;
  deleteMember?: (member: User) => unknown;
  removeMember?: (member: User) => unknown;
  enrollMember?: (member: User) => unknown;
  deleteBulk?: (ids: (number | string)[]) => unknown;
  /** Reads the rights form at once (before the form closes). */
  promoteBulk?: (form: HTMLFormElement, ids: (number | string)[]) => unknown;
  /** Settles when the change has been made; a rejection leaves the group form open. */
  addManyToGroup?: (form: HTMLFormElement, ids: (number | string)[]) => Maybe<unknown>;
  bulkEnroll?: (ids: (number | string)[]) => unknown;
}

/** The list's own state, shared with its actions. */
export interface MemberListState {
  selectAll: boolean;
  showModal: boolean;
  grouping: boolean;
  group_type: "ministry-areas" | "campuses";
  permissions: boolean;
}
