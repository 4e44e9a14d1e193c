/*
 * Shows the public sign-up form, prefilled from the page's query, and reports the result in place.
 * The group and email are parsed once on mount; the group travels in a hidden input, and the
 * heading names it once the fetched groups contain it. Submitting passes the form element to the
 * `signUp` thunk, whose reply or rejection becomes either the success message or a failure text.
 * The fields are left as typed in both cases.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
// The small metadata set: this form has no validity test needing the full one.
import { connect } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import type { Team } from "../../app/team/team";
import { decodeEntities } from "../../common/entities";
import { fetchMinistries } from "../groups/ministryAreas";
import type { MinistryArea } from "../members/types";
import { PhoneField } from "../phone/PhoneField";
import { refusalText, signUp } from "./register";
import styles from "./SignUpPage.module.css";

export const SIGNED_UP =
  "Signed Up successfully! We've sent you an email with a secure login link. It may take a few minutes to arrive. Please check your spam if you don't see it in 5 minutes.";
const SIGN_UP_FAILED = "You could not be signed up. Please try again.";

/**
 * `decodeURIComponent` throws on a malformed escape such as "%E0%A4%A"; returning the raw text
 * keeps a broken address from failing the render.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * One parameter of a query, URI-decoded. Read by hand: URLSearchParams would
 * turn a literal "+" (as in "a+b@example.org") into a blank.
 */
export function queryParam(search: string, name: string): string {
  // The first matching parameter wins, and a missing one gives the same empty string as an empty
  // one.
  for (const part of search.replace(/^\?/, "").split("&")) {
    // Splits at the first "=" only, so "email=a=b" yields the value "a=b".
    const at = part.indexOf("=");
    const key = at === -1 ? part : part.slice(0, at);
    if (decode(key) === name) return at === -1 ? "" : decode(part.slice(at + 1));
  }
  return "";
}

/** "Join " and the group at the organisation when the address names one of its groups, else the organisation. */
export function joinHeading(team: Team, groups: MinistryArea[], group: string): string {
  // Without a string name the heading is just "Join " with nothing after it, not the word
  // "undefined".
  const teamName = typeof team.name === "string" ? decodeEntities(team.name) : "";
  // Text that doesn't start with a number becomes `NaN`, which equals no id, so the heading falls
  // back to the organisation.
  const wanted = Number.parseInt(group, 10);
  const found = group !== "" ? groups.find((g) => Number(g.id) === wanted) : undefined;
  return found ? `Join the ${found.name} group at ${teamName}` : `Join ${teamName}`;
}

export interface SignUpFormProps {
  team: Team;
  groups: MinistryArea[];
  /** The page address's query ("?group=5&email=…"), read once. */
  search: string;
  /**
   * Must reject on a refusal for the service's reason to be shown; a resolved reply with a status
   * other than 200 gets only the general failure text.
   */
  signUp: (form: HTMLFormElement) => Promise<{ status: number }>;
  fetchMinistries: () => unknown;
}

/** The public sign-up: a visitor gives a name, an address and a phone number, usually for a group. */
export function SignUpForm({ team, groups, search, signUp, fetchMinistries }: SignUpFormProps) {
  // The initializer runs on the first render only, so a later change of `search` neither
  // overwrites a typed address nor switches the group. With no group the hidden input is empty,
  // and `ids` in the registration code drops it.
  const [initial] = useState(() => ({
    group: queryParam(search, "group"),
    email: queryParam(search, "email"),
  }));
  const [email, setEmail] = useState(initial.email);
  const [phoneNumber, setPhoneNumber] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);
  // Blocks a second submit immediately, whereas `busy` disables the button only after the next
  // render.
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    fetchMinistries();
    return () => {
      mounted.current = false;
    };
  }, [fetchMinistries]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailure("");
    // Clears an earlier success message, so it can't stand beside the result of a new attempt.
    setSubmitted(false);
    let outcome: { ok: boolean; text?: string };
    try {
      // `currentTarget` is read while the event is still being handled; after the `await` React
      // would have cleared it.
      const reply = await signUp(event.currentTarget);
      outcome = reply.status === 200 ? { ok: true } : { ok: false, text: SIGN_UP_FAILED };
    } catch (error) {
      outcome = { ok: false, text: refusalText(error, SIGN_UP_FAILED) };
    }
    sending.current = false;
    // The visitor may have left the page while the request ran; there is then nothing left to
    // update.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) setSubmitted(true);
    else setFailure(outcome.text ?? SIGN_UP_FAILED);
  };

  return (
    <div className={styles.page}>
      <h1 className={`ui heading ${styles.heading}`}>{joinHeading(team, groups, initial.group)}</h1>
      {submitted && (
        <p className={`ui positive message ${styles.positive}`} role="status">
          {SIGNED_UP}
        </p>
      )}
      {failure !== "" && (
        <p className={`ui negative message ${styles.negative}`} role="alert">
          {failure}
        </p>
      )}
      <form className={`ui form ${styles.form}`} onSubmit={submit} aria-busy={busy}>
        <label htmlFor="signUpName">
          Name <span aria-hidden="true">*</span>
        </label>
        <input id="signUpName" type="text" name="name" placeholder="Jane Doe" required autoComplete="name" />
        <label htmlFor="signUpEmail">
          Email <span aria-hidden="true">*</span>
        </label>
        <input
          id="signUpEmail"
          type="email"
          name="email"
          className="email"
          placeholder="jane@example.com"
          required
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <label htmlFor="signUpPhone">Phone Number</label>
        <PhoneField id="signUpPhone" value={phoneNumber} onChange={setPhoneNumber} />
        <input type="hidden" name="phoneNumber" value={phoneNumber} />
        <input type="hidden" name="ministries[]" value={initial.group} />
        <div>
          <button type="submit" className={`ui small primary button ${styles.button}`} disabled={busy}>
            Sign Up
          </button>
        </div>
      </form>
    </div>
  );
}

const mapStateToProps = (state: RootState) => ({
  team: state.team.team,
  groups: state.ministryAreas.ministries,
});

/**
 * Inside `SignUpForm` these props shadow the imported thunk creators of the same names. The
 * imports only build a thunk, so calling them without `dispatch` would send nothing. React-redux
 * runs this one-argument function once per mounted component, so `fetchMinistries` keeps its
 * identity and the effect depending on it doesn't refetch on each render.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  signUp: (form: HTMLFormElement) => dispatch(signUp(form)),
  fetchMinistries: () => dispatch(fetchMinistries()),
});

export const BoundSignUpForm = connect(mapStateToProps, mapDispatchToProps)(SignUpForm);

/** The page of "/sign-up". */
export default function SignUpPage({ location }: PageProps) {
  return (
    <section className={styles.body}>
      <PageTop title="Sign Up" />
      <BoundSignUpForm search={location.search} />
    </section>
  );
}
