import { isValidPhoneNumber } from "react-phone-number-input/max";

/** True exactly for a valid phone number in international form ("+" and digits), by the full metadata. */
export function isValidPhone(text: unknown): text is string {
  return typeof text === "string" && /^\+\d+$/.test(text) && isValidPhoneNumber(text);
}
