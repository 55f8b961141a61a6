// What the preview player offers its controllers: the score renderer's seek, play and pause, plus events.
import type { ScorePreviewPlayer } from "../score/previewPlayer.ts";

export interface PlayerEventMap {
  frameupdate: (frame: number) => void;
  play: () => void;
  pause: () => void;
  /** Playback reached the last frame. */
  ended: () => void;
}
export type PlayerEventName = keyof PlayerEventMap;

export interface PlayerHandle extends ScorePreviewPlayer {
  addEventListener<K extends PlayerEventName>(name: K, listener: PlayerEventMap[K]): void;
  removeEventListener<K extends PlayerEventName>(name: K, listener: PlayerEventMap[K]): void;
}
