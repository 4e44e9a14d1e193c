import flags from "react-phone-number-input/flags";
import PhoneInput from "react-phone-number-input/min";
import "react-phone-number-input/style.css";
import styles from "./PhoneField.module.css";

export interface PhoneFieldProps {
  id: string;
  /** The number in international form, or empty. */
  value: string;
  onChange: (value: string) => void;
}

/** The international phone input: flags bundled (no outside host), US by default, shown in national form. */
export function PhoneField({ id, value, onChange }: PhoneFieldProps) {
  return (
    <PhoneInput
      id={id}
      className={styles.phone}
      flags={flags}
      defaultCountry="US"
      international={false}
      value={value || undefined}
      onChange={(next) => onChange(next ?? "")}
    />
  );
}
