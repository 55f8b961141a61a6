// Engraves an imported score with every part shown, as the editor's first engraving of an import does.
import type { ImportedFile } from "../../../src/shared/importedFile.ts";
import { renderScoreSnapshot } from "../../../src/score/renderScoreSnapshot.ts";
import { scoreMetadataFromXml, scoreXmlFromFile } from "../../../src/score/scoreImport.ts";
import { scoreRenderWidth } from "../../../src/score/scoreRenderRequest.ts";
import type { RenderedScoreSnapshot } from "../../../src/score/scoreSnapshot.ts";

/**
 * Parses the score once for its XML, instruments and measure count, then renders it with every
 * instrument id listed as visible and a width derived from the measure count.
 */
export async function engraveImportedScore(score: ImportedFile, requestKey: string): Promise<RenderedScoreSnapshot> {
  const xml = scoreXmlFromFile(score);
  const { instruments, measureCount } = scoreMetadataFromXml(xml);
  const snapshot = await renderScoreSnapshot({
    score: { xml, instruments },
    engineZoom: 1,
    visibleInstrumentIds: instruments.map((instrument) => instrument.id),
    renderWidth: scoreRenderWidth(measureCount),
    requestKey,
    generation: 1,
    // Nothing here can abandon the render, so the caller waits until it finishes.
    isCancelled: () => false,
  });
  // An absent snapshot becomes an error naming the score, so callers can use the result without a
  // null check.
  if (!snapshot) throw new Error(`The score ${score.name} did not engrave.`);
  return snapshot;
}
