// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { describe, expect, test } from "vitest";
import type { ImportedFile } from "../shared/importedFile.ts";
import { base64FromBytes } from "../shared/base64.ts";
import {
  markScoreForTabAndNotation,
  scoreMetadataFromXml,
  scoreXmlFromFile,
  TAB_AND_NOTATION_LAYOUT_ATTRIBUTE,
} from "./scoreImport.ts";
import { tempoFromMetronome } from "./scoreTempoReading.ts";
import { parseXml } from "./xml.ts";

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
function fixture(name: string): Uint8Array {
  return readFileSync(path.join(import.meta.dirname, "../../tests/fixtures/scores/import", name));
}

/**
 * The extension is given apart from the bytes because it alone decides whether they are unpacked
 * or read as text; one test below passes an archive as `.xml`.
 */
function scoreFile(bytes: Uint8Array, extension: string): ImportedFile {
  return { name: `score${extension}`, extension, source: "browser", base64: base64FromBytes(bytes) };
}

function fromFixture(name: string): ImportedFile {
  return scoreFile(fixture(name), name.slice(name.lastIndexOf(".")));
}

/**
 * Expected from all three readable archive fixtures, so a difference between them can only come
 * from how the archive is read.
 */
const OBOE_SCORE = { instruments: [{ id: "P1", name: "Oboe" }], measureCount: 2, tempoBpm: 84 };

/**
 * Keeps the paths in the order given, which matters because the first one names the score. They go
 * into the XML unescaped, so they may hold no quotes, ampersands or angle brackets.
 */
function container(...fullPaths: string[]): Uint8Array {
  const rootfiles = fullPaths.map((path) => `<rootfile full-path="${path}"/>`).join("");
  return strToU8(`<container><rootfiles>${rootfiles}</rootfiles></container>`);
}

/**
 * Enough for the metadata reader to accept: a well-formed partwise root. Having no parts, it
 * counts as one measure.
 */
const SMALL_SCORE = "<score-partwise><part-list/></score-partwise>";

