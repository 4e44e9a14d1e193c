/*
 * Lets the viewer write a comment, optionally answering a quoted one, and sends it through the
 * store. The draft lives in local state, while the quote and the loading flag come from the store
 * through `connect`. Enter and the send button both end in `send`, which waits for the dispatched
 * `createComment` and empties the box only on success. A window listener scrolls the page down
 * after an on-screen keyboard opens.
 */
import { faArrowUp, faTimes } from "@fortawesome/free-solid-svg-icons";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { autosizeTextarea } from "../../common/utils";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { CommentRecord } from "../types";
import styles from "./Comments.module.css";
import { clearQuotedComment, createComment, hasQuote } from "./comments";
import { scrollToBottom } from "./scroll";

registerIcons("fas", faArrowUp, faTimes);

export const KEYBOARD_SCROLL_MS = 750;

interface ComposerProps {
  isLoading: boolean;
  quotedComment: RootState["comments"]["quotedComment"];
  /**
   * Must resolve to false on failure rather than reject, because `send` unlocks the box only after
   * the await returns.
   */
  createComment: (body: string, quoted: CommentRecord | null) => Promise<boolean>;
  onCancelQuote: () => void;
}

/** The new-comment box, with the comment being answered above it. */
export function Composer({ isLoading, quotedComment, createComment, onCancelQuote }: ComposerProps) {
  const [body, setBody] = useState("");
  const [sending, setSending] = useState(false);
  const [, setScrolling] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  // Holds the text of the latest render. `send` keeps the `body` of the render it started in, so
  // after its await it needs this ref to see what the box holds now.
  const current = useRef(body);
  current.current = body;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onKeyboard = () => {
      // Each new event restarts the wait: events at 0 and 300 ms lead to one scroll, at 1050 ms.
      clearTimeout(timer);
      timer = setTimeout(() => scrollToBottom(setScrolling), KEYBOARD_SCROLL_MS);
    };
    window.addEventListener("keyboardDidShow", onKeyboard);
    // Clearing the timer as well keeps a pending scroll from running after the composer is gone.
    return () => {
      window.removeEventListener("keyboardDidShow", onKeyboard);
      clearTimeout(timer);
    };
  }, []);

  const send = async () => {
    // Nothing goes while a send runs, and blank text is no comment.
    if (sending || isLoading || !body.trim()) return;
    const sent = body;
    setSending(true);
    // `hasQuote` decides whether the stored value is a real quote; otherwise the comment goes out
    // with null.
    const ok = await createComment(sent, hasQuote(quotedComment) ? quotedComment : null);
    setSending(false);
    // A failed comment stays in the box; a sent one leaves it.
    if (ok && current.current === sent) {
      // State reaches the textarea only at the next render, so its value is also emptied by hand
      // below; otherwise `autosizeTextarea` would be handed an element still holding the sent
      // text.
      setBody("");
      if (area.current) {
        area.current.value = "";
        autosizeTextarea(area.current);
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    autosizeTextarea(event.currentTarget);
    // Shift+Enter leaves here and keeps the browser's default, a new line.
    if (event.key !== "Enter" || event.shiftKey) return;
    // Enter that ends an input method's composition is not a send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Runs before `send` checks anything, so Enter adds no line break even when the text is blank
    // or a send is under way.
    event.preventDefault();
    void send();
  };

  return (
    <div className={styles.composer}>
      {hasQuote(quotedComment) ? (
        <div className={styles.quoteBar}>
          <p className={styles.quoteText}>
            <strong>{decodeEntities(String(quotedComment.author?.name ?? ""))}</strong> said:{" "}
            {quotedComment.body}
          </p>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Cancel the quote"
            onClick={onCancelQuote}
          >
            <AppIcon icon="times" />
          </button>
        </div>
      ) : null}
      <div className={styles.newComment} id="comments">
        <textarea
          ref={area}
          id="addComment"
          rows={1}
          placeholder="Leave a comment"
          aria-label="Leave a comment"
          value={body}
          readOnly={sending}
          onChange={(event) => setBody(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="Send comment"
          disabled={isLoading || sending}
          onClick={() => void send()}
        >
          <AppIcon icon="arrow-up" />
        </button>
      </div>
    </div>
  );
}

export const CommentComposer = connect(
  (state: RootState) => ({
    isLoading: state.comments.isLoading,
    quotedComment: state.comments.quotedComment,
  }),
  (dispatch: AppDispatch) => ({
    // Dispatching returns the promise that `send` awaits for its true or false.
    createComment: (body: string, quoted: CommentRecord | null) => dispatch(createComment(body, quoted)),
    onCancelQuote: () => void dispatch(clearQuotedComment()),
  }),
)(Composer);
