// Bench page: playback drives the playhead of an editor that draws both envelopes over a ten-minute project.
import { createScoreTimelineClip, createVideoTimelineClip, normalizeTimelineModel } from "../../../src/timeline/timelineModel.ts";
import { mountTimelineEditorHarness } from "./TimelineEditorHarness.tsx";

export interface TimelineBenchResult {
  frameTimesMs: number[];
  frameIntervalsMs: number[];
  playheadRenders: number;
  scrolledTo: number;
}

declare global {
  interface Window {
    runTimelineBench(options: { seconds: number; videoWaveform: number[]; scoreActivity: number[] }): Promise<TimelineBenchResult>;
  }
}

const PROJECT_FRAMES = 10 * 60 * 30;
// Far enough into the project that centring the playhead scrolls the zoomed view.
const FIRST_FRAME = 6000;
const ACCESSIBILITY_INTERVAL_MS = 100;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.runTimelineBench = async ({ seconds, videoWaveform, scoreActivity }) => {
  const harness = mountTimelineEditorHarness({
    model: normalizeTimelineModel({
      projectDurationFrames: 1,
      videoClip: createVideoTimelineClip(PROJECT_FRAMES),
      scoreClip: createScoreTimelineClip(540, { timelineStartFrame: 900 }),
    }),
    canvasWidthPx: 1200,
    videoWaveform,
    scoreActivity,
  });
  // Zoomed in, so that auto-scroll has somewhere to go.
  const viewport = harness.container.querySelector(".timeline-viewport");
  for (let i = 0; i < 4; i++) {
    viewport?.dispatchEvent(new WheelEvent("wheel", { metaKey: true, deltaY: -100, bubbles: true, cancelable: true }));
    await nextFrame();
  }
  await nextFrame();

  const editor = harness.editor();
  const rendersBefore = harness.log.renders;
  const frameTimesMs: number[] = [];
  const frameIntervalsMs: number[] = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  // A message posted from the frame callback runs once the browser has drawn that frame.
  channel.port1.onmessage = () => frameTimesMs.push(performance.now() - frameStart);

  const started = await nextFrame();
  let previous = started;
  let lastInterfaceUpdate = -Infinity;
  for (let now = started; now - started < seconds * 1000; now = await nextFrame()) {
    frameStart = performance.now();
    if (now > started) frameIntervalsMs.push(now - previous);
    previous = now;
    const updateInterface = now - lastInterfaceUpdate >= ACCESSIBILITY_INTERVAL_MS;
    if (updateInterface) lastInterfaceUpdate = now;
    editor.syncPlayhead(FIRST_FRAME + ((now - started) / 1000) * 30, updateInterface, updateInterface);
    channel.port2.postMessage(null);
  }
  await nextFrame();
  const playheadRenders = harness.log.renders - rendersBefore;
  const scrolledTo = viewport?.scrollLeft ?? 0;
  harness.unmount();
  return { frameTimesMs, frameIntervalsMs, playheadRenders, scrolledTo };
};
