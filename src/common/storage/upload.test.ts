/*
 * Runs uploadFiles as a whole, with the bucket library replaced by a fake and the credentials
 * exchange answered by a network handler. A call passes through the exchange, the fake client and
 * its send, which records each stored file in the shared bucket object. The tests then compare the
 * returned keys with that record and with the requests in seen. The record outlives a single test,
 * so it has to be emptied before each one.
 */
import { HttpResponse, http } from "msw";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { settings } from "../settings";
import { installUploadFiles, type UploadState, uploadFiles } from "./upload";

interface Sent {
  input: { Bucket: string; Key: string; ContentType?: string; Body: File };
  credentials: unknown;
  config: Record<string, unknown>;
}

/**
 * Hoisted because vi.mock is moved above the imports, and its factory's classes need this object
 * to exist by then.
 */
const bucket = vi.hoisted(() => ({
  sent: [] as Sent[],
  clients: 0,
  /** Keys whose upload fails; a delay per key lets uploads finish out of order. */
  failing: new Set<string>(),
  delays: new Map<string, number>(),
}));

vi.mock("@aws-sdk/client-s3", () => {
  class PutObjectCommand {
    constructor(readonly input: Sent["input"]) {}
  }
  class S3Client {
    constructor(readonly config: Record<string, unknown>) {
      bucket.clients += 1;
    }
    async send(command: PutObjectCommand) {
      // Credentials are resolved inside send, as uploadFiles passes a function; a refused exchange
      // therefore surfaces here as a failed upload.
      const credentials = await (this.config.credentials as () => Promise<unknown>)();
      const name = command.input.Body.name;
      // Files arrive renamed to their keys, which end in the original name, so tests can name a
      // file without knowing its random token.
      const match = [...bucket.delays].find(([part]) => name.endsWith(part));
      await new Promise((r) => setTimeout(r, match?.[1] ?? 0));
      // Checked after the delay and before the push, so a failed upload never appears in
      // bucket.sent.
      if ([...bucket.failing].some((part) => name.endsWith(part))) throw new Error("AccessDenied");
      bucket.sent.push({ input: command.input, credentials, config: this.config });
      return { $metadata: { httpStatusCode: 200 } };
    }
  }
  return { S3Client, PutObjectCommand };
});

setupFakeNetwork();

const identity = { id: "us-east-1:identity-3", token: "login-token", expires: 2_000_000_000 };
const keys = {
  AccessKeyId: "ASIA1",
  SecretKey: "secret",
  SessionToken: "session",
  Expiration: 1_900_000_000,
};

/**
 * Only a missing argument takes the default user; a test that needs no user at all has to build
 * the state itself.
 */
function state(me: UploadState["members"]["me"] = { name: "Jane Doe", amazon_creds: identity }): UploadState {
  return { members: { me }, team: { team: { slug: "grace" } } };
}

const file = (name: string, type = "image/png") => new File([`content of ${name}`], name, { type });
/**
 * The token is random, so keys are matched by shape; dots in the name are escaped to match only
 * themselves.
 */
const keyPattern = (prefix: string, name: string) =>
  new RegExp(`^${prefix}_[0-9a-z]{8} - ${name.replace(/\./g, "\\.")}$`);

beforeEach(() => {
  setTestGlobals({
    bucket: "demo-uploads",
    region: "eu-west-2",
    slug: "fallback",
    s3URL: "https://files.test/_bucket/demo-uploads/",
  });
  // Emptied in place, since the fake classes keep using this same object.
  bucket.sent.length = 0;
  bucket.clients = 0;
  bucket.failing.clear();
  bucket.delays.clear();
  server.use(
    http.post(settings.identityEndpoint, async ({ request }) => {
      const body = (await request.json()) as { IdentityId: string; Logins: Record<string, string> };
      // Only the login token of the default identity is accepted, which lets a test provoke a
      // refusal by changing the token.
      if (body.Logins[settings.identityProvider] !== identity.token) {
        return HttpResponse.json(
          { __type: "NotAuthorizedException", message: "Invalid login token." },
          { status: 400 },
        );
      }
      return HttpResponse.json({ IdentityId: body.IdentityId, Credentials: keys });
    }),
  );
});

