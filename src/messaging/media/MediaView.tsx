import { createElement, useEffect, useMemo } from "react";
import { storageUrl } from "../../common/storage/keys";
import { loadRecordingKit, recordingKit, setupRecordingKit } from "../../training/video/recordingKit";
import { NOT_RECOGNIZED, videoEmbedUrl } from "../../training/video/videoLinks";
import { GifAttributionLogo } from "../gif/GifAttributionLogo";
import styles from "./MediaView.module.css";

export interface MediaViewProps {
  media_type: string | null | undefined;
  /** The recording's uuid, the image's stored key (or a picked file), the video link or the GIF address. */
  media: string | File | null | undefined;
  className?: string;
}

function embedOf(link: string): string | null {
  try {
    return videoEmbedUrl(link);
  } catch {
    return null;
  }
}

/** An address an image may load from: the web or this site; never a script or data of other kinds. */
function imageAddress(address: string): string | null {
  try {
    const url = new URL(address, location.href);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

function RecordedVideo({ uuid, className }: { uuid: string; className?: string }) {
  const id = `postPlayer_${uuid.replace(/[^a-zA-Z0-9_-]/g, "")}`;
  useEffect(() => {
    let gone = false;
    void loadRecordingKit().then(() => {
      if (!gone) setupRecordingKit();
    });
    // The kit keeps its players by element id: the one of a video that leaves the screen goes too.
    return () => {
      gone = true;
      recordingKit()?.players?.[id]?.remove?.();
    };
  }, [id]);
  return (
    <div className={`${styles.box} ${className ?? ""}`}>
      {createElement("player", {
        key: id,
        id,
        "data-uuid": uuid,
        "data-aspectratio": "16:9",
        "data-displaytitle": "false",
        "data-displaydescription": "false",
        "data-width": "100%",
      })}
    </div>
  );
}

function PickedImage({ file, className }: { file: File; className?: string }) {
  const address = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return <img className={`${styles.box} ${styles.image} ${className ?? ""}`} src={address} alt="" />;
}

/** A post's media: the recording's player, the image, a YouTube or Vimeo frame, or the GIF; nothing for none. */
export function MediaView({ media_type, media, className }: MediaViewProps) {
  if (!media) return null;
  if (media_type === "image" && media instanceof File)
    return <PickedImage file={media} className={className} />;
  if (typeof media !== "string") return null;
  switch (media_type) {
    case "cameratag":
      return <RecordedVideo uuid={media} className={className} />;
    case "image": {
      const address = storageUrl(media);
      return address ? (
        <img className={`${styles.box} ${styles.image} ${className ?? ""}`} src={address} alt="" />
      ) : null;
    }
    case "video": {
      // Only https links on the video hosts are framed.
      const embed = embedOf(media);
      if (!embed) return <p className={styles.notice}>{NOT_RECOGNIZED}</p>;
      return (
        <div className={`${styles.box} ${styles.video} ${className ?? ""}`}>
          <iframe
            src={embed}
            title="Post video"
            allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
          />
        </div>
      );
    }
    case "gif": {
      const address = imageAddress(media);
      if (!address) return null;
      return (
        <div className={`${styles.box} ${styles.gif} ${className ?? ""}`}>
          <img src={address} alt="GIF" referrerPolicy="no-referrer" />
          <GifAttributionLogo className={styles.attribution} />
        </div>
      );
    }
    default:
      return null;
  }
}
