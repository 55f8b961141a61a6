/*
 * Checks that browser tests get real layout: a 123px box measures 123.
 */
import { expect, test } from "vitest";

test("real Chromium lays out the DOM", () => {
  const box = document.createElement("div");
  box.style.width = "123px";
  document.body.append(box);
  expect(box.getBoundingClientRect().width).toBe(123);
  box.remove();
});
