// The repeat and jump marks of a partwise score, read as the engraving library reads them:
// - repeat barlines and endings come from `barline` elements (a start only on a left barline, a stop or a
//   backward repeat only on a right one); an ending's numbers are its text, else its `number`, of which only
//   the first digit counts; `times` is not read;
// - jumps come from the first `words` of a direction ("D.C.", "D.S. al Coda", "To Coda", "Fine", …) or from
//   its segno and coda signs; `sound` attributes are not read.
// Every part is read, each mark once.
import { childElements } from "./xml.ts";

export type InstructionKind =
  | "start-line"
  | "forward-jump"
  | "back-jump-line"
  | "ending"
  | "da-capo"
  | "dal-segno"
  | "fine"
  | "to-coda"
  | "dal-segno-al-fine"
  | "da-capo-al-fine"
  | "dal-segno-al-coda"
  | "da-capo-al-coda"
  | "coda"
  | "segno"
  | "none";

export type Alignment = "begin" | "end" | "discontinue";

export interface RepeatMark {
  measure: number;
  kind: InstructionKind;
  alignment: Alignment;
  endings?: number[];
}

/** The marks of the measures every part has, in measure order, redundant ones dropped. */
export function readRepeatMarks(measuresByPart: Element[][], measureCount: number): RepeatMark[] {
  return removeRedundantInstructions(readInstructions(measuresByPart, measureCount));
}

function readInstructions(measuresByPart: Element[][], measureCount: number): RepeatMark[] {
  const instructions: RepeatMark[] = [];
  const add = (instruction: RepeatMark) => {
    if (!instructions.some((other) => sameInstruction(other, instruction))) instructions.push(instruction);
  };
  for (let measure = 0; measure < measureCount; measure += 1) {
    for (const measures of measuresByPart) {
      for (let child = measures[measure]?.firstElementChild ?? null; child; child = child.nextElementSibling) {
        if (child.localName === "barline") readBarline(child, measure).forEach(add);
        else if (child.localName === "direction") {
          const kind = directionJump(child);
          if (kind) add({ measure, kind, alignment: "end" });
        }
      }
    }
  }
  return instructions;
}

function readBarline(barline: Element, measure: number): RepeatMark[] {
  let repeatDirection = "";
  let endingType = "";
  const endings: number[] = [];
  for (let child = barline.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === "repeat" && child.attributes.length > 0) repeatDirection = child.getAttribute("direction") ?? "";
    else if (child.localName === "ending" && child.hasAttribute("type") && child.hasAttribute("number")) {
      if (child.getAttribute("print-object") === "no") continue;
      const digit = /[0-9]/.exec(ownText(child) || (child.getAttribute("number") ?? ""));
      if (!digit) continue;
      endingType = child.getAttribute("type") ?? "";
      endings.push(Number(digit[0]));
    }
  }
  const result: RepeatMark[] = [];
  if ((barline.getAttribute("location") ?? "right") === "left") {
    if (endingType === "start" && endings.length > 0) result.push({ measure, kind: "ending", alignment: "begin", endings });
    if (repeatDirection === "forward") result.push({ measure, kind: "start-line", alignment: "end" });
  } else {
    if ((endingType === "stop" || endingType === "discontinue") && endings.length > 0) {
      result.push({ measure, kind: "ending", alignment: endingType === "stop" ? "end" : "discontinue", endings });
    }
    if (repeatDirection === "backward") result.push({ measure, kind: "back-jump-line", alignment: "end" });
  }
  return result;
}

const DAL_SEGNO = "d\\s?\\.\\s?s\\.";
const DA_CAPO = "d\\s?\\.\\s?c\\.";
const JUMP_WORDS = new RegExp(
  `^((${DAL_SEGNO}|dal\\s?segno|${DA_CAPO}|da\\s?capo)( al\\s?(fine|coda))?|to\\s?coda|a (la )?coda|fine|coda|segno)[ .]*$`,
  "i",
);

function containsWord(text: string, word: string): boolean {
  return new RegExp(`( |^)${word}([ .]|$)`, "i").test(text);
}

