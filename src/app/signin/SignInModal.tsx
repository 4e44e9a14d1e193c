/*
 * Runs the sign-in flow as a chain of dialogs: the address form, an optional sign-up on course
 * pages, and the confirmation. Every way to submit ends in `handleSignIn`, which lets one request
 * through at a time and swaps the form for the confirmation only when that request succeeds. The
 * component's state says which dialogs are open, while the loader follows the store. Focus is
 * handed along the same path and ends on the trigger.
 */
import { Component, cloneElement, createRef, type MouseEvent, type ReactElement, type Ref } from "react";
import { connect } from "react-redux";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import { SignUpEntry } from "../../people/invite/SignUpEntry";
import type { AppDispatch, RootState } from "../store";
import styles from "./dialogs.module.css";
import { LoginLinkSentModal } from "./LoginLinkSentModal";
import { signInUser } from "./signInUser";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void; ref?: Ref<HTMLElement> };

export interface SignInModalProps {
  /** The element that opens the dialog. */
  trigger: ReactElement<TriggerProps>;
  /** Opens at once (the trigger was clicked before the dialog had loaded). */
  defaultOpen?: boolean;
  isLoading: boolean;
  /**
   * Rejects when no link was sent. `handleSignIn` relies on that to tell a failure from a success.
   */
  signInUser: (form: HTMLFormElement) => Promise<void>;
}

interface SignInModalState {
  open: boolean;
  showSuccess: boolean;
  showSignUp: boolean;
}

/** Asks for an e-mail address and has a sign-in link sent to it. */
export class SignInModalView extends Component<SignInModalProps, SignInModalState> {
  /**
   * `defaultOpen` counts only when the component is created; a later change of the prop neither
   * opens nor closes the dialog.
   */
  state: SignInModalState = { open: Boolean(this.props.defaultOpen), showSuccess: false, showSignUp: false };
  private form = createRef<HTMLFormElement>();
  private triggerElement = createRef<HTMLElement>();

  /**
   * A plain field instead of state, because it changes at once: a second event that arrives before
   * the next render already sees it.
   */
  private sending = false;

  handleSignIn = (form: HTMLFormElement): Promise<void> => {
    // A second Enter or click while the link is on its way would mail a second link.
    if (this.sending) return Promise.resolve();
    this.sending = true;
    // A failure is swallowed here, so the dialog stays open with the typed address and the caller
    // gets a resolved promise either way. The flag is cleared in both cases; otherwise one failed
    // request would block every later try.
    return this.props
      .signInUser(form)
      .then(this.handleSuccessOpen, () => {})
      .finally(() => {
        this.sending = false;
      });
  };

  // The confirmation takes the sign-in dialog's place, so one close ends the whole flow.
  handleSuccessOpen = () => this.setState({ open: false, showSuccess: true });

  handleSuccessClose = () => this.setState({ showSuccess: false });

  handleSignUpOpen = () => this.setState({ showSignUp: true });

  handleSignUpClose = () => this.setState({ showSignUp: false });

  /** Leaves the focus to the confirmation when it takes over; otherwise it goes back to the trigger. */
  private onSignInClosed = (event: Event) => {
    // `handleSuccessOpen` closes this dialog and sets `showSuccess` in one update, so the flag is
    // already true when this close is handled. After Escape it is false and the default focus
    // return goes ahead.
    if (this.state.showSuccess) event.preventDefault();
  };

  private openFromTrigger = (event: MouseEvent<HTMLElement>) => {
    // The trigger may be a link to "#": opening the dialog is all it does.
    event.preventDefault();
    // `cloneElement` replaces the trigger's own `onClick`, so it has to be called from here or it
    // would be lost.
    this.props.trigger.props.onClick?.(event);
    this.setState({ open: true });
  };

  private sendLink = () => {
    // The button sits outside the form and does not submit it, so the browser's validation must be
    // asked for by hand. An empty or malformed address shows the browser's message and sends
    // nothing.
    const form = this.form.current;
    if (form?.reportValidity()) void this.handleSignIn(form);
  };

  render() {
    const { trigger, isLoading } = this.props;
    const { open, showSuccess, showSignUp } = this.state;
    // Matches "course" anywhere in the path, as in "/demo/course/4" or "/demo/courses". It is read
    // anew on each render, but a change of address does not itself cause one.
    const onCoursePage = window.location.pathname.includes("course");
    return (
      <>
        <ModalFrame
          open={open}
          onOpenChange={(next) => this.setState({ open: next })}
          title="Sign In"
          trigger={cloneElement(trigger, {
            onClick: this.openFromTrigger,
            ref: this.triggerElement,
          } as TriggerProps)}
          onCloseAutoFocus={this.onSignInClosed}
        >
          <div className={styles.content}>
            <form
              id="signInForm"
              name="signInForm"
              ref={this.form}
              className={`kelvora-form -signin signin ${styles.form}`}
              onSubmit={(event) => {
                // Enter submits this form without a submit button because it has a single text
                // field; a second one would end that. Without `preventDefault` the browser would
                // send the form itself and leave the page.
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
            <button type="button" className={`${styles.button} ${styles.primary}`} onClick={this.sendLink}>
              Send Login Link via Email
            </button>
          </div>
          {isLoading ? <PageLoader /> : null}
        </ModalFrame>
        <LoginLinkSentModal
          open={showSuccess}
          handleClose={this.handleSuccessClose}
          returnFocusTo={this.triggerElement}
        />
      </>
    );
  }
}

/**
 * Covers the whole flow: the user loading, a sign-up being registered and a link being requested.
 * Any one of them shows the loader over the dialog.
 */
const mapStateToProps = (state: RootState) => ({
  isLoading: state.auth.isLoading || state.members.isRegistering || state.auth.gettingLink,
});

/**
 * Returns what the thunk returns, so its promise, rejection included, reaches `handleSignIn`.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  signInUser: (form: HTMLFormElement) => dispatch(signInUser(form)),
});

export const SignInModal = connect(mapStateToProps, mapDispatchToProps)(SignInModalView);
