/*
 * Checks how a link's text is classified, how its embed address is built, how YouTube ids are
 * found, and how a module's fields choose between a recording, a link and no video. The first
 * table runs each link through both videoLinkKind and videoEmbedUrl, since the former goes by the
 * text alone while the latter also checks scheme, host and id. A link can therefore have a kind
 * and still be refused.
 */
import { describe, expect, it } from "vitest";
import { NOT_RECOGNIZED, videoDescriptor, videoEmbedUrl, videoLinkKind, youtubeId } from "./videoLinks";

const ID = "dQw4w9WgXcQ";
/**
 * Compared as a whole string, so the order of the parameters and the repeated showinfo must match
 * what videoEmbedUrl builds. The link's own parameters, such as t=10, are dropped.
 */
const YT_EMBED = `https://www.youtube.com/embed/${ID}?showinfo=0&rel=0&color=white&modestbranding=1&showinfo=0`;

describe("video links", () => {
  it.each([
    ["a short link", `https://youtu.be/${ID}`, "youtube", YT_EMBED],
    ["a short link without a scheme", `youtu.be/${ID}`, "youtube", YT_EMBED],
    ["a watch link with a start time", `https://www.youtube.com/watch?v=${ID}&t=10`, "youtube", YT_EMBED],
    ["a watch link on the bare host", `https://youtube.com/watch?v=${ID}`, "youtube", YT_EMBED],
    ["an embed link", `https://www.youtube.com/embed/${ID}`, "youtube", YT_EMBED],
    [
      "a privacy-enhanced embed link",
      `https://www.youtube-nocookie.com/embed/${ID}?rel=0`,
      "youtube",
      YT_EMBED,
    ],
    ["a video number", "https://vimeo.com/76979871", "vimeo", "https://player.vimeo.com/video/76979871"],
    [
      "an album link",
      "https://vimeo.com/album/2222/video/76979871",
      "vimeo",
      "https://player.vimeo.com/video/76979871",
    ],
    [
      "a player link",
      "https://player.vimeo.com/video/76979871",
      "vimeo",
      "https://player.vimeo.com/video/76979871",
    ],
    [
      "a private player link with its hash",
      "https://player.vimeo.com/video/76979871?h=8f2c1a&autoplay=1",
      "vimeo",
      "https://player.vimeo.com/video/76979871?h=8f2c1a",
    ],
    ["a script text containing player.vimeo", "javascript:alert(1)//player.vimeo", "vimeo", null],
    ["another host naming player.vimeo", "https://evil.example/?player.vimeo", "vimeo", null],
    ["another host naming youtube", `https://evil.example/youtube/watch?v=${ID}`, "youtube", null],
    ["a plain http link", `http://www.youtube.com/watch?v=${ID}`, "youtube", null],
    ["a YouTube page without a video id", "https://www.youtube.com/channel/UCabc", "youtube", null],
    ["a Vimeo link without an id", "https://vimeo.com/", "vimeo", null],
    ["another video site", "https://www.dailymotion.com/video/x7xyz", null, null],
  ])("%s", (_label, link, kind, embed) => {
    expect(videoLinkKind(link)).toBe(kind);
    // A null in the embed column means a throw is expected, whether for want of a kind, for the
    // scheme or host, or for a missing id.
    if (embed) expect(videoEmbedUrl(link)).toBe(embed);
    else expect(() => videoEmbedUrl(link)).toThrow(NOT_RECOGNIZED);
  });

  it("counts a link naming both services as YouTube", () => {
    // The text holds both youtu.be and vimeo; videoLinkKind looks for the YouTube names first.
    expect(videoLinkKind(`https://youtu.be/${ID}?from=vimeo`)).toBe("youtube");
  });

  // These go to youtubeId directly, without the https check of videoEmbedUrl. An id takes eleven
  // characters, so "tooShort", with eight, gives null.
  it.each([
    [`https://youtu.be/${ID}`, ID],
    [`www.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://www.youtube.com/v/${ID}?version=3`, ID],
    [`https://www.youtube.com/user/someone#p/u/1/${ID}`, ID],
    // The last marker followed by an id wins.
    [`https://www.youtube.com/embed/short?v=${ID}`, ID],
    ["https://www.youtube.com/watch?v=tooShort", null],
    [`https://example.com/watch?v=${ID}`, null],
  ])("the YouTube id of %s is %s", (link, id) => {
    expect(youtubeId(link)).toBe(id);
  });
});

describe("the video descriptor", () => {
  // An empty uuid counts as no recording, because videoDescriptor tests for truthiness, so the
  // link is used. When both fields are empty or absent, the descriptor is the type alone.
  it.each([
    ["a recording and a link", { video_uuid: "u-1", video_url: "https://youtu.be/x" }, "cameratag", "u-1"],
    [
      "an empty uuid and a link",
      { video_uuid: "", video_url: "https://youtu.be/x" },
      "iframe",
      "https://youtu.be/x",
    ],
    ["neither", { video_uuid: null, video_url: "" }, "novideo", undefined],
    ["an empty record", {}, "novideo", undefined],
  ])("for %s is %s", (_label, module, type, value) => {
    expect(videoDescriptor(module)).toEqual(value === undefined ? { type } : { type, value });
  });
});
