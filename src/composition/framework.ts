// Our small composition framework: a composition is a pure function from (props, frame) to a frame
// description, which the DOM preview and the canvas export both draw.
import { secondsAtFrame, type Frames, type Seconds } from "../shared/time.ts";

export interface FrameContext {
  /** Whole frame number from 0. */
  frame: number;
  fps: number;
  width: number;
  height: number;
}

/** A video layer's span, in composition frames; its picture covers the frame and its sound plays. */
export interface VideoLayer {
  src: string;
  fromFrame: Frames;
  durationFrames: Frames;
  /** Source frame (counted at the composition's rate) shown at `fromFrame`. */
  sourceStartFrame: Frames;
}

export function isInLayer(layer: VideoLayer | null, frame: Frames): layer is VideoLayer {
  return layer !== null && frame >= layer.fromFrame && frame < layer.fromFrame + layer.durationFrames;
}

/** The source frame a layer shows at a composition frame. */
export function layerSourceFrame(layer: VideoLayer, frame: Frames): Frames {
  return layer.sourceStartFrame + frame - layer.fromFrame;
}

/** The source time of the picture shown at a source time: before the source's first picture, that picture. */
export function pictureTime(sourceTimeSec: Seconds, firstPictureSec: Seconds): Seconds {
  return Math.max(sourceTimeSec, firstPictureSec);
}

/** The source time a layer shows at a composition frame. */
export function layerSourceTime(layer: VideoLayer, frame: Frames, fps: number): Seconds {
  return secondsAtFrame(layerSourceFrame(layer, frame), fps);
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DotTexture {
  cellPx: number;
  radiusPx: number;
  color: string;
}

export interface ScoreBandLayer extends Rect {
  color: string;
  dots: DotTexture | null;
  /** Strip image, positioned inside the band and clipped by it. */
  strip: Rect & { src: string; invert: boolean };
  /** Cursor bar, positioned inside the band. */
  cursor: Rect & { radius: number; color: string };
}

export interface FrameDescription {
  width: number;
  height: number;
  fill: string;
  video: { layer: VideoLayer; sourceFrame: Frames; sourceTimeSec: Seconds } | null;
  scoreBand: ScoreBandLayer | null;
}

/** A composition evaluated for one set of props. */
export interface ComposedVideo {
  videoLayer: VideoLayer | null;
  frame(context: FrameContext): FrameDescription;
}

export type CompositionComponent<P> = (props: P) => ComposedVideo;

export interface CompositionMetadata<P> {
  fps: number;
  durationInFrames: number;
  props: P;
  defaultOutName?: string;
}

export interface CompositionRegistration<P> {
  id: string;
  component: CompositionComponent<P>;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  defaultProps: P;
  /** Run when a render selects the composition with input props. */
  calculateMetadata?: (inputProps: P) => CompositionMetadata<P>;
}

/** What a render of a registration with input props works from. */
export interface SelectedComposition<P> extends CompositionMetadata<P> {
  id: string;
  component: CompositionComponent<P>;
  width: number;
  height: number;
}

export function selectComposition<P>(registration: CompositionRegistration<P>, inputProps: P): SelectedComposition<P> {
  const metadata = registration.calculateMetadata?.(inputProps) ?? {
    fps: registration.fps,
    durationInFrames: registration.durationInFrames,
    props: inputProps,
  };
  return {
    id: registration.id,
    component: registration.component,
    width: registration.width,
    height: registration.height,
    ...metadata,
  };
}

const registry = new Map<string, CompositionRegistration<never>>();

export function registerComposition<P>(registration: CompositionRegistration<P>): void {
  registry.set(registration.id, registration as unknown as CompositionRegistration<never>);
}

export function getRegisteredComposition<P>(id: string): CompositionRegistration<P> | undefined {
  return registry.get(id) as CompositionRegistration<P> | undefined;
}

const ASSET_PREFIX = "asset:";

/** A source naming a static file of the bundle ("asset:<file>") becomes a URL under the bundle's base. */
export function resolveSource(src: string, staticBase: string): string {
  if (!src.startsWith(ASSET_PREFIX)) return src;
  const base = staticBase.endsWith("/") ? staticBase : `${staticBase}/`;
  return `${base}${src.slice(ASSET_PREFIX.length)}`;
}
