// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { OpenSheetMusicDisplay } from "opensheetmusicdisplay";
import { beforeAll, describe, expect, test } from "vitest";
import { parseXml } from "./xml.ts";
import { performedMeasureOrder } from "./performedMeasureOrder.ts";

beforeAll(() => {
  // jsdom has no canvas; the engraving library only measures text with it, which its iterator does not need.
  const measuringContext = { font: "", measureText: (text: string) => ({ width: text.length * 6 }) };
  HTMLCanvasElement.prototype.getContext = (() => measuringContext) as unknown as typeof HTMLCanvasElement.prototype.getContext;
});

const N = `<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note>`;
const forward = `<barline location="left"><repeat direction="forward"/></barline>`;
const backward = (times = "") => `<barline location="right"><repeat direction="backward"${times}/></barline>`;
const endingStart = (number: string) => `<barline location="left"><ending number="${number}" type="start"/></barline>`;
const endingEnd = (number: string, type = "stop", repeat = "") => `<barline location="right"><ending number="${number}" type="${type}"/>${repeat}</barline>`;
const direction = (type: string) => `<direction placement="above"><direction-type>${type}</direction-type></direction>`;
const words = (text: string) => direction(`<words>${text}</words>`);
const sound = (attributes: string) => `<sound ${attributes}/>`;
const lyrics = (verses: number) =>
  `<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type>` +
  Array.from({ length: verses }, (_, i) => `<lyric number="${i + 1}"><syllabic>single</syllabic><text>la</text></lyric>`).join("") +
  `</note>`;

/** Measures of whole notes (N stands for one); a second part, when given, plays the same measures. */
function score(measures: string[], secondPart?: string[]): string {
  const part = (id: string, contents: string[]) =>
    `<part id="${id}">` +
    contents
      .map((content, i) => {
        const attributes = i === 0 ? `<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>` : "";
        return `<measure number="${i + 1}">${attributes}${content.replace("N", N)}</measure>`;
      })
      .join("") +
    `</part>`;
  const parts = secondPart ? [part("P1", measures), part("P2", secondPart)] : [part("P1", measures)];
  const list = parts.map((_, i) => `<score-part id="P${i + 1}"><part-name>Part ${i + 1}</part-name></score-part>`).join("");
  return `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="3.1"><part-list>${list}</part-list>${parts.join("")}</score-partwise>`;
}

function partsOf(xml: string): Element[] {
  const document = parseXml(xml);
  if (!document) throw new Error("The fixture is not XML.");
  return Array.from(document.getElementsByTagNameNS("*", "part")).filter((part) => part.parentElement?.localName === "score-partwise");
}

/** Measure indices as the engraving library's performance-order iterator passes them. */
async function engravedOrder(xml: string): Promise<number[]> {
  const engraving = new OpenSheetMusicDisplay(document.createElement("div"), { autoResize: false, backend: "svg" });
  await engraving.load(xml);
  const iterator = engraving.Sheet.MusicPartManager.getIterator();
  const order: number[] = [];
  let previousMeasure = -1;
  let previousInMeasure = -1;
  while (!iterator.EndReached) {
    const inMeasure = iterator.CurrentRelativeInMeasureTimestamp.RealValue;
    // A new pass of a measure starts when the measure changes or its position goes back to the start.
    if (iterator.CurrentMeasureIndex !== previousMeasure || inMeasure <= previousInMeasure) order.push(iterator.CurrentMeasureIndex);
    previousMeasure = iterator.CurrentMeasureIndex;
    previousInMeasure = inMeasure;
    iterator.moveToNext();
  }
  return order;
}

/** Measures numbered from 1. */
const performedNumbers = (xml: string) => performedMeasureOrder(partsOf(xml)).map((index) => index + 1);

