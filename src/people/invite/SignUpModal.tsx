import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { fetchCampuses } from "../campuses/campuses";
import { InviteModal, type InviteModalProps } from "./InviteModal";
import { signUp } from "./register";

const NOBODY = {};

const mapStateToProps = (state: RootState) => ({
  title: "Create a new account",
  action: "Sign Up",
  // No rights of anyone: no permissions block.
  me: NOBODY,
  email: state.auth.email,
  notExists: state.auth.notExists,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  inviteMember: (form: HTMLFormElement) => dispatch(signUp(form)),
  fetchCampuses: () => dispatch(fetchCampuses()),
});

export type SignUpModalProps = Pick<InviteModalProps, "open" | "handleClose" | "afterSignUp" | "trigger">;

/** The person form for a visitor who creates their own account. */
export const SignUpModal = connect(mapStateToProps, mapDispatchToProps)(InviteModal);

export default SignUpModal;
