/*
 * Pins the encoding of one tiny SVG and checks that its size passes through unchanged.
 */
import { expect, test } from "vitest";
import { scoreAssetFromSvgText } from "./scoreAssetEncoding";

test("the asset carries the data URL and the size", () => {
  expect(scoreAssetFromSvgText("<svg/>", 10, 20)).toEqual({
    base64: "PHN2Zy8+",
    src: "data:image/svg+xml;base64,PHN2Zy8+",
    width: 10,
    height: 20,
  });
});
