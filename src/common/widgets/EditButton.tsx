import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { canEditCourse, canManagePost, hasPermission, type RightsHolder } from "../permissions";
import { TopBarButton } from "./TopBarButton";

interface OwnProps {
  /** "course", "person", "track", "post" or "followup"; any other type shows nothing. */
  type: string;
  to: string;
}

interface ReadState {
  auth?: { isAuth?: boolean };
  members?: { me?: RightsHolder | null };
  selectedCourse?: { course?: Parameters<typeof canEditCourse>[1] };
  post?: { isLoading?: boolean } & Parameters<typeof canManagePost>[1];
}

/** Whether the signed-in user may edit a record of this type. */
export function mayEdit(state: ReadState, type: string): boolean {
  const signedIn = Boolean(state.auth?.isAuth);
  const me = state.members?.me;
  switch (type) {
    case "course":
      return signedIn && canEditCourse(me, state.selectedCourse?.course);
    case "person":
      return signedIn && (hasPermission("manage_people", me) || hasPermission("manage_all_people", me));
    case "track":
      return signedIn && hasPermission("manage_courses", me);
    case "post":
      return !state.post?.isLoading && signedIn && canManagePost(me, state.post);
    case "followup":
      return true;
    default:
      return false;
  }
}

function EditLink({ to, show }: { to: string; show: boolean }) {
  return show ? <TopBarButton mobile="Edit" to={to} /> : null;
}

const mapStateToProps = (state: RootState, { type }: OwnProps) => ({
  show: mayEdit(state as unknown as ReadState, type),
});

/** The page header's "Edit" link, shown only to those who may edit the record. */
export const EditButton = connect(mapStateToProps)(EditLink);
