import { faCircle, faPlus } from "@fortawesome/free-solid-svg-icons";
import {
  Component,
  type MouseEvent,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { connect, useStore } from "react-redux";
import { Link } from "react-router-dom";
import type { AppDispatch, RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { InfiniteScroll } from "../../common/lists/InfiniteScroll";
import { hasPermission } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { AvatarStack } from "../../common/widgets/AvatarStack";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import type { CurrentUser } from "../../people/members/types";
import { pageZone } from "../time";
import styles from "./ChatList.module.css";
import type { ArchivedFilter, ChatsState, ScopeFilter } from "./chatsSlice";
import {
  fetchChats,
  moreChats,
  renewSocket,
  updateArchivedFilter,
  updateQuery,
  updateScopedFilter,
} from "./chatThunks";
import { formatChatTime } from "./chatTime";
import type { ChatMessage, ChatRecord, ChatUser, Id } from "./types";

registerIcons("fas", faCircle, faPlus);

const EPOCH = "1970-01-01 00:00:00";
const IDLE_WAIT_MS = 300;

// ---- one row ----

export interface ChatListItemProps {
  id: Id;
  title: string;
  created_at?: string | null;
  latestMessage?: ChatMessage | null;
  users: ChatUser[];
  myChatUser?: ChatUser;
  timezone: string;
  currentChatId?: Id | null;
}

/** The text a row shows of a message: its newest revision's, else its own. */
function latestText(message: ChatMessage): string {
  let newest: ChatMessage | undefined;
  for (const r of message.revisions ?? []) if (!newest || r.created_at > newest.created_at) newest = r;
  return (newest ?? message).message;
}

export const ChatListItem = memo(function ChatListItem(props: ChatListItemProps) {
  const { id, title, latestMessage, users, myChatUser, timezone, currentChatId } = props;
  const current = sameId(currentChatId, id);
  // Fixed-width UTC texts compare as the instants they name.
  const isNew =
    !current &&
    Boolean(myChatUser && latestMessage) &&
    (latestMessage?.updated_at ?? "") > (myChatUser?.pivot?.last_seen || EPOCH);
  const name = title || users.map((u) => u.name).join(", ") || "Untitled";
  const line = latestMessage ? latestText(latestMessage) : "";
  const time = formatChatTime(latestMessage ?? { created_at: props.created_at }, timezone);
  return (
    <li>
      <Link
        to={`/chat/${id}`}
        className={[styles.row, isNew ? styles.new : "", current ? styles.selected : ""].join(" ")}
        aria-current={current ? "page" : undefined}
      >
        <span className={styles.dot} aria-hidden="true">
          <AppIcon icon="circle" />
        </span>
        <AvatarStack members={users} max={2} min={1} className={styles.avatars} />
        <span className={styles.text}>
          <span className={styles.title}>
            {name}
            {isNew && <span className={styles.hidden}> (new messages)</span>}
          </span>
          <span className={styles.message}>{line}</span>
        </span>
        <span className={styles.time}>{time}</span>
      </Link>
    </li>
  );
});

// ---- search, bar, create button ----

let searchSeq = 0;

export function ChatSearchView({
  query,
  isLoading,
  updateQuery: onChange,
}: {
  query: string;
  isLoading: boolean;
  updateQuery: (event: { target: { value: string } }) => void;
}) {
  const id = `chat-search-${++searchSeq}`;
  return (
    <div className={styles.search}>
      <label htmlFor={id} className={styles.hidden}>
        Search chats
      </label>
      <input
        id={id}
        type="search"
        className={styles.searchInput}
        placeholder="Search chats"
        value={query}
        aria-busy={isLoading}
        onChange={(event) => onChange({ target: { value: event.target.value } })}
      />
    </div>
  );
}

export const ChatSearch = connect(
  (state: RootState) => ({ query: state.chats.query, isLoading: state.chats.isLoading }),
  (dispatch: AppDispatch) => ({
    updateQuery: (event: { target: { value: string } }) => dispatch(updateQuery(event)),
  }),
)(ChatSearchView);

export function ChatConnectionBarView({
  error,
  renewSocket: renew,
  className = "",
}: {
  error: string;
  renewSocket: () => void;
  className?: string;
}) {
  if (!error) return null;
  const retry = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    renew();
  };
  return (
    <div className={`${styles.bar} ${className}`} role="status">
      Trouble connecting to chat server.{" "}
      <button type="button" onClick={retry} className={styles.retry}>
        Retry now
      </button>
    </div>
  );
}

export const ChatConnectionBar = connect(
  (state: RootState) => ({ error: state.chat.socketError }),
  (dispatch: AppDispatch) => ({ renewSocket: () => dispatch(renewSocket()) }),
)(ChatConnectionBarView);

export const CREATE_CHAT_URL = "/chat/create";

/** May the signed-in user start chats? */
export function mayCreateChats(state: RootState): boolean {
  const me = state.members.me;
  return (
    state.auth.isAuth &&
    ["create_chats", "create_group_chats", "manage_all_chats"].some((f) => hasPermission(f, me))
  );
}

export function CreateChatButtonView({ allowed, url }: { allowed: boolean; url: string }) {
  if (!allowed) return null;
  return (
    <Link to={url} className={styles.create} aria-label="New chat" title="New chat">
      <AppIcon icon="plus" />
    </Link>
  );
}

export const CreateChatButton = connect((state: RootState) => ({
  allowed: mayCreateChats(state),
  url: CREATE_CHAT_URL,
}))(CreateChatButtonView);

// ---- the list ----

const EMPTY_ME = {} as Partial<CurrentUser>;

interface ChatListProps extends Omit<ChatsState, "chats"> {
  hasChats: boolean;
  me: Partial<CurrentUser>;
  timezone: string;
  currentChatId?: Id | null;
  viewMode?: unknown;
  fetchChats: () => Promise<boolean>;
  moreChats: () => void;
  updateArchivedFilter: (mode: ArchivedFilter) => Promise<boolean>;
  updateScopedFilter: (mode: ScopeFilter) => Promise<boolean>;
}

/** A chat's other members and the user's own membership, computed once per record. */
const split = new WeakMap<ChatRecord, { me: unknown; users: ChatUser[]; mine?: ChatUser }>();
function membersOf(chat: ChatRecord, meId: unknown) {
  const kept = split.get(chat);
  if (kept && kept.me === meId) return kept;
  const users = (chat.users ?? []).filter((u) => !sameId(u.id, meId as Id));
  const mine = (chat.users ?? []).find((u) => sameId(u.id, meId as Id));
  const made = { me: meId, users, mine };
  split.set(chat, made);
  return made;
}

interface ChatRowsProps {
  meId: unknown;
  timezone: string;
  currentChatId?: Id | null;
}

const whenIdle: (run: () => void) => () => void =
  typeof window !== "undefined" && typeof window.requestIdleCallback === "function"
    ? (run) => {
        const handle = window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
        return () => window.cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 1);
        return () => clearTimeout(handle);
      };

