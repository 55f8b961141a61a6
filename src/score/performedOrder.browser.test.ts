// The hand-written performances of the repeat and jump fixtures, held against what is drawn: the strip's
// cursor and the score player's page cursor (the note tracks and the synthesiser: performedMeasureOrder.test.ts).
import { afterEach, describe, expect, test } from "vitest";
import { engravePage } from "../features/score-player/pageEngraving.ts";
import { scorePerformedCursorTimingFromXml } from "../sync/scoreNoteTracks.ts";
import {
  applyInstrumentVisibility,
  applyStripEngravingRules,
  createStripEngraving,
  loadStripScore,
  readEngraving,
} from "./engraving/osmdEngraving.ts";
import { scoreMetadataFromXml } from "./scoreImport.ts";
import { buildXPoints, interpolateXAtBeat } from "./scoreNotePositions.ts";
import { scoreTimelineFromEngraving, type ScoreCursorKeyframe } from "./scoreTimeline.ts";
import { PERFORMED_ORDER_FIXTURES, fixtureMeasureStarts, type PerformedOrderFixture } from "./testing/performedOrderFixtures.ts";

/**
 * Hosts are removed after each test, even a failed one, and splice empties the list at the same
 * time so that no host is removed twice.
 */
const hosts: HTMLElement[] = [];
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

/**
 * The element is attached to the document because layout, and with it the measured positions,
 * exists only for attached elements; the width sets the room the engraving gets.
 */
function host(width: number): HTMLElement {
  const element = document.createElement("div");
  element.style.width = `${width}px`;
  element.style.position = "relative";
  document.body.append(element);
  hosts.push(element);
  return element;
}

const writtenNumbers = (xml: string) =>
  Array.from(new DOMParser().parseFromString(xml, "application/xml").getElementsByTagName("measure"), (m) => m.getAttribute("number") ?? "");

/** The strip cursor's x at a time; at a leap the x it leaps to. */
function xAt(keyframes: readonly ScoreCursorKeyframe[], timeSec: number): number {
  // The search runs from the end, so of two keyframes at one time the later one wins, which is the
  // x landed on. The tolerance of a microsecond absorbs rounding in summed times.
  let i = keyframes.length - 1;
  while (i > 0 && keyframes[i].timeSec > timeSec + 1e-6) i -= 1;
  const from = keyframes[i];
  const to = keyframes[i + 1];
  // At the last keyframe there is nothing to interpolate towards, and with two keyframes at one
  // time the division below would be by zero.
  if (!to || to.timeSec - from.timeSec <= 1e-6) return from.xPx;
  return from.xPx + ((to.xPx - from.xPx) * (timeSec - from.timeSec)) / (to.timeSec - from.timeSec);
}

const cases = PERFORMED_ORDER_FIXTURES.map((fixture) => [fixture.name, fixture] as const);

describe("the strip's cursor", () => {
  test.each(cases)("%s", async (_name, fixture: PerformedOrderFixture) => {
    const { instruments } = scoreMetadataFromXml(fixture.xml);
    const strip = host(1600);
    const osmd = createStripEngraving(strip);
    const reading = await loadStripScore(osmd, fixture.xml);
    // Visibility and engraving rules are set after loading and before render, as they shape what
    // is drawn; the engraving is read only once the SVG exists.
    applyInstrumentVisibility(osmd, instruments, instruments.map((i) => i.id));
    applyStripEngravingRules(osmd);
    osmd.render();
    const record = readEngraving(osmd, strip.querySelector("svg")!, reading);
    const timeline = scoreTimelineFromEngraving(record);
    expect(timeline.durationSec).toBeCloseTo(fixture.durationSec, 6);

    // Where each written measure is drawn, in the image's pixels.
    const xPoints = buildXPoints(record);
    // Note positions and keyframes have different origins: subtracting the image's left edge
    // brings the drawn x into the keyframes' pixels.
    const drawnX = (beat: number) => interpolateXAtBeat(xPoints, beat)! - record.image.left;
    const numbers = writtenNumbers(fixture.xml);
    const starts = fixtureMeasureStarts(fixture);
    fixture.performed.forEach((number, i) => {
      // Looking up the first measure with this number works because a fixture's written numbers
      // name its measures; a repeated measure leads to the same drawn place each time.
      const measure = record.measures[numbers.indexOf(number)];
      const left = drawnX(measure.startBeat);
      const right = drawnX(measure.startBeat + measure.lengthBeats);
      expect(xAt(timeline.keyframes, starts[i]), `performed measure ${i + 1} starts on measure ${number}`).toBeCloseTo(left, 3);
      // The start alone would not show that the cursor keeps to the measure, so it is also sampled
      // halfway through and must lie strictly between the measure's edges.
      const middle = xAt(timeline.keyframes, (starts[i] + starts[i + 1]) / 2);
      expect(middle > left && middle < right, `performed measure ${i + 1} runs through measure ${number}`).toBe(true);
    });
  });
});

describe("the score player's page cursor", () => {
  test.each(cases)("%s", async (_name, fixture: PerformedOrderFixture) => {
    const { instruments } = scoreMetadataFromXml(fixture.xml);
    // The page takes its timing from the XML, not from the engraving as the strip does, so this
    // checks a separate route to the same performed order.
    const page = await engravePage(
      {
        host: host(900),
        xml: fixture.xml,
        instruments,
        visibleInstrumentIds: instruments.map((i) => i.id),
        zoom: 1,
        timing: scorePerformedCursorTimingFromXml(fixture.xml),
        isCancelled: () => false,
      },
      () => undefined,
    );
    const points = page!.points;
    expect(points.map((point) => point.timeSec)).toEqual(fixtureMeasureStarts(fixture).slice(0, -1));
    // One note a measure: the drawn stops in reading order are the written measures.
    const places = [...new Set(points.map((point) => `${point.top}:${point.left}`))];
    // Places are sorted by row and then from left to right, so the nth place is the nth written
    // measure. Two measures played twice give four points but two places.
    const reading = places.map((place) => place.split(":").map(Number)).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const numbers = writtenNumbers(fixture.xml);
    // Places come from performed points only, so this holds just when every written measure is
    // played at least once and no two share a place.
    expect(reading).toHaveLength(numbers.length);
    // Exact comparison is sound here, since a number turned into a string and back in JavaScript
    // keeps its value.
    const numberAt = (top: number, left: number) => numbers[reading.findIndex(([t, l]) => t === top && l === left)];
    expect(points.map((point) => numberAt(point.top, point.left))).toEqual(fixture.performed);
  });
});
