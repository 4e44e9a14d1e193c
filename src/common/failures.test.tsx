import { render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http as mock } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../test/globals";
import { server, setupFakeNetwork } from "../test/server";
import { failureKind, SIGNED_OUT_TEXT, userWords } from "./failures";
import { http } from "./http";
import { loadFailureText } from "./replies";
import { isSignedOut } from "./signedOut";
import { LoadFailure } from "./widgets/LoadState";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

/** The rejection of one request answered with `status` and `body` (or with no reply at all). */
async function failureOf(status: number | null, body: unknown = {}): Promise<unknown> {
  server.use(
    mock.get(`${TEST_API}/thing`, () =>
      status === null ? HttpResponse.error() : HttpResponse.json(body as object, { status }),
    ),
  );
  return http.get(`${TEST_API}/thing`).then(
    () => {
      throw new Error("the request did not fail");
    },
    (error: unknown) => error,
  );
}

describe("the user's words for a failure", () => {
  it.each([
    [
      500,
      { message: "Server Error" },
      "The track could not be deleted. The service had a problem (500). Try again later.",
    ],
    [
      null,
      {},
      "The track could not be deleted. No reply came from the service. Check your connection and try again.",
    ],
    [
      422,
      { message: "must NOT have more than 5000 items" },
      "The track could not be deleted. The service did not accept it (422).",
    ],
    [
      422,
      { message: "body/name must be string" },
      "The track could not be deleted. The service did not accept it (422).",
    ],
    [
      403,
      { message: "This action is unauthorized." },
      "The track could not be deleted. You do not have the right to do this.",
    ],
    [401, { message: "Unauthenticated." }, SIGNED_OUT_TEXT],
    [422, { message: "This track name is taken." }, "This track name is taken."],
  ])("a %s with %j reads %j", async (status, body, words) => {
    const error = await failureOf(status, body);
    expect(userWords(error, "The track could not be deleted.")).toBe(words);
  });

  it.each([
    [401, "signedOut"],
    [403, "refused"],
    [500, "failed"],
    [null, "failed"],
  ])("a %s is of the kind %s", async (status, kind) => {
    expect(failureKind(await failureOf(status))).toBe(kind);
  });
});

describe("a sign-in the service no longer takes", () => {
  it("a 401 to the service's own address ends the sign-in for every screen, which no longer offers Try again", async () => {
    server.use(mock.get(`${TEST_API}/user/me`, () => HttpResponse.json({}, { status: 401 })));
    render(<LoadFailure message="The course could not be loaded." onRetry={() => {}} />);
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    const error = await failureOf(401, { message: "Unauthenticated." });
    await waitFor(() => expect(isSignedOut()).toBe(true));
    expect(loadFailureText("the course", error)).toBe(SIGNED_OUT_TEXT);
    expect(await screen.findByText(SIGNED_OUT_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.queryByText(/\(401\)/)).toBeNull();
  });

  it.each([
    ["a 403", `${TEST_API}/thing`, 403],
    ["a 401 from an outside host", "https://video.example/oembed", 401],
    ["a 401 refusing a right while the user's own record still comes", `${TEST_API}/course/1/report`, 401],
  ])("%s does not end it", async (_case, url, status) => {
    server.use(
      mock.get(url, () => HttpResponse.json({}, { status })),
      mock.get(`${TEST_API}/user/me`, () => HttpResponse.json({ id: 1 })),
    );
    await http.get(url).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(isSignedOut()).toBe(false);
  });
});
