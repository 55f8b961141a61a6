// The title bar: version (desktop edition), the phone layout's mode switch and import, the development-only
// score player button, undo and redo with their labels, and the export button with the running export's percentage.
import { ArrowClockwise, ArrowCounterClockwise, Export, Play } from "@phosphor-icons/react";
import type { AppLayout, AppRuntime } from "../app/appShellTypes.ts";
import { appVersion } from "../app/appVersion.ts";
import { MobileHeaderControls } from "./MobileHeaderControls.tsx";

/**
 * Draws the title bar from its props alone and reports clicks through the callbacks; it keeps no
 * state. The runtime and layout are reduced to two flags, desktop and phone, which decide on the
 * version, the phone controls and the extra classes; the web runtime in the wide layout has
 * neither. Button names are built from the labels and progress, so they change with the step or
 * percentage while the visible words stay put. Whether a button is enabled is the caller's
 * decision, passed in as canUndo, canRedo, exportDisabled and testDisabled.
 */
export interface AppHeaderProps {
  canUndo: boolean;
  /**
   * Names the step that undo would take back; ignored while canUndo is false.
   */
  undoLabel?: string;
  canRedo: boolean;
  redoLabel?: string;
  exportDisabled: boolean;
  /**
   * Only the tooltip; exportDisabled is what disables the button.
   */
  exportDisabledReason: string | null;
  /**
   * Null when no export runs. Printed as it comes, without rounding.
   */
  exportProgress: number | null;
  exportLabel: string;
  runtime: AppRuntime;
  layout: AppLayout;
  mobileEditorMode: "score" | "timeline";
  scorePlayerEnabled: boolean;
  testDisabled: boolean;
  onUndo: () => void;
  onRedo: () => void;
  onShowScoreTools: () => void;
  onShowTimeline: () => void;
  onOpenSourcePicker: () => void;
  onOpenTest: () => void;
  onExport: () => void;
}

export function AppHeader(props: AppHeaderProps) {
  const { canUndo, undoLabel, canRedo, redoLabel, exportProgress, exportLabel, runtime, layout } = props;
  const desktop = runtime === "mac";
  // Requires the web runtime, so desktop and phone are never both true, even if a mac window
  // reports the mobile layout.
  const phone = runtime === "web" && layout === "mobile";
  // With the label "Change score tempo" this gives "Undo Change score tempo"; without a label,
  // trim removes the trailing space and leaves "Undo".
  const undoName = canUndo ? `Undo ${undoLabel ?? ""}`.trim() : "Undo";
  const redoName = canRedo ? `Redo ${redoLabel ?? ""}`.trim() : "Redo";
  // Compared with null because 0 is a valid percentage of a running export.
  const exporting = exportProgress !== null;
  // Dropping the empty entries keeps stray spaces out of the class attribute: the phone layout
  // gives "app-header is-phone".
  const classes = ["app-header", phone ? "is-phone" : "", desktop ? "is-window-drag-area" : ""].filter(Boolean).join(" ");
  return (
    <header className={classes}>
      <div className="app-header-leading">
        {desktop && <span className="app-version">v{appVersion}</span>}
        {phone && (
          <MobileHeaderControls
            mobileEditorMode={props.mobileEditorMode}
            scorePlayerEnabled={props.scorePlayerEnabled}
            testDisabled={props.testDisabled}
            onShowScoreTools={props.onShowScoreTools}
            onShowTimeline={props.onShowTimeline}
            onOpenSourcePicker={props.onOpenSourcePicker}
            onOpenTest={props.onOpenTest}
          />
        )}
      </div>
      <div className="app-header-history" role="group" aria-label="Edit history">
        {runtime === "web" && !phone && props.scorePlayerEnabled && (
          <button
            type="button"
            className="header-button"
            aria-label="Open animated score"
            title={props.testDisabled ? "Load a score first" : "Open animated score"}
            disabled={props.testDisabled}
            onClick={props.onOpenTest}
          >
            <Play weight="fill" aria-hidden="true" />
            <span className="header-button-text">Play</span>
          </button>
        )}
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
