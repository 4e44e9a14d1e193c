/*
 * Draws one search result as a button, with a spinner over it until the image has loaded or
 * failed. The image uses the smaller rendition, while a click passes on the address exactly as
 * given.
 */
import { useState } from "react";
import { Spinner } from "../../common/widgets/Spinner";
import styles from "./GifPicker.module.css";
import { gifPreviewUrl } from "./gifProxy";

export interface GifThumbnailProps {
  src: string;
  onClick: (address: string) => void;
}

/** One GIF of the search, drawn from its smaller rendition; picking it hands over the full address. */
export function GifThumbnail({ src, onClick }: GifThumbnailProps) {
  // Nothing sets this back to true when src changes; the picker keys thumbnails by address, so a
  // new address mounts a new one.
  const [loading, setLoading] = useState(true);
  return (
    <button
      type="button"
      className={styles.thumbnail}
      onClick={() => onClick(src)}
      aria-label="Choose this GIF"
    >
      {loading && (
        <span className={styles.thumbnailLoader}>
          <Spinner />
        </span>
      )}
      <img
        src={gifPreviewUrl(src)}
        alt=""
        className={styles.thumbnailImage}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
    </button>
  );
}
