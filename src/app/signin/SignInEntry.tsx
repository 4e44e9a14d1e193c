import { cloneElement, lazy, type MouseEvent, type ReactElement, Suspense, useState } from "react";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

// The dialog kit stays out of the first load: it arrives with the first click.
const SignInModal = lazy(() => import("./SignInModal").then((m) => ({ default: m.SignInModal })));

/** The sign-in trigger; the dialog it opens loads on the first click and then opens at once. */
export function SignInEntry({ trigger }: { trigger: ReactElement<TriggerProps> }) {
  const [wanted, setWanted] = useState(false);
  if (!wanted) {
    return cloneElement(trigger, {
      onClick: (event: MouseEvent<HTMLElement>) => {
        event.preventDefault();
        setWanted(true);
      },
    });
  }
  return (
    <Suspense fallback={trigger}>
      <SignInModal trigger={trigger} defaultOpen />
    </Suspense>
  );
}
