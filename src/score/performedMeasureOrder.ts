// The order in which a partwise score's measures are played: repeats, endings and jumps unrolled as
// the engraving library unrolls them for the engraved timeline, so that both sides mean the same score time.
// The library's rules, which this module follows on purpose:
// - a repeated passage is played max(2, number of its endings) times, whatever the lyric verses under it;
// - after a D.C. or D.S. the repeats inside the jumped-over passage are played again.
// A mark without its target is passed over. Whatever goes wrong falls back to the written order.
import { childElements } from "./xml.ts";
import { readRepeatMarks, type Alignment, type InstructionKind, type RepeatMark } from "./repeatMarks.ts";

/** Longer performances than this are taken as a fault of the score. */
const MAX_PERFORMED_MEASURES = 10_000;

interface Instruction extends RepeatMark {
  repetition?: Repetition;
}

interface EndingPart {
  start: number;
  end: number;
}

class Repetition {
  startMarker: Instruction | undefined;
  readonly backwardJumps: Instruction[] = [];
  forwardJump: Instruction | undefined;
  /** Ending number → its measures; one bracket with several numbers shares one part. */
  readonly endings = new Map<number, EndingPart>();
  endingPartCount = 0;
  numberOfEndings = 1;
  fromWords = false;
  segnoFound = false;
  fineFound = false;
  toCodaFound = false;
  waitingForCoda = false;
  passes = 0;
  /** The ending played on each pass, from pass 1. */
  passEndings: number[] = [];

  constructor(readonly wholeScore = false) {}

  get start(): number {
    if (!this.startMarker) throw new Error("A repetition without a start.");
    return this.startMarker.measure;
  }

  get end(): number {
    if (this.backwardJumps.length === 0) return this.start;
    const last = this.backwardJumps[this.backwardJumps.length - 1].measure;
    const lastEnding = this.endings.get(this.numberOfEndings);
    return lastEnding ? Math.max(lastEnding.end, last) : last;
  }

  setEndingsStart(numbers: number[], measure: number): void {
    const part = { start: measure, end: measure };
    this.endingPartCount += 1;
    for (const number of numbers) {
      this.endings.set(number, part);
      this.numberOfEndings = Math.max(this.numberOfEndings, number);
    }
  }

  setEndingEnd(number: number, measure: number): void {
    const part = this.endings.get(number);
    if (part) part.end = measure;
  }

  setPasses(passes: number): void {
    this.passes = passes;
    const common = passes - this.numberOfEndings;
    this.passEndings = Array.from({ length: passes }, (_, i) => (i + 1 <= common ? 1 : i + 1 - common));
  }

  /** The measure a pass jumps to at the forward jump; −1 plays on, −2 ends the performance. */
  forwardTarget(pass: number): number {
    return this.endings.get(this.passEndings[pass - 1])?.start ?? -1;
  }
}

/** Indices of the measures (by position among each part's `measure` children) in performed order. */
export function performedMeasureOrder(parts: readonly Element[]): number[] {
  const measuresByPart = parts.map((part) => childElements(part, "measure"));
  // The library reads measures while every part still has one.
  const measureCount = measuresByPart.length === 0 ? 0 : Math.min(...measuresByPart.map((measures) => measures.length));
  const written = Array.from({ length: measureCount }, (_, i) => i);
  try {
    const instructions: Instruction[] = readRepeatMarks(measuresByPart, measureCount);
    const sheet = calculateRepetitions(instructions, measuresByPart, measureCount);
    return walk(sheet, measureCount) ?? written;
  } catch {
    return written;
  }
}

// ---- Building the repetitions ----

interface Sheet {
  repetitions: Repetition[];
  /** Marks acted on when a measure begins and when it ends. */
  first: Instruction[][];
  last: Instruction[][];
}

