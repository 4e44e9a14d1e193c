import { storageUrl } from "../../common/storage/keys";
import styles from "./StepEditor.module.css";

/** A person of a people dialog: a round picture and the name. */
export function PersonRow({
  person,
}: {
  person: { name?: string; avatar?: string | null; gravatar?: string };
}) {
  const src =
    typeof person.avatar === "string" && person.avatar !== "" ? storageUrl(person.avatar) : person.gravatar;
  return (
    <li className={styles.person}>
      <img className={styles.avatar} src={src || undefined} alt="" width={50} height={50} />
      <span>{person.name}</span>
    </li>
  );
}

/** A row of filters, the chosen one underlined; each tells how many it holds. */
export function FilterRow<K extends string>({
  label,
  filters,
  chosen,
  onChoose,
}: {
  label: string;
  filters: { key: K; text: string }[];
  chosen: K;
  onChoose: (key: K) => void;
}) {
  return (
    <fieldset className={styles.filters}>
      <legend className={styles.hidden}>{label}</legend>
      {filters.map((filter) => (
        <button
          key={filter.key}
          type="button"
          className={filter.key === chosen ? `${styles.filter} ${styles.chosen}` : styles.filter}
          aria-pressed={filter.key === chosen}
          onClick={() => onChoose(filter.key)}
        >
          {filter.text}
        </button>
      ))}
    </fieldset>
  );
}
