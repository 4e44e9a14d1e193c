import { createRoot } from "react-dom/client";

createRoot(document.getElementById("app")!).render(<p>App</p>);
document.dispatchEvent(new Event("app_booted"));
