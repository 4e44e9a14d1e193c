import { useCallback, useEffect, useState } from "react";
import { useSelector } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { type RootState, useAppDispatch } from "../../app/store";
import { isId, sameId } from "../../common/ids";
import { canManageChat } from "../../common/permissions";
import { LoadFailure, LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { ChatEditForm, ChatSaveButton } from "./ChatEditForm";
import styles from "./ChatPages.module.css";
import { fetchChat } from "./chatThunks";

/** "/chat/:id/edit": the route's chat, once it has loaded (a cold load waits for the sign-in). */
export default function ChatEditPage({ match }: PageProps<{ id: string }>) {
  const { id } = match.params;
  if (!isId(id)) return <LoadFailure message="There is no such chat." />;
  return <Editor key={id} id={id} />;
}

function Editor({ id }: { id: string }) {
  const dispatch = useAppDispatch();
  const signedIn = useSelector((s: RootState) => s.auth.isAuth);
  const chat = useSelector((s: RootState) => s.chat);
  const me = useSelector((s: RootState) => s.members.me);
  const [status, setStatus] = useState<LoadStatus>("loading");
  const load = useCallback(async () => {
    if (!signedIn) return;
    setStatus("loading");
    const outcome = await dispatch(fetchChat(id));
    if (outcome !== "stale")
      setStatus(outcome === "loaded" ? "loaded" : outcome === "failed" ? "failed" : "loading");
  }, [dispatch, id, signedIn]);
  useEffect(() => {
    void load();
  }, [load]);

  const loaded = status === "loaded" && sameId(chat.id, id);
  const allowed = loaded && canManageChat(me, chat);
  const title = chat.title ? `Edit ${chat.title}` : "Edit Chat";
  return (
    <section className={styles.page} aria-labelledby="chat-edit-title">
      <PageTop title={loaded ? title : "Edit Chat"}>{allowed && <ChatSaveButton />}</PageTop>
      <h1 id="chat-edit-title" className={styles.heading}>
        {loaded ? title : "Edit Chat"}
      </h1>
      <LoadState
        status={loaded ? "loaded" : status === "failed" ? "failed" : "loading"}
        failure="The chat could not be loaded."
        onRetry={load}
      >
        {allowed ? (
          <ChatEditForm target={{ id }} />
        ) : (
          <p className={styles.refusal}>Only the chat's admins and chat managers change a chat.</p>
        )}
      </LoadState>
    </section>
  );
}
