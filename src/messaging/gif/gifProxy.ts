import { config } from "../../common/config";

/**
 * The service's GIF search for a text: the site address with the
 * organisation's path segment made "giphy", then the query. The slug is
 * matched as a whole path segment, so a slug that also occurs in the scheme
 * or host ("ps" in "https") leaves them alone; an address without it is used
 * as it is.
 */
export function gifProxyUrl(text: string, siteURL = config.siteURL, slug = config.slug): string {
  return `${gifProxyBase(siteURL, slug)}?query=${encodeURIComponent(text)}`;
}

function gifProxyBase(siteURL: string, slug: string): string {
  if (!slug) return siteURL;
  let url: URL;
  try {
    url = new URL(siteURL);
  } catch {
    return siteURL;
  }
  const segments = url.pathname.split("/");
  const at = segments.lastIndexOf(slug);
  if (at < 0) return siteURL;
  segments[at] = "giphy";
  url.pathname = segments.join("/");
  return `${url.origin}${url.pathname}`;
}

/** The smaller rendition the GIF service keeps beside each GIF. */
export function gifPreviewUrl(address: string): string {
  return address.replace("giphy.gif", "100.gif");
}

/** The GIF addresses of a reply: an absent body is none; a body that is no list is not an answer. */
export function gifAddresses(data: unknown): string[] | null {
  if (data === undefined || data === null || data === "") return [];
  if (!Array.isArray(data)) return null;
  return data.filter((entry): entry is string => typeof entry === "string" && /^https?:\/\//i.test(entry));
}
