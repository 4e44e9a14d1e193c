import type { ComponentProps } from "react";
import flags from "react-phone-number-input/flags";
import type SmallPhoneInput from "react-phone-number-input/min";
import "react-phone-number-input/style.css";
import styles from "./PhoneField.module.css";

/** The library's input, bound to one metadata set ("react-phone-number-input/min" or "/max"). */
export type PhoneInputOfMetadata = typeof SmallPhoneInput;

export interface PhoneFieldProps {
  id: string;
  /** The number in international form, or empty; any other text shows empty. */
  value: string;
  onChange: (value: string) => void;
  /**
   * The library's input of the metadata the screen carries: a screen that already loads the full set
   * for the validity test passes that one, so no screen loads two sets.
   */
  input: PhoneInputOfMetadata;
  /** Draws the field in the person forms' flex row ("wrapper") with their looks. */
  row?: boolean;
}

/** The international phone input: flags bundled (no outside host), US by default, shown in national form. */
export function PhoneField({ id, value, onChange, input: PhoneInput, row = false }: PhoneFieldProps) {
  const props: ComponentProps<PhoneInputOfMetadata> = {
    id,
    className: row ? styles.rowPhone : styles.phone,
    flags,
    defaultCountry: "US",
    initialValueFormat: "national",
    // The library takes only the international form.
    value: /^\+\d+$/.test(value) ? value : undefined,
    onChange: (next) => onChange(next ?? ""),
  };
  if (!row) return <PhoneInput {...props} />;
  return (
    <div className={`${styles.wrapper} wrapper`}>
      <PhoneInput {...props} />
    </div>
  );
}
