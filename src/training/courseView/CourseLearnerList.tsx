import type { ComponentType } from "react";
import { MemberList } from "../../people/memberList/MemberList";
import type { MemberListModalProps } from "../../people/memberList/types";
import type { User } from "../../people/members/types";
import type { Course } from "../types";

/** What the enrolment dialog is given by the list's top button. */
export type ListDialogProps = MemberListModalProps;

export interface CourseLearnerListProps {
  members: unknown;
  course: Partial<Course>;
  isLoading: boolean;
  me: User | null;
  match: unknown;
  modal: ComponentType<ListDialogProps>;
  fetchUsers: () => unknown;
  fetchMoreUsers: () => unknown;
}

/** A load of the learners that ended without them (not a refusal of the right, which is an empty page). */
function failedLoad(members: unknown, isLoading: boolean): boolean {
  return (
    !isLoading &&
    members !== null &&
    typeof members === "object" &&
    !Array.isArray(members) &&
    !("data" in members)
  );
}

/** The course's learners: the member list, titled "Learners", whose top button opens the enrolment dialog. */
export function CourseLearnerList({ members, isLoading, fetchUsers, ...rest }: CourseLearnerListProps) {
  return (
    <MemberList
      {...rest}
      members={members as never}
      isLoading={isLoading}
      listName="Learners"
      className="-course"
      fetchUsers={fetchUsers}
      failure={failedLoad(members, isLoading) ? "The learners could not be loaded." : undefined}
      onRetry={() => fetchUsers()}
    />
  );
}
