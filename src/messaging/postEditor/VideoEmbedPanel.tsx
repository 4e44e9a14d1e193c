/*
 * Lets the user enter a video link, previews it while typing and hands it over on "Done" or Enter.
 * The typed text passes two checks: videoLinkKind decides whether it is held as the link at all,
 * and videoEmbedUrl, which throws on a link it refuses, guards both the preview and the final
 * step.
 */
import { useState } from "react";
import { NOT_RECOGNIZED, videoEmbedUrl, videoLinkKind } from "../../training/video/videoLinks";
import styles from "./PostEditForm.module.css";

/** The linked video as it will play, or nothing for a link the safe-host rules refuse. */
export function VideoEmbedPreview({ link }: { link: string }) {
  let address: string;
  try {
    address = videoEmbedUrl(link);
  } catch {
    // A refused link shows no frame here; the message for it comes from the panel's "Done".
    return null;
  }
  return (
    <div className={styles.embedPreview}>
      <iframe
        src={address}
        title="Video preview"
        className={styles.embedFrame}
        allow="autoplay; fullscreen; picture-in-picture"
        allowFullScreen
      />
    </div>
  );
}

export interface VideoEmbedPanelProps {
  media?: unknown;
  onMediaChange: (media: string, kind: "video" | "") => void;
}

/** Takes a YouTube or Vimeo link; "Done" keeps it (as typed) when the safe video-host rules accept it. */
export function VideoEmbedPanel({ onMediaChange }: VideoEmbedPanelProps) {
  const [link, setLink] = useState("");
  const [error, setError] = useState("");

  const done = () => {
    // With no link held, the empty kind goes out too, which returns the media field to its
    // choices.
    if (!link) {
      onMediaChange("", "");
      return;
    }
    try {
      // Called only for its throw; the built address is dropped, since the link itself is what
      // gets stored.
      videoEmbedUrl(link);
    } catch {
      setError(NOT_RECOGNIZED);
      return;
    }
    onMediaChange(link, "video");
  };

  return (
    <div className={styles.embedPanel}>
      <label htmlFor="videoEmbedLink" className={styles.embedLabel}>
        Link to a YouTube or Vimeo video
      </label>
      <input
        id="videoEmbedLink"
        type="text"
        className={styles.embedInput}
        placeholder="YouTube or Vimeo URL"
        autoComplete="off"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? "videoEmbedError" : undefined}
        onChange={(event) => {
          const text = event.currentTarget.value;
          setError("");
          // Text of no known kind is held as an empty link, so the preview disappears while the
          // input keeps what was typed.
          setLink(videoLinkKind(text) ? text : "");
        }}
        onKeyDown={(event) => {
          // Enter finishes the link; it must not submit the post.
          if (event.key === "Enter") {
            event.preventDefault();
            done();
          }
        }}
      />
      {error && (
        <p id="videoEmbedError" className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
      {link && <VideoEmbedPreview link={link} />}
      <button type="button" className={styles.primaryButton} onClick={done}>
        Done
      </button>
    </div>
  );
}
