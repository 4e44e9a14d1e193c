import type { ComponentType } from "react";
import { deferred } from "../../common/widgets/deferred";
import { LazyDialog } from "../../common/widgets/LazyDialog";
import type { MemberListModalProps } from "../memberList/types";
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
  // The last refusal stays for the next opening, above the fields; the next attempt clears it.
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
