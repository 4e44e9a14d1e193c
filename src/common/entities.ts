// HTML-entity decoding for texts the service sends encoded (organisation and
// course names, titles, questions, answers). Each entity is decoded by the
// browser's own parser, so every named, numeric and legacy form reads as a
// browser reads it; the text around the entities is left exactly as it came.

const ENTITY = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);?/g;
// The markup's own five, as every parser reads them: the names the service sends most need no parse.
const known = new Map<string, string>([
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
]);
let decoder: HTMLTextAreaElement | undefined;

function decodeOne(entity: string): string {
  let text = known.get(entity);
  if (text === undefined) {
    // A text area's content is parsed as text only: nothing in it becomes an element or runs.
    decoder ??= document.createElement("textarea");
    decoder.innerHTML = entity;
    text = decoder.value;
    if (known.size < 500) known.set(entity, text);
  }
  return text;
}

/** The text with its HTML entities decoded once ("&amp;amp;" gives "&amp;"). */
export function decodeEntities(text: string): string {
  return text.includes("&") ? text.replace(ENTITY, decodeOne) : text;
}
