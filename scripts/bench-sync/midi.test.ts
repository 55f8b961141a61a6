/*
 * Pins the exact bytes of the MIDI writer. The first suite checks variable-length numbers at the
 * values where a further byte becomes necessary. The second builds a whole file from two touching
 * notes of one pitch and compares its header fields, event stream and length field with bytes
 * worked out by hand.
 */
import { describe, expect, test } from "vitest";
import { midiFileBytes, variableLength } from "./midi.ts";

describe("variableLength", () => {
  test.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0x81, 0x00]],
    [0x2000, [0xc0, 0x00]],
    [0x3fff, [0xff, 0x7f]],
    [0x200000, [0x81, 0x80, 0x80, 0x00]],
    [0x0fffffff, [0xff, 0xff, 0xff, 0x7f]],
  ])("%i is written as the file format's examples show", (value, bytes) => {
    expect(variableLength(value)).toEqual(bytes);
  });
});

describe("midiFileBytes", () => {
  test("one track at one tick per millisecond; a repeated pitch is released before it sounds again", () => {
    const bytes = midiFileBytes(
      [
        { startSec: 0.5, endSec: 1, midi: 60, channel: 0, velocity: 100 },
        { startSec: 1, endSec: 1.25, midi: 60, channel: 0, velocity: 90 },
      ],
      [{ channel: 0, program: 40 }],
    );
    const text = (from: number) => String.fromCharCode(...bytes.slice(from, from + 4));
    expect(text(0)).toBe("MThd");
    expect(Array.from(bytes.slice(8, 14))).toEqual([0, 0, 0, 1, 0x03, 0xe8]);
    expect(text(14)).toBe("MTrk");
    // Byte 22 follows the 14-byte header chunk and the track's 8-byte head. Delta times are base
    // 128: 0x83 0x74 is 3 * 128 + 116 = 500.
    expect(Array.from(bytes.slice(22))).toEqual([
      0x00, 0xff, 0x51, 0x03, 0x0f, 0x42, 0x40, // one quarter note per second
      0x00, 0xc0, 40,
      0x83, 0x74, 0x90, 60, 100, // 500 ms
      0x83, 0x74, 0x80, 60, 0,
      0x00, 0x90, 60, 90,
      0x81, 0x7a, 0x80, 60, 0, // 250 ms
      0x00, 0xff, 0x2f, 0x00,
    ]);
    expect(new DataView(bytes.buffer).getUint32(18)).toBe(bytes.length - 22);
  });
});
