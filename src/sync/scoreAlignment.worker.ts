// The alignment's background thread: one request, one reply. Failures travel as their message so the page
// sees the search's own sentence rather than the browser's "Uncaught Error: …" form of it.
import { alignSwiftF0ToScoreDetailed } from "./alignmentSearch.ts";
import type { ScoreAlignmentWorkerReply, ScoreAlignmentWorkerRequest } from "./scoreAlignmentTypes.ts";

self.onmessage = (event: MessageEvent<ScoreAlignmentWorkerRequest>) => {
  const { frames, tracks, audioDurationSec, visibleInstrumentIds, onsets } = event.data;
  let reply: ScoreAlignmentWorkerReply;
  try {
    reply = { ok: true, report: alignSwiftF0ToScoreDetailed(frames, tracks, audioDurationSec, visibleInstrumentIds, onsets) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
