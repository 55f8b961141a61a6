// Server-side commands that browser tests call through `commands` from "vitest/browser".
// Each group lives in its own file beside this one; list it here.
import type { BrowserCommand } from "vitest/node";
import { listScoreCorpus } from "./scoreCorpus.ts";
import { mediaCommands } from "./media.ts";
import { audioFixtureCommands } from "./audioFixtures.ts";
import { hostMediaCommands } from "./hostMedia.ts";
import { scorePlayerCommands } from "./scorePlayer.ts";
import { videoFixtureCommands } from "./videoFixtures.ts";

export const browserCommands: Record<string, BrowserCommand<never[]>> = {
  listScoreCorpus,
  ...mediaCommands,
  ...audioFixtureCommands,
  ...hostMediaCommands,
  ...videoFixtureCommands,
  ...scorePlayerCommands,
};
