/*
 * Checks which element and address each kind of media ends up with, and the small text helpers a
 * post's header and attachments use. The media table renders the component once per row and looks
 * for a frame or an image; a row with null for both expects neither. The helpers are pure
 * functions, so they are compared directly, without rendering.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { attachmentType, commentCountText, peopleCountText, share } from "../posts/postText";
import { MediaView } from "./MediaView";

beforeEach(() => setTestGlobals());

describe("the media display", () => {
  it.each([
    [
      "a YouTube link",
      "video",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      "iframe",
      "https://www.youtube.com/embed/dQw4w9WgXcQ?showinfo=0&rel=0&color=white&modestbranding=1&showinfo=0",
    ],
    [
      "a Vimeo player link",
      "video",
      "https://player.vimeo.com/video/123456",
      "iframe",
      "https://player.vimeo.com/video/123456",
    ],
    ["a player.vimeo text on another host", "video", "https://evil.example/?player.vimeo", null, null],
    ["a script address", "video", "javascript:alert(1)//player.vimeo", null, null],
    ["a stored image", "image", "demo - photo.jpg", "img", "https://bucket.test/demo - photo.jpg"],
    ["a GIF", "gif", "https://media.example/giphy.gif", "img", "https://media.example/giphy.gif"],
    ["a GIF address that runs a script", "gif", "javascript:alert(1)", null, null],
    ["no media", "none", "", null, null],
  ])("%s", (_case, type, media, tag, src) => {
    const { container } = render(<MediaView media_type={type} media={media} />);
    if (!tag) {
      // The GIPHY logo is itself an image, so the selector leaves it out and counts only real
      // media.
      expect(container.querySelector("iframe, img:not([alt='Powered by GIPHY'])")).toBeNull();
      return;
    }
    // Reads the attribute as written, not the resolved `src` property, which would encode the
    // spaces in the stored image's name.
    expect(container.querySelector(tag)?.getAttribute("src")).toBe(src);
  });

  // The `player` element is in the first render, so nothing here waits for the kit to load.
  it("gives a recording to the recording kit's player under the video's uuid", () => {
    const { container } = render(<MediaView media_type="cameratag" media="abc-123" />);
    expect(container.querySelector("player")?.getAttribute("data-uuid")).toBe("abc-123");
  });
});

describe("the post header's texts and the attachment badges", () => {
  // The text after the last dot decides, in either letter case; a photo and a name without a dot
  // both get the plain FILE badge.
  it.each([
    ["demo - a.pdf", "file-pdf", "PDF"],
    ["demo - song.MP3", "file-audio", "MP3"],
    ["demo - a.b.docx", "file-word", "DOCX"],
    ["demo - sheet.csv", "file-excel", "CSV"],
    ["demo - clip.mp4", "file-video", "MP4"],
    ["demo - photo.png", "file", "FILE"],
    ["demo - README", "file", "FILE"],
  ])("%s is badged %s %s", (key, icon, label) => {
    expect(attachmentType(key)).toEqual({ icon, label });
  });

  it("counts people and comments, and floors the seen shares", () => {
    expect([peopleCountText(1), peopleCountText(0), peopleCountText(5)]).toEqual([
      "1 Person",
      "0 People",
      "5 People",
    ]);
    expect([commentCountText(1), commentCountText(0)]).toEqual(["1 Comment", "0 Comments"]);
    // 2 of 3 is 66.67 and floors to 66, where rounding would give 67; 0 of 0 gives 0, not NaN.
    expect([share(1, 3), share(2, 3), share(0, 0)]).toEqual([33, 66, 0]);
  });
});
