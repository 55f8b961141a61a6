// The held video's length on the 30-fps grid, read from a detached element that loads metadata only.
// Recorder WebM files report no finite duration there; the media reader then measures the packets.
import { framesFromSeconds, type Frames } from "../shared/time.ts";

export const VIDEO_METADATA_ERROR = "Unable to read the video metadata.";

/** Whole frames of a measured duration, at least one; null when the duration is not a positive number. */
export function durationFramesOf(durationSec: number): Frames | null {
  if (!Number.isFinite(durationSec) || durationSec <= 0) return null;
  return Math.max(1, framesFromSeconds(durationSec));
}

export async function mediaReaderDurationSec(mediaUrl: string): Promise<number> {
  const { ALL_FORMATS, Input, UrlSource } = await import("mediabunny");
  const input = new Input({ source: new UrlSource(mediaUrl), formats: ALL_FORMATS });
  try {
    return await input.computeDuration();
  } finally {
    input.dispose();
  }
}

export interface DurationProbe {
  cancel(): void;
}

/**
 * Calls `onFrames` with the video's whole frames, or `onFailure` when neither the element nor the
 * media reader can tell; nothing after `cancel`.
 */
export function probeVideoDuration(
  mediaUrl: string,
  onFrames: (frames: Frames) => void,
  onFailure: () => void,
  readerDuration: (mediaUrl: string) => Promise<number> = mediaReaderDurationSec,
): DurationProbe {
  let cancelled = false;
  const element = document.createElement("video");
  element.preload = "metadata";
  element.muted = true;
  const answer = (frames: Frames | null) => {
    if (cancelled) return;
    if (frames === null) onFailure();
    else onFrames(frames);
  };
  element.addEventListener("loadedmetadata", () => {
    const fromElement = durationFramesOf(element.duration);
    if (fromElement !== null) return answer(fromElement);
    readerDuration(mediaUrl).then(
      (durationSec) => answer(durationFramesOf(durationSec)),
      () => answer(null),
    );
  });
  element.addEventListener("error", () => answer(null));
  element.src = mediaUrl;
  element.load();
  return {
    cancel() {
      cancelled = true;
      element.removeAttribute("src");
      element.load();
    },
  };
}
