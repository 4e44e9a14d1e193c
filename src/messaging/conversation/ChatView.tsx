import { faArrowUp, faChevronDown, faFileUpload, faSmileWink } from "@fortawesome/free-solid-svg-icons";
import { createSelector } from "@reduxjs/toolkit";
import type { History } from "history";
import {
  type ChangeEvent,
  Component,
  createRef,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
} from "react";
import { type ConnectedProps, connect } from "react-redux";
import { resetBackHandler, setBackHandler } from "../../app/header/back";
import type { AppDispatch, RootState } from "../../app/store";
import { config } from "../../common/config";
import { idKey, sameId } from "../../common/ids";
import { nextTask } from "../../common/nextTask";
import { canManageChat } from "../../common/permissions";
import { settings } from "../../common/settings";
import { autosizeTextarea } from "../../common/utils";
import { AppIcon } from "../../common/widgets/AppIcon";
import { DismissibleBanner } from "../../common/widgets/DismissibleBanner";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { Spinner } from "../../common/widgets/Spinner";
import {
  clearQuotedMessage,
  type OutboxEntry,
  selectMessage,
  setComposerText,
  setPendingMessage,
  setQuotedMessage,
  updateSelectedMessage,
} from "../chat/chatSlice";
import { fetchChat, markChatSeen, updateArchived, updateMuted } from "../chat/chatThunks";
import { loadMoreMessages, sendAgain, sendEditedMessage, sendMessage } from "../chat/socketThunks";
import type { ChatMessage, Id } from "../chat/types";
import { GifPicker } from "../gif/GifPicker";
import { OverlayModal } from "../overlay/OverlayModal";
import { deviceZone, formatShort } from "../time";
import { ChatMenu, CONTEXT_MENU_EVENT, QuotedMessageBar } from "./ChatParts";
import styles from "./ChatView.module.css";
import { ImageViewer } from "./ImageViewer";
import { listMessageRows, type MessageRow } from "./listing";
import { avatarOf, type Me, MessageItem, messageRowClass } from "./MessageItem";
import { MessageList } from "./MessageList";
import { MessageOptionsButton, MessageOptionsDialog } from "./MessageOptionsDialog";
import { withLatestRevision } from "./messageText";
import { uploadFileForMessage } from "./uploadMessage";

registerIcons("fas", faArrowUp, faChevronDown, faFileUpload, faSmileWink);

export const AT_BOTTOM_PX = 50;
const STEP_MS = 20;
const WATCH_MS = 100;
const BLUR_RESET_MS = 200;
const KEYBOARD_DELAY_MS = 750;
const HOLD_MS = 300;
/** How far up the reader scrolls before a scroll to the end under way gives way. */
const READER_PX = 20;

const NO_OUTBOX: OutboxEntry[] = [];

/** The open chat's fields the view shows: a new message or the rail's last message leave it the same. */
const selectShownChat = createSelector(
  [
    (state: RootState) => state.chat.id,
    (state: RootState) => state.chat.users,
    (state: RootState) => state.chat.archived,
    (state: RootState) => state.chat.message,
  ],
  (id, users, archived, message) => ({ id, users, archived, message }),
);

const mapState = (state: RootState) => ({
  isLoading: state.chat.isLoading,
  messages: state.chat.messages,
  selectedMessage: state.selectedMessage,
  chat: selectShownChat(state),
  pendingMessage: state.chat.pendingMessage,
  socketError: state.chat.socketError,
  quotedMessage: state.chat.quotedMessage,
  outbox: state.chat.outbox ?? NO_OUTBOX,
  me: state.members.me,
  isAuth: state.auth.isAuth,
});

