import { decodeEntities } from "../../common/entities";

// The list shows a post's opening words as plain text, never as markup: the
// tags are dropped from the text and what is left goes into a text node, so
// nothing in it can become an element or run. Parsing the body in a document,
// even an inert one, would cost a parse per post and report every inline
// handler to the page's policy. Kept once per post and body.

const cache = new Map<string, { body: string; text: string }>();
const MAX_CHARS = 400;
const HIDDEN_CONTENT = /<(script|style|template|noscript|title)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
const TAG = /<\/?[a-zA-Z!][^>]*(?:>|$)/g;
const BLOCK_END = /<\/(p|div|li|h[1-6]|blockquote)\s*>|<br\s*\/?>/gi;

export function excerptOf(id: number | string, body: string): string {
  const key = String(id);
  const held = cache.get(key);
  if (held && held.body === body) return held.text;
  const head = body.slice(0, MAX_CHARS * 8);
  const plain = head.replace(HIDDEN_CONTENT, " ").replace(BLOCK_END, " ").replace(TAG, "");
  const text = decodeEntities(plain).replace(/\s+/g, " ").trim().slice(0, MAX_CHARS);
  cache.set(key, { body, text });
  return text;
}
