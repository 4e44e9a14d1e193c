/*
 * Draws the sign-up dialog through `LazyDialog`, handing it `handleClose` as the failure callback
 * too.
 */
import type { ComponentType } from "react";
import { deferred } from "../../common/widgets/deferred";
import { LazyDialog } from "../../common/widgets/LazyDialog";
import type { SignUpModalProps } from "./SignUpModal";

/**
 * Created once at module level, so renders share it. The props import above is type-only, leaving
 * this dynamic import as the module's sole runtime reference.
 */
const code = deferred(
  (): Promise<ComponentType<SignUpModalProps>> =>
    import("./SignUpModal").then((m) => m.SignUpModal as unknown as ComponentType<SignUpModalProps>),
);

/** The sign-up dialog, its code fetched when it first opens. */
export function SignUpEntry({ open, handleClose, afterSignUp, trigger }: SignUpModalProps) {
  return (
    <LazyDialog
      code={code}
      open={open}
      trigger={trigger}
      onFailed={handleClose}
      dialogProps={{ handleClose, afterSignUp }}
    />
  );
}
