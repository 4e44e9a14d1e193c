/*
 * Shows a post's single media slot and reports each change to the parent, which owns both the
 * media and its kind. The kind picks the body: no kind shows the choices, a kind without media
 * opens its recorder, link panel or GIF search, and a kind with media shows the preview. Every
 * choice, pick or removal leaves through onMediaChange and comes back as new props, so nothing is
 * kept here but refs for the file input and for focus.
 */
import { useEffect, useRef } from "react";
import { VideoRecorderView } from "../../training/video/VideoRecorder";
import { GifPicker } from "../gif/GifPicker";
import { MediaView } from "../media/MediaView";
import { OverlayModal } from "../overlay/OverlayModal";
import type { PostState } from "../posts/post";
import type { MediaType } from "../types";
import { type ChosenKind, MediaTypeChooser } from "./MediaTypeChooser";
import styles from "./PostEditForm.module.css";
import { VideoEmbedPanel } from "./VideoEmbedPanel";

type EditedMedia = PostState["media"];

export interface PostMediaFieldProps {
  media: EditedMedia;
  mediaType: string;
  /** A kind left out keeps the current kind. */
  onMediaChange: (media: EditedMedia, kind?: MediaType) => void;
}

/**
 * An empty string counts as no media, which is the state between choosing a kind and supplying its
 * content.
 */
const isSet = (media: EditedMedia) => media instanceof File || (typeof media === "string" && media !== "");

/** The post's one media item: the four choices, then the recorder, picked image, link panel or GIF search. */
export function PostMediaField({ media, mediaType, onMediaChange }: PostMediaFieldProps) {
  // Both "none" and "" mean no kind, so either one leads to the choices.
  const kind = mediaType === "none" ? "" : mediaType;
  const imageInput = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLDivElement>(null);

  // When the link panel or the GIF search closes, the focus it gives back would land on a choice that
  // is gone: it goes to the chosen media's remove button, or back to the choice that opened it.
  const overlayKind = (kind === "video" || kind === "gif") && !isSet(media) ? kind : "";
  // Remembers the overlay of the previous run in a ref, so updating it causes no render.
  const lastOverlay = useRef(overlayKind);
  useEffect(() => {
    const closed = lastOverlay.current;
    lastOverlay.current = overlayKind;
    // Acts only when an overlay has just closed. On first mount the remembered kind equals the
    // current one, so the field takes no focus.
    if (!closed || overlayKind) return;
    const target = field.current?.querySelector<HTMLElement>(
      isSet(media) ? "[data-remove-media]" : `[data-media-kind="${closed}"]`,
    );
    target?.focus();
  }, [overlayKind, media]);

  const choose = (chosen: ChosenKind) => {
    // An image changes no state until a file is picked, so cancelling the file dialog leaves the
    // choices showing.
    if (chosen === "image") imageInput.current?.click();
    else onMediaChange("", chosen);
  };
  // The empty kind is passed on purpose: leaving it out would keep the current kind and its
  // overlay open.
  const clear = () => onMediaChange("", "");

  const body = (() => {
    switch (kind) {
      case "cameratag":
        return isSet(media) ? (
          <MediaView media_type="cameratag" media={media} className={styles.videoPreview} />
        ) : (
          <div className={styles.recorder}>
            <VideoRecorderView
              allowLink={false}
              onChange={(uuid) => uuid && onMediaChange(uuid, "cameratag")}
            />
          </div>
        );
      case "image":
        // A picked file shows from a local address of its own (the page policy takes no data addresses).
        return <MediaView media_type="image" media={media} className={styles.imagePreview} />;
      case "video":
        return isSet(media) ? (
          <MediaView media_type="video" media={media} className={styles.videoPreview} />
        ) : (
          <OverlayModal show fullscreen={false} onClose={clear} label="Embed a video">
            <VideoEmbedPanel media={media} onMediaChange={(link, chosen) => onMediaChange(link, chosen)} />
          </OverlayModal>
        );
      // Selecting a GIF passes only its address: the kind stays "gif", so the next render swaps
      // the search for the preview.
      case "gif":
        return isSet(media) ? (
          <MediaView media_type="gif" media={media} className={styles.imagePreview} />
        ) : (
          <OverlayModal show onClose={clear} label="Choose a GIF">
            <GifPicker media={media} onSelect={(address) => onMediaChange(address)} />
          </OverlayModal>
        );
      default:
        return <MediaTypeChooser onMediaClick={choose} />;
    }
  })();

  return (
    <div ref={field} className={styles.mediaField}>
      <input
        ref={imageInput}
        type="file"
        accept="image/*"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="image-input"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Emptying the input lets the same file be picked again after a removal, as the browser
          // would otherwise fire no change. The file is read first because this also empties the
          // list.
          event.currentTarget.value = "";
          if (file) onMediaChange(file, "image");
        }}
      />
      {kind ? (
        <div className={`${styles.mediaBox} ${kind === "cameratag" ? styles.wideBox : ""}`}>
          <button
            type="button"
            className={styles.removeMedia}
            aria-label="Remove media"
            data-remove-media
            onClick={clear}
          >
            <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
              <path d="M3 3 L13 13 M13 3 L3 13" />
            </svg>
          </button>
          {body}
        </div>
      ) : (
        body
      )}
    </div>
  );
}
