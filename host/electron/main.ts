// The host script: the desktop edition's privileged process on Electron.
import path from "node:path";
import { findChromium } from "../../scripts/chromium.ts";
import { BUILD_SETTINGS } from "../../src/buildSettings.ts";
import { startHost } from "../host.ts";
import { viteBundleRenderPage } from "../nativeRender/bundleRenderPage.ts";
import { chromiumFrameSource } from "../nativeRender/chromiumFrameSource.ts";
import { renderExportNatively } from "../nativeRender/renderExportNatively.ts";
import { createElectronShell } from "./electronShell.ts";

const shell = createElectronShell();
const hostFolder = import.meta.dirname;

startHost(shell, {
  errorReportingDsn: BUILD_SETTINGS.errorReportingDsn,
  devServerUrl: process.env.VARLUNE_DEV_SERVER_URL,
  editorIndexPath: path.join(hostFolder, "../desktop/index.html"),
  preloadPath: path.join(hostFolder, "preload.cjs"),
  renderExportNatively: (request, outputPath, onProgress) =>
    renderExportNatively(
      {
        isPackaged: shell.isPackaged,
        platform: shell.platform,
        appPath: shell.appPath,
        resourcesPath: shell.resourcesPath,
        tempPath: shell.tempPath,
        frameSource: chromiumFrameSource,
        bundleRenderPage: viteBundleRenderPage,
        developmentBrowserPath: findChromium,
      },
      request,
      outputPath,
      onProgress,
    ),
});
