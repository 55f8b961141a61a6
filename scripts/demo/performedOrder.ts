// Unrolls repeats, endings and jumps into the order in which the measures are played.
import type { MeasureMarks } from "./demoScore.ts";

const MAX_PERFORMED_MEASURES = 10_000;

/**
 * Measure indices in performed order. Repeats play their passage `repeatTimes` times, each ending on the
 * passes its numbers name; every D.C. and D.S. is taken once, and only after one has been taken are To Coda
 * and Fine observed; after such a jump repeats are not played again and endings take their last pass.
 */
export function performedMeasureOrder(marks: readonly MeasureMarks[]): number[] {
  const order: number[] = [];
  const jumpsTaken = new Set<number>();
  let afterJump = false;
  let repeatStart = 0;
  let pass = 1;
  let index = 0;
  // Every move except a repeat's way back: a forward repeat reached this way opens a new repeated passage.
  const moveTo = (next: number) => {
    index = next;
    if (marks[next]?.forwardRepeat) {
      repeatStart = next;
      pass = 1;
    }
  };
  while (index < marks.length) {
    if (order.length >= MAX_PERFORMED_MEASURES) throw new Error("The performed order of the demo score never ends.");
    const measure = marks[index];
    if (measure.endingNumbers.length > 0 && !endingPlays(marks, index, pass, afterJump)) {
      moveTo(index + 1);
      continue;
    }
    order.push(index);
    if (measure.backwardRepeat && !afterJump && pass < measure.repeatTimes) {
      pass += 1;
      index = repeatStart;
      continue;
    }
    if (measure.backwardRepeat || measure.endingStop) {
      repeatStart = index + 1;
      pass = 1;
    }
    if (afterJump && measure.fine) break;
    if (afterJump && measure.toCoda !== null) {
      moveTo(markedMeasure(marks, (other) => other.coda === measure.toCoda, "coda"));
      continue;
    }
    if ((measure.daCapo || measure.dalSegno !== null) && !jumpsTaken.has(index)) {
      jumpsTaken.add(index);
      afterJump = true;
      repeatStart = 0;
      pass = 1;
      moveTo(measure.daCapo ? 0 : markedMeasure(marks, (other) => other.segno === measure.dalSegno, "segno"));
      continue;
    }
    moveTo(index + 1);
  }
  return order;
}

function endingPlays(marks: readonly MeasureMarks[], index: number, pass: number, afterJump: boolean): boolean {
  if (!afterJump) return marks[index].endingNumbers.includes(pass);
  // On the last pass only the ending that does not lead back is played.
  let last = index;
  while (last < marks.length - 1 && !marks[last].endingStop) last += 1;
  return !marks[last].backwardRepeat;
}

function markedMeasure(marks: readonly MeasureMarks[], isTarget: (measure: MeasureMarks) => boolean, what: string): number {
  const target = marks.findIndex(isTarget);
  if (target < 0) throw new Error(`The demo score jumps to a ${what} that it does not mark.`);
  return target;
}
