/*
 * Checks that missing or blank settings give the default and surrounding whitespace goes.
 */
import { expect, test } from "vitest";
import { resolveAppVersion } from "./appVersion.ts";

test.each([
  [null, "0.1.0"],
  ["", "0.1.0"],
  ["   ", "0.1.0"],
  [" 2.3.4\n", "2.3.4"],
])("the setting %j shows as %s", (setting, shown) => {
  expect(resolveAppVersion(setting)).toBe(shown);
});
