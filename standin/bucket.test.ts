// @vitest-environment node
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IDENTITY_PROVIDER } from "./bucket";
import { db, reset } from "./db";
import { buildStandin } from "./server";

/**
 * The application and its bucket listen as two servers, each with its own port. They are started
 * once and shared by the tests below.
 */
let app: FastifyInstance;
let base = "";
/** The bucket's own origin. */
let files = "";

/**
 * Reads the port after listening, because port 0 lets the system pick a free one. The address is
 * null before that, and a string for a pipe, hence the type check.
 */
const origin = (server: FastifyInstance) => {
  const address = server.server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
};

beforeAll(async () => {
  app = await buildStandin({ plain: true });
  await app.listen({ port: 0, host: "127.0.0.1" });
  await app.bucket.listen({ port: 0, host: "127.0.0.1" });
  base = origin(app);
  files = origin(app.bucket);
});
afterAll(() => app.close());
// Objects stored by one test must not reach the next: the refused uploads below expect an empty
// bucket listing.
beforeEach(() => reset());

/** Signs person 3 in and returns the storage identity /user/me hands out. */
async function storageIdentity(personId = 3) {
  // Registers an access token directly in the db, which skips the mailed link and the code
  // exchange.
  db.accessTokens.set(`token-${personId}`, personId);
  const me = await app.inject({
    method: "GET",
    url: "/api/v1/user/me",
    headers: { authorization: `Bearer token-${personId}` },
  });
  return me.json().amazon_creds as { id: string; token: string; expires: number };
}

async function exchange(identity: { id: string; token: string }) {
  // Follows the form of Amazon Cognito's GetCredentialsForIdentity call: the operation is named in
  // a header, and the login token is filed under the provider's name.
  return fetch(`${base}/_identity/`, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-amz-json-1.1",
      "X-Amz-Target": "AWSCognitoIdentityService.GetCredentialsForIdentity",
    },
    body: JSON.stringify({ IdentityId: identity.id, Logins: { [IDENTITY_PROVIDER]: identity.token } }),
  });
}

async function signingKeys(personId = 3) {
  // Goes the whole way a client would: the identity from /user/me is exchanged for temporary keys.
  // The reply calls the secret SecretKey, while the S3 client wants secretAccessKey.
  const reply = await exchange(await storageIdentity(personId));
  expect(reply.status).toBe(200);
  const { Credentials } = await reply.json();
  return {
    accessKeyId: Credentials.AccessKeyId as string,
    secretAccessKey: Credentials.SecretKey as string,
    sessionToken: Credentials.SessionToken as string,
  };
}

function client(credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string }) {
  // Path style puts the bucket's name in the path, giving /_bucket/demo-uploads/ and the key. A
  // single attempt makes a refusal surface at once instead of being retried, and the checksum
  // setting keeps the SDK from adding one that the upload does not require.
  return new S3Client({
    region: "us-east-1",
    endpoint: `${files}/_bucket`,
    forcePathStyle: true,
    credentials,
    maxAttempts: 1,
    requestChecksumCalculation: "WHEN_REQUIRED",
  });
}

const put = (s3: S3Client, Key: string, Body: string | Uint8Array = "hello", ContentType = "text/plain") =>
  s3.send(new PutObjectCommand({ Bucket: "demo-uploads", Key, Body, ContentType }));

describe("the identity exchange", () => {
  it("refuses a login token other than the one /user/me handed out", async () => {
    const identity = await storageIdentity();
    // The identity is a real one, so only the token can be the cause of the refusal.
    const reply = await exchange({ id: identity.id, token: "forged" });
    expect(reply.status).toBe(400);
    expect((await reply.json()).__type).toBe("NotAuthorizedException");
  });

  it("keeps an earlier token of the same person valid after a later sign-in", async () => {
    // The second call fetches a new storage identity for the same person; the token from the first
    // must still be exchangeable.
    const first = await storageIdentity();
    await storageIdentity();
    expect((await exchange(first)).status).toBe(200);
  });

  it("refuses an unknown identity", async () => {
    const reply = await exchange({ id: "us-east-1:nobody", token: "x" });
    expect(reply.status).toBe(400);
  });
});

