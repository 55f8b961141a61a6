// Small scores that read tempo in each of the ways a score can write it, with the times every reader must give.

const quarters = (count: number) => "<note><pitch><step>C</step><octave>5</octave></pitch><duration>1</duration><type>quarter</type></note>".repeat(count);
/**
 * The mark carries no sound element, so its tempo must be worked out from the beat unit. A half
 * note at 60 is 120 quarters a minute, so a 4/4 measure lasts 2 seconds.
 */
const metronome = (unit: string, perMinute: number) =>
  `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit><per-minute>${perMinute}</per-minute></metronome></direction-type></direction>`;
/**
 * The words are only printed text; the number comes from the tempo attribute of the sound.
 */
const directionSound = (tempo: number) => `<direction><direction-type><words>a tempo</words></direction-type><sound tempo="${tempo}"/></direction>`;
const measureSound = (tempo: number) => `<sound tempo="${tempo}"/>`;
/**
 * With one division to the quarter, the duration of 1 that each note carries is exactly one beat,
 * and four of them fill the measure.
 */
const ATTRIBUTES = "<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>";

/** Parts as the marks written at the start of each of their four 4/4 measures of quarter notes. */
function score(...parts: string[][]): string {
  // The ids count from P1 by position and must match those on the part elements below, which is
  // how MusicXML ties a part to its list entry.
  const list = parts.map((_, i) => `<score-part id="P${i + 1}"><part-name>Part ${i + 1}</part-name></score-part>`).join("");
  const body = parts
    .map((marks, i) => {
      const measures = [0, 1, 2, 3].map((m) => {
        // A part may list fewer than four marks: the missing ones become empty, so score([]) still
        // gives one part with four plain measures.
        const mark = marks[m] ?? "";
        // A mark written as "mid:<mark>" stands after the measure's second quarter.
        const content = mark.startsWith("mid:") ? quarters(2) + mark.slice(4) + quarters(2) : mark + quarters(4);
        // Only the first measure declares divisions, time and clef; they stay in force for the
        // other three.
        return `<measure number="${m + 1}">${m === 0 ? ATTRIBUTES : ""}${content}</measure>`;
      });
      return `<part id="P${i + 1}">${measures.join("")}</part>`;
    })
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><part-list>${list}</part-list>${body}</score-partwise>`;
}

export interface TempoFixture {
  name: string;
  xml: string;
  /** Metadata's initial tempo. */
  tempoBpm: number | null;
  /** Seconds at which measures 1 to 4 start, then the end. */
  measureTimes: number[];
}

/**
 * Each time adds up quarters at 60 / tempo seconds. With 120 starting in the middle of measure 2,
 * that measure starts at 4, its first two quarters take 2 seconds and the last two 1 second, so
 * measure 3 starts at 7. Where the first part's sound of 100 wins, a measure lasts 4 * 60 / 100 =
 * 2.4 seconds.
 */
export const TEMPO_FIXTURES: TempoFixture[] = [
  { name: "no mark at all runs at 60", xml: score([]), tempoBpm: null, measureTimes: [0, 4, 8, 12, 16] },
  {
    name: "♩ = 60, then a sound of 120 directly in measure 2",
    xml: score([metronome("quarter", 60), measureSound(120)]),
    tempoBpm: 60,
    measureTimes: [0, 4, 6, 8, 10],
  },
  {
    name: "♩ = 60, then a sound of 120 in a direction of measure 2",
    xml: score([metronome("quarter", 60), directionSound(120)]),
    tempoBpm: 60,
    measureTimes: [0, 4, 6, 8, 10],
  },
  { name: "the only tempo in the second part", xml: score([], [metronome("quarter", 80)]), tempoBpm: 80, measureTimes: [0, 3, 6, 9, 12] },
  {
    name: "a metronome change mid-score, its beat unit counted",
    xml: score([metronome("quarter", 60), "", metronome("half", 60)]),
    tempoBpm: 60,
    measureTimes: [0, 4, 8, 10, 12],
  },
  {
    name: "a tempo inside a later part only, from measure 3 on",
    xml: score([directionSound(60)], ["", "", directionSound(30)]),
    tempoBpm: 60,
    measureTimes: [0, 4, 8, 16, 24],
  },
  {
    name: "a sound in the middle of measure 2",
    xml: score([metronome("quarter", 60), `mid:${measureSound(120)}`]),
    tempoBpm: 60,
    measureTimes: [0, 4, 7, 9, 11],
  },
  {
    name: "at one place the first part wins, and a sound before a metronome",
    xml: score([metronome("quarter", 60) + measureSound(100)], [directionSound(200)]),
    tempoBpm: 100,
    measureTimes: [0, 2.4, 4.8, 7.2, 9.6],
  },
  {
    name: "before the first mark its tempo applies",
    xml: score(["", metronome("quarter", 120)]),
    tempoBpm: 120,
    measureTimes: [0, 2, 4, 6, 8],
  },
];
