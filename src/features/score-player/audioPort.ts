// The slice of Web Audio and animation frames the synthesiser uses, so that its controller runs on a fake.

export interface AudioParamPort {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  /**
   * Web Audio rejects a target of 0, so a fade towards silence has to end on a small positive
   * value.
   */
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodePort {
  connect(destination: AudioNodePort): unknown;
  disconnect(): void;
}

export interface OscillatorPort extends AudioNodePort {
  type: OscillatorType;
  readonly frequency: AudioParamPort;
  /**
   * A Web Audio oscillator can be started only once; each further note needs a new one.
   */
  start(when?: number): void;
  stop(when?: number): void;
  onended: ((event: Event) => unknown) | null;
}

export interface GainPort extends AudioNodePort {
  readonly gain: AudioParamPort;
}

export interface BiquadFilterPort extends AudioNodePort {
  type: BiquadFilterType;
  readonly frequency: AudioParamPort;
  readonly Q: AudioParamPort;
}

export interface CompressorPort extends AudioNodePort {
  readonly threshold: AudioParamPort;
  readonly knee: AudioParamPort;
  readonly ratio: AudioParamPort;
  readonly attack: AudioParamPort;
  readonly release: AudioParamPort;
}

export interface AudioContextPort {
  readonly currentTime: number;
  /**
   * Browsers may hold a new context in "suspended" until a user gesture allows resume() to take
   * effect.
   */
  readonly state: string;
  readonly destination: AudioNodePort;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): OscillatorPort;
  createGain(): GainPort;
  createBiquadFilter(): BiquadFilterPort;
  createDynamicsCompressor(): CompressorPort;
}

export interface SynthPlatform {
  /** A new audio context, or null when the page has no audio support. */
  createAudioContext(): AudioContextPort | null;
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
}

export const browserSynthPlatform: SynthPlatform = {
  createAudioContext() {
    // Falls back to the prefixed constructor of older WebKit browsers; with neither present the
    // result is null and not an exception.
    const Context =
      globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    return Context ? new Context() : null;
  },
  // Wrapped in an arrow function, because the browser's function fails when called as a method of
  // another object. The wrapper also looks up the global at each call.
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (id) => cancelAnimationFrame(id),
};
