// Small scores with repeats, endings and jumps, each with the measures a musician plays and how long that
// takes, written out by hand: one note per 4/4 measure at the default ♩ = 60, so a measure lasts 4 s.

const WHOLE = `<note><pitch><step>C</step><octave>5</octave></pitch><duration>4</duration><type>whole</type></note>`;
/**
 * With one division to a quarter at ♩ = 60, this note makes a measure of 1 s. Together with the
 * dotted half's 3 s it fills one 4/4 measure across the repeat in the pickup fixture.
 */
const QUARTER = `<note><pitch><step>E</step><octave>5</octave></pitch><duration>1</duration><type>quarter</type></note>`;
const DOTTED_HALF = `<note><pitch><step>G</step><octave>4</octave></pitch><duration>3</duration><type>half</type><dot/></note>`;
/**
 * One division per quarter makes a duration equal to its beats, and so to its seconds at the
 * default tempo. No tempo is written, so the expected times depend on that default.
 */
const ATTRIBUTES = `<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>`;

const forward = `<barline location="left"><repeat direction="forward"/></barline>`;
/**
 * Without an argument the times attribute is left out altogether, so the number of passes has to
 * follow from the repeat itself or from its endings.
 */
const backward = (times?: number) => `<barline location="right"><repeat direction="backward"${times ? ` times="${times}"` : ""}/></barline>`;
/**
 * The number lists the passes the ending is for, such as "1, 2", while the text is the printed
 * label; the two are passed separately and must agree.
 */
const endingStart = (number: string, text: string) => `<barline location="left"><ending number="${number}" type="start">${text}</ending></barline>`;
/**
 * Ending and repeat share one right barline, the ending first. The added repeat has no times, so
 * with an ending for "1, 2" the third pass is known only from the ending numbers.
 */
const endingStop = (number: string, type: "stop" | "discontinue", repeat = false) =>
  `<barline location="right"><ending number="${number}" type="${type}"/>${repeat ? `<repeat direction="backward"/>` : ""}</barline>`;
const direction = (types: string, sound = "") => `<direction placement="above">${types}${sound}</direction>`;
/**
 * Carries no sound element, so a jump such as D.C. al Fine can be recognised only by its text.
 */
const words = (text: string) => direction(`<direction-type><words>${text}</words></direction-type>`);
/**
 * Pairs the drawn sign with a sound attribute that names it, so that jumps can refer to it by that
 * name.
 */
const sign = (name: "segno" | "coda", sound: string) => direction(`<direction-type><${name}/></direction-type>`, `<sound ${sound}/>`);
/**
 * Placed directly in the measure, outside any direction, so nothing is drawn for the jump.
 */
const soundOnly = (attributes: string) => `<sound ${attributes}/>`;

interface Measure {
  number?: string;
  /** Marks before the note: left barlines, directions. */
  before?: string;
  /** Marks after the note: right barlines, directions. */
  after?: string;
  /**
   * Defaults to a whole note of 4 s. A shorter note also needs an entry in the fixture's measure
   * lengths, or the computed starts will be wrong.
   */
  note?: string;
}

function score(measures: Measure[]): string {
  const body = measures
    .map((measure, i) => {
      // A pickup is numbered 0 and marked implicit, as a measure outside the regular count.
      const implicit = measure.number === "0" ? ` implicit="yes"` : "";
      // The default counts from 1 by position, so a score that opens with a pickup must number its
      // later measures explicitly; otherwise the measure after 0 would be called 2.
      const number = measure.number ?? String(i + 1);
      return `<measure number="${number}"${implicit}>${i === 0 ? ATTRIBUTES : ""}${measure.before ?? ""}${measure.note ?? WHOLE}${measure.after ?? ""}</measure>`;
    })
    .join("");
  return (
    `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0">` +
    `<part-list><score-part id="P1"><part-name>Flute</part-name></score-part></part-list>` +
    `<part id="P1">${body}</part></score-partwise>`
  );
}

export interface PerformedOrderFixture {
  name: string;
  xml: string;
  /** Written measure numbers in the order they are played. */
  performed: string[];
  /** Seconds each written measure lasts, by number; 4 unless listed. */
  measureSeconds?: Record<string, number>;
  /**
   * Must equal the sum of the performed measures' lengths. For the pickup fixture that is 1 + 4 +
   * 3 + 1 + 4 + 3 + 4 = 20.
   */
  durationSec: number;
}

/**
 * The orders share a few rules. After a D.C. or D.S. jump, repeats are not taken again, and Fine
 * or To Coda acts only then. For example, D.S. al Coda plays 1 to 4, returns to the segno at 2,
 * leaves after 3 and ends with 5: seven measures, 28 s. A backward repeat without a forward one
 * returns to just after the previous repeat, or to the start.
 */
