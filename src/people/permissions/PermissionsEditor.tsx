import { faSquare as farSquare } from "@fortawesome/free-regular-svg-icons";
import { faCheckSquare } from "@fortawesome/free-solid-svg-icons";
import { useState } from "react";
import { serverFeatures } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { User } from "../members/types";
import styles from "./PermissionsEditor.module.css";
import { EDITOR_MARK, PERMISSION_WIRE_KEYS } from "./permissionForm";
import {
  buildPermissionTree,
  keysOf,
  type PermissionRow,
  postedKeys,
  shownKeys,
  type TreeFeatures,
  tickFromPerson,
  toggleChild,
  toggleTop,
} from "./permissionTree";

registerIcons("fas", faCheckSquare);
registerIcons("far", farSquare);

export interface PermissionsEditorProps {
  /** A person whose `pivot` is their membership here; without one no row is ticked from data. */
  person?: Pick<User, "pivot"> | null;
  /** The flags and texts the tree is built from; the application's by default. */
  features?: TreeFeatures;
}

function Box({ checked }: { checked: boolean }) {
  return (
    <span className={styles.checkbox} aria-hidden="true">
      <AppIcon icon={checked ? "check-square" : ["far", "square"]} />
    </span>
  );
}

interface LineProps {
  row: PermissionRow;
  checked: boolean;
  disabled?: boolean;
  onToggle: () => void;
}

function Line({ row, checked, disabled = false, onToggle }: LineProps) {
  return (
    <label className={disabled ? `${styles.permission} ${styles.disabled}` : styles.permission}>
      {/* Unnamed, so the form posts only the hidden inputs below. */}
      <input
        type="checkbox"
        className={styles.input}
        checked={checked}
        disabled={disabled}
        onChange={onToggle}
      />
      <Box checked={checked} />
      <span className={styles.label}>{row.name}</span>
    </label>
  );
}

const hiddenInputs = (keys: readonly string[]) =>
  keys.map((key) => <input key={key} type="hidden" name={key} value="on" />);

/**
 * The check-box tree of a person's rights. It never talks to the service:
 * every ticked right is a hidden input "on" of the enclosing form, which the
 * form's saver reads with `readPermissionFlags`.
 */
export function PermissionsEditor({ person, features = serverFeatures }: PermissionsEditorProps) {
  const [created] = useState(() => {
    const tree = buildPermissionTree(features);
    const pivot = person?.pivot;
    // Rights no shown row can post keep the person's value, so a save takes none away.
    const unshown = shownKeys(tree);
    const kept = pivot ? PERMISSION_WIRE_KEYS.filter((key) => !unshown.has(key) && Boolean(pivot[key])) : [];
    return { tree: pivot ? tickFromPerson(tree, pivot) : tree, kept };
  });
  const [tree, setTree] = useState(created.tree);

  return (
    <div {...{ [EDITOR_MARK]: "" }}>
      {hiddenInputs(created.kept)}
      {hiddenInputs(postedKeys(tree))}
      {tree.map((top, index) =>
        top.hidden ? null : (
          <div key={keysOf(top).join("+")} className={styles.group}>
            <Line row={top} checked={top.checked} onToggle={() => setTree((t) => toggleTop(t, index))} />
            {top.children?.some((child) => !child.hidden) && (
              // biome-ignore lint/a11y/useSemanticElements: a group of custom check boxes, named by its parent
              <div className={styles.children} role="group" aria-label={top.name}>
                {top.children.map((child, childIndex) =>
                  child.hidden ? null : (
                    <Line
                      // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
                      key={childIndex}
                      row={child}
                      checked={top.checked && child.checked}
                      disabled={!top.checked}
                      onToggle={() => setTree((t) => toggleChild(t, index, childIndex))}
                    />
                  ),
                )}
              </div>
            )}
          </div>
        ),
      )}
    </div>
  );
}
