// How long a written note lasts in quarter notes, as the engraving reads it, so that the strip's timeline
// and the note tracks lay the same measures out alike. Beyond its `duration` over the divisions:
// - a rest longer than its measure's time signature (a whole rest written as a measure rest) fills the measure;
// - a tuplet note whose duration leaves the ratio out (it equals the plain notated length) takes the ratio.
import { childElements as children } from "./xml";

const quartersByType: Readonly<Record<string, number>> = {
  maxima: 32,
  long: 16,
  breve: 8,
  whole: 4,
  half: 2,
  quarter: 1,
  eighth: 0.5,
  "16th": 0.25,
  "32nd": 0.125,
  "64th": 0.0625,
  "128th": 0.03125,
  "256th": 0.015625,
  "512th": 0.0078125,
  "1024th": 0.00390625,
};

const integer = (element: Element | undefined): number => Number.parseInt(element?.textContent ?? "", 10);

/** The divisions a part reads before its first `divisions`: the first it declares, else 1. */
export function initialDivisions(measures: readonly (Element | undefined)[]): number {
  for (const measure of measures) {
    for (const divisions of measure?.getElementsByTagName("divisions") ?? []) {
      const value = Number(divisions.textContent?.trim());
      if (Number.isFinite(value) && value > 0) return value;
    }
  }
  return 1;
}

/** The length of a measure by an `attributes` element's time signature ("3+2" beats add up), or null. */
export function timeSignatureQuarters(attributes: Element): number | null {
  const time = children(attributes, "time")[0];
  const beats = children(time ?? attributes, "beats")[0]?.textContent?.split("+").map(Number) ?? [];
  const beatType = integer(time ? children(time, "beat-type")[0] : undefined);
  const total = beats.reduce((sum, value) => sum + value, 0);
  return time && beats.length > 0 && Number.isFinite(total) && total > 0 && beatType > 0 ? (total * 4) / beatType : null;
}

function notatedQuarters(note: Element): number {
  const plain = quartersByType[children(note, "type")[0]?.textContent?.trim() ?? ""] ?? 0;
  const dots = children(note, "dot").length;
  return plain * (2 - 0.5 ** dots);
}

/** `quarters` is the note's `duration` over the divisions; `measureQuarters` the time signature's length. */
export function noteQuarters(note: Element, quarters: number, measureQuarters: number | null): number {
  if (children(note, "rest").length > 0 && measureQuarters !== null && quarters > measureQuarters) return measureQuarters;
  const modification = children(note, "time-modification")[0];
  if (!modification) return quarters;
  const actual = integer(children(modification, "actual-notes")[0]);
  const normal = integer(children(modification, "normal-notes")[0]);
  const notated = notatedQuarters(note);
  if (!(actual > 0 && normal > 0) || actual === normal || !(notated > 0) || Math.abs(quarters - notated) >= 1e-6) return quarters;
  const normalDots = children(modification, "normal-dot").length;
  return (quarters * normal * 3 ** normalDots) / (actual * 2 ** normalDots);
}
