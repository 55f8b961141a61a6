// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import { getNextScoreZoomIn, getNextScoreZoomOut, maxScorePositionPercent } from "../score/scoreGeometry.ts";
import { SCORE_SPEED_MAX, SCORE_SPEED_MIN } from "../score/scoreSpeed.ts";
import { clamp, roundHalfUpTo } from "../shared/numbers.ts";
import { ScoreSettingsPanel, type ScoreSettingsPanelProps } from "./ScoreSettingsPanel.tsx";

// Drives the score settings panel by typing, clicking and stepping, then checks the requested
// values and what the controls show. The panel reports changes through callbacks and shows what
// comes back in its props. Tests of a single render therefore pass mocks, while those that need
// the new value to return wrap the panel in a small stateful harness for tempo, zoom or
// background. Trees are unmounted between tests, because the queries search the whole document.
afterEach(cleanup);

/**
 * The defaults agree with each other: a detected tempo of 120 at speed 1 displays 120. A test that
 * overrides the detected tempo or the speed has to override the displayed value to match.
 * Overrides are spread last and the mocks are new on each call.
 */
function baseProps(overrides: Partial<ScoreSettingsPanelProps> = {}): ScoreSettingsPanelProps {
  return {
    hasScore: true,
    detectedTempo: 120,
    scoreSpeed: 1,
    displayedTempoValue: 120,
    displayedScorePosition: 62,
    scorePositionMax: maxScorePositionPercent(1),
    scoreHeightFactor: 1,
    scoreEngineZoom: 1,
    scoreBackground: "plain",
    scoreRenderPending: false,
    onScoreSpeedChange: vi.fn(),
    onScorePositionChange: vi.fn(),
    onScoreHeightChange: vi.fn(),
    onScoreZoomOut: vi.fn(),
    onScoreZoomReset: vi.fn(),
    onScoreZoomIn: vi.fn(),
    onScoreBackgroundChange: vi.fn(),
    ...overrides,
  };
}