/** The value as it was, until the page is next idle (at the latest a moment later). */
function useValueWhenIdle<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  const lags = !Object.is(shown, value);
  // One wait from the first change on: changes that come while it runs do not put it off again; a value
  // still behind once it has shown one more starts the next.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new shown value while behind waits again
  useEffect(() => (lags ? whenIdle(() => setShown(() => latest.current)) : undefined), [lags, shown]);
  return shown;
}

const chatsOf = (state: RootState) => state.chats.chats;

/**
 * The store's chat list as it was, until the page is next idle after it changed (at the latest a moment later).
 * Read from the store itself, not through a connection: a connected list would be drawn again, only to keep
 * what it shows, in the same task as the new message's own row.
 */
function useChatsWhenIdle(): ChatRecord[] {
  const store = useStore<RootState>();
  const [shown, setShown] = useState(() => chatsOf(store.getState()));
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once per store; the list drawn first is only compared
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const take = () => {
      cancel = undefined;
      setShown(chatsOf(store.getState()));
    };
    // One wait from the first change on: changes that come while it runs do not put it off again.
    const changed = () => {
      cancel ??= whenIdle(take);
    };
    let seen = chatsOf(store.getState());
    if (seen !== shown) changed();
    const unsubscribe = store.subscribe(() => {
      const now = chatsOf(store.getState());
      if (now === seen) return;
      seen = now;
      changed();
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [store]);
  return shown;
}

/**
 * The rows, drawn once the page is idle after the store changed: a new message in the open chat draws its own
 * row first, and this list's new order and last line after it.
 */
const ChatRows = memo(function ChatRows(props: ChatRowsProps) {
  const chats = useChatsWhenIdle();
  const shown = useValueWhenIdle(props);
  // The render that still shows the previous rows hands React the same list, which it leaves alone.
  return useMemo(() => {
    const { meId, timezone, currentChatId } = shown;
    return (
      <ul className={styles.rows} aria-label="Chats">
        {chats.map((chat) => {
          const { users, mine } = membersOf(chat, meId);
          return (
            <ChatListItem
              key={String(chat.id)}
              id={chat.id}
              title={chat.title}
              created_at={chat.created_at}
              latestMessage={chat.latest_message}
              users={users}
              myChatUser={mine}
              timezone={timezone}
              currentChatId={currentChatId}
            />
          );
        })}
      </ul>
    );
  }, [chats, shown]);
});

class ChatListView extends Component<ChatListProps, { failed: boolean }> {
  state = { failed: false };

  componentDidMount() {
    this.load(this.props.fetchChats);
  }

  componentDidUpdate(before: ChatListProps) {
    if (before.viewMode !== this.props.viewMode) this.load(this.props.fetchChats);
  }

  load(run: () => Promise<boolean>) {
    this.setState({ failed: false });
    void run().then((ok) => this.setState({ failed: !ok }));
  }

  render() {
    const { me, hasChats, isLoading, archived, scope, timezone, currentChatId } = this.props;
    const manager = hasPermission("manage_chats", me) || hasPermission("manage_all_chats", me);
    return (
      <div className={styles.list}>
        <ChatConnectionBar className={styles.barMobile} />
        <div className={styles.tools}>
          <CreateChatButton />
          <ChatSearch />
        </div>
        {manager && (
          <div className={styles.filters}>
            <label className={styles.hidden} htmlFor="chat-archived">
              Which chats
            </label>
            <select
              id="chat-archived"
              name="archived"
              value={archived}
              disabled={isLoading}
              onChange={(e) =>
                this.load(() => this.props.updateArchivedFilter(e.target.value as ArchivedFilter))
              }
            >
              <option value="unarchived">Active Chats</option>
              <option value="archived">Archived Chats</option>
            </select>
            <label className={styles.hidden} htmlFor="chat-scoped">
              Whose chats
            </label>
            <select
              id="chat-scoped"
              name="scoped"
              value={scope}
              disabled={isLoading}
              onChange={(e) => this.load(() => this.props.updateScopedFilter(e.target.value as ScopeFilter))}
            >
              <option value="user">My Chats</option>
              <option value="all">All Chats</option>
            </select>
          </div>
        )}
        {this.state.failed && !hasChats ? (
          <LoadFailure
            message="The chats could not be loaded."
            onRetry={() => this.load(this.props.fetchChats)}
          />
        ) : (
          <InfiniteScroll isLoading={isLoading} offset={50} loadMore={this.props.moreChats}>
            {!isLoading && !hasChats && <p className={styles.empty}>No chats here yet.</p>}
            <ChatRows meId={me.id} timezone={timezone} currentChatId={currentChatId} />
          </InfiniteScroll>
        )}
      </div>
    );
  }
}

export const ChatList = connect(
  (state: RootState) => {
    const me = state.members.me ?? EMPTY_ME;
    const { chats, ...shown } = state.chats;
    return { ...shown, hasChats: chats.length > 0, me, timezone: pageZone(me) };
  },
  (dispatch: AppDispatch) => ({
    fetchChats: () => dispatch(fetchChats()),
    moreChats: () => void dispatch(moreChats()),
    updateArchivedFilter: (mode: ArchivedFilter) => dispatch(updateArchivedFilter(mode)),
    updateScopedFilter: (mode: ScopeFilter) => dispatch(updateScopedFilter(mode)),
  }),
)(ChatListView);
