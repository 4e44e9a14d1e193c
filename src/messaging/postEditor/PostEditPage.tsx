export { PostEditPage as default } from "./PostEditorPages";
