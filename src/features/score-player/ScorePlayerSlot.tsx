// The score player, loaded on first use; the whole window says so meanwhile.
import { Suspense, lazy } from "react";
import type { ScorePlayerScreenProps } from "./ScorePlayerScreen.tsx";
import "./scorePlayerSlot.css";

const ScorePlayerScreen = lazy(() => import("./ScorePlayerScreen.tsx").then((module) => ({ default: module.ScorePlayerScreen })));

export function ScorePlayerSlot(props: ScorePlayerScreenProps) {
  return (
    <Suspense fallback={<div className="score-player-placeholder">Loading player…</div>}>
      <ScorePlayerScreen {...props} />
    </Suspense>
  );
}
