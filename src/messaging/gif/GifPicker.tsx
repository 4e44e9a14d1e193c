/*
 * Searches for GIFs as the user types and passes the chosen address to onSelect. Each change of
 * the text cancels the waiting timer and takes a new number; when the timer runs out the proxy is
 * asked, and the reply counts only if its number is still the latest. A failure leaves the earlier
 * results on screen beside a message with a retry button.
 */
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { http } from "../../common/http";
import { Spinner } from "../../common/widgets/Spinner";
import { GifAttributionLogo } from "./GifAttributionLogo";
import styles from "./GifPicker.module.css";
import { GifThumbnail } from "./GifThumbnail";
import { gifAddresses, gifProxyUrl } from "./gifProxy";

export const GIF_SEARCH_DELAY_MS = 500;

export interface GifPickerProps {
  onSelect: (address: string) => void;
  /** Given by the post editor; the picker does not use it. */
  media?: unknown;
}

/** Looks GIFs up through the service's proxy, 500 ms after the typing stops, and hands the chosen one over. */
export function GifPicker({ onSelect }: GifPickerProps) {
  const [loading, setLoading] = useState(false);
  const [gifs, setGifs] = useState<string[]>([]);
  const [failed, setFailed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each change makes the searches before it stale: a reply for an older text is dropped.
  const latest = useRef(0);

  // Unmounting both cancels a search still waiting and raises the number, so a reply already on
  // its way no longer sets state.
  useEffect(() => {
    input.current?.focus();
    return () => {
      if (timer.current) clearTimeout(timer.current);
      latest.current++;
    };
  }, []);

  const search = (text: string) => {
    // Taken before the check for an empty text, so clearing the box also makes a running search
    // stale. If "cat" has number 1 and the clearing takes 2, the reply for "cat" finds 1 against 2
    // and is dropped.
    const mine = ++latest.current;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setFailed(false);
    if (!text) {
      setLoading(false);
      setGifs([]);
      return;
    }
    // Set before the delay, so the spinner covers the wait as well as the request.
    setLoading(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      http.get(gifProxyUrl(text)).then(
        ({ data }) => {
          if (mine !== latest.current) return;
          const list = gifAddresses(data);
          setLoading(false);
          // An empty list is an answer and replaces the results; null means the body was no list,
          // and the results stay.
          if (list) setGifs(list);
          else setFailed(true);
        },
        (error: unknown) => {
          // A stale failure is dropped too, or it would show a message over the results of a newer
          // search.
          if (mine !== latest.current) return;
          console.warn("GIF search:", error instanceof Error ? error.message : String(error));
          setLoading(false);
          setFailed(true);
        },
      );
    }, GIF_SEARCH_DELAY_MS);
  };

  return (
    <div className={`gif-picker ${styles.picker}`}>
      <GifAttributionLogo className={styles.attribution} />
      <div className={styles.header}>
        <input
          ref={input}
          id="giphySearchInput"
          type="search"
          className={styles.input}
          placeholder="Search Giphy..."
          aria-label="Search Giphy"
          autoComplete="off"
          onChange={(event: ChangeEvent<HTMLInputElement>) => search(event.currentTarget.value)}
        />
      </div>
      <div className={styles.results} aria-busy={loading}>
        {failed && (
          <p className={styles.failure} role="alert">
            The GIFs could not be loaded.{" "}
            <button type="button" className={styles.retry} onClick={() => search(input.current?.value ?? "")}>
              Try again
            </button>
          </p>
        )}
        {gifs.length === 0 ? (
          <p className={styles.empty}>No gifs found.</p>
        ) : (
          <div className={styles.grid}>
            {gifs.map((address) => (
              <GifThumbnail key={address} src={address} onClick={onSelect} />
            ))}
          </div>
        )}
        {loading && (
          <div className={styles.loader}>
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
