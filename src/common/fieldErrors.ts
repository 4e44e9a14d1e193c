import { isUsersText } from "./failures";
import { HttpError } from "./http";

/** Where a save hands the refusals of its fields: empty when it starts, the reasons when refused. */
export type OnFieldErrors = (errors: Record<string, string>) => void;

/** The attributes that tie a field to its refusal. */
export interface FieldProps {
  "aria-invalid"?: true;
  "aria-describedby"?: string;
}

/**
 * A refused form's reasons per field (the reply's `errors`, each field's first reason), in the user's words.
 * A list's entries ("leaders.0") count for the list's field ("leaders").
 */
export function fieldErrorsOf(error: unknown): Record<string, string> {
  const body = error instanceof HttpError ? error.response?.data : undefined;
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  const found: Record<string, string> = {};
  if (!errors || typeof errors !== "object" || Array.isArray(errors)) return found;
  for (const [key, reasons] of Object.entries(errors)) {
    const name = key.split(".")[0];
    const first = Array.isArray(reasons) ? reasons[0] : reasons;
    if (typeof first === "string" && isUsersText(first) && !(name in found)) found[name] = first;
  }
  return found;
}

/** The attributes that tie a field to its error: it is invalid and described by the error's text. */
export function errorProps(
  errors: Record<string, string> | undefined,
  name: string,
  errorId: string,
): FieldProps {
  return errors?.[name] ? { "aria-invalid": true, "aria-describedby": errorId } : {};
}

/**
 * Moves the focus to the first field in error, in the form's order (not the reply's). A field is found by
 * `targets[name]` (a selector, for pickers whose input has no name of its own), else by its name.
 */
export function focusFirstError(
  scope: ParentNode | null,
  errors: Record<string, string>,
  targets: Record<string, string> = {},
): HTMLElement | null {
  if (!scope) return null;
  const fields = Object.keys(errors)
    .map((name) => {
      const quoted = CSS.escape(name);
      const selector = targets[name] ?? `[name="${quoted}"], [name="${quoted}[]"]`;
      return scope.querySelector<HTMLElement>(selector);
    })
    .filter(
      (el): el is HTMLElement => el !== null && !(el instanceof HTMLInputElement && el.type === "hidden"),
    );
  fields.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  fields[0]?.focus();
  return fields[0] ?? null;
}
