import { useEffect, useState } from "react";
// The full metadata set: the validity test needs it, so the input shares it.
import PhoneInput from "react-phone-number-input/max";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { errorProps } from "../../common/fieldErrors";
import { sameId } from "../../common/ids";
import { fingerprint } from "../../common/staleCheck";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import type { CurrentUser, User } from "../members/types";
import { PhoneField } from "../phone/PhoneField";
import { isValidPhone } from "../phone/phone";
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
}

/** The phone state: the person's number when valid, else empty; an empty state takes a valid number that arrives later. */
function usePhone(stored: unknown) {
  const [phone, setPhone] = useState(() => (isValidPhone(stored) ? stored : ""));
  const empty = phone === "";
  // Only a newly arrived number fills an empty state: a cleared field stays cleared.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the stored number only
  useEffect(() => {
    if (empty && isValidPhone(stored)) setPhone(stored);
  }, [stored]);
  return [phone, setPhone] as const;
}

/** A field's refusal, tied to it by id. */
function FieldError({ id, text }: { id: string; text?: string }) {
  return text ? (
    <span id={id} className={styles.fieldError}>
      {text}
    </span>
  ) : null;
}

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
  const [phone, setPhone] = usePhone(stored);
  return (
    <div className={`member-edit ${styles.fields}`}>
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
      <FieldError id="member-name-error" text={errors?.name} />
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
      <FieldError id="member-email-error" text={errors?.email} />
      <label htmlFor="member-phone">Phone Number</label>
      <PhoneField id="member-phone" value={phone || stored} onChange={setPhone} input={PhoneInput} row />
      <input type="hidden" name="phone_number" value={phone} />
      <FieldError id="member-phone-error" text={errors?.phone_number} />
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
}: MemberFieldsProps) {
  if (me) return <Fields key={String(me.id)} person={me} other={false} errors={errors} />;
  return (
    <RouteFields
      memberId={memberId}
      member={member}
      isLoading={isLoading}
      fetchMember={fetchMember}
      errors={errors}
    />
  );
}

function RouteFields({ memberId, member, isLoading, fetchMember, errors }: Omit<MemberFieldsProps, "me">) {
  const { failure, retry } = useRoutePerson(memberId, isLoading, fetchMember);
  const ours = sameId(member.id, memberId);
  if (failure && !isLoading) return <LoadFailure message={failure} onRetry={retry} />;
  if (!ours) return <Spinner />;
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
