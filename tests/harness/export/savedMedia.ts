// Browser side of the media commands: a blob saved beside the other generated test media, in pieces
// small enough for one command each, and decoded pixels read back.
import { commands } from "vitest/browser";
import { base64FromBytes, bytesFromBase64 } from "../../../src/shared/base64.ts";
import type { FrameRegion } from "../../commands/media.ts";

const PIECE_BYTES = 4 * 1024 * 1024;

export async function saveMedia(name: string, blob: Blob): Promise<void> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  for (let start = 0; start === 0 || start < bytes.length; start += PIECE_BYTES) {
    await commands.saveMediaBytes(name, base64FromBytes(bytes.subarray(start, start + PIECE_BYTES)), start > 0);
  }
}

/** RGB bytes of one region of a saved video's frame. */
export async function frameRegion(name: string, frameIndex: number, region: FrameRegion): Promise<Uint8Array> {
  return bytesFromBase64(await commands.readFrameRegion(name, frameIndex, region));
}
