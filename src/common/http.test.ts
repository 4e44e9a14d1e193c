import { HttpResponse, http as mock } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../test/globals";
import { seen, server, setupFakeNetwork } from "../test/server";
import { createCancelSource, describeError, errorStatus, http, isCancel, ReplyShapeError } from "./http";
import { loadFailureText } from "./replies";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

function bearerOf(url: string) {
  const request = seen.find((r) => r.url === url);
  return request?.headers.get("Authorization") ?? null;
}

describe("the bearer token", () => {
  it.each([
    ["the interface", `${TEST_API}/user/me`, "Bearer test-access"],
    ["the site", "https://site.test/demo/register", "Bearer test-access"],
    ["a page-relative path", "/logout", "Bearer test-access"],
    ["the course library", "https://library.test/api/courses", null],
    ["an outside host", "https://video.example/oembed", null],
    ["a host that only begins like the interface's", "https://api.test.example/x", null],
  ])("on a request to %s: %s", async (_label, url, expected) => {
    server.use(mock.get(/.*/, () => HttpResponse.json({})));
    await http.get(url);
    const full = new URL(url, location.href).href;
    expect(bearerOf(full)).toBe(expected);
  });

  it("stays off the course library when it shares the interface's host", async () => {
    setTestGlobals({ libraryURL: "https://api.test/library/api" });
    server.use(mock.get(/.*/, () => HttpResponse.json({})));
    await http.get("https://api.test/library/api/courses?page=1");
    await http.get("https://api.test/library/apiary");
    expect(bearerOf("https://api.test/library/api/courses?page=1")).toBeNull();
    expect(bearerOf("https://api.test/library/apiary")).toBe("Bearer test-access");
  });

  it("is read when the request is made, not when the client was set up", async () => {
    server.use(mock.get(/.*/, () => HttpResponse.json({})));
    setTestGlobals({ accessToken: "renewed" });
    await http.get(`${TEST_API}/courses`);
    expect(bearerOf(`${TEST_API}/courses`)).toBe("Bearer renewed");
  });

  it("leaves another service's own credential alone", async () => {
    server.use(mock.get(/.*/, () => HttpResponse.json({})));
    await http.get("https://people.example/v2/lists", { headers: { Authorization: "Bearer other" } });
    expect(bearerOf("https://people.example/v2/lists")).toBe("Bearer other");
  });
});

describe("replies", () => {
  it("gives the parsed body as data and the status, and sends a JSON body", async () => {
    server.use(
      mock.put(`${TEST_API}/course/5`, async ({ request }) =>
        HttpResponse.json({ got: await request.json() }, { status: 201 }),
      ),
    );
    const reply = await http.put(`${TEST_API}/course/5`, { name: "Alpha & Omega" });
    expect(reply.status).toBe(201);
    expect(reply.data).toEqual({ got: { name: "Alpha & Omega" } });
    expect(seen[0].headers.get("Content-Type")).toContain("application/json");
  });

  // A PATCH without a body copies a course; none of these may invent one.
  it.each(["get", "delete", "post", "patch", "put"] as const)(
    "%s without a body sends none",
    async (method) => {
      server.use(mock.all(`${TEST_API}/x`, () => HttpResponse.json({ ok: true })));
      await http[method](`${TEST_API}/x`);
      expect(seen[0].method).toBe(method.toUpperCase());
      expect(await seen[0].text()).toBe("");
    },
  );

  it.each([
    ["a JSON body", '{"a":1}', "application/json", { a: 1 }],
    ["a text that is not JSON", "all done", "text/plain", "all done"],
    ["an empty body", "", "text/plain", ""],
  ])("parses %s", async (_label, body, type, expected) => {
    server.use(
      mock.get(`${TEST_API}/x`, () => new HttpResponse(body, { headers: { "Content-Type": type } })),
    );
    expect((await http.get(`${TEST_API}/x`)).data).toEqual(expected);
  });

  it("lets the caller's headers replace the defaults, whatever their letter case", async () => {
    server.use(mock.get(`${TEST_API}/x`, () => HttpResponse.json({})));
    await http.get(`${TEST_API}/x`, { headers: { accept: "text/csv" } });
    expect(seen[0].headers.get("Accept")).toBe("text/csv");
  });

  it("appends query values and sends a form as it is", async () => {
    server.use(mock.post(`${TEST_API}/upload`, () => HttpResponse.json({})));
    const form = new FormData();
    form.append("name", "Ada & Co");
    await http.post(`${TEST_API}/upload`, form, { params: { page: 2, search: "a&b", skip: undefined } });
    expect(new URL(seen[0].url).search).toBe("?page=2&search=a%26b");
    expect(seen[0].headers.get("Content-Type")).toMatch(/^multipart\/form-data/);
    expect((await seen[0].formData()).get("name")).toBe("Ada & Co");
  });

  it("keeps a reply as raw data when asked", async () => {
    server.use(
      mock.get(`${TEST_API}/report.csv`, () =>
        HttpResponse.text("name,status\nAda,complete\n", { headers: { "Content-Type": "text/csv" } }),
      ),
    );
    const reply = await http.get(`${TEST_API}/report.csv`, { raw: true });
    expect(reply.data).toBeInstanceOf(Blob);
    expect(await (reply.data as Blob).text()).toBe("name,status\nAda,complete\n");
  });

  it("rejects a failed request with the failed reply: status, body and status text", async () => {
    server.use(
      mock.post(`${TEST_API}/user`, () =>
        HttpResponse.json(
          { message: "The given data was invalid.", errors: { email: ["Taken."] } },
          { status: 422, statusText: "Unprocessable Content" },
        ),
      ),
    );
    const failure = await http.post(`${TEST_API}/user`, { email: "a@b.c" }).catch((e: unknown) => e);
    expect(errorStatus(failure)).toBe(422);
    expect(failure).toMatchObject({
      response: {
        status: 422,
        statusText: "Unprocessable Content",
        data: { message: "The given data was invalid.", errors: { email: ["Taken."] } },
      },
    });
    expect(isCancel(failure)).toBe(false);
    expect(describeError(failure)).not.toContain("test-access");
  });
});

