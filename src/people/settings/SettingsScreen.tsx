/*
 * Shows the signed-in user's settings and saves them in one go. Until there is a user, the sign-in
 * state decides between a spinner and a message; after that the form is drawn, with the billing
 * and integration parts depending on permission, feature and phone app. A save hands the form
 * element and the notification choice to updateMember, and its outcome either marks the refused
 * fields or renews the choice and the pending groups and campuses from the saved record. The view
 * takes everything as props, and the connected version fills them from the store.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { config } from "../../common/config";
import { errorProps } from "../../common/fieldErrors";
import { hasPermission } from "../../common/permissions";
import { hasFeature } from "../../common/serverFeatures";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import { Spinner } from "../../common/widgets/Spinner";
import buttons from "../looks/buttons.module.css";
import page from "../looks/page.module.css";
import { MEMBER_FIELD_TARGETS, MemberFields } from "../memberEdit/MemberFields";
import type { CurrentUser } from "../members/types";
import { restorePending } from "../selectedMember/selectedMember";
import { TokenList } from "../tokens/TokenList";
import { IntegrationsPanel } from "./IntegrationsPanel";
import { deletePcoToken } from "./pcoLink";
import { SettingsChoices } from "./SettingsChoices";
import styles from "./settings.module.css";
import { timeZoneNames } from "./timeZones";
import { isPicture, PICTURE_RULE, PICTURE_TYPES, type SettingsOutcome, updateMember } from "./updateMember";

export interface SettingsScreenProps {
  me: CurrentUser | null;
  isAuth: boolean;
  didFetch: boolean;
  /**
   * The notification choice travels beside the form because its two toggle buttons are no form
   * fields. Refusals come back as an outcome with ok false and, where known, messages by field.
   */
  updateMember: (form: HTMLFormElement, notificationsDisabled: boolean) => Promise<SettingsOutcome>;
  deletePcoToken: () => unknown;
  /** In place of the name, e-mail and phone fields (tests). */
  personFields?: (me: CurrentUser) => ReactNode;
  /** Called after each save, to set the pending groups and campuses from the saved record. */
  seedChoices?: (me: CurrentUser) => unknown;
}

function NotSignedIn() {
  return (
    <div className="not-auth">
      <p className="message">You are not signed in.</p>
    </div>
  );
}

/** A file chooser drawn as its label; the chosen file's name shows beside it. */
function Upload({ name, id, label, refusal }: { name: string; id: string; label: string; refusal?: string }) {
  // The file's name, or an empty string when nothing is chosen, which hides the text beside the
  // label.
  const [chosen, setChosen] = useState("");
  // The browser's own check of the chosen file. While it is true it hides the service's refusal,
  // and aria-describedby points at the message that is really shown.
  const [wrongType, setWrongType] = useState(false);
  return (
    <div className={styles.upload}>
      <input
        type="file"
        name={name}
        id={id}
        accept={PICTURE_TYPES.join(",")}
        className={`${page.hidden} ${styles.fileInput}`}
        aria-describedby={wrongType ? `${id}Error` : refusal ? `${id}Refusal` : undefined}
        aria-invalid={wrongType || Boolean(refusal) || undefined}
        onChange={(event) => {
          // The list can be empty, as when a choice is taken back; then the name is cleared and no
          // type error is shown.
          const file = event.target.files?.[0];
          setChosen(file?.name ?? "");
          setWrongType(Boolean(file && !isPicture(file)));
        }}
      />
      <label htmlFor={id} className={`${buttons.plain} ${styles.uploadLabel}`}>
        {label}
      </label>
      {chosen && <span className={styles.chosen}>{chosen}</span>}
      <FieldError id={`${id}Refusal`} text={wrongType ? undefined : refusal} />
      {wrongType && (
        <span id={`${id}Error`} role="alert" className="error">
          The {name} {PICTURE_RULE}.
        </span>
      )}
    </div>
  );
}

/** The settings fields whose control the service names otherwise, for the focus on a refusal. */
const SETTINGS_TARGETS: Record<string, string> = {
  ...MEMBER_FIELD_TARGETS,
  avatar: "#avatarInput",
  logo: "#logoInput",
  campuses: "#settingsCampuses [role=combobox]",
  ministries: "#settingsGroups [role=combobox]",
};

