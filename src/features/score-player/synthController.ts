// The synthesiser's clock, loop and look-ahead scheduling, owned by one controller. Its fields are the
// always-current copy that every operation and frame step reads; the view sees immutable snapshots.
import { EPSILON, clamp } from "../../shared/numbers.ts";
import type { SynthPlatform } from "./audioPort.ts";
import type { SynthNote, SynthScore } from "./synthScore.ts";
import { NO_AUDIO_SUPPORT, createAudioGraph, scheduleNote, stopActiveOscillators, type AudioGraph, type Voice } from "./synthVoice.ts";

/**
 * Seconds of the audio clock, not of the score: the step multiplies them by the rate, so at rate 2
 * the window covers 0.36 score seconds.
 */
export const LOOK_AHEAD_SECONDS = 0.18;
export const MIN_LOOP_SECONDS = 0.25;
/** A boundary this close counts as reached. */
const BOUNDARY_SECONDS = 0.004;
/**
 * The lower limit also keeps the rate above zero, which the clock needs because it divides by it.
 */
const MIN_RATE = 0.25;
const MAX_RATE = 4;
const AUDIO_START_FAILED = "La lecture audio n’a pas pu démarrer.";

export interface ScoreSynthPlayerOptions {
  audible?: boolean;
  playbackStartSec?: number;
  playbackEndSec?: number;
  playbackRate?: number;
}

export interface SynthRange {
  playbackStartSec: number;
  playbackEndSec: number;
  rate: number;
  audible: boolean;
}

/**
 * Replaced as a whole at each change and never altered in place, so a view can compare two
 * snapshots by identity. Times are score seconds, and the loop bounds keep their values while the
 * loop is off.
 */
export interface SynthState {
  currentTimeSec: number;
  isPlaying: boolean;
  loopEnabled: boolean;
  loopStartSec: number;
  loopEndSec: number;
  runtimeError: string | null;
}

/**
 * The start is clamped first and then bounds the end, so the range can be empty but not reversed:
 * for a duration of 5, a start of 6 and an end of 3 both give 5.
 */
export function resolveSynthRange(durationSec: number, options: ScoreSynthPlayerOptions): SynthRange {
  const playbackStartSec = clamp(options.playbackStartSec ?? 0, 0, durationSec);
  return {
    playbackStartSec,
    playbackEndSec: clamp(options.playbackEndSec ?? durationSec, playbackStartSec, durationSec),
    rate: clamp(options.playbackRate ?? 1, MIN_RATE, MAX_RATE),
    audible: options.audible ?? true,
  };
}

const sameRange = (a: SynthRange, b: SynthRange) =>
  a.playbackStartSec === b.playbackStartSec && a.playbackEndSec === b.playbackEndSec && a.rate === b.rate && a.audible === b.audible;

/** Running maximum of the notes' ends, so a held note is found even when a shorter one starts after it. */
export function endsPrefixMaximum(notes: readonly SynthNote[]): number[] {
  let longest = Number.NEGATIVE_INFINITY;
  return notes.map((note) => (longest = Math.max(longest, note.endSec)));
}

