import { faReply } from "@fortawesome/free-solid-svg-icons";
import { memo, type ReactNode } from "react";
import { sameId } from "../../common/ids";
import { downloadFile } from "../../common/storage/download";
import { fileDisplayName, storageUrl } from "../../common/storage/keys";
import { SvgIcon } from "../../common/widgets/SvgIcon";
import type { ChatAuthor, ChatMessage } from "../chat/types";
import { pageZone, showServiceTime } from "../time";
import styles from "./MessageItem.module.css";
import { isHidden, Linked, messageBody, quoteSummary, withLatestRevision } from "./messageText";

/** One element for every row: a row mounts often as the list scrolls, and the icon never changes. */
const REPLY_ICON = <SvgIcon icon={faReply} />;

export interface Me {
  id: number | string;
  name?: string;
  avatar?: string | null;
  gravatar?: string | null;
  timezone?: unknown;
}

export interface MessageItemProps {
  message: ChatMessage;
  me: Me;
  canManageMessage: boolean;
  canManageQuote: boolean;
  isRevised?: boolean;
  originalAuthor?: ChatAuthor;
  originalMessage?: ChatMessage;
  adjustScroll: () => void;
  onClickImage: (address: string) => void;
  onReply: (message: ChatMessage) => void;
  /** The options of the version shown: the chat view hands the cog in, so rows need no store of their own. */
  renderOptions?: (message: ChatMessage) => ReactNode;
}

export function avatarOf(
  person: { avatar?: string | null; gravatar?: string | null } | null | undefined,
): string {
  if (typeof person?.avatar === "string" && person.avatar !== "") return storageUrl(person.avatar);
  return person?.gravatar ?? "";
}

/** A CSS string holding any address: quotes, backslashes and line breaks written as escapes. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The picture as the box's background, not an image element: an image element loads, fires its load event and
 * is handed to the list's own listeners for every row put in the page.
 */
const avatarStyles = new Map<string, { backgroundImage: string } | undefined>();
function avatarStyle(address: string) {
  let style = avatarStyles.get(address);
  if (!avatarStyles.has(address)) {
    style = address === "" ? undefined : { backgroundImage: cssUrl(address) };
    avatarStyles.set(address, style);
  }
  return style;
}

/** Each reader's zone, asked once: the device's zone is read through a formatter built per ask. */
const zones = new WeakMap<Me, string>();
function zoneOf(me: Me): string {
  let zone = zones.get(me);
  if (zone === undefined) {
    zone = pageZone(me);
    zones.set(me, zone);
  }
  return zone;
}

/** Each message's time as shown, formatted once per zone: rows mount again as the list scrolls. */
const shownTimes = new WeakMap<ChatMessage, { zone: string; text: string }>();
export function shownTime(message: ChatMessage, me: Me): string {
  const zone = zoneOf(me);
  let kept = shownTimes.get(message);
  if (kept?.zone !== zone) {
    kept = { zone, text: showServiceTime(message.created_at, zone, true) };
    shownTimes.set(message, kept);
  }
  return kept.text;
}

function MessageImage({
  address,
  onLoad,
  onClick,
}: {
  address: string;
  onLoad: () => void;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.imageButton} onClick={onClick} aria-label="Open the picture">
      <img className={styles.image} src={address} alt="" onLoad={onLoad} />
    </button>
  );
}

function TextBlock({
  text,
  adjustScroll,
  onClickImage,
}: Pick<MessageItemProps, "adjustScroll" | "onClickImage"> & { text: string }) {
  const body = messageBody(text);
  switch (body.kind) {
    case "image":
      return (
        <MessageImage
          address={body.address}
          onLoad={adjustScroll}
          onClick={() => onClickImage(body.address)}
        />
      );
    case "file":
      return (
        <a
          href={body.address}
          onClick={(event) => {
            event.preventDefault();
            void downloadFile(body.address);
          }}
        >
          {fileDisplayName(body.address)}
        </a>
      );
    case "links":
      return <Linked pieces={body.pieces} />;
    default:
      return <>{body.text}</>;
  }
}

function MessageItemView({
  message,
  me,
  canManageMessage,
  canManageQuote,
  isRevised = false,
  originalAuthor,
  originalMessage,
  adjustScroll,
  onClickImage,
  onReply,
  renderOptions,
}: MessageItemProps) {
  const author = originalAuthor ?? message.user;
  const mine = sameId(author?.id, me.id);
  const hidden = isHidden(message);
  const quote = message.quoted ? withLatestRevision(message.quoted) : null;
  const editedBy = originalAuthor && !sameId(originalAuthor.id, message.user?.id) ? message.user?.name : "";
  return (
    <>
      <span className={styles.avatar} style={avatarStyle(avatarOf(author))} />
      <div className={styles.bubble} data-message={message.id}>
        <div className={styles.header}>
          <span>
            <span className={styles.author}>{mine ? "You" : author?.name}</span>
            {" • "}
            <time>{shownTime(message, me)}</time>
            {hidden && " • Hidden"}
            {message.edited && " • Edited"}
            {editedBy && ` • Edited by ${editedBy}`}
          </span>
          {!isRevised && (
            <span className={styles.actions}>
              {!hidden && (
                <button
                  type="button"
                  className={styles.action}
                  aria-label="Reply"
                  onClick={() => onReply(originalMessage ?? message)}
                >
                  {REPLY_ICON}
                </button>
              )}
              {canManageMessage && renderOptions?.(message)}
            </span>
          )}
        </div>
        {quote && (
          <blockquote className={styles.quote}>
            {REPLY_ICON}{" "}
            {!isHidden(quote) || canManageQuote ? (
              <>
                <strong>{quote.user?.name} said:</strong> {quoteSummary(quote.message)}
              </>
            ) : (
              <em>Message Hidden</em>
            )}
          </blockquote>
        )}
        <div className={styles.text}>
          <TextBlock text={message.message} adjustScroll={adjustScroll} onClickImage={onClickImage} />
        </div>
      </div>
    </>
  );
}

/**
 * The classes of a row's box, which the list's item carries: the row is its avatar and bubble, laid out by
 * the item itself, one element less for every message drawn.
 */
export function messageRowClass(
  row: Pick<MessageItemProps, "message" | "originalAuthor" | "isRevised">,
  me: Pick<Me, "id"> | null | undefined,
): string {
  const author = row.originalAuthor ?? row.message.user;
  const mine = sameId(author?.id, me?.id);
  if (mine)
    return row.isRevised ? `${styles.row} ${styles.mine} ${styles.revised}` : `${styles.row} ${styles.mine}`;
  return row.isRevised ? `${styles.row} ${styles.revised}` : styles.row;
}

/** One row of the message list; drawn again only when its own record or rights change. */
export const MessageItem = memo(MessageItemView);
