import flags from "react-phone-number-input/flags";
import PhoneInput from "react-phone-number-input/max";
import "react-phone-number-input/style.css";
import styles from "./MemberEdit.module.css";

interface PhoneFieldProps {
  id: string;
  /** What the input shows: an international number, or empty. */
  value: string;
  onChange: (value: string) => void;
}

/** The international phone input (flags bundled, US by default, shown in national form). */
export function PhoneField({ id, value, onChange }: PhoneFieldProps) {
  return (
    <div className={`${styles.wrapper} wrapper`}>
      <PhoneInput
        id={id}
        className={styles.phone}
        flags={flags}
        defaultCountry="US"
        initialValueFormat="national"
        // The component takes only the international form; any other stored text shows empty.
        value={/^\+\d+$/.test(value) ? value : undefined}
        onChange={(next) => onChange(next ?? "")}
      />
    </div>
  );
}
