// A representative part of the shared corpus engraves to a one-row strip whose timeline agrees with the
// note tracks on every performed measure and on the end, and never leaves a render host behind (the whole
// corpus: npm run sweep:engrave).
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { engraveScoreFile } from "../scripts/engrave-probe.ts";
import { base64FromBytes } from "../src/shared/base64.ts";

/**
 * This only gives the call its type. The command runs on Vitest's server side and must be
 * registered there under the same name, or the call fails at run time.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    listScoreCorpus: () => Promise<string[]>;
  }
}

/**
 * The second item is either "engraved" or the exact message of an expected failure. The union
 * collapses to string, so the compiler does not catch a misspelt "engraved"; the test does.
 */
const SUBSET: [string, "engraved" | string][] = [
  ["BrookeWestSample.mxl", "engraved"],
  ["Cornelius_P_Christbaum_Opus_8_1_1865.mxl", "engraved"],
  ["Mozart_Clarinet_Quintet_Excerpt.mxl", "engraved"],
  ["OSMD_Function_Test_System_and_Page_Breaks_4_pages.mxl", "engraved"],
  ["OSMD_function_test_metronome_marks.mxl", "engraved"],
  ["OSMD_function_test_chord_spacing.mxl", "engraved"],
  ["test_mxl_with_utf-16_xml.mxl", "engraved"],
  ["test_UTF16LEBOM_decoding_nested_tuplet.musicxml", "engraved"],
  ["HelloWorld.xml", "engraved"],
  ["Dichterliebe01.xml", "engraved"],
  ["JohannSebastianBach_Air.xml", "engraved"],
  ["MuzioClementi_SonatinaOpus36No1_Part1.xml", "engraved"],
  ["ScottJoplin_The_Entertainer.xml", "engraved"],
  ["Mozart_String_Quartet_in_G_K._387_1st_Mvmnt_excerpt.musicxml", "engraved"],
  ["Expression_Test.musicxml", "engraved"],
  ["Land_der_Berge.musicxml", "engraved"],
  ["OSMD_function_Test_Repeat.musicxml", "engraved"],
  ["OSMD_function_test_GraceNotes.xml", "engraved"],
  ["OSMD_function_test_invisible_notes.musicxml", "engraved"],
  ["OSMD_Function_Test_Tablature_Alleffects.musicxml", "engraved"],
  ["OSMD_Function_Test_Drums_one_line_snare_plus_piano.musicxml", "engraved"],
  ["OSMD_function_test_chord_symbols.musicxml", "engraved"],
  ["test_chord_symbols_repetition_instructions_overlap_1689.musicxml", "engraved"],
  ["test_words_voice_tacet_on_ds_1687.musicxml", "engraved"],
  ["test_implicit_measure_repeat_singlenote.musicxml", "engraved"],
  ["test_implicit_pickup_measure_width.musicxml", "engraved"],
  ["test_layout_first_measure_hidden.musicxml", "engraved"],
  ["test_lyrics_overlap_pickup_anacrusis_longed_for.musicxml", "engraved"],
  ["test_multiple_rest_measures_with_key_signatures_1329_no_crowded_notes.musicxml", "engraved"],
  ["test_wedges_layered.musicxml", "engraved"],
  ["OSMD_function_test_autobeam.musicxml", "engraved"],
  ["test_tuplet_nested_issue_1583.musicxml", "engraved"],
  ["test_divisions_after_first_note_JingleBellRock_extract.musicxml", "engraved"],
  ["test_tie_missing_invalid_rest_duration_1530.musicxml", "engraved"],
  ["ScottJoplin_EliteSyncopations.xml", "engraved"],
];

test.each(SUBSET)("%s: %s", async (name, expected) => {
  // The slash ties the match to a whole file name: "HelloWorld.xml" matches "/a/HelloWorld.xml"
  // but not "/a/MyHelloWorld.xml". With the same name in two folders, the first one listed wins.
  const path = (await commands.listScoreCorpus()).find((file) => file.endsWith(`/${name}`));
  expect(path).toBeDefined();
  const bytes = new Uint8Array(await (await fetch(`/@fs${path}`)).arrayBuffer());
  const outcome = await engraveScoreFile(name, base64FromBytes(bytes));
  // Checked ahead of the branch, so a score that fails to engrave must clean up its render host
  // too.
  expect(outcome.leakedHosts).toBe(0);
  if (outcome.ok) {
    // A row that expects a failure message must not pass because the score engraved after all.
    expect(expected).toBe("engraved");
    expect(outcome.keyframes).toBeGreaterThanOrEqual(2);
    expect(outcome.durationSec).toBeGreaterThan(0);
    expect(outcome.rows).toBe(1);
    // The measure count is compared with itself, so no number is pinned. What this line settles is
    // the shape, with a numeric worstErrorMs, which the cast below relies on.
    expect(outcome.timing).toEqual({ measures: outcome.timing.measures, worstErrorMs: expect.any(Number) });
    // The limit is inclusive and applies to the worst measure: 1 ms passes, 1.2 ms fails however
    // well the others agree.
    expect((outcome.timing as { worstErrorMs: number }).worstErrorMs).toBeLessThanOrEqual(1);
  } else {
    // Comparing with the expected text, even when that is "engraved", puts the actual failure
    // message in the test's diff.
    expect(outcome.message).toBe(expected);
  }
});
