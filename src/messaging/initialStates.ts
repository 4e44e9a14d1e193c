// The initial values of the messaging slices, apart from their code: the
// store holds them under the slices' keys from the start, while the slices
// themselves load with the messaging screens (see app/lateReducers.ts).

import type { ChatState, SelectedMessageState } from "./chat/chatSlice";
import type { ChatsState } from "./chat/chatsSlice";
import type { CommentsState, SelectedCommentState } from "./comments/comments";
import type { ReusableModalState } from "./modal/reusableModal";
import type { PostPeopleState, PostState } from "./posts/post";
import type { PostsState } from "./posts/posts";

/**
 * No post is held yet. `peopleCount` starts at 0, so the editor's test for a lost audience, which
 * needs a count above 0, cannot trip before a record has loaded.
 */
export const initialPostState: PostState = {
  id: "",
  title: "",
  body: "",
  media: "",
  mediaType: "",
  attachments: [],
  audience: [],
  seen: null,
  muted: false,
  status: "unpublished",
  author: {},
  commentCount: 0,
  peopleCount: 0,
  published_at: null,
  comments_disabled: false,
  private_comments: false,
  isLoading: false,
};

/**
 * Paging starts as page 1 of 1, which claims no further page before a reply has said so.
 */
export const initialPostsState: PostsState = {
  isLoading: false,
  posts: [],
  last_page: 1,
  api_current_page: 1,
  page: 1,
  query: "",
  status: "published",
  failed: false,
};

/**
 * With `forPost` null the empty list belongs to no post.
 */
export const initialPostPeopleState: PostPeopleState = { isLoading: false, people: [], forPost: null };

export const initialCommentsState: CommentsState = {
  isLoading: false,
  comments: [],
  quotedComment: {},
  forPost: null,
  failedFor: null,
};

export const initialReusableModalState: ReusableModalState = { currentModal: "none" };

/**
 * The nested `author` object lets code read its fields without a guard: they come out undefined
 * instead of throwing.
 */
export const initialSelectedCommentState: SelectedCommentState = { comment: { author: {} } };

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

/**
 * `archived` is a word here but a boolean in the chat state above, so a plain truth test would
 * pass even for "unarchived".
 */
export const initialChatsState: ChatsState = {
  isLoading: false,
  chats: [],
  last_page: 1,
  page: 1,
  query: "",
  archived: "unarchived",
  scope: "user",
};

/**
 * `user` is there so that reading through it does not throw; the cast covers the fields it lacks.
 */
export const initialSelectedMessageState: SelectedMessageState = {
  message: { user: {} } as SelectedMessageState["message"],
  originalMessage: {},
  isEditing: false,
};
