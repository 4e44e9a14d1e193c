import { useEffect } from "react";
import { PageTop } from "../../app/header/PageTop";
import { ChatConnectionBar, ChatList } from "./ChatList";
import listStyles from "./ChatList.module.css";
import styles from "./ChatPages.module.css";
import { notices } from "./notice";

/** Desktop notices need the user's leave, asked on their first action here (never at load). */
export function useNoticePermissionOnAction() {
  useEffect(() => {
    const ask = () => notices.ask();
    document.addEventListener("pointerdown", ask, { once: true });
    document.addEventListener("keydown", ask, { once: true });
    return () => {
      document.removeEventListener("pointerdown", ask);
      document.removeEventListener("keydown", ask);
    };
  }, []);
}

/** "/chats": the chat list. */
export default function ChatsPage() {
  useNoticePermissionOnAction();
  return (
    <section className={styles.page} aria-labelledby="chats-title">
      <PageTop title="Chats" />
      <ChatConnectionBar className={`${listStyles.pageBar}`} />
      <h1 id="chats-title" className={styles.heading}>
        Chats
      </h1>
      <ChatList />
    </section>
  );
}
