import type { Module, VideoDescriptor } from "../types";

export type VideoLinkKind = "youtube" | "vimeo";

export const YOUTUBE_HOST = "www.youtube.com";
export const YOUTUBE_IMAGE_HOST = "i.ytimg.com";
export const VIMEO_PLAYER_HOST = "player.vimeo.com";

/** The hosts whose links may be framed, by kind. */
const FRAMEABLE_HOSTS: Record<VideoLinkKind, string[]> = {
  youtube: [
    "youtube.com",
    "www.youtube.com",
    "m.youtube.com",
    "youtube-nocookie.com",
    "www.youtube-nocookie.com",
    "youtube.googleapis.com",
    "youtu.be",
  ],
  vimeo: ["vimeo.com", "www.vimeo.com", "player.vimeo.com"],
};

export const NOT_RECOGNIZED = "Video link not recognized.";

/** The link's kind, from its text alone. */
export function videoLinkKind(link: string | null | undefined): VideoLinkKind | null {
  if (!link) return null;
  if (link.includes("youtube") || link.includes("youtu.be") || link.includes("you.tube")) return "youtube";
  if (link.includes("vimeo")) return "vimeo";
  return null;
}

// The greedy run before the marker makes the last marker followed by an id win.
const YOUTUBE_ID =
  /^(?:https?:\/\/)?(?:(?:www\.)?(?:youtube\.com|youtube-nocookie\.com|youtube\.googleapis\.com)(?:.*(?:v\/|v=|vi=|vi\/|e\/|embed\/|user\/.*\/u\/\d+\/))|youtu\.be\/)([a-z0-9_-]{11})/i;

/** YouTube's 11-character video id in the link, or null. */
export function youtubeId(link: string | null | undefined): string | null {
  if (!link) return null;
  return YOUTUBE_ID.exec(link)?.[1] ?? null;
}

/** The Vimeo video id of a link, by the rule the service's links follow; null when none is found. */
export function vimeoId(link: string): string | null {
  const at = link.indexOf(".com/");
  const rest = at >= 0 ? link.slice(at + ".com/".length) : link.slice(4);
  const run = /[a-z0-9 ]+/i;
  if (rest.includes("album")) {
    const video = rest.indexOf("video");
    if (video < 0) return null;
    return run.exec(rest.slice(video + "video".length))?.[0] ?? null;
  }
  return run.exec(rest)?.[0] ?? null;
}

/**
 * The link as an https address on one of the video hosts, or null. A link
 * written without a scheme is read as https; any other scheme is refused.
 */
function frameableUrl(link: string, kind: VideoLinkKind): URL | null {
  const text = link.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.port) return null;
  return FRAMEABLE_HOSTS[kind].includes(url.hostname.toLowerCase()) ? url : null;
}

/**
 * The embed address of a YouTube or Vimeo link, built from the video id on
 * the service's own player host. Throws "Video link not recognized." for any
 * other link, a link that is not https on those hosts, or one without an id.
 */
export function videoEmbedUrl(link: string | null | undefined): string {
  const kind = videoLinkKind(link);
  if (!link || !kind) throw new Error(NOT_RECOGNIZED);
  const url = frameableUrl(link, kind);
  if (!url) throw new Error(NOT_RECOGNIZED);
  if (kind === "youtube") {
    const id = youtubeId(url.href);
    if (!id) throw new Error(NOT_RECOGNIZED);
    return `https://${YOUTUBE_HOST}/embed/${id}?showinfo=0&rel=0&color=white&modestbranding=1&showinfo=0`;
  }
  const id =
    url.hostname === VIMEO_PLAYER_HOST ? /^\/video\/(\d+)/.exec(url.pathname)?.[1] : vimeoId(url.href);
  if (!id || !/^[a-z0-9]+$/i.test(id)) throw new Error(NOT_RECOGNIZED);
  // A private video's player link carries its hash; keep it, nothing else.
  const hash = url.searchParams.get("h");
  const query = hash && /^[a-z0-9]+$/i.test(hash) ? `?h=${hash}` : "";
  return `https://${VIMEO_PLAYER_HOST}/video/${id}${query}`;
}

/** How a module's video plays: a recording wins over a link. */
export function videoDescriptor(module: Partial<Module> | null | undefined): VideoDescriptor {
  if (module?.video_uuid) return { type: "cameratag", value: module.video_uuid };
  if (module?.video_url) return { type: "iframe", value: module.video_url };
  return { type: "novideo" };
}
