/*
 * Renders two start screens and an empty holder, then adds a camera element to the holder by hand
 * and lets the recording kit build it. One generated id ties the camera, its screens, its uuid
 * field and the kit's events together. A change of the uuid field goes to onChange, and a
 * processed recording goes to switchVideo. If no kit arrives, a message with a retry is shown.
 */
import { useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { settings } from "../../common/settings";
import { LoadFailure } from "../../common/widgets/LoadState";
import { switchVideo } from "../selectedModule/selectedModule";
import type { VideoDescriptor } from "../types";
import { AddVideoLinkModal } from "./AddVideoLinkModal";
import { cameraVideo, loadRecordingKit } from "./recordingKit";
import { uniqueId } from "./uniqueId";
import styles from "./VideoRecorder.module.css";

export interface VideoRecorderProps {
  /** The camera's hidden uuid field changed; gets the uuid. */
  onChange?: (uuid: string) => void;
  /** The service has processed a recording. */
  switchVideo?: (video: VideoDescriptor) => void;
  /** Offer "Paste Video URL" (the module editor does; the post editor does not). */
  allowLink?: boolean;
}

/** Puts the recording service's camera into the page and reports the recording's uuid. */
export function VideoRecorderView({ onChange, switchVideo, allowLink = true }: VideoRecorderProps) {
  // The initializer runs once per mounted recorder, so the id stays the same across renders and
  // two recorders on a page do not share one.
  const [entropy] = useState(() => uniqueId());
  const id = `ModuleVideo${entropy}`;
  const holder = useRef<HTMLDivElement>(null);
  // The kit's callbacks are registered in the effect but read the handlers from here, so they call
  // the latest props without the effect having to run again.
  const live = useRef({ onChange, switchVideo });
  live.current = { onChange, switchVideo };
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry builds the camera again
  useEffect(() => {
    const box = holder.current;
    // A retry finds the camera from the earlier attempt and keeps it, so the holder has no more
    // than one.
    if (!box) return;
    // The kit owns the camera's inside and adds its uuid field beside it: React never renders there.
    if (!box.querySelector("camera")) {
      const camera = document.createElement("camera");
      camera.className = "camera";
      camera.id = id;
      camera.dataset.appId = settings.recordingAppId;
      camera.dataset.maxlength = "3600";
      camera.textContent = " ";
      box.append(camera);
    }
    let resize: ResizeObserver | null = null;
    let gone = false;
    loadRecordingKit().then((kit) => {
      // The recorder may have been unmounted while the kit was loading; nothing is registered
      // then.
      if (gone) return;
      if (!kit) {
        setFailed(true);
        return;
      }
      kit.observe?.(id, "initialized", () => {
        const camera = document.getElementById(id);
        if (camera) {
          // Keeps the camera at 16:9, so a width of 800 gives a height of 450px. Setting the
          // height can wake the observer again, but the width is then unchanged and the same value
          // is written, so it settles.
          const fitHeight = () => {
            camera.style.height = `${(camera.offsetWidth * 9) / 16}px`;
          };
          fitHeight();
          if (typeof ResizeObserver !== "undefined") {
            resize = new ResizeObserver(fitHeight);
            resize.observe(camera);
          }
        }
        // The field is added by the kit, so it is looked up only once the camera is ready.
        const field = document.querySelector<HTMLInputElement>(`[name="${id}_uuid"]`);
        field?.addEventListener("change", () => live.current.onChange?.(field.value));
      });
      kit.observe?.(id, "processed", () => {
        const uuid = cameraVideo(id)?.uuid;
        if (uuid) live.current.switchVideo?.({ type: "cameratag", value: uuid });
      });
      // Comes after both observers are registered, so an event raised during setup finds its
      // callback.
      kit.setup?.();
    });
    // Runs on unmount and also before a retry, so callbacks of the earlier attempt's load do
    // nothing if it resolves late.
    return () => {
      gone = true;
      resize?.disconnect();
    };
  }, [id, attempt]);

  // Called once for each start screen, so each has its own dialog and trigger.
  const link = (className: string) =>
    allowLink ? (
      <AddVideoLinkModal
        trigger={
          <button type="button" className={`url ${className}`}>
            Paste Video URL
          </button>
        }
      />
    ) : null;

  return (
    <div className={`video-wrapper ${styles.recorder}`}>
      <div id={`${id}-start-screen`} className={`wrap -spread ${styles.screen}`}>
        <button type="button" className={`webcam _hide-xs cameratag_record ${styles.button}`}>
          Record from Webcam
        </button>
        <button type="button" className={`upload cameratag_upload ${styles.button}`}>
          Upload Video File
        </button>
        {link(styles.button)}
      </div>
      <div id={`${id}-mobile-start-screen`} className={`wrap -spread ${styles.screen}`}>
        <button type="button" className={`upload cameratag_record ${styles.button}`}>
          Upload Video File
        </button>
        {link(styles.button)}
      </div>
      <div ref={holder} className={styles.camera} />
      {failed && (
        <LoadFailure
          message="The video recorder could not be loaded."
          onRetry={() => {
            setFailed(false);
            // The new number reruns the effect, which asks for the kit again; the message returns
            // if that attempt also brings no kit.
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </div>
  );
}

/** The recorder of the module editor: a processed recording becomes the module's video. */
export const VideoRecorder = connect(null, { switchVideo })(VideoRecorderView);
