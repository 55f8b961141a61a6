// What the editor measures of the held video: its length (which puts the video clip on the timeline)
// and its audio envelope for the timeline's waveform.
import { useEffect, useState, type Dispatch } from "react";
import type { ImportedFile } from "../shared/importedFile.ts";
import { TIMELINE_FPS } from "../shared/time.ts";
import type { TimelineHistoryAction } from "../timeline/timelineHistory.ts";
import { probeVideoDuration } from "./videoDurationProbe.ts";

export interface VideoDurationArgs {
  video: ImportedFile | null;
  setDuration: (seconds: number) => void;
  dispatchTimeline: Dispatch<TimelineHistoryAction>;
  syncPlaybackUi: (timeSec: number) => void;
  setError: (text: string) => void;
}

export function useVideoDuration({ video, setDuration, dispatchTimeline, syncPlaybackUi, setError }: VideoDurationArgs): void {
  const mediaUrl = video?.mediaUrl;
  useEffect(() => {
    if (!video || !mediaUrl) return;
    const probe = probeVideoDuration(
      video,
      (frames) => {
        setDuration(frames / TIMELINE_FPS);
        dispatchTimeline({ type: "load-video", sourceDurationFrames: frames });
        syncPlaybackUi(0);
      },
      setError,
    );
    return () => probe.cancel();
    // A new record is a new import and is measured again, even at the same address.
  }, [video, mediaUrl, setDuration, dispatchTimeline, syncPlaybackUi, setError]);
}

/** The 720-bucket envelope of the video's audio; null while it is made or when there is none. */
export function useVideoWaveform(mediaUrl: string | undefined): number[] | null {
  const [waveform, setWaveform] = useState<{ url: string; peaks: number[] | null } | null>(null);
  useEffect(() => {
    if (!mediaUrl) return;
    const controller = new AbortController();
    // The media toolkit loads with the first video, not with the page.
    import("../sync/audioWaveform.ts")
      .then(({ extractAudioWaveform }) => extractAudioWaveform(mediaUrl, controller.signal))
      .then(
      (peaks) => {
        if (!controller.signal.aborted) setWaveform({ url: mediaUrl, peaks });
      },
      (failure: unknown) => {
        if (!controller.signal.aborted) console.warn("Unable to generate the audio waveform.", failure);
      },
    );
    return () => controller.abort();
  }, [mediaUrl]);
  // An envelope of an earlier address is never shown for the present one.
  return waveform && waveform.url === mediaUrl ? waveform.peaks : null;
}
