// The report of an accepted auto-sync: the applied instrument, how sure it is, and how every instrument fared.
import { useId, useMemo } from "react";
import type { ScoreAlignmentReport } from "../sync/scoreAlignmentTypes.ts";
import { compareInstrumentResults, formatPercent, formatSignedSeconds, formatSpeed } from "./autoSyncDetails.ts";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";
import "./AutoSyncDetailsModal.css";

export interface AutoSyncDetailsModalProps {
  report: ScoreAlignmentReport;
  /**
   * One callback serves every way out: the backdrop, Escape, the header's close button and Done.
   * The component keeps no open state, so the parent has to stop rendering it.
   */
  onDismiss: () => void;
}

/**
 * The summary is drawn from `report.best` and the list from `report.instruments`, with nothing
 * here to reconcile them. They agree when the entry marked `isApplied` is the same instrument as
 * `best`.
 */
export function AutoSyncDetailsModal({ report, onDismiss }: AutoSyncDetailsModalProps) {
  // Given to both the frame and the header, so that the title text becomes the dialog's accessible
  // name.
  const titleId = useId();
  const instruments = report.instruments;
  // `sort` reorders an array in place, so it works on a copy and the report keeps its own order.
  // The memo depends on the identity of the array: a new report is sorted again, whereas a change
  // made inside the same array would not be noticed.
  const rows = useMemo(() => [...instruments].sort(compareInstrumentResults), [instruments]);
  // Read without a check, so a report must have a best result. An empty instrument list, by
  // contrast, is harmless to the markup: it gives "0 instruments analysed" and no rows.
  const best = report.best;
  return (
    <ModalFrame layer="report" labelledBy={titleId} onBackdropPress={onDismiss} onEscape={onDismiss} className="sync-details-dialog">
      <ModalHeader kicker="Auto sync" title="Sync details" titleId={titleId} onClose={onDismiss} />
      <div className="modal-body sync-details-body">
        <div className="sync-details-explanation">
          <span className="sync-details-badge" aria-hidden="true">
            ✓
          </span>
          <div>
            <h3 className="sync-details-heading">Your score is synced</h3>
            <p className="sync-details-paragraph">
              We listened to the video, compared its notes with each instrument in the score, then selected the closest match and
              applied its timing automatically.
            </p>
          </div>
        </div>
        <div className="sync-details-section-heading">
          <h3 className="sync-details-heading">What we found</h3>
          <span className="sync-details-count">
            {rows.length} instrument{rows.length === 1 ? "" : "s"} analysed
          </span>
        </div>
        <dl className="sync-details-summary">
          <div className="sync-details-cell sync-details-cell-instrument">
            <dt>Applied instrument</dt>
            <dd>{best.instrumentName}</dd>
          </div>
          <div className="sync-details-cell">
            <dt>Sync rate</dt>
            <dd>{formatPercent(best.confidence)}</dd>
          </div>
          <div className="sync-details-cell">
            <dt>Timing</dt>
            <dd>
              {formatSpeed(best.speed)} · {formatSignedSeconds(best.offsetSec)}
            </dd>
          </div>
        </dl>
        <ul className="sync-details-rows">
          {rows.map((row) => {
            // This one string is both the visible rate and the CSS width of the bar, so
            // `formatPercent` has to go on returning a valid CSS percentage. A confidence of 0.99
            // gives "99%" in both places; a format with a space or a word would break the bar.
            const rate = formatPercent(row.confidence);
            // Rows are keyed by instrument id, which therefore has to be unique within a report.
            // The applied row differs in two ways, the `is-applied` class and the "Applied" tag,
            // and both follow `row.isApplied`, not the row's position.
            return (
              <li key={row.instrumentId} className={row.isApplied ? "sync-details-row is-applied" : "sync-details-row"}>
                {row.isApplied && <span className="sync-details-tag">Applied</span>}
                <div className="sync-details-name">
                  <span className="sync-details-instrument">{row.instrumentName}</span>
                  <span className="sync-details-notes">
                    {row.noteCount} notes{row.isPreferred ? " · visible" : ""}
                  </span>
                </div>
                <div className="sync-details-rate">
                  <span className="sync-details-rate-value">{rate}</span>
                  <span className="sync-details-bar" aria-hidden="true">
                    <span className="sync-details-bar-fill" style={{ width: rate }} />
                  </span>
                  <span className="sync-details-caption">Confidence in this match</span>
                </div>
                <div className="sync-details-metrics">
                  <span>{formatPercent(row.matchRate)} match</span>
                  <span>
                    {row.matchedFrameCount}/{row.voicedFrameCount} frames
                  </span>
                  <span>{formatSpeed(row.speed)}</span>
                  <span>{formatSignedSeconds(row.offsetSec)}</span>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
      <footer className="modal-footer">
        <button type="button" className="modal-button modal-button-primary sync-details-done" onClick={onDismiss}>
          Done
        </button>
      </footer>
    </ModalFrame>
  );
}
