export { PostCreatePage as default } from "./PostEditorPages";
