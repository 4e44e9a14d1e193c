import { walkConfig } from "./walkConfig";

// The hostile-service walk alone.
export default walkConfig("hostile-walk");
