// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";
import { DEFAULT_COMPOSITION_PROPS } from "../composition/varluneComposition.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { PreviewStage, type PreviewStageProps } from "./PreviewStage.tsx";
import { sampleVideo } from "./testing/viewFixtures.ts";

/**
 * Checks which layers the stage draws for a given video, duration, score and platform, with the
 * player replaced by a bare element that counts its mounts. The counter sits in a hoisted object
 * because the mock factory is moved above the imports and could not reach an ordinary constant.
 * All tests share it, so it goes back to zero before each one.
 */
const mounts = vi.hoisted(() => ({ count: 0 }));
vi.mock("../player/Player.tsx", () => ({
  Player: () => {
    // The empty dependency list makes this run once per mount: a new render leaves the count
    // alone, a remount raises it.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <div data-testid="player" />;
  },
}));

beforeEach(() => {
  mounts.count = 0;
});
afterEach(cleanup);

/**
 * The base is an empty project: no video and a duration of 0. Each call makes new mocks, so a test
 * that asserts on a callback must keep the object it rendered with.
 */
function props(overrides: Partial<PreviewStageProps> = {}): PreviewStageProps {
  return {
    playerRef: { current: null },
    video: null,
    hasScore: false,
    videoDuration: 0,
    projectDurationFrames: 1,
    outputFps: 120,
    inputProps: DEFAULT_COMPOSITION_PROPS,
    socialPreview: "clean",
    mobileScoreTool: null,
    scorePosition: 62,
    scorePositionMax: 82.08,
    scoreHeightFactor: 1,
    onSocialPreviewChange: vi.fn(),
    onScorePositionChange: vi.fn(),
    onScoreHeightChange: vi.fn(),
    onPickVideo: vi.fn(),
    onPickScore: vi.fn(),
    ...overrides,
  };
}

/**
 * Null means that no mock screen is drawn.
 */
const chrome = () => document.querySelector(".social-preview");

describe("PreviewStage", () => {
  test("an empty project offers the first import; a chosen platform draws nothing yet", async () => {
    const stage = props({ socialPreview: "tiktok" });
    render(<PreviewStage {...stage} />);
    await userEvent.click(screen.getByRole("button", { name: /Add a video/ }));
    expect(stage.onPickVideo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Preview TikTok" }).getAttribute("aria-pressed")).toBe("true");
    expect(chrome()).toBeNull();
    expect(screen.getByRole("main")).toBeTruthy();
  });

  // Each row breaks one half of the playable condition: a URL with duration 0, then duration 12
  // without a URL. The chrome still appears, since it depends on the video alone.
  test.each<{ name: string; video: ImportedFile; duration: number }>([
    { name: "still being measured", video: sampleVideo(), duration: 0 },
    { name: "without a media URL", video: sampleVideo({ mediaUrl: undefined }), duration: 12 },
  ])("a video $name keeps the import button with the chosen chrome over it", ({ video, duration }) => {
    render(<PreviewStage {...props({ video, videoDuration: duration, socialPreview: "instagram" })} />);
    expect(screen.getByRole("button", { name: /Add a video/ })).toBeTruthy();
    expect(screen.queryByTestId("player")).toBeNull();
    expect(chrome()?.getAttribute("data-platform")).toBe("instagram");
  });

  test("a playable video without a score carries the add-a-score layer for the phone layout", async () => {
    const stage = props({ video: sampleVideo(), videoDuration: 12 });
    render(<PreviewStage {...stage} />);
    expect(screen.getByTestId("player")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Add a score/ }));
    expect(stage.onPickScore).toHaveBeenCalledTimes(1);
  });

  test("changing the chrome and rendering again keep the same player", () => {
    const stage = props({ video: sampleVideo(), videoDuration: 12, hasScore: true });
    const { rerender } = render(<PreviewStage {...stage} />);
    const player = screen.getByTestId("player");
    // The list passes through "clean", so the chrome is removed and added again beside the player.
    for (const socialPreview of ["tiktok", "youtube", "clean", "facebook"] as SocialPreviewPlatform[]) {
      // The copied input props have a new identity each time, which must not remount the player
      // either.
      rerender(<PreviewStage {...stage} socialPreview={socialPreview} inputProps={{ ...stage.inputProps }} />);
    }
    expect(screen.getByTestId("player")).toBe(player);
    expect(mounts.count).toBe(1);
    expect(chrome()?.getAttribute("data-platform")).toBe("facebook");
  });
});
