import { type FormEvent, useState } from "react";
import { errorProps, type OnFieldErrors } from "../../common/fieldErrors";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import shared from "../training.module.css";
import styles from "./CourseView.module.css";

export interface AddModuleDialogProps {
  open: boolean;
  onClose: () => void;
  /** Resolves when the create has ended. */
  createModule: (title: string, type: string, onFieldErrors?: OnFieldErrors) => Promise<unknown> | unknown;
}

/**
 * The title takes the focus in the frame that draws the dialog. The dialog's own first focus looks for the
 * first visible field at once, which lays out the whole page inside the task that opened it.
 */
function focusTitleWhenDrawn(event: Event) {
  event.preventDefault();
  requestAnimationFrame(() => document.getElementById("newModuleTitle")?.focus());
}

/** Asks for a new module's title and kind. */
export function AddModuleDialog({ open, onClose, createModule }: AddModuleDialogProps) {
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus("createModuleForm", fieldErrors, { type: '[name="moduleType"]' });
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    const data = new FormData(event.currentTarget);
    setSaving(true);
    Promise.resolve(
      createModule(
        String(data.get("title") ?? ""),
        String(data.get("moduleType") ?? "standard"),
        setFieldErrors,
      ),
    )
      .catch(() => {})
      .finally(() => setSaving(false));
  };
  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title="Add a module"
      width={480}
      onOpenAutoFocus={focusTitleWhenDrawn}
    >
      <form id="createModuleForm" className={`kelvora-form -module -add ${styles.addForm}`} onSubmit={submit}>
        {/* Shown, not only read: a placeholder alone leaves the field nameless once typing starts. */}
        <label htmlFor="newModuleTitle" className={styles.titleLabel}>
          Title
        </label>
        <input
          id="newModuleTitle"
          type="text"
          name="title"
          placeholder="Title"
          maxLength={255}
          {...errorProps(fieldErrors, "title", "newModuleTitleError")}
        />
        <FieldError id="newModuleTitleError" text={fieldErrors.title} />
        <fieldset
          className={styles.types}
          aria-describedby={fieldErrors.type ? "newModuleTypeError" : undefined}
        >
          <legend className={shared.hidden}>Kind of module</legend>
          <label>
            <input type="radio" name="moduleType" value="standard" defaultChecked /> Standard
          </label>
          <label>
            <input type="radio" name="moduleType" value="multi" /> Multiple-Choice
          </label>
        </fieldset>
        <FieldError id="newModuleTypeError" text={fieldErrors.type} />
        <button type="submit" className={styles.primary} disabled={saving}>
          Create
        </button>
      </form>
    </ModalFrame>
  );
}
