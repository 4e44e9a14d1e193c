import { type FormEvent, useState } from "react";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import shared from "../training.module.css";
import styles from "./CourseView.module.css";

export interface AddModuleDialogProps {
  open: boolean;
  onClose: () => void;
  /** Resolves when the create has ended. */
  createModule: (title: string, type: string) => Promise<unknown> | unknown;
}

/** Asks for a new module's title and kind. */
export function AddModuleDialog({ open, onClose, createModule }: AddModuleDialogProps) {
  const [saving, setSaving] = useState(false);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    const data = new FormData(event.currentTarget);
    setSaving(true);
    Promise.resolve(
      createModule(String(data.get("title") ?? ""), String(data.get("moduleType") ?? "standard")),
    )
      .catch(() => {})
      .finally(() => setSaving(false));
  };
  return (
    <ModalFrame open={open} onOpenChange={(next) => !next && onClose()} title="Add a module" width={480}>
      <form id="createModuleForm" className={`kelvora-form -module -add ${styles.addForm}`} onSubmit={submit}>
        {/* Shown, not only read: a placeholder alone leaves the field nameless once typing starts. */}
        <label htmlFor="newModuleTitle" className={styles.titleLabel}>
          Title
        </label>
        <input id="newModuleTitle" type="text" name="title" placeholder="Title" maxLength={255} />
        <fieldset className={styles.types}>
          <legend className={shared.hidden}>Kind of module</legend>
          <label>
            <input type="radio" name="moduleType" value="standard" defaultChecked /> Standard
          </label>
          <label>
            <input type="radio" name="moduleType" value="multi" /> Multiple-Choice
          </label>
        </fieldset>
        <button type="submit" className={styles.primary} disabled={saving}>
          Create
        </button>
      </form>
    </ModalFrame>
  );
}