describe("scoreXmlFromFile", () => {
  test.each(["valid.mxl", "zip64.mxl", "data-descriptors.mxl"])("reads the score named by the container of %s", (name) => {
    expect(scoreMetadataFromXml(scoreXmlFromFile(fromFixture(name)))).toEqual(OBOE_SCORE);
  });

  test.each([
    ["empty.musicxml", "The score file is empty"],
    ["container-missing.mxl", "Invalid MXL: container.xml is missing"],
    ["score-missing.mxl", "Invalid MXL: the MusicXML score is missing"],
    ["not-a-zip.mxl", "The MXL file is not a ZIP archive."],
    ["damaged-zip.mxl", "The MXL file is a damaged ZIP archive."],
    ["corrupt-deflate.mxl", "The MXL file is a damaged ZIP archive."],
    ["unsupported-method.mxl", "The MXL file holds an entry compressed with an unsupported method (14)."],
    // Inflates to 256 MiB while its headers declare 1 KiB.
    ["zip-bomb.mxl", "The MXL file is too large once decompressed."],
  ])("%s fails with %j", (name, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message that contains it.
    expect(() => scoreXmlFromFile(fromFixture(name))).toThrow(new Error(message));
  });

  // Missing and empty content must give the same message as a file of zero bytes.
  test.each([
    ["no base64", undefined],
    ["empty base64", ""],
  ])("a file with %s is empty", (_, base64) => {
    expect(() => scoreXmlFromFile({ name: "a.xml", extension: ".xml", source: "browser", base64 })).toThrow(
      new Error("The score file is empty"),
    );
  });

  // The asterisk is outside the base64 alphabet, and the decoder's error must come through without
  // being reworded.
  test("text that is not base64 fails with the decoder's message", () => {
    expect(() => scoreXmlFromFile({ name: "a.xml", extension: ".xml", source: "browser", base64: "PHNjb3Jl*" })).toThrow(
      new Error("The data is not valid base64."),
    );
  });

  test.each([".xml", ".musicxml"])("a %s file is its UTF-8 text, byte-order mark dropped", (extension) => {
    // The first three bytes are the UTF-8 byte-order mark. The é takes two bytes, so reading one
    // character per byte would fail here too.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8("<a>é</a>")]);
    expect(scoreXmlFromFile(scoreFile(bytes, extension))).toBe("<a>é</a>");
  });

  describe("declared encodings", () => {
    // The ö is the probe: it is byte F6 in ISO-8859-1 and windows-1252 but C3 B6 in UTF-8, so a
    // wrong decoder changes the part name.
    const flute = (declaration: string) =>
      `${declaration}<score-partwise><part-list><score-part id="P1"><part-name>Flöte</part-name></score-part></part-list></score-partwise>`;
    // Two bytes for the mark, then two for each UTF-16 code unit. Writing FEFF in the chosen order
    // yields FF FE for little-endian and FE FF for big-endian.
    const utf16 = (text: string, littleEndian: boolean): Uint8Array => {
      const bytes = new Uint8Array(2 + text.length * 2);
      const view = new DataView(bytes.buffer);
      view.setUint16(0, 0xfeff, littleEndian);
      for (let i = 0; i < text.length; i++) view.setUint16(2 + 2 * i, text.charCodeAt(i), littleEndian);
      return bytes;
    };
    // One byte per character, which holds only up to code FF; a typed array keeps just the low
    // eight bits of anything larger.
    const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));
    // A byte-order mark or a known declared encoding is followed; otherwise UTF-8 is used. In the
    // last case the label UTF-16 must be ignored, since a declaration readable in single bytes
    // cannot be UTF-16.
    const cases: [string, Uint8Array][] = [
      ["UTF-16 little-endian with its byte-order mark", utf16(flute('<?xml version="1.0" encoding="UTF-16"?>'), true)],
      ["UTF-16 big-endian with its byte-order mark", utf16(flute('<?xml version="1.0" encoding="UTF-16"?>'), false)],
      ["ISO-8859-1 by its declaration", latin1(flute('<?xml version="1.0" encoding="ISO-8859-1"?>'))],
      ["windows-1252 declared in single quotes", latin1(flute("<?xml version='1.0' encoding='windows-1252' standalone='no'?>"))],
      ["UTF-8 declared", strToU8(flute('<?xml version="1.0" encoding="UTF-8"?>'))],
      ["UTF-8 without a declaration", strToU8(flute(""))],
      ["an encoding the platform does not know, read as UTF-8", strToU8(flute('<?xml version="1.0" encoding="x-no-such-code"?>'))],
      ["UTF-8 mislabelled UTF-16 in a declaration legible byte by byte", strToU8(flute("<?xml version='1.0' encoding='UTF-16'?>"))],
    ];
    test.each(cases)("%s keeps its part names", (_, bytes) => {
      expect(scoreMetadataFromXml(scoreXmlFromFile(scoreFile(bytes, ".musicxml"))).instruments).toEqual([{ id: "P1", name: "Flöte" }]);
    });

    // The same cases again inside an archive, so an entry must be decoded by the same rules as a
    // bare file.
    test.each(cases)("an MXL score entry in %s keeps its part names", (_, bytes) => {
      const archive = zipSync({ "META-INF/container.xml": container("s.xml"), "s.xml": bytes });
      expect(scoreMetadataFromXml(scoreXmlFromFile(scoreFile(archive, ".mxl"))).instruments).toEqual([{ id: "P1", name: "Flöte" }]);
    });

    // The container needs decoding as well, or its path could not be read and the score would
    // count as missing.
    test("a UTF-16 container names the score", () => {
      const archive = zipSync({
        "META-INF/container.xml": utf16('<?xml version="1.0" encoding="UTF-16"?><container><rootfile full-path="s.xml"/></container>', true),
        "s.xml": strToU8("S"),
      });
      expect(scoreXmlFromFile(scoreFile(archive, ".mxl"))).toBe("S");
    });

    // Byte F6 cannot start a UTF-8 sequence, so it becomes the replacement character. Decoding
    // neither throws nor guesses another encoding.
    test("Latin-1 bytes that do not declare it still read as UTF-8", () => {
      expect(scoreXmlFromFile(scoreFile(latin1("<a>Flöte</a>"), ".xml"))).toBe("<a>Fl\uFFFDte</a>");
    });
  });

  // Reading does not look at the content to correct the extension; the mistake only surfaces when
  // the text is parsed.
  test("an archive imported as .xml is read as text and its metadata fails", () => {
    const xml = scoreXmlFromFile(scoreFile(fixture("valid.mxl"), ".xml"));
    expect(() => scoreMetadataFromXml(xml)).toThrow(new Error("The MusicXML file is invalid."));
  });

  // The third item is the text expected or the error expected. Contents such as "S" are not XML
  // and still come back, so the score is not parsed at this stage. A zero-byte entry must give an
  // empty string and not count as missing, and paths must match exactly, without case folding or
  // resolving "./".
  const mxlCases: [string, Zippable, string | Error][] = [
    ["the first of two rootfiles", { "META-INF/container.xml": container("a.xml", "b.xml"), "a.xml": strToU8("A"), "b.xml": strToU8("B") }, "A"],
    [
      "a rootfile at any depth",
      { "META-INF/container.xml": strToU8('<c><x><y><rootfile full-path="s.xml"/></y></x></c>'), "s.xml": strToU8("S") },
      "S",
    ],
    ["a zero-byte score entry", { "META-INF/container.xml": container("s.xml"), "s.xml": new Uint8Array(0) }, ""],
    ["a stored score entry", { "META-INF/container.xml": container("s.xml"), "s.xml": [strToU8("S"), { level: 0 }] }, "S"],
    [
      "a full-path differing in case",
      { "META-INF/container.xml": container("Score.xml"), "score.xml": strToU8("S") },
      new Error("Invalid MXL: the MusicXML score is missing"),
    ],
    [
      "a full-path with ./",
      { "META-INF/container.xml": container("./s.xml"), "s.xml": strToU8("S") },
      new Error("Invalid MXL: the MusicXML score is missing"),
    ],
    [
      "an empty full-path",
      { "META-INF/container.xml": container(""), "s.xml": strToU8("S") },
      new Error("Invalid MXL: the MusicXML score is missing"),
    ],
    [
      "a container that does not parse",
      { "META-INF/container.xml": strToU8('<container><rootfile full-path="s.xml">'), "s.xml": strToU8("S") },
      new Error("Invalid MXL: the MusicXML score is missing"),
    ],
    [
      "a container name differing in case",
      { "meta-inf/container.xml": container("s.xml"), "s.xml": strToU8("S") },
      new Error("Invalid MXL: container.xml is missing"),
    ],
  ];
  test.each(mxlCases)("MXL with %s", (_, entries, expected) => {
    const file = scoreFile(zipSync(entries), ".mxl");
    if (expected instanceof Error) expect(() => scoreXmlFromFile(file)).toThrow(expected);
    else expect(scoreXmlFromFile(file)).toBe(expected);
  });

  // Damages only the entry that is not the score, to show that one bad entry condemns the whole
  // archive.
  test("an archive whose other entry does not inflate fails though its score does", () => {
    const archive = zipSync({ "META-INF/container.xml": container("s.xml"), "s.xml": strToU8("S"), "cover.xml": strToU8("C".repeat(100)) });
    // Offsets found in the array are used in this view as they are, which holds because the
    // archive starts at the beginning of its buffer.
    const view = new DataView(archive.buffer);
    // The name also occurs in the central directory, but local headers come first in a ZIP, so the
    // first match is the local one. The slice of 9 is the length of "cover.xml".
    const nameAt = archive.findIndex((_, at) => strFromU8(archive.subarray(at, at + 9)) === "cover.xml");
    // A local header has 30 fixed bytes before the name.
    const header = nameAt - 30;
    // The data follows the name and the extra field, whose lengths are stored at offsets 26 and
    // 28. Offset 18, used below, holds the compressed size, so the fill stops at the end of this
    // entry.
    const dataStart = nameAt + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
    // 0xff opens a deflate block of the reserved type.
    archive.fill(0xff, dataStart, dataStart + view.getUint32(header + 18, true));
    expect(() => scoreXmlFromFile(scoreFile(archive, ".mxl"))).toThrow(new Error("The MXL file is a damaged ZIP archive."));
  });

  describe("inflated size cap", () => {
    const archive = fixture("valid.mxl");
    const entries = unzipSync(archive);
    const containerBytes = entries["META-INF/container.xml"].length;
    // Sums the inflated size of every entry, the ones the reader has no use for included, because
    // the cap counts them all.
    const everyEntry = Object.values(entries).reduce((sum, data) => sum + data.length, 0);

    // The cap is inclusive: a total equal to it still passes.
    test("a cap of every entry exactly reads the score", () => {
      expect(scoreXmlFromFile(scoreFile(archive, ".mxl"), everyEntry)).toBe(new TextDecoder().decode(entries["score.musicxml"]));
    });

    // The first cap would leave room for the score alone and fails only because the other entries
    // count. The second is too small even for the container.
    test.each([
      ["one byte short of every entry, the unused mimetype counted", everyEntry - 1],
      ["below the stored container", containerBytes - 1],
    ])("a cap %s fails", (_, cap) => {
      expect(() => scoreXmlFromFile(scoreFile(archive, ".mxl"), cap)).toThrow(
        new Error("The MXL file is too large once decompressed."),
      );
    });

    // The cap has to count the bytes really produced: the headers are made to claim 10 while the
    // entry inflates to 5045, against a cap of 1000.
    test("a header that understates the size cannot pass the cap", () => {
      // The trailing spaces bring the 45 characters of the small score to 5045, a length the
      // container does not share, so the search below can recognise this entry by its size.
      const score = strToU8(`${SMALL_SCORE}${" ".repeat(5000)}`);
      const lying = zipSync({ "META-INF/container.xml": container("s.xml"), "s.xml": score });
      const view = new DataView(lying.buffer);
      // Declared sizes of the score entry, local (offset 22) and central (offset 24).
      for (let at = 0; at + 4 <= lying.length; at++) {
        // ZIP numbers are little-endian, hence the `true` in each read and write.
        const signature = view.getUint32(at, true);
        // The signature is tested first, so the read further on happens only inside a real header
        // and cannot run past the end of the buffer.
        if (signature === 0x04034b50 && view.getUint32(at + 22, true) === score.length) view.setUint32(at + 22, 10, true);
        if (signature === 0x02014b50 && view.getUint32(at + 24, true) === score.length) view.setUint32(at + 24, 10, true);
      }
      expect(() => scoreXmlFromFile(scoreFile(lying, ".mxl"), 1000)).toThrow(
        new Error("The MXL file is too large once decompressed."),
      );
    });
  });
});

