import { useCallback, useEffect, useState } from "react";
import type { Module } from "../types";
import { useThumbnailGroup } from "./thumbnailFailures";
import { recordedVideoThumbnail, thumbnailFiller, vimeoThumbnail, youtubeThumbnail } from "./thumbnails";
import { videoLinkKind, youtubeId } from "./videoLinks";

/** A module's video thumbnail, or the filler picture; a description that could not be read tells its list. */
export function ModuleThumbnail({ module }: { module: Partial<Module> }) {
  const [found, setFound] = useState("");
  // A picture the browser could not load gives way to the filler.
  const [broken, setBroken] = useState("");
  const [lookupFailed, setLookupFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry looks the same module up again
  useEffect(() => {
    // Only the answer for the module shown now is kept.
    let current = true;
    const controller = new AbortController();
    setLookupFailed(false);
    const keep = (address: string) => {
      if (current) setFound(address);
    };
    const failed = () => {
      if (current) setLookupFailed(true);
    };
    const uuid = module.video_uuid;
    const link = module.video_url;
    if (uuid) {
      recordedVideoThumbnail(uuid).then(keep, failed);
    } else if (link) {
      const kind = videoLinkKind(link);
      const id = kind === "youtube" ? youtubeId(link) : null;
      if (id) keep(youtubeThumbnail(id));
      else if (kind === "vimeo") vimeoThumbnail(link, controller.signal).then(keep, failed);
      else keep("");
    } else {
      keep("");
    }
    return () => {
      current = false;
      controller.abort();
    };
  }, [module, attempt]);

  // Only a record that would show the picture misses it.
  const shows = "video_url" in module;
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useReportedFailure(shows && lookupFailed, retry);

  const shown = shows && found && found !== broken ? found : thumbnailFiller;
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

/** Tells the thumbnail's list, if it has one, whether this thumbnail is failing and how to try again. */
function useReportedFailure(failing: boolean, retry: () => void) {
  const group = useThumbnailGroup();
  const [self] = useState(() => ({}));
  useEffect(() => {
    if (!group) return;
    if (failing) group.report(self, retry);
    else group.clear(self);
  }, [group, failing, self, retry]);
  useEffect(() => () => group?.clear(self), [group, self]);
}
