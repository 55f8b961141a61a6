// Sample sources for the views' tests and the harness page.
import type { ScoreState } from "../../app/appShellTypes.ts";
import type { ImportedFile } from "../../shared/importedFile.ts";

/**
 * Overrides win, but nothing is derived from them: a new `name` leaves `extension` at ".mp4".
 */
export function sampleVideo(overrides: Partial<ImportedFile> = {}): ImportedFile {
  return { name: "performance.mp4", extension: ".mp4", source: "browser", mediaUrl: "blob:video", ...overrides };
}

/**
 * Ids follow list position, so two names give P1 and P2; an `instruments` override replaces the
 * whole list built from the names.
 */
export function sampleScore(instrumentNames: string[] = ["Violin"], overrides: Partial<ScoreState> = {}): ScoreState {
  return {
    name: "sonata.musicxml",
    extension: ".musicxml",
    source: "browser",
    xml: "<score-partwise/>",
    instruments: instrumentNames.map((name, index) => ({ id: `P${index + 1}`, name })),
    measureCount: 8,
    tempoBpm: 120,
    renderKey: "render-key",
    ...overrides,
  };
}
