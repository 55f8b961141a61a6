/*
 * Runs the shared well-formed and malformed texts through parseXml in a real browser, expecting
 * null only for the malformed.
 */
import { expect, test } from "vitest";
import { NOT_WELL_FORMED, WELL_FORMED } from "../../tests/fixtures/scores/import/wellFormednessCases.ts";
import { parseXml } from "./xml.ts";

test.each(WELL_FORMED)("Chromium parses %j", (text) => {
  expect(parseXml(text)).not.toBeNull();
});

test.each(NOT_WELL_FORMED)("Chromium finds %j not well-formed", (text) => {
  expect(parseXml(text)).toBeNull();
});
