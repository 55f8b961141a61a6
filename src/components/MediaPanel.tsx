// The left panel: the project's two sources, picked or replaced, cleared together, and the visible instruments.
import { useId, type ReactNode } from "react";
import type { ScoreState } from "../app/appShellTypes.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { AppIcon, type AppIconName } from "./AppIcon.tsx";
import { PanelCard, PanelCardHeader } from "./PanelCard.tsx";

export interface MediaPanelProps {
  video: ImportedFile | null;
  score: ScoreState | null;
  visibleInstrumentIds: string[];
  scoreRenderPending: boolean;
  /** The score's engraving failed and there is no strip to show. */
  scoreRenderFailed: boolean;
  onPickVideo: () => void;
  onPickScore: () => void;
  onClearSources: () => void;
  onShowAllInstruments: () => void;
  onToggleInstrument: (instrumentId: string) => void;
}

export function MediaPanel(props: MediaPanelProps) {
  const titleId = useId();
  const { video, score } = props;
  const sourceCount = (video ? 1 : 0) + (score ? 1 : 0);
  return (
    <aside id="media-panel" className="side-panel media-panel" aria-labelledby={titleId}>
      <div className="side-panel-heading">
        <h2 id={titleId} className="side-panel-title">
          Media
        </h2>
        <span className="media-source-count">{sourceCount}/2 sources</span>
        <button type="button" className="panel-text-button" disabled={sourceCount === 0} onClick={props.onClearSources}>
          Clear sources
        </button>
      </div>
      <SourceCard
        heading="Source video"
        icon="film"
        loadedName={video?.name ?? null}
        emptyLine="Add a video"
        loadedHint="Ready to edit"
        emptyHint="MP4, MOV, M4V, or WebM"
        onPick={props.onPickVideo}
      />
      <SourceCard
        heading="Score"
        icon="music"
        loadedName={score?.name ?? null}
        emptyLine="Add a score"
        loadedHint={props.scoreRenderFailed ? "Score not rendered" : "Score rendered"}
        emptyHint="MusicXML or MXL"
        onPick={props.onPickScore}
      >
        {score && score.instruments.length > 0 && (
          <InstrumentPicker
            score={score}
            visibleInstrumentIds={props.visibleInstrumentIds}
            pending={props.scoreRenderPending}
            onShowAll={props.onShowAllInstruments}
            onToggle={props.onToggleInstrument}
          />
        )}
      </SourceCard>
    </aside>
  );
}

interface SourceCardProps {
  heading: string;
  icon: AppIconName;
  loadedName: string | null;
  emptyLine: string;
  loadedHint: string;
  emptyHint: string;
  onPick: () => void;
  children?: ReactNode;
}

function SourceCard({ heading, icon, loadedName, emptyLine, loadedHint, emptyHint, onPick, children }: SourceCardProps) {
  const headingId = useId();
  const loaded = loadedName !== null;
  return (
    <PanelCard variant="media" className={loaded ? "is-loaded" : ""} aria-labelledby={headingId}>
      <PanelCardHeader>
        <h3 id={headingId} className="panel-card-title">
          {heading}
        </h3>
        <span className={loaded ? "source-status is-ready" : "source-status"}>{loaded ? "✓ Loaded" : "Required"}</span>
      </PanelCardHeader>
      <button type="button" className="source-button" onClick={onPick}>
        <span className="source-icon">
          <AppIcon name={icon} />
        </span>
        <span className="source-lines">
          <span className="source-name">{loadedName ?? emptyLine}</span>
          <span className="source-hint">{loaded ? loadedHint : emptyHint}</span>
        </span>
        <span className="source-mark" aria-hidden="true">
          {loaded ? "›" : "+"}
        </span>
      </button>
      {children}
    </PanelCard>
  );
}

interface InstrumentPickerProps {
  score: ScoreState;
  visibleInstrumentIds: string[];
  pending: boolean;
  onShowAll: () => void;
  onToggle: (instrumentId: string) => void;
}

function InstrumentPicker({ score, visibleInstrumentIds, pending, onShowAll, onToggle }: InstrumentPickerProps) {
  const visibleCount = visibleInstrumentIds.length;
  const total = score.instruments.length;
  return (
    <div className="instrument-picker">
      <div className="instrument-picker-heading">
        <div>
          <h4 className="instrument-picker-title">Visible instruments</h4>
          <p className="instrument-picker-count">
            {visibleCount}/{total} instruments
          </p>
        </div>
        <button type="button" className="panel-text-button" disabled={pending || visibleCount === total} onClick={onShowAll}>
          Show all
        </button>
      </div>
      <div className="instrument-list" role="group" aria-label="Choose visible instruments" aria-busy={pending}>
        {score.instruments.map((instrument) => {
          const visible = visibleInstrumentIds.includes(instrument.id);
          return (
            <button
              key={instrument.id}
              type="button"
              className="instrument-toggle"
              aria-pressed={visible}
              disabled={pending || (visible && visibleCount <= 1)}
              onClick={() => onToggle(instrument.id)}
            >
              <span className="instrument-check" aria-hidden="true">
                {visible ? "✓" : ""}
              </span>
              <span className="instrument-name">{instrument.name}</span>
            </button>
          );
        })}
      </div>
      <p className="instrument-note">At least one instrument must remain visible.</p>
    </div>
  );
}
