// Standard base64 with padding. Decoding is strict: any character outside the alphabet,
// white space included, is an error rather than something skipped.

const INVALID_BASE64 = "The data is not valid base64.";

export function bytesFromBase64(text: string): Uint8Array {
  // atob forgives white space and missing padding; both are refused here, atob checks the rest.
  if (text.length % 4 !== 0 || /[\t\n\f\r ]/.test(text)) throw new Error(INVALID_BASE64);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error(INVALID_BASE64);
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// Below the engine's argument limit; the whole is encoded once, as per-chunk encoding would pad mid-stream.
const CHUNK_BYTES = 0x8000;
const NON_ASCII = /[\u0080-\uffff]/;

export function base64FromBytes(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    // apply takes the typed array as it is; spreading it into arguments is several times slower.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK_BYTES) as unknown as number[]));
  }
  return btoa(parts.join(""));
}

/** Standard base64 of the text's UTF-8 bytes. */
export function utf8Base64(text: string): string {
  // ASCII text already is its UTF-8 bytes, one per character.
  return NON_ASCII.test(text) ? base64FromBytes(new TextEncoder().encode(text)) : btoa(text);
}
