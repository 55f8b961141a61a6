// Where a native render's frames come from: a job in, I420 frames out, in order.
import type { VarluneCompositionProps } from "../../src/composition/varluneComposition.ts";

export interface FrameSourceJob {
  /** The served bundle folder. */
  serveLocation: string;
  publicDir: string;
  props: VarluneCompositionProps;
  browserPath: string;
}

/** Resolves when every frame has been delivered; `deliver` resolves once a frame is taken. */
export type FrameSource = (job: FrameSourceJob, deliver: (index: number, frame: Uint8Array) => Promise<void>) => Promise<void>;

/** The render page inside a bundle, the same in a prebuilt bundle and one built now. */
export const RENDER_PAGE_PATH = "src/nativeRender/index.html";
