// The fourteen request handlers behind the bridge. Each answers {ok, value} or {ok: false, message},
// so the page sees the host's own message, and each accepts only the editor page's main frame.
import { pathToFileURL } from "node:url";
import { EXPORT_PROGRESS_CHANNEL, REQUEST_CHANNELS, type RequestName } from "../bridge/channels.ts";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import { describeVideoFile, readScoreFile, type ServedMedia } from "./files.ts";
import { loadDemo, openVideo, pickScore, pickVideo, readPitchModelAssets, showInFolder } from "./fileRequests.ts";
import type { HostShell, PageAddress, PageId, RequestAnswer, RequestSender } from "./shell.ts";
import type { WebExportSessions } from "./webExportSessions.ts";

/**
 * What the handlers need from the host. The request passed to exportVideoNatively is typed unknown
 * because it arrives from the page unchecked.
 */
export interface HostContext {
  shell: HostShell;
  served: ServedMedia;
  editorAddress: PageAddress;
  sessions: WebExportSessions;
  exportVideoNatively(request: unknown, onProgress: (percent: number) => void): Promise<string | null>;
}

export const EDITOR_CLOSED = "The editor was closed.";

/**
 * A fragment or query may change while the same page stays loaded, so both are dropped before a
 * comparison.
 */
function withoutFragment(url: string): string {
  const parsed = new URL(url);
  parsed.hash = "";
  parsed.search = "";
  return parsed.href;
}

export function isEditorFrame(sender: RequestSender, address: PageAddress): boolean {
  if (!sender.isMainFrame) return false;
  try {
    if (address.kind === "url") return new URL(sender.frameUrl).origin === new URL(address.url).origin;
    return withoutFragment(sender.frameUrl) === pathToFileURL(address.path).href;
  } catch {
    // new URL throws on an address it cannot parse; such a sender counts as a stranger.
    return false;
  }
}

/** Sends each percent to the page while it exists. */
export function progressSender(shell: HostShell, page: PageId): (percent: number) => void {
  // Existence is asked again for each percent, since the page can end while a render is still
  // running.
  return (percent) => {
    if (shell.pageExists(page)) shell.sendToPage(page, EXPORT_PROGRESS_CHANNEL, percent);
  };
}

function requirePage(shell: HostShell, page: PageId): void {
  if (!shell.pageExists(page)) throw new Error(EDITOR_CLOSED);
}

type Handler = (sender: RequestSender, ...args: unknown[]) => Promise<unknown>;

/**
 * Builds the table once per host, so watchedEditorIds is shared by every beginWebExport call. The
 * Record type makes a request name without a handler a type error.
 */
function handlers(context: HostContext): Record<RequestName, Handler> {
  const { shell, served, sessions } = context;
  const watchedEditorIds = new Set<PageId>();

  async function beginWebExport(sender: RequestSender, request: unknown) {
    const page = sender.pageId;
    // Checked before the session begins, so a page that is already gone gets no dialog.
    requirePage(shell, page);
    const handle = await sessions.beginWebExportSession(request, page);
    if (handle === null) return null;
    // A page that ended during the dialog raises no further event: its session goes at once.
    if (!shell.pageExists(page)) {
      await sessions.disposeEditorWebExportSessions(page);
      throw new Error(EDITOR_CLOSED);
    }
    // One listener per page is enough, because disposal takes the page's id and covers all its
    // sessions. A second begin from the same page finds the id here and adds none.
    if (!watchedEditorIds.has(page)) {
      watchedEditorIds.add(page);
      shell.onPageEnded(page, () => {
        watchedEditorIds.delete(page);
        // Nothing awaits this disposal, so without the catch a failure would become an unhandled
        // rejection.
        sessions.disposeEditorWebExportSessions(page).catch(() => {});
      });
    }
    return handle;
  }

  return {
    pickVideo: () => pickVideo(shell, served),
    pickScore: () => pickScore(shell),
    importVideo: (_sender, filePath) => describeVideoFile(filePath, served),
    importScore: (_sender, filePath) => readScoreFile(filePath),
    showInFolder: (_sender, filePath) => showInFolder(shell, filePath),
    openVideo: (_sender, filePath) => openVideo(shell, filePath),
    loadDemo: (_sender, variant) => loadDemo(shell.appPath, variant, served),
    swiftF0Assets: () => readPitchModelAssets(shell.appPath),
    exportVideo: async (sender, request) => {
      requirePage(shell, sender.pageId);
      // The cast has no effect at run time; the request goes on exactly as the page sent it.
      return context.exportVideoNatively(request as ExportRequest, progressSender(shell, sender.pageId));
    },
    beginWebExport,
    // The four session requests pass the sender's page along with the id, so that a session
    // answers only to the page that began it.
    appendWebExportChunk: async (sender, id, chunk) => sessions.appendWebExportSessionChunk(id, sender.pageId, chunk),
    finishWebExport: async (sender, id) => sessions.finishWebExportSession(id, sender.pageId),
    fallbackWebExport: async (sender, id) => sessions.fallbackWebExportSession(id, sender.pageId, progressSender(shell, sender.pageId)),
    cancelWebExport: async (sender, id) => sessions.cancelWebExportSession(id, sender.pageId),
  };
}

export function installRequestHandlers(context: HostContext): void {
  const table = handlers(context);
  for (const name of Object.keys(REQUEST_CHANNELS) as RequestName[]) {
    const handler = table[name];
    context.shell.handleRequest(REQUEST_CHANNELS[name], async (sender, args): Promise<RequestAnswer> => {
      try {
        if (!isEditorFrame(sender, context.editorAddress)) throw new Error("The request did not come from the editor.");
        // The await must stay inside the try: returning the bare promise would put it in the
        // answer as the value, and its rejection would miss the catch below.
        return { ok: true, value: await handler(sender, ...args) };
      } catch (failure) {
        // Only the message crosses to the page, not the stack or the error's class; a thrown value
        // that is no Error is turned into text.
        return { ok: false, message: failure instanceof Error ? failure.message : String(failure) };
      }
    });
  }
}