describe("uploadFiles", () => {
  it("uploads one file alone under slug, token, ' - ', name, with its type, into the configured bucket", async () => {
    const key = await uploadFiles(file("photo.jpg", "image/jpeg"), state());
    expect(key).toMatch(keyPattern("grace", "photo.jpg"));
    expect(bucket.sent).toHaveLength(1);
    const [{ input, credentials, config }] = bucket.sent;
    expect(input).toMatchObject({ Bucket: "demo-uploads", Key: key, ContentType: "image/jpeg" });
    // The file itself is renamed to the key, because uploadToStorage takes the key from file.name.
    expect(input.Body.name).toBe(key);
    expect(await input.Body.text()).toBe("content of photo.jpg");
    expect(credentials).toMatchObject({
      accessKeyId: "ASIA1",
      secretAccessKey: "secret",
      sessionToken: "session",
    });
    // s3URL ends in "/demo-uploads/", the bucket's name as last path segment; cutting that off
    // leaves the endpoint, and having an endpoint switches path addressing on.
    expect(config).toMatchObject({
      region: "eu-west-2",
      forcePathStyle: true,
      endpoint: "https://files.test/_bucket",
    });
  });

  // Here the bucket's name is in the host, not the path, so no endpoint is derived from the
  // address.
  it("sends to the provider's own bucket when the files' address does not end in the bucket's name", async () => {
    setTestGlobals({ bucket: "demo-uploads", s3URL: "https://demo-uploads.files.test/" });
    await uploadFiles(file("a.png"), state());
    expect(bucket.sent[0].config).toMatchObject({ endpoint: undefined, forcePathStyle: false });
  });

  it("addresses the provider's own bucket by host name when no endpoint is set", async () => {
    // An empty setting differs from an unset one: it stops the endpoint being read from s3URL,
    // although that address would give one.
    vi.stubEnv("VITE_BUCKET_ENDPOINT", "");
    try {
      await uploadFiles(file("a.png"), state());
    } finally {
      vi.unstubAllEnvs();
    }
    expect(bucket.sent[0].config).toMatchObject({ endpoint: undefined, forcePathStyle: false });
  });

  it("exchanges the user's storage identity with the pool, without the service's bearer token", async () => {
    await uploadFiles(file("a.png"), state());
    const [exchange] = seen;
    expect(exchange.url).toBe(settings.identityEndpoint);
    expect(exchange.headers.get("x-amz-target")).toBe("AWSCognitoIdentityService.GetCredentialsForIdentity");
    expect(exchange.headers.get("authorization")).toBeNull();
    expect(await exchange.json()).toEqual({
      IdentityId: identity.id,
      Logins: { "cognito-identity.amazonaws.com": "login-token" },
    });
  });

  it("gives each file of a list the list key, in the list's order even when uploads finish out of order", async () => {
    // The first file waits 30 ms and the others none, so it is stored last while its key must
    // still come first in the result.
    bucket.delays.set("first.pdf", 30);
    const names = ["first.pdf", "second.png", "third one.txt"];
    const result = await uploadFiles(
      names.map((n) => file(n)),
      state(),
    );
    expect(result).toHaveLength(3);
    result.forEach((key, i) => {
      expect(key).toMatch(keyPattern("graceJane Doe", names[i]));
    });
    expect(bucket.sent.map((s) => s.input.Key)).toEqual([result[1], result[2], result[0]]);
    // One client serves the whole list, so the credentials are exchanged once, not per file.
    expect(bucket.clients).toBe(1);
  });

  // The form follows from the argument being an array, not from how many files it holds.
  it("gives a list of one the list form of the key", async () => {
    const [key] = await uploadFiles([file("me.png")], state());
    expect(key).toMatch(keyPattern("graceJane Doe", "me.png"));
  });

  it("resolves an empty list with no keys and uploads nothing, also before credentials arrive", async () => {
    await expect(uploadFiles([], state())).resolves.toEqual([]);
    // The empty list returns before the user is looked at, so a missing user does not reject it.
    await expect(uploadFiles([], { members: { me: null } })).resolves.toEqual([]);
    expect(seen).toHaveLength(0);
    expect(bucket.clients).toBe(0);
  });

  // Promise.all rejects with the first failure and cancels nothing, so the other file may still be
  // stored.
  it("rejects the whole list when one upload fails", async () => {
    bucket.failing.add("bad.png");
    await expect(uploadFiles([file("good.png"), file("bad.png")], state())).rejects.toThrow("AccessDenied");
  });

  it("rejects without uploading when the user has no storage credentials", async () => {
    await expect(uploadFiles(file("a.png"), state({ name: "Jane Doe" }))).rejects.toThrow(
      /storage credentials/,
    );
    await expect(uploadFiles(file("a.png"), { members: { me: null } })).rejects.toThrow(
      /storage credentials/,
    );
    expect(seen).toHaveLength(0);
    expect(bucket.sent).toHaveLength(0);
  });

  // storageClient logs the refusal, and the same rejected promise then fails the send that awaits
  // it.
  it("logs a refused exchange and rejects the upload", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const forged = { ...identity, token: "stale" };
    await expect(uploadFiles(file("a.png"), state({ name: "Jane", amazon_creds: forged }))).rejects.toThrow(
      /Invalid login token/,
    );
    expect(log).toHaveBeenCalledWith("Storage credentials:", expect.stringContaining("Invalid login token"));
    expect(bucket.sent).toHaveLength(0);
  });

  // With no slug in the team, the configured "fallback" must start the key.
  it("falls back to the configured slug while the organisation is not loaded", async () => {
    const key = await uploadFiles(file("a.png"), { members: state().members, team: { team: {} } });
    expect(key).toMatch(keyPattern("fallback", "a.png"));
  });

  it("is published as the window function", async () => {
    const target = {} as Window;
    installUploadFiles(target);
    expect(target.uploadFiles).toBe(uploadFiles);
  });
});
