// Before any worker starts: the stand-ins' certificate is made once (workers
// starting together would each write one), and the chat front takes the chat base.
import { certificate } from "../../standin/server";
import { startChatFront } from "./chatFront";
import { BASE_PORTS } from "./ports";

export default async function globalSetup() {
  await certificate();
  try {
    const front = await startChatFront(BASE_PORTS.chat);
    return () => new Promise<void>((done) => front.close(() => done()));
  } catch (error) {
    if (process.env.CI || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    console.warn(`The chat port ${BASE_PORTS.chat} is taken: browsers' chat sockets go to whoever holds it.`);
    return () => {};
  }
}
