// The held video's length on the 30-fps grid: where its decodable media ends, read by the media reader
// from the packets themselves. A header's duration is not trusted: a file cut short still names its
// whole length, and a damaged header can name less than the file holds.
import type { InputAudioTrack, InputVideoTrack } from "mediabunny";
import type { ImportedFile } from "../shared/importedFile.ts";
import { framesFromSeconds, type Frames, type Seconds } from "../shared/time.ts";

export const VIDEO_METADATA_ERROR = "Unable to read the video metadata.";
export const UNDECODABLE_PICTURE = "This browser cannot decode the picture of the video.";

/** Whole frames of a measured duration, at least one; null when the duration is not a positive number. */
export function durationFramesOf(durationSec: number): Frames | null {
  if (!Number.isFinite(durationSec) || durationSec <= 0) return null;
  return Math.max(1, framesFromSeconds(durationSec));
}

async function packetsEndSec(track: InputVideoTrack | InputAudioTrack): Promise<Seconds> {
  const { EncodedPacketSink } = await import("mediabunny");
  let end = 0;
  // The reader lists only packets whose bytes the file holds.
  for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
    end = Math.max(end, packet.timestamp + packet.duration);
  }
  return end;
}

/**
 * Seconds up to which both the picture and the sound of the video can be read. Fails with
 * `VIDEO_METADATA_ERROR` for a file the reader cannot open or that holds no picture, and with
 * `UNDECODABLE_PICTURE` when this browser has no decoder for its picture.
 */
export async function decodableVideoSeconds(video: ImportedFile): Promise<Seconds> {
  const { ALL_FORMATS, BlobSource, Input, UrlSource } = await import("mediabunny");
  if (!video.file && !video.mediaUrl) throw new Error(VIDEO_METADATA_ERROR);
  const input = new Input({ source: video.file ? new BlobSource(video.file) : new UrlSource(video.mediaUrl!), formats: ALL_FORMATS });
  try {
    let picture: InputVideoTrack | null;
    let sound: InputAudioTrack | null;
    try {
      [picture, sound] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    } catch {
      throw new Error(VIDEO_METADATA_ERROR);
    }
    if (!picture) throw new Error(VIDEO_METADATA_ERROR);
    if (!(await picture.canDecode())) throw new Error(UNDECODABLE_PICTURE);
    const ends = await Promise.all([picture, ...(sound ? [sound] : [])].map(packetsEndSec));
    return Math.min(...ends);
  } finally {
    input.dispose();
  }
}

// One measurement per record: the import's check and the clip's length read the same answer.
const measured = new WeakMap<ImportedFile, Promise<Frames>>();

/** The video's whole frames; fails with the message the editor shows when it cannot be used. */
export function measureVideo(video: ImportedFile): Promise<Frames> {
  let frames = measured.get(video);
  if (!frames) {
    frames = decodableVideoSeconds(video).then((seconds) => {
      const whole = durationFramesOf(seconds);
      if (whole === null) throw new Error(VIDEO_METADATA_ERROR);
      return whole;
    });
    measured.set(video, frames);
  }
  return frames;
}

export interface DurationProbe {
  cancel(): void;
}

/** Calls `onFrames` with the video's whole frames, or `onFailure` with the reason; nothing after `cancel`. */
export function probeVideoDuration(
  video: ImportedFile,
  onFrames: (frames: Frames) => void,
  onFailure: (message: string) => void,
): DurationProbe {
  let cancelled = false;
  measureVideo(video).then(
    (frames) => {
      if (!cancelled) onFrames(frames);
    },
    (failure: unknown) => {
      if (!cancelled) onFailure(failure instanceof Error ? failure.message : VIDEO_METADATA_ERROR);
    },
  );
  return {
    cancel() {
      cancelled = true;
    },
  };
}
