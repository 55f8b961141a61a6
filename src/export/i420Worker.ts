// Reads a drawn frame back and converts it to limited-range I420 off the page's UI thread.
import { i420Size, rgbaToI420 } from "./rgbaToI420.ts";

export interface I420Request {
  id: number;
  frame: VideoFrame;
}

export type I420Reply = { id: number; planes: Uint8Array } | { id: number; error: string };

// The handler can take another request while copyTo is awaited; each run has its own buffers, and
// the id ties the reply to its request.
self.onmessage = async ({ data: { id, frame } }: MessageEvent<I420Request>) => {
  try {
    const { displayWidth: width, displayHeight: height } = frame;
    const rgba = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(rgba, { format: "RGBA" });
    const planes = new Uint8Array(i420Size(width, height));
    rgbaToI420(rgba, width, height, planes);
    self.postMessage({ id, planes } satisfies I420Reply, { transfer: [planes.buffer] });
  } catch (failure) {
    self.postMessage({ id, error: failure instanceof Error ? failure.message : String(failure) } satisfies I420Reply);
  } finally {
    // The transfer made this worker the frame's owner, so it is closed after a failure too.
    frame.close();
  }
};
