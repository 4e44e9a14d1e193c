import { walkConfig } from "./walkConfig";

// The visual walk alone.
export default walkConfig("visual-walk");
