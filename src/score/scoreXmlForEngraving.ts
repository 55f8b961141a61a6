// Rewrites a score's MusicXML just before the engraving library reads it.
import { finiteOr } from "../shared/numbers.ts";
import { spellNotesWithoutKey } from "./keylessAccidentals.ts";
import { TAB_AND_NOTATION_LAYOUT_ATTRIBUTE } from "./scoreImport.ts";
import { soundTempoBpm, tempoFromMetronome } from "./scoreTempoReading.ts";
import { childElements, parseXml, serializeXml } from "./xml.ts";

/**
 * Drops the tab-and-notation marker (expanding tablature-only parts when it was "true") and the drawn
 * tempo heading of every part's first measure, keeping its tempo. Text that does not parse comes back unchanged.
 */
export function scoreXmlForEngraving(xml: string): string {
  const document = parseXml(xml);
  if (!document) return xml;
  rewriteScoreForEngraving(document);
  return serializeXml(document);
}

/** `scoreXmlForEngraving` on a parsed score, in place. */
function rewriteScoreForEngraving(document: Document): void {
  const root = document.documentElement;
  const expand = root.getAttribute(TAB_AND_NOTATION_LAYOUT_ATTRIBUTE) === "true";
  root.removeAttribute(TAB_AND_NOTATION_LAYOUT_ATTRIBUTE);
  const parts = Array.from(document.getElementsByTagName("part"));
  if (expand) parts.forEach(expandTablaturePart);
  parts.forEach(removeFirstMeasureTempoHeading);
}

/**
 * The strip's input: `rewriteScoreForEngraving`, and since the strip draws no key signature, the key taken out
 * and its alterations written on the notes as accidentals. The score player's page keeps its keys.
 */
export function rewriteScoreForStrip(document: Document): void {
  rewriteScoreForEngraving(document);
  spellNotesWithoutKey(document);
}

// A part written as tablature only becomes notation on staff 1 and the same notes as tablature on staff 2.
function expandTablaturePart(part: Element): void {
  const firstMeasure = childElements(part, "measure")[0];
  if (!firstMeasure || firstClefSign(firstMeasure)?.textContent !== "TAB") return;
  if (firstMeasure.getElementsByTagName("staves").length > 0) return;
  const attributes = firstMeasure.getElementsByTagName("attributes")[0];
  const tablatureClef = attributes && childElements(attributes, "clef")[0];
  if (!tablatureClef) return;
  const document = part.ownerDocument;
  const trebleClef = document.createElement("clef");
  trebleClef.setAttribute("number", "1");
  trebleClef.append(textElement(document, "sign", "G"), textElement(document, "line", "2"));
  attributes.insertBefore(textElement(document, "staves", "2"), tablatureClef);
  attributes.insertBefore(trebleClef, tablatureClef);
  tablatureClef.setAttribute("number", "2");
  attributes.getElementsByTagName("staff-details")[0]?.setAttribute("number", "2");
  for (const measure of childElements(part, "measure")) expandMeasure(measure);
}

function firstClefSign(measure: Element): Element | undefined {
  for (const clef of measure.getElementsByTagName("clef")) {
    const sign = clef.getElementsByTagName("sign")[0];
    if (sign) return sign;
  }
  return undefined;
}

const TIMED = new Set(["note", "backup", "forward"]);

// The staff-2 copies replay the measure's notes with their own backup and forward, from the measure start:
// the inserted backup undoes exactly the time the replayed elements advance.
function expandMeasure(measure: Element): void {
  const timed = Array.from(measure.children).filter((child) => TIMED.has(child.tagName));
  const lastNote = timed.findLastIndex((child) => child.tagName === "note");
  if (lastNote < 0) return;
  const replayed = timed.slice(0, lastNote + 1);
  const copies = replayed.map((element) => element.cloneNode(true) as Element);
  const position = replayed.reduce((sum, element) => sum + timeAdvance(element), 0);
  const insertionPoint = replayed[lastNote].nextSibling;
  const document = measure.ownerDocument;
  for (const note of replayed.filter((element) => element.tagName === "note")) {
    childElements(note, "staff")[0]?.remove();
    removeFirstTechnical(note);
    note.append(textElement(document, "staff", "1"));
  }
  const backup = document.createElement("backup");
  backup.append(textElement(document, "duration", String(position)));
  measure.insertBefore(backup, insertionPoint);
  for (const copy of copies) {
    if (copy.tagName !== "backup") {
      childElements(copy, "staff")[0]?.remove();
      copy.append(textElement(document, "staff", "2"));
    }
    measure.insertBefore(copy, insertionPoint);
  }
}

function timeAdvance(element: Element): number {
  if (element.tagName === "note" && childElements(element, "chord").length > 0) return 0;
  const duration = finiteOr(Number(childElements(element, "duration")[0]?.textContent ?? 0), 0);
  return element.tagName === "backup" ? -duration : duration;
}

function removeFirstTechnical(note: Element): void {
  const technical = note.getElementsByTagName("technical")[0];
  if (!technical) return;
  const holder = technical.parentElement;
  technical.remove();
  if (holder && holder !== note && holder.children.length === 0) holder.remove();
}

// The library can lose the first measure's notes when told not to draw the first tempo mark, so the
// heading is removed from the XML instead; its tempo stays as a `sound` the library's timing reads.
function removeFirstMeasureTempoHeading(part: Element): void {
  const firstMeasure = childElements(part, "measure")[0];
  if (!firstMeasure) return;
  for (const direction of childElements(firstMeasure, "direction")) {
    const tempoSounds = Array.from(direction.getElementsByTagName("sound")).filter((sound) => sound.hasAttribute("tempo"));
    const metronomes = Array.from(direction.getElementsByTagName("metronome"));
    if (tempoSounds.length === 0 && metronomes.length === 0) continue;
    keepMetronomeTempo(direction, tempoSounds, metronomes[0]);
    for (const element of [...Array.from(direction.getElementsByTagName("words")), ...metronomes]) element.remove();
    for (const directionType of Array.from(direction.getElementsByTagName("direction-type"))) {
      if (directionType.children.length === 0) directionType.remove();
    }
    if (direction.getElementsByTagName("direction-type").length > 0) continue;
    for (const sound of tempoSounds) firstMeasure.insertBefore(sound, direction);
    direction.remove();
  }
}

// When no sound of the direction states a usable tempo, its metronome's tempo, read as the score metadata
// reads it, goes on the direction's sound (a direction holds at most one), so the heading's removal keeps it.
function keepMetronomeTempo(direction: Element, tempoSounds: Element[], metronome: Element | undefined): void {
  if (!metronome || (tempoSounds.length > 0 && soundTempoBpm(tempoSounds[0]) !== null)) return;
  const bpm = tempoFromMetronome(metronome);
  if (bpm === null) return;
  const sound =
    tempoSounds[0] ?? childElements(direction, "sound")[0] ?? direction.appendChild(direction.ownerDocument.createElement("sound"));
  sound.setAttribute("tempo", String(bpm));
  if (tempoSounds.length === 0) tempoSounds.push(sound);
}

function textElement(document: Document, tagName: string, text: string): Element {
  const element = document.createElement(tagName);
  element.textContent = text;
  return element;
}
