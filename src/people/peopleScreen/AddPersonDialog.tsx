import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { fetchCampuses } from "../campuses/campuses";
import { InviteModal, type InviteModalProps } from "../invite/InviteModal";
import type { MemberFilter } from "../members/types";
import { inviteMember } from "./peopleActions";

export interface AddPersonDialogProps extends Pick<InviteModalProps, "open" | "handleClose"> {
  /** The filter the screen shows, read when the list loads again after an addition. */
  filter: { current: MemberFilter };
}

const mapStateToProps = (state: RootState) => ({
  title: "Add a user to your account",
  action: "Add Person",
  me: state.members.me,
  campuses: state.campuses.campuses,
  inviteError: state.members.inviteError,
});

const mapDispatchToProps = (dispatch: AppDispatch, own: AddPersonDialogProps) => ({
  inviteMember: (form: HTMLFormElement) => dispatch(inviteMember(form, own.filter.current)),
  fetchCampuses: () => dispatch(fetchCampuses()),
});

/** The people screen's person form: a people manager adds someone to the organisation. */
export const AddPersonDialog = connect(
  mapStateToProps,
  mapDispatchToProps,
)(InviteModal as unknown as React.ComponentType<InviteModalProps & AddPersonDialogProps>);

export default AddPersonDialog;
