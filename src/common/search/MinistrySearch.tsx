/*
 * Connects AsyncSearchBox to the ministrySearch slice: the slice's result, loading flag and
 * failure go in as props, and a text to search comes back through fetchItems as a dispatched
 * thunk. The slice is shared, so two of these boxes on one page would show the same result.
 */
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import type { MinistryArea } from "../../people/members/types";
import type { FieldProps } from "../fieldErrors";
import { AsyncSearchBox } from "./AsyncSearchBox";
import type { PickEvent } from "./Combobox";
import { searchMinistries } from "./ministrySearch";

export interface MinistrySearchProps {
  placeholder?: string;
  searchText?: string;
  onClick?: (event: PickEvent, ministry: MinistryArea) => void;
  readOnly?: boolean;
  inputProps?: FieldProps;
}

const mapStateToProps = (state: RootState) => ({
  items: state.ministrySearch.ministries,
  isLoading: state.ministrySearch.isLoading,
  failure: state.ministrySearch.failure,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  // The thunk's promise is not handed on; the outcome arrives through the slice. A text given
  // while isLoading is true is dropped, not queued.
  fetchItems: (text: string) => {
    dispatch(searchMinistries(text));
  },
});

type BoundProps = MinistrySearchProps &
  ReturnType<typeof mapStateToProps> &
  ReturnType<typeof mapDispatchToProps>;

function MinistrySearchBox({ placeholder, searchText, ...rest }: BoundProps) {
  // An empty string falls back to the default text too, not only an absent one.
  return (
    <AsyncSearchBox
      {...rest}
      placeholder={placeholder || "Add to a ministry"}
      searchText={searchText || "Type a Group name to search"}
    />
  );
}

/** Picks a group by name. */
export const MinistrySearch = connect(mapStateToProps, mapDispatchToProps)(MinistrySearchBox);
