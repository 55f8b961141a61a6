// What crosses a page binding is JSON: byte arrays travel as base64 records.

const BYTES = "$bytes";

/**
 * The replacer visits nested values too: the bytes 1, 2, 3 become {"$bytes":"AQID"} wherever they
 * sit.
 */
export function encodeForBinding(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof Uint8Array ? { [BYTES]: bytesToBase64(item) } : item));
}

export function decodeFromBinding(text: string): unknown {
  // An object with a $bytes key is read as bytes, so ordinary data must not use that key.
  return JSON.parse(text, (_key, item: unknown) =>
    typeof item === "object" && item !== null && BYTES in item ? base64ToBytes((item as Record<string, string>)[BYTES]) : item,
  );
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Slices of 32768 bytes keep the spread within the engine's argument limit; 70000 bytes take
  // three rounds.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
