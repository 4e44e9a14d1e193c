import { resolve } from "node:path";
import { mailLink, mailWatchers } from "./auth";
import { startChatSocket } from "./chatSocket";
import { buildStandin } from "./server";

const port = Number(process.env.PORT ?? 8080);
const bucketPort = Number(process.env.BUCKET_PORT ?? 8081);
const chatPort = Number(process.env.CHAT_PORT ?? 8090);
const host = process.env.HOST ?? "localhost";

// A build folder other than dist/ (each engineer's browser tests use their own), from the project root.
const distDir = process.env.DIST_DIR ? resolve(import.meta.dirname, "..", process.env.DIST_DIR) : undefined;
const app = await buildStandin({ logger: true, distDir, bucketPort });
await app.listen({ port, host });
await app.bucket.listen({ port: bucketPort, host });
// The ports the servers really listen on (PORT=0 picks a free one).
const portOf = (server: typeof app.server, fallback: number) => {
  // The address is null before the server listens and a string for a pipe; both fall back to the
  // configured port.
  const address = server.address();
  return typeof address === "object" && address ? address.port : fallback;
};
// Gets the app's real port, which exists only after the listen call above.
await startChatSocket(chatPort, host, portOf(app.server, port));
const origin = `https://localhost:${portOf(app.server, port)}`;
const demoUsers = [
  ["member@demo.test", "no rights"],
  ["leader@demo.test", "creates and manages courses"],
  ["admin@demo.test", "super user"],
];
const lines = [
  "",
  `The app runs on the stand-in service at ${origin}/ (its storage bucket at https://localhost:${portOf(app.bucket.server, bucketPort)}/, its chat socket at wss://localhost:${chatPort}/)`,
  "",
  "Sign in as a demo user: open one of these links (each works once, for 15 minutes).",
];
for (const [email, rights] of demoUsers)
  lines.push(`  ${email} (${rights})`, `    ${mailLink(origin, email)}`);
lines.push(
  "",
  `For a new link, send an address on the start page: it is printed here and kept at ${origin}/_test/outbox`,
  "",
);
console.log(lines.join("\n"));
mailWatchers.push((mail) => console.log(`Sign-in link mailed to ${mail.email}:\n  ${mail.link}`));
