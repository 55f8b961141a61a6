// How a saved project comes back: each saved setting by its own rule, the timeline with the clips of
// the sources that came back.
import type { ScoreBackground } from "../score/scoreBackground.ts";
import { clampScoreHeightFactor, maxScorePositionPercent } from "../score/scoreGeometry.ts";
import { clamp } from "../shared/numbers.ts";
import { isOutputFps } from "../timeline/outputFps.ts";
import type { PersistedProjectState } from "./projectPersistence.ts";
import { normalizeTimelineModel, type TimelineModel } from "../timeline/timelineModel.ts";
import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";

/** The saved settings: the saved record but for its version and the timeline. */
export type SavedSettings = Omit<PersistedProjectState, "version" | "timelineModel">;

const BACKGROUNDS: readonly unknown[] = ["plain", "paper", "warm-paper", "grey-paper", "black"];
const SOCIAL_PREVIEWS: readonly unknown[] = ["clean", "tiktok", "instagram", "youtube", "facebook"];

/**
 * The settings after a restore. Saved part ids are kept only where they name parts of the restored score
 * (hiding every part would break the engraving); with none left, every part shows.
 */
export function restoredSettings(saved: PersistedProjectState, current: SavedSettings, restoredPartIds: readonly string[] | null): SavedSettings {
  const record = saved as unknown as Record<string, unknown>;
  const scoreHeightFactor = clampScoreHeightFactor(record.scoreHeightFactor as number);
  const zoom = record.scoreEngineZoom;
  const position = record.scorePosition;
  const savedIds = Array.isArray(record.visibleInstrumentIds) ? record.visibleInstrumentIds.filter((id): id is string => typeof id === "string") : [];
  let visibleInstrumentIds = current.visibleInstrumentIds;
  if (restoredPartIds) {
    const kept = savedIds.filter((id) => restoredPartIds.includes(id));
    visibleInstrumentIds = kept.length > 0 ? kept : [...restoredPartIds];
  }
  return {
    scoreHeightFactor,
    scoreEngineZoom: typeof zoom === "number" && Number.isFinite(zoom) && zoom > 0 ? zoom : current.scoreEngineZoom,
    scoreBackground: BACKGROUNDS.includes(record.scoreBackground) ? (record.scoreBackground as ScoreBackground) : current.scoreBackground,
    visibleInstrumentIds,
    scorePosition:
      typeof position === "number" && Number.isFinite(position) ? clamp(position, 0, maxScorePositionPercent(scoreHeightFactor)) : current.scorePosition,
    outputFps: isOutputFps(record.outputFps) ? record.outputFps : current.outputFps,
    socialPreview: SOCIAL_PREVIEWS.includes(record.socialPreview) ? (record.socialPreview as SocialPreviewPlatform) : current.socialPreview,
  };
}

function recordOrNone(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * The saved model with the clip of each source that came back; a kind the restore did not bring keeps
 * its present clip. A saved model or clip that is not a record is dropped: that source then gets a
 * fresh clip from its duration, as after an import.
 */
export function restoredTimelineModel(saved: unknown, present: TimelineModel, brought: { video: boolean; score: boolean }): TimelineModel {
  const model = recordOrNone(saved) ?? {};
  const videoClip = brought.video ? (recordOrNone(model.videoClip) as TimelineModel["videoClip"]) : present.videoClip;
  const scoreClip = brought.score ? (recordOrNone(model.scoreClip) as TimelineModel["scoreClip"]) : present.scoreClip;
  return normalizeTimelineModel({
    projectDurationFrames: model.projectDurationFrames as number,
    ...(videoClip && { videoClip }),
    ...(scoreClip && { scoreClip }),
  });
}