export const PERFORMED_ORDER_FIXTURES: PerformedOrderFixture[] = [
  {
    name: "a repeat marked times=3",
    xml: score([{ before: forward, after: backward(3) }, {}]),
    performed: ["1", "1", "1", "2"],
    durationSec: 16,
  },
  {
    name: "endings “1., 2.” and “3.” on a repeat without times",
    xml: score([
      { before: forward },
      { before: endingStart("1, 2", "1., 2."), after: endingStop("1, 2", "stop", true) },
      { before: endingStart("3", "3."), after: endingStop("3", "discontinue") },
    ]),
    performed: ["1", "2", "1", "2", "1", "3"],
    durationSec: 24,
  },
  {
    name: "D.C. al Fine after a repeat: the repeat is not taken again",
    xml: score([{ before: forward }, { after: backward() }, { after: words("Fine") }, { after: words("D.C. al Fine") }]),
    performed: ["1", "2", "1", "2", "3", "4", "1", "2", "3"],
    durationSec: 36,
  },
  {
    name: "D.S. al Coda written only as sound attributes under drawn signs",
    xml: score([
      {},
      { before: sign("segno", `segno="s"`) },
      { after: soundOnly(`tocoda="c"`) },
      { after: soundOnly(`dalsegno="s"`) },
      { before: sign("coda", `coda="c"`) },
    ]),
    performed: ["1", "2", "3", "4", "2", "3", "5"],
    durationSec: 28,
  },
  {
    name: "D.C. al Fine written only as sound attributes",
    xml: score([{}, { after: soundOnly(`fine="yes"`) }, { after: soundOnly(`dacapo="yes"`) }]),
    performed: ["1", "2", "3", "1", "2"],
    durationSec: 20,
  },
  {
    name: "nested repeats",
    xml: score([{ before: forward }, { before: forward, after: backward() }, { after: backward() }, {}]),
    performed: ["1", "2", "2", "3", "1", "2", "2", "3", "4"],
    durationSec: 36,
  },
  {
    name: "backward repeats without forward ones, as in a minuet and its trio",
    xml: score([{}, { after: backward() }, {}, { after: backward() }]),
    performed: ["1", "2", "1", "2", "3", "4", "3", "4"],
    durationSec: 32,
  },
  {
    name: "a repeat inside a D.S. al Fine range",
    xml: score([{}, { before: words("Segno") }, { before: forward, after: backward() }, { after: words("Fine") }, { after: words("D.S. al Fine") }]),
    performed: ["1", "2", "3", "3", "4", "5", "2", "3", "4"],
    durationSec: 36,
  },
  {
    name: "D.C. al Coda with a repeat before the coda sign",
    xml: score([
      {},
      { before: forward },
      { after: words("To Coda") + backward() },
      { after: words("D.C. al Coda") },
      { before: direction(`<direction-type><coda/></direction-type>`) },
    ]),
    performed: ["1", "2", "3", "2", "3", "4", "1", "2", "3", "5"],
    durationSec: 40,
  },
  {
    name: "D.C. al Fine on the last measure of a repeat acts after its last pass",
    xml: score([{ after: words("Fine") }, { before: forward }, { after: words("D.C. al Fine") + backward() }]),
    performed: ["1", "2", "3", "2", "3", "1"],
    durationSec: 24,
  },
  {
    name: "endings “1.” “2.” “3.” on a 3-pass repeat",
    xml: score([
      { before: forward },
      { before: endingStart("1", "1."), after: endingStop("1", "stop", true) },
      { before: endingStart("2", "2."), after: endingStop("2", "stop", true) },
      { before: endingStart("3", "3."), after: endingStop("3", "discontinue") },
      {},
    ]),
    performed: ["1", "2", "1", "3", "1", "4", "5"],
    durationSec: 28,
  },
  {
    name: "a pickup measure inside a repeat",
    xml: score([
      { number: "0", before: forward, note: QUARTER },
      { number: "1" },
      { number: "2", note: DOTTED_HALF, after: backward() },
      { number: "3" },
    ]),
    performed: ["0", "1", "2", "0", "1", "2", "3"],
    measureSeconds: { "0": 1, "2": 3 },
    durationSec: 20,
  },
];

/** When each performed measure starts, then the end, from the fixture's measure lengths. */
export function fixtureMeasureStarts(fixture: PerformedOrderFixture): number[] {
  // Holds one entry more than there are performed measures; an empty order would give just the 0.
  const starts = [0];
  // Lengths are looked up by written number, so a measure lasts equally long on every pass. The
  // pickup fixture gives 0, 1, 5, 8, 9, 13, 16, 20, and the last value matches its total duration.
  for (const number of fixture.performed) starts.push(starts[starts.length - 1] + (fixture.measureSeconds?.[number] ?? 4));
  return starts;
}