/** The signed-in user's own settings. */
export function SettingsScreenView(props: SettingsScreenProps) {
  const { me, didFetch, isAuth, updateMember, deletePcoToken, personFields, seedChoices } = props;
  // me may still be null here, which gives false; the effect below sets the real choice when the
  // user arrives.
  const [notifications, setNotifications] = useState(Boolean(me?.disable_notifications));
  const [saving, setSaving] = useState(false);
  // Guards against a second save. The saving state reaches the handler only with the next render,
  // while the ref changes at once, so two quick clicks still send one save.
  const saveRunning = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  // The id of the user the choice was taken from, null until then. It is a ref because changing it
  // needs no new render.
  const seededFor = useRef<unknown>(null);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus("settingsForm", fieldErrors, SETTINGS_TARGETS);

  // The choice is taken from the user when they are first there; later renewals leave what is being edited.
  useEffect(() => {
    // With user 1, the first run stores 1 and takes the choice. When a renewed record of user 1
    // arrives, the ref is no longer null and the run ends here, so a toggle not yet saved
    // survives.
    if (!me || seededFor.current !== null) return;
    seededFor.current = me.id;
    setNotifications(Boolean(me.disable_notifications));
  }, [me]);

  // The hooks all stand above these returns, since React needs them called in the same order on
  // every render. Without a user, an unfinished check spins, a finished one without sign-in shows
  // the message, and a signed-in visitor whose record is not there yet spins until it comes.
  if (!me) {
    if (!didFetch) return <Spinner />;
    if (!isAuth) return <NotSignedIn />;
    return <Spinner />;
  }

  // Opens the logo upload and, outside the phone app, the token list.
  const billing = hasPermission("manage_billing", me);
  const save = () => {
    if (saveRunning.current || !form.current) return;
    saveRunning.current = true;
    setSaving(true);
    // Marks of the last save go before the new one runs, so a field corrected since does not stay
    // marked while it is sent.
    setFieldErrors({});
    updateMember(form.current, notifications).then((outcome) => {
      saveRunning.current = false;
      setSaving(false);
      // A failure without field messages gives an empty record, so no field is marked.
      if (!outcome.ok) setFieldErrors(outcome.fields ?? {});
      // The saved record is what the screen shows now.
      if (outcome.ok) {
        // Needed here because the effect above takes the choice only once and ignores the renewed
        // record.
        setNotifications(Boolean(outcome.me.disable_notifications));
        seedChoices?.(outcome.me);
      }
    });
  };

  // The save button and the panels stand outside the form, so save reaches it through the ref. The
  // form's own submit is cancelled, so pressing Enter in a field does not reload the page. The
  // time zone is uncontrolled: me.timezone sets only its first value, and the select itself holds
  // any later choice.
  return (
    <div className={`member-view -settings ${styles.settings}`}>
      <form
        id="settingsForm"
        ref={form}
        className="kelvora-form"
        autoComplete="off"
        onSubmit={(event) => event.preventDefault()}
      >
        {billing && (
          <div className={`branding ${styles.branding}`}>
            <h2 className={styles.label}>Logo</h2>
            <p className={styles.hint}>Logos will be rendered as 100px x 32px.</p>
            <Upload name="logo" id="logoInput" label="Upload Logo" refusal={fieldErrors.logo} />
          </div>
        )}
        <div className={`branding ${styles.branding}`}>
          <h2 className={styles.label}>Avatar</h2>
          <p className={styles.hint}>Upload an image of the dimensions 96px X 96px</p>
          <Upload name="avatar" id="avatarInput" label="Upload Avatar" refusal={fieldErrors.avatar} />
        </div>
        {personFields ? (
          personFields(me)
        ) : (
          <MemberFields memberId={String(me.id)} me={me} errors={fieldErrors} />
        )}
        <SettingsChoices me={me} errors={fieldErrors} />
        <label htmlFor="settingsTimezone" className={styles.field}>
          Time Zone
        </label>
        <select
          id="settingsTimezone"
          name="timezone"
          defaultValue={me.timezone ?? ""}
          {...errorProps(fieldErrors, "timezone", "settingsTimezoneError")}
        >
          {timeZoneNames(me.timezone).map((zone) => (
            <option key={zone} value={zone}>
              {zone}
            </option>
          ))}
        </select>
        <FieldError id="settingsTimezoneError" text={fieldErrors.timezone} />
        <fieldset className={styles.notifications}>
          <legend className={styles.field}>Notifications</legend>
          <div className="button-group -toggle">
            <button
              type="button"
              className={notifications ? undefined : "-focus"}
              aria-pressed={!notifications}
              onClick={() => setNotifications(false)}
            >
              Enabled
            </button>
            <button
              type="button"
              className={notifications ? "-disable -focus" : "-disable"}
              aria-pressed={notifications}
              onClick={() => setNotifications(true)}
            >
              Disabled
            </button>
          </div>
        </fieldset>
      </form>
      {!config.isPhoneApp && billing && <TokenList />}
      {!config.isPhoneApp && hasFeature("INTEGRATIONS") && (
        <IntegrationsPanel me={me} deletePcoToken={deletePcoToken} />
      )}
      <div className={styles.save}>
        <button type="button" className={buttons.primary} disabled={saving} onClick={save}>
          {saving ? "Saving..." : "Save Settings"}
        </button>
      </div>
    </div>
  );
}

const mapStateToProps = (state: RootState) => ({
  me: state.members.me,
  isAuth: state.auth.isAuth,
  // A failed check of a stored sign-in has ended too (the shell says why): no spinner waits on it.
  didFetch: state.auth.didFetch || Boolean(state.auth.failure),
});

/**
 * The dispatches return what the thunks return; save relies on getting updateMember's promise.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  updateMember: (form: HTMLFormElement, disabled: boolean) => dispatch(updateMember(form, disabled)),
  deletePcoToken: () => dispatch(deletePcoToken()),
  // Sets the pending lists as SettingsChoices does on opening, this time from the saved record;
  // absent lists count as empty.
  seedChoices: (me: CurrentUser) =>
    dispatch(restorePending([...(me.ministry_areas ?? [])], [...(me.campuses ?? [])])),
});

export const SettingsScreen = connect(mapStateToProps, mapDispatchToProps)(SettingsScreenView);

/** The page of "/settings". */
export default function SettingsPage(_props: PageProps) {
  return (
    <section className={page.page}>
      <PageTop title="Settings" />
      <h1 className={page.heading}>Settings</h1>
      <SettingsScreen />
    </section>
  );
}
