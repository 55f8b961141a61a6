// What the host does from process start to quit: error reporting, the media scheme, the request
// handlers and the editor window, on whatever shell it is given.
import path from "node:path";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import { chooseExportDestination } from "./exportDestination.ts";
import { validateExportRequest } from "./exportValidation.ts";
import type { ServedMedia } from "./files.ts";
import { MEDIA_SCHEME, handleMediaRequest } from "./mediaScheme.ts";
import { installRequestHandlers, type HostContext } from "./requests.ts";
import type { HostShell, PageAddress, WindowOptions } from "./shell.ts";
import { createWebExportSessions } from "./webExportSessions.ts";

export type RenderExportNatively = (request: ExportRequest, outputPath: string, onProgress: (percent: number) => void) => Promise<string>;

/**
 * Values fixed by the host script and passed in, so that the same start-up code runs on any shell,
 * including the fake one in the tests.
 */
export interface HostOptions {
  errorReportingDsn: string;
  /** The development server's address; honoured only in unpackaged runs. */
  devServerUrl: string | undefined;
  /** The built editor page, beside the host's own build folder. */
  editorIndexPath: string;
  preloadPath: string;
  renderExportNatively: RenderExportNatively;
}

export const SCHEME_PRIVILEGES = { secure: true, standard: true, supportFetchAPI: true, stream: true, corsEnabled: true };

/** Validates the request, asks for the destination and renders there; null when the dialog is cancelled. */
export async function exportVideoNatively(
  shell: HostShell,
  render: RenderExportNatively,
  request: unknown,
  onProgress: (percent: number) => void,
): Promise<string | null> {
  // Validation comes before the dialog, so a bad request rejects without asking the user for a
  // destination. The casts below depend on it having passed.
  await validateExportRequest(request);
  const outputPath = await chooseExportDestination(shell, request as ExportRequest);
  return outputPath === null ? null : render(request as ExportRequest, outputPath, onProgress);
}

export function editorAddressOf(shell: HostShell, options: HostOptions): PageAddress {
  return !shell.isPackaged && options.devServerUrl ? { kind: "url", url: options.devServerUrl } : { kind: "file", path: options.editorIndexPath };
}

/**
 * Builds the state and the callbacks but calls nothing that opens a window or registers a handler;
 * that waits for onAppReady.
 */
export function createHost(shell: HostShell, options: HostOptions) {
  // One set per host, shared by the request context and the scheme handler. Both must hold this
  // same object, or a video described through a request would not be found when the page loads its
  // URL.
  const served: ServedMedia = new Set();
  const editorAddress = editorAddressOf(shell, options);
  const context: HostContext = {
    shell,
    served,
    editorAddress,
    sessions: createWebExportSessions({
      tempPath: shell.tempPath,
      validate: validateExportRequest,
      chooseDestination: (request) => chooseExportDestination(shell, request),
      renderNatively: options.renderExportNatively,
    }),
    // Binds the shell and the renderer, so a request handler supplies just the request and the
    // progress callback.
    exportVideoNatively: (request, onProgress) => exportVideoNatively(shell, options.renderExportNatively, request, onProgress),
  };

  function createMainWindow(): void {
    const windowOptions: WindowOptions = {
      width: 1380,
      height: 900,
      minWidth: 1050,
      minHeight: 700,
      backgroundColor: "#11110f",
      title: "Varlune Desktop",
      titleBarStyle: "hidden",
      trafficLightPosition: { x: 18, y: 18 },
      icon: shell.platform === "darwin" ? null : path.join(shell.appPath, "resources/icon.png"),
      preload: options.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      navigation: "locked",
      permissions: "denied",
    };
    shell.openWindow(windowOptions, editorAddress);
  }

  // The scheme handler and the request handlers are installed before the window opens, so the page
  // cannot ask for something that has no answer yet.
  function onAppReady(): void {
    if (shell.platform === "darwin" && !shell.isPackaged) {
      shell.setDockIcon(path.join(shell.appPath, ".resources/Varlune.icon/Assets/icon.png"));
    }
    shell.handleScheme(MEDIA_SCHEME, (request) => handleMediaRequest(request, served));
    installRequestHandlers(context);
    createMainWindow();
    // Registered after the first window is created, so an early activation cannot open a second
    // one. Later activations open a window only when none is left, as can happen on darwin, where
    // closing the last window does not quit.
    shell.onActivate(() => {
      if (shell.windowCount() === 0) createMainWindow();
    });
  }

  return { context, onAppReady, createMainWindow };
}

/** The host script's start-up, once per process. */
export function startHost(shell: HostShell, options: HostOptions): void {
  // Reporting starts first, ahead of the scheme and the host's own set-up, and only in packaged
  // runs with a DSN.
  if (shell.isPackaged && options.errorReportingDsn) {
    shell.startErrorReporting({
      dsn: options.errorReportingDsn,
      environment: "production",
      release: shell.appVersion,
      sendDefaultPii: false,
      enableLogs: true,
    });
  }
  // The privileges are declared before the ready callback is even attached; the handler that
  // serves the scheme follows in onAppReady.
  shell.registerPrivilegedScheme(MEDIA_SCHEME, SCHEME_PRIVILEGES);
  const host = createHost(shell, options);
  shell.onReady(host.onAppReady);
  shell.onAllWindowsClosed(() => {
    if (shell.platform !== "darwin") shell.quit();
  });
}
