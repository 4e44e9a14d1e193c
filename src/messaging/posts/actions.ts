/** What the actions selects and the comments area read of a post. */
export interface PostFlags {
  status: string;
  comments_disabled: boolean;
  private_comments: boolean;
  muted: boolean | null | undefined;
}

export type ManagerAction =
  | "archive-post"
  | "unarchive-post"
  | "enable-comments"
  | "disable-comments"
  | "public-comments"
  | "private-comments"
  | "send-test-notification";
export type MemberAction = "unmute-post" | "mute-post";

export interface ActionOption<V extends string> {
  value: V;
  label: string;
}

/** The manager's actions, in the select's order, for the post as it stands. */
export function managerOptions(post: PostFlags): ActionOption<ManagerAction>[] {
  const options: ActionOption<ManagerAction>[] = [];
  if (post.status === "archived") options.push({ value: "unarchive-post", label: "Unarchive Post" });
  else options.push({ value: "archive-post", label: "Archive Post" });
  if (post.comments_disabled) {
    options.push({ value: "enable-comments", label: "Enable Comments" });
  } else {
    options.push({ value: "disable-comments", label: "Disable Comments" });
    options.push(
      post.private_comments
        ? { value: "public-comments", label: "Make Comments Public" }
        : { value: "private-comments", label: "Make Comments Private" },
    );
  }
  options.push({ value: "send-test-notification", label: "Send Test Notification" });
  return options;
}

/** The member's actions: mute or unmute, by the member's own switch. */
export function memberOptions(post: PostFlags): ActionOption<MemberAction>[] {
  if (post.muted === true) return [{ value: "unmute-post", label: "Unmute Post" }];
  if (post.muted === false) return [{ value: "mute-post", label: "Mute Post" }];
  return [];
}

export type CommentsArea = "disabled" | "list" | "preview" | "none";

/** Which comments area the post shows. */
export function commentsArea(post: Pick<PostFlags, "status" | "comments_disabled">): CommentsArea {
  if (post.comments_disabled) return "disabled";
  if (post.status === "published") return "list";
  if (post.status === "scheduled" || post.status === "unpublished") return "preview";
  return "none";
}

/** The composer shows only under a published post that takes comments. */
export function showsComposer(post: Pick<PostFlags, "status" | "comments_disabled">): boolean {
  return post.status === "published" && !post.comments_disabled;
}

/** The publish bar shows to managers until the post is published or archived. */
export function showsPublishBar(status: string, canManage: boolean): boolean {
  return canManage && status !== "published" && status !== "archived";
}
