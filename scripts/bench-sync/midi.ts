// A Standard MIDI File (format 0) of timed notes, for the sampled-instrument renders of bench:sync.

export interface MidiNote {
  startSec: number;
  endSec: number;
  midi: number;
  /** 0..15, never 9 (the drum channel). */
  channel: number;
  velocity: number;
}

export interface MidiChannelProgram {
  channel: number;
  /** General MIDI program, from 0 (acoustic grand piano). */
  program: number;
}

// At 60 quarter notes per minute and 1000 ticks per quarter, one tick is one millisecond.
const TICKS_PER_QUARTER = 1000;
const MICROSECONDS_PER_QUARTER = 1_000_000;

export function midiFileBytes(notes: readonly MidiNote[], programs: readonly MidiChannelProgram[]): Uint8Array {
  const events: { tick: number; order: number; bytes: number[] }[] = [];
  for (const { channel, program } of programs) events.push({ tick: 0, order: 0, bytes: [0xc0 | channel, program] });
  for (const note of notes) {
    const on = Math.max(0, Math.round(note.startSec * 1000));
    const off = Math.max(on + 1, Math.round(note.endSec * 1000));
    const pitch = Math.round(note.midi);
    // At one tick a note-off sorts before a note-on, so a repeated pitch sounds again.
    events.push({ tick: on, order: 2, bytes: [0x90 | note.channel, pitch, note.velocity] });
    events.push({ tick: off, order: 1, bytes: [0x80 | note.channel, pitch, 0] });
  }
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);
  const track: number[] = [0x00, 0xff, 0x51, 0x03, ...bigEndian(MICROSECONDS_PER_QUARTER, 3)];
  let tick = 0;
  for (const event of events) {
    track.push(...variableLength(event.tick - tick), ...event.bytes);
    tick = event.tick;
  }
  track.push(0x00, 0xff, 0x2f, 0x00);
  return Uint8Array.from([
    ...ascii("MThd"), ...bigEndian(6, 4), ...bigEndian(0, 2), ...bigEndian(1, 2), ...bigEndian(TICKS_PER_QUARTER, 2),
    ...ascii("MTrk"), ...bigEndian(track.length, 4), ...track,
  ]);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

function bigEndian(value: number, byteCount: number): number[] {
  return Array.from({ length: byteCount }, (_, k) => (value >>> (8 * (byteCount - 1 - k))) & 0xff);
}

export function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}
