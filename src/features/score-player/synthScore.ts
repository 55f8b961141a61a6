// The notes the synthesiser plays: the score's note tracks (performed order, the strip's seconds), each
// sounding part on a timbre of its own.
import { scoreAlignmentTracksFromXml } from "../../sync/scoreNoteTracks.ts";
import type { ScoreAlignmentTrack } from "../../sync/scoreAlignmentTypes.ts";
import { roundHalfUp } from "../../shared/numbers.ts";

/**
 * The order matters: the first sounding part takes the first entry, and a fifth part starts again
 * from the beginning.
 */
export const TIMBRES: readonly OscillatorType[] = ["triangle", "sine", "sawtooth", "square"];

export interface SynthNote {
  startSec: number;
  endSec: number;
  midi: number;
  timbre: OscillatorType;
}

export interface SynthScore {
  /**
   * Sorted by start, then pitch. The controller's scan stops at the first note beyond its window
   * and depends on this order.
   */
  notes: SynthNote[];
  durationSec: number;
  cursorTimesSec: number[];
  error: string | null;
}

export const NO_READABLE_NOTES = "Cette partition ne contient aucune note lisible.";
const UNPREPARED_AUDIO = "L’audio de la partition n’a pas pu être préparé.";

export function midiFrequency(midi: number): number {
  // Equal temperament from A4, note 69, at 440 Hz: twelve steps double the frequency, so 57 gives
  // 220 and 60 about 261.63.
  return 440 * 2 ** ((midi - 69) / 12);
}

const failed = (error: string): SynthScore => ({ notes: [], durationSec: 0, cursorTimesSec: [], error });

export function buildSynthScore(xml: string, visibleIds: readonly string[]): SynthScore {
  let tracks: ScoreAlignmentTrack[];
  try {
    tracks = scoreAlignmentTracksFromXml(xml);
  } catch (error) {
    // A parsing failure becomes a score with no notes and a message, so the caller has no
    // exception to handle.
    return failed((error instanceof Error && error.message) || UNPREPARED_AUDIO);
  }
  return synthScoreFromTracks(tracks, visibleIds);
}

export function synthScoreFromTracks(tracks: readonly ScoreAlignmentTrack[], visibleIds: readonly string[]): SynthScore {
  const visible = new Set(visibleIds);
  const shown = tracks.filter((track) => visible.has(track.instrumentId));
  // If no visible id matches a track, all tracks sound, so hiding every part does not silence the
  // score.
  const sounding = shown.length > 0 ? shown : tracks;
  const notes = sounding
    .flatMap((track, k) => track.notes.map((note): SynthNote => ({ ...note, timbre: TIMBRES[k % TIMBRES.length] })))
    // Array sort is stable: equal notes keep their track order.
    .sort((a, b) => a.startSec - b.startSec || a.midi - b.midi);
  // Goes over all tracks, hidden ones included, and takes the later of a track's stated duration
  // and its last note end, so the timeline does not shrink with visibility.
  const durationSec = tracks.reduce(
    (longest, track) => track.notes.reduce((end, note) => Math.max(end, note.endSec), Math.max(longest, track.durationSec)),
    0,
  );
  if (notes.length === 0 || durationSec <= 0) return failed(NO_READABLE_NOTES);
  // Rounding to the millisecond lets the set merge onsets that differ by less: 5.0004 and 5 become
  // one cursor stop.
  const onsets = new Set(tracks.flatMap((track) => track.notes.map((note) => roundHalfUp(note.startSec * 1000) / 1000)));
  return { notes, durationSec, cursorTimesSec: [...onsets].sort((a, b) => a - b), error: null };
}
