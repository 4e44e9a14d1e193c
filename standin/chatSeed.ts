// The demo organisation's chats: the admin and the member talk in one of them.

export interface ChatMember {
  userId: number;
  admin: 0 | 1;
  muted: boolean;
  last_seen: string | null;
}

export interface ChatRow {
  id: number;
  teamId: number;
  title: string;
  notifications: boolean;
  archived: boolean;
  created_at: string;
  members: ChatMember[];
}

export interface MessageRow {
  id: number;
  chat_id: number;
  /** The author of this version (the editor, on a revision). */
  user_id: number;
  message: string;
  revision_of: number | null;
  hidden: boolean;
  quoted_id: number | null;
  created_at: string;
  updated_at: string;
}

/** The service's time text: UTC "YYYY-MM-DD HH:mm:ss". */
export function serviceTime(at = Date.now()): string {
  // For 1 January 2026 at midnight, `toISOString` gives "2026-01-01T00:00:00.000Z". The first 19
  // characters drop the milliseconds and the "Z", and the "T" then becomes a space.
  return new Date(at).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * `now` is read once, so all seeded times are offsets from the same instant: `ago(90)` lies
 * exactly 30 minutes before `ago(60)`.
 */
export function seedChats() {
  const now = Date.now();
  const ago = (minutes: number) => serviceTime(now - minutes * 60_000);
  const chats: ChatRow[] = [
    {
      id: 1,
      teamId: 1,
      title: "Sunday set-up",
      notifications: true,
      archived: false,
      created_at: ago(3 * 24 * 60),
      members: [
        { userId: 1, admin: 1, muted: false, last_seen: ago(10) },
        { userId: 3, admin: 0, muted: false, last_seen: ago(60) },
      ],
    },
    {
      id: 2,
      teamId: 1,
      title: "",
      notifications: true,
      archived: false,
      created_at: ago(2 * 24 * 60),
      members: [
        { userId: 1, admin: 1, muted: false, last_seen: null },
        { userId: 2, admin: 0, muted: false, last_seen: null },
      ],
    },
  ];
  // Chat id, author's user id, text, and age in minutes. The oldest line comes first, so the ids
  // given below rise with time.
  const lines: [number, number, string, number][] = [
    [1, 1, "Who can help with chairs on Sunday?", 120],
    [1, 3, "I can come at 8.", 90],
    [1, 1, "Thank you! See you there.", 30],
  ];
  const messages: MessageRow[] = lines.map(([chat, user, text, minutes], i) => ({
    id: i + 1,
    chat_id: chat,
    user_id: user,
    message: text,
    revision_of: null,
    hidden: false,
    quoted_id: null,
    created_at: ago(minutes),
    updated_at: ago(minutes),
  }));
  // The message counter follows the array (three lines give 4), but `nextChatId` is written by
  // hand: a third seeded chat would need it raised, or the next chat would share its id.
  return { chats, messages, nextChatId: 3, nextMessageId: messages.length + 1 };
}

/** A first frame's worth of messages (ids from 100,000, a second apart), the admin and the member taking turns. */
export function frameMessages(count: number, chat: number, text: string) {
  return Array.from({ length: count }, (_, i) => {
    // The start is fixed (month 0 is January), so the times are the same on every run: `i` = 61
    // gives "2026-01-01 00:01:01".
    const at = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString().slice(0, 19).replace("T", " ");
    // `i % 2` is 0 for the first message, so the member opens and the admin answers.
    const user = i % 2 ? { id: 1, name: "Ada Admin" } : { id: 3, name: "Mia Member" };
    return {
      id: 100_000 + i,
      chat_id: chat,
      user,
      user_id: user.id,
      message: `${text} ${i}`,
      revision_of: null,
      revisions: [],
      hidden: false,
      quoted: null,
      created_at: at,
      updated_at: at,
    };
  });
}
