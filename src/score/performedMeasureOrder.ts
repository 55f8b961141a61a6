// The order in which a partwise score's measures are played, as musicians play them:
// - a repeated passage plays its backward repeat's `times` passes, else as many as the highest ending number
//   under it, else 2; each pass plays the ending that lists its number;
// - a backward repeat goes back to its forward repeat (nested ones pair inwards), else to just after the
//   previous backward repeat, else to the start of the movement;
// - D.C. and D.S. are taken once, after the last pass of a repeat they close; after one, repeats are not
//   taken again (only the last ending plays), and Fine ends the performance or To Coda leaps to the coda as
//   the jump asks;
// - a jump without its target is passed over.
// A measure numbered 1 after higher numbers opens a new movement, which no repeat or jump crosses.
import { childElements } from "./xml.ts";
import { readRepeatMarks, type JumpGoal, type MeasureMarks } from "./repeatMarks.ts";

/** Longer performances than this are taken as a fault of the score, which then plays in written order. */
const MAX_PERFORMED_MEASURES = 10_000;

interface Ending {
  numbers: number[];
  first: number;
  last: number;
}

interface Repeat {
  start: number;
  /** The measure whose backward repeat closes a repeat without endings. */
  end: number;
  /** In written order; empty for a plain repeat. */
  endings: Ending[];
  /** Whether a backward repeat sends the player back; endings alone only choose by pass. */
  goesBack: boolean;
  /** The backward repeat's `times`, when one says it. */
  times: number | null;
  passes: number;
}

/** Indices of the measures (by position among each part's `measure` children) in performed order. */
export function performedMeasureOrder(parts: readonly Element[]): number[] {
  const measuresByPart = parts.map((part) => childElements(part, "measure"));
  const measureCount = measuresByPart.length === 0 ? 0 : Math.min(...measuresByPart.map((measures) => measures.length));
  const marks = readRepeatMarks(measuresByPart, measureCount);
  const movements = movementStarts(measuresByPart[0] ?? []);
  return play(marks, readRepeats(marks, movements), movements) ?? Array.from({ length: measureCount }, (_, i) => i);
}

/** The first measure of the movement each measure belongs to. */
function movementStarts(measures: readonly Element[]): number[] {
  const numbers = measures.map((measure, i) => {
    const number = Number.parseInt(measure.getAttribute("number") ?? "", 10);
    return Number.isInteger(number) ? number : i + 1;
  });
  let start = 0;
  return numbers.map((number, i) => {
    if (i > 0 && number <= 1 && numbers[i - 1] > 1) start = i;
    return start;
  });
}

function readRepeats(marks: readonly MeasureMarks[], movements: readonly number[]): Repeat[] {
  const repeats: Repeat[] = [];
  const openForwards: number[] = [];
  let afterLastBackward = 0;
  let group: Repeat | null = null;
  let openEnding: Ending | null = null;
  const closeGroup = () => {
    if (group) repeats.push(group);
    group = null;
    openEnding = null;
  };
  const startOfRepeat = () => openForwards.pop() ?? afterLastBackward;

  marks.forEach((mark, index) => {
    if (movements[index] === index && index > 0) {
      closeGroup();
      openForwards.length = 0;
      afterLastBackward = index;
    }
    if (mark.endingStart) {
      const previous: Ending | undefined = group?.endings[group.endings.length - 1];
      if (openEnding) openEnding.last = index - 1;
      else if (!previous || previous.last !== index - 1) {
        closeGroup();
        group = { start: startOfRepeat(), end: index - 1, endings: [], goesBack: false, times: null, passes: 2 };
      }
      openEnding = { numbers: mark.endingStart, first: index, last: index };
      group!.endings.push(openEnding);
    }
    if (mark.forwardRepeat) openForwards.push(index);
    const inEnding = group !== null && (openEnding !== null || group.endings[group.endings.length - 1].last === index);
    if (mark.backwardRepeat) {
      if (inEnding && group) {
        group.goesBack = true;
        group.times = Math.max(group.times ?? 0, mark.backwardRepeat.times ?? 0) || null;
        if (openEnding) {
          openEnding.last = index;
          openEnding = null;
        }
      } else {
        closeGroup();
        const times = mark.backwardRepeat.times;
        repeats.push({ start: startOfRepeat(), end: index, endings: [], goesBack: true, times, passes: times ?? 2 });
      }
      afterLastBackward = index + 1;
    }
    if (mark.endingStop && openEnding) {
      openEnding.last = index;
      openEnding = null;
    }
  });
  closeGroup();
  for (const repeat of repeats) {
    if (repeat.endings.length > 0) repeat.passes = repeat.times ?? Math.max(2, ...repeat.endings.flatMap((ending) => ending.numbers));
  }
  return repeats;
}

