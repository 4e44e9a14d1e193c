/*
 * Draws a short row of faces: the members are copied, padded with placeholders up to `min`, then
 * cut to `max`, so `max` wins when the two conflict. A face uses its stored avatar if that is a
 * non-empty string, else its gravatar.
 */
import { settings } from "../settings";
import { storageUrl } from "../storage/keys";
import styles from "./AvatarStack.module.css";

export interface AvatarMember {
  id: number | string;
  avatar?: string | null;
  gravatar?: string | null;
}

export interface AvatarStackProps {
  members?: AvatarMember[] | null;
  max?: number;
  min?: number;
  className?: string;
}

/** Overlapping faces of a few members, filled up with anonymous placeholders to `min`. */
export function AvatarStack({ members, max = 4, min = 4, className = "" }: AvatarStackProps) {
  const entries = (members ?? []).map(({ id, avatar, gravatar }) => ({ id, avatar, gravatar }));
  // Placeholders go into the copied list, so the caller's array does not grow. Their ids count
  // down from -1 to give each a distinct React key.
  for (let n = 1; entries.length < min; n += 1) {
    entries.push({ id: -n, avatar: null, gravatar: settings.avatarDefault });
  }
  return (
    <span className={className}>
      {entries.slice(0, Math.max(0, max)).map((entry) => (
        <img
          key={entry.id}
          className={styles.avatar}
          src={
            typeof entry.avatar === "string" && entry.avatar !== ""
              ? storageUrl(entry.avatar)
              : entry.gravatar || undefined
          }
          alt=""
        />
      ))}
    </span>
  );
}
