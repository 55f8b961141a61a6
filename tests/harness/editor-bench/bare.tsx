// The first-paint yardstick of bench:editor: a bare React page, built like the editor.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<h1>Varlune</h1>);
