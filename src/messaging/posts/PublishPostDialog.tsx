/*
 * Offers a dialog that either publishes a post at once, with the chosen kind of notice, or
 * schedules it. The choices are fields of a real form, and submitting hands that form element to
 * one of two callbacks, so the field names and option values are part of the contract with the
 * publishing code. Month and day are also kept in state, because the number of days offered
 * depends on the month. Dates are worked out in the zone that scheduleZone gives for the member,
 * which may differ from the browser's.
 */
import { type FormEvent, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { useReturnFocus } from "../returnFocus";
import { scheduleZone, wallTime } from "../time";
import { Choice } from "./ChoiceRadio";
import styles from "./Posts.module.css";
import { type NotifyType, publishPost, schedulePost } from "./publishing";
import { daysInMonth, scheduleYear } from "./schedule";

/**
 * Each entry is the value sent as notify_type, the element id and the text shown.
 */
const KINDS: [NotifyType, string, string][] = [
  ["email", "notify_email", "Send this post via email"],
  ["text", "notify_text", "Send this post via text"],
  ["none", "notify_none", "Publish this post without sending"],
];

/**
 * Day 5 becomes "05". The day select and its options both use this form, since the select shows a
 * choice when its value equals an option's value exactly.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Month names in the browser's language. Both the date and the formatter use UTC: read in a zone
 * behind UTC, midnight on 1 January would fall on 31 December and every name would shift by one
 * month.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) =>
  new Intl.DateTimeFormat(undefined, { month: "long", timeZone: "UTC" }).format(
    new Date(Date.UTC(2000, i, 1)),
  ),
);
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));

interface PublishProps {
  me: RootState["members"]["me"];
  publishPost: (form: HTMLFormElement) => void;
  schedulePost: (form: HTMLFormElement) => void;
  /**
   * Called on each opening, and not on closing.
   */
  onOpen?: () => void;
}

/** Publish now with a notice of the chosen kind, or schedule for a date and time. */
export function PublishDialog({ me, publishPost, schedulePost, onOpen }: PublishProps) {
  const zone = scheduleZone(me);
  const [show, setShow] = useState(false);
  const { opener, onCloseAutoFocus } = useReturnFocus();
  const [kind, setKind] = useState<NotifyType>("email");
  const [scheduled, setScheduled] = useState(false);
  // A function, so that it gives the current date each time it is called, even if the page has
  // been open past midnight.
  const today = () => wallTime(Date.now(), zone);
  const [month, setMonth] = useState(() => today().month);
  const [day, setDay] = useState(() => today().day);
  // The form has no year field; scheduleYear picks the year for the month, and that settles
  // whether February offers 28 or 29 days.
  const days = daysInMonth(scheduleYear(month, Date.now(), zone), month);

  // Serves both the button and the frame's own open and close requests. The notice kind and the
  // schedule choice are kept from the last time.
  const open = (next: boolean) => {
    if (next) {
      // Each opening starts at the current month with its days.
      const now = today();
      setMonth(now.month);
      setDay(now.day);
      onOpen?.();
    }
    setShow(next);
  };
  const chooseMonth = (value: number) => {
    setMonth(value);
    // The chosen day stays within the new month.
    setDay((d) => Math.min(d, daysInMonth(scheduleYear(value, Date.now(), zone), value)));
  };
  // Stops the browser's own submission, which would reload the page. The form is handed over
  // before the dialog is closed, while its fields are still in place. The date and time fields
  // exist in it only when scheduling is ticked.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    if (scheduled) schedulePost(form);
    else publishPost(form);
    setShow(false);
  };
  // Scheduling takes precedence over the kind of notice: ticked, the button reads "Schedule For
  // Later" even when "none" is chosen.
  const label = scheduled ? "Schedule For Later" : kind === "none" ? "Publish Now" : "Publish and Send Now";

  return (
    <>
      <button
        ref={opener}
        type="button"
        className={styles.primary}
        aria-haspopup="dialog"
        onClick={() => open(true)}
      >
        Publish Now or Schedule
      </button>
      <ModalFrame
        open={show}
        onOpenChange={open}
        title="Publish this post"
        width={420}
        onCloseAutoFocus={onCloseAutoFocus}
      >
        <form onSubmit={submit} className={`${styles.publishForm} ${styles.dialogBody}`}>
          <fieldset>
            <legend className={styles.srOnly}>How should people hear of it?</legend>
            {KINDS.map(([value, id, text]) => (
              <Choice
                key={value}
                id={id}
                name="notify_type"
                value={value}
                checked={kind === value}
                onChange={() => setKind(value)}
              >
                {text}
              </Choice>
            ))}
          </fieldset>
          <Choice id="schedule" name="schedule" type="checkbox" checked={scheduled} onChange={setScheduled}>
            Schedule this post for later
          </Choice>
          {scheduled ? (
            <>
              <fieldset className={styles.when}>
                <legend>Date:</legend>
                <select
                  name="month"
                  aria-label="Month"
                  value={month}
                  onChange={(e) => chooseMonth(Number(e.target.value))}
                >
                  {MONTHS.map((name, i) => (
                    <option key={name} value={i + 1}>
                      {name}
                    </option>
                  ))}
                </select>
                <select
                  name="day"
                  aria-label="Day"
                  value={pad(day)}
                  onChange={(e) => setDay(Number(e.target.value))}
                >
                  {Array.from({ length: days }, (_, i) => (
                    <option key={pad(i + 1)} value={pad(i + 1)}>
                      {pad(i + 1)}
                    </option>
                  ))}
                </select>
              </fieldset>
              <fieldset className={styles.when}>
                <legend>Time:</legend>
                <select name="hour" aria-label="Hour" defaultValue="1">
                  {HOURS.map((h) => (
                    <option key={h} value={h}>
                      {h}
                    </option>
                  ))}
                </select>
                <select name="minute" aria-label="Minute" defaultValue="00">
                  <option value="00">00</option>
                  <option value="30">30</option>
                </select>
                <select name="ampm" aria-label="am or pm" defaultValue="00">
                  <option value="00">am</option>
                  <option value="12">pm</option>
                </select>
              </fieldset>
            </>
          ) : null}
          <button type="submit" className={styles.primary}>
            {label}
          </button>
        </form>
      </ModalFrame>
    </>
  );
}

/**
 * Supplies the member and the bound callbacks, which leaves onOpen for the parent to pass. Inside
 * the arrow functions the names mean the imported thunks, as the object's keys don't hide them.
 */
export const PublishPostDialog = connect(
  (state: RootState) => ({ me: state.members.me }),
  (dispatch: AppDispatch) => ({
    publishPost: (form: HTMLFormElement) => void dispatch(publishPost(form)),
    schedulePost: (form: HTMLFormElement) => void dispatch(schedulePost(form)),
  }),
)(PublishDialog);
