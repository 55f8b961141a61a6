// The strip draws no key signature, so the notes a key alters would read as naturals. Here the key is taken
// out and every note is spelt as a score without a key spells it: an accidental holds for the rest of its
// measure, on its staff, at its pitch and octave (another octave states its own), a natural restates the
// plain note, and a note tied over from before keeps the accidental it was tied from.
import { initialDivisions } from "./noteLength.ts";
import { childElements, childNumber } from "./xml.ts";

const ACCIDENTAL_BY_ALTER: ReadonlyMap<number, string> = new Map([
  [-2, "flat-flat"],
  [-1, "flat"],
  [0, "natural"],
  [1, "sharp"],
  [2, "double-sharp"],
]);

/** Children a note holds after its `accidental`, in the order MusicXML gives them. */
const AFTER_ACCIDENTAL = new Set(["time-modification", "stem", "notehead", "notehead-text", "staff", "beam", "notations", "lyric", "play", "listen"]);

interface PlacedNote {
  note: Element;
  pitch: Element;
  onset: number;
}

/** Removes every key signature and writes the accidentals a score without one would show, in place. */
export function spellNotesWithoutKey(document: Document): void {
  for (const key of Array.from(document.getElementsByTagName("key"))) {
    if (key.parentElement?.localName === "attributes") key.remove();
  }
  for (const part of Array.from(document.getElementsByTagName("part"))) {
    const measures = childElements(part, "measure");
    let divisions = initialDivisions(measures);
    for (const measure of measures) {
      const placed = placeNotes(measure, divisions);
      divisions = placed.divisions;
      spellMeasure(placed.notes);
    }
  }
}

/** The measure's pitched notes in the order they sound (chords and voices after a backup included). */
function placeNotes(measure: Element, divisionsBefore: number): { notes: PlacedNote[]; divisions: number } {
  let divisions = divisionsBefore;
  let cursor = 0;
  let previousOnset = 0;
  const notes: PlacedNote[] = [];
  for (const element of Array.from(measure.children)) {
    const quarters = () => childNumber(element, "duration", 0) / divisions;
    switch (element.localName) {
      case "attributes": {
        const newDivisions = childNumber(element, "divisions", 0);
        if (newDivisions > 0) divisions = newDivisions;
        break;
      }
      case "backup":
        cursor -= quarters();
        break;
      case "forward":
        cursor += quarters();
        break;
      case "note": {
        const isChord = childElements(element, "chord").length > 0;
        const onset = isChord ? previousOnset : cursor;
        const pitch = childElements(element, "pitch")[0];
        if (pitch) notes.push({ note: element, pitch, onset });
        if (!isChord) cursor += quarters();
        previousOnset = onset;
        break;
      }
    }
  }
  // Array sort is stable: notes at one onset keep their written order (a grace note before its main note).
  return { notes: notes.sort((a, b) => a.onset - b.onset), divisions };
}

function spellMeasure(notes: readonly PlacedNote[]): void {
  const inForce = new Map<string, number>();
  for (const { note, pitch } of notes) {
    const staff = childElements(note, "staff")[0]?.textContent?.trim() || "1";
    const place = `${staff} ${childElements(pitch, "step")[0]?.textContent?.trim()} ${childElements(pitch, "octave")[0]?.textContent?.trim()}`;
    const alter = childNumber(pitch, "alter", 0);
    // The drawn tie (`tied`), not the sounding one (`tie`): a note drawn on its own shows its accidental.
    const tiedOver = childElements(note, "notations").some((notations) =>
      childElements(notations, "tied").some((tied) => tied.getAttribute("type") === "stop"),
    );
    if (tiedOver) continue;
    const written = childElements(note, "accidental").length > 0;
    if (!written && alter !== (inForce.get(place) ?? 0)) addAccidental(note, alter);
    inForce.set(place, alter);
  }
}

function addAccidental(note: Element, alter: number): void {
  const name = ACCIDENTAL_BY_ALTER.get(alter);
  if (!name) return;
  const accidental = note.ownerDocument.createElement("accidental");
  accidental.textContent = name;
  const next = Array.from(note.children).find((child) => AFTER_ACCIDENTAL.has(child.localName)) ?? null;
  note.insertBefore(accidental, next);
}
