// Small one-part scores of bench:sync, written here so each shows one kind of music the alignment must take:
// sequences a fourth apart, music that reads the same backwards, fast figures, low and high parts, written
// octaves, repeats and long written-out forms.

/** One note or rest: MIDI number as written (null for a rest), length in quarter notes. */
export interface WrittenNote {
  midi: number | null;
  quarters: number;
}

export interface OnePartScore {
  partName: string;
  tempoQpm: number;
  beats: number;
  clef: "G" | "F";
  /** Written to sounding pitch, as the part's transposition says it. */
  transpose?: { chromatic: number; octaveChange: number };
  measures: WrittenNote[][];
  /** Measure indices (from 0) that open and close a repeated section. */
  repeats?: { from: number; to: number }[];
}

const STEPS = ["C", "C", "D", "D", "E", "F", "F", "G", "G", "A", "A", "B"];
const DIVISIONS = 24;
const TYPES: [number, string][] = [[4, "whole"], [3, "half"], [2, "half"], [1.5, "quarter"], [1, "quarter"], [0.75, "eighth"], [0.5, "eighth"], [0.25, "16th"]];

function noteXml({ midi, quarters }: WrittenNote): string {
  const duration = `<duration>${Math.round(quarters * DIVISIONS)}</duration>`;
  const [, type] = TYPES.find(([q]) => quarters >= q - 1e-9) ?? TYPES[TYPES.length - 1];
  const dot = [3, 1.5, 0.75].includes(quarters) ? "<dot/>" : "";
  if (midi === null) return `<note><rest/>${duration}<type>${type}</type>${dot}</note>`;
  const pc = ((midi % 12) + 12) % 12;
  const alter = pc > 0 && STEPS[pc] === STEPS[pc - 1] ? "<alter>1</alter>" : "";
  return (
    `<note><pitch><step>${STEPS[pc]}</step>${alter}<octave>${Math.floor(midi / 12) - 1}</octave></pitch>` +
    `${duration}<type>${type}</type>${dot}</note>`
  );
}

