/*
 * Runs real score renders in a browser and checks the returned snapshot: its SVG strip, its cursor
 * timeline and the clean-up of the temporary host element. Fixtures are fetched as text and go
 * through renderXml, either directly or through render, which first reads the instruments from the
 * score and turns a null result into an error. The helpers then decode the SVG from its base64
 * form or pick jumps and positions out of the keyframes. Some tests replace browser methods for a
 * while and must restore them, because later tests in the same page depend on them.
 */
import { describe, expect, test, vi } from "vitest";
import { renderHostWidth, renderScoreSnapshot, type RenderScoreSnapshotOptions } from "./renderScoreSnapshot";
import { scoreMetadataFromXml } from "./scoreImport";
import type { RenderedScoreSnapshot } from "./scoreSnapshot";
import { TEMPO_FIXTURES } from "./testing/tempoFixtures";

async function fixture(name: string): Promise<string> {
  return (await fetch(`/tests/fixtures/scores/engraving/${name}`)).text();
}

/** A render of score text with no instrument list, all parts shown unless told otherwise. */
const renderXml = (xml: string, overrides: Partial<RenderScoreSnapshotOptions> = {}) =>
  renderScoreSnapshot({
    score: { xml, instruments: [] },
    engineZoom: 1,
    visibleInstrumentIds: [],
    renderWidth: 1600,
    requestKey: "key",
    generation: 7,
    // The overrides are spread after this line, so a test can replace any default, this check
    // included; they replace whole values, and a new score object must bring its own instruments.
    isCancelled: () => false,
    ...overrides,
  });

/**
 * Shows all parts by default. Overrides come last, so a test can narrow the visible ids while the
 * score keeps its full instrument list.
 */
async function render(name: string, overrides: Partial<RenderScoreSnapshotOptions> = {}): Promise<RenderedScoreSnapshot> {
  const xml = await fixture(name);
  const { instruments } = scoreMetadataFromXml(xml);
  const snapshot = await renderXml(xml, {
    score: { xml, instruments },
    visibleInstrumentIds: instruments.map((i) => i.id),
    ...overrides,
  });
  if (!snapshot) throw new Error("cancelled");
  return snapshot;
}

/**
 * The base64 text holds UTF-8 bytes; they are rebuilt one by one before decoding, so that accented
 * lyrics and Japanese text come out whole.
 */
const svgText = (snapshot: RenderedScoreSnapshot): string =>
  new TextDecoder().decode(Uint8Array.from(atob(snapshot.asset.base64), (c) => c.charCodeAt(0)));

/**
 * Parsed as XML rather than HTML, which also keeps the SVG out of the page: queries on the
 * document for leftover hosts never see it.
 */
const svgOf = (snapshot: RenderedScoreSnapshot): SVGSVGElement =>
  new DOMParser().parseFromString(svgText(snapshot), "image/svg+xml").documentElement as unknown as SVGSVGElement;

/** Times at which the cursor jumps (two keyframes at one time), with the x it leaves and the x it lands on. */
function jumps(snapshot: RenderedScoreSnapshot): [number, number, number][] {
  const k = snapshot.timeline.keyframes;
  // slice(1) shifts the indices by one, so k[i] is the keyframe just before key. Times are
  // compared exactly, as a jump is written with the very same time on both sides.
  return k.slice(1).flatMap((key, i) => (key.timeSec === k[i].timeSec ? [[key.timeSec, k[i].xPx, key.xPx] as [number, number, number]] : []));
}

/**
 * Takes the first keyframe at that time, so at a jump this would be the x being left. The tests
 * ask only for times that have a single keyframe.
 */
const xAtTime = (snapshot: RenderedScoreSnapshot, time: number): number =>
  snapshot.timeline.keyframes.find((k) => k.timeSec === time)!.xPx;

const FIXTURES = [
  "repeat-no-tempo.musicxml",
  "sound-tempo.musicxml",
  "metronome-half.musicxml",
  "tempo-change.musicxml",
  "endings.musicxml",
  "ds-al-coda.musicxml",
  "two-parts.musicxml",
];

