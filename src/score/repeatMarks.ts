// The repeat and jump marks of a partwise score, measure by measure, read as a musician reads them: repeat
// barlines with their `times`, endings with every number they list (their text when the number says none),
// and jumps from their words, their segno and coda signs or their `sound` attributes. Every part is read;
// a mark in any part counts for the measure.
import { childElements } from "./xml.ts";

/** What the player may stop at or jump from after a D.C. or D.S.: "al Fine", "al Coda", or either when unsaid. */
export type JumpGoal = "fine" | "coda" | "either";

export interface BackJump {
  /** `sound` names match a segno of the same name; words and signs have none (""). */
  name: string;
  goal: JumpGoal;
}

export interface MeasureMarks {
  forwardRepeat: boolean;
  /** The backward repeat closing the measure, with the passes its `times` asks for (null when unsaid). */
  backwardRepeat: { times: number | null } | null;
  /** Pass numbers of an ending that starts here. */
  endingStart: number[] | null;
  endingStop: boolean;
  segnos: string[];
  codas: string[];
  toCodas: string[];
  daCapo: JumpGoal | null;
  dalSegno: BackJump | null;
  fine: boolean;
}

const emptyMarks = (): MeasureMarks => ({
  forwardRepeat: false,
  backwardRepeat: null,
  endingStart: null,
  endingStop: false,
  segnos: [],
  codas: [],
  toCodas: [],
  daCapo: null,
  dalSegno: null,
  fine: false,
});

/** The marks of each measure index that every part has. */
export function readRepeatMarks(measuresByPart: readonly Element[][], measureCount: number): MeasureMarks[] {
  const marks = Array.from({ length: measureCount }, emptyMarks);
  for (const measures of measuresByPart) {
    for (let index = 0; index < measureCount; index += 1) {
      const measure = measures[index];
      if (!measure) continue;
      for (let child = measure.firstElementChild; child; child = child.nextElementSibling) {
        if (child.localName === "barline") readBarline(child, marks, index);
        else if (child.localName === "direction") readDirection(child, marks[index]);
        else if (child.localName === "sound") readSound(child, marks[index]);
      }
    }
  }
  return marks;
}

function readBarline(barline: Element, marks: MeasureMarks[], index: number): void {
  const location = barline.getAttribute("location") ?? "right";
  const here = marks[index];
  for (let child = barline.firstElementChild; child; child = child.nextElementSibling) {
    switch (child.localName) {
      case "repeat": {
        const direction = child.getAttribute("direction");
        // A forward repeat on a right barline opens the next measure; a backward one on a left barline means nothing.
        if (direction === "forward") {
          const opened = location === "right" ? marks[index + 1] : here;
          if (opened) opened.forwardRepeat = true;
        } else if (direction === "backward" && location !== "left") {
          const times = passCount(child.getAttribute("times"));
          here.backwardRepeat = { times: Math.max(times ?? 0, here.backwardRepeat?.times ?? 0) || null };
        }
        break;
      }
      case "ending": {
        const type = child.getAttribute("type");
        if (type === "start") {
          const numbers = endingNumbers(child.getAttribute("number") ?? "");
          const listed = numbers.length > 0 ? numbers : endingNumbers(child.textContent ?? "");
          if (listed.length > 0) here.endingStart = [...new Set([...(here.endingStart ?? []), ...listed])];
        } else if (type === "stop" || type === "discontinue") here.endingStop = true;
        break;
      }
      case "segno":
        here.segnos.push("");
        break;
      case "coda":
        here.codas.push("");
        break;
    }
  }
}

function passCount(text: string | null): number | null {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isInteger(value) && value >= 1 ? value : null;
}

/** "1", "1, 2", "1 2", "1., 2." → the pass numbers listed. */
export function endingNumbers(text: string): number[] {
  return (text.match(/\d+/g) ?? []).map(Number).filter((number) => number >= 1);
}

function readDirection(direction: Element, marks: MeasureMarks): void {
  const words: string[] = [];
  let segno = false;
  let coda = false;
  for (const type of childElements(direction, "direction-type")) {
    for (let child = type.firstElementChild; child; child = child.nextElementSibling) {
      if (child.localName === "words") words.push(child.textContent ?? "");
      else if (child.localName === "segno") segno = true;
      else if (child.localName === "coda") coda = true;
    }
  }
  const jump = wordsJump(words.join(" "));
  if (jump) applyWords(jump, marks);
  else if (segno) marks.segnos.push("");
  else if (coda) marks.codas.push("");
  for (const sound of childElements(direction, "sound")) readSound(sound, marks);
}

function readSound(sound: Element, marks: MeasureMarks): void {
  const segno = sound.getAttribute("segno");
  const coda = sound.getAttribute("coda");
  const toCoda = sound.getAttribute("tocoda");
  const dalSegno = sound.getAttribute("dalsegno");
  if (segno !== null) marks.segnos.push(segno);
  if (coda !== null) marks.codas.push(coda);
  if (toCoda !== null) marks.toCodas.push(toCoda);
  if (sound.getAttribute("dacapo") === "yes") marks.daCapo ??= "either";
  if (dalSegno !== null) marks.dalSegno = { name: dalSegno, goal: marks.dalSegno?.goal ?? "either" };
  if (sound.hasAttribute("fine")) marks.fine = true;
}

type WordsJump =
  | { kind: "da-capo" | "dal-segno"; goal: JumpGoal }
  | { kind: "to-coda" | "coda" | "segno" | "fine" };

const JUMP_WORDS =
  /^(?:(?<dc>d\s?\.\s?c\.?|da\s?capo)|(?<ds>d\s?\.\s?s\.?|dal\s?segno))(?:\s+al?\s+(?<goal>fine|coda))?$|^(?<tocoda>to\s?coda|al?\s+(?:la\s+)?coda)$|^(?<single>coda|segno|fine)$/i;

/** The jump a direction's words say, alone in the direction; trailing dots and drawn signs are left out. */
function wordsJump(text: string): WordsJump | null {
  const found = JUMP_WORDS.exec(text.replace(/[\s.\u{1D10B}\u{1D10C}]+$/u, "").trim().replace(/\s+/g, " "));
  const groups = found?.groups;
  if (!groups) return null;
  const goal = (groups.goal?.toLowerCase() as JumpGoal | undefined) ?? "either";
  if (groups.dc) return { kind: "da-capo", goal };
  if (groups.ds) return { kind: "dal-segno", goal };
  if (groups.tocoda) return { kind: "to-coda" };
  return { kind: groups.single.toLowerCase() as "coda" | "segno" | "fine" };
}

function applyWords(jump: WordsJump, marks: MeasureMarks): void {
  switch (jump.kind) {
    case "da-capo":
      marks.daCapo = jump.goal;
      break;
    case "dal-segno":
      marks.dalSegno = { name: marks.dalSegno?.name ?? "", goal: jump.goal };
      break;
    case "to-coda":
      marks.toCodas.push("");
      break;
    case "coda":
      marks.codas.push("");
      break;
    case "segno":
      marks.segnos.push("");
      break;
    case "fine":
      marks.fine = true;
      break;
  }
}
