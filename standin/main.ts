import { mailLink } from "./auth";
import { buildStandin } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "localhost";

const app = await buildStandin({ logger: true, distDir: process.env.DIST_DIR });
await app.listen({ port, host });
const origin = `https://localhost:${port}`;
console.log(`\nThe stand-in service runs at ${origin}/`);
for (const email of ["member@demo.test", "leader@demo.test", "admin@demo.test"]) {
  console.log(`Sign in as ${email}:\n  ${mailLink(origin, email)}`);
}
console.log("(Links are valid once and for 15 minutes; new ones: https://localhost:%d/_test/outbox)\n", port);
