import { isUsersText } from "./failures";
import { HttpError } from "./http";

/** A refused form's reasons per field (the reply's `errors`, each field's first reason), in the user's words. */
export function fieldErrorsOf(error: unknown): Record<string, string> {
  const body = error instanceof HttpError ? error.response?.data : undefined;
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  const found: Record<string, string> = {};
  if (!errors || typeof errors !== "object" || Array.isArray(errors)) return found;
  for (const [name, reasons] of Object.entries(errors)) {
    const first = Array.isArray(reasons) ? reasons[0] : reasons;
    if (typeof first === "string" && isUsersText(first)) found[name] = first;
  }
  return found;
}

/** The attributes that tie a field to its error: it is invalid and described by the error's text. */
export function errorProps(errors: Record<string, string> | undefined, name: string, errorId: string) {
  return errors?.[name] ? { "aria-invalid": true, "aria-describedby": errorId } : {};
}
