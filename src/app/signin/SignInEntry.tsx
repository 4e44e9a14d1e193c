import { type ComponentType, cloneElement, type MouseEvent, type ReactElement, useState } from "react";
import { showAlert } from "../alert/alert";
import { useAppDispatch } from "../store";
import type { SignInModalProps } from "./SignInModal";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void; "aria-haspopup"?: "dialog" };
type Dialog = ComponentType<Pick<SignInModalProps, "trigger" | "defaultOpen">>;

// The dialog kit stays out of the first load: it arrives with the first click.
const loadSignInModal = (): Promise<Dialog> => import("./SignInModal").then((m) => m.SignInModal);

export const SIGN_IN_UNAVAILABLE = "The sign-in could not be opened. Check your connection and try again.";

/** The sign-in trigger; the dialog it opens loads on the first click and then opens at once. */
export function SignInEntry({
  trigger,
  load = loadSignInModal,
}: {
  trigger: ReactElement<TriggerProps>;
  load?: () => Promise<Dialog>;
}) {
  const dispatch = useAppDispatch();
  const [dialog, setDialog] = useState<{ Modal: Dialog } | null>(null);
  const [loading, setLoading] = useState(false);
  if (dialog) return <dialog.Modal trigger={trigger} defaultOpen />;
  return cloneElement(trigger, {
    "aria-haspopup": "dialog",
    onClick: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      if (loading) return;
      setLoading(true);
      load().then(
        (Modal) => setDialog({ Modal }),
        // A chunk that cannot be fetched (offline, a new deployment) leaves the trigger to try again.
        () => {
          setLoading(false);
          dispatch(showAlert(SIGN_IN_UNAVAILABLE, true));
        },
      );
    },
  });
}
