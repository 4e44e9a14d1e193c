import { settings } from "../common/settings";
import { storageUrl } from "../common/storage/keys";
import type { PostAuthor } from "./types";

/** A person's picture: the stored avatar when there is one, else the gravatar. */
export function avatarAddress(person: PostAuthor | null | undefined): string {
  if (person?.avatar) return storageUrl(person.avatar);
  return person?.gravatar || settings.avatarDefault;
}
