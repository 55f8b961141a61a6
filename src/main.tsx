// The editor page's entry: fonts and stylesheet, error reporting (production), the support chat, the
// sweep of export files that no open page holds, the root view and, in the browser edition, the
// page-zoom guards.
import "@fontsource/ibm-plex-mono/latin-400.css";
import "@fontsource/ibm-plex-mono/latin-500.css";
import "@fontsource/ibm-plex-mono/latin-600.css";
import "@fontsource/ibm-plex-mono/latin-700.css";
import "./editor.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.tsx";
import { installPageZoomGuards } from "./app/pageZoomGuards.ts";
import { BUILD_SETTINGS } from "./shared/buildSettings.ts";
import { sweepExportFiles } from "./export/exportStorage.ts";
import { getAppPlatform } from "./platform/index.ts";
import { startErrorReporting } from "./shared/errorReports.ts";
import { initializeSupportChat } from "./supportChat/supportChat.ts";

startErrorReporting(BUILD_SETTINGS);
initializeSupportChat();
void sweepExportFiles();

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no element with the id root.");
createRoot(rootElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
if (getAppPlatform().mode === "web") installPageZoomGuards();
