// The preview player: draws the composition's frame description with a video element, the strip
// image and the cursor. While playing, the video element is the clock inside the video layer and
// the page's clock outside it; every seek is to a whole frame.
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from "react";
import {
  isInLayer,
  layerSourceTime,
  resolveSource,
  type CompositionComponent,
  type FrameDescription,
  type ScoreBandLayer,
} from "../composition/framework.ts";
import { secondsAtFrame } from "../shared/time.ts";
import type { PlayerEventName, PlayerHandle } from "./playerHandle.ts";
import { clampFrame, frameAfter, frameAtVideoTime } from "./playerClock.ts";

export interface PlayerProps<P> {
  ref?: Ref<PlayerHandle>;
  component: CompositionComponent<P>;
  inputProps: P;
  durationInFrames: number;
  fps: number;
  compositionWidth: number;
  compositionHeight: number;
  className?: string;
  style?: CSSProperties;
}

const STATIC_BASE = import.meta.env.BASE_URL;

/**
 * Lives in a ref, so the animation loop and the handle read current values without waiting for a
 * render. Outside the video clock, the frame is anchorFrame plus the time since anchorTime, in
 * frames.
 */
interface ClockState {
  frame: number;
  playing: boolean;
  animationFrame: number;
  /** Inside the video layer the video's time drives the frame; elsewhere the page's clock from the anchor. */
  videoClock: boolean;
  anchorFrame: number;
  anchorTime: number;
}

/**
 * All lengths are composition pixels, since the player scales the whole stage around it. The strip
 * can be far wider than the band, which crops it; maxWidth "none" keeps a page-wide image rule
 * from squeezing it.
 */
function ScoreBand({ band }: { band: ScoreBandLayer }) {
  const { strip, cursor, dots } = band;
  return (
    <div style={{ position: "absolute", left: band.left, top: band.top, width: band.width, height: band.height, background: band.color, overflow: "hidden" }}>
      {dots && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            backgroundImage: `radial-gradient(circle at center, ${dots.color} ${dots.radiusPx}px, transparent ${dots.radiusPx}px)`,
            backgroundSize: `${dots.cellPx}px ${dots.cellPx}px`,
          }}
        />
      )}
      <img
        src={resolveSource(strip.src, STATIC_BASE)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: strip.left,
          top: strip.top,
          width: strip.width,
          height: strip.height,
          maxWidth: "none",
          filter: strip.invert ? "invert(1)" : undefined,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: cursor.left,
          top: cursor.top,
          width: cursor.width,
          height: cursor.height,
          borderRadius: cursor.radius,
          background: cursor.color,
        }}
      />
    </div>
  );
}

