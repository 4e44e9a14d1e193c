/*
 * Draws one button per kind of media and reports the kind of the one clicked. The buttons come
 * from a fixed table, and the component keeps no choice itself: what follows a click is up to the
 * caller's callback.
 */
import { faYoutube } from "@fortawesome/free-brands-svg-icons/faYoutube";
import { faImage } from "@fortawesome/free-solid-svg-icons/faImage";
import { faSmileWink } from "@fortawesome/free-solid-svg-icons/faSmileWink";
import { faVideo } from "@fortawesome/free-solid-svg-icons/faVideo";
import { AppIcon } from "../../common/widgets/AppIcon";
import { type IconPrefix, registerIcons } from "../../common/widgets/icons";
import styles from "./PostEditForm.module.css";

registerIcons("fas", faVideo, faImage, faSmileWink);
// The YouTube mark belongs to the brands set, so its table entry names the `fab` prefix along with
// the icon, while the others give a name alone.
registerIcons("fab", faYoutube);

export type ChosenKind = "cameratag" | "image" | "video" | "gif";

/**
 * Labels and kinds cross over: the button labelled "Video" is a recording (`cameratag`), while the
 * kind `video` is an embedded link.
 */
const CHOICES: { kind: ChosenKind; label: string; icon: string | [IconPrefix, string]; circle: string }[] = [
  { kind: "cameratag", label: "Video", icon: "video", circle: styles.circleVideo },
  { kind: "image", label: "Image", icon: "image", circle: styles.circleImage },
  { kind: "video", label: "Embed Video", icon: ["fab", "youtube"], circle: styles.circleEmbed },
  { kind: "gif", label: "GIF", icon: "smile-wink", circle: styles.circleGif },
];

/** The four kinds of media a post can carry. */
export function MediaTypeChooser({ onMediaClick }: { onMediaClick: (kind: ChosenKind) => void }) {
  return (
    <fieldset className={styles.chooser}>
      <legend className={styles.srOnly}>Add media to the post</legend>
      {CHOICES.map(({ kind, label, icon, circle }) => (
        <button
          key={kind}
          type="button"
          className={styles.choice}
          data-media-kind={kind}
          onClick={() => onMediaClick(kind)}
        >
          <AppIcon icon={icon} circleBackground={`${styles.choiceCircle} ${circle}`} />
          <span>{label}</span>
        </button>
      ))}
    </fieldset>
  );
}
