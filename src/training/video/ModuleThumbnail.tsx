import { useEffect, useState } from "react";
import type { Module } from "../types";
import { recordedVideoThumbnail, thumbnailFiller, vimeoThumbnail, youtubeThumbnail } from "./thumbnails";
import { videoLinkKind, youtubeId } from "./videoLinks";

/** A module's video thumbnail, or the filler picture. */
export function ModuleThumbnail({ module }: { module: Partial<Module> }) {
  const [found, setFound] = useState("");
  // A picture the browser could not load gives way to the filler.
  const [broken, setBroken] = useState("");

  useEffect(() => {
    // Only the answer for the module shown now is kept.
    let current = true;
    const controller = new AbortController();
    const keep = (address: string) => {
      if (current) setFound(address);
    };
    const uuid = module.video_uuid;
    const link = module.video_url;
    if (uuid) {
      recordedVideoThumbnail(uuid).then(keep, () => {});
    } else if (link) {
      const kind = videoLinkKind(link);
      const id = kind === "youtube" ? youtubeId(link) : null;
      if (id) keep(youtubeThumbnail(id));
      else if (kind === "vimeo") vimeoThumbnail(link, controller.signal).then(keep, () => {});
      else keep("");
    } else {
      keep("");
    }
    return () => {
      current = false;
      controller.abort();
    };
  }, [module]);

  const shown = "video_url" in module && found && found !== broken ? found : thumbnailFiller;
  return (
    <img
      className="thumbnail"
      src={shown}
      alt=""
      onError={() => {
        if (shown !== thumbnailFiller) setBroken(shown);
      }}
    />
  );
}
