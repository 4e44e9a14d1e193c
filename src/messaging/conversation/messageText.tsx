// How a chat message's text is shown: files, images, links or plain text, and the short form of quotes.
import type { ReactNode } from "react";
import { storageUrl } from "../../common/storage/keys";
import type { ChatMessage } from "../chat/types";

/** A web address in a message: scheme, any one character but a line break, then non-blanks. */
const ADDRESS = /https?:\/\/.\S+/gi;
const IMAGE_ENDING = /\.(jpe?g|png|gif|bmp)$/i;

/** Only uploads start with the storage scheme; a sentence that mentions it elsewhere stays text. */
export function isFileText(text: string): boolean {
  return text.startsWith("s3://");
}

export function fileAddress(text: string): string {
  return storageUrl(encodeURIComponent(text.replace("s3://", "")));
}

export function isImageAddress(address: string): boolean {
  return IMAGE_ENDING.test(address);
}

export function findAddresses(text: string): string[] {
  return text.match(ADDRESS) ?? [];
}

/** The one image address a text consists of (blanks around it aside), or null. */
export function loneImageAddress(text: string): string | null {
  const found = findAddresses(text);
  if (found.length !== 1) return null;
  const [address] = found;
  return isImageAddress(text) && text.trim().length === address.length ? address : null;
}

export type TextPiece = { text: string } | { link: string };

/** The text cut at its addresses; the addresses become links, the rest stays text. */
export function splitAtAddresses(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const at = match.index ?? 0;
    if (at > from) pieces.push({ text: text.slice(from, at) });
    pieces.push({ link: match[0] });
    from = at + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from) });
  return pieces;
}

export type MessageBody =
  | { kind: "image"; address: string }
  | { kind: "file"; address: string }
  | { kind: "links"; pieces: TextPiece[] }
  | { kind: "text"; text: string };

export function messageBody(text: string): MessageBody {
  if (isFileText(text)) {
    const address = fileAddress(text);
    return { kind: isImageAddress(address) ? "image" : "file", address };
  }
  if (findAddresses(text).length > 0) {
    const lone = loneImageAddress(text);
    return lone ? { kind: "image", address: lone } : { kind: "links", pieces: splitAtAddresses(text) };
  }
  return { kind: "text", text };
}

export function Linked({ pieces }: { pieces: TextPiece[] }) {
  return (
    <>
      {pieces.map((piece, i) =>
        "link" in piece ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces never move
          <a key={i} href={piece.link} target="_blank" rel="noopener noreferrer">
            {piece.link}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces never move
          <span key={i}>{piece.text}</span>
        ),
      )}
    </>
  );
}

/** The short form of a quoted text. */
export function quoteSummary(text: string): ReactNode {
  if (isFileText(text)) return <em>File</em>;
  if (loneImageAddress(text)) return <em>Photo</em>;
  if (findAddresses(text).length > 0) return <Linked pieces={splitAtAddresses(text)} />;
  return text;
}

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === "1";

export function isHidden(message: Pick<ChatMessage, "hidden"> | null | undefined): boolean {
  return isSet(message?.hidden);
}

function newest(revisions: ChatMessage[]): ChatMessage {
  let last = revisions[0];
  for (const r of revisions) if ((r.created_at ?? "") >= (last.created_at ?? "")) last = r;
  return last;
}

/** A message as its newest revision reads, marked edited; the message itself when it has none. */
export function withLatestRevision(message: ChatMessage): ChatMessage {
  const revisions = message.revisions ?? [];
  if (revisions.length === 0) return message;
  const latest = newest(revisions);
  return { ...message, message: latest.message, hidden: latest.hidden ?? message.hidden, edited: true };
}
