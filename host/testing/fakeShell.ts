// An in-process shell for tests: records what the host asks of it and lets a test play the user,
// the pages and the system.
import os from "node:os";
import type {
  ErrorReportingOptions,
  HostShell,
  OpenDialogOptions,
  PageAddress,
  PageId,
  RequestAnswer,
  RequestHandler,
  RequestSender,
  SaveDialogOptions,
  SchemePrivileges,
  WindowOptions,
} from "../shell.ts";

/**
 * One entry per recorded call, told apart by the call field. Functions handed to the shell are
 * left out, so a test can compare entries by value.
 */
export type ShellCall =
  | { call: "startErrorReporting"; options: ErrorReportingOptions }
  | { call: "registerPrivilegedScheme"; scheme: string; privileges: SchemePrivileges }
  | { call: "setDockIcon"; path: string }
  | { call: "handleScheme"; scheme: string }
  | { call: "handleRequest"; channel: string }
  | { call: "openWindow"; options: WindowOptions; address: PageAddress }
  | { call: "quit" }
  | { call: "showItemInFolder"; path: string }
  | { call: "openPath"; path: string };

/**
 * A test may answer a dialog at once or with a promise, which lets it hold the dialog open while
 * something else happens.
 */
type Dialog<T, A> = (options: T) => A | Promise<A>;

export interface FakeShellSettings {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  appPath?: string;
  resourcesPath?: string;
  tempPath?: string;
}

/**
 * Calls from the host are either logged in calls or kept as listeners and handlers; the emit,
 * close, open and end methods then set those off by hand. Nothing happens by itself: no page
 * exists until openPage, and no ready event comes until emitReady.
 */
export class FakeShell implements HostShell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly appVersion = "1.2.3";
  readonly appPath: string;
  readonly resourcesPath: string;
  readonly tempPath: string;

  readonly calls: ShellCall[] = [];
  /**
   * Keyed by channel; request looks the handler up here.
   */
  readonly handlers = new Map<string, RequestHandler>();
  readonly sent: { pageId: PageId; channel: string; payload: unknown }[] = [];
  schemeHandler: ((request: Request) => Promise<Response>) | null = null;
  /**
   * Both dialogs are cancelled unless a test replaces these functions.
   */
  openDialog: Dialog<OpenDialogOptions, { canceled: boolean; filePaths: string[] }> = () => ({ canceled: true, filePaths: [] });
  saveDialog: Dialog<SaveDialogOptions, { canceled: boolean; filePath?: string }> = () => ({ canceled: true });
  openPathAnswer = "";
  openWindows = 0;

  private readonly ready: (() => void)[] = [];
  private readonly activate: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  /**
   * Pages are tracked apart from openWindows: openWindow adds no page, and openPage adds no
   * window.
   */
  private readonly livePages = new Set<PageId>();
  private readonly pageEnded = new Map<PageId, (() => void)[]>();

  constructor(settings: FakeShellSettings = {}) {
    // A fixed default platform keeps platform branches the same on whatever machine runs the
    // tests.
    this.platform = settings.platform ?? "linux";
    this.isPackaged = settings.isPackaged ?? false;
    this.appPath = settings.appPath ?? process.cwd();
    this.resourcesPath = settings.resourcesPath ?? process.cwd();
    this.tempPath = settings.tempPath ?? os.tmpdir();
  }

  startErrorReporting(options: ErrorReportingOptions): void {
    this.calls.push({ call: "startErrorReporting", options });
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.calls.push({ call: "registerPrivilegedScheme", scheme, privileges });
  }
  onReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  quit(): void {
    this.calls.push({ call: "quit" });
  }
  setDockIcon(path: string): void {
    this.calls.push({ call: "setDockIcon", path });
  }
  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void {
    this.calls.push({ call: "handleScheme", scheme });
    // Only the last handler is kept, whatever its scheme, while the log above keeps each
    // registration.
    this.schemeHandler = handler;
  }
  handleRequest(channel: string, handler: RequestHandler): void {
    this.calls.push({ call: "handleRequest", channel });
    // A second handler for the same channel replaces the first.
    this.handlers.set(channel, handler);
  }
  openWindow(options: WindowOptions, address: PageAddress): void {
    this.calls.push({ call: "openWindow", options, address });
    this.openWindows += 1;
  }
  windowCount(): number {
    return this.openWindows;
  }
  async showOpenDialog(options: OpenDialogOptions) {
    // The method is async, so a plain answer and a promised one both reach the host as a promise.
    return this.openDialog(options);
  }
  async showSaveDialog(options: SaveDialogOptions) {
    return this.saveDialog(options);
  }
  showItemInFolder(path: string): void {
    this.calls.push({ call: "showItemInFolder", path });
  }
  async openPath(path: string): Promise<string> {
    this.calls.push({ call: "openPath", path });
    return this.openPathAnswer;
  }
  pageExists(pageId: PageId): boolean {
    return this.livePages.has(pageId);
  }
  sendToPage(pageId: PageId, channel: string, payload: unknown): void {
    // Recorded even when the page is not live, so a test can notice a sender that did not ask
    // pageExists first.
    this.sent.push({ pageId, channel, payload });
  }
  onPageEnded(pageId: PageId, listener: () => void): void {
    // Builds a new list on each call, so several listeners for one page all fire, in the order
    // they were added.
    this.pageEnded.set(pageId, [...(this.pageEnded.get(pageId) ?? []), listener]);
  }

  // What a test plays:
  emitReady(): void {
    // Listeners stay registered, so a second emit runs them again.
    for (const listener of this.ready) listener();
  }
  emitActivate(): void {
    for (const listener of this.activate) listener();
  }
  closeAllWindows(): void {
    // The count drops to zero before the listeners run, so one that calls windowCount already sees
    // no windows.
    this.openWindows = 0;
    for (const listener of this.allClosed) listener();
  }
  openPage(pageId: PageId): void {
    this.livePages.add(pageId);
  }
  endPage(pageId: PageId): void {
    // The page leaves the live set first, so a listener that asks pageExists gets false. Its
    // listeners are taken out of the map before they run, which makes each fire once even if
    // endPage is called again.
    this.livePages.delete(pageId);
    const listeners = this.pageEnded.get(pageId) ?? [];
    this.pageEnded.delete(pageId);
    for (const listener of listeners) listener();
  }
  /**
   * Lets a test check that listeners do not pile up on one page.
   */
  pageEndedListeners(pageId: PageId): number {
    return this.pageEnded.get(pageId)?.length ?? 0;
  }
  /** Sends a request as the page would, from its main frame at `frameUrl`. */
  request(channel: string, sender: RequestSender, ...args: unknown[]): Promise<RequestAnswer> {
    const handler = this.handlers.get(channel);
    // Thrown at once rather than as a rejection, since this method is not async; an async caller
    // turns it into a rejection.
    if (!handler) throw new Error(`No handler for ${channel}`);
    return handler(sender, args);
  }
}
