// The desktop notice of a new chat message, over the browser's Notification.
import { storageUrl } from "../../common/storage/keys";
import type { ChatMessage, ChatRecord, Id } from "./types";

export interface DesktopNotice {
  title: string;
  body: string;
  icon: string;
  /** One notice per message, however many tabs raise it. */
  tag: string;
  timeoutMs: number;
  onClick(): void;
}

const supported = () => typeof window !== "undefined" && "Notification" in window;

/** The browser service behind the notices; tests replace its members. */
export const notices = {
  show(notice: DesktopNotice): void {
    if (!supported() || Notification.permission !== "granted") return;
    const shown = new Notification(notice.title, { body: notice.body, icon: notice.icon, tag: notice.tag });
    const timer = setTimeout(() => shown.close(), notice.timeoutMs);
    shown.onclick = () => {
      clearTimeout(timer);
      notice.onClick();
      shown.close();
    };
  },
  /** Asks once, and only when the user has not answered yet; a refusal is kept. */
  ask(): void {
    if (!supported() || Notification.permission !== "default") return;
    void Notification.requestPermission().catch(() => {});
  },
  hasFocus(): boolean {
    return typeof document !== "undefined" && document.hasFocus();
  },
};

const whole = (value: unknown) => Number.parseInt(String(value), 10);

export interface NoticeContext {
  openChatId: Id;
  /** The route path (without the organisation's slug). */
  path: string;
  focused: boolean;
  meId: Id | undefined;
}

/** The notice a new message raises, or null; `chats` is the loaded chat list. */
export function noticeFor(
  message: ChatMessage,
  chats: readonly ChatRecord[],
  context: NoticeContext,
): Omit<DesktopNotice, "onClick"> | null {
  const chat = chats.find((c) => String(c.id) === String(message.chat_id));
  if (!chat) return null;
  const onItsPage = /chat\/[A-Za-z0-9-]+$/.test(context.path);
  const looking = String(message.chat_id) === String(context.openChatId) && context.focused && onItsPage;
  if (looking) return null;
  if (whole(message.user?.id ?? message.user_id) === whole(context.meId)) return null;
  const mine = chat.users.find((u) => whole(u.id) === whole(context.meId));
  if (!mine || mine.pivot?.muted) return null;
  if (message.revision_of !== null && message.revision_of !== undefined) return null;
  const text = message.message.includes("s3://") ? "Uploaded File" : message.message;
  return {
    title: chat.title ? `New message in ${chat.title}` : "Parlona",
    body: `${message.user?.name ?? ""}: ${text}`,
    icon: storageUrl("Orvanta-icon.png"),
    tag: `chat-message-${message.id}`,
    timeoutMs: 3000,
  };
}
