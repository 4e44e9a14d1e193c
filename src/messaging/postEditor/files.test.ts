/*
 * Pins how a file name becomes an icon name: case is ignored, only the last extension counts, and
 * an unknown, empty or missing extension gives the plain icon.
 */
import { describe, expect, it } from "vitest";
import { fileIconName } from "./files";

describe("a file's icon", () => {
  it.each([
    ["Minutes.DOCX", "file-word"],
    ["budget.xls", "file-excel"],
    ["talk.pptx", "file-powerpoint"],
    ["demo_ab12 - form.pdf", "file-pdf"],
    ["photo.JPeG", "file-image"],
    ["clip.webm", "file-video"],
    ["song.mp3", "file-audio"],
    ["backup.tar.gz", "file-archive"],
    ["notes.txt", "file"],
    ["README", "file"],
    ["ends with a dot.", "file"],
  ])("of %s is %s", (name, icon) => {
    expect(fileIconName(name)).toBe(icon);
  });
});
