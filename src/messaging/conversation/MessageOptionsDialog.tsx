import {
  faComment,
  faEye,
  faEyeSlash,
  faGear,
  faPencil,
  faUser,
  faUserXmark,
} from "@fortawesome/free-solid-svg-icons";
import { type ConnectedProps, connect } from "react-redux";
import { Link } from "react-router-dom";
import type { AppDispatch, RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { canManageChat, hasPermission, type RightsHolder } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { SvgIcon } from "../../common/widgets/SvgIcon";
import { setEditingMessage } from "../chat/chatSlice";
import { chatWithPerson } from "../chat/chatThunks";
import { hideMessage, removeChatUser, unhideMessage } from "../chat/socketThunks";
import type { ChatMessage, ChatUser, Id } from "../chat/types";
import { setModal } from "../modal/reusableModal";
import { OverlayModal } from "../overlay/OverlayModal";
// The options read as the chat menu's entries, and their cog as the row's other actions.
import styles from "./ChatParts.module.css";
import rowStyles from "./MessageItem.module.css";
import { isHidden } from "./messageText";

registerIcons("fas", faComment, faEye, faEyeSlash, faPencil, faUser, faUserXmark);

const GEAR_ICON = <SvgIcon icon={faGear} />;

type Author = { id?: Id } | null | undefined;

function sharesGroup(
  me: RightsHolder & { ministry_areas?: { id?: unknown }[] },
  author: ChatUser | undefined,
) {
  if (!author) return false;
  const mine = new Set((me.ministry_areas ?? []).map((g) => String(g?.id)));
  return (author.ministry_areas ?? []).some((g) => mine.has(String((g as { id?: unknown })?.id)));
}

export interface OptionEntries {
  unhide: boolean;
  hide: boolean;
  remove: boolean;
  edit: boolean;
  profile: boolean;
  chatWith: boolean;
}

/** Which entries the options of a message offer the reader. */
export function optionEntries(input: {
  message: { hidden?: unknown; user?: Author; user_id?: Id };
  me: (RightsHolder & { id?: Id; ministry_areas?: { id?: unknown }[] }) | null;
  canManageChat: boolean;
  users: ChatUser[];
}): OptionEntries {
  const { message, me, users } = input;
  const authorId = message.user?.id ?? message.user_id;
  const mine = sameId(authorId, me?.id);
  const author = users.find((u) => sameId(u.id, authorId));
  const hidden = isHidden(message as ChatMessage);
  const mayChat =
    !!me &&
    (hasPermission("manage_all_chats", me) ||
      hasPermission("create_chats", me) ||
      (hasPermission("create_group_chats", me) && sharesGroup(me, author)));
  return {
    unhide: hidden && input.canManageChat,
    hide: !hidden,
    remove: input.canManageChat && !mine && Boolean(author),
    edit: true,
    profile: true,
    chatWith: !mine && mayChat,
  };
}

const mapState = (state: RootState) => ({
  message: state.selectedMessage.message,
  canManageChat: Boolean(state.auth.isAuth) && canManageChat(state.members.me, state.chat),
  chat: state.chat.id,
  users: state.chat.users ?? [],
  me: state.members.me,
});

const mapDispatch = (dispatch: AppDispatch) => ({
  hideMessage: (chat: Id, message: ChatMessage) => {
    dispatch(setModal("none"));
    void dispatch(hideMessage(chat, message));
  },
  unhideMessage: (chat: Id, message: ChatMessage) => {
    dispatch(setModal("none"));
    void dispatch(unhideMessage(chat, message));
  },
  removePerson: (chat: Id, message: ChatMessage) => {
    dispatch(setModal("none"));
    void dispatch(removeChatUser(chat, message));
  },
  editMessage: () => {
    dispatch(setModal("none"));
    dispatch(setEditingMessage(true));
  },
  chatWithPerson: (message: ChatMessage) => {
    dispatch(setModal("none"));
    void dispatch(chatWithPerson(message));
  },
});

const connector = connect(mapState, mapDispatch);

type Props = ConnectedProps<typeof connector> & {
  /** The cog of the row whose options are open; none while closed. */
  anchor: HTMLElement | null;
  onClose: () => void;
};

function Entry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className={styles.entry} onClick={onClick}>
        <AppIcon icon={icon} circleBackground={styles.circle} /> {label}
      </button>
    </li>
  );
}

/** A row's cog: light, since every row a manager sees has one; the one dialog opens beside it. */
export function MessageOptionsButton({ onOpen }: { onOpen: (button: HTMLElement) => void }) {
  return (
    <button
      type="button"
      className={rowStyles.action}
      aria-label="Message options"
      aria-haspopup="dialog"
      onClick={(event) => onOpen(event.currentTarget)}
    >
      {GEAR_ICON}
    </button>
  );
}

/** The options of the selected message, opened from a row's cog; one for the whole list; a click outside closes it. */
function MessageOptionsDialogView(props: Props) {
  const { message, chat, anchor, onClose } = props;
  const selected = message as ChatMessage;
  const entries = optionEntries({
    message: selected,
    me: props.me,
    canManageChat: props.canManageChat,
    users: props.users,
  });
  const act = (run: () => void) => () => {
    onClose();
    run();
  };
  const authorId = selected.user?.id ?? selected.user_id;
  return (
    <OverlayModal show={anchor !== null} onClose={onClose} fullscreen={false} label="Message options">
      <ul className={styles.entries}>
        {entries.unhide && (
          <Entry icon="eye" label="Unhide Message" onClick={act(() => props.unhideMessage(chat, selected))} />
        )}
        {entries.hide && (
          <Entry
            icon="eye-slash"
            label="Hide Message"
            onClick={act(() => props.hideMessage(chat, selected))}
          />
        )}
        {entries.remove && (
          <Entry
            icon="user-xmark"
            label="Remove this person from this chat"
            onClick={act(() => props.removePerson(chat, selected))}
          />
        )}
        <Entry icon="pencil" label="Edit Message" onClick={act(props.editMessage)} />
        <li>
          <Link className={styles.entry} to={`/person/${authorId}`} onClick={onClose}>
            <AppIcon icon="user" circleBackground={styles.circle} /> View this person's profile
          </Link>
        </li>
        {entries.chatWith && (
          <Entry
            icon="comment"
            label="Chat with this person"
            onClick={act(() => props.chatWithPerson(selected))}
          />
        )}
      </ul>
    </OverlayModal>
  );
}

export const MessageOptionsDialog = connector(MessageOptionsDialogView);