describe("every fixture", () => {
  test.each(FIXTURES)("%s gives a well-formed strip and timeline, and leaves no host", async (name) => {
    const snapshot = await render(name);
    const { timeline, asset } = snapshot;
    const times = timeline.keyframes.map((k) => k.timeSec);
    // Equal neighbours are allowed, since a jump has two keyframes at one time; only a step back
    // in time would change the sorted copy.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const k of timeline.keyframes) {
      expect(k.xPx).toBeGreaterThanOrEqual(0);
      expect(k.xPx).toBeLessThanOrEqual(timeline.imageWidth);
      expect(k.xNorm).toBeCloseTo(k.xPx / timeline.imageWidth, 12);
    }
    // The number of peaks is fixed and does not depend on the length of the score.
    expect(timeline.activityPeaks).toHaveLength(720);
    expect([asset.width, asset.height]).toEqual([timeline.imageWidth, timeline.imageHeight]);
    expect(asset.src).toBe(`data:image/svg+xml;base64,${asset.base64}`);
    const svg = svgOf(snapshot);
    expect(svg.getAttribute("width")).toBe(String(timeline.imageWidth));
    // With "none" the drawing fills whatever size it is given, without letterboxing, so a cursor
    // placed by xNorm stays over its note when the strip is scaled.
    expect(svg.getAttribute("preserveAspectRatio")).toBe("none");
    expect(svg.getAttribute("viewBox")!.split(" ").slice(2)).toEqual([String(timeline.imageWidth), String(timeline.imageHeight)]);
    expect([snapshot.requestKey, snapshot.generation, snapshot.engineZoom]).toEqual(["key", 7, 1]);
    // The render works in a host element with this class inside the page; one left behind would
    // pile up with every render.
    expect(document.querySelectorAll(".score-render-source")).toHaveLength(0);
  });
});

describe("tempo", () => {
  // At 120 a quarter lasts 0.5 s, so 4 s is 8 quarters. The half-note mark of 60 must give the
  // same length: read as 60 quarters a minute it would give 8 s.
  test.each([
    ["no tempo mark runs at 60 quarter notes per minute", "repeat-no-tempo.musicxml", 16],
    ["a sound tempo of 120 alone", "sound-tempo.musicxml", 4],
    ["a half-note metronome of 60 is 120 quarter notes per minute", "metronome-half.musicxml", 4],
    ["60, then 120 from the second measure", "tempo-change.musicxml", 8],
  ])("%s", async (_label, name, durationSec) => {
    expect((await render(name)).timeline.durationSec).toBe(durationSec);
  });
});

describe("the strip reads tempo as the note tracks do", () => {
  test.each(TEMPO_FIXTURES)("$name", async ({ xml, measureTimes }) => {
    const { instruments } = scoreMetadataFromXml(xml);
    const snapshot = await renderXml(xml, { score: { xml, instruments }, visibleInstrumentIds: instruments.map((i) => i.id) });
    const times = snapshot!.timeline.keyframes.map((k) => k.timeSec);
    // One keyframe per struck quarter, then the end.
    expect([0, 4, 8, 12, 16].map((index) => times[index].toFixed(9))).toEqual(measureTimes.map((t) => t.toFixed(9)));
    expect(snapshot!.timeline.durationSec).toBeCloseTo(measureTimes[4], 9);
  });
});

