/*
 * Renders the person form in a dialog and hands the form element itself to the caller's
 * `inviteMember`, which reads and sends it. Groups, campuses and the phone number live in React
 * state and reach the form as hidden inputs, while name and email are uncontrolled. A submission
 * runs `inviteMember`, then `afterSignUp`, then empties the form and calls `handleClose`; a
 * rejection stops before `afterSignUp`, so the typed values stay for another try. Refs carry the
 * in-flight flag, the mounted flag and the newest props, because the async handler outlives the
 * render that created it.
 */
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
// The small metadata set: this form has no validity test needing the full one.
import { showAlert } from "../../app/alert/alert";
import { useAppDispatch } from "../../app/store";
import { errorProps, fieldErrorsOf } from "../../common/fieldErrors";
import { hasPermission } from "../../common/permissions";
import { CampusSearch } from "../../common/search/CampusSearch";
import type { PickEvent } from "../../common/search/Combobox";
import { MinistrySearch } from "../../common/search/MinistrySearch";
import { MinistryTag } from "../../common/search/MinistryTag";
import { hasFeature } from "../../common/serverFeatures";
import { useFirstErrorFocus } from "../../common/widgets/FieldError";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { sameId } from "../members/filter";
import type { Campus, MinistryArea, User } from "../members/types";
import { PermissionsEditor } from "../permissions/PermissionsEditor";
import { PhoneField } from "../phone/PhoneField";
import styles from "./InviteModal.module.css";
import { refusalText } from "./register";

/**
 * Shown above the fields while `notExists` is set, independently of any refusal of the submission.
 */
export const NOT_EXISTS =
  "We can\u2019t find that email address in our system. Please try again or create a new account.";
/**
 * Passed to `refusalText` as its fallback, so it appears when the rejection carries no readable
 * reason, for instance no reply at all or a status of 500.
 */
const FAILED = "This could not be sent. Please try again.";

export interface InviteModalProps {
  title: string;
  /** What opens the dialog; the caller may also draw it itself and pass none. */
  trigger?: ReactNode;
  /**
   * The caller owns this flag: the dialog never closes itself but asks through `handleClose`.
   */
  open: boolean;
  handleClose: () => void;
  /** The primary button's text. */
  action?: string;
  /**
   * Settling decides the outcome: a resolved promise counts as accepted and empties the form, so a
   * caller must let a refusal reject instead of swallowing it.
   */
  inviteMember: (form: HTMLFormElement) => Promise<unknown>;
  /**
   * Awaited before the form is reset, so it can still read the submitted values from the form.
   */
  afterSignUp?: (form: HTMLFormElement) => unknown;
  fetchCampuses: () => unknown;
  email?: string;
  notExists?: boolean;
  /** The service's refusal, kept by the caller; when the caller keeps none the dialog says it itself. */
  inviteError?: string;
  /** Whose rights decide whether the permissions block shows. */
  me?: Partial<User> | null;
}

/** Appends the picked record, dropping an earlier pick of the same id. */
function picked<T extends { id: number | string }>(list: T[], entry: T): T[] {
  // Each id stays unique because it serves as the React key and yields one hidden input. Picking 5
  // again in a list of 5, 6 gives 6, 5: the new record moves to the end. A new array is returned,
  // so React sees a changed state.
  return [...list.filter((item) => !sameId(item.id, entry.id)), entry];
}