function calculateRepetitions(instructions: Instruction[], measuresByPart: Element[][], measureCount: number): Sheet {
  const sheet: Sheet = {
    repetitions: [],
    first: Array.from({ length: measureCount }, () => []),
    last: Array.from({ length: measureCount }, () => []),
  };
  const open: Repetition[] = [];
  let commonStart = 0;
  let current = 0;

  const defaultPasses = (repetition: Repetition) => Math.max(repetition.wholeScore ? 1 : 2, repetition.endings.size);
  const lastOf = <T>(list: T[]): T | undefined => list[list.length - 1];
  const firstList = (measure: number) => listAt(sheet.first, measure);
  const lastList = (measure: number) => listAt(sheet.last, measure);
  const marker = (measure: number, kind: InstructionKind, alignment: Alignment, repetition?: Repetition): Instruction => ({
    measure,
    kind,
    alignment,
    repetition,
  });

  const finalize = (repetition: Repetition) => {
    if (repetition.backwardJumps.length > 0) {
      const previous = lastOf(sheet.repetitions);
      if (previous && previous.start === repetition.start && previous.end === repetition.end) {
        if (repetition.numberOfEndings > previous.numberOfEndings) {
          sheet.repetitions.splice(sheet.repetitions.indexOf(previous), 1);
          detach(previous);
          sheet.repetitions.push(repetition);
        }
        detach(repetition);
      } else {
        sheet.repetitions.push(repetition);
        if (repetition.startMarker?.kind === "none") firstList(repetition.start).push(repetition.startMarker);
        repetition.setPasses(defaultPasses(repetition));
      }
    }
    open.pop();
  };
  const createRepetition = (start: number) => {
    const previous = lastOf(open);
    if (previous && previous.backwardJumps.length > 0) {
      const lastEnding = previous.endings.size > 0 ? previous.endings.get(Math.max(...previous.endings.keys())) : undefined;
      if (!lastEnding || lastEnding.end >= 0) finalize(previous);
    }
    const repetition = new Repetition();
    commonStart = start;
    open.push(repetition);
    return repetition;
  };
  const currentRepetition = (fromWords: boolean) => {
    for (let i = open.length - 1; i >= 0; i -= 1) {
      if (open[i].fromWords !== fromWords) continue;
      const found = open[i];
      while (open.length - 1 > i) finalize(open[open.length - 1]);
      return found;
    }
    return undefined;
  };
  const currentOrNewAtStart = () => {
    const last = lastOf(open);
    if (last) return last;
    const repetition = createRepetition(0);
    repetition.startMarker = marker(0, "none", "begin", repetition);
    return repetition;
  };
  const currentOrNewAtCommonStart = (fromWords: boolean) => {
    const found = currentRepetition(fromWords);
    if (found) return found;
    const start = commonStart;
    const repetition = createRepetition(start);
    repetition.startMarker = marker(start, "none", "begin", repetition);
    commonStart = current + 1;
    repetition.fromWords = fromWords;
    return repetition;
  };
  const findBackwards = (kind: InstructionKind, measure: number) =>
    [...instructions].reverse().find((other) => other.measure <= measure && other.kind === kind)?.measure ?? -1;
  const findSegno = (repetition: Repetition, measure: number) => {
    if (repetition.segnoFound) return;
    const segno = findBackwards("segno", measure);
    if (segno < 0) return;
    repetition.segnoFound = true;
    repetition.startMarker = marker(segno, "segno", "begin", repetition);
    firstList(segno).unshift(repetition.startMarker);
  };
  const findFine = (repetition: Repetition, measure: number) => {
    if (repetition.fineFound) return;
    const fine = findBackwards("fine", measure);
    if (fine < 0) return;
    repetition.fineFound = true;
    repetition.forwardJump = marker(fine, "fine", "begin", repetition);
    setFineEnding(repetition);
    lastList(fine).unshift(repetition.forwardJump);
  };
  const findToCoda = (repetition: Repetition, measure: number) => {
    if (!repetition.toCodaFound) {
      const toCoda = findBackwards("to-coda", measure);
      const at = toCoda >= 0 ? toCoda : findBackwards("coda", measure);
      if (at >= 0) {
        repetition.forwardJump = marker(at, "to-coda", "begin", repetition);
        lastList(at).unshift(repetition.forwardJump);
        repetition.toCodaFound = true;
      }
    }
    if (repetition.toCodaFound) repetition.waitingForCoda = true;
  };
  const addBackwardJump = (repetition: Repetition, instruction: Instruction) => {
    repetition.backwardJumps.push(instruction);
    lastList(current).push(instruction);
  };

  const handle = (instruction: Instruction) => {
    let repetition: Repetition | undefined;
    switch (instruction.kind) {
      case "start-line":
        repetition = createRepetition(current);
        instruction.repetition = repetition;
        repetition.fromWords = false;
        repetition.startMarker = instruction;
        firstList(current).push(instruction);
        break;
      case "back-jump-line":
        repetition = currentOrNewAtCommonStart(false);
        instruction.repetition = repetition;
        addBackwardJump(repetition, instruction);
        if (repetition.endingPartCount === 0) finalize(repetition);
        break;
      case "ending": {
        repetition = currentOrNewAtStart();
        instruction.repetition = repetition;
        const endings = instruction.endings ?? [];
        if (endings.includes(1) && instruction.alignment === "begin") {
          if (repetition.backwardJumps.length > 0 || repetition.endings.has(1)) {
            let unjumped: Repetition | undefined;
            for (let i = open.length - 1; i >= 0; i -= 1) {
              if (open[i].backwardJumps.length > 0) continue;
              unjumped = open[i];
              while (open.length - 1 > i) finalize(open[open.length - 1]);
            }
            repetition = unjumped;
            if (!repetition) {
              repetition = createRepetition(0);
              repetition.startMarker = marker(0, "none", "end");
            }
          }
          if (!repetition.forwardJump) {
            repetition.forwardJump = marker(current - 1, "forward-jump", "end", repetition);
            lastList(current - 1).push(repetition.forwardJump);
          }
        }
        if (instruction.alignment === "begin") {
          repetition.setEndingsStart(endings, current);
          firstList(current).push(instruction);
        } else {
          for (const number of endings) {
            repetition.setEndingEnd(number, current);
            lastList(current).push(instruction);
          }
        }
        break;
      }
      case "segno":
        repetition = currentRepetition(true);
        if (repetition?.segnoFound && repetition.backwardJumps.length > 0) {
          const lastJump = repetition.backwardJumps[repetition.backwardJumps.length - 1];
          if (Math.abs(lastJump.measure - current) <= 1) break;
        }
        repetition = createRepetition(current);
        instruction.repetition = repetition;
        repetition.fromWords = true;
        repetition.segnoFound = true;
        repetition.startMarker = instruction;
        firstList(current).push(instruction);
        break;
      case "fine":
        if (open.length === 0) break;
        repetition = currentRepetition(true);
        if (!repetition) break;
        instruction.repetition = repetition;
        repetition.fromWords = true;
        if (!repetition.forwardJump) {
          repetition.fineFound = true;
          repetition.forwardJump = instruction;
          setFineEnding(repetition);
          lastList(current).push(instruction);
        } else {
          lastList(current).push(marker(current, "fine", "end"));
        }
        break;
      case "to-coda":
        if (open.length === 0) break;
        repetition = currentRepetition(true);
        if (!repetition || repetition.forwardJump) break;
        instruction.repetition = repetition;
        repetition.fromWords = true;
        repetition.toCodaFound = true;
        repetition.forwardJump = instruction;
        lastList(current).push(instruction);
        break;
      case "coda":
        if (open.length === 0) break;
        repetition = currentOrNewAtCommonStart(true);
        instruction.repetition = repetition;
        if (repetition.waitingForCoda) {
          setCodaEnding(repetition, current);
          lastList(current).push(instruction);
          finalize(repetition);
        } else if (!repetition.toCodaFound) {
          if (repetition.backwardJumps.length === 0) {
            repetition.toCodaFound = true;
            repetition.forwardJump = marker(current, "to-coda", "end", repetition);
            lastList(current).push(repetition.forwardJump);
          } else {
            lastList(current).push(marker(current, "coda", "begin"));
          }
        }
        break;
      case "da-capo":
        repetition = currentOrNewAtStart();
        if (repetition.backwardJumps.length > 0) finalize(repetition);
        if (repetition.start !== 0) repetition = createRepetition(0);
        instruction.repetition = repetition;
        repetition.fromWords = true;
        repetition.startMarker = marker(0, "none", "begin", repetition);
        addBackwardJump(repetition, instruction);
        if (repetition.endingPartCount === 0) finalize(repetition);
        break;
      case "dal-segno":
        repetition = currentOrNewAtCommonStart(true);
        if (repetition.backwardJumps.length > 0) {
          finalize(repetition);
          repetition = createRepetition(0);
          repetition.fromWords = true;
          repetition.startMarker = marker(0, "none", "begin", repetition);
        }
        instruction.repetition = repetition;
        findSegno(repetition, instruction.measure);
        if (repetition.endings.has(1)) repetition.setEndingEnd(1, current);
        addBackwardJump(repetition, instruction);
        break;
      case "dal-segno-al-fine":
      case "dal-segno-al-coda":
        if (open.length === 0) break;
        repetition = currentOrNewAtCommonStart(true);
        instruction.repetition = repetition;
        findSegno(repetition, instruction.measure);
        if (instruction.kind === "dal-segno-al-fine") findFine(repetition, instruction.measure);
        else findToCoda(repetition, instruction.measure);
        addBackwardJump(repetition, instruction);
        break;
      case "da-capo-al-fine":
      case "da-capo-al-coda":
        repetition = currentOrNewAtStart();
        if (repetition.backwardJumps.length > 0) {
          finalize(repetition);
          repetition = createRepetition(0);
        } else if (instruction.kind === "da-capo-al-coda" && repetition.endingPartCount === 0) {
          repetition = createRepetition(0);
        }
        if (repetition.startMarker && repetition.start !== 0) repetition = createRepetition(0);
        repetition.startMarker = marker(0, "none", "begin", repetition);
        repetition.fromWords = true;
        instruction.repetition = repetition;
        if (instruction.kind === "da-capo-al-fine") findFine(repetition, instruction.measure);
        else findToCoda(repetition, instruction.measure);
        addBackwardJump(repetition, instruction);
        break;
    }
  };

  // A measure numbered 1 (or less) after higher numbers opens a new movement: nothing repeats across it.
  const movementStarts = movementStartMeasures(measuresByPart[0] ?? []);
  let previousMeasure = 0;
  for (const instruction of instructions) {
    current = instruction.measure;
    if (current > previousMeasure) {
      const movement = movementStarts.find((start) => start > previousMeasure && start <= current);
      if (movement !== undefined) {
        while (open.length > 0) finalize(open[open.length - 1]);
        commonStart = movement;
      }
    }
    previousMeasure = current;
    try {
      handle(instruction);
    } catch {
      // The library skips a mark it cannot place; so does this reading.
    }
  }
  closeOpenRepetitions(open, finalize, measureCount, lastList);

  const lastMeasure = measureCount - 1;
  if (!sheet.repetitions.some((repetition) => repetition.start === 0 && repetition.end === lastMeasure)) {
    const whole = new Repetition(true);
    whole.fromWords = true;
    whole.startMarker = marker(0, "start-line", "end", whole);
    firstList(0).push(whole.startMarker);
    const endMarker = marker(lastMeasure, "back-jump-line", "end", whole);
    whole.backwardJumps.push(endMarker);
    whole.setPasses(defaultPasses(whole));
    sheet.repetitions.push(whole);
  }
  for (const list of [...sheet.first, ...sheet.last]) list.sort(compareInstructions);
  return sheet;
}

