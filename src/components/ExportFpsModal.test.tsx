// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import type { OutputFps } from "../timeline/outputFps.ts";
import { ExportFpsModal } from "./ExportFpsModal.tsx";

afterEach(cleanup);

/** Opens the dialog from an export button and keeps the rate as the editor does. */
function EditorHarness({ exports }: { exports: OutputFps[] }) {
  // Stands for the editor's confirmed rate. It changes on confirmation only, so it can be compared
  // with the choice still pending inside the dialog.
  const [outputFps, setOutputFps] = useState<OutputFps>(120);
  // Closing unmounts the dialog, so whatever was pending in it is lost and the next opening starts
  // from `outputFps`.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Export
      </button>
      <output aria-label="Output rate">{outputFps}</output>
      {open && (
        <ExportFpsModal
          selectedFps={outputFps}
          onDismiss={() => setOpen(false)}
          onConfirm={(fps) => {
            // Confirming stores the rate, closes the dialog and records the export in the array
            // the test passed in. Dismissing does no more than close, which is the difference the
            // tests below measure.
            setOutputFps(fps);
            setOpen(false);
            exports.push(fps);
          }}
        />
      )}
    </>
  );
}

/**
 * Queries again on each call, so `aria-checked` is read from the current render. Indexes 0, 1 and
 * 2 are 30, 60 and 120 FPS.
 */
const options = () => within(screen.getByRole("radiogroup", { name: "Frames per second" })).getAllByRole("radio");
/**
 * An `output` element has the implicit role "status", which is how the harness's rate is found
 * while the dialog is open or closed.
 */
const rate = () => screen.getByRole("status", { name: "Output rate" }).textContent;

describe("ExportFpsModal", () => {
  test("opens on the editor's rate with the three rates described", async () => {
    render(<EditorHarness exports={[]} />);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    const dialog = screen.getByRole("dialog", { name: "Choose export quality" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // Follows `aria-describedby` to the element it names, so the test fails if the id is missing
    // or points nowhere, not just if the sentence is absent.
    expect(document.getElementById(dialog.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Choose the balance between smooth motion and export time.",
    );
    // `textContent` joins the rate, the tag and the description of an option with nothing between
    // them, hence "30 FPSFaster export".
    expect(options().map((option) => option.textContent)).toEqual([
      "30 FPSFaster exportGood quality with the shortest export time.",
      "60 FPSBalancedSmoother motion with a moderate export time.",
      "120 FPSSmoothest motionMaximum smoothness with the longest export time.",
    ]);
    expect(options().map((option) => option.getAttribute("aria-checked"))).toEqual(["false", "false", "true"]);
    expect(screen.getByRole("button", { name: "Export at 120 FPS" })).toBeTruthy();
  });

  // These are the four ways to leave without confirming. Each is a function so that its query runs
  // once the dialog is open.
  test.each([
    { name: "Cancel", close: () => userEvent.click(screen.getByRole("button", { name: "Cancel" })) },
    { name: "the close button", close: () => userEvent.click(screen.getByRole("button", { name: "Close" })) },
    { name: "Escape", close: () => userEvent.keyboard("{Escape}") },
    { name: "a press on the backdrop", close: () => userEvent.click(screen.getByRole("dialog").parentElement as HTMLElement) },
  ])("choosing 30 then $name keeps 120 and exports nothing", async ({ close }) => {
    const exports: OutputFps[] = [];
    render(<EditorHarness exports={exports} />);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    await userEvent.click(options()[0]!);
    // The button's label follows the pending choice, which proves that 30 was really selected
    // before the dialog is left. The rate checked below is still 120.
    expect(screen.getByRole("button", { name: "Export at 30 FPS" })).toBeTruthy();
    await close();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(rate()).toBe("120");
    expect(exports).toEqual([]);
  });

  // Clicks inside the panel bubble up through the backdrop element around it, so this covers both
  // plain text and an option as starting points.
  test("a press inside the panel never closes it", async () => {
    render(<EditorHarness exports={[]} />);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    await userEvent.click(screen.getByText("Choose the balance between smooth motion and export time."));
    await userEvent.click(options()[1]!);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  test("confirming 30 exports at 30 and the next opening starts at 30", async () => {
    const exports: OutputFps[] = [];
    render(<EditorHarness exports={exports} />);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    await userEvent.click(options()[0]!);
    await userEvent.click(screen.getByRole("button", { name: "Export at 30 FPS" }));
    expect(exports).toEqual([30]);
    expect(rate()).toBe("30");
    // The second opening mounts a new dialog that takes its choice from the stored rate, now 30,
    // so the first option is checked.
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(options().map((option) => option.getAttribute("aria-checked"))).toEqual(["true", "false", "false"]);
  });

  test("a change of the editor's rate while open does not reset the pending choice", async () => {
    // Rendered without the harness, because the rate has to change while the same dialog instance
    // stays mounted.
    const { rerender } = render(<ExportFpsModal selectedFps={120} onDismiss={() => {}} onConfirm={() => {}} />);
    await userEvent.click(options()[1]!);
    // The prop goes from 120 to 30 while 60 is pending, and 60 must remain. `selectedFps`
    // therefore sets the choice at mounting only; copying later changes of it into the dialog
    // would overwrite what the user picked.
    rerender(<ExportFpsModal selectedFps={30} onDismiss={() => {}} onConfirm={() => {}} />);
    expect(screen.getByRole("button", { name: "Export at 60 FPS" })).toBeTruthy();
  });
});
