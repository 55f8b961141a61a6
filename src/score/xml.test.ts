// @vitest-environment jsdom
import { expect, test } from "vitest";
import { NOT_WELL_FORMED, WELL_FORMED } from "../../tests/fixtures/scores/import/wellFormednessCases.ts";
import { parseXml, serializeXml } from "./xml.ts";

test.each(WELL_FORMED)("%j parses", (text) => {
  expect(parseXml(text)).not.toBeNull();
});

// The parser reports bad text inside the returned document rather than throwing, so null shows
// that parseXml recognised the error element.
test.each(NOT_WELL_FORMED)("%j is not well-formed", (text) => {
  expect(parseXml(text)).toBeNull();
});

// Exact equality also rules out an added XML declaration or white space.
test("a parsed document serialises back to the same elements", () => {
  const text = '<score-partwise version="4.0"><part id="P1"><measure number="1"/></part></score-partwise>';
  expect(serializeXml(parseXml(text)!)).toBe(text);
});
