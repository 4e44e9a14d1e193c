// @vitest-environment node
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IDENTITY_PROVIDER } from "./bucket";
import { db, reset } from "./db";
import { buildStandin } from "./server";

let app: FastifyInstance;
let base = "";

beforeAll(async () => {
  app = await buildStandin({ plain: true });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => app.close());
beforeEach(() => reset());

/** Signs person 3 in and returns the storage identity /user/me hands out. */
async function storageIdentity(personId = 3) {
  db.accessTokens.set(`token-${personId}`, personId);
  const me = await app.inject({
    method: "GET",
    url: "/api/v1/user/me",
    headers: { authorization: `Bearer token-${personId}` },
  });
  return me.json().amazon_creds as { id: string; token: string; expires: number };
}

async function exchange(identity: { id: string; token: string }) {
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
  return new S3Client({
    region: "us-east-1",
    endpoint: `${base}/_bucket`,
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
    const reply = await exchange({ id: identity.id, token: "forged" });
    expect(reply.status).toBe(400);
    expect((await reply.json()).__type).toBe("NotAuthorizedException");
  });

  it("keeps an earlier token of the same person valid after a later sign-in", async () => {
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
  it.each([
    ["demo_a1b2c3d4 - photo.jpg", "demo_a1b2c3d4+-+photo.jpg"],
    ["demo_a1b2c3d4 - Track #3 + C++.pdf", "demo_a1b2c3d4+-+Track+%233+%2B+C%2B%2B.pdf"],
    ["demoJane Doe_zz - notes.txt", "demoJane%20Doe_zz%20-%20notes.txt"],
  ])("stores an upload signed with issued keys under its key %j and serves it back", async (key, path) => {
    await put(client(await signingKeys()), key, "file body");
    const listed = await (await fetch(`${base}/_test/bucket`)).json();
    expect(listed).toEqual([{ key, size: 9, contentType: "text/plain", userId: 3 }]);
    const served = await fetch(`${base}/_bucket/demo-uploads/${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await served.text()).toBe("file body");
  });

  it("keeps bytes and type of a binary upload", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
    await put(client(await signingKeys()), "demo_k - pic.png", bytes, "image/png");
    const served = await fetch(`${base}/_bucket/demo-uploads/demo_k+-+pic.png`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ["a wrong secret", { secretAccessKey: "not-the-secret" }, "SignatureDoesNotMatch"],
    ["a session token it did not issue", { sessionToken: "made-up" }, "InvalidToken"],
    ["no session token", { sessionToken: undefined }, "InvalidToken"],
    ["an access key it did not issue", { accessKeyId: "ASIAFAKEFAKEFAKE" }, "InvalidAccessKeyId"],
  ])("refuses an upload signed with %s", async (_label, change, code) => {
    const keys = { ...(await signingKeys()), ...change };
    await expect(put(client(keys), "demo_x - a.txt")).rejects.toMatchObject({
      name: code,
      $metadata: { httpStatusCode: 403 },
    });
    expect(await (await fetch(`${base}/_test/bucket`)).json()).toEqual([]);
  });

  it("refuses an unsigned upload and a key outside the uploader's organisation", async () => {
    const unsigned = await fetch(`${base}/_bucket/demo-uploads/demo_x%20-%20a.txt`, {
      method: "PUT",
      body: "x",
    });
    expect(unsigned.status).toBe(403);
    await expect(put(client(await signingKeys()), "riverside_x - a.txt")).rejects.toMatchObject({
      name: "AccessDenied",
    });
  });

  it("answers 404 for a missing object and CORS preflights for uploads", async () => {
    expect((await fetch(`${base}/_bucket/demo-uploads/nothing`)).status).toBe(404);
    const pre = await fetch(`${base}/_bucket/demo-uploads/demo_x%20-%20a.txt`, {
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
