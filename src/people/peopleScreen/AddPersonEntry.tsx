import { type ComponentType, useEffect } from "react";
import { useAppDispatch } from "../../app/store";
import { deferred } from "../../common/widgets/deferred";
import { LazyDialog } from "../../common/widgets/LazyDialog";
import type { MemberListModalProps } from "../memberList/types";
import { setInviteError } from "../members/members";
import type { AddPersonDialogProps } from "./AddPersonDialog";

const code = deferred(
  (): Promise<ComponentType<AddPersonDialogProps>> =>
    import("./AddPersonDialog").then(
      (m) => m.AddPersonDialog as unknown as ComponentType<AddPersonDialogProps>,
    ),
);

/** The list's "Add a Person" dialog; its code is fetched when it first opens. */
export function AddPersonEntry({
  trigger,
  open,
  handleClose,
  filter,
}: MemberListModalProps & Pick<AddPersonDialogProps, "filter">) {
  const dispatch = useAppDispatch();
  // A refusal belongs to the attempt it answered; a new opening starts clean.
  useEffect(() => {
    if (open) dispatch(setInviteError(""));
  }, [open, dispatch]);
  return (
    <LazyDialog
      code={code}
      open={open}
      trigger={trigger}
      onFailed={handleClose}
      dialogProps={{ handleClose, filter }}
    />
  );
}
