// The record of one media file as every part of the editor knows it, whichever edition brought it.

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
