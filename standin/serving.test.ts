import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:http2";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { precompressFile } from "../scripts/precompress";
import { db, reset } from "./db";
import { buildStandin } from "./server";

// The rules as a production host writes them: hashed names for a year, fixed names revalidated.
const YEAR = "public, max-age=31536000, immutable";
/**
 * Both rules are written out here instead of imported from the serving code, so a changed rule
 * there fails these tests.
 */
const REVALIDATE = "no-cache";

let app: Awaited<ReturnType<typeof buildStandin>>;
let distDir: string;

// Large enough to be worth compressing, and different per file.
const text = (name: string) => `/* ${name} */\n${`console.log(${JSON.stringify(name)});\n`.repeat(200)}`;
/**
 * Keys are paths inside the build folder, and the values are what a decoded reply must equal. The
 * two names under assets/ fall under the year-long rule; the others are revalidated.
 */
const files = {
  "index.html": `<!doctype html><title>start</title>${"<p>start page</p>".repeat(200)}`,
  "app.js": text("app.js"),
  "app.css": text("app.css"),
  "assets/HomePage-Ab12Cd34.js": text("home chunk"),
  "assets/index-Xy98Zw76.css": text("start sheet"),
};

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "serving-"));
  // `writeFileSync` creates no parent folders, so a fixture in another subfolder would need its
  // own `mkdirSync` here.
  mkdirSync(join(distDir, "assets"));
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(distDir, name), body);
    // The compressed copies must lie beside the originals, since static serving is set to prefer
    // precompressed files over compressing on request.
    await precompressFile(join(distDir, name));
  }
  app = await buildStandin({ plain: true, distDir });
});
afterAll(() => app.close());
beforeEach(() => reset());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers });

/**
 * Undoes the content encoding the reply declares, so a test can compare text whatever was
 * negotiated. It starts from the raw bytes, because turning a compressed body into a string first
 * would corrupt it; a reply without the header is read as plain text.
 */
