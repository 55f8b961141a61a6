// Score bytes to text in the encoding they declare: older notation programs write Latin-1 and UTF-16.

const BYTE_ORDER_MARKS: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xff, 0xfe], "utf-16le"],
  [[0xfe, 0xff], "utf-16be"],
];

// Without a byte-order mark the declaration is read byte by byte, as every ASCII-compatible encoding writes it.
const DECLARED_ENCODING = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([A-Za-z][\w.:-]*)\1/;
const DECLARATION_BYTES = 512;

function declaredEncoding(bytes: Uint8Array): string {
  const head = String.fromCharCode(...bytes.subarray(0, DECLARATION_BYTES));
  return DECLARED_ENCODING.exec(head)?.[2] ?? "utf-8";
}

function decoderFor(encoding: string): TextDecoder | null {
  try {
    return new TextDecoder(encoding);
  } catch {
    return null;
  }
}

/**
 * By byte-order mark, else by the XML declaration's encoding, else UTF-8. An encoding the platform does not
 * know reads as UTF-8, and so does a declared UTF-16 without its mark: a declaration legible byte by byte
 * cannot be UTF-16, and some programs write that label on UTF-8 files.
 */
export function scoreTextFromBytes(bytes: Uint8Array): string {
  const mark = BYTE_ORDER_MARKS.find(([prefix]) => prefix.every((byte, i) => bytes[i] === byte));
  const declared = mark ? null : decoderFor(declaredEncoding(bytes));
  const decoder = mark ? new TextDecoder(mark[1]) : declared && !declared.encoding.startsWith("utf-16") ? declared : null;
  return (decoder ?? new TextDecoder("utf-8")).decode(bytes);
}