const mapDispatch = (dispatch: AppDispatch) => ({
  fetchChat: (id: Id) => dispatch(fetchChat(id)),
  sendMessage: (chat: Id, text: string, clearAfter?: boolean) =>
    dispatch(sendMessage(chat, text, clearAfter)),
  sendEditedMessage: (chat: Id, message: ChatMessage) => dispatch(sendEditedMessage(chat, message)),
  loadMoreMessages: (chat: Id) => dispatch(loadMoreMessages(chat)),
  sendAgain: (key: string) => dispatch(sendAgain(key)),
  showManageMessage: (message: ChatMessage) => dispatch(selectMessage(message)),
  setPendingMessage: (text: string) => dispatch(setPendingMessage(text)),
  updateSelectedMessage: (text: string) => dispatch(updateSelectedMessage(text)),
  updateMessage: (text: string) => dispatch(setComposerText(text)),
  clearQuotedMessage: () => dispatch(clearQuotedMessage()),
  setQuotedMessage: (message: ChatMessage) => dispatch(setQuotedMessage(message)),
  updateArchived: (archived: boolean) => dispatch(updateArchived(archived)),
  updateMuted: (chat: Id, muted: boolean) => dispatch(updateMuted(chat, muted)),
  onLeave: (chat: Id) => dispatch(markChatSeen(chat)),
  uploadFileForMessage: (file: File, chat: Id) => dispatch(uploadFileForMessage(file, chat)),
});

const connector = connect(mapState, mapDispatch);

export type ChatViewProps = ConnectedProps<typeof connector> & {
  id?: string;
  history: History;
  hideOnMobile?: boolean;
  hideOnDesktop?: boolean;
  /** The chat list beside the chat from medium width; the page hands it in so the view loads without it. */
  rail?: ReactNode;
  /** Shown while the connection is broken. */
  connectionBar?: ReactNode;
};

interface ViewState {
  hasNewMessage: boolean;
  showGifModal: boolean;
  showModalMenu: boolean;
  previewMedia: string;
  muted: boolean | null;
  /** The chat's record could not be loaded: said in place, with a way to try again. */
  loadFailed: boolean;
  /** The cog whose message's options are open. */
  optionsAnchor: HTMLElement | null;
}

interface Anchor {
  key: string;
  top: number;
}

interface Chain {
  /** When the last step runs, in ms from the chain's start. */
  duration: number;
  elapsed: number;
  from: number;
  /** The scroll position the last step left and its distance from the end then; null before the first. */
  top: number | null;
  distance: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Snapshot {
  wasAtBottom: boolean;
  anchor: Anchor | null;
}

/**
 * The ring above the rows while an older page is on its way. Drawn on its own, so asking for a page does not
 * draw the view and its list again; its box stays in the page, so the rows' styles, which depend on what
 * comes before them, are not all worked out again when it shows or goes.
 */
export const LoadingMore = connect((state: RootState) => ({ loading: state.chat.loadingMore }))(
  function LoadingMoreView({ loading, onChange }: { loading: boolean; onChange?: () => void }) {
    // The view's distance from the end grows and shrinks with the ring: told, a resize of the composer
    // meanwhile keeps the rows where they are.
    // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the ring shows or goes
    useLayoutEffect(() => onChange?.(), [loading]);
    return <div className={loading ? styles.more : undefined}>{loading && <Spinner />}</div>;
  },
);

/** The same notice on every draw: made once, it is never drawn again. */
const BANNER = (
  <div className={styles.banner}>
    <DismissibleBanner
      bannerKey="chatPrivacyNotice"
      shouldShow
      actions={[{ label: "I understand" }, { label: "Learn More", href: settings.chatPrivacyHelpUrl }]}
    >
      All messages are accessible to account admins.
    </DismissibleBanner>
  </div>
);

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === "1";

/**
 * The view went up from a place and distance from the end it was at, as only a reader's own scroll takes it:
 * rows measured above it move the position but not the distance, rows growing below the distance alone.
 */
function scrolledUp(el: HTMLElement, top: number, distance: number): boolean {
  const away = el.scrollHeight - el.clientHeight - el.scrollTop - distance;
  return top - el.scrollTop > READER_PX && away > READER_PX;
}

function lastOf(list: ChatMessage[]): ChatMessage | undefined {
  return list[list.length - 1];
}

/** The body of a chat: its messages with their scrolling rules, the composer and the overlays. */
export class ChatViewBase extends Component<ChatViewProps, ViewState, Snapshot> {
  state: ViewState = {
    hasNewMessage: false,
    showGifModal: false,
    showModalMenu: false,
    previewMedia: "",
    muted: null,
    loadFailed: false,
    optionsAnchor: null,
  };

