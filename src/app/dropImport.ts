// Which road a dropped file takes, by the text after the last dot of its name.

const DROP_VIDEO_EXTENSIONS = ["mp4", "mov", "m4v", "webm"];
const DROP_SCORE_EXTENSIONS = ["xml", "musicxml", "mxl"];

/** Lower-cased text after the last dot, without it; a name without a dot counts whole. */
export function dropExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

export function dropKind(extension: string): "video" | "score" | null {
  if (DROP_VIDEO_EXTENSIONS.includes(extension)) return "video";
  if (DROP_SCORE_EXTENSIONS.includes(extension)) return "score";
  return null;
}

export function unsupportedFormatMessage(name: string): string {
  return `Unsupported format: ${name}`;
}
