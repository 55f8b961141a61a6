// Lists the shared MusicXML corpus that sits beside the repository, for the import sweep.
import { readdirSync } from "node:fs";
import path from "node:path";
import type { BrowserCommand } from "vitest/node";

/** Absolute paths of every corpus file, sorted by name. */
export const listScoreCorpus: BrowserCommand<[]> = ({ project }) => {
  const folder = path.resolve(project.config.root, "../shared/corpus/musicxml");
  return readdirSync(folder)
    .sort()
    .map((name) => path.join(folder, name));
};
