// The desktop edition's only door between the isolated editor page and the host: one object of
// sixteen operations. It holds no state and checks no argument; each request goes to the host as is.
import type { ExportRequest } from "../src/export/exportRequest.ts";
import type { DemoVariant } from "../src/platform/types.ts";
import type { SwiftF0Assets } from "../src/sync/swiftF0.ts";
import { EXPORT_PROGRESS_CHANNEL, REQUEST_CHANNELS, type RequestName } from "./channels.ts";

/**
 * A video travels as a URL that the page loads, never as bytes in this record.
 */
export interface VideoRecord {
  name: string;
  path: string;
  extension: string;
  mediaUrl: string;
}

/**
 * A score travels whole: base64 holds the bytes of the file, about a third longer than the file
 * itself.
 */
export interface ScoreRecord {
  name: string;
  path: string;
  extension: string;
  base64: string;
}

export interface DesktopBridge {
  /**
   * Null means that the dialog was cancelled or gave no path; a file that is refused rejects
   * instead.
   */
  pickVideo(): Promise<VideoRecord | null>;
  pickScore(): Promise<ScoreRecord | null>;
  importVideo(path: string): Promise<VideoRecord>;
  importScore(path: string): Promise<ScoreRecord>;
  showInFolder(path: string): Promise<void>;
  openVideo(path: string): Promise<void>;
  /** Answered in the page: the file's local path, or "" when it has none. */
  pathForFile(file: File): string;
  loadDemo(variant: DemoVariant): Promise<{ video: VideoRecord; score: ScoreRecord }>;
  swiftF0Assets(): Promise<SwiftF0Assets>;
  exportVideo(request: ExportRequest): Promise<string | null>;
  beginWebExport(request: ExportRequest): Promise<{ id: string } | null>;
  appendWebExportChunk(id: string, chunk: Uint8Array): Promise<number>;
  finishWebExport(id: string): Promise<string>;
  fallbackWebExport(id: string): Promise<string>;
  cancelWebExport(id: string): Promise<void>;
  /**
   * The function returned ends this one subscription and leaves others on the same channel
   * running.
   */
  onExportProgress(callback: (percent: number) => void): () => void;
}

/**
 * A failure travels as a value and not as a rejection, so its message reaches the page without
 * text added on the way.
 */
export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** What the bridge needs of its side of the shell. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<BridgeAnswer>;
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
  pathForFile(file: File): string;
}

/**
 * The order of the properties below is part of what the tests fix, so a new operation needs its
 * place there too.
 */
export function createDesktopBridge(transport: BridgeTransport): DesktopBridge {
  // Takes the name first and returns the function that the page calls. T comes from the
  // operation's declared return type and is not checked at run time, so the host has to answer in
  // that shape.
  const request =
    <T>(name: RequestName) =>
    async (...args: unknown[]): Promise<T> => {
      const answer = await transport.invoke(REQUEST_CHANNELS[name], ...args);
      // Only the message survives the crossing; the class and the stack of the host's error do
      // not. If invoke itself rejects, that rejection passes through untouched.
      if (!answer.ok) throw new Error(answer.message);
      return answer.value as T;
    };
  return {
    pickVideo: request("pickVideo"),
    pickScore: request("pickScore"),
    importVideo: request("importVideo"),
    importScore: request("importScore"),
    showInFolder: request("showInFolder"),
    openVideo: request("openVideo"),
    // Answers at once rather than through a promise, and turns both an empty result and a throw
    // into "", so callers have a single case for a file without a path.
    pathForFile: (file) => {
      try {
        return transport.pathForFile(file) || "";
      } catch {
        return "";
      }
    },
    loadDemo: request("loadDemo"),
    swiftF0Assets: request("swiftF0Assets"),
    exportVideo: request("exportVideo"),
    beginWebExport: request("beginWebExport"),
    appendWebExportChunk: request("appendWebExportChunk"),
    finishWebExport: request("finishWebExport"),
    fallbackWebExport: request("fallbackWebExport"),
    cancelWebExport: request("cancelWebExport"),
    // Hands on the payload alone. The cast does not check it, so the sender must send a number.
    onExportProgress: (callback) => transport.subscribe(EXPORT_PROGRESS_CHANNEL, (percent) => callback(percent as number)),
  };
}