describe("the bucket", () => {
  // The paths spell the same keys in two ways: a space may be written as + or as %20, so a real
  // plus sign has to be %2B. "Track+%233+%2B+C%2B%2B" must lead to "Track #3 + C++".
  it.each([
    ["demo_a1b2c3d4 - photo.jpg", "demo_a1b2c3d4+-+photo.jpg"],
    ["demo_a1b2c3d4 - Track #3 + C++.pdf", "demo_a1b2c3d4+-+Track+%233+%2B+C%2B%2B.pdf"],
    ["demoMia Member_zz - notes.txt", "demoMia%20Member_zz%20-%20notes.txt"],
  ])("stores an upload signed with issued keys under its key %j and serves it back", async (key, path) => {
    await put(client(await signingKeys()), key, "file body");
    const listed = await (await fetch(`${base}/_test/bucket`)).json();
    // The size is the nine bytes of "file body", and the user id is that of the person whose keys
    // signed the upload.
    expect(listed).toEqual([{ key, size: 9, contentType: "text/plain", userId: 3 }]);
    const served = await fetch(`${files}/_bucket/demo-uploads/${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await served.text()).toBe("file body");
  });

  it("keeps bytes and type of a binary upload", async () => {
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so a body handled as text on the way
    // would come back changed.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
    await put(client(await signingKeys()), "demo_k - pic.png", bytes, "image/png");
    const served = await fetch(`${files}/_bucket/demo-uploads/demo_k+-+pic.png`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ["a wrong secret", { secretAccessKey: "not-the-secret" }, "SignatureDoesNotMatch"],
    ["a session token it did not issue", { sessionToken: "made-up" }, "InvalidToken"],
    ["no session token", { sessionToken: undefined }, "InvalidToken"],
    ["an access key it did not issue", { accessKeyId: "ASIAFAKEFAKEFAKE" }, "InvalidAccessKeyId"],
  ])("refuses an upload signed with %s", async (_label, change, code) => {
    // The change is spread last, so it replaces one field of otherwise valid keys. An undefined
    // session token makes the client sign without one.
    const keys = { ...(await signingKeys()), ...change };
    // The SDK takes the error's name from the code in the bucket's reply, so this checks the
    // reply's body as well as its status.
    await expect(put(client(keys), "demo_x - a.txt")).rejects.toMatchObject({
      name: code,
      $metadata: { httpStatusCode: 403 },
    });
    expect(await (await fetch(`${base}/_test/bucket`)).json()).toEqual([]);
  });

  it("refuses an unsigned upload and a key outside the uploader's organisation", async () => {
    const unsigned = await fetch(`${files}/_bucket/demo-uploads/demo_x%20-%20a.txt`, {
      method: "PUT",
      body: "x",
    });
    expect(unsigned.status).toBe(403);
    // The keys are valid and the signature is right; the upload is refused for its key alone,
    // which does not start with the uploader's organisation.
    await expect(put(client(await signingKeys()), "riverside_x - a.txt")).rejects.toMatchObject({
      name: "AccessDenied",
    });
  });

  it("answers 404 for a missing object and CORS preflights for uploads", async () => {
    expect((await fetch(`${files}/_bucket/demo-uploads/nothing`)).status).toBe(404);
    // A browser sends this request before a signed upload to another origin, and goes on only if
    // the reply allows the origin, the method and the signing headers.
    const pre = await fetch(`${files}/_bucket/demo-uploads/demo_x%20-%20a.txt`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://app.test",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,x-amz-date,x-amz-security-token",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("https://app.test");
    expect(pre.headers.get("access-control-allow-methods")).toContain("PUT");
    expect(pre.headers.get("access-control-allow-headers")).toContain("x-amz-security-token");
  });
});

describe("the bucket's own origin", () => {
  it("is not the application's: the configuration points stored files at it", async () => {
    db.accessTokens.set("token-3", 3);
    // The Host header sets the name in the expected address, while the port is the one the bucket
    // really listens on.
    const info = await app.inject({
      method: "GET",
      url: "/api/info",
      headers: { authorization: "Bearer token-3", host: "localhost:8520" },
    });
    const { port } = new URL(files);
    expect(info.json().s3URL).toBe(`https://localhost:${port}/_bucket/demo-uploads/`);
    // The application's origin no longer answers for the bucket.
    expect((await fetch(`${base}/_bucket/demo-uploads/demo_x%20-%20a.txt`, { method: "PUT" })).status).toBe(
      404,
    );
  });

  // Only the PNG and JPEG cases may be shown in place. HTML and SVG can carry script, so they must
  // be offered as downloads, and nosniff keeps a browser from guessing another type from the
  // script text stored here.
  it.each([
    ["text/html", "attachment"],
    ["image/svg+xml", "attachment"],
    ["application/pdf", "attachment"],
    ["text/plain", "attachment"],
    ["image/png", "inline"],
    ["image/jpeg", "inline"],
  ])("serves %s with nosniff and as %s", async (type, disposition) => {
    await put(client(await signingKeys()), "demo_k - file", "<script>alert(1)</script>", type);
    const served = await fetch(`${files}/_bucket/demo-uploads/demo_k+-+file`);
    expect(served.headers.get("content-type")).toBe(type);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-disposition")).toBe(disposition);
  });

  it("lets only its uploader replace an object", async () => {
    const mine = client(await signingKeys(3));
    await put(mine, "demo_k - plan.txt", "first");
    // Person 5 signs with keys properly issued to them, so the refusal is about the object and not
    // the signature. The owner can still overwrite it afterwards.
    await expect(put(client(await signingKeys(5)), "demo_k - plan.txt", "taken over")).rejects.toMatchObject({
      name: "AccessDenied",
      $metadata: { httpStatusCode: 403 },
    });
    await put(mine, "demo_k - plan.txt", "second");
    expect(await (await fetch(`${files}/_bucket/demo-uploads/demo_k+-+plan.txt`)).text()).toBe("second");
  });

  // The slug must be followed by the separator, by an underscore part, or by the uploader's own
  // name with or without such a part. A plain prefix test would wrongly let "demo2" and "demos"
  // through, and another member's name after the slug is refused too.
  it.each([
    ["demo - a.txt", true],
    ["demo_k1 - a.txt", true],
    ["demoMia Member - a.txt", true],
    ["demoMia Member_k1 - a.txt", true],
    ["demo2 - a.txt", false],
    ["demo2_k1 - a.txt", false],
    ["demoLee Leader - a.txt", false],
    ["demos - a.txt", false],
    ["riverside - a.txt", false],
  ])("matches the organisation whole: %j is %s for a member of demo", async (key, allowed) => {
    // Adds an organisation whose slug begins with "demo", so that the demo2 keys belong to a real
    // other organisation.
    db.teams.push({ id: 9, name: "Demo Two", logo: "", slug: "demo2" });
    const upload = put(client(await signingKeys(3)), key);
    if (allowed) await expect(upload).resolves.toBeTruthy();
    else await expect(upload).rejects.toMatchObject({ name: "AccessDenied" });
  });
});
