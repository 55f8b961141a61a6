// The host's render page: draws each frame of the composition as the in-page export does and
// posts it, as I420 planes, to the host's loopback channel, which pipes it to the encoder.
import { ALL_FORMATS, Input, UrlSource, VideoSampleSink } from "mediabunny";
import { getRegisteredComposition, resolveSource, selectComposition } from "../composition/framework.ts";
import { CompositionRoot } from "../composition/index.ts";
import { VARLUNE_COMPOSITION_ID, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { drawCompositionFrames, layerPictures } from "../export/compositionFrames.ts";

export interface RenderPageJob {
  props: VarluneCompositionProps;
  /** Sent with every frame: the channel accepts only this render's frames. */
  token: string;
}

const POSTS_IN_FLIGHT = 3;

async function sendFrame(index: number, planes: Uint8Array<ArrayBuffer>, token: string): Promise<void> {
  // A Blob body crosses to the network process several times faster than an ArrayBuffer.
  const response = await fetch(`/frames/${index}`, { method: "POST", headers: { "x-render-token": token }, body: new Blob([planes]) });
  if (!response.ok) throw new Error(`The render channel refused frame ${index}: ${response.status}`);
}

async function renderFrames(job: RenderPageJob): Promise<number> {
  CompositionRoot();
  const registration = getRegisteredComposition<VarluneCompositionProps>(VARLUNE_COMPOSITION_ID);
  if (!registration) throw new Error(`The composition ${VARLUNE_COMPOSITION_ID} is not registered.`);
  // "asset:" sources are files of the served public folder.
  const publicBase = new URL("/public/", location.href).href;
  const props = { ...job.props, videoSrc: resolveSource(job.props.videoSrc, publicBase), scoreSrc: resolveSource(job.props.scoreSrc, publicBase) };
  const { fps, width, height, durationInFrames, component } = selectComposition(registration, props);
  const composed = component(props);
  const layer = composed.videoLayer;
  const input = layer ? new Input({ source: new UrlSource(layer.src), formats: ALL_FORMATS }) : null;
  try {
    const track = input ? await input.getPrimaryVideoTrack() : null;
    const firstPictureSec = track ? await track.getFirstTimestamp() : 0;
    const pictures = layer && track ? layerPictures(new VideoSampleSink(track), layer, fps, firstPictureSec) : null;
    // A few frames in transit while the workers draw the next ones; the host puts them in order.
    const sending = new Set<Promise<void>>();
    try {
      await drawCompositionFrames(composed, durationInFrames, { fps, width, height }, pictures, async (frame, index) => {
        const planes = new Uint8Array(frame.allocationSize());
        try {
          await frame.copyTo(planes);
        } finally {
          frame.close();
        }
        while (sending.size >= POSTS_IN_FLIGHT) await Promise.race(sending);
        const post: Promise<void> = sendFrame(index, planes, job.token).finally(() => sending.delete(post));
        post.catch(() => {});
        sending.add(post);
      });
      await Promise.all(sending);
    } finally {
      await pictures?.return(undefined);
    }
    return durationInFrames;
  } finally {
    input?.dispose();
  }
}

declare global {
  interface Window {
    renderFrames: typeof renderFrames;
  }
}
window.renderFrames = renderFrames;
