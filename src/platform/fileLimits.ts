// The file types and score size both editions accept (the desktop host checks the same sets).

export const VIDEO_EXTENSIONS: readonly string[] = [".mp4", ".mov", ".m4v", ".webm"];
export const SCORE_EXTENSIONS: readonly string[] = [".xml", ".musicxml", ".mxl"];
export const SCORE_FILE_MAX_BYTES = 20 * 1024 * 1024;
