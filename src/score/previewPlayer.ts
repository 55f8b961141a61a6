/**
 * What the score render controller needs of the preview player: it pauses the preview
 * while a strip is engraved, then seeks back and may resume. Frames are output frames
 * (at the project's output fps, 30, 60 or 120), counted from the start of the composition.
 */
export interface ScorePreviewPlayer {
  isPlaying(): boolean;
  getCurrentFrame(): number;
  pause(): void;
  play(): void;
  seekTo(frame: number): void;
}
