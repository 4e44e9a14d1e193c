import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { chatMessage } from "../chat/testRecords";
import { messageBody, quoteSummary, splitAtAddresses, withLatestRevision } from "./messageText";

describe("a message's text block", () => {
  setTestGlobals();
  it.each([
    ["an uploaded picture, any case", "s3://demo - photo.PNG", "image"],
    ["an uploaded file", "s3://demo - a b.pdf", "file"],
    ["a lone picture address with blanks before it", "  https://x.test/y.gif", "image"],
    ["a picture address followed by words", "https://x.test/y.gif nice", "links"],
    ["a picture address with a blank after it", "https://x.test/y.gif ", "links"],
    ["two addresses", "see https://a.test and http://b.test/c", "links"],
    ["a sentence that mentions the storage scheme", "files live at s3://bucket/x", "text"],
    ["a script address", "javascript:alert(1)", "text"],
    ["markup", "<img src=x onerror=alert(1)>", "text"],
    ["plain text with line breaks", "one\ntwo", "text"],
  ])("%s", (_name, text, kind) => {
    expect(messageBody(text).kind).toBe(kind);
  });

  it("names an uploaded file by its address and downloads it from the bucket", () => {
    const body = messageBody("s3://demo - a b.pdf");
    expect(body).toEqual({ kind: "file", address: expect.stringMatching(/demo\+-\+a\+b\.pdf$/) });
  });

  it("splits a text at its addresses and keeps everything else as text", () => {
    expect(splitAtAddresses("go to https://a.test/x now <b>or</b> javascript:void(0)")).toEqual([
      { text: "go to " },
      { link: "https://a.test/x" },
      { text: " now <b>or</b> javascript:void(0)" },
    ]);
  });

  it("renders links that open apart and never markup from the text", () => {
    const { container } = render(<>{quoteSummary('<a href="javascript:x">x</a> https://a.test')}</>);
    const links = container.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute("href")).toBe("https://a.test");
    expect(links[0].getAttribute("rel")).toBe("noopener noreferrer");
    expect(links[0].getAttribute("target")).toBe("_blank");
    expect(container.textContent).toContain('<a href="javascript:x">x</a>');
  });

  it.each([
    ["s3://demo - x.pdf", "File"],
    ["https://x.test/cat.jpeg", "Photo"],
    ["just words", "just words"],
  ])("sums %s up as %s", (text, summary) => {
    const { container } = render(<>{quoteSummary(text)}</>);
    expect(container.textContent).toBe(summary);
  });
});

describe("the newest revision", () => {
  it("gives the newest text and hidden flag, marked edited", () => {
    const first = chatMessage(1, { hidden: false });
    const older = chatMessage(2, { message: "older", created_at: "2030-01-01 11:00:00", hidden: false });
    const newer = chatMessage(3, { message: "newer", created_at: "2030-01-01 12:00:00", hidden: true });
    const shown = withLatestRevision({ ...first, revisions: [newer, older] });
    expect(shown).toMatchObject({ id: 1, message: "newer", hidden: true, edited: true });
  });

  it("leaves a message without revisions as it is", () => {
    const plain = chatMessage(1);
    expect(withLatestRevision(plain)).toBe(plain);
  });
});
