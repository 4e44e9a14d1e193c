/*
 * Draws the chat form for both creating and editing, and connects it to the store. Title and
 * notification switch live in the chat slice, so typing dispatches an action and the new value
 * returns as a prop. Submitting hands `target` to `saveChat`, whether it began at the form's own
 * button or at the header's `ChatSaveButton`, which sits outside the form and reaches it by id. On
 * mount the form clears what an earlier visit left in the store.
 */
import { faToggleOff, faToggleOn } from "@fortawesome/free-solid-svg-icons";
import { type FormEvent, type MouseEvent, useEffect } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { PageLoader } from "../../common/widgets/PageLoader";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { AudiencePicker } from "../../people/audience/AudiencePicker";
import type { CurrentUser, MinistryArea, User } from "../../people/members/types";
import {
  clearDeselectedMembers,
  clearSelection,
  type SelectionState,
} from "../../people/selection/selection";
import { submitForm } from "../../training/submitForm";
import styles from "./ChatEditForm.module.css";
import { clearChat, setChatTitle, toggleNotifications } from "./chatSlice";
import { type SaveOutcome, type SaveTarget, saveChat } from "./chatThunks";

// Runs once as the module loads. These two icons are not in the full set, so without this line the
// switch would draw question marks.
registerIcons("fas", faToggleOn, faToggleOff);

/**
 * The form's DOM id, shared by the form element and `submitForm`; the two must agree or the
 * header's Save finds nothing.
 */
export const CHAT_FORM = "chat-form";

/** The header's Save: the same cancelable submit the form's own button sends. */
export function ChatSaveButton() {
  const onClick = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    submitForm(CHAT_FORM);
  };
  return <TopBarButton mobile="Save" desktop="Save Chat" onClick={onClick} />;
}

interface ChatEditFormProps {
  /** Where a save goes: a new chat, or the edit page's own chat. */
  target: SaveTarget;
  title: string;
  isLoading: boolean;
  isLoadingMembers: boolean;
  members: User[];
  selection: SelectionState;
  groups: MinistryArea[];
  notificationsEnabled: boolean;
  me: Partial<CurrentUser>;
  setTitle: (title: string) => void;
  onSave: (target: SaveTarget) => Promise<SaveOutcome>;
  clear: () => void;
  clearDeselectedMembers: () => void;
  clearSelection: () => void;
  toggleNotifications: () => void;
}

/** The chat form: title, notification switch and members; the edit page hands it a loaded chat. */
export function ChatEditFormView(props: ChatEditFormProps) {
  const { target, title, isLoading, notificationsEnabled } = props;
  // The presence of the `create` key decides, not its value.
  const creating = "create" in target;
  // Taken out of `props` so that the effect can depend on the callbacks alone. `props` is a new
  // object on each render, and depending on it would clear a new chat's title after every
  // keystroke.
  const { clear, clearDeselectedMembers: clearDeselected, clearSelection: emptySelection } = props;
  // A new chat starts with an empty slice and selection. Editing skips both, because the loaded
  // chat is already in the store, and drops only the list of deselected members.
  useEffect(() => {
    if (creating) {
      clear();
      emptySelection();
    }
    clearDeselected();
  }, [creating, clear, clearDeselected, emptySelection]);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The disabled fieldset blocks the form's own button during loading, but not a submit sent
    // from the header, so the check is repeated here.
    if (!isLoading) void props.onSave(target);
  };

  return (
    <form id={CHAT_FORM} className={styles.form} onSubmit={onSubmit} aria-busy={isLoading}>
      {isLoading && <PageLoader />}
      <fieldset className={styles.fields} disabled={isLoading}>
        <label className={styles.label} htmlFor="chat-title">
          Chat name
        </label>
        <input
          id="chat-title"
          className={styles.title}
          name="title"
          value={title}
          maxLength={200}
          placeholder="Name this chat (optional)"
          onChange={(event) => props.setTitle(event.target.value)}
        />
        <div className={styles.toggleRow}>
          <span id="chat-notify-label">Send notifications for new messages</span>
          <button
            type="button"
            role="switch"
            aria-checked={notificationsEnabled}
            aria-labelledby="chat-notify-label"
            className={styles.toggle}
            onClick={props.toggleNotifications}
          >
            <AppIcon icon={notificationsEnabled ? "toggle-on" : "toggle-off"} />
          </button>
        </div>
        <h2 className={styles.label}>Who is in this chat?</h2>
        <AudiencePicker product="Parlona" isChat className={styles.picker} />
        <button type="submit" className={styles.submit}>
          {creating ? "Start Chat" : "Save Chat"}
        </button>
      </fieldset>
    </form>
  );
}

/**
 * One shared empty array: a fresh `[]` in each mapping would look like a changed prop to `connect`
 * and re-render the form on every store change.
 */
const NONE: never[] = [];

/**
 * A missing title becomes "" so that the input stays controlled from its first render.
 */
export const ChatEditForm = connect(
  (state: RootState) => {
    const people = state.members.members as { data?: User[] };
    return {
      title: state.chat.title ?? "",
      isLoading: state.chat.isLoading,
      isLoadingMembers: state.members.isLoading || state.ministryAreas.isLoading,
      members: people?.data ?? NONE,
      selection: state.selection,
      groups: (state.ministryAreas.ministries as MinistryArea[] | undefined) ?? NONE,
      notificationsEnabled: state.chat.notifications,
      me: state.members.me ?? ({} as Partial<CurrentUser>),
    };
  },
  (dispatch: AppDispatch) => ({
    // As this mapping takes only `dispatch`, react-redux builds it once. The callbacks keep their
    // identity, and the form's clearing effect does not run again on store changes.
    setTitle: (title: string) => dispatch(setChatTitle(title)),
    onSave: (target: SaveTarget) => dispatch(saveChat(target)),
    clear: () => dispatch(clearChat()),
    clearDeselectedMembers: () => dispatch(clearDeselectedMembers()),
    clearSelection: () => dispatch(clearSelection()),
    toggleNotifications: () => dispatch(toggleNotifications()),
  }),
)(ChatEditFormView);
