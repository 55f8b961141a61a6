// Score file → MusicXML text, and what the editor reads from that text before engraving.
import { Inflate, strFromU8 } from "fflate";
import type { ImportedFile } from "../shared/importedFile.ts";
import { bytesFromBase64 } from "../shared/base64.ts";
import { scoreTextFromBytes } from "./scoreText.ts";
import { writtenTempoMarks } from "./scoreTempoReading.ts";
import { childElements, parseXml, serializeXml } from "./xml.ts";

export interface ScoreInstrumentInfo {
  id: string;
  name: string;
}

export interface ScoreMetadata {
  instruments: ScoreInstrumentInfo[];
  /** Written measures of the longest part, at least 1. */
  measureCount: number;
  /** Initial tempo in quarter notes per minute, or null when the score states none. */
  tempoBpm: number | null;
}

/** Set to "true" on the root element to engrave tablature-only parts with a notation staff too. */
export const TAB_AND_NOTATION_LAYOUT_ATTRIBUTE = "data-varlune-tab-and-notation";

/** Default cap on the bytes inflated from one MXL archive: a small archive can inflate to gigabytes. */
export const MXL_MAX_INFLATED_BYTES = 200 * 1024 * 1024;

const EMPTY_FILE = "The score file is empty";
const CONTAINER_MISSING = "Invalid MXL: container.xml is missing";
const SCORE_MISSING = "Invalid MXL: the MusicXML score is missing";
const INVALID_XML = "The MusicXML file is invalid.";
const TIMEWISE_SCORE =
  "This score is saved as timewise MusicXML. Save it from your notation program as partwise MusicXML and import it again.";
const MXL_TOO_LARGE = "The MXL file is too large once decompressed.";

/**
 * The MusicXML text of an imported score file; the extension alone decides whether it is an MXL archive,
 * of which at most `maxInflatedBytes` are inflated in all.
 */
export function scoreXmlFromFile(file: ImportedFile, maxInflatedBytes = MXL_MAX_INFLATED_BYTES): string {
  if (!file.base64) throw new Error(EMPTY_FILE);
  const bytes = bytesFromBase64(file.base64);
  if (file.extension !== ".mxl") return scoreTextFromBytes(bytes);
  return scoreXmlFromMxl(bytes, maxInflatedBytes);
}

function scoreXmlFromMxl(bytes: Uint8Array, maxInflatedBytes: number): string {
  const entries = readZipEntries(bytes, maxInflatedBytes);
  const container = entries.get("META-INF/container.xml");
  if (container === undefined) throw new Error(CONTAINER_MISSING);
  const fullPath = parseXml(scoreTextFromBytes(container))?.getElementsByTagName("rootfile")[0]?.getAttribute("full-path");
  const score = fullPath ? entries.get(fullPath) : undefined;
  if (score === undefined) throw new Error(SCORE_MISSING);
  return scoreTextFromBytes(score);
}

/** Instruments, written measure count and initial tempo of a MusicXML text. */
export function scoreMetadataFromXml(xml: string): ScoreMetadata {
  const document = parseXml(xml);
  if (!document) throw new Error(INVALID_XML);
  // Refused here, while the current score is still in place: the engraving reads partwise scores only.
  const root = document.documentElement.localName;
  if (root === "score-timewise") throw new Error(TIMEWISE_SCORE);
  if (root !== "score-partwise") throw new Error(INVALID_XML);
  return {
    instruments: instrumentsOf(document),
    measureCount: measureCountOf(document),
    tempoBpm: initialTempoFromXml(document),
  };
}

/** The same score with the tab-and-notation marker set; text that does not parse comes back unchanged. */
export function markScoreForTabAndNotation(xml: string): string {
  const document = parseXml(xml);
  if (!document) return xml;
  document.documentElement.setAttribute(TAB_AND_NOTATION_LAYOUT_ATTRIBUTE, "true");
  return serializeXml(document);
}

function instrumentsOf(document: Document): ScoreInstrumentInfo[] {
  const scoreParts = Array.from(document.getElementsByTagName("score-part")).filter(
    (scorePart) => scorePart.parentElement?.tagName === "part-list",
  );
  return scoreParts.map((scorePart, index) => {
    const n = index + 1;
    const name = childElements(scorePart, "part-name")[0]?.textContent?.trim();
    return { id: scorePart.getAttribute("id") || `instrument-${n}`, name: name || `Instrument ${n}` };
  });
}

function partwiseParts(document: Document): Element[] {
  return Array.from(document.getElementsByTagName("score-partwise")).flatMap((score) => childElements(score, "part"));
}

// A fold rather than a spread into Math.max: a file may hold more parts than a call takes arguments.
function measureCountOf(document: Document): number {
  return partwiseParts(document).reduce((most, part) => Math.max(most, childElements(part, "measure").length), 1);
}

/** The tempo at the start of the score by the system's one tempo reading, null when it states none. */
function initialTempoFromXml(document: Document): number | null {
  return writtenTempoMarks(document).marks[0]?.bpm ?? null;
}

