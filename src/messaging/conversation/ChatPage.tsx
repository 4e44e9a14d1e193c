import { useDeferredValue } from "react";
import { useSelector } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { RootState } from "../../app/store";
import { ChatConnectionBar, ChatList } from "../chat/ChatList";
import { useNoticePermissionOnAction } from "../chat/ChatsPage";
import { ChatMenuButton, chatTitleText } from "./ChatParts";
import { ChatView } from "./ChatView";

/** "/chat/:id": one chat, with the chat list beside it on wide screens. */
export default function ChatPage({ match, history }: PageProps<{ id?: string }>) {
  useNoticePermissionOnAction();
  const id = match.params.id;
  const title = useSelector((state: RootState) => chatTitleText(state.chat, state.members.me));
  // The list beside the chat comes a render later: drawn and started together, the two are one long task.
  // Its place is kept, so nothing moves when it comes.
  const railDrawn = useDeferredValue(true, false);
  return (
    <>
      <PageTop title={title} titleOnDesktop fullWidth>
        <ChatMenuButton />
      </PageTop>
      <ChatView
        id={id}
        history={history}
        rail={railDrawn ? <ChatList currentChatId={id} /> : null}
        connectionBar={<ChatConnectionBar />}
      />
    </>
  );
}
