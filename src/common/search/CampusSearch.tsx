/*
 * Connects the shared search box to the store's campus search. Typed text goes out through
 * fetchItems, which dispatches searchCampuses; the campuses and loading flag then come back as
 * props. The box's texts are fixed here, and a pick goes to the caller's onClick.
 */
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import type { Campus } from "../../people/members/types";
import type { FieldProps } from "../fieldErrors";
import { AsyncSearchBox } from "./AsyncSearchBox";
import type { PickEvent } from "./Combobox";
import { searchCampuses } from "./campusSearch";

export interface CampusSearchProps {
  /**
   * Call event.preventDefault() in it: otherwise the box goes on to open /person/ followed by the
   * campus's id.
   */
  onClick?: (event: PickEvent, campus: Campus) => void;
  /** Not used: the campus box always shows its own texts. */
  placeholder?: string;
  searchText?: string;
  inputProps?: FieldProps;
}

const mapStateToProps = (state: RootState) => ({
  items: state.campusSearch.campuses,
  isLoading: state.campusSearch.isLoading,
  failure: state.campusSearch.failure,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  // The box calls this after its typing delay, and again at once on a retry.
  fetchItems: (text: string) => {
    dispatch(searchCampuses(text));
  },
});

type BoundProps = CampusSearchProps &
  ReturnType<typeof mapStateToProps> &
  ReturnType<typeof mapDispatchToProps>;

function CampusSearchBox({ items, isLoading, fetchItems, onClick, inputProps }: BoundProps) {
  return (
    <AsyncSearchBox
      items={items}
      isLoading={isLoading}
      fetchItems={fetchItems}
      onClick={onClick}
      inputProps={inputProps}
      placeholder="Add to a campus"
      searchText="Type a campus name to search"
    />
  );
}

/** Picks a campus by name. */
export const CampusSearch = connect(mapStateToProps, mapDispatchToProps)(CampusSearchBox);
