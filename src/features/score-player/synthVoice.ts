// The audio graph and one oscillator voice per note, scheduled on the audio context's clock.
import type { AudioContextPort, AudioNodePort, OscillatorPort, SynthPlatform } from "./audioPort.ts";
import { midiFrequency, type SynthNote } from "./synthScore.ts";

export interface AudioGraph {
  context: AudioContextPort;
  /** The master gain every voice feeds. */
  destination: AudioNodePort;
}

/**
 * A scheduled note's oscillator, to stop it early, and its whole chain of nodes, to disconnect
 * when it ends or is stopped.
 */
export interface Voice {
  oscillator: OscillatorPort;
  nodes: AudioNodePort[];
}

/** Where score time 0 would have sounded on the context's clock, and score seconds per second. */
export interface SynthClock {
  /**
   * With anchor 2 and rate 0.5, score time 3 falls at context time 2 + 3 / 0.5 = 8.
   */
  anchor: number;
  rate: number;
}

export const NO_AUDIO_SUPPORT = "La lecture audio n’est pas prise en charge par ce navigateur.";

const LEAD_SECONDS = 0.005;
const MIN_VOICE_SECONDS = 0.03;
const PEAK_GAIN = 0.045;
/**
 * An exponential ramp cannot start from or reach zero, so silence is a very small gain.
 */
const SILENT_GAIN = 0.0001;

/**
 * Voices feed the master gain, which feeds the compressor and then the output. Returns null when
 * the platform gives no audio context.
 */
export function createAudioGraph(platform: SynthPlatform): AudioGraph | null {
  const context = platform.createAudioContext();
  if (!context) return null;
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -18;
  compressor.knee.value = 20;
  compressor.ratio.value = 8;
  compressor.attack.value = 0.003;
  compressor.release.value = 0.18;
  compressor.connect(context.destination);
  const master = context.createGain();
  master.gain.value = 0.7;
  master.connect(compressor);
  return { context, destination: master };
}

/** Sounds `note` from score time s0 to s1; a voice that would end before it could start is dropped. */
export function scheduleNote(graph: AudioGraph, voices: Set<Voice>, note: SynthNote, s0: number, s1: number, clock: SynthClock): void {
  const { context } = graph;
  const now = context.currentTime;
  const contextStart = clock.anchor + s0 / clock.rate;
  const contextEnd = clock.anchor + s1 / clock.rate;
  if (contextEnd <= now + LEAD_SECONDS) return;
  // A note already under way starts just after the present instead of in the past, and keeps its
  // own end.
  const start = Math.max(now + LEAD_SECONDS, contextStart);
  const end = Math.max(start + MIN_VOICE_SECONDS, contextEnd);
  // Keeps start < attackEnd <= releaseStart < end even for the shortest voice: from 0 to 0.03 both
  // middle times become 0.018, so the fall follows the rise at once.
  const attackEnd = Math.min(start + 0.018, end - 0.012);
  const releaseStart = Math.max(attackEnd, end - 0.045);

  const oscillator = context.createOscillator();
  oscillator.type = note.timbre;
  oscillator.frequency.setValueAtTime(midiFrequency(note.midi), start);
  const filter = context.createBiquadFilter();
  filter.type = "lowpass";
  filter.frequency.setValueAtTime(3200, start);
  filter.Q.value = 0.5;
  const gain = context.createGain();
  gain.gain.setValueAtTime(SILENT_GAIN, start);
  gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, attackEnd);
  // Holds the peak until the release. A ramp runs from the previous event, so without this one the
  // fall would begin at attackEnd.
  gain.gain.setValueAtTime(PEAK_GAIN, releaseStart);
  gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, end);
  oscillator.connect(filter);
  filter.connect(gain);
  gain.connect(graph.destination);

  const voice: Voice = { oscillator, nodes: [oscillator, filter, gain] };
  voices.add(voice);
  // A voice that runs to its end removes itself, so the set does not grow with notes already
  // played.
  oscillator.onended = () => {
    voices.delete(voice);
    voice.nodes.forEach((node) => node.disconnect());
  };
  oscillator.start(start);
  // Stops a little after the gain has come down, so the cut falls in near silence.
  oscillator.stop(end + 0.01);
}

/**
 * Silences the voices at once, including those scheduled but not yet begun, and empties the set. A
 * later onended then finds nothing to delete.
 */
export function stopActiveOscillators(voices: Set<Voice>): void {
  for (const voice of voices) {
    try {
      voice.oscillator.stop();
    } catch {
      // Already stopped.
    }
    voice.nodes.forEach((node) => node.disconnect());
  }
  voices.clear();
}
