// Harness page: each editor view with sample props, chosen by ?view=…, for screenshots.
import { StrictMode, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AutoSyncDetailsModal } from "../../../src/components/AutoSyncDetailsModal.tsx";
import { ExportProgressModal } from "../../../src/components/ExportProgressModal.tsx";
import { MediaPanel } from "../../../src/components/MediaPanel.tsx";
import { ScoreSettingsPanel } from "../../../src/components/ScoreSettingsPanel.tsx";
import { SocialPlatformBar } from "../../../src/components/SocialPlatformBar.tsx";
import { SocialPreview } from "../../../src/components/SocialPreview.tsx";
import type { ChromePlatform } from "../../../src/components/socialChrome.tsx";
import { instrumentResult, reportOf } from "../../../src/components/testing/syncReports.ts";
import { sampleScore, sampleVideo } from "../../../src/components/testing/viewFixtures.ts";
import type { ScoreBackground } from "../../../src/score/scoreBackground.ts";
import { getNextScoreZoomIn, getNextScoreZoomOut, maxScorePositionPercent } from "../../../src/score/scoreGeometry.ts";
import { clamp, roundHalfUpTo } from "../../../src/shared/numbers.ts";
import type { HarnessViewName } from "./harnessViews.ts";

const PLATFORMS: ChromePlatform[] = ["tiktok", "instagram", "facebook", "youtube"];
const noop = () => {};

/**
 * The caller gives only the height and the width follows from 9 / 16: 590 makes about 332 px, so
 * four frames with three 16 px gaps and 32 px of padding take about 1408 of the social view's
 * 1440. The relative position anchors absolutely placed children to the frame, and the hidden
 * overflow cuts them at its rounded corners.
 */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div
      className="harness-frame"
      style={{
        position: "relative",
        height,
        aspectRatio: "9 / 16",
        borderRadius: 18,
        overflow: "hidden",
        background: "linear-gradient(160deg, #5b6f7d, #2e3a33 55%, #1c1a16)",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Holds the panel's values in state, so its controls respond when the page is opened by hand. The
 * position is limited again on display: when a new height lowers max, only the shown value moves,
 * and the stored one returns once max rises.
 */
function SettingsWithState({ hasScore }: { hasScore: boolean }) {
  const [speed, setSpeed] = useState(1);
  const [height, setHeight] = useState(1);
  const [position, setPosition] = useState(62);
  // The zoom steps are handed to setZoom as updater functions, so React calls them with the latest
  // zoom and two quick clicks make two steps.
  const [zoom, setZoom] = useState(1);
  const [background, setBackground] = useState<ScoreBackground>("black");
  // Decides what the displayed tempo value means: with a score it is beats, 120 × 1.25 = 150, and
  // without one it is the speed factor itself, 1.25, kept to two places.
  const tempo = hasScore ? 120 : null;
  const max = maxScorePositionPercent(height);
  return (
    <ScoreSettingsPanel
      hasScore={hasScore}
      detectedTempo={tempo}
      scoreSpeed={speed}
      displayedTempoValue={tempo !== null ? roundHalfUpTo(tempo * speed, 1) : roundHalfUpTo(speed, 2)}
      displayedScorePosition={Math.min(position, max)}
      scorePositionMax={max}
      scoreHeightFactor={height}
      scoreEngineZoom={zoom}
      scoreBackground={background}
      scoreRenderPending={false}
      onScoreSpeedChange={(value) => setSpeed(clamp(value, 0.25, 4))}
      onScorePositionChange={(value) => setPosition(Math.min(value, max))}
      onScoreHeightChange={(value) => setHeight(clamp(roundHalfUpTo(value, 4), 0.5, 2.5))}
      onScoreZoomOut={() => setZoom(getNextScoreZoomOut)}
      onScoreZoomReset={() => setZoom(1)}
      onScoreZoomIn={() => setZoom(getNextScoreZoomIn)}
      onScoreBackgroundChange={setBackground}
    />
  );
}

/**
 * One flag switches all three columns between sample data and the empty state. The first panel
 * gets a 125-character file name and seven instruments with two visible ids, to strain the layout;
 * the second stays render-pending in both states.
 */
function Panels({ loaded }: { loaded: boolean }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "310px 280px 310px", gap: 24, height: "100vh", alignItems: "stretch" }}>
      <MediaPanel
        video={loaded ? sampleVideo({ name: `${"a-very-long-performance-take-".repeat(4)}final.mp4` }) : null}
        score={loaded ? sampleScore(["Violin I", "Violin II", "Viola", "Violoncello", "Contrabass", "Flute", "Oboe"]) : null}
        visibleInstrumentIds={loaded ? ["P1", "P3"] : []}
        scoreRenderPending={false}
        scoreRenderFailed={false}
        onPickVideo={noop}
        onPickScore={noop}
        onClearSources={noop}
        onShowAllInstruments={noop}
        onToggleInstrument={noop}
      />
      <MediaPanel
        video={loaded ? sampleVideo() : null}
        score={loaded ? sampleScore(["Piano"]) : null}
        visibleInstrumentIds={loaded ? ["P1"] : []}
        scoreRenderPending
        scoreRenderFailed={false}
        onPickVideo={noop}
        onPickScore={noop}
        onClearSources={noop}
        onShowAllInstruments={noop}
        onToggleInstrument={noop}
      />
      <SettingsWithState hasScore={loaded} />
    </div>
  );
}

