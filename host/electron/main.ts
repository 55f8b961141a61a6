// The host script: the desktop edition's privileged process on Electron.
import path from "node:path";
import { BUILD_SETTINGS } from "../../src/shared/buildSettings.ts";
import { startHost } from "../host.ts";
import { systemRenderer } from "../nativeRender/systemRenderer.ts";
import { createElectronShell } from "./electronShell.ts";

/**
 * Created once and shared, because startHost and the native renderer must work on the same shell.
 */
const shell = createElectronShell();
/**
 * Paths start from the running script's folder, not the working directory: from /app/dist/host the
 * page is /app/dist/desktop/desktop.html.
 */
const hostFolder = import.meta.dirname;

startHost(shell, {
  errorReportingDsn: BUILD_SETTINGS.errorReportingDsn,
  devServerUrl: process.env.VARLUNE_DEV_SERVER_URL,
  editorIndexPath: path.join(hostFolder, "../desktop/desktop.html"),
  preloadPath: path.join(hostFolder, "preload.cjs"),
  renderExportNatively: systemRenderer(shell),
});