/** The person form in a dialog: adds a person to the organisation, or signs a visitor up. */
export function InviteModal(props: InviteModalProps) {
  const { title, trigger, open, handleClose, action, email, notExists, inviteError, me } = props;
  const [ministries, setMinistries] = useState<MinistryArea[]>([]);
  const [campuses, setCampuses] = useState<Campus[]>([]);
  // Mirrored into the hidden `phoneNumber` input, which is where the form data takes it from.
  const [phoneNumber, setPhoneNumber] = useState("");
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);
  // The refused fields, tied to the refusal's line; the first of them takes the focus.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus("signUpForm", fieldErrors);
  // A ref and not state, since a second submit event could arrive before the render that shows
  // `busy`; the ref changes at once.
  const sending = useRef(false);
  const mounted = useRef(true);
  // Refreshed on each render, so code that resumes after an `await` can see whether the dialog is
  // still open instead of the value captured at submit time.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Set again here and not only by `useRef`: under React's strict mode the effect is cleaned up
    // and rerun in development, which would otherwise leave the flag false.
    mounted.current = true;
    latest.current.fetchCampuses();
    return () => {
      mounted.current = false;
    };
  }, []);

  const dispatch = useAppDispatch();

  // Either right is enough to show the permissions block.
  const manages = hasPermission("manage_people", me) || hasPermission("manage_all_people", me);
  // With the feature off no `campuses[]` inputs are rendered, so a registration body built from
  // this form gets an empty campus list.
  const campusesOn = hasFeature("CAMPUSES");

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A second Enter or click while the first is on its way sends nothing more.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailure("");
    setFieldErrors({});
    // Taken before the first `await`, because React clears `currentTarget` once the handler has
    // returned control.
    const form = event.currentTarget;
    // Holds the props of this submission, so `inviteMember`, `afterSignUp` and `handleClose` all
    // come from the same render even if the parent passes new ones meanwhile.
    const run = latest.current;
    try {
      await run.inviteMember(form);
    } catch (error) {
      // Released before the state updates, so the corrected form can be sent again.
      sending.current = false;
      const text = refusalText(error, FAILED);
      if (mounted.current) {
        setBusy(false);
        setFailure(text);
        setFieldErrors(fieldErrorsOf(error));
      }
      // Closed or left meanwhile: the refusal must still be told.
      if (!mounted.current || !latest.current.open) dispatch(showAlert(text, true));
      return;
    }
    try {
      // The surrounding `finally` empties and closes the dialog even when this follow-up fails,
      // since the person has already been accepted by then.
      if (run.afterSignUp) await run.afterSignUp(form);
    } finally {
      sending.current = false;
      if (mounted.current) {
        // The next person starts with an empty form.
        form.reset();
        // `form.reset()` only restores uncontrolled inputs, name and email here; picks and phone
        // number are React state and need clearing one by one.
        setMinistries([]);
        setCampuses([]);
        setPhoneNumber("");
        setBusy(false);
      }
      run.handleClose();
    }
  };

  // An empty string from the caller still counts as the caller keeping the refusal, so it hides a
  // local `failure`; only `undefined` lets the local text through.
  const shownError = inviteError === undefined ? failure : inviteError;
  const errorLine = useRef<HTMLParagraphElement>(null);
  // The refusal stands above the fields; after a submit from the bottom it must come into view.
  useEffect(() => {
    // Runs only when the text changes. Submitting clears the local `failure` first, so the same
    // refusal twice in a row still scrolls. The optional call covers environments without
    // `scrollIntoView`, such as jsdom.
    if (shownError !== "") errorLine.current?.scrollIntoView?.({ block: "nearest" });
  }, [shownError]);

  return (
    <>
      {trigger}
      <ModalFrame
        open={open}
        onOpenChange={(next) => {
          // Only closing is passed on; opening is left to whoever controls `open`.
          if (!next) handleClose();
        }}
        title={title}
        width={640}
      >
        <div className={styles.content}>
          <form
            id="signUpForm"
            name="signUpForm"
            className={`kelvora-form -invite ${styles.form}`}
            autoComplete="off"
            onSubmit={submit}
            aria-busy={busy}
          >
            {notExists && (
              <p className="error" role="alert">
                {NOT_EXISTS}
              </p>
            )}
            {shownError !== "" && (
              <p className="error" role="alert" ref={errorLine} id="invite-refusal">
                {shownError}
              </p>
            )}
            <label htmlFor="inviteName">Name</label>
            <input
              id="inviteName"
              type="text"
              name="name"
              className="name"
              required
              {...errorProps(fieldErrors, "name", "invite-refusal")}
            />
            <label htmlFor="inviteEmail">Email</label>
            <input
              id="inviteEmail"
              type="email"
              name="email"
              className="email"
              required
              defaultValue={email ?? ""}
              {...errorProps(fieldErrors, "email", "invite-refusal")}
            />
            <label htmlFor="invitePhone">Phone Number</label>
            <PhoneField id="invitePhone" value={phoneNumber} onChange={setPhoneNumber} />
            <input type="hidden" name="phoneNumber" value={phoneNumber} />
            <fieldset className={styles.group}>
              <legend>Groups</legend>
              <MinistrySearch
                placeholder="Search for a group"
                onClick={(event: PickEvent, ministry: MinistryArea) => {
                  event.preventDefault();
                  // The updater form works on the newest list, so picks made in quick succession
                  // don't overwrite one another.
                  setMinistries((list) => picked(list, ministry));
                }}
              />
              {ministries.length > 0 && (
                <div className={`ui list ${styles.chips}`}>
                  {ministries.map((ministry) => (
                    <span key={String(ministry.id)}>
                      <MinistryTag
                        ministry={ministry}
                        onClick={() =>
                          setMinistries((list) => list.filter((item) => !sameId(item.id, ministry.id)))
                        }
                      />
                      <input type="hidden" name="ministries[]" value={String(ministry.id)} />
                    </span>
                  ))}
                </div>
              )}
            </fieldset>
            {campusesOn && (
              <fieldset className={styles.group}>
                <legend>Campuses</legend>
                <CampusSearch
                  onClick={(event: PickEvent, campus: Campus) => {
                    event.preventDefault();
                    setCampuses((list) => picked(list, campus));
                  }}
                />
                {campuses.length > 0 && (
                  <div className={`ui list ${styles.chips}`}>
                    {campuses.map((campus) => (
                      <span key={String(campus.id)}>
                        {/* biome-ignore lint/a11y/useValidAnchor: a chip whose click removes it, as the groups' */}
                        <a
                          className="item"
                          href="#"
                          data-id={String(campus.id)}
                          onClick={(event) => {
                            // Keeps the browser from following the "#" link, which would change
                            // the address and jump to the top.
                            event.preventDefault();
                            setCampuses((list) => list.filter((item) => !sameId(item.id, campus.id)));
                          }}
                        >
                          {campus.name}
                        </a>
                        <input type="hidden" name="campuses[]" value={String(campus.id)} />
                      </span>
                    ))}
                  </div>
                )}
              </fieldset>
            )}
            {manages && (
              <fieldset className={styles.group}>
                <legend>User Permissions</legend>
                <PermissionsEditor />
              </fieldset>
            )}
          </form>
        </div>
        <div className={styles.actions}>
          <button type="submit" form="signUpForm" className={styles.primary} disabled={busy}>
            {action || "Invite"}
          </button>
        </div>
      </ModalFrame>
    </>
  );
}
