import { type ReactNode, useEffect, useRef } from "react";
import { Spinner } from "../widgets/Spinner";
import styles from "./InfiniteScroll.module.css";

export interface InfiniteScrollProps {
  className?: string;
  isLoading?: boolean;
  /** Loads the next page; must itself do nothing after the last page. */
  loadMore?: () => void;
  /** How far below the window's bottom edge the end may be, in pixels. */
  offset?: number;
  children?: ReactNode;
}

export const POLL_MS = 500;

/** A list that asks for its next page whenever its end comes (nearly) into view. */
export function InfiniteScroll({
  className,
  isLoading = false,
  loadMore,
  offset,
  children,
}: InfiniteScrollProps) {
  const marker = useRef<HTMLDivElement>(null);
  // Read on every tick, so the timer sees the latest loading flag and loader.
  const loading = useRef(isLoading);
  loading.current = isLoading;
  const loader = useRef(loadMore);
  loader.current = loadMore;
  const hasLoaderAtMount = useRef(Boolean(loadMore));
  const distance = useRef(offset || 5);

  useEffect(() => {
    if (!hasLoaderAtMount.current) return;
    const timer = setInterval(() => {
      const end = marker.current;
      if (!end || loading.current) return;
      const top = end.getBoundingClientRect().top;
      if (top !== 0 && window.innerHeight > top - distance.current) loader.current?.();
    }, POLL_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <>
      <div className={className}>{children}</div>
      <div className={styles.endMarker} ref={marker} />
      {isLoading && <Spinner />}
    </>
  );
}
