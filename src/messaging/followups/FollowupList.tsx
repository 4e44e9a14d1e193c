/*
 * Draws a table of follow-ups, or an introduction when there are none, and holds no state of its
 * own. Viewing and editing are links to routes, while copying and deleting are handed to the
 * caller with the whole row. The right to manage is settled once in the component and passed on to
 * the menu of each row.
 */
import { faEllipsisH } from "@fortawesome/free-solid-svg-icons";
import { Link } from "react-router-dom";
import { AppIcon } from "../../common/widgets/AppIcon";
import { DropdownButton, type MenuEntry } from "../../common/widgets/DropdownButton";
import { registerIcons } from "../../common/widgets/icons";
import { StyledButton } from "../../common/widgets/StyledButton";
import styles from "./Followups.module.css";
import type { FollowupSummary } from "./types";

// Needed before the first row is drawn, since the menu button's icon is looked up by name.
registerIcons("fas", faEllipsisH);

export interface FollowupListProps {
  /**
   * Shown in the order given, without sorting. The id is used as the row key and in the links, so
   * it must be unique.
   */
  followups: FollowupSummary[];
  /**
   * Only reports the click; a copy appears in the table once the caller passes a new list.
   */
  copyFollowup: (followup: FollowupSummary) => void;
  /**
   * Called straight from the click, with no question asked here, and the row stays until the
   * caller passes a list without it.
   */
  deleteFollowup: (followup: FollowupSummary) => void;
  /** Whether the user may create, edit, copy and delete follow-ups; the others only view them. */
  canManage?: boolean;
}

/**
 * Builds the menu of one row. It reads canManage strictly as given, so an absent value counts as
 * no right here, unlike in the component, where it defaults to true.
 */
function actions(followup: FollowupSummary, props: FollowupListProps): MenuEntry[] {
  const view = { component: <Link to={`/followup/${followup.id}`}>View</Link> };
  // A user who can't manage gets a menu with the one entry, View.
  if (!props.canManage) return [view];
  return [
    view,
    { component: <Link to={`/followup/${followup.id}/edit`}>Edit</Link> },
    {
      component: (
        <button type="button" className="link" onClick={() => props.copyFollowup(followup)}>
          Copy
        </button>
      ),
    },
    {
      component: (
        <button type="button" className="link" onClick={() => props.deleteFollowup(followup)}>
          Delete
        </button>
      ),
    },
  ];
}

/** The organisation's follow-ups with their counts and actions. */
export function FollowupList(props: FollowupListProps) {
  // The default applies only to this local name, not to props. That is why the rows pass props
  // with canManage written over it: with the prop left out, props alone would show the New
  // Followup button but menus with only View.
  const { followups, canManage = true } = props;
  return (
    <section className={styles.listBox} aria-labelledby="followups-heading">
      <div className={styles.listTop}>
        <h2 id="followups-heading">Followups</h2>
        {canManage ? <StyledButton to="/followup/create">New Followup</StyledButton> : null}
      </div>
      {followups.length === 0 ? (
        <div className={styles.empty}>
          <p>
            Create your first Followup to automate next steps for new guests, new volunteers, new members, and
            anything else that should be automated.
          </p>
          <br />
          <p>
            You can automatically enroll people in courses, send video texts or emails, or assign manual tasks
            to staff and volunteers. Set delays for each step to make sure things progress at the right pace.
            Set auto-triggers for when people are added to a Group.
          </p>
        </div>
      ) : (
        <table className={styles.table}>
          <thead>
            <tr>
              <th>
                <span className={styles.hidden}>Followup</span>
              </th>
              <th>People Active</th>
              <th>People Complete</th>
              <th>
                <span className={styles.hidden}>Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {followups.map((followup) => (
              <tr key={followup.id}>
                <td>
                  <Link to={`/followup/${followup.id}`}>{followup.name}</Link>
                </td>
                <td>{followup.active_user_count}</td>
                <td>{followup.completed_user_count}</td>
                <td>
                  <DropdownButton
                    title={
                      <>
                        <AppIcon icon="ellipsis-h" />
                        <span className={styles.hidden}>Actions for {followup.name}</span>
                      </>
                    }
                    buttonClass="-course -top"
                    contentClass="-course"
                    items={actions(followup, { ...props, canManage })}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
