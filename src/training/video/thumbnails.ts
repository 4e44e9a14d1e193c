import { settings } from "../../common/settings";
import { YOUTUBE_IMAGE_HOST } from "./videoLinks";

/** The picture shown for a module without a video thumbnail (720 pixels wide). */
export const thumbnailFiller: string =
  (import.meta.env.VITE_THUMBNAIL_FILLER as string | undefined) ||
  `${typeof location === "undefined" ? "" : location.origin}/_outside/static/module-filler.svg`;

async function json(url: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
  // A plain request: no credential goes to the video services.
  const reply = await fetch(url, { signal, credentials: "omit" });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The thumbnail address of a recording, from the recording service's public asset description. */
export async function recordedVideoThumbnail(uuid: string): Promise<string> {
  const description = await json(
    `${settings.recordingAssetsBase}/api/v11/assets/${encodeURIComponent(uuid)}.json`,
  );
  return typeof description.preview_full_thumbnail_url === "string"
    ? description.preview_full_thumbnail_url
    : "";
}

/** The thumbnail address of a Vimeo video, from its oEmbed description. */
export async function vimeoThumbnail(link: string, signal?: AbortSignal): Promise<string> {
  const description = await json(`${settings.vimeoOembed}?url=${encodeURIComponent(link)}`, signal);
  return typeof description.thumbnail_url === "string" ? description.thumbnail_url : "";
}

/** YouTube's own thumbnail of a video; without a scheme, so it takes the page's. */
export function youtubeThumbnail(id: string): string {
  return `//${YOUTUBE_IMAGE_HOST}/vi/${id}/hqdefault.jpg`;
}
