/*
 * Renders a post's attachments as a list of download links, or nothing when there are none to
 * link. The entries are narrowed to stored keys, and each key yields the link's address, its type
 * badge and its display name. A click goes to downloadFile instead of the browser's own
 * navigation.
 */
import {
  faCloudDownloadAlt,
  faFile,
  faFileAudio,
  faFileExcel,
  faFilePdf,
  faFileVideo,
  faFileWord,
} from "@fortawesome/free-solid-svg-icons";
import type { MouseEvent } from "react";
import { downloadFile } from "../../common/storage/download";
import { fileDisplayName, storageUrl } from "../../common/storage/keys";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { PostAttachment } from "../types";
import styles from "./Posts.module.css";
import { attachmentType } from "./postText";

registerIcons(
  "fas",
  faCloudDownloadAlt,
  faFile,
  faFileAudio,
  faFileExcel,
  faFilePdf,
  faFileVideo,
  faFileWord,
);

/** The post's files; a click saves one under its name instead of opening it. */
export function AttachmentList({ files }: { files: PostAttachment[] | null | undefined }) {
  // Entries whose file is still a picked File have no storage key, so they are dropped; null or
  // undefined files count as an empty list.
  const keys = (files ?? [])
    .map((entry) => entry.file)
    .filter((file): file is string => typeof file === "string");
  if (keys.length === 0) return null;
  return (
    <ul className={styles.attachments} aria-label="Attachments">
      {keys.map((key) => {
        const address = storageUrl(key);
        const type = attachmentType(key);
        const name = fileDisplayName(key);
        // The href stays a real address, so the link still works from the browser's context menu;
        // preventDefault keeps a plain click on the page.
        const download = (event: MouseEvent) => {
          event.preventDefault();
          void downloadFile(address);
        };
        return (
          <li key={key}>
            <a href={address} onClick={download} className={styles.attachment} download={name}>
              <span className={styles.badge} aria-hidden="true">
                <AppIcon icon={type.icon} />
                <span>{type.label}</span>
              </span>
              <span className={styles.fileName}>{name}</span>
              <AppIcon icon="cloud-download-alt" className={styles.download} />
              <span className={styles.srOnly}> (download)</span>
            </a>
          </li>
        );
      })}
    </ul>
  );
}
