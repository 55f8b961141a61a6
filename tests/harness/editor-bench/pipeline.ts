// Built beside the editor for bench:editor: the auto-sync pipeline as bench:sync runs it, sharing the
// editor's own module instances (and so its pitch worker with its warm model) when imported into the editor's page.
import { webPlatform } from "../../../src/platform/webPlatform.ts";
import { analysePitchInWorker } from "../../../src/sync/pitchAnalysis.ts";
import { alignSwiftF0ToScoreDetailedAsync } from "../../../src/sync/scoreAlignment.ts";
import { scoreAlignmentTracksFromXml } from "../../../src/sync/scoreNoteTracks.ts";

/** Milliseconds from the score's text to the alignment report. */
export async function runPipeline(mediaUrl: string, scoreXml: string): Promise<number> {
  const started = performance.now();
  const tracks = scoreAlignmentTracksFromXml(scoreXml);
  const analysis = await analysePitchInWorker(mediaUrl, () => webPlatform.loadSwiftF0Assets());
  const ids = tracks.map((track) => track.instrumentId);
  await alignSwiftF0ToScoreDetailedAsync(analysis.frames, tracks, analysis.durationSec, ids, analysis.onsets);
  return performance.now() - started;
}