/** Holds the speed as the editor does: clamped, one history step per change of value. */
function TempoHarness({ detectedTempo, steps }: { detectedTempo: number | null; steps: number[] }) {
  // The speed is a factor of the detected tempo, not a BPM value: 60 against a detected 120 is
  // held as 0.5.
  const [speed, setSpeed] = useState(1);
  // Shows BPM to one decimal when a tempo is known, so 120 × 0.75 reads 90, and otherwise the
  // factor to two decimals. Only the display is rounded; the speed keeps its full precision.
  const displayed = detectedTempo !== null ? roundHalfUpTo(detectedTempo * speed, 1) : roundHalfUpTo(speed, 2);
  return (
    <>
      <ScoreSettingsPanel
        {...baseProps({ detectedTempo, scoreSpeed: speed, displayedTempoValue: displayed })}
        onScoreSpeedChange={(value) => {
          const next = clamp(value, SCORE_SPEED_MIN, SCORE_SPEED_MAX);
          // Compared after clamping, so asking for more at the limit adds nothing. A second
          // request for the same value, such as Enter followed by leaving the field, also leaves
          // no trace in the steps.
          if (next !== speed) {
            // The array belongs to the test, which reads it after the interaction; the harness
            // only appends to it.
            steps.push(next);
            setSpeed(next);
          }
        }}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

/**
 * Number inputs have the spinbutton role. The accessible name changes with the mode, from target
 * tempo to speed multiplier, so finding the field also confirms the mode.
 */
const field = (name: string) => screen.getByRole("spinbutton", { name }) as HTMLInputElement;
/**
 * A string has to match the whole accessible name, while a pattern may match a part of it.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("ScoreSettingsPanel: tempo", () => {
  test("typed text stays while the field has the focus and applies once on Enter", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    // The triple click selects the whole content, so the typed digits replace 120 instead of
    // joining it.
    await user.tripleClick(field("Target tempo in BPM"));
    await user.keyboard("60");
    expect(field("Target tempo in BPM").value).toBe("60");
    // If keystrokes were applied, the 6 on the way to 60 would give 6 / 120 = 0.05, be clamped to
    // 0.25 and show up here.
    expect(steps).toEqual([]);
    await user.keyboard("{Enter}");
    expect(steps).toEqual([0.5]);
    expect(field("Target tempo in BPM").value).toBe("60");
  });

  test("leaving the field applies the typed tempo", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.tripleClick(field("Target tempo in BPM"));
    await user.keyboard("90");
    // Clicking another button takes the focus away without Enter, and 90 / 120 gives 0.75.
    await user.click(button("elsewhere"));
    expect(steps).toEqual([0.75]);
    expect(field("Target tempo in BPM").value).toBe("90");
  });

  test("a tempo above the range is clamped by the editor and shown as it was applied", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.tripleClick(field("Target tempo in BPM"));
    await user.keyboard("1000{Enter}");
    // 1000 / 120 is about 8.33, which the harness clamps to 4. The field then shows 120 × 4 = 480,
    // the applied tempo rather than the typed one.
    expect(steps).toEqual([4]);
    expect(field("Target tempo in BPM").value).toBe("480");
  });

  // An empty field, zero in two spellings and a negative number give no positive tempo, so the
  // entry is dropped.
  test.each(["{Backspace}", "0", "-5", "0.0"])("the entry %s changes nothing and the field shows the tempo again", async (keys) => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.tripleClick(field("Target tempo in BPM"));
    // The first row is complete with the deletion itself; the others delete the selected text and
    // then type into an empty field.
    await user.keyboard(keys === "{Backspace}" ? keys : `{Backspace}${keys}`);
    await user.keyboard("{Enter}");
    expect(steps).toEqual([]);
    expect(field("Target tempo in BPM").value).toBe("120");
  });

  test("non-numeric text changes nothing and the field shows the tempo again on leaving", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.tripleClick(field("Target tempo in BPM"));
    // Letters cannot become the value of a number input, so there is no tempo to apply when the
    // focus leaves.
    await user.keyboard("abc");
    await user.click(button("elsewhere"));
    expect(steps).toEqual([]);
    expect(field("Target tempo in BPM").value).toBe("120");
  });

  test("Enter on an untouched field, or on the shown value typed again, adds no step", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.click(field("Target tempo in BPM"));
    await user.keyboard("{Enter}");
    await user.tripleClick(field("Target tempo in BPM"));
    // 120 / 120 is 1, the speed already held, so even a request for it would add no step.
    await user.keyboard("120{Enter}");
    await user.click(button("elsewhere"));
    expect(steps).toEqual([]);
  });

  test("a step of the field's own arrows applies at once", () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const input = field("Target tempo in BPM");
    // The browser steps the value and sends a plain input event, not a typed one.
    act(() => {
      // The field has the focus, as it does while typing, yet this change must not wait for Enter.
      input.focus();
      // The prototype's setter bypasses the value tracking React puts on the element. A plain
      // assignment would update that record too, and React would then ignore the event as no
      // change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, "121");
      // React listens at the root of the tree, so the event has to bubble to be noticed.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(steps).toEqual([121 / 120]);
    expect(input.value).toBe("121");
  });

  test("− and + step 1 BPM at once from the shown tempo", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={120} steps={steps} />);
    const user = userEvent.setup();
    await user.click(button("Increase tempo by 1 BPM"));
    await user.click(button("Increase tempo by 1 BPM"));
    await user.click(button("Reduce tempo by 1 BPM"));
    // The shown tempo goes 121, 122, 121, and each is divided by the detected 120 without
    // rounding.
    expect(steps).toEqual([121 / 120, 122 / 120, 121 / 120]);
    expect(field("Target tempo in BPM").value).toBe("121");
  });

  test("without a detected tempo the field is a speed multiplier", async () => {
    const steps: number[] = [];
    render(<TempoHarness detectedTempo={null} steps={steps} />);
    expect(screen.getByText("Tempo not detected")).toBeTruthy();
    const input = field("Score speed multiplier");
    expect(input.value).toBe("1");
    // With no tempo to scale, the limits are those of the speed itself.
    expect([input.min, input.max, input.step]).toEqual(["0.25", "4", "0.05"]);
    const user = userEvent.setup();
    await user.click(button("Increase score speed"));
    expect(steps).toEqual([1.05]);
    await user.tripleClick(field("Score speed multiplier"));
    await user.keyboard("1.5{Enter}");
    // 1.5 is taken as the speed directly, with no division by a tempo.
    expect(steps).toEqual([1.05, 1.5]);
  });

  // The bounds are the detected tempo times 0.25 and 4: 92.5 gives 23.125 and 370. The last row
  // writes 120.0, which is the same number as 120 and so reads without a decimal.
  test.each([
    { detectedTempo: 120, note: "Detected 120 BPM", unit: "BPM", bounds: ["30", "480", "1"] },
    { detectedTempo: 92.5, note: "Detected 92.5 BPM", unit: "BPM", bounds: ["23.125", "370", "1"] },
    { detectedTempo: 120.0, note: "Detected 120 BPM", unit: "BPM", bounds: ["30", "480", "1"] },
  ])("a stated tempo of $detectedTempo reads $note", ({ detectedTempo, note, unit, bounds }) => {
    render(<ScoreSettingsPanel {...baseProps({ detectedTempo, displayedTempoValue: detectedTempo })} />);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText(unit)).toBeTruthy();
    const input = field("Target tempo in BPM");
    expect([input.min, input.max, input.step]).toEqual(bounds);
  });

  // At a limit only the button that would pass it is disabled, so the way back stays open.
  test.each([
    { speed: 0.25, lessDisabled: true, moreDisabled: false },
    { speed: 1, lessDisabled: false, moreDisabled: false },
    { speed: 4, lessDisabled: false, moreDisabled: true },
  ])("at speed $speed the steppers are bounded", ({ speed, lessDisabled, moreDisabled }) => {
    render(<ScoreSettingsPanel {...baseProps({ detectedTempo: null, scoreSpeed: speed, displayedTempoValue: speed })} />);
    expect(button("Reduce score speed").disabled).toBe(lessDisabled);
    expect(button("Increase score speed").disabled).toBe(moreDisabled);
  });
});

describe("ScoreSettingsPanel: without a score", () => {
  test("tempo and background are disabled; position, height and zoom stay usable", () => {
    render(
      <ScoreSettingsPanel {...baseProps({ hasScore: false, detectedTempo: null, scoreSpeed: 1, displayedTempoValue: 1 })} />,
    );
    expect(screen.getByRole("complementary").id).toBe("settings-panel");
    expect(screen.getByText("Tempo not detected")).toBeTruthy();
    expect(field("Score speed multiplier").value).toBe("1");
    expect(screen.getByText("×")).toBeTruthy();
    // Reads the native property, so it suits buttons, inputs and selects; on another element it
    // would give undefined.
    const disabled = (element: HTMLElement) => (element as HTMLInputElement).disabled;
    expect(disabled(button("Reduce score speed"))).toBe(true);
    expect(disabled(button("Increase score speed"))).toBe(true);
    expect(disabled(field("Score speed multiplier"))).toBe(true);
    expect(disabled(screen.getByRole("combobox", { name: "Fond de la partition" }))).toBe(true);
    expect(disabled(screen.getByRole("slider", { name: "Vertical position" }))).toBe(false);
    expect(disabled(screen.getByRole("slider", { name: "Score height" }))).toBe(false);
    expect(disabled(button("Reduce score height"))).toBe(false);
    expect(disabled(button("Increase score height"))).toBe(false);
    // The height reset and the zoom reset both read 100%.
    expect(screen.getAllByRole("button", { name: "100%" }).map(disabled)).toEqual([false, false]);
    // The patterns match part of the name in either case, so the rest of the label may vary.
    expect(disabled(button(/zoom the score in/i))).toBe(false);
    expect(disabled(button(/zoom the score out/i))).toBe(false);
  });
});

describe("ScoreSettingsPanel: position and height", () => {
  test("a position above the maximum of a taller band shows the lowered position", () => {
    // A band 2.5 times as high lowers the maximum to 55.2, below the default position of 62, so
    // the test passes the maximum itself as the displayed position.
    const max = maxScorePositionPercent(2.5);
    render(<ScoreSettingsPanel {...baseProps({ scoreHeightFactor: 2.5, scorePositionMax: max, displayedScorePosition: max })} />);
    expect(max).toBeCloseTo(55.2, 10);
    expect(screen.getByText("55%")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "Vertical position" }) as HTMLInputElement;
    // The text is rounded to 55%, but the slider keeps the unrounded maximum, so its end is the
    // true limit.
    expect([slider.min, slider.max, slider.step]).toEqual(["0", String(max), "0.5"]);
    expect(button("250%")).toBeTruthy();
    expect(button("Increase score height").disabled).toBe(true);
  });

  test("the height controls request their factors", async () => {
    // Kept in a variable to read the mocks later. No state feeds the requests back, so each click
    // starts again from 1.5 and gives 1.4, 1.6 and the reset to 1.
    const props = baseProps({ scoreHeightFactor: 1.5 });
    render(<ScoreSettingsPanel {...props} />);
    const user = userEvent.setup();
    await user.click(button("Reduce score height"));
    await user.click(button("Increase score height"));
    await user.click(button("150%"));
    // Rounding to four decimals removes floating-point residue from the 0.1 steps.
    expect(vi.mocked(props.onScoreHeightChange).mock.calls.map(([factor]) => roundHalfUpTo(factor, 4))).toEqual([1.4, 1.6, 1]);
    // Sets the slider value in one go; the callback must receive the number 2.13, not the input's
    // string.
    fireEvent.change(screen.getByRole("slider", { name: "Score height" }), { target: { value: "2.13" } });
    expect(props.onScoreHeightChange).toHaveBeenLastCalledWith(2.13);
  });

  test("at the smallest factor the − button is disabled", () => {
    render(<ScoreSettingsPanel {...baseProps({ scoreHeightFactor: 0.5 })} />);
    expect(button("Reduce score height").disabled).toBe(true);
    expect(button("50%")).toBeTruthy();
  });
});

describe("ScoreSettingsPanel: notation zoom", () => {
  // Passes the next-zoom functions to the state setter, so React calls them with the current zoom
  // and the panel only has to signal the click.
  function ZoomHarness({ pending }: { pending: boolean }) {
    const [zoom, setZoom] = useState(1);
    return (
      <ScoreSettingsPanel
        {...baseProps({ scoreEngineZoom: zoom, scoreRenderPending: pending })}
        onScoreZoomIn={() => setZoom(getNextScoreZoomIn)}
        onScoreZoomOut={() => setZoom(getNextScoreZoomOut)}
        onScoreZoomReset={() => setZoom(1)}
      />
    );
  }
  // The height reset can read 100% as well, so the zoom buttons are looked up inside their group.
  const zoomGroup = () => screen.getByRole("group", { name: "Notation zoom" });
  // Relies on the order out, value, in. Each entry is a function that queries again, so it sees
  // the current render, and the middle button is found whatever its label says.
  const [zoomOut, zoomValue, zoomIn] = [0, 1, 2].map((index) => () => within(zoomGroup()).getAllByRole("button")[index] as HTMLButtonElement);

  test("zooming in shows 110 % up to 250 %, then + is disabled", async () => {
    render(<ZoomHarness pending={false} />);
    const shown: string[] = [];
    const user = userEvent.setup();
    // The loop ends only when the limit disables the button, so the list below also fixes the
    // number of clicks.
    while (!zoomIn().disabled) {
      await user.click(zoomIn());
      shown.push(zoomValue().textContent ?? "");
    }
    // The values follow powers of 1.1: the third, 1.331, reads 133%, and the tenth, about 2.59, is
    // held at 250%.
    expect(shown).toEqual(["110%", "121%", "133%", "146%", "161%", "177%", "195%", "214%", "236%", "250%"]);
    await user.click(zoomValue());
    expect(zoomValue().textContent).toBe("100%");
  });

  test("zooming out shows 91 % down to 50 %, then − is disabled", async () => {
    render(<ZoomHarness pending={false} />);
    const shown: string[] = [];
    const user = userEvent.setup();
    while (!zoomOut().disabled) {
      await user.click(zoomOut());
      shown.push(zoomValue().textContent ?? "");
    }
    // The same factor downwards: 1 / 1.1 reads 91%, and the eighth step, about 0.47, is held at
    // 50%.
    expect(shown).toEqual(["91%", "83%", "75%", "68%", "62%", "56%", "51%", "50%"]);
  });

  test("while an engraving is under way the group is busy and its buttons disabled", () => {
    render(<ZoomHarness pending />);
    expect(zoomGroup().getAttribute("aria-busy")).toBe("true");
    // The progress text takes the place of the percentage on the reset button.
    expect(zoomValue().textContent).toBe("Rendering…");
    expect([zoomOut().disabled, zoomValue().disabled, zoomIn().disabled]).toEqual([true, true, true]);
  });
});

describe("ScoreSettingsPanel: background", () => {
  // Texts come in document order, so comparing the arrays checks the order of the entries as well
  // as their presence.
  const options = () => within(screen.getByRole("combobox", { name: "Fond de la partition" })).getAllByRole("option").map((o) => o.textContent);

  function BackgroundHarness({ initial }: { initial: ScoreBackground }) {
    // The initial value only seeds the state; after that the chosen entry comes back through the
    // props.
    const [background, setBackground] = useState(initial);
    return <ScoreSettingsPanel {...baseProps({ scoreBackground: background })} onScoreBackgroundChange={setBackground} />;
  }

  test("a black band lists Noir first and selected until a light entry is chosen", async () => {
    render(<BackgroundHarness initial="black" />);
    const select = screen.getByRole("combobox", { name: "Fond de la partition" }) as HTMLSelectElement;
    expect(options()).toEqual(["Noir", "Blanc", "Papier", "Papier chaud", "Papier gris"]);
    expect(select.value).toBe("black");
    await userEvent.selectOptions(select, "Papier");
    expect(select.value).toBe("paper");
    // Noir is listed only while it is the current value, so once Papier is chosen the list offers
    // no way back to it.
    expect(options()).toEqual(["Blanc", "Papier", "Papier chaud", "Papier gris"]);
  });

  test("a light band never lists Noir", () => {
    render(<BackgroundHarness initial="warm-paper" />);
    expect(options()).toEqual(["Blanc", "Papier", "Papier chaud", "Papier gris"]);
  });
});
