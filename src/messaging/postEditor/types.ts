/** An attachment of the post being edited: a picked file not stored yet, or a stored file's key. */
export interface PostAttachment {
  file: File | string;
  uploaded: boolean;
}

/** The media kinds a post can hold; "" or "none" is none. */
export type MediaKind = "cameratag" | "image" | "video" | "gif" | "none" | "";

/** What a post's media holds while it is edited: a picked image is a file until it is stored. */
export type EditedMedia = string | File | null;
