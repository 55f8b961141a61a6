/*
 * Pins the engraving width at both limits and between them, and checks that the request key
 * ignores part order and is empty without a render key.
 */
import { describe, expect, test } from "vitest";
import { scoreRenderWidth, scoreRequestKey } from "./scoreRenderRequest";

describe("render width", () => {
  // Three measures ask for 690 px and are raised to the minimum; 50 give 50 × 230 = 11,500; 100
  // ask for 23,000 and are capped.
  test.each([
    [undefined, 1_600],
    [3, 1_600],
    [50, 11_500],
    [100, 16_000],
  ])("%s measures engrave %d pixels wide", (measures, width) => {
    expect(scoreRenderWidth(measures)).toBe(width);
  });
});

describe("request key", () => {
  test("joins render key, width, zoom and the sorted part ids", () => {
    expect(scoreRequestKey("r1", 1600, 1.1, ["P2", "P10", "P1"])).toBe("r1|1600|1.1|P1,P10,P2");
  });

  test("the same parts in another order give the same key", () => {
    expect(scoreRequestKey("r", 1600, 1, ["b", "a"])).toBe(scoreRequestKey("r", 1600, 1, ["a", "b"]));
  });

  test("ids sort by character codes, capitals first", () => {
    expect(scoreRequestKey("r", 1600, 1, ["a", "B", "é"])).toBe("r|1600|1|B,a,é");
  });

  test("no score gives the empty key", () => {
    expect(scoreRequestKey(undefined, 1600, 1, ["a"])).toBe("");
  });
});
