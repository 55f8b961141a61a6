// Entry module of the composition: the registration a headless render bundles and selects by id.
import { registerComposition, type CompositionRegistration } from "./framework.ts";
import {
  DEFAULT_COMPOSITION_PROPS,
  VARLUNE_COMPOSITION_ID,
  VARLUNE_FPS,
  VARLUNE_HEIGHT,
  VARLUNE_WIDTH,
  VarluneComposition,
  compositionFrameCount,
  type VarluneCompositionProps,
} from "./varluneComposition.ts";

export const DEFAULT_OUTPUT_FILE_NAME = "varlune.mp4";

/** The Varlune registration; renders recompute rate, length and props from the input props. */
export function varluneRegistration(
  defaults: Pick<CompositionRegistration<VarluneCompositionProps>, "fps" | "durationInFrames" | "defaultProps">,
): CompositionRegistration<VarluneCompositionProps> {
  return {
    id: VARLUNE_COMPOSITION_ID,
    component: VarluneComposition,
    width: VARLUNE_WIDTH,
    height: VARLUNE_HEIGHT,
    ...defaults,
    calculateMetadata: (inputProps) => ({
      fps: inputProps.outputFps,
      durationInFrames: compositionFrameCount(inputProps),
      props: inputProps,
      defaultOutName: DEFAULT_OUTPUT_FILE_NAME,
    }),
  };
}

export function CompositionRoot(): void {
  registerComposition(
    varluneRegistration({ fps: VARLUNE_FPS, durationInFrames: VARLUNE_FPS, defaultProps: DEFAULT_COMPOSITION_PROPS }),
  );
}
