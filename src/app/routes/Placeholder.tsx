import type { ComponentType } from "react";
import { PageTop } from "../header/PageTop";
import styles from "./Placeholder.module.css";
import type { PageProps } from "./types";

/** Stands in for a page that is not built yet, naming it and what the route gave it. */
export function placeholder(name: string): ComponentType<PageProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: each is made once, when the page list loads
  function Placeholder({ match }: PageProps) {
    const params = Object.entries(match.params).filter(([, value]) => value !== undefined);
    return (
      <section className={styles.placeholder} data-page={name}>
        <PageTop title={name} />
        <h1>{name}</h1>
        {params.length > 0 && (
          <dl className={styles.params}>
            {params.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}
