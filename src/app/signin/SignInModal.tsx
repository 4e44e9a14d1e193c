import { Component, cloneElement, createRef, type MouseEvent, type ReactElement } from "react";
import { connect } from "react-redux";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import { SignUpEntry } from "../../people/invite/SignUpEntry";
import type { AppDispatch, RootState } from "../store";
import styles from "./dialogs.module.css";
import { LoginLinkSentModal } from "./LoginLinkSentModal";
import { signInUser } from "./signInUser";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

export interface SignInModalProps {
  /** The element that opens the dialog. */
  trigger: ReactElement<TriggerProps>;
  isLoading: boolean;
  signInUser: (form: HTMLFormElement) => Promise<void>;
}

interface SignInModalState {
  open: boolean;
  showSuccess: boolean;
  showSignUp: boolean;
}

/** Asks for an e-mail address and has a sign-in link sent to it. */
export class SignInModalView extends Component<SignInModalProps, SignInModalState> {
  state: SignInModalState = { open: false, showSuccess: false, showSignUp: false };
  private form = createRef<HTMLFormElement>();

  handleSignIn = (form: HTMLFormElement): Promise<void> =>
    this.props.signInUser(form).then(this.handleSuccessOpen, () => {});

  handleSuccessOpen = () => this.setState({ showSuccess: true });

  handleSuccessClose = () => this.setState({ showSuccess: false });

  handleSignUpOpen = () => this.setState({ showSignUp: true });

  handleSignUpClose = () => this.setState({ showSignUp: false });

  private openFromTrigger = (event: MouseEvent<HTMLElement>) => {
    // The trigger may be a link to "#": opening the dialog is all it does.
    event.preventDefault();
    this.props.trigger.props.onClick?.(event);
    this.setState({ open: true });
  };

  private sendLink = () => {
    const form = this.form.current;
    if (form?.reportValidity()) void this.handleSignIn(form);
  };

  render() {
    const { trigger, isLoading } = this.props;
    const { open, showSuccess, showSignUp } = this.state;
    const onCoursePage = window.location.pathname.includes("course");
    return (
      <ModalFrame
        open={open}
        onOpenChange={(next) => this.setState({ open: next })}
        title="Sign In"
        trigger={cloneElement(trigger, {
          onClick: this.openFromTrigger,
          "aria-haspopup": "dialog",
        } as TriggerProps)}
      >
        <div className={styles.content}>
          <form
            id="signInForm"
            name="signInForm"
            ref={this.form}
            className={`kelvora-form -signin signin ${styles.form}`}
            onSubmit={(event) => {
              event.preventDefault();
              void this.handleSignIn(event.currentTarget);
            }}
          >
            <p>We will send you an email with a secure login link.</p>
            <label htmlFor="signInEmail">Email</label>
            <input
              id="signInEmail"
              type="email"
              name="username"
              className="email"
              autoComplete="email"
              required
            />
          </form>
        </div>
        <div className={styles.actions}>
          {onCoursePage && (
            <SignUpEntry
              open={showSignUp}
              handleClose={this.handleSignUpClose}
              afterSignUp={(form) => this.handleSignIn(form)}
              trigger={
                <button
                  type="button"
                  className={styles.button}
                  aria-haspopup="dialog"
                  onClick={this.handleSignUpOpen}
                >
                  Create a new account
                </button>
              }
            />
          )}
          <LoginLinkSentModal
            open={showSuccess}
            handleClose={this.handleSuccessClose}
            trigger={
              <button type="button" className={`${styles.button} ${styles.primary}`} onClick={this.sendLink}>
                Send Login Link via Email
              </button>
            }
          />
        </div>
        {isLoading ? <PageLoader /> : null}
      </ModalFrame>
    );
  }
}

const mapStateToProps = (state: RootState) => ({
  isLoading: state.auth.isLoading || state.members.isRegistering || state.auth.gettingLink,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  signInUser: (form: HTMLFormElement) => dispatch(signInUser(form)),
});

export const SignInModal = connect(mapStateToProps, mapDispatchToProps)(SignInModalView);
