/*
 * Pins tempo text: whole numbers stay plain, 96.25 ties upward, 59.96 keeps its zero.
 */
import { expect, test } from "vitest";
import { formatTempoBpm } from "./scoreSpeed";

test.each([
  [120, "120"],
  [92.5, "92.5"],
  [96.25, "96.3"],
  [96.24, "96.2"],
  [59.96, "60.0"],
])("tempo %d is written %s", (tempo, text) => {
  expect(formatTempoBpm(tempo)).toBe(text);
});
