// The chat page's header pieces, the quote above the composer and the chat menu.
import {
  faEllipsisV,
  faFolder,
  faFolderOpen,
  faMicrophone,
  faMicrophoneSlash,
  faPen,
  faTimes,
} from "@fortawesome/free-solid-svg-icons";
import { connect } from "react-redux";
import { Link } from "react-router-dom";
import type { RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { hasPermission, type RightsHolder } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { ChatState } from "../chat/chatSlice";
import type { ChatMessage } from "../chat/types";
import styles from "./ChatParts.module.css";
import { avatarOf } from "./MessageItem";
import { quoteSummary } from "./messageText";

registerIcons("fas", faEllipsisV, faFolder, faFolderOpen, faMicrophone, faMicrophoneSlash, faPen, faTimes);

/**
 * Links two components that share no props: the button sits in the page header, while the menu's
 * open state lives in the chat view. The view listens on the document from mount to unmount, and
 * only when it was mounted with a chat id.
 */
export const CONTEXT_MENU_EVENT = "navContextMenuClicked";

/** The header's menu button: the chat view opens its menu on the document event it sends. */
export function ChatMenuButton() {
  return (
    <button
      type="button"
      className={styles.menuButton}
      aria-label="Chat menu"
      onClick={() => document.dispatchEvent(new Event(CONTEXT_MENU_EVENT))}
    >
      <AppIcon icon="ellipsis-v" />
    </button>
  );
}

/**
 * Picks the chat's own title first, then the names of everyone but the reader, then "Untitled".
 * With no title, users Ada (1), Eli (4) and Mia (3), and reader 1, it gives "Eli, Mia"; a reader
 * alone in the chat gets "Untitled".
 */
export function chatTitleText(
  chat: Pick<ChatState, "title" | "users">,
  me: { id?: number | string } | null,
): string {
  // An empty title counts as none and falls through to the names.
  if (chat.title) return chat.title;
  const others = chat.users.filter((u) => !sameId(u.id, me?.id)).map((u) => u.name);
  return others.length > 0 ? others.join(", ") : "Untitled";
}

function ChatTitleView({ title }: { title: string }) {
  return <>{title}</>;
}

/**
 * The mapped prop is a plain string, so store changes that leave the text the same do not draw the
 * title again, even though the names are joined anew.
 */
export const ChatTitle = connect((state: RootState) => ({
  title: chatTitleText(state.chat, state.members.me),
}))(ChatTitleView);

/**
 * Draws the message exactly as given: the chat view passes in the latest revision, and its
 * `onClose` clears the quote in the store.
 */
export function QuotedMessageBar({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  return (
    <div className={styles.quoteBar}>
      <div className={styles.quoteText}>
        <strong>{message.user?.name}</strong> said:
        <div className={styles.clamp}>{quoteSummary(message.message)}</div>
      </div>
      <button type="button" className={styles.close} aria-label="Stop quoting" onClick={onClose}>
        <AppIcon icon="times" />
      </button>
    </div>
  );
}

export interface ChatMenuProps {
  userCanManageChat: boolean;
  updateArchived: (archived: boolean) => void;
  chat: Pick<ChatState, "id" | "archived" | "users">;
  /**
   * Null means that the reader's own entry has not been found among the chat's users, so the state
   * is unknown and no mute entry is drawn.
   */
  muted: boolean | null;
  /**
   * Takes no value, unlike `updateArchived`: the chat view works out the opposite of its own
   * `muted` state.
   */
  updateMuted: () => void;
  me: RightsHolder | null;
}

/**
 * Labels and icons name what a press will do, not the present state: an archived chat offers
 * "Unarchive Chat" and calls `updateArchived(false)`.
 */
export function ChatMenu({ userCanManageChat, updateArchived, chat, muted, updateMuted, me }: ChatMenuProps) {
  // Decides only whether member names are links; the names themselves are listed for every reader.
  const linkPeople = hasPermission("manage_people", me);
  return (
    <div className={styles.menu}>
      <ul className={styles.entries}>
        {userCanManageChat && (
          <>
            <li>
              <Link className={styles.entry} to={`/chat/${chat.id}/edit`}>
                <AppIcon icon="pen" circleBackground={styles.circle} /> Edit chat
              </Link>
            </li>
            <li>
              <button type="button" className={styles.entry} onClick={() => updateArchived(!chat.archived)}>
                <AppIcon icon={chat.archived ? "folder-open" : "folder"} circleBackground={styles.circle} />{" "}
                {chat.archived ? "Unarchive Chat" : "Archive Chat"}
              </button>
            </li>
          </>
        )}
        {muted !== null && (
          <li>
            <button type="button" className={styles.entry} onClick={updateMuted}>
              <AppIcon icon={muted ? "microphone" : "microphone-slash"} circleBackground={styles.circle} />{" "}
              {muted ? "Unmute Chat" : "Mute Chat"}
            </button>
          </li>
        )}
      </ul>
      <div className={styles.fade} />
      <ul className={styles.members} aria-label="Members">
        {chat.users.map((user) => (
          <li key={user.id} className={styles.member}>
            <img className={styles.memberAvatar} src={avatarOf(user)} alt="" width={60} height={60} />
            {linkPeople ? <Link to={`/person/${user.id}`}>{user.name}</Link> : <span>{user.name}</span>}
          </li>
        ))}
      </ul>
    </div>
  );
}
