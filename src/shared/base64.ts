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

export function base64FromBytes(bytes: Uint8Array): string {
  const chunkLength = 0x8000; // keeps the spread below the engine's argument limit
  let binary = "";
  for (let start = 0; start < bytes.length; start += chunkLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkLength));
  }
  return btoa(binary);
}
