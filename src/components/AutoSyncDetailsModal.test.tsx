// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AutoSyncDetailsModal } from "./AutoSyncDetailsModal.tsx";
import { instrumentResult, reportOf } from "./testing/syncReports.ts";

// `rows` and `screen` search the whole document, so a dialog left over from an earlier test would
// add its rows to the counts.
afterEach(cleanup);

/**
 * Returns the rows in document order, which lets the tests check the sorting by index. It queries
 * again on each call.
 */
const rows = () => [...document.querySelectorAll(".sync-details-row")] as HTMLElement[];

describe("AutoSyncDetailsModal", () => {
  test("lists the applied row first, then by confidence and match rate", () => {
    // All three share a confidence of 0.99, so the match rate has to settle the order of the two
    // rows that were not applied: Cello at 0.8 goes before Flute at 0.75, the reverse of their
    // input order.
    const report = reportOf([
      instrumentResult({ instrumentId: "P1", instrumentName: "Flute", confidence: 0.99, matchRate: 0.75 }),
      instrumentResult({ instrumentId: "P2", instrumentName: "Violin", confidence: 0.99, matchRate: 0.85, isApplied: true }),
      instrumentResult({ instrumentId: "P3", instrumentName: "Cello", confidence: 0.99, matchRate: 0.8, isPreferred: false }),
    ]);
    render(<AutoSyncDetailsModal report={report} onDismiss={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Sync details" }).getAttribute("aria-modal")).toBe("true");
    expect(screen.getByText("3 instruments analysed")).toBeTruthy();
    expect(rows().map((row) => row.querySelector(".sync-details-instrument")?.textContent)).toEqual(["Violin", "Cello", "Flute"]);
    expect(rows().map((row) => within(row).queryByText("Applied") !== null)).toEqual([true, false, false]);
    expect(rows()[0]?.className).toContain("is-applied");
    // Row 1 is Cello, the one result with `isPreferred: false`, so its note count stands without
    // the "visible" suffix that the Violin row carries. The count of 214 is not set here and comes
    // from the `instrumentResult` helper.
    expect(within(rows()[1]!).getByText("214 notes")).toBeTruthy();
    expect(within(rows()[0]!).getByText("214 notes · visible")).toBeTruthy();
  });

  test("the summary and a row read the best result", () => {
    // The offset has three decimals to show the rounding: 3.254 is displayed as "+3.25s", with an
    // explicit plus sign.
    const report = reportOf([instrumentResult({ isApplied: true, confidence: 0.99, offsetSec: 3.254, speed: 1.04 })]);
    render(<AutoSyncDetailsModal report={report} onDismiss={() => {}} />);
    // Finds the `dt` by its label and reads the `dd` right after it, so the summary's markup must
    // keep each pair adjacent.
    const cell = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(cell("Applied instrument")).toBe("Violin");
    expect(cell("Sync rate")).toBe("99%");
    expect(cell("Timing")).toBe("1.04× · +3.25s");
    const row = rows()[0]!;
    expect(row.querySelector(".sync-details-rate-value")?.textContent).toBe("99%");
    // The bar is as wide as the percentage printed beside it, since both come from one formatted
    // string.
    expect((row.querySelector(".sync-details-bar-fill") as HTMLElement).style.width).toBe("99%");
    // Match rate and frame counts are left to the helper's defaults; speed and offset repeat the
    // values given above.
    expect([...row.querySelectorAll(".sync-details-metrics span")].map((node) => node.textContent)).toEqual([
      "82% match",
      "812/1034 frames",
      "1.04×",
      "+3.25s",
    ]);
  });

  test("one instrument with one note, and an offset just below zero", () => {
    // The offset of -0.004 rounds to zero at two decimals but keeps its sign, so the expected text
    // is "-0.00s".
    const report = reportOf([instrumentResult({ isApplied: true, noteCount: 1, isPreferred: false, offsetSec: -0.004 })]);
    render(<AutoSyncDetailsModal report={report} onDismiss={() => {}} />);
    expect(screen.getByText("1 instrument analysed")).toBeTruthy();
    expect(screen.getByText("1 notes")).toBeTruthy();
    // A string query matches the whole text of an element, so the summary's "Applied instrument"
    // is not counted and the row's tag is the single hit.
    expect(screen.getAllByText("Applied")).toHaveLength(1);
    expect(screen.getByText("Timing").nextElementSibling?.textContent).toBe("1.04× · -0.00s");
  });

  // Each `act` is a function because its query can succeed only after the test body has rendered
  // the dialog.
  test.each([
    { name: "Done", act: () => userEvent.click(screen.getByRole("button", { name: "Done" })) },
    { name: "the close button", act: () => userEvent.click(screen.getByRole("button", { name: "Close" })) },
    { name: "Escape", act: () => userEvent.keyboard("{Escape}") },
    {
      name: "a press on the backdrop",
      // The backdrop has no role or name to query by; it is reached as the direct parent of the
      // dialog element.
      act: () => userEvent.click(screen.getByRole("dialog").parentElement as HTMLElement),
    },
  ])("$name closes it", async ({ act }) => {
    const onDismiss = vi.fn();
    render(<AutoSyncDetailsModal report={reportOf([instrumentResult({ isApplied: true })])} onDismiss={onDismiss} />);
    await act();
    // Exactly one call also rules out a press that is handled by a control and then once more by
    // the backdrop around it.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test("a press inside released on the backdrop keeps it open", async () => {
    const onDismiss = vi.fn();
    render(<AutoSyncDetailsModal report={reportOf([instrumentResult({ isApplied: true })])} onDismiss={onDismiss} />);
    const dialog = screen.getByRole("dialog");
    // The button goes down on a heading inside and comes up on the backdrop, as when a text
    // selection is dragged too far. Browsers send the click of such a gesture to the nearest
    // common ancestor, here the backdrop, so a bare click handler there would close the dialog.
    await userEvent.pointer([
      { keys: "[MouseLeft>]", target: screen.getByText("What we found") },
      { keys: "[/MouseLeft]", target: dialog.parentElement as HTMLElement },
    ]);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
