// Mounts the screen into the test page and reads it back as a user sees it.
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect } from "vitest";
import { ScorePlayerScreen, type ScorePlayerScreenProps } from "../ScorePlayerScreen.tsx";
import { scoreStateOf, syncedTimeline } from "./screenFixtures.ts";

export function screenHarness() {
  let root: Root;
  const harness = { host: document.createElement("div") };
  beforeEach(() => {
    harness.host = document.createElement("div");
    document.body.append(harness.host);
    root = createRoot(harness.host);
  });
  afterEach(() => {
    root.unmount();
    harness.host.remove();
  });
  const within = () => harness.host;
  return {
    within,
    render(props: ScorePlayerScreenProps) {
      root.render(<ScorePlayerScreen {...props} />);
    },
    async mount(props: ScorePlayerScreenProps) {
      root.render(<ScorePlayerScreen {...props} />);
      await expect.poll(() => within().querySelector(".score-player-host.is-ready")).not.toBeNull();
    },
    byName: (name: string) => within().querySelector<HTMLElement>(`[aria-label="${name}"]`)!,
    /** The score time the progress bar shows, from its playhead. */
    playheadSec(spanSec: number, startSec = 0) {
      const playhead = within().querySelector<HTMLElement>(".score-player-playhead")!;
      return startSec + (Number.parseFloat(playhead.style.left) / 100) * spanSec;
    },
  };
}

export async function propsFor(name: string, url: string, overrides: Partial<ScorePlayerScreenProps> = {}): Promise<ScorePlayerScreenProps> {
  const score = scoreStateOf(name, await (await fetch(url)).text());
  return {
    layout: "desktop",
    score,
    timeline: syncedTimeline(900, 64, 30),
    video: null,
    visibleInstrumentIds: score.instruments.map((i) => i.id),
    onShowAllInstruments: () => undefined,
    onToggleInstrument: () => undefined,
    onBack: () => undefined,
    ...overrides,
  };
}

/** A click is a discrete event: React has drawn its result when the dispatch returns. */
export async function click(element: Element, clientX?: number, clientY?: number) {
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX, clientY }));
  await nextFrame();
}

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Clicks the progress bar where the given score time lies. */
export async function seekTo(bar: HTMLElement, seconds: number, startSec: number, spanSec: number) {
  const box = bar.getBoundingClientRect();
  await click(bar, box.left + ((seconds - startSec) / spanSec) * box.width);
}
