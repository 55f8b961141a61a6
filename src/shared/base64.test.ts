/*
 * Checks that encoder and decoder undo each other, that malformed text is refused with one fixed
 * message, and that the text encoder agrees with Node's Buffer, an independent decoder.
 */
import { describe, expect, test } from "vitest";
import { base64FromBytes, bytesFromBase64, utf8Base64 } from "./base64.ts";

describe("base64", () => {
  test.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
    [[0x00, 0xff, 0xfe, 0x3e, 0x3f], "AP/+Pj8="],
  ])("%j encodes as %j and back", (bytes, text) => {
    expect(base64FromBytes(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(bytesFromBase64(text))).toEqual(bytes);
  });

  test("every byte value survives a round trip longer than one encoding chunk", () => {
    // Steps of 7 reach all 256 values, as 7 and 256 share no factor. The 70,000 bytes span three
    // chunks of 32,768.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);
    expect(bytesFromBase64(base64FromBytes(bytes))).toEqual(bytes);
  });

  // "Z===", "Zg==Zm9v", "=Zm9" and "éAAA" have a length divisible by 4 and no white space, so only
  // atob refuses them.
  test.each(["Zm9v!", "Zm9", "Zm9vYg", "Zm 9v", "Zm9v\n", "Z===", "Zg==Zm9v", "=Zm9", "Zm9v-_", "\u00e9AAA"])(
    "%j is refused",
    (text) => {
      expect(() => bytesFromBase64(text)).toThrow(new Error("The data is not valid base64."));
    },
  );
});

const decodeUtf8 = (base64: string): string => Buffer.from(base64, "base64").toString("utf8");

describe("utf8Base64", () => {
  test.each([
    ["ASCII", "<svg/>"],
    ["non-ASCII text", "<svg><text>Ça ira – «Frère Jacques» ♩ = 60 こんにちは</text></svg>"],
    // Lengths that are not multiples of 3 at a chunk boundary would pad mid-stream if chunks were encoded alone.
    ["text spanning several chunks", "é".repeat(40_000) + "x"],
    ["ASCII text spanning several chunks", "<svg>".repeat(14_000) + "x"],
    ["non-ASCII text at the very end", "x".repeat(70_000) + "♪"],
  ])("%s survives the round trip", (_label, text) => {
    const base64 = utf8Base64(text);
    // Buffer also decodes white space and the URL-safe alphabet, so the round trip alone would not
    // prove standard base64.
    expect(base64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(decodeUtf8(base64)).toBe(text);
  });
});