/** The jump a direction marks with its first words, or with a segno or coda sign when it has no words. */
function directionJump(direction: Element): InstructionKind | null {
  const type = childElements(direction, "direction-type")[0];
  if (!type) return null;
  const words = childElements(type, "words")[0];
  if (!words) {
    if (childElements(type, "segno").length > 0) return "segno";
    return childElements(type, "coda").length > 0 ? "coda" : null;
  }
  const text = ownText(words).trim().toLowerCase();
  if (!JUMP_WORDS.test(text)) return null;
  if (containsWord(text, `${DAL_SEGNO} al fine`)) return "dal-segno-al-fine";
  if (containsWord(text, `${DA_CAPO} al coda`)) return "da-capo-al-coda";
  if (containsWord(text, `${DA_CAPO} al fine`)) return "da-capo-al-fine";
  if (containsWord(text, DA_CAPO) || containsWord(text, "da\\s?capo")) return "da-capo";
  if (containsWord(text, DAL_SEGNO) || containsWord(text, "dal\\s?segno")) {
    return containsWord(text, "al\\s?coda") ? "dal-segno-al-coda" : "dal-segno";
  }
  if (containsWord(text, "to\\s?coda") || containsWord(text, "a (la )?coda")) return "to-coda";
  if (containsWord(text, "fine")) return "fine";
  if (containsWord(text, "coda")) return "coda";
  return containsWord(text, "segno") ? "segno" : null;
}

/**
 * A coda right after a To Coda is dropped; a second segno before any D.S. al … becomes a D.S. at the end of
 * the measure before it; identical marks count once.
 */
function removeRedundantInstructions(instructions: RepeatMark[]): RepeatMark[] {
  const list = [...instructions];
  let segnos = 0;
  let codas = 0;
  let toCodas = 0;
  let dalSegnoAls = 0;
  for (let n = 0; n < list.length; n += 1) {
    const instruction = list[n];
    if (instruction.kind === "coda" && toCodas > 0 && inPreviousMeasure(list, n, "to-coda")) instruction.kind = "none";
    if (instruction.kind === "segno" && segnos - dalSegnoAls > 0) {
      const before = list.find((other) => instruction.measure - other.measure === 1 && isDalSegnoOrBackJump(other.kind));
      if (before) {
        if (before.kind === "back-jump-line") before.kind = toCodas - codas > 0 ? "dal-segno-al-coda" : "dal-segno";
      } else {
        instruction.kind = toCodas - codas > 0 ? "dal-segno-al-coda" : "dal-segno";
        instruction.alignment = "end";
        instruction.measure -= 1;
      }
      if (before) instruction.kind = "none";
    }
    if (instruction.kind === "none" || list.slice(0, n).some((other) => sameInstruction(other, instruction))) {
      list.splice(n, 1);
      n -= 1;
      continue;
    }
    if (instruction.kind === "to-coda") toCodas += 1;
    else if (instruction.kind === "coda") codas += 1;
    else if (instruction.kind === "segno") segnos += 1;
    else if (instruction.kind === "dal-segno-al-fine" || instruction.kind === "dal-segno-al-coda") dalSegnoAls += 1;
  }
  return list;
}

function isDalSegnoOrBackJump(kind: InstructionKind): boolean {
  return kind === "back-jump-line" || kind === "dal-segno" || kind === "dal-segno-al-fine" || kind === "dal-segno-al-coda";
}

function inPreviousMeasure(list: RepeatMark[], n: number, kind: InstructionKind): boolean {
  return list.slice(0, n).some((other) => list[n].measure - other.measure === 1 && other.kind === kind);
}

function sameInstruction(a: RepeatMark, b: RepeatMark): boolean {
  if (a.measure !== b.measure || a.kind !== b.kind || a.alignment !== b.alignment) return false;
  if (a.endings === b.endings) return true;
  return !!a.endings && !!b.endings && a.endings.length === b.endings.length && a.endings.every((number, i) => number === b.endings?.[i]);
}

/** An element's text when it holds nothing but text, as the library reads it. */
function ownText(element: Element): string {
  const only = element.firstChild;
  return only && !only.nextSibling && only.nodeType === 3 ? (only.nodeValue ?? "") : "";
}
