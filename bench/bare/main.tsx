// The benchmarks' yardstick: React 19 drawing one heading, built and served as the app is.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<h1>Hello from a bare React page</h1>);