describe("performedMeasureOrder", () => {
  test.each([
    ["no marks: written order", score(["N", "N", "N"]), [1, 2, 3]],
    ["a repeat without a forward sign goes back to the start", score(["N", "N" + backward(), "N"]), [1, 2, 1, 2, 3]],
    ["a repeat of one measure", score(["N", forward + "N" + backward(), "N"]), [1, 2, 2, 3]],
    ["two repeated passages one after the other", score(["N", "N" + backward(), "N", "N" + backward()]), [1, 2, 1, 2, 3, 4, 3, 4]],
    [
      "first and second endings",
      score([forward + "N", "N", endingStart("1") + "N" + endingEnd("1", "stop", `<repeat direction="backward"/>`), endingStart("2") + "N" + endingEnd("2", "discontinue"), "N"]),
      [1, 2, 3, 1, 2, 4, 5],
    ],
    [
      "a first ending of two measures",
      score(["N", endingStart("1") + "N", "N" + endingEnd("1", "stop", `<repeat direction="backward"/>`), endingStart("2") + "N" + endingEnd("2")]),
      [1, 2, 3, 1, 4],
    ],
    // The engraved timeline reads no `times`: every repeat plays twice.
    ["a repeat marked times=3 plays twice", score(["N", forward + "N", "N" + backward(` times="3"`), "N"]), [1, 2, 3, 2, 3, 4]],
    // Only the first digit of an ending's numbers counts, so "1, 2" is a first ending.
    [
      "endings 1, 2 and 3",
      score([forward + "N", endingStart("1, 2") + "N" + endingEnd("1, 2", "stop", `<repeat direction="backward"/>`), endingStart("3") + "N" + endingEnd("3"), "N"]),
      [1, 2, 1, 3, 4],
    ],
    ["three lyric verses under a repeat still play it twice", score([forward + lyrics(3), "N" + backward(), "N"]), [1, 2, 1, 2, 3]],
    ["D.C. al Fine", score(["N", "N" + words("Fine"), "N", "N" + words("D.C. al Fine")]), [1, 2, 3, 4, 1, 2]],
    ["D.S. without a coda plays on to the end", score(["N", words("Segno") + "N", "N", "N" + words("D.S.")]), [1, 2, 3, 4, 2, 3, 4]],
    ["D.C. without Fine plays to the end", score(["N", "N", "N" + words("D.C.")]), [1, 2, 3, 1, 2, 3]],
    [
      "D.S. al Coda",
      score(["N", words("Segno") + "N", "N" + words("To Coda"), "N" + words("D.S. al Coda"), words("Coda") + "N", "N"]),
      [1, 2, 3, 4, 2, 3, 5, 6],
    ],
    [
      "D.S. al Coda with segno and coda signs",
      score(["N", direction("<segno/>") + "N", "N" + words("to coda"), "N" + words("D.S. al Coda"), direction("<coda/>") + "N"]),
      [1, 2, 3, 4, 2, 3, 5],
    ],
    [
      "jumps written only as sound attributes are not followed",
      score(["N", sound(`segno="s"`) + "N", "N" + sound(`tocoda="c"`), "N" + sound(`dalsegno="s"`), sound(`coda="c"`) + "N"]),
      [1, 2, 3, 4, 5],
    ],
    ["a D.S. without its segno is passed over", score(["N", "N", "N" + words("D.S. al Fine"), "N"]), [1, 2, 3, 4]],
    ["after a D.C. a repeat plays again", score(["N", forward + "N", "N" + backward(), "N" + words("D.C.")]), [1, 2, 3, 2, 3, 4, 1, 2, 3, 2, 3, 4]],
    // The D.C. joins the repeat that also starts at the first measure, whose passes are spent by then.
    [
      "a plain D.C. after first and second endings from the start is not taken",
      score(["N", endingStart("1") + "N" + endingEnd("1", "stop", `<repeat direction="backward"/>`), endingStart("2") + "N" + endingEnd("2"), "N" + words("D.C.")]),
      [1, 2, 1, 3, 4],
    ],
    ["nested repeats", score([forward + "N", forward + "N", "N" + backward(), "N" + backward()]), [1, 2, 3, 2, 3, 4, 1, 2, 3, 2, 3, 4]],
    ["a repeat marked in the second part only", score(["N", "N", "N"], ["N", "N" + backward(), "N"]), [1, 2, 1, 2, 3]],
    ["a backward repeat on a left barline is not one", score(["N", `<barline location="left"><repeat direction="backward"/></barline>N`, "N"]), [1, 2, 3]],
  ])("%s", async (_name, xml, expected) => {
    expect(performedNumbers(xml)).toEqual(expected);
    expect((await engravedOrder(xml)).map((index) => index + 1)).toEqual(expected);
  });

  test("a new movement numbered from 1 keeps a later repeat inside it", async () => {
    const xml = score(["N", "N", "N", "N" + backward()]).replace(`<measure number="3">`, `<measure number="1">`).replace(`<measure number="4">`, `<measure number="2">`);
    expect(performedNumbers(xml)).toEqual([1, 2, 3, 4, 3, 4]);
    expect((await engravedOrder(xml)).map((index) => index + 1)).toEqual([1, 2, 3, 4, 3, 4]);
  });

  test.each([
    ["no parts", []],
    ["a part without measures", partsOf(`<score-partwise><part id="P1"/></score-partwise>`)],
  ])("%s: no measures", (_name, parts) => {
    expect(performedMeasureOrder(parts)).toEqual([]);
  });

  test.each([
    ["an ending that opens the score", score([endingStart("1") + "N" + endingEnd("1", "stop", `<repeat direction="backward"/>`), "N"]), [1, 1, 2]],
    ["an ending without a number digit", score([forward + "N", endingStart("x") + "N" + backward(), "N"]), [1, 2, 1, 2, 3]],
    ["a repeat without a direction", score(["N", `<barline location="right"><repeat/></barline>N`, "N"]), [1, 2, 3]],
  ])("odd marks do not fail: %s", (_name, xml, expected) => {
    expect(performedNumbers(xml)).toEqual(expected);
  });

  test("a performance longer than 10,000 measures falls back to the written order", () => {
    const measures = Array.from({ length: 6000 }, (_, i) => (i === 5999 ? "N" + words("D.C.") : "N"));
    expect(performedNumbers(score(measures))).toEqual(measures.map((_, i) => i + 1));
  });
});

describe("agreement with the engraved timeline", () => {
  test.each([
    "demo/varlune-demo-trio-30s.musicxml",
    "demo/varlune-demo-navigation.musicxml",
    "demo/varlune-demo-simple-trio-30s.musicxml",
    "demo/bella_ciao.musicxml",
    "demo/varlune-demo-guitar-tablature.musicxml",
    "../shared/corpus/musicxml/test_staverepetitions_coda_etc.musicxml",
    "../shared/corpus/musicxml/test_chord_symbols_repetition_instructions_overlap_1689.musicxml",
    "../shared/corpus/musicxml/test_repeat_volta_simple.musicxml",
    "../shared/corpus/musicxml/test_voltas_interrupted_1615.musicxml",
    "../shared/corpus/musicxml/Saltarello.xml",
    "../shared/corpus/musicxml/MuzioClementi_SonatinaOpus36No3_Part2.xml",
  ])("%s", async (path) => {
    const xml = readFileSync(path, "utf8");
    expect(performedMeasureOrder(partsOf(xml))).toEqual(await engravedOrder(xml));
  });
});
