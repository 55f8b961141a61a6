// Media the score player's browser tests ask for before fetching it.
import type { BrowserCommand } from "vitest/node";
import { ensureSplitVideo } from "../fixtures/score-player/generateSplitVideo.ts";

const prepareSplitVideo: BrowserCommand<[]> = () => ensureSplitVideo();

export const scorePlayerCommands = { prepareSplitVideo };

declare module "vitest/browser" {
  interface BrowserCommands {
    /** The absolute path of a ten-second WebM with sound. */
    prepareSplitVideo: () => Promise<string>;
  }
}
