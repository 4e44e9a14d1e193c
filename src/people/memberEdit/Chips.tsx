import { faTimes } from "@fortawesome/free-solid-svg-icons";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import styles from "./MemberEdit.module.css";

registerIcons("fas", faTimes);

/** The chosen groups or campuses of a form, each a button that removes it. */
export function Chips<T extends { id: number | string; name: unknown }>({
  label,
  items,
  onRemove,
}: {
  label: string;
  items: T[];
  onRemove: (item: T) => void;
}) {
  return (
    <ul className={`items ${styles.chips}`} aria-label={`Chosen ${label}`}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share an id
        <li key={`${index}-${item.id}`}>
          <button
            type="button"
            className={`item ${styles.chip}`}
            data-id={String(item.id)}
            aria-label={`Remove ${String(item.name ?? "")}`}
            onClick={() => onRemove(item)}
          >
            {String(item.name ?? "")}
            <AppIcon icon="times" />
          </button>
        </li>
      ))}
    </ul>
  );
}
