// The centre of the workspace: the composed video in a phone-shaped frame, the first import, the mock
// social-network screen over the picture and the bar of platform buttons.
import type { Ref } from "react";
import type { MobileScoreTool, SocialPreviewPlatform } from "../app/appShellTypes.ts";
import { VarluneComposition, VARLUNE_HEIGHT, VARLUNE_WIDTH, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { Player } from "../player/Player.tsx";
import type { PlayerHandle } from "../player/playerHandle.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import { AppIcon } from "./AppIcon.tsx";
import { MobileScoreOverlay } from "./MobileScoreOverlay.tsx";
import { SocialPlatformBar } from "./SocialPlatformBar.tsx";
import { SocialPreview } from "./SocialPreview.tsx";

/**
 * Stacks the layers of the preview frame: the player or the import button, then the add-a-score
 * button, the mock social screen and the score tool. It holds no state, so values come in as props
 * and user actions leave through callbacks. The player and the add-a-score button need a media URL
 * and a positive duration, whereas the mock screen and the score tool need only a video and can
 * lie over the import button.
 */
export interface PreviewStageProps {
  /**
   * Handed straight to the player, so there is no handle while the import button stands in its
   * place.
   */
  playerRef: Ref<PlayerHandle>;
  video: ImportedFile | null;
  hasScore: boolean;
  /**
   * Stays 0 while the video is being measured, which holds the player back.
   */
  videoDuration: number;
  /**
   * Raised to at least 1 for the player: 0 becomes 1, 240 stays 240.
   */
  projectDurationFrames: number;
  outputFps: OutputFps;
  inputProps: VarluneCompositionProps;
  /**
   * The value "clean" draws no mock screen; the others draw one as soon as there is a video.
   */
  socialPreview: SocialPreviewPlatform;
  /**
   * Null leaves the score overlay out.
   */
  mobileScoreTool: MobileScoreTool;
  scorePosition: number;
  /**
   * Passed on with the position; the stage does no clamping of its own.
   */
  scorePositionMax: number;
  scoreHeightFactor: number;
  onSocialPreviewChange: (platform: SocialPreviewPlatform) => void;
  onScorePositionChange: (percent: number) => void;
  onScoreHeightChange: (factor: number) => void;
  onPickVideo: () => void;
  onPickScore: () => void;
}

/**
 * The layers after the player have their own slots, so adding or removing one does not remount it.
 */
export function PreviewStage(props: PreviewStageProps) {
  const { video, socialPreview } = props;
  // A URL with duration 12 gives true; duration 0, a missing URL or a null video gives false.
  const playable = Boolean(video?.mediaUrl) && props.videoDuration > 0;
  return (
    <main className="preview-stage">
      <div className="preview-stack">
        <div className="preview-frame">
          {playable ? (
            <Player
              ref={props.playerRef}
              component={VarluneComposition}
              inputProps={props.inputProps}
              durationInFrames={Math.max(1, props.projectDurationFrames)}
              fps={props.outputFps}
              compositionWidth={VARLUNE_WIDTH}
              compositionHeight={VARLUNE_HEIGHT}
            />
          ) : (
            <button type="button" className="preview-empty" onClick={props.onPickVideo}>
              <AppIcon name="film" />
              <span className="preview-empty-title">Add a video</span>
              <span className="preview-empty-hint">to start editing</span>
            </button>
          )}
          {/* The stylesheet shows this layer, and hides the platform bar, in the phone layout only. */}
          {playable && !props.hasScore && (
            <button type="button" className="preview-empty preview-add-score" onClick={props.onPickScore}>
              <AppIcon name="music" />
              <span className="preview-empty-title">Add a score</span>
              <span className="preview-empty-hint">to start editing</span>
            </button>
          )}
          {video && socialPreview !== "clean" && <SocialPreview platform={socialPreview} />}
          {video && props.mobileScoreTool && (
            <MobileScoreOverlay
              tool={props.mobileScoreTool}
              scorePosition={props.scorePosition}
              scorePositionMax={props.scorePositionMax}
              scoreHeightFactor={props.scoreHeightFactor}
              onScorePositionChange={props.onScorePositionChange}
              onScoreHeightChange={props.onScoreHeightChange}
            />
          )}
        </div>
        <SocialPlatformBar socialPreview={socialPreview} onSocialPreviewChange={props.onSocialPreviewChange} />
      </div>
    </main>
  );
}