describe("performed order", () => {
  test("a repeated pair of measures runs to the end, jumps back at the same instant and lasts 16 s", async () => {
    const snapshot = await render("repeat-no-tempo.musicxml");
    const times = snapshot.timeline.keyframes.map((k) => k.timeSec);
    // The 8 appears twice: the first pass ends and the second begins at the same instant, at
    // different x.
    expect(times).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    const [[, left, landed]] = jumps(snapshot);
    expect(landed).toBe(xAtTime(snapshot, 0));
    // Both passes run to the end of the strip, so the x left at 8 s equals the x of the final
    // keyframe.
    expect(left).toBe(snapshot.timeline.keyframes.at(-1)!.xPx);
  });

  test("first and second endings: back to the start, then from the end of the first measure over to the second ending", async () => {
    const snapshot = await render("endings.musicxml");
    const found = jumps(snapshot);
    // Each measure lasts 4 s: measure 1, the first ending up to 8 s, measure 1 again up to 12 s,
    // then the second ending up to 16 s.
    expect(found.map(([t]) => t)).toEqual([8, 12]);
    expect(found[0][2]).toBe(xAtTime(snapshot, 0));
    // The second jump leaves from the end of measure 1, the x first reached at 4 s, and skips the
    // first ending.
    expect(found[1][1]).toBe(xAtTime(snapshot, 4));
    // The second ending is drawn after the first, so the landing x is at or past the place left at
    // 8 s; one pixel is allowed for rounding.
    expect(found[1][2]).toBeGreaterThan(found[0][1] - 1);
    expect(snapshot.timeline.durationSec).toBe(16);
  });

  test("D.S. al Coda: back to the segno, then from the coda sign to the coda", async () => {
    const snapshot = await render("ds-al-coda.musicxml");
    const found = jumps(snapshot);
    // Four measures run to 16 s, the D.S. returns to the second, two measures play to 24 s, and
    // the coda takes the last 4 s, which makes 28 s.
    expect(found.map(([t]) => t)).toEqual([16, 24]);
    expect(found[0][2]).toBe(xAtTime(snapshot, 4));
    expect(found[1][1]).toBe(xAtTime(snapshot, 12));
    // The coda measure starts where the D.S. measure ends.
    expect(found[1][2]).toBe(found[0][1]);
    expect(snapshot.timeline.durationSec).toBe(28);
  });
});

describe("what the strip shows", () => {
  test("a hidden instrument leaves the SVG and the activity", async () => {
    const both = await render("two-parts.musicxml");
    const first = await render("two-parts.musicxml", { visibleInstrumentIds: ["P1"] });
    expect(svgOf(both).querySelectorAll(".vf-stavenote")).toHaveLength(16);
    expect(svgOf(first).querySelectorAll(".vf-stavenote")).toHaveLength(8);
    // The hidden part's staff gives up its space as well; it is not merely left blank.
    expect(first.timeline.imageHeight).toBeLessThan(both.timeline.imageHeight);
    expect(first.visibleInstrumentIds).toEqual(["P1"]);
  });

  // The lyric "Frè" belongs to P1, so it tells which part was drawn when both choices give 8
  // notes. The part with the empty identifier is reached by its place in the list, as
  // "instrument-2".
  test.each([
    [["instrument-2"], 8, false],
    [["P1"], 8, true],
    [["P1", "instrument-2"], 16, true],
  ])("a part read without an identifier goes by its place in the score's instruments: %j", async (ids, notes, lyrics) => {
    const svg = svgOf(await render("empty-part-id.musicxml", { visibleInstrumentIds: ids }));
    expect(svg.querySelectorAll(".vf-stavenote")).toHaveLength(notes);
    expect(Array.from(svg.querySelectorAll("text"), (t) => t.textContent).includes("Frè")).toBe(lyrics);
  });

  test("titles, part names, metronome marks, key signatures and slurs are not drawn; other text survives unchanged", async () => {
    const svg = svgOf(await render("two-parts.musicxml"));
    const texts = Array.from(svg.querySelectorAll("text"), (t) => t.textContent);
    // Only the presence of these texts matters, not their order or what else is drawn. The
    // accents, the dash, the note sign and the Japanese would break if the SVG were encoded as
    // anything but UTF-8.
    expect(texts).toEqual(expect.arrayContaining(["doucement — ça chante ♪ 静かに", "Frè", "ça"]));
    for (const absent of ["Titre très visible", "Flûte enchantée", "Violoncelle grave", " = 60"]) {
      expect(texts).not.toContain(absent);
    }
    // Signs drawn as shapes leave no text behind, so they are looked for by the class names of
    // their SVG groups.
    expect(svg.querySelectorAll(".vf-keysignature, .vf-curve, .vf-stavetempo")).toHaveLength(0);
  });
});

