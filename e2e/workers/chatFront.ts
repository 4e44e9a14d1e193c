// The client is built with one chat port (the chat base). This front listens
// there and hands each socket to the stand-in of the worker whose page opened
// it, told by the page's origin (a browser sends it with every socket); the
// bytes then pass through untouched. Tests that open a socket themselves go
// to their worker's own chat port (`standin.ports.chat`).

import { createServer, type Server } from "node:https";
import type { Duplex } from "node:stream";
import { connect } from "node:tls";
import { certificate } from "../../standin/server";
import { slotOfAppPort, workerPorts } from "./ports";

function targetOf(origin: string | undefined): number | null {
  if (!origin) return null;
  try {
    const slot = slotOfAppPort(Number(new URL(origin).port));
    return slot === null ? null : workerPorts(slot).chat;
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: number, text: string) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startChatFront(port: number): Promise<Server> {
  const server = createServer(await certificate(), (_req, res) => {
    res.writeHead(404).end();
  });
  server.on("upgrade", (req, socket, head) => {
    const target = targetOf(req.headers.origin);
    if (target === null) return refuse(socket, 403, "Forbidden");
    let through = false;
    const upstream = connect({ host: "localhost", port: target, rejectUnauthorized: false }, () => {
      through = true;
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on("error", () => (through ? socket.destroy() : refuse(socket, 502, "Bad Gateway")));
    socket.on("error", () => upstream.destroy());
    socket.on("close", () => upstream.destroy());
    upstream.on("close", () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "localhost", resolve);
  });
  return server;
}
