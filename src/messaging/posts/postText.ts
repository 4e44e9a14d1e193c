import { showServiceTime } from "../time";

/** What the post header says of a post's publication, by its status, with times in the zone. */
export function publicationText(status: string, publishedAt: string | null, zone: string): string {
  switch (status) {
    case "published": {
      const at = showServiceTime(publishedAt, zone);
      // A published post without a time shows none, rather than an invalid one.
      return at ? `${at} ` : "";
    }
    case "scheduled": {
      const at = showServiceTime(publishedAt, zone, true);
      return at ? `Scheduled for ${at}` : "Scheduled";
    }
    case "archived":
      return "Archived";
    default:
      return "Unpublished";
  }
}

/** "1 Comment", "2 Comments", "0 Comments". */
export function commentCountText(count: number): string {
  return `${count} ${count === 1 ? "Comment" : "Comments"}`;
}

/** "1 Person", "0 People", "5 People". */
export function peopleCountText(count: number): string {
  return `${count} ${count === 1 ? "Person" : "People"}`;
}

/** The share of `part` in `all` as a whole percentage, rounded down; 0 when there are none. */
export function share(part: number, all: number): number {
  return all > 0 ? Math.floor((100 * part) / all) : 0;
}

export interface AttachmentType {
  icon: string;
  label: string;
}

const TYPES: Record<string, string> = {
  PDF: "file-pdf",
  WAV: "file-audio",
  MP3: "file-audio",
  DOCX: "file-word",
  CSV: "file-excel",
  XLSX: "file-excel",
  MP4: "file-video",
};

/** An attachment's badge, by the text after the key's last "."; anything else is a plain "FILE". */
export function attachmentType(key: string): AttachmentType {
  const dot = key.lastIndexOf(".");
  const extension = dot >= 0 ? key.slice(dot + 1).toUpperCase() : "";
  const icon = TYPES[extension];
  return icon ? { icon, label: extension } : { icon: "file", label: "FILE" };
}
