/*
 * Draws a dialog with a module's video above a course search, and connects it to the store in two
 * ways. One connected form leaves the module and the pick handler to its parent, while the other
 * takes the module from the selected course and copies it on a pick. Both read the same
 * state.modal.show flag, which says that a dialog is open but not which one.
 */
import { cloneElement, type MouseEvent, type ReactElement } from "react";
import { connect } from "react-redux";
import { hideModal, revealModal } from "../../app/modal/modal";
import type { AppDispatch, RootState } from "../../app/store";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import type { Module } from "../types";
import { ModuleVideo } from "../video/ModuleVideo";
import { setupRecordingKit } from "../video/recordingKit";
import styles from "./CopyModuleModal.module.css";
import { type CoursePick, CourseSearch } from "./CourseSearch";
import { copyModuleToCourse } from "./copyModule";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

export interface CopyModuleModalProps {
  trigger: ReactElement<TriggerProps>;
  module: Partial<Module>;
  /**
   * Without it, CourseSearch falls back to importing the module into the picked course.
   */
  onClick?: CoursePick;
  open: boolean;
  revealModal: () => unknown;
  hideModal: () => unknown;
}

/** Shows a module and lets the user pick a course to copy it into. Opens and closes with the shared dialog flag. */
export function CopyModuleModalView({
  trigger,
  module,
  onClick,
  open,
  revealModal,
  hideModal,
}: CopyModuleModalProps) {
  const openFromTrigger = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    // cloneElement replaces the trigger's onClick, so its own handler has to be called here or it
    // would be lost.
    trigger.props.onClick?.(event);
    revealModal();
    setupRecordingKit();
  };
  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => (next ? revealModal() : hideModal())}
      title="Copy module to a course"
      trigger={cloneElement(trigger, { onClick: openFromTrigger, "aria-haspopup": "dialog" } as TriggerProps)}
      width={640}
    >
      <div className={`content -library ${styles.content}`}>
        <ModuleVideo module={module} />
      </div>
      <div className={styles.actions}>
        <CourseSearch module={module} onClick={onClick} />
      </div>
    </ModalFrame>
  );
}

export const CopyModuleModal = connect((state: RootState) => ({ open: state.modal.show }), {
  revealModal,
  hideModal,
})(CopyModuleModalView);

/** The copy dialog as the course page uses it: the module picked there, copied into the chosen course. */
export const CourseCopyModuleModal = connect(
  (state: RootState) => ({ open: state.modal.show, module: state.selectedCourse.module }),
  (dispatch: AppDispatch) => ({
    // The function form of mapDispatch binds nothing by itself, unlike the object form above, so
    // each action is dispatched by hand.
    revealModal: () => dispatch(revealModal()),
    hideModal: () => dispatch(hideModal()),
    onClick: ((_event, course) => {
      // Only the target course is passed, since the thunk reads the module from the store. It also
      // reports a failed request itself, so its promise can be dropped.
      void dispatch(copyModuleToCourse(course));
    }) as CoursePick,
  }),
)(CopyModuleModalView);
