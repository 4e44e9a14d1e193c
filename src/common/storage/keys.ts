import { config } from "../config";

/** A stored file's key in the bucket. */
export type StorageKey = string;

const TOKEN_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/**
 * A short random token placed before " - ", so that two uploads of the same
 * file name never land on one object and overwrite each other.
 */
export function uploadToken(length = 8): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let token = "";
  for (const b of bytes) token += TOKEN_ALPHABET[b % TOKEN_ALPHABET.length];
  return token;
}

/** The key of a file given alone: slug, token, " - ", the file's own name. */
export function singleFileKey(slug: string, fileName: string, token = uploadToken()): StorageKey {
  return `${slug}_${token} - ${fileName}`;
}

/** The key of a file given in a list: slug and uploader's name run together, token, " - ", the file's name. */
export function listFileKey(
  slug: string,
  uploaderName: string,
  fileName: string,
  token = uploadToken(),
): StorageKey {
  return `${slug}${uploaderName}_${token} - ${fileName}`;
}

/**
 * The public address of a stored file; "" when the key is not a text.
 * "+" is escaped before "%20" becomes "+", so that the blanks of a key that was
 * URI-encoded first are not escaped twice. "?" and a "%" that starts no escape
 * are escaped as well: left alone they would cut the address short or break it.
 */
export function storageUrl(key: unknown): string {
  if (typeof key !== "string") return "";
  const escaped = key
    .replaceAll("#", "%23")
    .replaceAll("?", "%3F")
    .replace(/%(?![0-9A-Fa-f]{2})/g, "%25")
    .replaceAll("+", "%2B")
    .replaceAll("%20", "+");
  return config.s3URL + escaped;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The name to show for a stored-file key or address; "" for what is not a text. */
export function fileDisplayName(text: unknown): string {
  if (typeof text !== "string") return "";
  const plain = decoded(text);
  const at = plain.indexOf(" - ");
  if (at >= 0) {
    const name = plain.slice(at + 3);
    if (name) return name;
  }
  return text.slice(text.lastIndexOf("/") + 1);
}
