import { resolve } from "node:path";
import { mailLink, mailWatchers } from "./auth";
import { buildStandin } from "./server";

const port = Number(process.env.PORT ?? 8080);
const bucketPort = Number(process.env.BUCKET_PORT ?? 8081);
const host = process.env.HOST ?? "localhost";

// A build folder other than dist/ (each engineer's browser tests use their own), from the project root.
const distDir = process.env.DIST_DIR ? resolve(import.meta.dirname, "..", process.env.DIST_DIR) : undefined;
const app = await buildStandin({ logger: true, distDir, bucketPort });
await app.listen({ port, host });
await app.bucket.listen({ port: bucketPort, host });
const origin = `https://localhost:${port}`;
console.log(
  `\nThe stand-in service runs at ${origin}/ (its storage bucket at https://localhost:${bucketPort}/)`,
);
for (const email of ["member@demo.test", "leader@demo.test", "admin@demo.test"]) {
  console.log(`Sign in as ${email}:\n  ${mailLink(origin, email)}`);
}
console.log(
  `(Each link works once, for 15 minutes. For a new one, send the start page's form;\n` +
    ` the link is printed here and kept at ${origin}/_test/outbox.)\n`,
);
mailWatchers.push((mail) => console.log(`Sign-in link mailed to ${mail.email}:\n  ${mail.link}`));
