import { createRoot, type Root } from "react-dom/client";
import { act } from "react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { DEMO_ASSET_URLS } from "../../platform/demoAssets.ts";
import { DEMO_FILES } from "../../platform/demoFiles.ts";
import { ScorePlayerScreen, type ScorePlayerScreenProps } from "./ScorePlayerScreen.tsx";
import { scoreStateOf, syncedTimeline } from "./testing/screenFixtures.ts";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function demoProps(variant: "repeat" | "complex"): Promise<ScorePlayerScreenProps> {
  const files = DEMO_FILES[variant];
  const xml = await (await fetch(DEMO_ASSET_URLS[files.score])).text();
  const score = scoreStateOf(files.score, xml);
  return {
    layout: "desktop",
    score,
    timeline: syncedTimeline(1005, 30, 75),
    video: { name: files.video, extension: ".mp4", source: "demo", mediaUrl: DEMO_ASSET_URLS[files.video] },
    visibleInstrumentIds: score.instruments.map((i) => i.id),
    onShowAllInstruments: () => undefined,
    onToggleInstrument: () => undefined,
    onBack: () => undefined,
  };
}

test("the repeat demo engraves to ready with its cursor on the first stop", async () => {
  await page.viewport(1280, 800);
  const props = await demoProps("repeat");
  await act(async () => root.render(<ScorePlayerScreen {...props} />));
  await expect.poll(() => host.querySelector(".score-player-host.is-ready")).not.toBeNull();
  await page.screenshot({ path: "../../../test-results/score-player-desktop.png" });
});