  distanceFromBottom = 0;
  /** The scroll position `distanceFromBottom` was measured at. */
  private measuredTop = 0;
  /**
   * The one scroll to the end under way, kept off the state (setting it from an update would draw the whole
   * view a second time): when it ends, and where its last step left the view.
   */
  private chain: Chain | null = null;
  scroller = createRef<HTMLDivElement>();
  private file = createRef<HTMLInputElement>();
  private watcher: ReturnType<typeof setInterval> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private unmounted = false;
  private held: number | null = null;
  /** Where the hold last put the view. */
  private heldTop = 0;
  private anchor: Anchor | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private rowsCache: { messages: ChatMessage[]; key: string; rows: MessageRow[] } | null = null;
  private kept = new Map<string, { parts: unknown[]; element: ReactNode }>();
  /** The chat and text of a send whose frame has not gone out yet. */
  private sending: string | null = null;

  componentDidMount() {
    const { id } = this.props;
    if (id) {
      // Asked in the next task: its dispatch would draw the view again inside the long task that put it on the page.
      void nextTask().then(() => {
        if (!this.unmounted && this.props.id === id) this.load(id);
      });
      this.scroller.current?.addEventListener("scroll", this.onScroll, { passive: true });
      this.measureDistance();
      window.addEventListener("resize", this.onResize);
      this.scrollToBottom();
      document.getElementById("desktopTextArea")?.focus();
      document.addEventListener(CONTEXT_MENU_EVENT, this.openMenu);
    }
    if (config.isPhoneApp) window.addEventListener("keyboardDidShow", this.onKeyboard);
    setBackHandler(() => {
      if (this.state.showGifModal || this.state.showModalMenu) {
        this.setState({ showGifModal: false, showModalMenu: false });
      } else {
        window.history.back();
      }
    });
  }

  componentWillUnmount() {
    this.unmounted = true;
    resetBackHandler();
    const { id, onLeave } = this.props;
    if (onLeave && id) void onLeave(id);
    window.removeEventListener("keyboardDidShow", this.onKeyboard);
    document.removeEventListener(CONTEXT_MENU_EVENT, this.openMenu);
    window.removeEventListener("resize", this.onResize);
    this.scroller.current?.removeEventListener("scroll", this.onScroll);
    clearInterval(this.watcher);
    clearTimeout(this.holdTimer);
    this.endChain();
    for (const timer of this.timers) clearTimeout(timer);
  }

  getSnapshotBeforeUpdate(prev: ChatViewProps): Snapshot {
    // The row in view is looked for only when older rows may have been put in front: a new message at the
    // end, or an update that leaves the messages as they were, does not move it.
    const before = prev.messages;
    const now = this.props.messages;
    const newLast = before.length > 0 && now.length > 0 && lastOf(before) !== lastOf(now);
    const held = before.length !== now.length && !newLast;
    return { wasAtBottom: this.isAtBottom(), anchor: held ? this.firstVisibleRow() : null };
  }

  /** The first row in view and how far below the top of the view it starts. */
  private firstVisibleRow(): Anchor | null {
    const el = this.scroller.current;
    if (!el) return null;
    const top = el.getBoundingClientRect().top;
    for (const item of el.querySelectorAll<HTMLElement>("li[data-key]")) {
      const box = item.getBoundingClientRect();
      if (box.bottom > top) return { key: item.dataset.key ?? "", top: box.top - top };
    }
    return null;
  }

  /** Puts the anchored row back where it was in view. */
  private restoreAnchor() {
    const el = this.scroller.current;
    const anchor = this.anchor;
    if (!el || !anchor) return false;
    const item = el.querySelector<HTMLElement>(`li[data-key="${CSS.escape(anchor.key)}"]`);
    if (!item) return false;
    const moved = item.getBoundingClientRect().top - el.getBoundingClientRect().top - anchor.top;
    if (moved !== 0) el.scrollTop += moved;
    return true;
  }

