/*
 * Picks a preview by the kind of media: image, GIF, video link, or a line of text for a recording.
 */
import { storageUrl } from "../../common/storage/keys";
import styles from "./PostEditForm.module.css";
import { VideoEmbedPreview } from "./VideoEmbedPanel";

/** The editor's preview of stored media. */
export function MediaPreview({ kind, media }: { kind: string; media: string }) {
  if (kind === "image")
    return <img src={storageUrl(media)} alt="The post's media" className={styles.imagePreview} />;
  // A GIF is already a full address; an image is a stored key.
  if (kind === "gif") return <img src={media} alt="The post's GIF" className={styles.imagePreview} />;
  if (kind === "video") return <VideoEmbedPreview link={media} />;
  return <p>Recording {media}</p>;
}
