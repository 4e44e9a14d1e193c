// The initial values of the chat slices, apart from their code: the store holds
// them under the slices' keys from the start, while the slices themselves load
// with the chat screens (see app/lateReducers.ts).
import type { ChatState, SelectedMessageState } from "./chat/chatSlice";
import type { ChatsState } from "./chat/chatsSlice";

export const initialChatState: ChatState = {
  id: "",
  title: "",
  notifications: true,
  isLoading: false,
  messages: [],
  users: [],
  pendingMessage: "",
  loadingMore: false,
  socketError: "",
  lastMessage: {},
  archived: false,
  message: "",
  quotedMessage: {},
  outbox: [],
};

export const initialChatsState: ChatsState = {
  isLoading: false,
  chats: [],
  last_page: 1,
  page: 1,
  query: "",
  archived: "unarchived",
  scope: "user",
};

export const initialSelectedMessageState: SelectedMessageState = {
  message: { user: {} } as SelectedMessageState["message"],
  originalMessage: {},
  isEditing: false,
};
