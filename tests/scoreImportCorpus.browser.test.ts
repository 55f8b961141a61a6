// Every real score of the shared corpus imports, whatever encoding it declares.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { markScoreForTabAndNotation, scoreMetadataFromXml, scoreXmlFromFile } from "../src/score/scoreImport.ts";
import { scoreXmlForEngraving } from "../src/score/scoreXmlForEngraving.ts";
import { parseXml } from "../src/score/xml.ts";
import { base64FromBytes } from "../src/shared/base64.ts";

/**
 * Types the custom command for this test. It runs on Vitest's Node side, since a page cannot list
 * folders itself.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    listScoreCorpus: () => Promise<string[]>;
  }
}

/**
 * Matched by exact text. An error outside this set is reported as "unexpected: …"; both kinds fail
 * the test, so the set only shapes the summary.
 */
const IMPORT_MESSAGES = new Set([
  "The score file is empty",
  "Invalid MXL: container.xml is missing",
  "Invalid MXL: the MusicXML score is missing",
  "The MusicXML file is invalid.",
  "The MXL file is too large once decompressed.",
  "The MXL file is not a ZIP archive.",
  "The MXL file is a damaged ZIP archive.",
]);

/**
 * Returns the outcome as text instead of throwing, so one bad score does not hide the rest. Failed
 * expectations inside the try become outcomes too, while a rejected fetch still ends the test.
 */
async function importOutcome(path: string): Promise<string> {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const bytes = new Uint8Array(await (await fetch(`/@fs${path}`)).arrayBuffer());
  const extension = name.slice(name.lastIndexOf(".")).toLowerCase();
  try {
    const xml = scoreXmlFromFile({ name, extension, source: "browser", base64: base64FromBytes(bytes) });
    const metadata = scoreMetadataFromXml(xml);
    expect(Number.isInteger(metadata.measureCount) && metadata.measureCount >= 1).toBe(true);
    expect(metadata.tempoBpm === null || metadata.tempoBpm > 0).toBe(true);
    for (const text of [xml, markScoreForTabAndNotation(xml)]) expect(parseXml(scoreXmlForEngraving(text))).not.toBeNull();
    return "imported";
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return IMPORT_MESSAGES.has(message) ? message : `unexpected: ${message}`;
  }
}

test("the whole shared corpus imports", async () => {
  const paths = await commands.listScoreCorpus();
  // With an empty list the loop would find no failures and the test would pass without importing
  // anything.
  expect(paths.length).toBeGreaterThan(0);
  const outcomes = new Map<string, string[]>();
  for (const path of paths) {
    const outcome = await importOutcome(path);
    outcomes.set(outcome, [...(outcomes.get(outcome) ?? []), path]);
  }
  const summary = [...outcomes].map(([outcome, files]) =>
    outcome === "imported" ? `${outcome}: ${files.length}` : `${outcome}: ${files.length} (${files.map((file) => file.slice(file.lastIndexOf("/") + 1)).join(", ")})`,
  );
  // Printed before the assertion, so the counts and the failed files' names appear even when the
  // test fails.
  console.log(summary.join("\n"));
  const failed = [...outcomes].filter(([outcome]) => outcome !== "imported");
  expect(failed).toEqual([]);
});