function closeOpenRepetitions(
  open: Repetition[],
  finalize: (repetition: Repetition) => void,
  measureCount: number,
  lastList: (measure: number) => Instruction[],
): void {
  while (open.length > 0) {
    const repetition = open[open.length - 1];
    try {
      if (repetition.fromWords) {
        if (repetition.waitingForCoda) {
          const after = repetition.backwardJumps[repetition.backwardJumps.length - 1].measure + 1;
          setCodaEnding(repetition, after >= measureCount ? -1 : after);
        } else if (repetition.backwardJumps.length === 0) {
          open.pop();
          continue;
        }
      } else if (repetition.backwardJumps.length === 0) {
        const endMarker: Instruction = { measure: measureCount - 1, kind: "back-jump-line", alignment: "end", repetition };
        repetition.backwardJumps.push(endMarker);
        lastList(measureCount - 1).push(endMarker);
      }
      finalize(repetition);
    } catch {
      open.pop();
    }
  }
}

/** After the jump, Fine plays as a second ending that ends the performance. */
function setFineEnding(repetition: Repetition): void {
  setCodaEnding(repetition, -2);
}

function setCodaEnding(repetition: Repetition, measure: number): void {
  repetition.endings.set(2, { start: measure, end: measure });
  repetition.endingPartCount += 1;
  repetition.numberOfEndings = Math.max(repetition.numberOfEndings, 2);
}