  componentDidUpdate(prev: ChatViewProps, _prevState: ViewState, snapshot: Snapshot) {
    const props = this.props;
    this.updateMuted(prev);
    if (props.pendingMessage !== prev.pendingMessage) this.scrollToBottom();
    if (props.id !== prev.id) {
      if (props.id) this.load(props.id);
      return;
    }
    // A chat opened before the sign-in was known is asked for once it is.
    if (props.isAuth && !prev.isAuth && props.id) {
      this.load(props.id);
      return;
    }
    const before = prev.messages;
    const now = props.messages;
    const both = before.length > 0 && now.length > 0;
    const lastChanged = both && lastOf(before) !== lastOf(now);
    const countChanged = before.length !== now.length;
    const ownNew = both && countChanged && lastChanged && sameId(lastOf(now)?.user_id, props.me?.id);
    const ownPending = this.ownOutbox(props).length > this.ownOutbox(prev).length;
    // A run still going is asked last: whether the reader left it reads the page's layout.
    if ((snapshot.wasAtBottom && lastChanged) || ownNew || ownPending || this.chainRuns()) {
      this.scrollToBottom(200);
    } else if ((before.length === 0 && now.length > 0) || (prev.isLoading && !props.isLoading)) {
      this.scrollToBottom();
    } else if (lastChanged) {
      if (!this.state.hasNewMessage) this.setState({ hasNewMessage: true });
      this.watchForBottom();
    } else if (countChanged) {
      this.holdAfterPrepend(snapshot.anchor);
      this.keepHeldPlace();
    }
  }

  /**
   * Older rows put in front are measured only once drawn: while they settle, the
   * view keeps the distance from the bottom it had, so the message in view stays.
   */
  private holdAfterPrepend(anchor: Anchor | null) {
    this.held = this.distanceFromBottom;
    this.heldTop = 0;
    this.anchor = anchor;
    this.releaseHoldSoon();
    const settle = () => {
      if (this.held === null || this.unmounted) return;
      this.keepHeldPlace();
      requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
  }

  private keepHeldPlace() {
    const el = this.scroller.current;
    if (!el || this.held === null) return;
    // The reader went on to the top once the rows were put back: holding their row would pull the view
    // back down; the next page is held by the row now at the top.
    if (el.scrollTop === 0 && this.heldTop > 0) {
      this.endHold();
      this.askForOlder();
      return;
    }
    // Once the row in view is back in its place, that is the place to keep while the row is out of the
    // page: the distance from the end taken when the page was asked for is off by the ring shown since.
    if (this.restoreAnchor()) this.held = el.scrollHeight - el.clientHeight - el.scrollTop;
    else el.scrollTop = el.scrollHeight - el.clientHeight - this.held;
    this.heldTop = el.scrollTop;
  }

  private releaseHoldSoon() {
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => this.endHold(), HOLD_MS);
  }

  private endHold() {
    clearTimeout(this.holdTimer);
    this.held = null;
    this.anchor = null;
    this.measureDistance();
  }

  private load(id: string) {
    if (this.state.loadFailed) this.setState({ loadFailed: false });
    void this.props.fetchChat(id).then((outcome) => {
      if (!this.unmounted && id === this.props.id) this.setState({ loadFailed: outcome === "failed" });
    });
  }

  /** The reader's own mute, read again only when the chat or its people change. */
  private updateMuted(prev: ChatViewProps) {
    const { chat, me } = this.props;
    if (chat.users === prev.chat.users && chat.id === prev.chat.id) return;
    if (!chat.id && chat.id !== 0) return;
    const entry = chat.users.find((u) => sameId(u.id, me?.id));
    if (!entry) return;
    const muted = isSet(entry.pivot?.muted);
    if (muted !== this.state.muted) this.setState({ muted });
  }

  private later(run: () => void, ms: number) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private ownOutbox(props: ChatViewProps): OutboxEntry[] {
    return props.outbox.filter((entry) => props.id !== undefined && sameId(entry.chat, props.id));
  }

  // ---- scrolling ----

  isAtBottom = (): boolean => {
    const el = this.scroller.current;
    if (!el) return true;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - AT_BOTTOM_PX;
  };

