import { useEffect } from "react";
import { focusFirstError } from "../fieldErrors";
import styles from "./FieldError.module.css";

/** A field's refusal, tied to the field by id (`errorProps`). */
export function FieldError({ id, text, className }: { id: string; text?: string; className?: string }) {
  return text ? (
    <span id={id} className={className ?? styles.fieldError}>
      {text}
    </span>
  ) : null;
}

/**
 * Each new set of refusals moves the focus to the first field in error of the form `formId`; the alert bar
 * says the refusal too.
 */
export function useFirstErrorFocus(
  formId: string,
  errors: Record<string, string>,
  targets?: Record<string, string>,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new set of refusals moves the focus
  useEffect(() => {
    if (Object.keys(errors).length > 0) focusFirstError(document.getElementById(formId), errors, targets);
  }, [errors]);
}
