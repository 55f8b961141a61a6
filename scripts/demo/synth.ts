// A small additive synthesiser: harmonic tones with soft envelopes, one timbre per part, written as 16-bit WAV.

export interface Voice {
  /** Amplitudes of the harmonics 1, 2, 3, … */
  partials: number[];
  attackSec: number;
  /** Time constant of the fall from the attack peak to the sustain level. */
  decaySec: number;
  sustainLevel: number;
  releaseSec: number;
  gain: number;
}

export interface SoundingNote {
  /** Onset in seconds from the start of the audio; the attack begins on the sample nearest to it. */
  startSec: number;
  durationSec: number;
  midi: number;
  voice: Voice;
}

/** Silence between a note and the next one, so that repeated pitches are heard as separate notes. */
const ARTICULATION_GAP_SEC = 0.04;
const MIN_SOUNDING_SEC = 0.05;
const PEAK_LEVEL = 0.85;

export function frequencyOfMidi(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Mono samples of the notes summed and normalised to one peak level. */
export function renderNotes(notes: readonly SoundingNote[], sampleRate: number, totalSamples: number): Float32Array {
  const mix = new Float64Array(totalSamples);
  for (const note of notes) addNote(mix, note, sampleRate);
  const peak = mix.reduce((largest, sample) => Math.max(largest, Math.abs(sample)), 0);
  const scale = peak > 0 ? PEAK_LEVEL / peak : 0;
  return Float32Array.from(mix, (sample) => sample * scale);
}

function addNote(mix: Float64Array, note: SoundingNote, sampleRate: number): void {
  const { voice } = note;
  const first = Math.round(note.startSec * sampleRate);
  const soundingSec = Math.max(MIN_SOUNDING_SEC, note.durationSec - ARTICULATION_GAP_SEC);
  const holdSamples = Math.round(soundingSec * sampleRate);
  const releaseSamples = Math.max(1, Math.round(voice.releaseSec * sampleRate));
  const attackSamples = Math.max(1, Math.round(voice.attackSec * sampleRate));
  const frequency = frequencyOfMidi(note.midi);
  const harmonics = voice.partials
    .map((amplitude, k) => ({ amplitude, step: (2 * Math.PI * frequency * (k + 1)) / sampleRate }))
    .filter(({ amplitude, step }) => amplitude > 0 && step < Math.PI * 0.9);
  const last = Math.min(mix.length, first + holdSamples + releaseSamples);
  for (let n = Math.max(0, first); n < last; n += 1) {
    const i = n - first;
    let tone = 0;
    for (const { amplitude, step } of harmonics) tone += amplitude * Math.sin(step * i);
    mix[n] += voice.gain * envelope(i, attackSamples, holdSamples, releaseSamples, voice, sampleRate) * tone;
  }
}

function envelope(i: number, attack: number, hold: number, release: number, voice: Voice, sampleRate: number): number {
  const level = (sample: number) => {
    if (sample < attack) return 0.5 - 0.5 * Math.cos((Math.PI * sample) / attack);
    const fall = Math.exp(-(sample - attack) / (voice.decaySec * sampleRate));
    return voice.sustainLevel + (1 - voice.sustainLevel) * fall;
  };
  if (i < hold) return level(i);
  const fade = (i - hold) / release;
  return level(hold) * (0.5 + 0.5 * Math.cos(Math.PI * Math.min(1, fade)));
}

/** 16-bit PCM mono WAV bytes. */
export function wavBytes(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, k) => view.setUint8(offset + k, char.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((sample, k) => view.setInt16(44 + k * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 32767), true));
  return bytes;
}
