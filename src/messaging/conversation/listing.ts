// Which rows one chat's loaded messages become, by the reader's rights.
import { sameId } from "../../common/ids";
import { appendedTo } from "../chat/chatSlice";
import type { ChatAuthor, ChatMessage, Id } from "../chat/types";
import { isHidden } from "./messageText";

export interface MessageRow {
  key: string;
  /** The version shown. */
  message: ChatMessage;
  /** An older version: dimmed, without actions. */
  isRevised: boolean;
  /** On revision rows: the first version's author and record. */
  originalAuthor?: ChatAuthor;
  originalMessage?: ChatMessage;
  canManageMessage: boolean;
  canManageQuote: boolean;
}

export interface Reader {
  id: Id | undefined;
  canManageChat: boolean;
}

/** The author is the reader, or the reader manages the chat. */
export function canManageMessage(
  reader: Reader,
  message: Pick<ChatMessage, "user" | "user_id"> | null | undefined,
) {
  if (!message || reader.id === undefined) return false;
  return reader.canManageChat || sameId(message.user?.id ?? message.user_id, reader.id);
}

function oldestFirst(revisions: ChatMessage[]): ChatMessage[] {
  // Most messages have no revision: a large first frame builds thousands of rows at once.
  if (revisions.length < 2) return revisions;
  return revisions.slice().sort((a, b) => ((a.created_at ?? "") < (b.created_at ?? "") ? -1 : 1));
}

function newestText(message: ChatMessage, revisions: ChatMessage[]): ChatMessage {
  const latest = revisions[revisions.length - 1];
  return { ...message, message: latest.message, edited: true };
}

/** The rows of one message; the rows of one message stay together. */
export function rowsOf(message: ChatMessage, reader: Reader): MessageRow[] {
  const revisions = oldestFirst(message.revisions ?? []);
  const mayManage = canManageMessage(reader, message);
  const canManageQuote = Boolean(message.quoted) && canManageMessage(reader, message.quoted);
  const withRevisions = revisions.length > 0 && reader.canManageChat;
  const shown = revisions.length > 0 && !reader.canManageChat ? newestText(message, revisions) : message;
  const rows: MessageRow[] = [];
  if (!isHidden(message) || mayManage) {
    rows.push({
      key: String(message.id),
      message: shown,
      isRevised: withRevisions,
      canManageMessage: mayManage,
      canManageQuote,
    });
  }
  if (withRevisions) {
    revisions.forEach((revision, i) => {
      rows.push({
        key: `${message.id}.${revision.id}`,
        message: revision,
        isRevised: i < revisions.length - 1,
        originalAuthor: message.user,
        originalMessage: message,
        canManageMessage: true,
        canManageQuote,
      });
    });
  }
  return rows;
}

/** Rows kept per message record and reader, so a new page or message builds only its own rows. */
const made = new WeakMap<ChatMessage, { reader: string; rows: MessageRow[] }>();

export interface Listed {
  messages: ChatMessage[];
  rows: MessageRow[];
}

/** The messages end with the listed ones, record for record: older ones were put in front. */
function endsWith(messages: ChatMessage[], listed: ChatMessage[]): boolean {
  const from = messages.length - listed.length;
  if (from <= 0 || listed.length === 0) return false;
  for (let i = 0; i < listed.length; i++) if (messages[from + i] !== listed[i]) return false;
  return true;
}

/** The messages begin with the listed ones, record for record: newer ones came after them. */
function startsWith(messages: ChatMessage[], listed: ChatMessage[]): boolean {
  if (listed.length === 0 || listed.length >= messages.length) return false;
  for (let i = 0; i < listed.length; i++) if (messages[i] !== listed[i]) return false;
  return true;
}

/**
 * The rows of the messages; `before`, the listing of the same reader's previous messages, spares going through
 * thousands of them again when only a page of older ones was put in front or a new one came at the end.
 */
export function listMessageRows(messages: ChatMessage[], reader: Reader, before?: Listed): MessageRow[] {
  if (before && endsWith(messages, before.messages)) {
    const older = listMessageRows(messages.slice(0, messages.length - before.messages.length), reader);
    return older.concat(before.rows);
  }
  if (before && (appendedTo(messages) === before.messages || startsWith(messages, before.messages))) {
    return before.rows.concat(listMessageRows(messages.slice(before.messages.length), reader));
  }
  const who = `${reader.id}:${reader.canManageChat}`;
  const rows: MessageRow[] = [];
  for (const message of messages) {
    let kept = made.get(message);
    if (!kept || kept.reader !== who) {
      kept = { reader: who, rows: rowsOf(message, reader) };
      made.set(message, kept);
    }
    for (const row of kept.rows) rows.push(row);
  }
  return rows;
}