/** The first note that may still sound at t or start after it. */
export function findEventIndex(endsMaximum: readonly number[], t: number): number {
  // The running maximum never falls, which is what makes halving valid. The result is the first
  // index whose maximum exceeds t, or the array's length when there is none.
  let low = 0;
  let high = endsMaximum.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (endsMaximum[middle] <= t) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class ScoreSynthController {
  private score: SynthScore;
  /**
   * Runs parallel to the score's notes, so the two must be replaced together.
   */
  private endsMaximum: number[];
  private range: SynthRange;
  private state: SynthState;
  private graph: AudioGraph | null = null;
  /**
   * The voices already handed to the audio clock. They would sound without further frames, so
   * halting, pausing and jumping all have to stop them.
   */
  private readonly voices = new Set<Voice>();
  private frame: number | null = null;
  /**
   * The next note the step will look at. It moves forward while playing and is searched for again
   * after a jump.
   */
  private eventIndex = 0;
  /**
   * The context time at which score second 0 falls, possibly in the past: score time = (context
   * time − anchor) × rate.
   */
  private anchor = 0;
  /** Raised by every start, stop, reset and release: a resume that settles late belongs to an older one. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly platform: SynthPlatform,
    score: SynthScore,
    options: ScoreSynthPlayerOptions,
  ) {
    this.score = score;
    this.endsMaximum = endsPrefixMaximum(score.notes);
    this.range = resolveSynthRange(score.durationSec, options);
    // Reads the range, so it has to come after the range is set.
    this.state = this.resetState(null);
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SynthState => this.state;

  get playbackRange(): SynthRange {
    return this.range;
  }

  /** New notes or new range values reset playback and the loop; the same values change nothing. */
  configure(score: SynthScore, options: ScoreSynthPlayerOptions): void {
    const range = resolveSynthRange(score.durationSec, options);
    // The score is compared by identity: a new object counts as a new score even if its notes are
    // equal. Ranges are compared after defaults and clamping.
    if (score === this.score && sameRange(range, this.range)) return;
    this.score = score;
    this.endsMaximum = endsPrefixMaximum(score.notes);
    this.range = range;
    this.halt();
    this.eventIndex = findEventIndex(this.endsMaximum, range.playbackStartSec);
    // A reset keeps the last error on show; it is cleared by the next start that obtains an audio
    // graph.
    this.update(this.resetState(this.state.runtimeError));
  }

  readonly togglePlayback = () => {
    // While a resume is pending the state is not yet playing, so a second toggle starts again; the
    // newer generation makes the first resume stale.
    if (this.state.isPlaying) this.pause();
    else this.play();
  };

  readonly stop = () => {
    this.halt();
    const t = this.state.loopEnabled ? this.state.loopStartSec : this.range.playbackStartSec;
    this.eventIndex = findEventIndex(this.endsMaximum, t);
    this.update({ currentTimeSec: this.stored(t), isPlaying: false });
  };

  readonly seek = (seconds: number) => {
    const { loopEnabled, loopStartSec, loopEndSec } = this.state;
    const t = loopEnabled
      ? clamp(seconds, loopStartSec, loopEndSec)
      : clamp(seconds, this.range.playbackStartSec, this.range.playbackEndSec);
    // Mirrored playback can be playing with no graph. It then takes the other branch, which stores
    // the time without touching a clock.
    if (this.state.isPlaying && this.graph) this.resetClockTo(this.graph, t);
    else {
      this.eventIndex = findEventIndex(this.endsMaximum, t);
      this.update({ currentTimeSec: this.stored(t) });
    }
  };

  readonly syncExternalClock = (seconds: number, playing: boolean) => {
    this.update({
      currentTimeSec: this.stored(clamp(seconds, this.range.playbackStartSec, this.range.playbackEndSec)),
      isPlaying: playing,
    });
  };

  readonly setLoopEnabled = (enabled: boolean) => {
    // Stored before the check because the seek below reads the loop flag to decide which range to
    // clamp to.
    this.update({ loopEnabled: enabled });
    const { currentTimeSec, loopStartSec, loopEndSec } = this.state;
    if (enabled && (currentTimeSec < loopStartSec || currentTimeSec >= loopEndSec)) this.seek(loopStartSec);
  };

  readonly setLoopStartSec = (seconds: number) => {
    const { playbackStartSec } = this.range;
    // The inner maximum keeps the limits in order when the loop end is near the playback start:
    // with 0.42 and 0.2, 0.42 − 0.25 = 0.17 would lie below the lower limit, so 0.2 is used.
    const start = clamp(seconds, playbackStartSec, Math.max(playbackStartSec, this.state.loopEndSec - MIN_LOOP_SECONDS));
    this.update({ loopStartSec: start });
    if (this.state.loopEnabled && this.state.currentTimeSec < start) this.seek(start);
  };

  readonly setLoopEndSec = (seconds: number) => {
    const { playbackEndSec } = this.range;
    // The minimum does the same at the other end: a loop start of 0.2 asks for an end of at least
    // 0.45, but a playback end of 0.42 wins, leaving a loop shorter than the minimum length.
    const end = clamp(seconds, Math.min(playbackEndSec, this.state.loopStartSec + MIN_LOOP_SECONDS), playbackEndSec);
    this.update({ loopEndSec: end });
    if (this.state.loopEnabled && this.state.currentTimeSec >= end) this.seek(this.state.loopStartSec);
  };

  /** Silences, forgets the audio graph and closes its context; a later start makes a new one. */
  release(): void {
    this.halt();
    this.update({ isPlaying: false });
    // Taken before the graph is dropped, since the field is null by the time the context is
    // closed.
    const context = this.graph?.context;
    this.graph = null;
    if (context && context.state !== "closed") context.close().catch(() => undefined);
  }

  private play(): void {
    if (this.score.notes.length === 0 || this.score.durationSec <= 0) return;
    const graph = this.audioGraph();
    if (!graph) return;
    this.update({ runtimeError: null });
    const generation = ++this.generation;
    graph.context.resume().then(
      () => {
        // Both checks are needed: the generation rules out a start that was overtaken, and the
        // graph comparison one whose graph has been replaced or released.
        if (generation === this.generation && graph === this.graph) this.begin(graph);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.update({ runtimeError: (error instanceof Error && error.message) || AUDIO_START_FAILED });
      },
    );
  }

  private begin(graph: AudioGraph): void {
    const { currentTimeSec, loopEnabled, loopStartSec } = this.state;
    const boundary = this.boundary();
    let start = currentTimeSec;
    if (start >= boundary - BOUNDARY_SECONDS || (loopEnabled && start < loopStartSec)) {
      start = loopEnabled ? loopStartSec : this.range.playbackStartSec;
    }
    // The clock is set before playing is announced, and playing before the first step, which
    // returns at once if the state is not playing.
    this.resetClockTo(graph, start);
    this.update({ isPlaying: true });
    this.cancelFrame();
    this.step();
  }

  private pause(): void {
    if (!this.state.isPlaying) return;
    if (this.graph) {
      // Read from the audio clock and not from the last frame, so the stored time is where the
      // sound was cut, even between frames.
      const t = (this.graph.context.currentTime - this.anchor) * this.range.rate;
      this.update({ currentTimeSec: this.stored(clamp(t, this.range.playbackStartSec, this.boundary())) });
    }
    this.update({ isPlaying: false });
    this.cancelFrame();
    stopActiveOscillators(this.voices);
  }

  private readonly step = () => {
    // This frame has run, so its handle is cleared; otherwise a later cancel would be aimed at a
    // frame already spent.
    this.frame = null;
    const graph = this.graph;
    if (!graph || !this.state.isPlaying) return;
    const { loopEnabled, loopStartSec } = this.state;
    const { rate, audible, playbackEndSec } = this.range;
    const boundary = this.boundary();
    let t = (graph.context.currentTime - this.anchor) * rate;
    if (t >= boundary - BOUNDARY_SECONDS) {
      // The shortest loop compares within the shared tolerance: (0.1 + 0.25) − 0.1 falls just short of 0.25.
      if (loopEnabled && boundary - loopStartSec >= MIN_LOOP_SECONDS - EPSILON) {
        // Stops the voices, moves the anchor and searches for the index again, so a note held
        // across the loop start is scheduled afresh in this same step.
        this.resetClockTo(graph, loopStartSec);
        t = loopStartSec;
      } else {
        stopActiveOscillators(this.voices);
        this.update({ currentTimeSec: this.stored(playbackEndSec), isPlaying: false });
        return;
      }
    } else {
      this.update({ currentTimeSec: this.stored(t) });
    }
    const windowEnd = Math.min(boundary, t + LOOK_AHEAD_SECONDS * rate);
    const notes = this.score.notes;
    while (this.eventIndex < notes.length) {
      const note = notes[this.eventIndex];
      // Relies on notes sorted by start: the first one beyond the window ends the scan, and since
      // the index has not moved past it, a later frame picks it up.
      if (note.startSec >= windowEnd) break;
      // Advanced before the skip below, so a note is handled once per pass whether it sounds or
      // not.
      this.eventIndex += 1;
      if (note.endSec <= t || note.startSec >= boundary || !audible) continue;
      // Both ends are clipped: a note under way starts at t, and one that outlasts the boundary is
      // cut there.
      scheduleNote(graph, this.voices, note, Math.max(t, note.startSec), Math.min(boundary, note.endSec), { anchor: this.anchor, rate });
    }
    this.frame = this.platform.requestFrame(this.step);
  };

  private resetClockTo(graph: AudioGraph, t: number): void {
    stopActiveOscillators(this.voices);
    this.update({ currentTimeSec: this.stored(t) });
    // Chosen so that the score time is t right now: at context second 10 with t = 3 and rate 2,
    // the anchor is 8.5, and (10 − 8.5) × 2 gives 3.
    this.anchor = graph.context.currentTime - t / this.range.rate;
    this.eventIndex = findEventIndex(this.endsMaximum, t);
  }

  private audioGraph(): AudioGraph | null {
    // A closed context cannot be resumed, so its graph is replaced and not reused.
    if (this.graph && this.graph.context.state !== "closed") return this.graph;
    this.graph = createAudioGraph(this.platform);
    if (!this.graph) this.update({ runtimeError: NO_AUDIO_SUPPORT });
    return this.graph;
  }

  private boundary(): number {
    return this.state.loopEnabled ? this.state.loopEndSec : this.range.playbackEndSec;
  }

  private stored(t: number): number {
    return clamp(t, 0, this.score.durationSec);
  }

  /** Stops playing, its pending frame, its voices and any start still waiting for the context. */
  private halt(): void {
    this.generation += 1;
    this.cancelFrame();
    stopActiveOscillators(this.voices);
    if (this.state.isPlaying) this.update({ isPlaying: false });
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.platform.cancelFrame(this.frame);
    this.frame = null;
  }

  private resetState(runtimeError: string | null): SynthState {
    const { playbackStartSec, playbackEndSec } = this.range;
    return {
      currentTimeSec: playbackStartSec,
      isPlaying: false,
      loopEnabled: false,
      loopStartSec: playbackStartSec,
      loopEndSec: playbackEndSec,
      runtimeError,
    };
  }

  private update(change: Partial<SynthState>): void {
    const next = { ...this.state, ...change };
    // Looks at the changed keys alone; if they all hold their old values, the snapshot stays the
    // same object and no listener is called.
    if ((Object.keys(change) as (keyof SynthState)[]).every((key) => next[key] === this.state[key])) return;
    // Set before the listeners run, so a listener that asks for the snapshot gets the new one.
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