describe("cancellation and failure", () => {
  test("a cancellation noticed after loading never renders, and the host is removed", async () => {
    let checks = 0;
    let hostSeen = 0;
    const result = await renderXml(await fixture("repeat-no-tempo.musicxml"), {
      // The callback looks at the page at the moment of the check: the host is already there, but
      // no SVG has been drawn in it.
      isCancelled: () => {
        checks += 1;
        const host = document.querySelector(".score-render-source");
        hostSeen += host ? 1 : 0;
        expect(host?.querySelector("svg") ?? null).toBeNull();
        return true;
      },
    });
    expect(result).toBeNull();
    // One check that saw one host: the render stops at the first true answer and does not ask
    // again.
    expect([checks, hostSeen]).toEqual([1, 1]);
    expect(document.querySelectorAll(".score-render-source")).toHaveLength(0);
  });

  // XML allows a declaration only at the very start of the text, so leading white space before one
  // has to be dealt with before parsing.
  test.each([
    ["without an XML declaration", (xml: string) => xml.slice(xml.indexOf("<score-partwise"))],
    ["behind white space and a byte-order mark", (xml: string) => `\uFEFF \n${xml}`],
  ])("a score %s engraves", async (_label, change) => {
    const xml = change(await fixture("sound-tempo.musicxml"));
    const snapshot = await renderXml(xml, { visibleInstrumentIds: ["P1"] });
    expect(snapshot?.timeline.durationSec).toBe(4);
  });

  // The text is a path the test server could answer, so a loader that took short strings for
  // addresses would really open a request. Whether the render fails is beside the point, hence the
  // swallowed rejection. The fixture helper is avoided because it calls fetch itself.
  test("a short text is never fetched as a URL", async () => {
    const opened = vi.spyOn(XMLHttpRequest.prototype, "open");
    const fetched = vi.spyOn(window, "fetch");
    await renderXml("tests/fixtures/scores/engraving/sound-tempo.musicxml").catch(() => undefined);
    expect(opened).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  test("a failed image decode fails the render with the platform's error and leaves no host", async () => {
    const failure = new DOMException("The source image cannot be decoded.", "EncodingError");
    vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(failure);
    try {
      // toBe asks for the same error object, so the platform's error must reach the caller
      // unwrapped.
      await expect(renderXml(await fixture("sound-tempo.musicxml"), { visibleInstrumentIds: ["P1"] })).rejects.toBe(failure);
    } finally {
      vi.restoreAllMocks();
    }
    expect(document.querySelectorAll(".score-render-source")).toHaveLength(0);
  });

  test("without an explicit decode operation the image's load event stands for it", async () => {
    // The original descriptor is kept so that the method can be put back exactly as it was; the
    // replacement is configurable, or the restoring defineProperty would throw.
    const decode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "decode")!;
    Object.defineProperty(HTMLImageElement.prototype, "decode", { value: undefined, configurable: true });
    try {
      const snapshot = await renderXml(await fixture("sound-tempo.musicxml"), { visibleInstrumentIds: ["P1"] });
      expect(snapshot?.timeline.durationSec).toBe(4);
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, "decode", decode);
    }
  });

  test("text that is not MusicXML fails with the library's error and leaves no host", async () => {
    // The text is well-formed XML, so the failure comes from its content rather than from its
    // syntax, and the host must still be removed.
    await expect(renderXml("<not-music/>")).rejects.toThrow();
    expect(document.querySelectorAll(".score-render-source")).toHaveLength(0);
  });
});

test.each([
  [16_000, 2.5, 32_000],
  [1_600, 0.5, 1_600],
  [1_601, 1.1, 1_762],
])("a render width of %d at zoom %d gives a host of %d pixels", (renderWidth, zoom, host) => {
  // 16,000 at zoom 2.5 would be 40,000 and is held at 32,000; 1,600 at 0.5 would be 800 but does
  // not shrink below 1,600; 1,601 at 1.1 is 1,761.1 and rounds up to 1,762.
  expect(renderHostWidth(renderWidth, zoom)).toBe(host);
});