  adjustScroll = () => {
    const el = this.scroller.current;
    if (!el) return;
    // While older rows settle, the row in view stays: the distance from the end is from before they came.
    if (this.held !== null) {
      this.keepHeldPlace();
      return;
    }
    // A scroll to the end under way aims at the end as it is at each step: a distance read on its way is stale.
    if (this.chainRuns()) return;
    el.scrollTop += el.scrollHeight - el.clientHeight - el.scrollTop - this.distanceFromBottom;
  };

  /**
   * One scroll to the end at a time: a call while one runs lets it go on (it ends no later than the new call
   * would), and every step aims at the end as it is then, so rows drawn or measured meanwhile are followed, never
   * left behind by a path worked out from the list as it was.
   */
  scrollToBottom = (duration = 20) => {
    const el = this.scroller.current;
    if (!el || this.unmounted) return;
    const running = this.chain;
    if (running) {
      running.duration = Math.min(running.duration, running.elapsed + duration);
      return;
    }
    const chain: Chain = { duration, elapsed: 0, from: 0, top: null, distance: 0, timer: undefined };
    this.chain = chain;
    // Begun in the next frame before it is drawn: read during an update, the page's
    // layout would be worked out once here and again for the frame.
    requestAnimationFrame(() => {
      const box = this.scroller.current;
      if (this.chain !== chain || !box) return;
      // The view leaves the place a page in front was held at.
      if (this.held !== null) this.endHold();
      chain.from = box.scrollTop;
      this.stepChain(chain);
    });
  };

  private stepChain(chain: Chain) {
    const box = this.scroller.current;
    if (this.chain !== chain || !box || this.unmounted) return;
    if (this.readerLeft(box)) return;
    chain.elapsed += STEP_MS;
    if (chain.elapsed >= chain.duration) {
      box.scrollTop = box.scrollHeight;
      this.endChain();
      this.measureDistance();
      return;
    }
    const t = chain.elapsed / (chain.duration / 2);
    const change = box.scrollHeight - box.clientHeight + 1 - chain.from;
    const next =
      t < 1 ? chain.from + (change / 2) * t * t : chain.from - (change / 2) * ((t - 1) * (t - 3) - 1);
    // A row measured shorter than guessed pulls the end up to (or past) the view: the path, worked out anew
    // from the nearer end, would step back up from it.
    box.scrollTop = Math.max(next, box.scrollTop);
    chain.top = box.scrollTop;
    chain.distance = box.scrollHeight - box.clientHeight - chain.top;
    chain.timer = setTimeout(() => this.stepChain(chain), STEP_MS);
  }

  private endChain() {
    clearTimeout(this.chain?.timer);
    this.chain = null;
  }

  /** The reader scrolled up from where the scroll to the end put the view: the scroll ends there. */
  private readerLeft(box: HTMLElement): boolean {
    const chain = this.chain;
    if (!chain || chain.top === null) return false;
    if (!scrolledUp(box, chain.top, chain.distance)) return false;
    this.endChain();
    return true;
  }

  /** Whether a scroll to the end still runs, the reader not having scrolled away from it. */
  private chainRuns(): boolean {
    const box = this.scroller.current;
    if (box && this.readerLeft(box)) return false;
    return this.chain !== null;
  }

  private measureDistance() {
    const el = this.scroller.current;
    if (!el) return;
    this.measuredTop = el.scrollTop;
    this.distanceFromBottom = el.scrollHeight - el.clientHeight - this.measuredTop;
  }

  private watchForBottom() {
    if (this.watcher !== undefined) return;
    this.watcher = setInterval(() => {
      if (this.unmounted || !this.isAtBottom()) return;
      clearInterval(this.watcher);
      this.watcher = undefined;
      this.setState({ hasNewMessage: false });
    }, WATCH_MS);
  }

  private onScroll = () => {
    const el = this.scroller.current;
    if (!el) return;
    this.readerLeft(el);
    // While older rows settle, the view's own moves are not the reader's.
    if (this.held === null) this.measureDistance();
    if (el.scrollTop !== 0) return;
    if (this.held !== null) this.keepHeldPlace();
    else this.askForOlder();
  };

