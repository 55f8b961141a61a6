// The drawn strip shows the accidentals a key gives its notes, as a score without a key shows them, while the
// score player's page keeps its key signature.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { createPageEngraving } from "../features/score-player/pageEngravingLibrary.ts";
import { renderScoreSnapshot } from "./renderScoreSnapshot.ts";
import { scoreMetadataFromXml } from "./scoreImport.ts";

type Glyph = "♯" | "♭" | "♮";

/** One part, 4/4, quarter notes unless told; `key` in the first measure. */
function scoreXml(key: string, measures: string[]): string {
  // Divisions, key, time and clef stand in the first measure alone and hold for the later ones.
  // With one division to a quarter, durations are counted in quarters.
  const body = measures.map(
    (notes, i) =>
      `<measure number="${i + 1}">${i === 0 ? `<attributes><divisions>1</divisions>${key}<time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>` : ""}${notes}</measure>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><part-list><score-part id="P1"><part-name>Flute</part-name></score-part></part-list><part id="P1">${body.join("")}</part></score-partwise>`;
}

/** A quarter or half note; `accidental` as written, `tie` both sounding and drawn. */
const note = (step: string, octave: number, alter = 0, { accidental = "", tie = "", quarters = 1 } = {}) =>
  `<note><pitch><step>${step}</step>${alter ? `<alter>${alter}</alter>` : ""}<octave>${octave}</octave></pitch><duration>${quarters}</duration>` +
  `${tie && `<tie type="${tie}"/>`}<type>${quarters === 2 ? "half" : "quarter"}</type>${accidental && `<accidental>${accidental}</accidental>`}` +
  `${tie && `<notations><tied type="${tie}"/></notations>`}</note>`;

/**
 * Takes the same path as a real strip, from the score text to the finished snapshot, and parses
 * the picture back into elements that can be queried.
 */
async function strip(xml: string): Promise<SVGSVGElement> {
  const { instruments } = scoreMetadataFromXml(xml);
  const snapshot = await renderScoreSnapshot({
    score: { xml, instruments },
    engineZoom: 1,
    visibleInstrumentIds: instruments.map((i) => i.id),
    renderWidth: 1600,
    requestKey: "key",
    generation: 1,
    // Nothing cancels this render, and the code below relies on that when it takes the snapshot as
    // present.
    isCancelled: () => false,
  });
  // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8 before
  // parsing; text beyond ASCII would otherwise be garbled.
  const text = new TextDecoder().decode(Uint8Array.from(atob(snapshot!.asset.base64), (c) => c.charCodeAt(0)));
  return new DOMParser().parseFromString(text, "image/svg+xml").documentElement as unknown as SVGSVGElement;
}

// The library draws an accidental as an unnamed outline beside its note: the same commands wherever it stands.
const outline = (path: Element) => (path.getAttribute("d") ?? "").replace(/[^A-Za-z]/g, "");
/**
 * Filled once before the tests from a reference strip. It has to be set before drawnAccidentals
 * runs, which looks up each outline here.
 */
let glyphByOutline: Map<string, Glyph>;

/** Each drawn note's accidentals, in drawing order. */
function drawnAccidentals(svg: Element): Glyph[][] {
  // A note without accidentals gives an empty list, so positions in the result match the notes as
  // drawn. Outlines the map does not know are dropped.
  return Array.from(svg.querySelectorAll(".vf-stavenote"), (n) =>
    Array.from(n.querySelectorAll(".vf-modifiers path"), (p) => glyphByOutline.get(outline(p))).filter((g): g is Glyph => g !== undefined),
  );
}

beforeAll(async () => {
  // Written accidentals are drawn on any strip: they teach the test what each sign looks like.
  const reference = await strip(
    scoreXml("", [
      note("F", 4, 1, { accidental: "sharp" }) +
        note("B", 4, -1, { accidental: "flat" }) +
        note("A", 4, 0, { accidental: "natural" }) +
        note("C", 5),
    ]),
  );
  // One list of outlines per reference note, in drawing order. The first three notes carry the
  // sharp, the flat and the natural; the closing C carries none and is not read.
  const outlines = Array.from(reference.querySelectorAll(".vf-stavenote"), (n) => Array.from(n.querySelectorAll(".vf-modifiers path"), outline));
  glyphByOutline = new Map([
    [outlines[0][0], "♯"],
    [outlines[1][0], "♭"],
    [outlines[2][0], "♮"],
  ]);
  // Two signs with the same outline would share one map entry, and the size would fall below
  // three.
  expect(glyphByOutline.size).toBe(3);
});

const hosts: HTMLElement[] = [];
// Cleaning up here removes the host even when a test fails halfway; splice also empties the list
// for the next test.
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

/**
 * Covers a repeated note, a natural and its return, the same step in two octaves, and an F♯ tied
 * over the second barline.
 */
const G_MAJOR = scoreXml("<key><fifths>1</fifths><mode>major</mode></key>", [
  note("F", 4, 1) + note("F", 4, 1) + note("F", 4) + note("F", 4, 1),
  note("F", 5, 1) + note("F", 4, 1) + note("G", 4) + note("F", 4, 1, { tie: "start" }),
  note("F", 4, 1, { tie: "stop" }) + note("F", 4, 1) + note("G", 4, 0, { quarters: 2 }),
]);

/**
 * The second measure has E♭ in two octaves, and each needs its own flat; the closing B♭ repeats
 * one already stated.
 */
const B_FLAT_MAJOR = scoreXml("<key><fifths>-2</fifths><mode>major</mode></key>", [
  note("B", 4, -1) + note("E", 5, -1) + note("B", 4) + note("B", 4, -1),
  note("E", 4, -1) + note("B", 4, -1) + note("E", 5, -1) + note("B", 4, -1),
]);

describe("the strip spells out its key", () => {
  // In the last measure of G major the tied F♯ shows nothing and does not count as stated, so the
  // F♯ after it gets a sharp. In the second measure the high and the low F each get one, while the
  // F♯ that starts the tie is already covered.
  test.each([
    ["G major", G_MAJOR, [["♯"], [], ["♮"], ["♯"], ["♯"], ["♯"], [], [], [], ["♯"], []]],
    ["B♭ major", B_FLAT_MAJOR, [["♭"], ["♭"], ["♮"], ["♭"], ["♭"], ["♭"], ["♭"], []]],
  ])("%s: each note shows the accidental it sounds with, and no key signature is drawn", async (_key, xml, expected) => {
    const svg = await strip(xml);
    expect(drawnAccidentals(svg)).toEqual(expected);
    expect(svg.querySelectorAll(".vf-keysignature")).toHaveLength(0);
  });

  test("the Simple demo: the clarinet's A major and the flute's F♯ are drawn sharp", async () => {
    const xml = await (await fetch("/demo/varlune-demo-simple-trio-30s.musicxml")).text();
    // Flattening drops the grouping by note, so the test checks that there are eleven signs and
    // that all of them are sharps, not which notes carry them.
    expect(drawnAccidentals(await strip(xml)).flat()).toEqual(Array(11).fill("♯"));
  });
});

test("the score player's page keeps its key signature and leaves the key's notes plain", async () => {
  const host = document.createElement("div");
  host.style.width = "900px";
  document.body.append(host);
  hosts.push(host);
  const page = createPageEngraving(host);
  await page.load(G_MAJOR);
  page.draw(900, 1);
  const svg = host.querySelector("svg")!;
  expect(svg.querySelectorAll(".vf-keysignature").length).toBeGreaterThan(0);
  // With the signature drawn, only the departure from the key needs a sign: the plain F gets a
  // natural and the F♯ after it a sharp. The other measures show none.
  expect(drawnAccidentals(svg)).toEqual([[], [], ["♮"], ["♯"], [], [], [], [], [], [], []]);
  page.clear();
});
