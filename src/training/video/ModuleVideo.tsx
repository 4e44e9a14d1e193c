/*
 * Takes the given video, or else a descriptor made from a module that has an id, and renders a
 * player element, an iframe or a placeholder for it. Effects then have the recording kit set up
 * what was rendered, ask for a new decision when the module changes and remove players when the
 * video changes.
 */
import { createElement, type ReactNode, useEffect, useRef } from "react";
import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { decideVideo } from "../selectedModule/selectedModule";
import type { Module, VideoDescriptor } from "../types";
import { loadRecordingKit, removeModulePlayers, setupRecordingKit } from "./recordingKit";
import { videoDescriptor, videoEmbedUrl } from "./videoLinks";

export interface ModuleVideoProps {
  module: Partial<Module>;
  /**
   * Wins over the descriptor worked out from the module.
   */
  video?: VideoDescriptor;
  fallback?: ReactNode;
  decideVideo?: (module: Partial<Module>) => unknown;
}

/**
 * The link rules throw for a link they cannot embed. Null lets the component show its fallback
 * instead of failing during the render.
 */
function embedOf(link: string): string | null {
  try {
    return videoEmbedUrl(link);
  } catch {
    return null;
  }
}

/** Plays a module's video: a recording through the recording kit's player, a link in a frame. */
export function ModuleVideo({ module, video, fallback, decideVideo }: ModuleVideoProps) {
  const descriptor = video ?? (module?.id ? videoDescriptor(module) : null);
  const recorded = descriptor?.type === "cameratag";

  // There is no dependency list on purpose of timing: setup runs after every render, when a newly
  // rendered player element is already in the page.
  useEffect(() => {
    if (recorded) loadRecordingKit().then(setupRecordingKit);
    else setupRecordingKit();
  });

  // The ref starts with the first module, so decideVideo is not called on mount, only when a
  // different module object arrives. A new decideVideo function alone changes nothing.
  const shownModule = useRef(module);
  useEffect(() => {
    if (shownModule.current === module) return;
    shownModule.current = module;
    decideVideo?.(module);
  }, [module, decideVideo]);

  const shownVideo = useRef(video);
  useEffect(() => {
    if (shownVideo.current === video) return;
    shownVideo.current = video;
    removeModulePlayers(video?.value);
  }, [video]);

  const none = fallback ?? <div className="no-video" />;
  if (!descriptor) return <div />;
  if (descriptor.type === "cameratag") {
    const uuid = descriptor.value;
    // This is also the React key, so another module or recording gets a new player element instead
    // of reusing the old one.
    const id = `modulePlayer${module?.id}_${uuid}`;
    return (
      <div className="video-wrapper">
        {createElement("player", {
          key: id,
          id,
          "data-uuid": uuid,
          "data-aspectratio": "16:9",
          "data-displaytitle": "false",
          "data-displaydescription": "false",
          "data-width": "100%",
        })}
        <input type="hidden" name="ModuleVideo_uuid" value={uuid} />
      </div>
    );
  }
  if (descriptor.type === "iframe") {
    const embed = embedOf(descriptor.value);
    if (!embed) return <>{none}</>;
    return (
      <div className="video-wrapper">
        <iframe
          src={embed}
          title="Module video"
          allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
        />
        <input type="hidden" name="video_url" value={descriptor.value} />
      </div>
    );
  }
  return <>{none}</>;
}

/** The player as the store offers it: the selected module's descriptor, decided again for a new module. */
export const CurrentModuleVideo = connect((state: RootState) => ({ video: state.selectedModule.video }), {
  decideVideo,
})(ModuleVideo);
