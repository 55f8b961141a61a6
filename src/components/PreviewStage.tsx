// The centre of the workspace: the composed video in a phone-shaped frame, or the first import.
import { FilmStrip } from "@phosphor-icons/react";
import type { RefObject } from "react";
import type { MobileScoreTool, SocialPreviewPlatform } from "../app/appShellTypes.ts";
import { VarluneComposition, VARLUNE_HEIGHT, VARLUNE_WIDTH, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import type { ImportedFile } from "../platform/types.ts";
import { Player } from "../player/Player.tsx";
import type { PlayerHandle } from "../player/playerHandle.ts";
import type { OutputFps } from "../timeline/outputFps.ts";

export interface PreviewStageProps {
  playerRef: RefObject<PlayerHandle | null>;
  video: ImportedFile | null;
  hasScore: boolean;
  videoDuration: number;
  projectDurationFrames: number;
  outputFps: OutputFps;
  inputProps: VarluneCompositionProps;
  socialPreview: SocialPreviewPlatform;
  mobileScoreTool: MobileScoreTool;
  scorePosition: number;
  scorePositionMax: number;
  scoreHeightFactor: number;
  onSocialPreviewChange: (platform: SocialPreviewPlatform) => void;
  onScorePositionChange: (percent: number) => void;
  onScoreHeightChange: (factor: number) => void;
  onPickVideo: () => void;
  onPickScore: () => void;
}

export function PreviewStage({ playerRef, video, videoDuration, projectDurationFrames, outputFps, inputProps, onPickVideo }: PreviewStageProps) {
  const playable = Boolean(video?.mediaUrl) && videoDuration > 0;
  return (
    <main className="preview-stage">
      <div className="preview-stack">
        <div className="preview-frame">
          {playable ? (
            <Player
              ref={playerRef}
              component={VarluneComposition}
              inputProps={inputProps}
              durationInFrames={Math.max(1, projectDurationFrames)}
              fps={outputFps}
              compositionWidth={VARLUNE_WIDTH}
              compositionHeight={VARLUNE_HEIGHT}
            />
          ) : (
            <button type="button" className="preview-empty" onClick={onPickVideo}>
              <FilmStrip className="preview-empty-icon" aria-hidden="true" />
              <span className="preview-empty-title">Add a video</span>
              <span className="preview-empty-hint">to start editing</span>
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
