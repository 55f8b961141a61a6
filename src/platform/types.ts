// Records that cross the platform boundary between the editor page and its edition.

export type ImportedFileSource = "browser" | "desktop" | "demo" | "export";

/** One media file known to the editor: a video, a score or an exported video. */
export interface ImportedFile {
  name: string;
  /** Lower case with its dot (".mp4"), from the last dot of the name. */
  extension: string;
  source: ImportedFileSource;
  /** Local path: desktop edition only. */
  path?: string;
  /** The file's bytes in the page: browser edition only. */
  file?: File;
  /** Where the page plays or reads a video from. */
  mediaUrl?: string;
  /** The whole file in standard base64: scores only. */
  base64?: string;
}

/** The two files the pitch analysis needs. */
export interface SwiftF0Assets {
  model: Uint8Array | ArrayBuffer;
  /** The inference runtime's threaded SIMD module file. */
  wasm: Uint8Array | ArrayBuffer;
}
