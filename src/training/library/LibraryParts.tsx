/*
 * The pieces shared by the library's screens: the course card, the details panel with its module
 * preview, and the category select. Cards and select only report clicks and choices to their
 * parent. The details panel reads the opened course from the store and starts the import itself;
 * choosing a module puts it in the store, where the preview dialog picks it up. Whether an import
 * runs comes from a source outside the store and is shared by all panels.
 */
import { faSpinner } from "@fortawesome/free-solid-svg-icons";
import { type ChangeEvent, useState, useSyncExternalStore } from "react";
import { hideModal, revealModal } from "../../app/modal/modal";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { decodeEntities as decodeHTML } from "../../common/entities";
import { SafeHtml } from "../../common/SafeHtml";
import { storageUrl } from "../../common/storage/keys";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { Spinner } from "../../common/widgets/Spinner";
import { CourseSearch } from "../copyModule/CourseSearch";
import type { Module } from "../types";
import { ModuleThumbnail } from "../video/ModuleThumbnail";
import { ModuleVideo } from "../video/ModuleVideo";
import { setupRecordingKit } from "../video/recordingKit";
import { ThumbnailFailureNotice, ThumbnailGroup, useThumbnailFailures } from "../video/thumbnailFailures";
import styles from "./Library.module.css";
import {
  importCourse,
  importRunning,
  type LibraryCategory,
  type LibraryCourse,
  selectLibraryModule,
  watchImport,
} from "./library";

// Runs on import of this module, before the Import button can ask for the "spinner" icon.
registerIcons("fas", faSpinner);

/** A library course's picture and name; a click opens its details. */
export function LibraryCourseCard({
  course,
  className = "",
  onClick,
}: {
  course?: LibraryCourse;
  className?: string;
  onClick: () => void;
}) {
  // A missing course draws nothing, not even an empty button.
  if (!course) return null;
  // Without an image the card draws an empty span with the same class in its place.
  const image = course.image ? storageUrl(course.image) : "";
  return (
    <button type="button" className={`library-card ${styles.card} ${className}`} onClick={onClick}>
      {image ? (
        <img className={styles.cardImage} src={image} alt="" />
      ) : (
        <span className={styles.cardImage} />
      )}
      <span className={styles.cardName}>{decodeHTML(String(course.name ?? ""))}</span>
    </button>
  );
}

/** The module preview: its video and the course to import it into. One dialog for the whole screen. */
function LibraryModulePreview({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The dialog gets no module from its parent: `preview` must have selected one in the store
  // first.
  const module = useAppSelector((s) => s.library.module);
  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on. Opening goes through the store's modal flag, which arrives
        // here as `open`.
        if (!next) onClose();
      }}
      title={`Import ${decodeHTML(String(module.title ?? "module"))} to a course`}
      width={640}
    >
      <div className="content -library">
        <ModuleVideo module={module} />
      </div>
      <CourseSearch module={module} placeholder="Import module to a course" />
    </ModalFrame>
  );
}