function decoded(reply: Awaited<ReturnType<typeof get>>): string {
  const body = reply.rawPayload;
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("the built files", () => {
  // Each row holds the address, the file expected, the Accept-Encoding value and the encoding
  // expected. "gzip;q=0.5, br;q=0.9" gives br by its higher weight, and "deflate, gzip" gives gzip
  // because no deflate copy is offered. The course address yields the start page since "demo" is a
  // seeded team's slug.
  it.each([
    ["/", "index.html", "br, gzip", "br"],
    ["/demo/course/1/module/12", "index.html", "gzip, deflate, br, zstd", "br"],
    ["/app.js", "app.js", "gzip", "gzip"],
    ["/app.css", "app.css", "gzip;q=0.5, br;q=0.9", "br"],
    ["/assets/HomePage-Ab12Cd34.js", "assets/HomePage-Ab12Cd34.js", "deflate, gzip", "gzip"],
    ["/assets/index-Xy98Zw76.css", "assets/index-Xy98Zw76.css", "identity", undefined],
    ["/app.js", "app.js", "", undefined],
  ])("%s asked with %j comes %s-encoded and whole", (url, file, accept, encoding) => {
    // An empty value in the table means the header is left out altogether, not sent empty.
    return get(url, accept ? { "accept-encoding": accept } : {}).then((reply) => {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Expected on unencoded replies too: without it a shared cache could hand one client's
      // encoding to another that can't read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(reply)).toBe(files[file as keyof typeof files]);
      if (encoding)
        expect(reply.rawPayload.length).toBeLessThan(files[file as keyof typeof files].length / 5);
    });
  });

  // The rule follows the folder the file is served from, not the address: team and sign-in
  // addresses all yield index.html and so are revalidated. The logo comes from the project's own
  // public folder, not the temporary build, so that file has to exist there.
  it.each([
    ["/", REVALIDATE],
    ["/demo/", REVALIDATE],
    ["/app/authenticate/abc?email=member%40demo.test", REVALIDATE],
    ["/app.js", REVALIDATE],
    ["/app.css", REVALIDATE],
    ["/images/orvanta-logo.svg", REVALIDATE],
    ["/assets/HomePage-Ab12Cd34.js", YEAR],
    ["/assets/index-Xy98Zw76.css", YEAR],
  ])("%s is cached as %j, with an ETag", async (url, rule) => {
    const reply = await get(url, { "accept-encoding": "br" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(rule);
    expect(reply.headers.etag).toMatch(/^(W\/)?"[^"]+"$/);
  });

  it.each(["/", "/app.js", "/app.css"])(
    "%s answers 304 without a body to its own ETag, per encoding, and whole to another",
    async (url) => {
      // Each encoding is asked for twice, the second time with the ETag just received. The 304
      // must repeat the cache rule and the ETag, as the browser refreshes its stored copy from
      // them.
      for (const accept of ["br", "gzip", "identity"]) {
        const first = await get(url, { "accept-encoding": accept });
        const etag = String(first.headers.etag);
        const again = await get(url, { "accept-encoding": accept, "if-none-match": etag });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers["cache-control"]).toBe(REVALIDATE);
        expect(again.headers.etag).toBe(etag);
      }
      // The tag names one encoded form, not the file. Were br and gzip to share a tag, a cache
      // holding one form could be told that it matches the other.
      const br = String((await get(url, { "accept-encoding": "br" })).headers.etag);
      const gzip = String((await get(url, { "accept-encoding": "gzip" })).headers.etag);
      expect(br).not.toBe(gzip);
      const stale = await get(url, { "accept-encoding": "gzip", "if-none-match": br });
      expect(stale.statusCode).toBe(200);
      expect(decoded(stale)).toBe(files[url === "/" ? "index.html" : (url.slice(1) as keyof typeof files)]);
    },
  );
});

describe("the service's replies", () => {
  it("compresses a JSON reply as the caller accepts, and leaves a small one as it is", async () => {
    // Signs in person 1, the seeded admin, by placing the token straight in the store, so no login
    // request is needed.
    db.accessTokens.set("token-1", 1);
    const headers = { authorization: "Bearer token-1" };
    const plain = await get("/api/v1/users?page=1", headers);
    const br = await get("/api/v1/users?page=1", { ...headers, "accept-encoding": "br" });
    expect(plain.statusCode).toBe(200);
    // Without Accept-Encoding the reply stays uncompressed, which makes it the reference the br
    // and gzip bodies are compared with.
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(br.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(decoded(br))).toEqual(plain.json());
    const gzip = await get("/api/v1/users?page=1", { ...headers, "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(decoded(gzip))).toEqual(plain.json());

    const small = await get("/_test/outbox", { "accept-encoding": "br" });
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});

describe("over TLS", () => {
  let tls: Awaited<ReturnType<typeof buildStandin>>;
  let port: number;
  beforeAll(async () => {
    // Without `plain`, the server loads or creates the localhost certificate and speaks HTTP/2
    // with HTTP/1.1 allowed. The outer `beforeAll` has run by now, so `distDir` is already filled.
    tls = await buildStandin({ distDir });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await tls.listen({ port: 0, host: "127.0.0.1" });
    const address = tls.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => tls.close());

  interface Answer {
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }

  // Opens a session for each request and closes it when the body ends, since an open session could
  // hold up the server's close. The certificate is self-signed, hence `rejectUnauthorized: false`.
  // Failures to connect surface on the session and later ones on the stream, so both reject the
  // promise.
  function overHttp2(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return new Promise((done, fail) => {
      const session = connect(`https://localhost:${port}`, { rejectUnauthorized: false });
      session.on("error", fail);
      const stream = session.request({ ":path": path, ...headers });
      const chunks: Buffer[] = [];
      let head: Answer["headers"] = {};
      stream.on("response", (h) => {
        head = h;
      });
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        session.close();
        done({ status: Number(head[":status"]), headers: head, body: Buffer.concat(chunks) });
      });
      stream.on("error", fail);
      stream.end();
    });
  }

  // Node's `https` client speaks HTTP/1.1 only, so this exercises the fallback the HTTP/2 server
  // allows.
  function overHttp1(path: string): Promise<Answer> {
    return new Promise((done, fail) => {
      const req = request(`https://localhost:${port}${path}`, { rejectUnauthorized: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", fail);
      req.end();
    });
  }

  // The page's policy names the loopback origins with the port the request came to, read from its host.
  it.each([
    ["HTTP/2", overHttp2],
    ["HTTP/1.1", overHttp1],
  ])("serves the start page over %s with the policy for the address asked", async (_name, fetchIt) => {
    const reply = await fetchIt("/demo/");
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain("start page");
    // Over HTTP/2 the host arrives as ":authority", which a server hook copies to "host"; without
    // that copy the policy would lack the right port in the HTTP/2 case.
    expect(String(reply.headers["content-security-policy"])).toContain(
      `https://localhost:${port} https://127.0.0.1:${port}`,
    );
  });

  it("sends the built files' brotli copies over HTTP/2", async () => {
    const reply = await overHttp2("/app.js", { "accept-encoding": "br, gzip" });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(reply.body).toString()).toBe(files["app.js"]);
  });
});
