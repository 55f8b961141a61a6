// Lets browser tests ask for the synthesised audio fixtures before fetching them.
import type { BrowserCommand } from "vitest/node";
import { ensureAudioFixtures } from "../fixtures/audio/generateAudioFixtures.ts";

const prepareAudioFixtures: BrowserCommand<[]> = async () => {
  await ensureAudioFixtures();
};

export const audioFixtureCommands = { prepareAudioFixtures };

declare module "vitest/browser" {
  interface BrowserCommands {
    /** Writes the missing files of tests/.generated/audio/. */
    prepareAudioFixtures: () => Promise<void>;
  }
}
