// The desktop layout's video menu: the two placements and, while the video is shown, its hiding.
import { Columns, EyeSlash, Rows } from "@phosphor-icons/react";
import type { ReactNode } from "react";

export type VideoPlacement = "left" | "top";

export function VideoPlacementMenu({
  shownPlacement,
  onChoose,
  onHide,
}: {
  /** The placement of the split view while it is shown, else null. */
  shownPlacement: VideoPlacement | null;
  onChoose: (placement: VideoPlacement) => void;
  onHide: () => void;
}) {
  const entry = (placement: VideoPlacement, label: string, icon: ReactNode) => (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={shownPlacement === placement}
      className={`score-video-menu-entry${shownPlacement === placement ? " is-checked" : ""}`}
      onClick={() => onChoose(placement)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="score-video-menu" role="menu" aria-label="Position vidéo">
      <p className="score-video-menu-title">Position vidéo</p>
      <div className="score-video-menu-entries">
        {entry("left", "À gauche", <Columns size={18} aria-hidden="true" />)}
        {entry("top", "Au-dessus", <Rows size={18} aria-hidden="true" />)}
      </div>
      {shownPlacement !== null && (
        <button type="button" role="menuitem" className="score-video-menu-entry" onClick={onHide}>
          <EyeSlash size={18} aria-hidden="true" />
          <span>Masquer la vidéo</span>
        </button>
      )}
    </div>
  );
}