function detach(repetition: Repetition): void {
  for (const instruction of [repetition.startMarker, ...repetition.backwardJumps]) {
    if (instruction) instruction.repetition = undefined;
  }
}

function compareInstructions(a: Instruction, b: Instruction): number {
  if (!a.repetition || !b.repetition) return 0;
  if (a.alignment === "end" && b.alignment === "end") return b.repetition.start - a.repetition.start;
  if (a.alignment === "begin" && b.alignment === "begin") return b.repetition.end - a.repetition.end;
  return 0;
}

function listAt(lists: Instruction[][], measure: number): Instruction[] {
  const list = lists[measure];
  if (!list) throw new Error("A mark outside the score.");
  return list;
}

function movementStartMeasures(measures: Element[]): number[] {
  const numbers = measures.map((measure, i) => {
    const number = Number.parseInt(measure.getAttribute("number") ?? "", 10);
    return Number.isInteger(number) ? number : i + 1;
  });
  return numbers.flatMap((number, i) => (i > 0 && number <= 1 && numbers[i - 1] > 1 ? [i] : []));
}

// ---- Playing ----

/** The measures as the library's iterator passes them, or null when the walk does not end in time. */
function walk(sheet: Sheet, measureCount: number): number[] | null {
  const passes = new Map<Repetition, number>(sheet.repetitions.map((repetition) => [repetition, 1]));
  const order: number[] = [];
  let responsible: Repetition | undefined;
  let measure = 0;
  const insideResponsible = (repetition: Repetition) =>
    responsible !== undefined &&
    repetition !== responsible &&
    repetition.start >= responsible.start &&
    repetition.end <= responsible.end;
  while (measure >= 0 && measure < measureCount) {
    if (order.length >= MAX_PERFORMED_MEASURES) return null;
    for (const instruction of sheet.first[measure]) {
      const repetition = instruction.repetition;
      if (repetition && repetition.start === measure && insideResponsible(repetition)) passes.set(repetition, 1);
    }
    order.push(measure);
    let next = measure + 1;
    let jumped = false;
    let ended = false;
    for (const instruction of sheet.last[measure]) {
      const repetition = instruction.repetition;
      if (!repetition) continue;
      const pass = passes.get(repetition);
      if (repetition.backwardJumps.includes(instruction) && pass !== undefined && pass < repetition.passes) {
        next = repetition.start;
        passes.set(repetition, pass + 1);
        responsible = repetition;
        jumped = true;
        break;
      }
      if (instruction === repetition.forwardJump) {
        if (insideResponsible(repetition)) passes.set(repetition, 1);
        const currentPass = passes.get(repetition);
        if (currentPass === undefined) continue;
        const target = repetition.forwardTarget(currentPass);
        if (target >= 0) {
          next = target;
          responsible = repetition;
          jumped = true;
          break;
        }
        if (target === -2) ended = true;
      }
    }
    if (ended) break;
    if (!jumped && responsible && next > responsible.end) responsible = undefined;
    measure = next;
  }
  return order;
}
