/*
 * Everything here derives from the `selected` array: an empty one still renders the block and
 * reads "0 people selected", while one entry reads "1 person selected".
 */
import { AvatarStack } from "../../common/widgets/AvatarStack";
import type { SelectedPerson } from "../selection/selection";
import styles from "./AudiencePicker.module.css";

/** The faces and the number of the picked people. */
export function SelectedPeopleSummary({ selected }: { selected: SelectedPerson[] }) {
  const n = selected.length;
  return (
    <div className={styles.selected}>
      <AvatarStack members={selected} />
      <span className={styles.count}>
        {n} {n === 1 ? "person" : "people"} selected
      </span>
    </div>
  );
}
