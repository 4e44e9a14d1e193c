// Every icon the screens name, registered at once. Pages register the icons
// they draw themselves (`registerIcons` beside the page); this set loads only
// when a screen draws a name nobody registered, so such a screen still draws
// its icon, a moment late. Each icon comes from its own file, so none of
// them joins the first load through the shell's imports of the same set.
import { faYoutube } from "@fortawesome/free-brands-svg-icons/faYoutube";
import { faCheckSquare as farCheckSquare } from "@fortawesome/free-regular-svg-icons/faCheckSquare";
import { faCircle as farCircle } from "@fortawesome/free-regular-svg-icons/faCircle";
import { faComment as farComment } from "@fortawesome/free-regular-svg-icons/faComment";
import { faFile as farFile } from "@fortawesome/free-regular-svg-icons/faFile";
import { faSquare as farSquare } from "@fortawesome/free-regular-svg-icons/faSquare";
import { faAlignLeft } from "@fortawesome/free-solid-svg-icons/faAlignLeft";
import { faAngleDown } from "@fortawesome/free-solid-svg-icons/faAngleDown";
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons/faArrowLeft";
import { faArrowRight } from "@fortawesome/free-solid-svg-icons/faArrowRight";
import { faArrowUp } from "@fortawesome/free-solid-svg-icons/faArrowUp";
import { faBars } from "@fortawesome/free-solid-svg-icons/faBars";
import { faChalkboardTeacher } from "@fortawesome/free-solid-svg-icons/faChalkboardTeacher";
import { faChartPie } from "@fortawesome/free-solid-svg-icons/faChartPie";
import { faCheck } from "@fortawesome/free-solid-svg-icons/faCheck";
import { faCheckCircle } from "@fortawesome/free-solid-svg-icons/faCheckCircle";
import { faCheckSquare } from "@fortawesome/free-solid-svg-icons/faCheckSquare";
import { faChevronDown } from "@fortawesome/free-solid-svg-icons/faChevronDown";
import { faChevronLeft } from "@fortawesome/free-solid-svg-icons/faChevronLeft";
import { faChevronRight } from "@fortawesome/free-solid-svg-icons/faChevronRight";
import { faClipboardList } from "@fortawesome/free-solid-svg-icons/faClipboardList";
import { faCloudDownloadAlt } from "@fortawesome/free-solid-svg-icons/faCloudDownloadAlt";
import { faCog } from "@fortawesome/free-solid-svg-icons/faCog";
import { faComment } from "@fortawesome/free-solid-svg-icons/faComment";
import { faComments } from "@fortawesome/free-solid-svg-icons/faComments";
import { faDownload } from "@fortawesome/free-solid-svg-icons/faDownload";
import { faEllipsisH } from "@fortawesome/free-solid-svg-icons/faEllipsisH";
import { faEllipsisV } from "@fortawesome/free-solid-svg-icons/faEllipsisV";
import { faEye } from "@fortawesome/free-solid-svg-icons/faEye";
import { faEyeSlash } from "@fortawesome/free-solid-svg-icons/faEyeSlash";
import { faFile } from "@fortawesome/free-solid-svg-icons/faFile";
import { faFileArchive } from "@fortawesome/free-solid-svg-icons/faFileArchive";
import { faFileAudio } from "@fortawesome/free-solid-svg-icons/faFileAudio";
import { faFileExcel } from "@fortawesome/free-solid-svg-icons/faFileExcel";
import { faFileImage } from "@fortawesome/free-solid-svg-icons/faFileImage";
import { faFilePdf } from "@fortawesome/free-solid-svg-icons/faFilePdf";
import { faFilePowerpoint } from "@fortawesome/free-solid-svg-icons/faFilePowerpoint";
import { faFileUpload } from "@fortawesome/free-solid-svg-icons/faFileUpload";
import { faFileVideo } from "@fortawesome/free-solid-svg-icons/faFileVideo";
import { faFileWord } from "@fortawesome/free-solid-svg-icons/faFileWord";
import { faFolder } from "@fortawesome/free-solid-svg-icons/faFolder";
import { faFolderOpen } from "@fortawesome/free-solid-svg-icons/faFolderOpen";
import { faImage } from "@fortawesome/free-solid-svg-icons/faImage";
import { faMicrophone } from "@fortawesome/free-solid-svg-icons/faMicrophone";
import { faMicrophoneSlash } from "@fortawesome/free-solid-svg-icons/faMicrophoneSlash";
import { faPen } from "@fortawesome/free-solid-svg-icons/faPen";
import { faPencilAlt } from "@fortawesome/free-solid-svg-icons/faPencilAlt";
import { faPlus } from "@fortawesome/free-solid-svg-icons/faPlus";
import { faQuestion } from "@fortawesome/free-solid-svg-icons/faQuestion";
import { faSearch } from "@fortawesome/free-solid-svg-icons/faSearch";
import { faSignInAlt } from "@fortawesome/free-solid-svg-icons/faSignInAlt";
import { faSignOutAlt } from "@fortawesome/free-solid-svg-icons/faSignOutAlt";
import { faSmileWink } from "@fortawesome/free-solid-svg-icons/faSmileWink";
import { faSort } from "@fortawesome/free-solid-svg-icons/faSort";
import { faSpinner } from "@fortawesome/free-solid-svg-icons/faSpinner";
import { faStepForward } from "@fortawesome/free-solid-svg-icons/faStepForward";
import { faTimes } from "@fortawesome/free-solid-svg-icons/faTimes";
import { faTrash } from "@fortawesome/free-solid-svg-icons/faTrash";
import { faUser } from "@fortawesome/free-solid-svg-icons/faUser";
import { faUsers } from "@fortawesome/free-solid-svg-icons/faUsers";
import { faUserTimes } from "@fortawesome/free-solid-svg-icons/faUserTimes";
import { faVideo } from "@fortawesome/free-solid-svg-icons/faVideo";
import { faWrench } from "@fortawesome/free-solid-svg-icons/faWrench";
import type { IconEntry, IconPrefix } from "./icons";

/** Every icon the screens name, by style; `loadEveryIcon` registers them. */
export const EVERY_ICON: [IconPrefix, IconEntry[]][] = [
  [
    "fas",
    [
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
    ],
  ],
  ["far", [farCheckSquare, farCircle, farComment, farFile, farSquare]],
  ["fab", [faYoutube]],
];