  /** While a page is held, the hold keeps the place; otherwise the distance from the end is read anew. */
  private onRingChange = () => {
    if (this.held === null) this.measureDistance();
  };

  private askForOlder() {
    if (this.props.id) void this.props.loadMoreMessages(this.props.id);
  }

  private onResize = () => {
    const el = this.scroller.current;
    if (!el) return;
    if (this.chainRuns()) return;
    const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (distance !== this.distanceFromBottom) el.scrollTop += distance - this.distanceFromBottom;
  };

  /** The list's height changed (rows measured or added): a reader at the end stays there. */
  private onListResize = () => {
    const el = this.scroller.current;
    if (!el) return;
    if (this.held !== null) {
      this.keepHeldPlace();
      this.releaseHoldSoon();
      return;
    }
    // A scroll to the end under way ends there itself: jumping now, it would be pulled back by its next step.
    if (this.distanceFromBottom > 1 || this.state.hasNewMessage || this.chain) return;
    // The reader scrolled up since the distance was read (the scroll event comes with the next frame): the
    // view is no longer at the end, whatever the distance says.
    if (!scrolledUp(el, this.measuredTop, this.distanceFromBottom)) el.scrollTop = el.scrollHeight;
    this.measureDistance();
  };

  private onKeyboard = () => this.later(() => this.scrollToBottom(), KEYBOARD_DELAY_MS);

  private openMenu = () => this.setState({ showModalMenu: true, showGifModal: false });

  // ---- composer ----

  private composerValue(): string {
    const { selectedMessage, chat } = this.props;
    return selectedMessage.isEditing ? (selectedMessage.message.message ?? "") : chat.message;
  }

  private onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    if (this.props.selectedMessage.isEditing) this.props.updateSelectedMessage(text);
    else this.props.updateMessage(text);
    autosizeTextarea(event.target);
  };

