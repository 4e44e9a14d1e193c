/*
 * Shows a post's attachments as a list and lets the user add picked files or take entries out. It
 * holds no list of its own: the caller passes the entries in, and each change goes back as a whole
 * new array through the callback. A visible button stands in for the hidden file input. Rows are
 * told apart by the entry objects themselves, not by file name, so the caller should hand back the
 * same objects from one render to the next.
 */
import { faFile } from "@fortawesome/free-solid-svg-icons/faFile";
import { faFileArchive } from "@fortawesome/free-solid-svg-icons/faFileArchive";
import { faFileAudio } from "@fortawesome/free-solid-svg-icons/faFileAudio";
import { faFileExcel } from "@fortawesome/free-solid-svg-icons/faFileExcel";
import { faFileImage } from "@fortawesome/free-solid-svg-icons/faFileImage";
import { faFilePdf } from "@fortawesome/free-solid-svg-icons/faFilePdf";
import { faFilePowerpoint } from "@fortawesome/free-solid-svg-icons/faFilePowerpoint";
import { faFileVideo } from "@fortawesome/free-solid-svg-icons/faFileVideo";
import { faFileWord } from "@fortawesome/free-solid-svg-icons/faFileWord";
import { faTrash } from "@fortawesome/free-solid-svg-icons/faTrash";
import { useRef } from "react";
import { fileDisplayName } from "../../common/storage/keys";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { PostAttachment } from "../types";
import { fileIconName } from "./files";
import styles from "./PostEditForm.module.css";

// The rows name their icons by string, so the icons are registered once, when the module loads,
// before a row can render.
registerIcons(
  "fas",
  faFile,
  faFileArchive,
  faFileAudio,
  faFileExcel,
  faFileImage,
  faFilePdf,
  faFilePowerpoint,
  faFileVideo,
  faFileWord,
  faTrash,
);

export interface AttachmentPickerProps {
  className?: string;
  /**
   * Never changed in place: adding and removing both build a new array.
   */
  attachments: PostAttachment[];
  onAttachmentsChange: (list: PostAttachment[]) => void;
}

// Two picked files may share a name: each entry gets a key of its own for as long as it lives.
const entryKeys = new WeakMap<PostAttachment, string>();
/**
 * Shared by every picker on the page and never set back, so a removed entry's key is not given out
 * again.
 */
let lastKey = 0;
/**
 * The key hangs on the object's identity: two picks of a.pdf get attachment-1 and attachment-2,
 * while a copied entry would get a new key and React would rebuild its row.
 */
function keyOf(entry: PostAttachment): string {
  let key = entryKeys.get(entry);
  if (!key) {
    key = `attachment-${++lastKey}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/** The name an attachment goes by: a picked file's own, or a stored file's key. */
export const attachmentName = (entry: PostAttachment): string =>
  typeof entry.file === "string" ? entry.file : entry.file.name;

/** The post's attached files: "Attach Files" adds picked files, a trash icon takes one out. */
export function AttachmentPicker({ className, attachments, onAttachmentsChange }: AttachmentPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={`${styles.attachments} ${className ?? ""}`}>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="attachment-input"
        onChange={(event) => {
          // Copied into an array before the input is cleared, because clearing it empties the
          // selection.
          const picked = Array.from(event.currentTarget.files ?? []);
          // The same file may be picked again after it was taken out.
          event.currentTarget.value = "";
          // An empty selection must not report a change.
          if (picked.length === 0) return;
          // New files go after the present ones and duplicates stay: two entries plus three picked
          // files make five. `uploaded: false` sets them apart from files already stored.
          onAttachmentsChange([...attachments, ...picked.map((file) => ({ file, uploaded: false }))]);
        }}
      />
      <button type="button" className={styles.attachButton} onClick={() => input.current?.click()}>
        Attach Files
      </button>
      {attachments.length > 0 && (
        <ul className={styles.attachmentList} aria-label="Attached files">
          {attachments.map((entry) => {
            // The icon is chosen from the full name, while the row's text and the remove button's
            // label use the display form.
            const name = attachmentName(entry);
            const shown = fileDisplayName(name);
            // Removal compares objects, so of two files with the same name only the clicked one
            // goes.
            return (
              <li key={keyOf(entry)} className={styles.attachment}>
                <AppIcon icon={fileIconName(name)} circleBackground={styles.fileCircle} />
                <span className={styles.attachmentName}>{shown}</span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`Remove ${shown}`}
                  onClick={() => onAttachmentsChange(attachments.filter((other) => other !== entry))}
                >
                  <AppIcon icon="trash" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
