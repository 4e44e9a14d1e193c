/*
 * Shows a static page with three ways to add a course. Two are router links that stay inside the
 * app, while the third is a plain anchor, because its address comes from the settings and it opens
 * in a new window. The component takes no props, keeps no state and sends no requests.
 */
import { Link } from "react-router-dom";
import { settings } from "../../common/settings";
import styles from "./CourseAddChooser.module.css";

/** How to add a course: from scratch, from the library, or made by the maker's video team. */
export default function CourseAddChooser() {
  return (
    <div className={`course-add ${styles.chooser}`}>
      <h1 className={styles.heading}>Add a course</h1>
      <ul className={styles.choices}>
        <li>
          <Link to="/course/create" className={styles.choice}>
            Create a course from scratch
          </Link>
        </li>
        <li>
          <Link to="/library" className={styles.choice}>
            Import a pre-made course from the Kelvora library
          </Link>
        </li>
        <li>
          <a
            href={settings.videoProductionUrl}
            target="_blank"
            rel="noopener noreferrer"
            className={styles.choice}
          >
            Hire Kelvora to create a video course from your content
            <span className={styles.srOnly}> (opens in a new window)</span>
          </a>
        </li>
      </ul>
    </div>
  );
}
