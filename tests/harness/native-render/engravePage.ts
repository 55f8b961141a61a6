// Engraves a score as the editor does and hands back what an export request carries of it.
import { toCompositionKeyframes, type CompositionCursorKeyframe } from "../../../src/composition/varluneComposition.ts";
import { importBrowserScoreFile } from "../../../src/platform/webPlatform.ts";
import { engraveImportedScore } from "../export/engraveScore.ts";

/**
 * Plain text, numbers and keyframes, with the image as base64, so the result can be handed out of
 * the page.
 */
export interface EngravedForExport {
  scoreSvgBase64: string;
  scoreImageWidth: number;
  scoreImageHeight: number;
  cursorKeyframes: CompositionCursorKeyframe[];
  durationSec: number;
}

/**
 * Takes the same import and engraving path as the export tests, then keeps only the image, its
 * size, the converted keyframes and the duration. A failed response throws before anything is
 * imported.
 */
async function engraveForExport(scoreUrl: string, scoreName: string): Promise<EngravedForExport> {
  const response = await fetch(scoreUrl);
  if (!response.ok) throw new Error(`Unable to read ${scoreName}: ${response.status}`);
  const score = await importBrowserScoreFile(new File([await response.blob()], scoreName));
  const { asset, timeline } = await engraveImportedScore(score, "native-render");
  return {
    scoreSvgBase64: asset.base64,
    scoreImageWidth: asset.width,
    scoreImageHeight: asset.height,
    cursorKeyframes: toCompositionKeyframes(timeline.keyframes),
    durationSec: timeline.durationSec,
  };
}

declare global {
  interface Window {
    engraveForExport: typeof engraveForExport;
  }
}
// Functions of a module are not global; this makes the function callable by name on the window.
window.engraveForExport = engraveForExport;
