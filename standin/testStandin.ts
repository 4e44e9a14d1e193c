import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { db, reset } from "./db";
import { buildStandin } from "./server";

// Set-up shared by the stand-in's own tests: one app per file, fresh data per test, signed-in callers.

type App = Awaited<ReturnType<typeof buildStandin>>;
type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A bearer token for the person, known to the stand-in from now on. */
export function signIn(personId: number): string {
  const token = `token-${personId}`;
  db.accessTokens.set(token, personId);
  return token;
}

/** The person's authorization header; none for a visitor (null). */
export function bearer(personId: number | null): Record<string, string> {
  return personId === null ? {} : { authorization: `Bearer ${signIn(personId)}` };
}

export interface Standin {
  /** The app, once the file's set-up has built it. */
  readonly app: App;
  /** A request as the person (null: a visitor), answered with its status and JSON body (null when empty). */
  call(
    method: string,
    url: string,
    as: number | null,
    payload?: unknown,
    // biome-ignore lint/suspicious/noExplicitAny: each test reads the reply's own shape
  ): Promise<{ status: number; body: any }>;
}

/**
 * Builds a stand-in for the test file (with a start page of its own, so the site's routes answer) and
 * resets its data before each test.
 */
export function startStandin(name: string): Standin {
  let app: App | undefined;
  beforeAll(async () => {
    const distDir = mkdtempSync(join(tmpdir(), `${name}-`));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>start</title>");
    app = await buildStandin({ plain: true, distDir });
  });
  afterAll(() => app?.close());
  beforeEach(() => reset());
  const standin: Standin = {
    get app() {
      if (!app) throw new Error("The stand-in is built before the file's tests run.");
      return app;
    },
    async call(method, url, as, payload) {
      const reply = await standin.app.inject({
        method: method as Method,
        url,
        headers: bearer(as),
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      return { status: reply.statusCode, body: reply.body ? reply.json() : null };
    },
  };
  return standin;
}

/** A file in the bucket as if the person had uploaded it (a small PNG unless told). */
export function storeUpload(
  key: string,
  userId: number,
  contentType = "image/png",
  body = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
) {
  const { objects } = db.areas.bucket as { objects: Map<string, unknown> };
  objects.set(key, { body, contentType, userId, storedAt: Date.now() });
}
