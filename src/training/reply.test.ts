/*
 * Checks the sentences shown to a user after a failed request, each error being turned into text
 * by two functions. The errors are not built by hand: a faked reply goes through the app's own
 * http client, so the functions receive what that client really rejects with.
 */
import { HttpResponse, http as mock } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { http } from "../common/http";
import { setTestGlobals, TEST_API } from "../test/globals";
import { server, setupFakeNetwork } from "../test/server";
import { failureMessage, writeFailure } from "./reply";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

/** The rejection of one request answered with `status` and `body`. */
async function failureOf(status: number, body: unknown): Promise<unknown> {
  server.use(mock.put(`${TEST_API}/track/4`, () => HttpResponse.json(body as object, { status })));
  // Both handlers belong to one `then`, so a throw in the first is not passed to the second. An
  // unexpected success therefore rejects and fails the test; with a chained `catch` that Error
  // would be returned as if it were the request's own failure.
  return http.put(`${TEST_API}/track/4`, {}).then(
    () => {
      throw new Error("the request did not fail");
    },
    (error: unknown) => error,
  );
}

const FALLBACK = "The track could not be saved.";

// In the row about 255 characters the body has no `message`, so failureMessage can take its text
// only from fieldRefusal.
describe("a training failure's text", () => {
  // [case, status, body, failureMessage's text, writeFailure's text]
  it.each([
    [
      "a validator's own words for a field",
      422,
      { errors: { name: ["must NOT have more than 5000 items"] } },
      FALLBACK,
      `${FALLBACK} The service did not accept it (422).`,
    ],
    [
      "a framework's default message",
      500,
      { message: "Server Error" },
      FALLBACK,
      `${FALLBACK} The service had a problem (500). Try again later.`,
    ],
    [
      "a proxy's network text",
      502,
      { message: "Network Error" },
      FALLBACK,
      `${FALLBACK} The service had a problem (502). Try again later.`,
    ],
    [
      "the service's own reason for a field",
      422,
      { errors: { name: ["The name may not be greater than 255 characters."] } },
      "The name may not be greater than 255 characters.",
      "The name may not be greater than 255 characters.",
    ],
    [
      "the service's own sentence",
      409,
      { message: "This track name is taken." },
      "This track name is taken.",
      "This track name is taken.",
    ],
  ])("%s: %i %j", async (_case, status, body, message, write) => {
    const error = await failureOf(status, body);
    expect(failureMessage(error, FALLBACK)).toBe(message);
    expect(writeFailure(error, FALLBACK)).toBe(write);
  });
});