export function onePartScoreXml(score: OnePartScore): string {
  const opens = new Set(score.repeats?.map((r) => r.from));
  const closes = new Set(score.repeats?.map((r) => r.to));
  const measures = score.measures.map((notes, index) => {
    const transpose = score.transpose
      ? `<transpose><chromatic>${score.transpose.chromatic}</chromatic><octave-change>${score.transpose.octaveChange}</octave-change></transpose>`
      : "";
    const head =
      index === 0
        ? `<attributes><divisions>${DIVISIONS}</divisions><time><beats>${score.beats}</beats><beat-type>4</beat-type></time>` +
          `<clef><sign>${score.clef}</sign><line>${score.clef === "G" ? 2 : 4}</line></clef>${transpose}</attributes>` +
          `<direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit>` +
          `<per-minute>${score.tempoQpm}</per-minute></metronome></direction-type><sound tempo="${score.tempoQpm}"/></direction>`
        : "";
    const open = opens.has(index) ? '<barline location="left"><repeat direction="forward"/></barline>' : "";
    const close = closes.has(index) ? '<barline location="right"><bar-style>light-heavy</bar-style><repeat direction="backward"/></barline>' : "";
    return `<measure number="${index + 1}">${open}${head}${notes.map(noteXml).join("")}${close}</measure>`;
  });
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="3.1"><part-list><score-part id="P1">` +
    `<part-name>${score.partName}</part-name></score-part></part-list><part id="P1">${measures.join("\n")}</part></score-partwise>\n`
  );
}

const n = (midi: number | null, quarters: number): WrittenNote => ({ midi, quarters });
const transposeMeasures = (measures: WrittenNote[][], semitones: number) =>
  measures.map((m) => m.map((note) => ({ ...note, midi: note.midi === null ? null : note.midi + semitones })));

/** A 2-measure motif in 4/4, then the same a fourth higher each time: `levels` statements in all. */
export function motifUpFourths(levels: number): OnePartScore {
  const motif = [
    [n(55, 1), n(59, 0.5), n(57, 0.5), n(55, 1), n(62, 1)],
    [n(60, 1.5), n(59, 0.5), n(57, 2)],
  ];
  const start = -5 * Math.floor((levels - 1) / 2);
  const measures = Array.from({ length: levels }, (_, level) => transposeMeasures(motif, start + 5 * level)).flat();
  return { partName: "Flute", tempoQpm: 100, beats: 4, clef: "G", measures: [...measures, [n(null, 4)]] };
}

/** A falling sequence: each 1-measure figure a fourth below the last, three times round. */
export function descendingFourths(): OnePartScore {
  const figure = [n(76, 0.5), n(74, 0.5), n(72, 1), n(71, 1), n(74, 1)];
  const measures: WrittenNote[][] = [];
  for (let round = 0; round < 3; round += 1) {
    for (let step = 0; step < 4; step += 1) measures.push(figure.map((note) => ({ ...note, midi: note.midi! - 5 * step + (round === 1 ? 2 : 0) })));
  }
  return { partName: "Violin", tempoQpm: 96, beats: 4, clef: "G", measures: [...measures, [n(60, 4)]] };
}

/** Two octaves of a major scale up and down in eighths, twice: it reads the same backwards. */
export function scaleUpAndDown(): OnePartScore {
  const major = [0, 2, 4, 5, 7, 9, 11];
  const up = Array.from({ length: 15 }, (_, i) => 62 + 12 * Math.floor(i / 7) + major[i % 7]);
  const line = [...up, ...up.slice(0, -1).reverse()].slice(0, 28);
  const notes = [...line, ...line, ...line.slice(0, 4)].map((midi) => n(midi, 0.5));
  const measures: WrittenNote[][] = [];
  for (let i = 0; i < notes.length; i += 8) measures.push(notes.slice(i, i + 8));
  return { partName: "Clarinet", tempoQpm: 84, beats: 4, clef: "G", measures: [...measures.filter((m) => m.length === 8), [n(62, 4)]] };
}

/** One repeated note in eighths, moving to a new pitch each second measure. */
export function repeatedNoteOstinato(): OnePartScore {
  const pitches = [57, 57, 60, 60, 57, 57, 55, 55, 57, 57, 62, 62, 60, 60, 57, 57];
  return {
    partName: "Cello",
    tempoQpm: 108,
    beats: 4,
    clef: "F",
    measures: [...pitches.map((midi) => Array.from({ length: 8 }, () => n(midi - 12, 0.5))), [n(45, 4)]],
  };
}

/** A melody followed by itself backwards, rhythm included. */
export function palindrome(): OnePartScore {
  const half = [n(67, 1), n(69, 0.5), n(71, 0.5), n(72, 1), n(74, 1), n(76, 2), n(74, 1), n(72, 1), n(71, 1.5), n(69, 0.5), n(67, 2)];
  const whole = [...half, ...[...half].reverse()];
  const measures: WrittenNote[][] = [];
  let bar: WrittenNote[] = [];
  let filled = 0;
  for (const note of [...whole, ...whole]) {
    bar.push(note);
    filled += note.quarters;
    if (filled >= 4 - 1e-9) {
      measures.push(bar);
      bar = [];
      filled = 0;
    }
  }
  return { partName: "Oboe", tempoQpm: 90, beats: 4, clef: "G", measures };
}

/** Running sixteenths at ♩ = 120 through broken chords, every note new. */
export function sixteenths(): OnePartScore {
  const chords = [[67, 71, 74, 79], [69, 72, 76, 81], [66, 69, 74, 78], [67, 71, 74, 79], [64, 67, 72, 76], [66, 69, 72, 74], [67, 71, 74, 77], [64, 67, 71, 76]];
  const measures = [];
  for (let bar = 0; bar < 16; bar += 1) {
    const [a, b, c, d] = chords[bar % chords.length];
    const up = [a, b, c, d, c + 2, d - 1, b + 1, c];
    const back = bar % 2 === 0 ? [d, c, b, a, b, c, d, c - 1] : [a + 12, d, c, b, a, b - 1, c, a];
    measures.push([...up, ...back].map((midi) => n(midi, 0.25)));
  }
  return { partName: "Violin", tempoQpm: 120, beats: 4, clef: "G", measures: [...measures, [n(67, 4)]] };
}

/** A bass line for a low part, mostly below 80 Hz (MIDI 39). */
export function lowLine(partName: string): OnePartScore {
  const line = [
    [n(33, 1), n(36, 1), n(38, 1), n(33, 1)],
    [n(31, 2), n(35, 1), n(38, 1)],
    [n(36, 1), n(34, 1), n(33, 1), n(31, 1)],
    [n(29, 2), n(33, 2)],
    [n(34, 1), n(38, 1), n(41, 1), n(38, 1)],
    [n(36, 1.5), n(34, 0.5), n(33, 2)],
    [n(31, 1), n(33, 1), n(34, 1), n(36, 1)],
    [n(38, 3), n(null, 1)],
  ];
  return { partName, tempoQpm: 80, beats: 4, clef: "F", measures: [...line, ...transposeMeasures(line, 2), [n(33, 4)]] };
}

/** A folk-like tune for a part that sounds an octave (tenor saxophone: a ninth) away from its written notes. */
export function transposedTune(partName: string, clef: "G" | "F", soundingBase: number, transpose: { chromatic: number; octaveChange: number }): OnePartScore {
  const tune = [
    [0, 2, 4, 0], [4, 5, 7, null], [7, 9, 7, 5], [4, 0, 2, null],
    [2, 4, 5, 2], [5, 7, 9, 7], [5, 4, 2, 4], [0, null, 0, null],
  ];
  const semitones = transpose.chromatic + 12 * transpose.octaveChange;
  const measures = [...tune, ...tune.slice(0, 4)].map((bar) => bar.map((step) => n(step === null ? null : soundingBase + step - semitones, 1)));
  return { partName, tempoQpm: 92, beats: 4, clef, transpose, measures: [...measures, [n(soundingBase - semitones, 4)]] };
}

/** A cello piece in three sections, each repeated, the first also after the second (A A B B A' A'). */
export function repeatHeavy(): OnePartScore {
  const a = [
    [n(48, 1), n(52, 1), n(55, 1), n(52, 1)],
    [n(53, 1.5), n(52, 0.5), n(50, 2)],
    [n(47, 1), n(50, 1), n(55, 1), n(53, 1)],
    [n(52, 2), n(48, 2)],
  ];
  const b = [
    [n(57, 1), n(55, 1), n(53, 1), n(52, 1)],
    [n(50, 0.5), n(52, 0.5), n(53, 1), n(55, 2)],
    [n(57, 1), n(59, 1), n(60, 1), n(55, 1)],
    [n(53, 1), n(52, 1), n(50, 2)],
  ];
  const aEnd = [...a.slice(0, 3), [n(48, 3), n(null, 1)]];
  return {
    partName: "Violoncello",
    tempoQpm: 88,
    beats: 4,
    clef: "F",
    measures: [...a, ...b, ...aEnd],
    repeats: [{ from: 0, to: 3 }, { from: 4, to: 7 }, { from: 8, to: 11 }],
  };
}

/** A 24-measure waltz tune in 3/4. */
export function waltzMeasures(): WrittenNote[][] {
  const degrees = [
    [7, 11, 14], [12, 11, 9], [7, null, 4], [5, 4, 2],
    [0, 4, 7], [9, 7, 5], [4, null, 2], [4, 5, 7],
    [9, 12, 16], [14, 12, 11], [9, null, 7], [5, 9, 11],
    [12, 11, 9], [7, 5, 4], [2, null, 4], [7, 6, 7],
    [14, 12, 11], [12, 14, 16], [17, 16, 14], [12, 11, 9],
    [11, 9, 7], [5, 4, 2], [4, 2, -1], [0, null, null],
  ];
  return degrees.map((bar) => bar.map((degree) => n(degree === null ? null : 67 + degree, 1)));
}

export function waltz(passes: number): OnePartScore {
  return { partName: "Violin", tempoQpm: 120, beats: 3, clef: "G", measures: Array.from({ length: passes }, waltzMeasures).flat() };
}

/** Piano, both hands: a melody over broken chords, written in two voices of one part. */
export function pianoTwoHands(): OnePartScore & { lowerVoice: WrittenNote[][] } {
  const melody = [
    [n(72, 1), n(74, 1), n(76, 1.5), n(74, 0.5)],
    [n(72, 1), n(71, 1), n(69, 2)],
    [n(67, 1), n(69, 1), n(71, 1), n(72, 1)],
    [n(74, 3), n(null, 1)],
    [n(76, 1), n(77, 1), n(79, 1.5), n(77, 0.5)],
    [n(76, 1), n(74, 1), n(72, 2)],
    [n(71, 1), n(72, 1), n(74, 1), n(71, 1)],
    [n(72, 3), n(null, 1)],
  ];
  const roots = [48, 53, 55, 43, 48, 53, 43, 48];
  const lowerVoice = roots.map((root) => [root, root + 7, root + 12, root + 7].map((midi) => n(midi, 1)));
  return { partName: "Piano", tempoQpm: 84, beats: 4, clef: "G", measures: [...melody, ...melody], lowerVoice: [...lowerVoice, ...lowerVoice] };
}

/** `onePartScoreXml` for a part with a second voice (a `backup` and the lower voice in each measure). */
export function twoVoiceScoreXml(score: OnePartScore & { lowerVoice: WrittenNote[][] }): string {
  const xml = onePartScoreXml(score);
  let index = 0;
  return xml.replace(/<\/measure>/g, () => {
    const lower = score.lowerVoice[index];
    index += 1;
    const quarters = lower.reduce((sum, note) => sum + note.quarters, 0);
    return `<backup><duration>${Math.round(quarters * DIVISIONS)}</duration></backup>${lower.map(noteXml).join("").replaceAll("</note>", "<voice>2</voice></note>")}</measure>`;
  });
}
