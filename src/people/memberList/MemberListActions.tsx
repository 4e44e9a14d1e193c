import { type Dispatch, type FormEvent, type SetStateAction, useState } from "react";
import { Link } from "react-router-dom";
import { browser } from "../../boot/browser";
import { hasFeature } from "../../common/serverFeatures";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import styles from "./MemberList.module.css";
import type { MemberListProps, MemberListState } from "./types";

// The rights tree loads when the rights form first opens, not with every list of people.
const editorCode = deferred(() =>
  import("../permissions/PermissionsEditor").then((m) => m.PermissionsEditor),
);

export interface MemberListActionsProps extends MemberListProps {
  state: MemberListState;
  setState: Dispatch<SetStateAction<MemberListState>>;
  canManage: boolean;
  canCreatePosts: boolean;
  courseId?: number | string;
  actionText: string;
}

const GREEN = `ui button green ${styles["green-button"]}`;

/** The top line's actions: the dialog button, or, with people selected, the bulk actions. */
export function MemberListActions(props: MemberListActionsProps) {
  const { state, setState, selection, canManage, courseId } = props;
  const set = (change: Partial<MemberListState>) => setState((s) => ({ ...s, ...change }));
  const ids = () => (selection?.selected ?? []).map((p) => p.id);
  const [enrolling, setEnrolling] = useState(false);
  const afterBulk = () => {
    set({ selectAll: false });
    props.deselectAll?.({});
  };

  const topAction = () => {
    if (props.withAction === false || props.withTopAction === false) return null;
    const Modal = props.modal;
    const label = props.invite || (props.track?.id ?? "") !== "" ? "Enroll" : props.actionText;
    const button = (
      <button type="button" className={GREEN} onClick={() => set({ showModal: true })}>
        {label}
      </button>
    );
    return (
      <>
        {props.canCreatePosts && courseId !== undefined && (
          <Link className={GREEN} to={`/post/create?course=${courseId}`}>
            Send a Message
          </Link>
        )}
        {Modal ? (
          <Modal
            match={props.match}
            trigger={button}
            open={state.showModal}
            handleClose={() => set({ showModal: false })}
          />
        ) : (
          button
        )}
      </>
    );
  };

  if (!selection || selection.selected.length === 0) return <div className="actions">{topAction()}</div>;
  if (state.grouping && !state.permissions) return <GroupForm {...props} ids={ids} afterBulk={afterBulk} />;
  if (state.permissions) return <RightsForm {...props} ids={ids} afterBulk={afterBulk} />;
  if (props.bulkEnroll) {
    return (
      <div className="multi-action">
        <button
          type="button"
          className="action"
          aria-disabled={enrolling || undefined}
          onClick={async () => {
            // The picks stay until the enrolment is taken, so a refused one can be sent again.
            if (enrolling) return;
            setEnrolling(true);
            try {
              if ((await props.bulkEnroll?.(ids())) !== false) afterBulk();
            } finally {
              setEnrolling(false);
            }
          }}
        >
          ENROLL ALL
        </button>
      </div>
    );
  }
  if (courseId !== undefined) return <div className="actions">{topAction()}</div>;

  const count = selection.selected.length;
  return (
    <div className="multi-action">
      {canManage && (
        <>
          <button
            type="button"
            className="action -delete"
            onClick={() => {
              if (!browser.confirm(`Delete ${count} users and all their data?`)) return;
              props.deleteBulk?.(ids());
              afterBulk();
            }}
          >
            Delete All
          </button>
          <button type="button" className="action" onClick={() => set({ permissions: true })}>
            Add Permissions
          </button>
        </>
      )}
      {props.grouping && (
        <button
          type="button"
          className="action"
          onClick={() => set({ grouping: true, group_type: "ministry-areas" })}
        >
          Add to Group
        </button>
      )}
      {props.grouping && hasFeature("CAMPUSES") && (
        <button
          type="button"
          className="action"
          onClick={() => set({ grouping: true, group_type: "campuses" })}
        >
          Add to Campus
        </button>
      )}
    </div>
  );
}

interface FormProps extends MemberListActionsProps {
  ids: () => (number | string)[];
  afterBulk: () => void;
}

function GroupForm(props: FormProps) {
  const { state, setState } = props;
  const campuses = state.group_type === "campuses";
  const word = campuses ? "Campus" : "Group";
  const options = (campuses ? props.campuses : props.ministries) ?? [];
  const [term, setTerm] = useState("");
  const [busy, setBusy] = useState(false);
  const close = () => setState((s) => ({ ...s, grouping: false }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || term === "") return;
    setBusy(true);
    try {
      await props.addManyToGroup?.(event.currentTarget, props.ids());
    } catch {
      // The form stays open; the operation reports its own failure.
      setBusy(false);
      return;
    }
    setBusy(false);
    close();
    props.afterBulk();
  };

  return (
    <form className="multi-action" onSubmit={submit} aria-label={`Add to ${word}`}>
      <input type="hidden" name="type" value={state.group_type} />
      <button type="button" className="action -unselect" onClick={close}>
        CANCEL
      </button>
      <button type="submit" className="action" disabled={term === "" || busy}>
        {campuses ? "Add To Campus" : "Add To Group"}
      </button>
      <select
        name="term"
        aria-label={word}
        value={term}
        disabled={props.groupsLoading}
        onChange={(event) => setTerm(event.target.value)}
      >
        <option value="">{` ${word} `}</option>
        {options.map((entry) => (
          <option key={String(entry.id)} value={String(entry.id)}>{` ${entry.name} `}</option>
        ))}
      </select>
    </form>
  );
}

function RightsForm(props: FormProps) {
  const { value: PermissionsEditor, failed, retry } = useDeferred(editorCode, true);
  const close = () => props.setState((s) => ({ ...s, permissions: false }));
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The operation reads the form now; the form closes without waiting for it.
    props.promoteBulk?.(event.currentTarget, props.ids());
    close();
    props.afterBulk();
  };
  return (
    <form className={`multi-action ${styles.rightsForm}`} onSubmit={submit} aria-label="Add Permissions">
      {PermissionsEditor ? (
        <PermissionsEditor />
      ) : failed ? (
        <LoadFailure message="The rights could not be loaded." onRetry={retry} />
      ) : (
        <Spinner />
      )}
      <button type="submit" className="action" disabled={!PermissionsEditor}>
        Save
      </button>
      <button type="button" className="action -unselect" onClick={close}>
        CANCEL
      </button>
    </form>
  );
}
