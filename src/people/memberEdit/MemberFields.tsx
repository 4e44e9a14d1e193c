import { useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { errorProps } from "../../common/fieldErrors";
import { sameId } from "../../common/ids";
import { fingerprint } from "../../common/staleCheck";
import { FieldError } from "../../common/widgets/FieldError";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import type { CurrentUser, User } from "../members/types";
import { PhoneField } from "../phone/PhoneField";
import { loadPhoneTest, usePhoneTest } from "../phone/phone";
import { fetchMember, type MemberLoad } from "../selectedMember/loadMember";
import { useRoutePerson } from "../selectedMember/useRoutePerson";
import styles from "./MemberEdit.module.css";

export interface MemberFieldsProps {
  memberId: string;
  /** A refused save's reasons per field, shown at their fields. */
  errors?: Record<string, string>;
  /** The signed-in person, when they edit their own record (settings). */
  me?: CurrentUser | null;
  member: Partial<User>;
  isLoading: boolean;
  fetchMember: (id: string) => Promise<MemberLoad>;
  /** The route's person has arrived but its page draws it a render later: the spinner stays till then. */
  held?: boolean;
}

/**
 * The phone state: the person's number when valid, else empty; an empty state takes a valid number that
 * arrives later. The validity test loads when the user turns to the form, so until it has judged the
 * stored number, the state is empty and the untouched field marks that number for the save to judge.
 */
function usePhone(stored: string) {
  const valid = usePhoneTest();
  const [phone, setPhone] = useState(() => (valid?.(stored) ? stored : ""));
  const touched = useRef(false);
  const judged = useRef<string | undefined>(valid ? stored : undefined);
  const empty = phone === "";
  // Only a newly arrived number fills an empty state: a cleared field stays cleared.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the stored number and the test's arrival only
  useEffect(() => {
    if (!valid || judged.current === stored) return;
    const newer = judged.current !== undefined;
    judged.current = stored;
    if (empty && (newer || !touched.current) && valid(stored)) setPhone(stored);
  }, [stored, valid]);
  const change = (next: string) => {
    touched.current = true;
    setPhone(next);
  };
  const unjudged = !valid && !touched.current && empty && stored ? stored : undefined;
  return { phone, change, unjudged };
}

/** Starts loading the validity test as soon as the user turns to the fields. */
function useTestOnFirstTurn() {
  const fields = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = fields.current;
    if (!el) return;
    const want = () => void loadPhoneTest().catch(() => {});
    el.addEventListener("focusin", want, { once: true });
    el.addEventListener("pointerdown", want, { once: true });
    return () => {
      el.removeEventListener("focusin", want);
      el.removeEventListener("pointerdown", want);
    };
  }, []);
  return fields;
}

/** The person fields whose control the service names otherwise, for the focus on a refusal. */
export const MEMBER_FIELD_TARGETS: Record<string, string> = { phone_number: "#member-phone" };

function Fields({
  person,
  other,
  errors,
}: {
  person: Partial<User>;
  other: boolean;
  errors?: Record<string, string>;
}) {
  const stored = typeof person.phone_number === "string" ? person.phone_number : "";
  const { phone, change, unjudged } = usePhone(stored);
  const fields = useTestOnFirstTurn();
  return (
    <div ref={fields} className={`member-edit ${styles.fields}`}>
      <label htmlFor="member-name">Name</label>
      <input
        id="member-name"
        type="text"
        name="name"
        className="name"
        autoComplete="off"
        defaultValue={String(person.name ?? "")}
        {...errorProps(errors, "name", "member-name-error")}
      />
      <FieldError id="member-name-error" text={errors?.name} className={styles.fieldError} />
      <label htmlFor="member-email">Email</label>
      <input
        id="member-email"
        type="email"
        name="email"
        className="email"
        defaultValue={String(person.email ?? "")}
        // A person of several organisations keeps the e-mail they sign in with everywhere.
        disabled={other && Boolean(person.is_multi_team_user)}
        {...errorProps(errors, "email", "member-email-error")}
      />
      <FieldError id="member-email-error" text={errors?.email} className={styles.fieldError} />
      <label htmlFor="member-phone">Phone Number</label>
      <PhoneField
        id="member-phone"
        value={phone || stored}
        onChange={change}
        row
        fieldProps={errorProps(errors, "phone_number", "member-phone-error")}
      />
      <input type="hidden" name="phone_number" value={phone} data-unjudged={unjudged} />
      <FieldError id="member-phone-error" text={errors?.phone_number} className={styles.fieldError} />
    </div>
  );
}

/**
 * Name, Email and Phone Number of a person: the signed-in user (`me`) or the
 * route's person, loaded here. While the person loads or saves only the
 * spinner shows; fields already shown stay mounted underneath, so nothing
 * typed is lost when a save fails.
 */
export function MemberFieldsView({
  memberId,
  me,
  member,
  isLoading,
  fetchMember,
  errors,
  held = false,
}: MemberFieldsProps) {
  if (me) return <Fields key={String(me.id)} person={me} other={false} errors={errors} />;
  return (
    <RouteFields
      memberId={memberId}
      member={member}
      isLoading={isLoading}
      fetchMember={fetchMember}
      errors={errors}
      held={held}
    />
  );
}

function RouteFields({
  memberId,
  member,
  isLoading,
  fetchMember,
  errors,
  held,
}: Omit<MemberFieldsProps, "me">) {
  const { failure, retry } = useRoutePerson(memberId, isLoading, fetchMember);
  const ours = sameId(member.id, memberId);
  if (failure && !isLoading) return <LoadFailure message={failure} onRetry={retry} />;
  if (!ours || held) return <Spinner />;
  return (
    <>
      {isLoading && <Spinner />}
      <div hidden={isLoading}>
        {/* A reload that brings other values starts the fields from them. */}
        <Fields
          key={fingerprint([member.id, member.name, member.email, member.phone_number])}
          person={member}
          other
          errors={errors}
        />
      </div>
    </>
  );
}

const mapStateToProps = (state: RootState) => ({
  member: state.selectedMember.member,
  isLoading: state.selectedMember.isLoading,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchMember: (id: string) => dispatch(fetchMember(id)),
});

export const MemberFields = connect(mapStateToProps, mapDispatchToProps)(MemberFieldsView);