// ZIP reading. The central directory is read here and every entry is inflated by fflate in slices
// whose output is counted against one budget for the whole archive: a size declared in a header is never trusted.

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  declaredSize: number;
  localHeader: number;
}

const STORED = 0;
const DEFLATED = 8;
const NOT_A_ZIP = "The MXL file is not a ZIP archive.";
const DAMAGED_ZIP = "The MXL file is a damaged ZIP archive.";
const INFLATE_SLICE = 16 * 1024; // one slice inflates to at most ~16 MiB

/** Every entry's bytes by name (a later entry of the same name wins), at most `maxInflatedBytes` in all. */
function readZipEntries(bytes: Uint8Array, maxInflatedBytes: number): Map<string, Uint8Array> {
  const entries = new Map<string, Uint8Array>();
  let budget = maxInflatedBytes;
  for (const entry of zipDirectory(bytes)) {
    const data = readZipEntry(bytes, entry, budget);
    budget -= data.length;
    entries.set(entry.name, data);
  }
  return entries;
}

function zipDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndOfCentralDirectory(view);
  let count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === 0x07064b50) {
    const zip64End = readUint64(view, end - 12);
    within(view, zip64End, 56);
    if (view.getUint32(zip64End, true) === 0x06064b50) {
      count = readUint64(view, zip64End + 32);
      offset = readUint64(view, zip64End + 48);
    }
  }
  const entries: ZipEntry[] = [];
  for (let index = 0; index < count; index++) {
    within(view, offset, 46);
    if (view.getUint32(offset, true) !== 0x02014b50) throw new Error(DAMAGED_ZIP);
    const flags = view.getUint16(offset + 8, true);
    const method = view.getUint16(offset + 10, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    within(view, offset + 46, nameLength + extraLength);
    const name = strFromU8(bytes.subarray(offset + 46, offset + 46 + nameLength), (flags & 0x800) === 0);
    const entry = withZip64Sizes(view, offset + 46 + nameLength, extraLength, {
      name,
      method,
      compressedSize: view.getUint32(offset + 20, true),
      declaredSize: view.getUint32(offset + 24, true),
      localHeader: view.getUint32(offset + 42, true),
    });
    if (method !== STORED && method !== DEFLATED) {
      throw new Error(`The MXL file holds an entry compressed with an unsupported method (${method}).`);
    }
    entries.push(entry);
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function findEndOfCentralDirectory(view: DataView): number {
  // The end record is 22 bytes followed by a comment of at most 65535 bytes.
  const lowest = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= lowest; at--) {
    if (view.getUint32(at, true) === 0x06054b50) return at;
  }
  throw new Error(NOT_A_ZIP);
}

// Fields saturated at 0xffffffff are in the ZIP64 extra field, in this order.
function withZip64Sizes(view: DataView, extraStart: number, extraLength: number, entry: ZipEntry): ZipEntry {
  const saturated = 0xffffffff;
  const fields = (["declaredSize", "compressedSize", "localHeader"] as const).filter((key) => entry[key] === saturated);
  if (fields.length === 0) return entry;
  for (let at = extraStart; at + 4 <= extraStart + extraLength; at += 4 + view.getUint16(at + 2, true)) {
    if (view.getUint16(at, true) !== 0x0001) continue;
    within(view, at + 4, 8 * fields.length);
    const wide = { ...entry };
    fields.forEach((key, index) => (wide[key] = readUint64(view, at + 4 + 8 * index)));
    return wide;
  }
  throw new Error(DAMAGED_ZIP);
}

function readZipEntry(bytes: Uint8Array, entry: ZipEntry, budget: number): Uint8Array {
  if (entry.declaredSize > budget) throw new Error(MXL_TOO_LARGE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  within(view, entry.localHeader, 30);
  if (view.getUint32(entry.localHeader, true) !== 0x04034b50) throw new Error(DAMAGED_ZIP);
  const dataStart =
    entry.localHeader + 30 + view.getUint16(entry.localHeader + 26, true) + view.getUint16(entry.localHeader + 28, true);
  within(view, dataStart, entry.compressedSize);
  const data = bytes.subarray(dataStart, dataStart + entry.compressedSize);
  if (entry.method === STORED) {
    if (data.length > budget) throw new Error(MXL_TOO_LARGE);
    return data;
  }
  return inflateWithin(data, budget);
}

function inflateWithin(data: Uint8Array, budget: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > budget) throw new Error(MXL_TOO_LARGE);
    chunks.push(chunk);
  });
  try {
    let start = 0;
    do {
      const slice = data.subarray(start, start + INFLATE_SLICE);
      start += INFLATE_SLICE;
      inflater.push(slice, start >= data.length);
    } while (start < data.length);
  } catch {
    throw new Error(total > budget ? MXL_TOO_LARGE : DAMAGED_ZIP);
  }
  const result = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    result.set(chunk, at);
    at += chunk.length;
  }
  return result;
}

function within(view: DataView, start: number, length: number): void {
  if (start < 0 || start + length > view.byteLength) throw new Error(DAMAGED_ZIP);
}

function readUint64(view: DataView, at: number): number {
  within(view, at, 8);
  return Number(view.getBigUint64(at, true));
}
