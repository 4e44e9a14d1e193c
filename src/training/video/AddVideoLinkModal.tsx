import { cloneElement, type FormEvent, type MouseEvent, type ReactElement, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { switchVideo } from "../selectedModule/selectedModule";
import type { VideoDescriptor } from "../types";
import styles from "./AddVideoLinkModal.module.css";
import { NOT_RECOGNIZED, videoEmbedUrl } from "./videoLinks";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

export interface AddVideoLinkModalProps {
  trigger: ReactElement<TriggerProps>;
  switchVideo: (video: VideoDescriptor) => unknown;
  setAlert: (message: string, isError: boolean) => unknown;
}

/**
 * The link as it may be stored: an https link that the video-link rules turn
 * into an embed address. Throws the rules' message for anything else.
 */
export function acceptedVideoLink(text: string): string {
  const link = text.trim();
  if (!/^https:\/\//i.test(link)) throw new Error(NOT_RECOGNIZED);
  videoEmbedUrl(link);
  return link;
}

/** The dialog behind "Paste Video URL": a YouTube or Vimeo link becomes the video. */
export function AddVideoLinkModalView({ trigger, switchVideo, setAlert }: AddVideoLinkModalProps) {
  const [open, setOpen] = useState(false);

  const save = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The dialog's form sits in a portal, but React still bubbles its submit to the page's form.
    event.stopPropagation();
    const field = event.currentTarget.elements.namedItem("url") as HTMLInputElement | null;
    let link: string;
    try {
      link = acceptedVideoLink(field?.value ?? "");
    } catch (error) {
      setAlert(error instanceof Error ? error.message : NOT_RECOGNIZED, true);
      return;
    }
    switchVideo({ type: "iframe", value: link });
    setOpen(false);
  };

  return (
    <ModalFrame
      open={open}
      onOpenChange={setOpen}
      title="Add external video to module"
      width={520}
      trigger={cloneElement(trigger, {
        onClick: (event: MouseEvent<HTMLElement>) => {
          event.preventDefault();
          trigger.props.onClick?.(event);
          setOpen(true);
        },
        "aria-haspopup": "dialog",
      } as TriggerProps)}
    >
      <form name="addVideoLink" className={`kelvora-form ${styles.form}`} onSubmit={save}>
        <label htmlFor="addVideoLinkUrl">Enter URL from YouTube or Vimeo</label>
        <input id="addVideoLinkUrl" type="text" name="url" placeholder="https://..." autoComplete="off" />
        <div className={styles.actions}>
          <button type="submit" className={styles.save}>
            Save video link
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

export const AddVideoLinkModal = connect(null, {
  switchVideo,
  setAlert: (message: string, isError: boolean) => showAlert(message, isError),
})(AddVideoLinkModalView);