describe("scoreMetadataFromXml", () => {
  // Covers empty text, an unclosed root, plain words, mismatched tags and two roots; they all end
  // in the same message.
  test.each(["", "<score-partwise>", "not xml", "<a></b>", "<a/><b/>"])("%j is invalid", (xml) => {
    expect(() => scoreMetadataFromXml(xml)).toThrow(new Error("The MusicXML file is invalid."));
  });

  test("the not-well-formed fixture is read as text and its metadata fails", () => {
    expect(() => scoreMetadataFromXml(scoreXmlFromFile(fromFixture("not-well-formed.musicxml")))).toThrow(
      new Error("The MusicXML file is invalid."),
    );
  });

  // Timewise scores get a message of their own because the user can act on it by saving again as
  // partwise. Other well-formed documents are simply invalid.
  test.each([
    ["a timewise score", fromFixture("timewise.musicxml"), "This score is saved as timewise MusicXML. Save it from your notation program as partwise MusicXML and import it again."],
    ["well-formed XML that is no score", `<?xml version="1.0"?><html><body/></html>`, "The MusicXML file is invalid."],
    ["a container document imported as a score", `<container><rootfiles/></container>`, "The MusicXML file is invalid."],
  ])("%s is refused", (_name, input, message) => {
    // Cases are either XML text or an imported file, and a file has to be read first.
    const xml = typeof input === "string" ? input : scoreXmlFromFile(input);
    expect(() => scoreMetadataFromXml(xml)).toThrow(new Error(message));
  });

  test("instruments come from the part list, with fallbacks by position", () => {
    // Names are trimmed, and an empty id or blank name falls back just as a missing one does. The
    // display name is not consulted. Only score parts directly in the part list take a number, so
    // the group between them does not shift "instrument-3" and the stray part outside is left out.
    const xml = `<score-partwise><part-list>
      <score-part id="P1"><part-name>  Violin I </part-name></score-part>
      <score-part><part-name-display><display-text>X</display-text></part-name-display></score-part>
      <part-group type="start"/>
      <score-part id=""><part-name>   </part-name></score-part>
    </part-list><part-group><score-part id="stray"/></part-group></score-partwise>`;
    expect(scoreMetadataFromXml(xml).instruments).toEqual([
      { id: "P1", name: "Violin I" },
      { id: "instrument-2", name: "Instrument 2" },
      { id: "instrument-3", name: "Instrument 3" },
    ]);
  });

  const measures = (count: number) => "<measure/>".repeat(count);
  // The count is the maximum over the parts, here 12 out of 10, 12 and 8, and never below 1.
  // Measures wrapped in another element do not count, so the last case gives 2 and not 5.
  test.each([
    ["the longest part", `<score-partwise><part>${measures(10)}</part><part>${measures(12)}</part><part>${measures(8)}</part></score-partwise>`, 12],
    ["no parts", "<score-partwise><part-list/></score-partwise>", 1],
    ["empty parts", "<score-partwise><part/></score-partwise>", 1],
    ["direct measures only", `<score-partwise><part><x>${measures(3)}</x>${measures(2)}</part></score-partwise>`, 2],
  ])("measureCount of %s", (_, xml, count) => {
    expect(scoreMetadataFromXml(xml).measureCount).toBe(count);
  });

  const metronome = (unit: string, perMinute: string, dots = 0) =>
    `<metronome><beat-unit>${unit}</beat-unit>${"<beat-unit-dot/>".repeat(dots)}<per-minute>${perMinute}</per-minute></metronome>`;
  const direction = (inner: string) => `<direction><direction-type>${inner}</direction-type></direction>`;
  const sound = (tempo: string) => `<sound tempo="${tempo}"/>`;
  // Each argument becomes one part with a single measure, so marks in different arguments can fall
  // at the same moment.
  const partwise = (...parts: string[]) => `<score-partwise>${parts.map((part) => `<part><measure>${part}</measure></part>`).join("")}</score-partwise>`;

  // The earliest usable mark of any part wins. At the same moment the first part goes before the
  // second, and within a part the first in the document wins: sound 50 beats the metronome of 80
  // after it. Zero, negative or unreadable values are passed over, so a sound of 0 lets the next
  // mark speak. A note's duration moves time on, which is why 63 in the second part beats 100
  // after a note in the first.
  test.each([
    ["a sound tempo", partwise(`<direction><direction-type/>${sound("132.5")}</direction>`), 132.5],
    ["a metronome", partwise(direction(metronome("quarter", "96"))), 96],
    ["a sound tempo of 0 beside a metronome", partwise(`<direction>${sound("0")}<direction-type>${metronome("quarter", "96")}</direction-type></direction>`), 96],
    ["a capitalised beat unit", partwise(direction(metronome("Half", "60"))), 120],
    ["a per-minute with letters, then a later direction", partwise(direction(metronome("quarter", "c. 60")) + direction(metronome("quarter", "70"))), 70],
    ["no beat unit", partwise(direction("<metronome><per-minute> 72 </per-minute></metronome>")), 72],
    ["a sound in the measure before a metronome at the same place", partwise(sound("50") + direction(metronome("quarter", "80"))), 50],
    ["a metronome before a later sound", partwise(direction(metronome("quarter", "80")) + "<note><duration>1</duration></note>" + sound("50")), 80],
    [
      "a measure sound of the second part after the first part's directions",
      partwise(direction("<words>Lento</words>"), `${sound("66")}${direction(metronome("quarter", "100"))}`),
      66,
    ],
    ["a second part's sound before its metronome, the first part's sound holding 0", partwise(sound("0"), sound("120") + direction(metronome("half", "40"))), 120],
    ["the first part at one place", partwise(direction(metronome("quarter", "72")), sound("120")), 72],
    ["the earliest mark of any part", partwise(`<note><duration>1</duration></note>${sound("100")}`, direction(metronome("quarter", "63"))), 63],
    ["a whole-document metronome", partwise("<note/>", direction(metronome("eighth", "120"))), 60],
    ["nothing", partwise("<note/>"), null],
    ["only unusable values", partwise(`<direction>${sound("fast")}${sound("")}</direction>`, sound("-3") + direction(metronome("quarter", "0"))), null],
  ])("tempoBpm from %s", (_, xml, tempo) => {
    expect(scoreMetadataFromXml(xml).tempoBpm).toBe(tempo);
  });

  // The result is in quarter notes per minute: the figure times the unit's length in quarters,
  // then 1.5 for one dot or 1.75 for two. So 60 dotted quarters give 90, and 15 breves of 8
  // quarters give 120. An unknown unit counts as a quarter and its dots are ignored. "constructor"
  // checks that the lookup does not find a property inherited by plain objects. Figures like "1e2"
  // and "0x40" are refused although JavaScript's own number conversion accepts them.
  test.each([
    ["dotted quarter 60", metronome("quarter", "60", 1), 90],
    ["double-dotted quarter 60", metronome("quarter", "60", 2), 105],
    ["half 60", metronome("half", "60"), 120],
    ["eighth 120", metronome("eighth", "120"), 60],
    ["breve 15", metronome("breve", "15"), 120],
    ["1024th 1024", metronome("1024th", "1024"), 4],
    ["an unknown unit with a dot", metronome("semiquaver", "100", 1), 100],
    ["a prototype key as unit", metronome("constructor", "100"), 100],
    ["an empty unit", metronome("", "100", 1), 100],
    ["a figure with an exponent", metronome("quarter", "1e2"), null],
    ["a hexadecimal figure", metronome("quarter", "0x40"), null],
    ["an infinite figure", metronome("quarter", "Infinity"), null],
    ["a negative figure", metronome("quarter", "-60"), null],
    ["no figure", "<metronome><beat-unit>quarter</beat-unit></metronome>", null],
  ])("tempoFromMetronome of %s", (_, xml, tempo) => {
    // The metronome is the root of its own document here, so it is passed directly without the
    // score around it.
    expect(tempoFromMetronome(parseXml(xml)!.documentElement)).toBe(tempo);
  });
});

describe("markScoreForTabAndNotation", () => {
  test("sets the marker on the root element", () => {
    const marked = markScoreForTabAndNotation(SMALL_SCORE);
    // Parsed again before checking, because serialising may write the same document with different
    // text.
    expect(parseXml(marked)!.documentElement.getAttribute(TAB_AND_NOTATION_LAYOUT_ATTRIBUTE)).toBe("true");
    // The marker must not alter what the metadata reader sees.
    expect(scoreMetadataFromXml(marked)).toEqual(scoreMetadataFromXml(SMALL_SCORE));
  });

  // Marking does not throw on broken text but hands it back, which leaves the error to the
  // metadata reader and its usual message.
  test("leaves text that does not parse unchanged, and its metadata fails", () => {
    const marked = markScoreForTabAndNotation("<score-partwise>");
    expect(marked).toBe("<score-partwise>");
    expect(() => scoreMetadataFromXml(marked)).toThrow(new Error("The MusicXML file is invalid."));
  });
});
