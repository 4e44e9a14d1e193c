/*
 * Binds the shared member list to the organisation's people. Rows, selection and loading state
 * come from the store, while the filter values arrive as props from the parent. Loading and
 * select-all work from a filter, whereas the bulk changes work from the ids the list hands over.
 */
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { MemberList } from "../memberList/MemberList";
import type { ListFilter, MemberListProps } from "../memberList/types";
import { fetchMembers, fetchMoreMembers, PEOPLE_REFUSED, refusedPeople } from "../members/queries";
import type { User } from "../members/types";
import { deselectByFilter, selectByFilter } from "../selection/bulk";
import { addSelectedMember, clearSelection, deselectMember } from "../selection/selection";
import { addManyToGroup, deleteBulk, promoteBulk } from "./peopleActions";

type Ids = (number | string)[];

export type PeopleListProps = Pick<
  MemberListProps,
  "modal" | "withTopAction" | "deleteMember" | "match" | "ministry" | "campus" | "permission" | "search"
>;

/**
 * Copies just the four filter fields, so a caller may pass a wider object, as the retry below does
 * with its whole props, without the rest reaching the query.
 */
const filterOf = ({ ministry, campus, permission, search }: ListFilter): ListFilter => ({
  ministry,
  campus,
  permission,
  search,
});

/**
 * A stored failure takes precedence; the refusal worked out from the rights fills in only when
 * there is none.
 */
const mapStateToProps = (state: RootState) => ({
  me: state.members.me,
  members: state.members.members,
  className: "-members",
  listName: "People",
  isLoading: state.members.isLoading,
  // Known from the rights before the screen's first load runs, so the refusal is the first thing drawn.
  failure: state.members.failure || (refusedPeople(state.members.me) ? PEOPLE_REFUSED : undefined),
  grouping: true,
  ministries: state.ministryAreas.ministries,
  campuses: state.campuses.campuses,
  groupsLoading: state.ministryAreas.isLoading || state.campuses.isLoading,
  selection: state.selection,
});

/**
 * Each filter is narrowed here before dispatch, so loading, paging and selecting by filter all
 * describe the same set of people.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchUsers: (filter: ListFilter) => dispatch(fetchMembers(filterOf(filter))),
  fetchMoreUsers: (filter: ListFilter) => dispatch(fetchMoreMembers(filterOf(filter))),
  selectAll: (filter: ListFilter) => dispatch(selectByFilter(filterOf(filter))),
  deselectAll: (filter: ListFilter) => dispatch(deselectByFilter(filterOf(filter))),
  selectMember: (member: User) => dispatch(addSelectedMember({ member })),
  deselectMember: (member: User) => dispatch(deselectMember({ member })),
  clearSelection: () => dispatch(clearSelection()),
  deleteBulk: (ids: Ids) => dispatch(deleteBulk(ids)),
  promoteBulk: (form: HTMLFormElement, ids: Ids) => dispatch(promoteBulk(form, ids)),
  addManyToGroup: (form: HTMLFormElement, ids: Ids) => dispatch(addManyToGroup(form, ids)),
});

type Bound = ReturnType<typeof mapStateToProps> & ReturnType<typeof mapDispatchToProps> & PeopleListProps;

/**
 * The retry closes over the current props, so it asks with the filter of the latest render: with
 * group 3 chosen, it loads group 3 again.
 */
function PeopleListView(props: Bound) {
  // A refusal is said without a retry: trying again cannot give the right.
  const retry = props.failure === PEOPLE_REFUSED ? undefined : () => void props.fetchUsers(filterOf(props));
  // The retry comes after the spread so that it wins over any property of that name in the props.
  return <MemberList {...props} onRetry={retry} />;
}

/** The member list bound to the people of the organisation, with its bulk changes. */
export const PeopleList = connect(mapStateToProps, mapDispatchToProps)(PeopleListView);
