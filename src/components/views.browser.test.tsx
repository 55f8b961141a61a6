// What only a real layout shows: the chrome's unit follows the frame, and long names stay on one line.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { MediaPanel } from "./MediaPanel.tsx";
import { SocialPreview } from "./SocialPreview.tsx";
import type { ChromePlatform } from "./socialChrome.tsx";
import { sampleScore, sampleVideo } from "./testing/viewFixtures.ts";

/**
 * Rebuilt for each test, so no markup or React state carries over from one to the next.
 */
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  // Must be attached to the document: a detached element has no layout and every box would measure
  // zero.
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/**
 * Measures the first match in viewport coordinates, hence the subtractions from the frame's edges
 * below. A selector that matches nothing throws here, since the cast hides the null.
 */
const box = (selector: string) => (host.querySelector(selector) as HTMLElement).getBoundingClientRect();

describe("SocialPreview in a frame", () => {
  test.each([
    { platform: "tiktok", frameHeight: 590, railBottomU: 78, navU: 38 },
    { platform: "instagram", frameHeight: 295, railBottomU: 63, navU: 34 },
    { platform: "facebook", frameHeight: 720, railBottomU: 69, navU: 38 },
    { platform: "youtube", frameHeight: 412, railBottomU: 69, navU: 38 },
  ] as { platform: ChromePlatform; frameHeight: number; railBottomU: number; navU: number }[])(
    "$platform at a $frameHeight px frame is laid out in its units",
    ({ platform, frameHeight, railBottomU, navU }) => {
      // `root.render` alone only schedules the work; flushing makes the elements exist before they
      // are measured on the next lines.
      flushSync(() =>
        root.render(
          <div className="frame" style={{ position: "relative", height: frameHeight, aspectRatio: "9 / 16" }}>
            <SocialPreview platform={platform} />
          </div>,
        ),
      );
      // One unit is 1 px in a frame 590 px high and 0.5 px at 295, so Instagram's rail there ends
      // 63 × 0.5 = 31.5 px above the bottom.
      const u = frameHeight / 590;
      const frame = box(".frame");
      // Zero digits in `toBeCloseTo` accepts a difference below half a pixel, which leaves room
      // for layout rounding.
      expect(box(".chrome-status-bar").top - frame.top).toBeCloseTo(5 * u, 0);
      expect(box(".chrome-status-bar").left - frame.left).toBeCloseTo(13 * u, 0);
      expect(box(".chrome-top-bar").top - frame.top).toBeCloseTo(23 * u, 0);
      expect(frame.right - box(".chrome-rail").right).toBeCloseTo(8 * u, 0);
      expect(box(".chrome-rail").width).toBeCloseTo(37 * u, 0);
      expect(frame.bottom - box(".chrome-rail").bottom).toBeCloseTo(railBottomU * u, 0);
      expect(frame.bottom - box(".chrome-caption").bottom).toBeCloseTo(46 * u, 0);
      expect(box(".chrome-nav").height).toBeCloseTo(navU * u, 0);
      expect(box(".chrome-nav").bottom).toBeCloseTo(frame.bottom, 0);
      // Every pointer event passes through to what lies beneath.
      const middle = document.elementFromPoint(frame.left + frame.width / 2, frame.top + frame.height / 2);
      // Hit testing skips elements with `pointer-events: none`, so getting the frame itself back
      // means no overlay element takes the pointer at the centre.
      expect(middle).toBe(host.querySelector(".frame"));
    },
  );
});

describe("MediaPanel", () => {
  test("a long video name is cut with an ellipsis on one line", () => {
    // Comes to 183 characters, far wider than the 310 px panel.
    const name = `${"a-very-long-performance-take-".repeat(6)}final.mp4`;
    flushSync(() =>
      root.render(
        <div style={{ width: 310, height: 700 }}>
          <MediaPanel
            video={sampleVideo({ name })}
            score={sampleScore(["An instrument whose name is far too long to fit in the panel"])}
            visibleInstrumentIds={["P1"]}
            scoreRenderPending={false}
            scoreRenderFailed={false}
            onPickVideo={() => {}}
            onPickScore={() => {}}
            onClearSources={() => {}}
            onShowAllInstruments={() => {}}
            onToggleInstrument={() => {}}
          />
        </div>,
      ),
    );
    for (const selector of [".source-name", ".instrument-name"]) {
      const element = host.querySelector(selector) as HTMLElement;
      // A computed line height of `normal` parses to NaN, and the element's own height stands in
      // for it.
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight) || element.getBoundingClientRect().height;
      // One pixel of slack absorbs fractional heights; a wrapped second line would add a full line
      // height.
      expect(element.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight + 1);
      // Confirms the text really overflows, as the ellipsis style has no visible effect on text
      // that fits.
      expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
      expect(getComputedStyle(element).textOverflow).toBe("ellipsis");
    }
    // A name that refuses to shrink would push the button out to the right instead of being cut.
    expect(host.querySelector(".source-button")!.getBoundingClientRect().right).toBeLessThanOrEqual(310);
  });
});
