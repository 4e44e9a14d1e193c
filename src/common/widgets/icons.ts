import { faYoutube } from "@fortawesome/free-brands-svg-icons";
import {
  faCheckSquare as farCheckSquare,
  faCircle as farCircle,
  faComment as farComment,
  faFile as farFile,
  faSquare as farSquare,
} from "@fortawesome/free-regular-svg-icons";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import {
  faAlignLeft,
  faAngleDown,
  faArrowLeft,
  faArrowRight,
  faArrowUp,
  faBars,
  faChalkboardTeacher,
  faChartPie,
  faCheck,
  faCheckCircle,
  faCheckSquare,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faClipboardList,
  faCloudDownloadAlt,
  faCog,
  faComment,
  faComments,
  faDownload,
  faEllipsisH,
  faEllipsisV,
  faEye,
  faEyeSlash,
  faFile,
  faFileArchive,
  faFileAudio,
  faFileExcel,
  faFileImage,
  faFilePdf,
  faFilePowerpoint,
  faFileUpload,
  faFileVideo,
  faFileWord,
  faFolder,
  faFolderOpen,
  faImage,
  faMicrophone,
  faMicrophoneSlash,
  faPen,
  faPencilAlt,
  faPlus,
  faQuestion,
  faSearch,
  faSignInAlt,
  faSignOutAlt,
  faSmileWink,
  faSort,
  faSpinner,
  faStepForward,
  faTimes,
  faTrash,
  faUser,
  faUsers,
  faUserTimes,
  faVideo,
  faWrench,
} from "@fortawesome/free-solid-svg-icons";

/** Style prefixes: "fas" solid (the default), "far" outlined, "fab" brand marks. */
export type IconPrefix = "fas" | "far" | "fab";

/**
 * The icons the application draws, by the names screens use. Each is imported
 * on its own so the rest of the set stays out of the bundle; an area that needs
 * another adds it with `registerIcons`.
 */
const registry: Record<IconPrefix, Map<string, IconDefinition>> = {
  fas: new Map(),
  far: new Map(),
  fab: new Map(),
};

/** Adds icons under their names (and the older names they are also known by). */
export function registerIcons(prefix: IconPrefix, ...icons: (IconDefinition | [string, IconDefinition])[]) {
  for (const entry of icons) {
    const [name, icon] = Array.isArray(entry) ? entry : [entry.iconName, entry];
    registry[prefix].set(name, icon);
    if (!Array.isArray(entry)) {
      for (const alias of icon.icon[2]) if (typeof alias === "string") registry[prefix].set(alias, icon);
    }
  }
}

/** Finds an icon by name; a name written with blanks ("eye slash") is the hyphenated one. */
export function findIcon(prefix: IconPrefix, name: string): IconDefinition | undefined {
  return registry[prefix].get(name.trim().replace(/\s+/g, "-"));
}

registerIcons(
  "fas",
  faAlignLeft,
  faAngleDown,
  faArrowLeft,
  faArrowRight,
  faArrowUp,
  faBars,
  faChalkboardTeacher,
  faChartPie,
  faCheck,
  faCheckCircle,
  faCheckSquare,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faClipboardList,
  faCloudDownloadAlt,
  faCog,
  faComment,
  faComments,
  faDownload,
  faEllipsisH,
  faEllipsisV,
  faEye,
  faEyeSlash,
  faFile,
  faFileArchive,
  faFileAudio,
  faFileExcel,
  faFileImage,
  faFilePdf,
  faFilePowerpoint,
  faFileUpload,
  faFileVideo,
  faFileWord,
  faFolder,
  faFolderOpen,
  faImage,
  faMicrophone,
  faMicrophoneSlash,
  faPen,
  faPencilAlt,
  ["pencil", faPencilAlt],
  faPlus,
  faQuestion,
  faSearch,
  faSignInAlt,
  faSignOutAlt,
  faSmileWink,
  faSort,
  faSpinner,
  faStepForward,
  faTimes,
  faTrash,
  faUser,
  faUserTimes,
  ["remove-user", faUserTimes],
  faUsers,
  faVideo,
  faWrench,
);
registerIcons("far", farCheckSquare, farCircle, farComment, farFile, farSquare);
registerIcons("fab", faYoutube);