export function Player<P>({ ref, component, inputProps, durationInFrames, fps, compositionWidth, compositionHeight, className, style }: PlayerProps<P>) {
  // Rebuilt whenever inputProps is a new object, which also reruns the effects that depend on it,
  // so callers should keep the props' identity stable between renders.
  const composed = useMemo(() => component(inputProps), [component, inputProps]);
  const [frame, setFrame] = useState(0);
  const [scale, setScale] = useState(1);
  const outerRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const clock = useRef<ClockState>({ frame: 0, playing: false, animationFrame: 0, videoClock: false, anchorFrame: 0, anchorTime: 0 });
  // The handle is created once and its closures would keep the first render's props; they read the
  // current ones through this ref instead.
  const latest = useRef({ composed, fps, durationInFrames });
  const listeners = useRef(new Map<PlayerEventName, Set<(frame: number) => void>>());

  useLayoutEffect(() => {
    latest.current = { composed, fps, durationInFrames };
  }, [composed, fps, durationInFrames]);

  const handle = useMemo<PlayerHandle>(() => {
    const emit = (name: PlayerEventName, value = 0) => {
      // Iterates over a copy, so listeners may add or remove listeners while being called.
      for (const listener of [...(listeners.current.get(name) ?? [])]) listener(value);
    };
    // The ref is written first, so getCurrentFrame is right at once, before React renders. No
    // event is emitted here, which is why seeking is silent.
    const show = (next: number) => {
      clock.current.frame = next;
      setFrame(next);
    };
    const anchorAt = (at: number) => {
      Object.assign(clock.current, { videoClock: false, anchorFrame: at, anchorTime: performance.now() });
    };
    // Hands the clock to the video, or to the page when there is no video element or the frame
    // lies outside the layer.
    const startVideoAt = (at: number) => {
      const { composed: current, fps: rate } = latest.current;
      const video = videoRef.current;
      if (!video || !isInLayer(current.videoLayer, at)) return anchorAt(at);
      video.currentTime = layerSourceTime(current.videoLayer, at, rate);
      clock.current.videoClock = true;
      // A video that refuses to play (autoplay rules) leaves the page's clock in charge.
      video.play().catch(() => {
        // The refusal arrives later, and pausing also rejects a pending play. The page's clock
        // therefore takes over only if playback is still running on the video's time.
        if (clock.current.playing && clock.current.videoClock) anchorAt(clock.current.frame);
      });
    };
    const stopClock = () => {
      Object.assign(clock.current, { playing: false, videoClock: false });
      cancelAnimationFrame(clock.current.animationFrame);
      videoRef.current?.pause();
    };
    // One step of playback: take the next frame from the clock in charge, finish if it is the
    // last, swap clocks at a layer edge, then show and report a change.
    const tick = () => {
      const state = clock.current;
      const { composed: current, fps: rate, durationInFrames: count } = latest.current;
      const layer = current.videoLayer;
      const video = videoRef.current;
      let next: number;
      if (state.videoClock && video && isInLayer(layer, state.frame)) {
        // The element may report a time slightly before the one it was sent to, so max keeps the
        // frame from stepping back. A video that has ended yields the first frame past the layer:
        // from frame 30 for 60 frames gives 90. That leads to the clock swap or the end, where its
        // frozen time would stall playback.
        next = video.ended ? layer.fromFrame + layer.durationFrames : Math.max(state.frame, frameAtVideoTime(layer, video.currentTime, rate));
      } else {
        next = frameAfter(state.anchorFrame, performance.now() - state.anchorTime, rate);
      }
      // An empty composition counts as ending on frame 0.
      const last = Math.max(0, count - 1);
      if (next >= last) {
        // Playing while already on the last frame emits ended without a frameupdate. Ended comes
        // after the clock has stopped, so its listeners see isPlaying as false, and no pause is
        // emitted.
        if (state.frame !== last) {
          show(last);
          emit("frameupdate", last);
        }
        stopClock();
        emit("ended");
        return;
      }
      // Leaving the layer anchors the page's clock at the frame just reached, so counting goes on
      // without a gap. Entering it seeks the video to that frame and starts it.
      if (state.videoClock && !isInLayer(layer, next)) {
        video?.pause();
        anchorAt(next);
      } else if (!state.videoClock && isInLayer(layer, next)) {
        startVideoAt(next);
      }
      // Screens often refresh faster than fps, so several ticks can land on one frame; listeners
      // hear of changes only.
      if (next !== state.frame) {
        show(next);
        emit("frameupdate", next);
      }
      state.animationFrame = requestAnimationFrame(tick);
    };
    return {
      isPlaying: () => clock.current.playing,
      getCurrentFrame: () => clock.current.frame,
      play() {
        // Without this, a second call would start a second animation loop beside the first.
        if (clock.current.playing) return;
        clock.current.playing = true;
        startVideoAt(clock.current.frame);
        clock.current.animationFrame = requestAnimationFrame(tick);
        emit("play");
      },
      pause() {
        if (!clock.current.playing) return;
        stopClock();
        const { composed: current, fps: rate } = latest.current;
        const video = videoRef.current;
        // The picture comes back to the exact frame the player stopped on.
        if (video && isInLayer(current.videoLayer, clock.current.frame)) video.currentTime = layerSourceTime(current.videoLayer, clock.current.frame, rate);
        emit("pause");
      },
      seekTo(target: number) {
        const { composed: current, fps: rate, durationInFrames: count } = latest.current;
        // Fractions round and the ends hold: in 300 frames, 12.5 lands on 13, 1000 on 299 and NaN
        // on 0.
        const at = clampFrame(target, count);
        show(at);
        const video = videoRef.current;
        // During playback the clock must be moved too, or the next tick would carry on from the
        // old anchor or video time.
        if (clock.current.playing) {
          if (isInLayer(current.videoLayer, at)) startVideoAt(at);
          else {
            video?.pause();
            anchorAt(at);
          }
        } else if (video && isInLayer(current.videoLayer, at)) {
          video.currentTime = layerSourceTime(current.videoLayer, at, rate);
        }
      },
      addEventListener(name, listener) {
        // Listeners are kept in a set, so adding the same function twice calls it once.
        const set = listeners.current.get(name) ?? new Set();
        set.add(listener as (frame: number) => void);
        listeners.current.set(name, set);
      },
      removeEventListener(name, listener) {
        listeners.current.get(name)?.delete(listener as (frame: number) => void);
      },
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  // Reads the ref at unmount, so it cancels the latest request and not the one from the first
  // render.
  useEffect(() => () => cancelAnimationFrame(clock.current.animationFrame), []);

  // A paused picture follows changes of the video layer (trims, a new source).
  useLayoutEffect(() => {
    const video = videoRef.current;
    const at = clock.current.frame;
    if (!clock.current.playing && video && isInLayer(composed.videoLayer, at)) {
      const target = layerSourceTime(composed.videoLayer, at, fps);
      // Differences under half a frame, about 8.3 ms at 60 fps, are left alone, which avoids
      // needless seeks.
      if (Math.abs(video.currentTime - target) > secondsAtFrame(0.5, fps)) video.currentTime = target;
    }
  }, [composed, fps]);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    // The smaller ratio fits the whole composition: a 270 by 480 box gives 0.25 for 1080 by 1920.
    // A box without size would give 0 and falls back to 1.
    const fit = () => setScale(Math.min(outer.clientWidth / compositionWidth, outer.clientHeight / compositionHeight) || 1);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [compositionWidth, compositionHeight]);

  const description: FrameDescription = composed.frame({ frame, fps, width: compositionWidth, height: compositionHeight });
  const layer = composed.videoLayer;
  // A newly loaded source may otherwise stand at its beginning. The frame comes from the clock
  // ref, which already holds seeks that have not been rendered yet.
  const seekLoadedVideo = () => {
    const video = videoRef.current;
    if (video && isInLayer(layer, clock.current.frame)) video.currentTime = layerSourceTime(layer, clock.current.frame, fps);
  };

  // Outside its layer the video is hidden, not unmounted, so it stays loaded and videoRef stays
  // valid for when playback enters the layer.
  return (
    <div ref={outerRef} className={className} style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}>
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: compositionWidth,
          height: compositionHeight,
          transform: `translate(-50%, -50%) scale(${scale})`,
          background: description.fill,
          overflow: "hidden",
        }}
      >
        {layer && (
          <video
            ref={videoRef}
            src={resolveSource(layer.src, STATIC_BASE)}
            playsInline
            preload="auto"
            onLoadedMetadata={seekLoadedVideo}
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              objectFit: "cover",
              visibility: description.video ? "visible" : "hidden",
            }}
          />
        )}
        {description.scoreBand && <ScoreBand band={description.scoreBand} />}
      </div>
    </div>
  );
}