/** The measures as played, or null when the performance runs past its bound. */
function play(marks: readonly MeasureMarks[], repeats: readonly Repeat[], movements: readonly number[]): number[] | null {
  const count = marks.length;
  const repeatClosedAt = new Map<number, Repeat>();
  const endingsFrom = new Map<number, Repeat>();
  const endingClosedAt = new Map<number, Repeat>();
  for (const repeat of repeats) {
    if (repeat.endings.length === 0) repeatClosedAt.set(repeat.end, repeat);
    else {
      endingsFrom.set(repeat.endings[0].first, repeat);
      for (const ending of repeat.endings) endingClosedAt.set(ending.last, repeat);
    }
  }
  const passes = new Map<Repeat, number>();
  const jumpsTaken = new Set<number>();
  let goal: JumpGoal | null = null;
  const order: number[] = [];
  let measure = 0;

  while (measure >= 0 && measure < count) {
    if (order.length >= MAX_PERFORMED_MEASURES) return null;
    const withEndings = endingsFrom.get(measure);
    if (withEndings) {
      const pass = goal ? withEndings.passes : (passes.get(withEndings) ?? 1);
      const ending = goal ? lastEnding(withEndings) : withEndings.endings.find((e) => e.numbers.includes(pass));
      if (!ending) {
        measure = leaveOrRepeat(withEndings, pass, goal === null && withEndings.goesBack, passes, afterGroup(withEndings));
        continue;
      }
      passes.set(withEndings, pass);
      measure = ending.first;
    }
    order.push(measure);
    let next = measure + 1;
    const plain = repeatClosedAt.get(measure);
    const endingRepeat = endingClosedAt.get(measure);
    if (plain) {
      next = leaveOrRepeat(plain, passes.get(plain) ?? 1, goal === null, passes, next);
    } else if (endingRepeat) {
      const repeats = goal === null && endingRepeat.goesBack;
      next = leaveOrRepeat(endingRepeat, passes.get(endingRepeat) ?? 1, repeats, passes, afterGroup(endingRepeat));
    }
    if (next <= measure) {
      measure = next;
      continue;
    }
    const mark = marks[measure];
    if (goal !== null && mark.fine && goal !== "coda") break;
    const coda = goal !== null && goal !== "fine" ? codaAfter(marks, measure, movements) : null;
    if (coda !== null) next = coda;
    const jump = jumpsTaken.has(measure) ? null : backJump(marks, measure, movements[measure]);
    if (jump) {
      jumpsTaken.add(measure);
      goal = jump.goal;
      passes.clear();
      next = jump.target;
    }
    measure = next;
  }
  return order;
}

/** Back to the repeat's start while passes remain, else on to `onward` with the passes forgotten. */
function leaveOrRepeat(repeat: Repeat, pass: number, mayRepeat: boolean, passes: Map<Repeat, number>, onward: number): number {
  if (mayRepeat && pass < repeat.passes) {
    passes.set(repeat, pass + 1);
    return repeat.start;
  }
  passes.delete(repeat);
  return onward;
}

function lastEnding(repeat: Repeat): Ending {
  const highest = (ending: Ending) => Math.max(...ending.numbers);
  return repeat.endings.reduce((best, ending) => (highest(ending) > highest(best) ? ending : best));
}

function afterGroup(repeat: Repeat): number {
  return Math.max(...repeat.endings.map((ending) => ending.last)) + 1;
}

/** The coda a To Coda in this measure leads to: the first coda mark after it, by name when the names match. */
function codaAfter(marks: readonly MeasureMarks[], measure: number, movements: readonly number[]): number | null {
  const here = marks[measure];
  let names = here.toCodas;
  // Without any To Coda in the movement, the first of two coda signs marks where to leave.
  if (names.length === 0 && here.codas.length > 0 && !hasToCoda(marks, movements, measure)) names = here.codas;
  if (names.length === 0) return null;
  let anyCoda: number | null = null;
  for (let i = measure + 1; i < marks.length && movements[i] === movements[measure]; i += 1) {
    if (marks[i].codas.length === 0) continue;
    if (marks[i].codas.some((name) => names.includes(name))) return i;
    anyCoda ??= i;
  }
  return anyCoda;
}

function hasToCoda(marks: readonly MeasureMarks[], movements: readonly number[], measure: number): boolean {
  return marks.some((mark, i) => movements[i] === movements[measure] && mark.toCodas.length > 0);
}

/** Where a D.C. or D.S. in this measure goes: the movement's start, or the nearest segno before, by name first. */
function backJump(marks: readonly MeasureMarks[], measure: number, movement: number): { target: number; goal: JumpGoal } | null {
  const mark = marks[measure];
  if (mark.dalSegno) {
    const { name, goal } = mark.dalSegno;
    let anySegno: number | null = null;
    for (let i = measure; i >= movement; i -= 1) {
      if (marks[i].segnos.length === 0) continue;
      if (marks[i].segnos.includes(name)) return { target: i, goal };
      anySegno ??= i;
    }
    if (anySegno !== null) return { target: anySegno, goal };
  }
  return mark.daCapo ? { target: movement, goal: mark.daCapo } : null;
}
