/**
 * Maps file extensions to icon groups; the table is turned round once at load, so that each name
 * needs a single lookup by its lower-case extension.
 */
const GROUPS: Record<string, readonly string[]> = {
  word: ["doc", "docx"],
  excel: ["xls", "xlsx"],
  powerpoint: ["ppt", "pptx"],
  pdf: ["pdf"],
  image: ["png", "jpg", "jpeg", "gif", "svg"],
  video: [
    "mp4",
    "m4a",
    "m4v",
    "f4v",
    "f4a",
    "m4b",
    "m4r",
    "f4b",
    "mov",
    "wmv",
    "wma",
    "webm",
    "mpg",
    "mpeg",
    "avi",
    "flv",
    "ogv",
  ],
  audio: ["mp3", "wav", "midi", "aif", "ogg"],
  archive: ["zip", "7z", "rar", "tar", "gz"],
};

/**
 * Were an extension listed in two groups, the later group would win.
 */
const GROUP_OF = new Map(
  Object.entries(GROUPS).flatMap(([group, extensions]) => extensions.map((ext) => [ext, group] as const)),
);

/** The icon of a file by its extension: "file-" and the extension's group, else "file". */
export function fileIconName(name: string): string {
  // Only the last dot counts: "backup.tar.gz" looks up "gz" and gives "file-archive".
  const dot = name.lastIndexOf(".");
  const group = dot >= 0 ? GROUP_OF.get(name.slice(dot + 1).toLowerCase()) : undefined;
  return group ? `file-${group}` : "file";
}
