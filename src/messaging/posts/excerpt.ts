// The list shows a post's opening words as plain text: the body is parsed in
// an inert document (nothing in it loads or runs) and only its text is kept,
// once per post and body, so paging never works over earlier rows again.

const cache = new Map<string, { body: string; text: string }>();
const MAX_CHARS = 400;

export function excerptOf(id: number | string, body: string): string {
  const key = String(id);
  const held = cache.get(key);
  if (held && held.body === body) return held.text;
  const doc = new DOMParser().parseFromString(body, "text/html");
  for (const gone of doc.querySelectorAll("script, style, template, noscript")) gone.remove();
  const text = (doc.body?.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, MAX_CHARS);
  cache.set(key, { body, text });
  return text;
}
