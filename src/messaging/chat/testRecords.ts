// Records for the chat tests.
import type { ChatMessage } from "./types";

/** A first version by Ada in chat 1; the time defaults to second `id` of a fixed minute. */
export function chatMessage(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  const at = `2030-01-01 10:00:${String(id % 60).padStart(2, "0")}`;
  return {
    id,
    chat_id: 1,
    user: { id: 1, name: "Ada" },
    user_id: 1,
    message: `m${id}`,
    revision_of: null,
    revisions: [],
    quoted: null,
    created_at: at,
    updated_at: at,
    ...extra,
  };
}
