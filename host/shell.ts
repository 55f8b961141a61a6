// The desktop shell as the host sees it: every behaviour of the native shell sits behind this port,
// so the host runs unchanged on the real shell and on a fake one in tests.

/** One page load: a reload or a navigation makes a new page with a new identity. */
export type PageId = string;

/** Who sent a request: the page, and the frame inside it that sent it. */
export interface RequestSender {
  pageId: PageId;
  frameUrl: string;
  isMainFrame: boolean;
}

export type RequestAnswer = { ok: true; value: unknown } | { ok: false; message: string };
export type RequestHandler = (sender: RequestSender, args: unknown[]) => Promise<RequestAnswer>;

export interface SchemePrivileges {
  secure: boolean;
  standard: boolean;
  supportFetchAPI: boolean;
  stream: boolean;
  corsEnabled: boolean;
}

export interface ErrorReportingOptions {
  dsn: string;
  environment: string;
  release: string;
  sendDefaultPii: boolean;
  enableLogs: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  titleBarStyle: "hidden";
  trafficLightPosition: { x: number; y: number };
  /** Null on macOS, where the application's own icon applies. */
  icon: string | null;
  /** The bridge script, run in the page before its own scripts, in a context of its own. */
  preload: string;
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  /** The page may neither navigate away nor open windows (either would carry the bridge along). */
  navigation: "locked";
  /** Every permission the page asks for (camera, notifications…) is refused. */
  permissions: "denied";
}

export type PageAddress = { kind: "url"; url: string } | { kind: "file"; path: string };

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  properties: ["openFile"];
  filters: FileFilter[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface HostShell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** The application's version, from its package manifest. */
  readonly appVersion: string;
  /** The application folder (the packed application in packaged builds). */
  readonly appPath: string;
  /** The resources folder of packaged builds. */
  readonly resourcesPath: string;
  readonly tempPath: string;

  startErrorReporting(options: ErrorReportingOptions): void;
  /** Must be called before the shell is ready. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  onReady(listener: () => void): void;
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  quit(): void;
  setDockIcon(path: string): void;

  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void;
  handleRequest(channel: string, handler: RequestHandler): void;
  openWindow(options: WindowOptions, address: PageAddress): void;
  windowCount(): number;

  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showItemInFolder(path: string): void;
  /** The shell's error text, or "" when the file was opened. */
  openPath(path: string): Promise<string>;

  pageExists(pageId: PageId): boolean;
  sendToPage(pageId: PageId, channel: string, payload: unknown): void;
  /** Fires once when the page closes, reloads, navigates or its renderer dies. */
  onPageEnded(pageId: PageId, listener: () => void): void;
}
