// The host shell on Electron: the only host module, with the bridge script, that imports electron.
import { BrowserWindow, app, dialog, ipcMain, protocol, shell, webContents, type IpcMainInvokeEvent, type WebContents } from "electron";
import * as Sentry from "@sentry/electron/main";
import type { HostShell, PageId, RequestSender } from "../shell.ts";

/** One page per load: a reload or a navigation of the main frame starts a new generation. */
function pageTracker() {
  // Counts the loads of each WebContents by its id; a missing entry counts as 0.
  const generations = new Map<number, number>();
  // Listeners wait here under the id of the page they belong to, so those of an earlier load are
  // never mixed with those of the next.
  const ended = new Map<PageId, (() => void)[]>();
  // For contents 3 the id is "3:0" before any load, "3:1" for the first page and "3:2" after a
  // reload.
  const pageIdOf = (contents: WebContents) => `${contents.id}:${generations.get(contents.id) ?? 0}`;

  // The entry is removed before the listeners run, so a second end of the same page finds nothing
  // and no listener runs twice.
  function end(pageId: PageId): void {
    const listeners = ended.get(pageId) ?? [];
    ended.delete(pageId);
    for (const listener of listeners) listener();
  }

  function track(contents: WebContents): void {
    contents.on("did-start-navigation", (details) => {
      // Subframes and moves within a document, such as a changed hash, leave the page and its id
      // as they are.
      if (!details.isMainFrame || details.isSameDocument) return;
      // The old id must be read before the count goes up, or end would look for listeners of the
      // new page. By the time they run, the old id no longer resolves.
      const previous = pageIdOf(contents);
      generations.set(contents.id, (generations.get(contents.id) ?? 0) + 1);
      end(previous);
    });
    // A page whose process is gone has ended although its WebContents still exists, so the count
    // goes up here too.
    contents.on("render-process-gone", () => {
      const gone = pageIdOf(contents);
      generations.set(contents.id, (generations.get(contents.id) ?? 0) + 1);
      end(gone);
    });
    // Kept outside the handler because a destroyed WebContents can no longer be relied on for its
    // properties.
    const id = contents.id;
    contents.once("destroyed", () => {
      end(`${id}:${generations.get(id) ?? 0}`);
      generations.delete(id);
    });
  }

  // Resolves an id only while that very load is current: "3:1" gives null once contents 3 has
  // reached generation 2.
  function contentsOf(pageId: PageId): WebContents | null {
    const [id, generation] = pageId.split(":").map(Number);
    const contents = webContents.fromId(id);
    if (!contents || contents.isDestroyed() || (generations.get(id) ?? 0) !== generation) return null;
    return contents;
  }

  return {
    track,
    pageIdOf,
    contentsOf,
    // For a page that has already ended, the listener is neither kept nor called.
    onEnded(pageId: PageId, listener: () => void) {
      if (!contentsOf(pageId)) return;
      ended.set(pageId, [...(ended.get(pageId) ?? []), listener]);
    },
  };
}

/**
 * The frame may be gone when the request is handled. Its URL is then "" and isMainFrame is false,
 * so the sender does not pass for the editor.
 */
function senderOf(event: IpcMainInvokeEvent, pages: ReturnType<typeof pageTracker>): RequestSender {
  const frame = event.senderFrame;
  return { pageId: pages.pageIdOf(event.sender), frameUrl: frame?.url ?? "", isMainFrame: frame !== null && frame === event.sender.mainFrame };
}

/**
 * One tracker serves the whole shell, so the page id given to a request handler is the same one
 * that sendToPage and onPageEnded understand.
 */
export function createElectronShell(): HostShell {
  const pages = pageTracker();
  return {
    platform: process.platform,
    isPackaged: app.isPackaged,
    appVersion: app.getVersion(),
    appPath: app.getAppPath(),
    resourcesPath: process.resourcesPath,
    tempPath: app.getPath("temp"),

    startErrorReporting: (options) => Sentry.init(options),
    registerPrivilegedScheme: (scheme, privileges) => protocol.registerSchemesAsPrivileged([{ scheme, privileges }]),
    onReady: (listener) => {
      void app.whenReady().then(listener);
    },
    onActivate: (listener) => app.on("activate", listener),
    onAllWindowsClosed: (listener) => app.on("window-all-closed", listener),
    quit: () => app.quit(),
    // app.dock exists on macOS only; elsewhere this does nothing.
    setDockIcon: (path) => app.dock?.setIcon(path),

    handleScheme: (scheme, handler) => protocol.handle(scheme, handler),
    // The handler gets the sender as a page id, URL and frame flag instead of the Electron event,
    // and the arguments as one array.
    handleRequest: (channel, handler) => ipcMain.handle(channel, (event, ...args) => handler(senderOf(event, pages), args)),
    openWindow(options, address) {
      const window = new BrowserWindow({
        width: options.width,
        height: options.height,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        backgroundColor: options.backgroundColor,
        title: options.title,
        titleBarStyle: options.titleBarStyle,
        trafficLightPosition: options.trafficLightPosition,
        ...(options.icon ? { icon: options.icon } : {}),
        webPreferences: { preload: options.preload, contextIsolation: options.contextIsolation, sandbox: options.sandbox, nodeIntegration: options.nodeIntegration },
      });
      const contents = window.webContents;
      // Tracking has to start before the load below, so that the first navigation is counted.
      pages.track(contents);
      // Any other page in this window would receive the bridge too.
      contents.on("will-navigate", (event) => event.preventDefault());
      contents.setWindowOpenHandler(() => ({ action: "deny" }));
      // Both permission handlers belong to the session, so they hold for every window that shares
      // it: requests are denied and checks answer no.
      contents.session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
      contents.session.setPermissionCheckHandler(() => false);
      void (address.kind === "url" ? window.loadURL(address.url) : window.loadFile(address.path));
    },
    windowCount: () => BrowserWindow.getAllWindows().length,

    showOpenDialog: (options) => dialog.showOpenDialog(options),
    showSaveDialog: (options) => dialog.showSaveDialog(options),
    showItemInFolder: (path) => shell.showItemInFolder(path),
    openPath: (path) => shell.openPath(path),

    pageExists: (pageId) => pages.contentsOf(pageId) !== null,
    // A message for a page that has ended is dropped silently, so a late progress event cannot
    // reach the page loaded after it.
    sendToPage: (pageId, channel, payload) => pages.contentsOf(pageId)?.send(channel, payload),
    onPageEnded: (pageId, listener) => pages.onEnded(pageId, listener),
  };
}

