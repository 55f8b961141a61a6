// Metadata cases too large for jsdom's DOM to hold in reasonable time.
import { expect, test } from "vitest";
import { scoreMetadataFromXml } from "./scoreImport.ts";

test("a score of more parts than a call takes arguments still gives its measure count", () => {
  const parts = `<part><measure/><measure/></part>${"<part/>".repeat(300_000)}`;
  expect(scoreMetadataFromXml(`<score-partwise>${parts}</score-partwise>`).measureCount).toBe(2);
});
