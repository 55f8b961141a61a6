import { expect, test } from "vitest";
import { scoreAssetFromSvgText, utf8Base64 } from "./scoreAssetEncoding";

const decodeUtf8 = (base64: string): string => Buffer.from(base64, "base64").toString("utf8");

test.each([
  ["ASCII", "<svg/>"],
  ["non-ASCII text", "<svg><text>Ça ira – «Frère Jacques» ♩ = 60 こんにちは</text></svg>"],
  // Lengths that are not multiples of 3 at a chunk boundary would pad mid-stream if chunks were encoded alone.
  ["text spanning several chunks", "é".repeat(40_000) + "x"],
  ["ASCII text spanning several chunks", "<svg>".repeat(14_000) + "x"],
  ["non-ASCII text at the very end", "x".repeat(70_000) + "♪"],
])("%s survives the round trip", (_label, text) => {
  const base64 = utf8Base64(text);
  expect(base64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  expect(decodeUtf8(base64)).toBe(text);
});

test("the asset carries the data URL and the size", () => {
  expect(scoreAssetFromSvgText("<svg/>", 10, 20)).toEqual({
    base64: "PHN2Zy8+",
    src: "data:image/svg+xml;base64,PHN2Zy8+",
    width: 10,
    height: 20,
  });
});
