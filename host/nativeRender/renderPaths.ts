// Where a packaged build keeps the native render's pieces; development runs use the system's.
import path from "node:path";

export interface RenderPlace {
  isPackaged: boolean;
  platform: NodeJS.Platform;
  resourcesPath: string;
}

const executable = (place: RenderPlace, name: string) => (place.platform === "win32" ? `${name}.exe` : name);

/** The headless browser inside the resources folder. */
export function headlessBrowserPath(place: RenderPlace): string | null {
  return place.isPackaged ? path.join(place.resourcesPath, "headless-browser", executable(place, "chrome-headless-shell")) : null;
}

/** The encoder programs, in the unpacked part of the application. */
export function renderBinariesPath(place: RenderPlace): string | null {
  return place.isPackaged ? path.join(place.resourcesPath, "app.asar.unpacked", "render-binaries") : null;
}

/** The prebuilt render page with its public folder. */
export function prebuiltBundlePath(place: RenderPlace): string | null {
  return place.isPackaged ? path.join(place.resourcesPath, "render-bundle") : null;
}

export function renderProgramPath(place: RenderPlace, program: "ffmpeg" | "ffprobe"): string {
  const folder = renderBinariesPath(place);
  return folder ? path.join(folder, executable(place, program)) : program;
}