/**
 * Built once for both sync-details views, so they differ only in their window. The rows cover the
 * edges: a single note, an applied instrument, a long name with zero confidence, and an offset of
 * -0.004, which toFixed(2) would print as "-0.00".
 */
const syncReport = reportOf([
  instrumentResult({ instrumentId: "P1", instrumentName: "Flute", confidence: 0.62, matchRate: 0.55, isPreferred: false, noteCount: 1 }),
  instrumentResult({ instrumentId: "P2", instrumentName: "Violin", confidence: 0.99, matchRate: 0.85, isApplied: true }),
  instrumentResult({ instrumentId: "P3", instrumentName: "Violoncello and a very long part name", confidence: 0, matchRate: 0.04, offsetSec: -0.004 }),
]);

/**
 * The Record type demands an entry for each name in HARNESS_VIEWS, so a view added there without
 * one here fails the type check. The entries are functions, so only the chosen view's elements are
 * created.
 */
const views: Record<HarnessViewName, () => ReactNode> = {
  social: () => (
    <div style={{ display: "flex", gap: 16, padding: 16, alignItems: "flex-start" }}>
      {PLATFORMS.map((platform) => (
        <div key={platform} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Frame height={590}>
            <SocialPreview platform={platform} />
          </Frame>
          <SocialPlatformBar socialPreview={platform} onSocialPreviewChange={noop} />
        </div>
      ))}
    </div>
  ),
  "social-small": () => (
    <div style={{ display: "flex", gap: 16, padding: 16, alignItems: "flex-start" }}>
      {PLATFORMS.map((platform) => (
        <Frame key={platform} height={380}>
          <SocialPreview platform={platform} />
        </Frame>
      ))}
    </div>
  ),
  panels: () => <Panels loaded />,
  "panels-empty": () => <Panels loaded={false} />,
  // A fractional value shows how the modal deals with a percentage that is not whole.
  progress: () => <ExportProgressModal progress={42.4} />,
  "sync-details": () => <AutoSyncDetailsModal report={syncReport} onDismiss={noop} />,
  "sync-details-phone": () => <AutoSyncDetailsModal report={syncReport} onDismiss={noop} />,
};

/**
 * The cast checks nothing: the value is null without the parameter and can be any string with it,
 * which is why the lookup below allows for a missing entry.
 */
const name = new URLSearchParams(location.search).get("view") as HarnessViewName;
const root = document.getElementById("root");
if (root) {
  // The marker wraps the unknown-view message too, so screenshot.ts stops waiting and captures
  // that text. A view that throws while rendering makes React remove the whole tree, marker
  // included, and the wait then times out.
  createRoot(root).render(
    <StrictMode>
      <div data-harness-ready>{views[name]?.() ?? `Unknown view ${name}`}</div>
    </StrictMode>,
  );
}
