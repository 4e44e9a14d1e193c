/*
 * Draws the new-chat page, offering the form and its header Save button only to a user whom
 * `mayCreateChats` allows.
 */
import { useSelector } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { RootState } from "../../app/store";
import { ChatEditForm, ChatSaveButton } from "./ChatEditForm";
import { mayCreateChats } from "./ChatList";
import styles from "./ChatPages.module.css";

/** "/chat/create": a new chat. */
export default function ChatCreatePage() {
  const allowed = useSelector(mayCreateChats);
  // Without the right, the refusal waits for `isAuth`; until then just the heading shows, so
  // nobody is refused before being signed in.
  const known = useSelector((s: RootState) => s.auth.isAuth);
  return (
    <section className={styles.page} aria-labelledby="chat-create-title">
      <PageTop title="New Chat">{allowed && <ChatSaveButton />}</PageTop>
      <h1 id="chat-create-title" className={styles.heading}>
        New Chat
      </h1>
      {allowed ? (
        <ChatEditForm target={{ create: true }} />
      ) : (
        known && <p className={styles.refusal}>Starting chats takes a right you do not hold.</p>
      )}
    </section>
  );
}
