/*
 * Renders three ways to get a new course: two links routed inside the app and one plain anchor to
 * an address from the settings, which opens in a new tab. It keeps no state and ignores its page
 * props.
 */
import { Link } from "react-router-dom";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { settings } from "../../common/settings";
import styles from "./Library.module.css";

/** How to add a course: from scratch, from the library, or by the maker's video production. */
export default function CourseAddChooser(_props: PageProps) {
  // The section takes its accessible name from the heading through the shared id, so
  // `aria-labelledby` and the heading's `id` must change together.
  return (
    <section className={styles.page} aria-labelledby="add-course-title">
      <PageTop title="Add a Course" />
      <h1 id="add-course-title" className={styles.title}>
        Add a Course
      </h1>
      <ul className={styles.chooser}>
        <li>
          <Link className={styles.choice} to="/course/create">
            Create a course from scratch
          </Link>
        </li>
        <li>
          <Link className={styles.choice} to="/library">
            Import a pre-made course from the Kelvora library
          </Link>
        </li>
        <li>
          <a
            className={styles.choice}
            href={settings.videoProductionURL}
            target="_blank"
            rel="noopener noreferrer"
          >
            Hire Kelvora to create a video course from your content
          </a>
        </li>
      </ul>
    </section>
  );
}
