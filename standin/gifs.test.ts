/*
 * Drives the GIF search and image routes through injected requests. signIn writes a token straight
 * into the shared db, where the bearer check looks it up, so a search needs no sign-in request
 * first. The image test sends no credential, since that route asks for none.
 */
import { describe, expect, it } from "vitest";
import { db } from "./db";
import { startStandin } from "./testStandin";

const standin = startStandin("gifs");

function signIn(personId: number): string {
  const token = `gif-token-${personId}`;
  db.accessTokens.set(token, personId);
  return token;
}

describe("the GIF search proxy", () => {
  it("answers a signed-in caller with the addresses of the matching GIFs on this origin", async () => {
    const reply = await standin.app.inject({
      method: "GET",
      url: `/giphy?query=${encodeURIComponent("thanks & love")}`,
      headers: { authorization: `Bearer ${signIn(1)}`, host: "localhost:9999" },
    });
    expect(reply.statusCode).toBe(200);
    // The text splits into thanks and love: thumbs-up matches the first, heart matches both, and
    // the reply keeps the order of the GIF list.
    expect(reply.json()).toEqual([
      "https://localhost:9999/_gifs/thumbs-up/giphy.gif",
      "https://localhost:9999/_gifs/heart/giphy.gif",
    ]);
  });

  it.each([
    ["an unknown word", "/giphy?query=zzzz", 200, []],
    ["no query", "/giphy", 422, undefined],
  ])("answers %s", async (_case, url, status, body) => {
    const reply = await standin.app.inject({
      method: "GET",
      url,
      headers: { authorization: `Bearer ${signIn(1)}` },
    });
    expect(reply.statusCode).toBe(status);
    // An empty array is truthy, so the unknown word's body is compared; the undefined of the 422
    // case skips this.
    if (body) expect(reply.json()).toEqual(body);
  });

  it("refuses a caller without a credential", async () => {
    const reply = await standin.app.inject({ method: "GET", url: "/giphy?query=party" });
    expect(reply.statusCode).toBe(401);
  });

  it("serves both renditions as GIF images, and nothing else under its folder", async () => {
    for (const file of ["giphy.gif", "100.gif"]) {
      const reply = await standin.app.inject({ method: "GET", url: `/_gifs/party/${file}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/gif");
      expect(reply.rawPayload.subarray(0, 6).toString("ascii")).toBe("GIF89a");
      expect(reply.rawPayload.at(-1)).toBe(0x3b);
    }
    // The encoded slash stays inside one path segment, so ../passwd arrives as the file name and
    // finds no rendition.
    expect((await standin.app.inject({ method: "GET", url: "/_gifs/party/..%2Fpasswd" })).statusCode).toBe(
      404,
    );
    expect((await standin.app.inject({ method: "GET", url: "/_gifs/nope/giphy.gif" })).statusCode).toBe(404);
  });
});
