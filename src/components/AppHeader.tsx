// The title bar: version (desktop edition), undo and redo with their labels, and the export button
// with the running export's percentage.
import { ArrowClockwise, ArrowCounterClockwise, Export } from "@phosphor-icons/react";
import type { AppLayout, AppRuntime } from "../app/appShellTypes.ts";
import { appVersion } from "../app/appVersion.ts";

export interface AppHeaderProps {
  canUndo: boolean;
  undoLabel?: string;
  canRedo: boolean;
  redoLabel?: string;
  exportDisabled: boolean;
  exportDisabledReason: string | null;
  exportProgress: number | null;
  exportLabel: string;
  runtime: AppRuntime;
  layout: AppLayout;
  onUndo: () => void;
  onRedo: () => void;
  onExport: () => void;
}

export function AppHeader(props: AppHeaderProps) {
  const { canUndo, undoLabel, canRedo, redoLabel, exportProgress, exportLabel, runtime, layout } = props;
  const desktop = runtime === "mac";
  const undoName = canUndo && undoLabel ? `Undo ${undoLabel}` : "Undo";
  const redoName = canRedo && redoLabel ? `Redo ${redoLabel}` : "Redo";
  const exporting = exportProgress !== null;
  return (
    <header className={`app-header is-${layout}${desktop ? " is-window-drag-area" : ""}`}>
      <div className="app-header-leading">{desktop && <span className="app-version">v{appVersion}</span>}</div>
      <div className="app-header-history" role="group" aria-label="Edit history">
        <button
          type="button"
          className="header-button"
          aria-label={undoName}
          title={canUndo ? `${undoName} (⌘Z)` : "Nothing to undo"}
          disabled={!canUndo}
          onClick={props.onUndo}
        >
          <ArrowCounterClockwise aria-hidden="true" />
          <span className="header-button-text">Undo</span>
        </button>
        <button
          type="button"
          className="header-button"
          aria-label={redoName}
          title={canRedo ? `${redoName} (⇧⌘Z)` : "Nothing to redo"}
          disabled={!canRedo}
          onClick={props.onRedo}
        >
          <ArrowClockwise aria-hidden="true" />
          <span className="header-button-text">Redo</span>
        </button>
      </div>
      <div className="app-header-actions">
        <button
          type="button"
          className="header-button is-primary"
          aria-label={exporting ? `${exportLabel} ${exportProgress}%` : exportLabel}
          title={props.exportDisabledReason ?? undefined}
          disabled={props.exportDisabled}
          onClick={props.onExport}
        >
          <Export aria-hidden="true" />
          <span className="header-button-text">{exportLabel}</span>
          {exporting && <span className="export-percent">{exportProgress}%</span>}
        </button>
      </div>
    </header>
  );
}