/** A library course's details: its description, its modules, and the import. */
export function LibraryCourseDetails({
  hide,
  failed,
  onRetry,
}: {
  hide: () => void;
  failed: boolean;
  onRetry: () => void;
}) {
  const dispatch = useAppDispatch();
  const course = useAppSelector((s) => s.libraryCourse.course);
  const modules = useAppSelector((s) => s.libraryCourse.modules);
  const isLoading = useAppSelector((s) => s.libraryCourse.isLoading);
  const modalShown = useAppSelector((s) => s.modal.show);
  // The modal flag sits in the app's store and does not say which dialog is meant. This one says
  // that the preview belongs to this panel; the dialog is mounted by it and opened by the flag.
  const [previewing, setPreviewing] = useState(false);
  // Subscribes to the running import itself and not to the opened course, so the button stays
  // disabled when the user closes these details or opens another course meanwhile.
  const importing = useSyncExternalStore(watchImport, importRunning);
  const thumbnails = useThumbnailFailures();

  const close = (
    <button type="button" className={styles.close} onClick={hide} aria-label="Close the details">
      X
    </button>
  );
  // `failed` may still be set while a retry runs; then the spinner below is shown instead.
  if (failed && !isLoading) {
    return (
      <div className={styles.details}>
        {close}
        <LoadFailure message="The course could not be loaded." onRetry={onRetry} />
      </div>
    );
  }
  // A course without an id means that none has arrived yet, so everything below can rely on
  // `course.id`.
  if (isLoading || course.id === undefined) {
    // A slow load or import can still be put aside.
    return (
      <div className={styles.details}>
        {close}
        <Spinner />
      </div>
    );
  }
  const preview = (module: Partial<Module>) => {
    // The module is selected before the dialog is shown, so the preview's first render already
    // finds it in the store.
    dispatch(selectLibraryModule(module));
    setupRecordingKit();
    setPreviewing(true);
    dispatch(revealModal());
  };
  return (
    <div className={styles.details}>
      {close}
      <h2 className={styles.detailsTitle}>{decodeHTML(String(course.name ?? ""))}</h2>
      <button
        type="button"
        className={styles.import}
        // Another course's import may still run: only one runs at a time.
        disabled={importing}
        aria-busy={importing || undefined}
        onClick={() => void dispatch(importCourse(course.id!))}
      >
        Import Course
        {importing && <AppIcon icon="spinner" spin className={styles.importSpinner} />}
      </button>
      <SafeHtml html={String(course.description ?? "")} className={styles.description} />
      <ThumbnailGroup group={thumbnails}>
        <ul className={styles.modules}>
          {modules.map((m) => (
            <li key={m.id}>
              <button type="button" className={styles.moduleLink} onClick={() => preview(m)}>
                <span className={styles.thumb}>
                  <ModuleThumbnail module={m} />
                </span>
                {decodeHTML(String(m.title ?? ""))}
              </button>
            </li>
          ))}
        </ul>
        <ThumbnailFailureNotice group={thumbnails} />
      </ThumbnailGroup>
      {previewing ? (
        <LibraryModulePreview
          open={modalShown}
          onClose={() => {
            // Both have to be undone: the flag for the app's modal, and `previewing` so that a
            // modal raised elsewhere does not bring this preview back.
            dispatch(hideModal());
            setPreviewing(false);
          }}
        />
      ) : null}
    </div>
  );
}

/** The category select: the route's category, "All Categories", and the categories that hold courses. */
export function CategorySelect({
  categories,
  categoryId,
  filterCourses,
  unFilter,
}: {
  /**
   * Those without a positive `courses_count` get no option: 0 fails the test, and so does a
   * missing count, which becomes NaN.
   */
  categories: LibraryCategory[];
  categoryId?: string;
  filterCourses: (id: string) => void;
  unFilter: () => void;
}) {
  const onChange = (event: ChangeEvent<HTMLSelectElement>) => {
    const value = event.target.value;
    // Only a real change is reported. On category 36, "All Categories" calls `unFilter`, 9 calls
    // `filterCourses("9")`, and 36 again does nothing; without a category, the empty value does
    // nothing either.
    if (value === "" && categoryId) unFilter();
    else if (value !== "" && value !== categoryId) filterCourses(value);
  };
  // The select is controlled by the route's category, so a choice shows only once the parent
  // passes the new `categoryId`.
  return (
    <select
      name="categoryFilter"
      aria-label="Category"
      className={styles.select}
      value={categoryId ?? ""}
      onChange={onChange}
    >
      <option value="">All Categories</option>
      {categories
        .filter((c) => Number(c.courses_count) > 0)
        .map((c) => (
          <option key={c.id} value={String(c.id)}>
            {decodeHTML(String(c.name ?? ""))}
          </option>
        ))}
    </select>
  );
}
