// The chat socket: TLS with the stand-in's certificate on CHAT_PORT, at
// "/chat/" + a single-use token from /chatToken.
import { createServer, type Server } from "node:https";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { answerFrame, type ChatConnection, live, registerConnection, spendToken } from "./chat";
import { certificate } from "./server";

/** Origins whose pages may open the socket: the stand-in's own, by either loopback name. */
function allowedOrigin(origin: string | undefined, appPort: number): boolean {
  // Clients other than browsers (the soak's, the tests') send none.
  if (origin === undefined) return true;
  return [`https://localhost:${appPort}`, `https://127.0.0.1:${appPort}`].includes(origin);
}

function refuse(socket: Duplex, status: number, text: string) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const CERTIFICATE_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Chat socket</title>
<p>This is the stand-in's chat socket. Its certificate is accepted for this address now: go back to the app.</p></html>`;

export async function startChatSocket(port: number, host: string, appPort: number): Promise<Server> {
  const server = createServer(await certificate(), (_req, res) => {
    // A browser that opens this address accepts the certificate for it (Firefox asks per port).
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "x-content-type-options": "nosniff" });
    res.end(CERTIFICATE_PAGE);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on("upgrade", (req, socket, head) => {
    const match = /^\/chat\/([^/?#]+)$/.exec(req.url ?? "");
    if (live.refuseUpgrades > 0) {
      live.refuseUpgrades -= 1;
      live.stats.refused += 1;
      return refuse(socket, 503, "Service Unavailable");
    }
    if (!allowedOrigin(req.headers.origin, appPort)) return refuse(socket, 403, "Forbidden");
    const owner = match ? spendToken(decodeURIComponent(match[1])) : null;
    if (!owner) return refuse(socket, 401, "Unauthorized");
    wss.handleUpgrade(req, socket, head, (ws) => {
      live.stats.upgrades += 1;
      const connection: ChatConnection = {
        userId: owner.userId,
        teamId: owner.teamId,
        stalled: false,
        held: { in: [], out: [] },
        write: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: (abrupt) => (abrupt ? ws.terminate() : ws.close(1000)),
      };
      registerConnection(connection);
      ws.on("message", (data) => answerFrame(connection, data.toString()));
      ws.on("close", () => live.connections.delete(connection));
      ws.on("error", () => live.connections.delete(connection));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return server;
}
