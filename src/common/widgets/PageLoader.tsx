import styles from "./PageLoader.module.css";
import { Spinner } from "./Spinner";

/** Veils its nearest positioned container while it saves or loads; with `fixed` (any value) the whole window. */
export function PageLoader({ fixed }: { fixed?: unknown }) {
  const className = fixed === undefined ? styles.blocker : `${styles.blocker} ${styles.fixed}`;
  return (
    <div className={className} aria-busy="true">
      <Spinner />
    </div>
  );
}