describe("a page answered to a write", () => {
  const page = () => HttpResponse.html("<html>maintenance</html>");
  it.each(["post", "put", "patch", "delete"] as const)(
    "is a failure for %s, with no status",
    async (method) => {
      server.use(mock[method](`${TEST_API}/users`, page));
      const failure = await (method === "delete"
        ? http.delete(`${TEST_API}/users`)
        : http[method](`${TEST_API}/users`, { a: 1 })
      ).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ReplyShapeError);
      expect(loadFailureText("the answer", failure)).toBe(
        "The service sent its answer in a form this app cannot read (a web page, not data).",
      );
      expect(errorStatus(failure)).toBeUndefined();
    },
  );

  it("leaves a read's text, and a write's JSON or empty reply, as they came", async () => {
    server.use(
      mock.get(`${TEST_API}/help`, page),
      mock.post(`${TEST_API}/users`, () => HttpResponse.json({ id: 3 })),
      mock.delete(`${TEST_API}/users`, () => new HttpResponse(null, { status: 204 })),
    );
    await expect(http.get(`${TEST_API}/help`)).resolves.toMatchObject({ data: "<html>maintenance</html>" });
    await expect(http.post(`${TEST_API}/users`, {})).resolves.toMatchObject({ data: { id: 3 } });
    await expect(http.delete(`${TEST_API}/users`)).resolves.toMatchObject({ status: 204, data: "" });
  });
});

describe("cancellation", () => {
  it("rejects a cancelled request with an error told apart from failures", async () => {
    server.use(
      mock.get(`${TEST_API}/users`, async () => {
        await new Promise((r) => setTimeout(r, 200));
        return HttpResponse.json({ data: [] });
      }),
    );
    const source = createCancelSource();
    const pending = http.get(`${TEST_API}/users`, { signal: source.signal }).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 10));
    source.abort();
    const outcome = await pending;
    expect(isCancel(outcome)).toBe(true);
    expect(errorStatus(outcome)).toBeUndefined();
  });

  it("ends a request whose reply never comes as one without a reply, not as a cancellation", async () => {
    server.use(mock.get(`${TEST_API}/users`, () => new Promise<never>(() => {})));
    const failure = await http.get(`${TEST_API}/users`, { timeout: 50 }).catch((e: unknown) => e);
    expect(isCancel(failure)).toBe(false);
    expect(errorStatus(failure)).toBeUndefined();
    expect(loadFailureText("the people", failure)).toMatch(/no reply came/);
  });

  it("lets a slow reply that comes within the limit through", async () => {
    server.use(
      mock.get(`${TEST_API}/users`, async () => {
        await new Promise((r) => setTimeout(r, 30));
        return HttpResponse.json({ data: [1] });
      }),
    );
    await expect(http.get(`${TEST_API}/users`, { timeout: 500 })).resolves.toMatchObject({
      data: { data: [1] },
    });
  });

  it("does not mistake a request without a reply for a cancellation", async () => {
    server.use(mock.get(`${TEST_API}/users`, () => HttpResponse.error()));
    const failure = await http.get(`${TEST_API}/users`).catch((e: unknown) => e);
    expect(isCancel(failure)).toBe(false);
    expect(errorStatus(failure)).toBeUndefined();
  });
});

describe("a reply another script asked for", () => {
  const reply = (body: unknown, status = 200) =>
    Promise.resolve({ status, statusText: "", headers: new Headers(), text: JSON.stringify(body) });
  const timedOut = () => Promise.reject(new DOMException("The operation timed out.", "TimeoutError"));

  it("reads as this client's own would: the parsed body and the status", async () => {
    await expect(http.adopt(reply({ id: 3 }))).resolves.toMatchObject({ data: { id: 3 }, status: 200 });
  });

  it.each([
    [
      "a refusal keeps its status and body",
      () => reply({ message: "Unauthenticated." }, 401),
      401,
      "Request failed with status code 401",
    ],
    [
      "no reply is one without a reply",
      () => Promise.reject(new TypeError("Failed to fetch")),
      undefined,
      "Network Error",
    ],
    ["no reply in time says so", timedOut, undefined, "Network Error: no reply in time"],
  ])("fails as this client's own would: %s", async (_case, sent, status, message) => {
    const failure = await http.adopt(sent()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(errorStatus(failure)).toBe(status);
    expect(isCancel(failure)).toBe(false);
  });
});