  private onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    autosizeTextarea(event.currentTarget);
    // A composition (an accented letter, a Japanese word) ends with an Enter that is not a send.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing && event.keyCode !== 229) {
      event.preventDefault();
      this.send();
    }
    this.adjustScroll();
  };

  private onFocus = (event: { currentTarget: HTMLTextAreaElement }) => {
    autosizeTextarea(event.currentTarget);
    this.adjustScroll();
  };

  private onBlur = (event: { currentTarget: HTMLTextAreaElement }) => {
    const field = event.currentTarget;
    this.later(() => {
      field.rows = 1;
      this.adjustScroll();
    }, BLUR_RESET_MS);
  };

  send = () => {
    const { id, socketError, selectedMessage } = this.props;
    const value = this.composerValue();
    if (!id || value.trim() === "" || socketError) return;
    if (selectedMessage.isEditing) {
      void this.props.sendEditedMessage(id, selectedMessage.message as ChatMessage);
      return;
    }
    // The composer clears only once the frame has gone out: a second press meanwhile is the same message.
    const sending = `${idKey(id)}\n${value}`;
    if (this.sending === sending) return;
    this.sending = sending;
    void this.props.sendMessage(id, value).finally(() => {
      if (this.sending === sending) this.sending = null;
    });
  };

  private onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file || !this.props.id) return;
    await this.props.uploadFileForMessage(file, this.props.id);
    // The same file can be picked again, after a failure too.
    input.value = "";
  };

  private onGif = (address: string) => {
    this.setState({ showGifModal: false });
    if (this.props.id) void this.props.sendMessage(this.props.id, address, false);
  };

  private toggleMute = async () => {
    const { id } = this.props;
    if (!id || this.state.muted === null) return;
    const next = !this.state.muted;
    const ok = await this.props.updateMuted(id, next);
    if (ok && !this.unmounted) this.setState({ muted: next });
  };

  // ---- rows ----

  private canManage(): boolean {
    const { me, chat, isAuth } = this.props;
    return Boolean(isAuth && me) && canManageChat(me, chat);
  }

  private rows(): MessageRow[] {
    const { messages, me, chat, id } = this.props;
    if (!id || !sameId(chat.id, id)) return [];
    const manage = this.canManage();
    const key = `${me?.id}:${manage}`;
    const cache = this.rowsCache;
    if (cache && cache.messages === messages && cache.key === key) return cache.rows;
    const rows = listMessageRows(
      messages,
      { id: me?.id, canManageChat: manage },
      cache?.key === key ? cache : undefined,
    );
    this.rowsCache = { messages, key, rows };
    return rows;
  }

  private openImage = (address: string) => this.setState({ previewMedia: address });

  private renderOptions = (message: ChatMessage) => (
    <MessageOptionsButton
      onOpen={(button) => {
        this.props.showManageMessage(message);
        this.setState({ optionsAnchor: button });
      }}
    />
  );

  private closeOptions = () => this.setState({ optionsAnchor: null });

  private rowDrawing: {
    me: ChatViewProps["me"];
    renderRow: (row: MessageRow) => ReactNode;
    rowClass: (row: MessageRow) => string;
  } | null = null;

  /** Made again only for another reader: the list hands back the rows it drew while these stay. */
  private rowDrawers() {
    const { me } = this.props;
    if (this.rowDrawing?.me !== me) {
      this.rowDrawing = {
        me,
        renderRow: (row) => (
          <MessageItem
            message={row.message}
            me={me as Me}
            canManageMessage={row.canManageMessage}
            canManageQuote={row.canManageQuote}
            isRevised={row.isRevised}
            originalAuthor={row.originalAuthor}
            originalMessage={row.originalMessage}
            adjustScroll={this.adjustScroll}
            onClickImage={this.openImage}
            onReply={this.props.setQuotedMessage}
            renderOptions={this.renderOptions}
          />
        ),
        rowClass: (row) => messageRowClass(row, me),
      };
    }
    return this.rowDrawing;
  }

  private renderPending(text: string, key: string, extra?: ReactNode) {
    const { me } = this.props;
    return (
      <div className={styles.pending} key={key}>
        <div className={styles.pendingText}>
          <div className={styles.pendingHeader}>
            <strong>{me?.name}</strong> • {formatShort(Date.now(), deviceZone(), true)}
            {extra}
          </div>
          <div className={styles.pendingBody}>{text}</div>
        </div>
        <img className={styles.avatar} src={avatarOf(me)} alt="" width={50} height={50} />
      </div>
    );
  }

  private renderOutbox() {
    return this.ownOutbox(this.props).map((entry) =>
      this.renderPending(
        entry.message,
        entry.key,
        entry.status === "unsent" ? (
          <>
            {" • "}
            <span className={styles.unsent}>Not sent</span>{" "}
            <button
              type="button"
              className={styles.sendAgain}
              onClick={() => void this.props.sendAgain(entry.key)}
            >
              Send again
            </button>
          </>
        ) : (
          <span className={styles.sending}> • Sending…</span>
        ),
      ),
    );
  }

  private composer(phone: boolean) {
    const value = this.composerValue();
    return (
      <textarea
        id={phone ? "phoneTextArea" : "desktopTextArea"}
        className={phone ? styles.phoneComposer : styles.desktopComposer}
        rows={1}
        placeholder="Send a message"
        aria-label="Send a message"
        value={value}
        onChange={this.onChange}
        onKeyDown={this.onKeyDown}
        onFocus={this.onFocus}
        onBlur={this.onBlur}
      />
    );
  }

  /**
   * The element made last time while what it is made of stays the same: React leaves an element it is handed
   * again alone, so a new message draws the list, not the composer and the dialogs around it.
   */
  private keep(name: string, parts: unknown[], make: () => ReactNode): ReactNode {
    const last = this.kept.get(name);
    if (
      last &&
      last.parts.length === parts.length &&
      last.parts.every((part, i) => Object.is(part, parts[i]))
    ) {
      return last.element;
    }
    const element = make();
    this.kept.set(name, { parts, element });
    return element;
  }

  private renderOverlays() {
    const { chat, me } = this.props;
    const { showGifModal, showModalMenu, previewMedia, muted, optionsAnchor } = this.state;
    const manage = this.canManage();
    return this.keep(
      "overlays",
      [showGifModal, showModalMenu, previewMedia, muted, optionsAnchor, chat, me, manage],
      () => (
        <>
          <OverlayModal
            show={showGifModal}
            onClose={() => this.setState({ showGifModal: false })}
            label="Choose a GIF"
          >
            <GifPicker onSelect={this.onGif} />
          </OverlayModal>
          <OverlayModal
            show={showModalMenu}
            onClose={() => this.setState({ showModalMenu: false })}
            label="Chat menu"
          >
            <ChatMenu
              userCanManageChat={manage}
              updateArchived={(archived) => void this.props.updateArchived(archived)}
              chat={chat}
              muted={muted}
              updateMuted={() => void this.toggleMute()}
              me={me}
            />
          </OverlayModal>
          <MessageOptionsDialog anchor={optionsAnchor} onClose={this.closeOptions} />
          {previewMedia !== "" && (
            <ImageViewer image={previewMedia} onClose={() => this.setState({ previewMedia: "" })} />
          )}
        </>
      ),
    );
  }

  private renderBottom(disabled: boolean) {
    const { quotedMessage } = this.props;
    const value = this.composerValue();
    return this.keep("bottom", [quotedMessage, value, disabled], () => {
      const quoted = "id" in quotedMessage ? (quotedMessage as ChatMessage) : null;
      return (
        <div className={styles.bottom}>
          {quoted && (
            <QuotedMessageBar message={withLatestRevision(quoted)} onClose={this.props.clearQuotedMessage} />
          )}
          {this.composer(true)}
          <div className={styles.controls}>
            <label className={`${styles.round} ${disabled ? styles.off : ""}`}>
              <AppIcon icon="file-upload" />
              <input
                ref={this.file}
                type="file"
                name="upload"
                id="upload"
                className={styles.fileInput}
                aria-label="Upload a file"
                disabled={disabled}
                onChange={this.onFile}
              />
            </label>
            <button
              type="button"
              className={styles.round}
              aria-label="Send a GIF"
              onClick={() => this.setState({ showGifModal: true })}
            >
              <AppIcon icon="smile-wink" />
            </button>
            {this.composer(false)}
            <span className={styles.spacer} />
            <button
              type="button"
              className={styles.send}
              aria-label="Send"
              disabled={disabled}
              onClick={this.send}
            >
              <AppIcon icon="arrow-up" />
            </button>
          </div>
        </div>
      );
    });
  }

  render() {
    const { id, isLoading, socketError, pendingMessage } = this.props;
    const { hasNewMessage } = this.state;
    const root = [
      styles.view,
      this.props.hideOnDesktop && styles.hideOnDesktop,
      this.props.hideOnMobile && styles.hideOnMobile,
    ]
      .filter(Boolean)
      .join(" ");
    const rows = this.rows();
    const { renderRow, rowClass } = this.rowDrawers();
    const disabled = socketError !== "";
    return (
      <div className={root}>
        {BANNER}
        {id && (
          <>
            <div className={styles.area} ref={this.scroller}>
              {isLoading && <PageLoader />}
              {this.state.loadFailed && !isLoading && (
                <div className={styles.failure}>
                  <LoadFailure message="This chat could not be loaded." onRetry={() => id && this.load(id)} />
                </div>
              )}
              <LoadingMore onChange={this.onRingChange} />
              <MessageList
                rows={rows}
                scrollElement={this.scroller}
                renderRow={renderRow}
                rowClass={rowClass}
                onResize={this.onListResize}
              />
              {this.renderOutbox()}
              {pendingMessage !== "" && this.renderPending(pendingMessage, "upload")}
              {hasNewMessage && (
                <button
                  type="button"
                  className={styles.chevron}
                  aria-label="Go to the newest message"
                  onClick={() => this.scrollToBottom(200)}
                >
                  <AppIcon icon="chevron-down" />
                </button>
              )}
            </div>
            {disabled && this.props.connectionBar}
            {this.renderOverlays()}
            {this.renderBottom(disabled)}
          </>
        )}
        {this.props.rail && <div className={styles.rail}>{this.props.rail}</div>}
      </div>
    );
  }
}

export const ChatView = connector(ChatViewBase);
