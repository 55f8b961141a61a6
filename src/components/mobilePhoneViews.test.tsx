// @vitest-environment jsdom
// The phone layout's views, driven as fingers and keys would, against the values App would hold.
import { act, cleanup, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ScoreState } from "../app/appShellTypes.ts";
import { usePhoneViews } from "../app/usePhoneViews.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import { clampScoreHeightFactor, maxScorePositionPercent } from "../score/scoreGeometry.ts";
import { MobileInstrumentModal } from "./MobileInstrumentModal.tsx";
import { MobileScoreDock } from "./MobileScoreDock.tsx";
import { MobileScoreOverlay } from "./MobileScoreOverlay.tsx";
import { MobileSourceModal } from "./MobileSourceModal.tsx";

// Unmounts what the last test rendered. Without it the document would keep earlier overlays, and a
// lookup that expects one match, such as `getByRole("slider")`, would throw on finding several.
afterEach(cleanup);

/**
 * The tool is the one required choice. The defaults in `renderOverlay` (position 62, factor 1,
 * height 600) are the numbers that the expected values below are worked out from.
 */
interface Start {
  tool: "position" | "zoom";
  position?: number;
  factor?: number;
  /**
   * Height in px that the overlay's faked rectangle reports; 0 plays an overlay that has no
   * layout.
   */
  height?: number;
}

/** The overlay over a stage of the given height, its requests applied as App applies them. */
function renderOverlay({ tool, position = 62, factor = 1, height = 600 }: Start) {
  // Both lists record the raw requests in order, before the stage clamps or stores them, so a test
  // can check how often the overlay asked as well as what it asked for.
  const positions: number[] = [];
  const factors: number[] = [];
  function Stage() {
    // Real state, not a fixed prop: a later gesture starts from the value the earlier one reached,
    // which the cancelled-drag and pinch-restart tests depend on.
    const [scorePosition, setScorePosition] = useState(position);
    const [scoreHeightFactor, setScoreHeightFactor] = useState(factor);
    // The largest position depends on the height factor, so it is worked out again on each render,
    // and the stored position is capped to it on the way in. At factor 1 it is 82.08.
    const max = maxScorePositionPercent(scoreHeightFactor);
    return (
      <MobileScoreOverlay
        tool={tool}
        scorePosition={Math.min(scorePosition, max)}
        scorePositionMax={max}
        scoreHeightFactor={scoreHeightFactor}
        onScorePositionChange={(value) => {
          positions.push(value);
          setScorePosition(value);
        }}
        onScoreHeightChange={(value) => {
          factors.push(value);
          setScoreHeightFactor(clampScoreHeightFactor(value));
        }}
      />
    );
  }
  render(<Stage />);
  const overlay = screen.getByRole("slider");
  vi.spyOn(overlay, "getBoundingClientRect").mockReturnValue({ height, width: 340, top: 0, left: 0, right: 340, bottom: height, x: 0, y: 0, toJSON: () => ({}) });
  // Builds the events of one finger. The `pointerId` is what ties a move, lift or cancel to its
  // press, so tests can interleave several fingers by calling this with different ids.
  const finger = (pointerId: number) => ({
    down: (x: number, y: number) => fireEvent.pointerDown(overlay, { pointerId, clientX: x, clientY: y }),
    move: (x: number, y: number) => fireEvent.pointerMove(overlay, { pointerId, clientX: x, clientY: y }),
    up: () => fireEvent.pointerUp(overlay, { pointerId }),
    cancel: () => fireEvent.pointerCancel(overlay, { pointerId }),
  });
  return { overlay, positions, factors, finger };
}

/**
 * Builds a score whose instrument ids follow the order of the names, counting from 1: Violin,
 * Cello, Piano become P1, P2, P3. The sheet's tests rely on these ids.
 */
const score = (names: string[]): ScoreState => ({
  name: "Song.musicxml",
  extension: ".musicxml",
  source: "browser",
  xml: "<score-partwise/>",
  instruments: names.map((name, index) => ({ id: `P${index + 1}`, name })),
  measureCount: 4,
  tempoBpm: null,
  renderKey: "key",
});

describe("touch overlay", () => {
  // A drag asks for start + dy / height × 100, clamped. From 62: 60 px of 600 adds 10, giving 72;
  // 200 px would give 95.33 and stops at 82.08; −400 px would give −4.67 and stops at 0.
  test.each([
    { name: "a drag 60 px down on a 600-px overlay", moveTo: 160, requests: 72 },
    { name: "a drag 200 px down, clamped to the largest position", moveTo: 300, requests: 82.08 },
    { name: "a drag 400 px up", moveTo: -300, requests: 0 },
  ])("$name requests $requests", ({ moveTo, requests }) => {
    const { positions, finger } = renderOverlay({ tool: "position" });
    finger(1).down(100, 100);
    finger(1).move(100, moveTo);
    // The position is a result of floating-point division, hence the comparison within a tolerance
    // instead of an exact one.
    expect(positions.at(-1)).toBeCloseTo(requests, 6);
  });

  // The factor is start factor × distance / start distance, clamped to 0.5–2.5. From 100 px at
  // factor 1, 150 px gives 1.5, 300 px would give 3 and stops at 2.5, and 40 px would give 0.4 and
  // stops at 0.5.
  test.each([
    { distance: 150, requests: 1.5 },
    { distance: 300, requests: 2.5 },
    { distance: 40, requests: 0.5 },
  ])("a pinch from 100 px at factor 1 to $distance px requests $requests", ({ distance, requests }) => {
    const { factors, finger } = renderOverlay({ tool: "zoom" });
    finger(1).down(100, 300);
    finger(2).down(200, 300);
    finger(2).move(100 + distance, 300);
    // Comparing the whole list also proves that the two presses request nothing: a pinch speaks
    // only when a finger moves.
    expect(factors).toEqual([requests]);
  });

  // With fewer than two pointers `pinchPointerMove` still stores the finger's new place but
  // returns a null factor, so a 200-px move makes no request.
  test("one finger alone changes nothing in the zoom tool", () => {
    const { factors, finger } = renderOverlay({ tool: "zoom" });
    finger(1).down(100, 300);
    finger(1).move(100, 500);
    expect(factors).toEqual([]);
  });

  // The drag divides by the height, so `draggedPosition` turns down any height that is not above
  // 0. Without that guard this move would compute 60 / 0 and jump to the largest position.
  test("an overlay without height changes nothing", () => {
    const { positions, finger } = renderOverlay({ tool: "position", height: 0 });
    finger(1).down(100, 100);
    finger(1).move(100, 160);
    expect(positions).toEqual([]);
  });

  // Zoom steps multiply by 1.1 or by 1 / 1.1, while position steps add or take away 1. One step
  // down from factor 1 is 0.90909…, expected here as 0.9091, and the slider reads it as a whole
  // percentage, 91.
  test.each([
    { tool: "zoom" as const, key: "{ArrowUp}", requests: 1.1, reads: "110" },
    { tool: "zoom" as const, key: "{ArrowRight}", requests: 1.1, reads: "110" },
    { tool: "zoom" as const, key: "{ArrowDown}", requests: 0.9091, reads: "91" },
    { tool: "position" as const, key: "{ArrowUp}", requests: 63, reads: "63" },
    { tool: "position" as const, key: "{ArrowLeft}", requests: 61, reads: "61" },
  ])("in the $tool tool $key requests $requests and the slider reads $reads", async ({ tool, key, requests, reads }) => {
    const { overlay, positions, factors } = renderOverlay({ tool });
    // `userEvent.keyboard` types into the focused element, so the overlay must hold the focus
    // before the key is sent.
    overlay.focus();
    await userEvent.keyboard(key);
    expect((tool === "zoom" ? factors : positions).at(-1)).toBe(requests);
    // Checks the full round trip: the request went up to the stage, was stored, and came back as
    // the prop the slider announces.
    expect(overlay.getAttribute("aria-valuenow")).toBe(reads);
  });

  test("another key is left to the browser", () => {
    const { overlay, positions } = renderOverlay({ tool: "position" });
    // `fireEvent` returns false when a handler called `preventDefault`. So true means the browser
    // keeps its own action for Page Down, and false means the arrow was taken by the slider.
    expect(fireEvent.keyDown(overlay, { key: "PageDown" })).toBe(true);
    expect(fireEvent.keyDown(overlay, { key: "ArrowDown" })).toBe(false);
    expect(positions).toEqual([61]);
  });

  // The attributes are whole numbers: the largest position 82.08 reads 82, and the factor limits
  // 0.5 and 2.5 read 50 and 250.
  test.each([
    { tool: "position" as const, label: "Déplacer la partition verticalement", min: "0", max: "82", now: "62" },
    { tool: "zoom" as const, label: "Zoomer la partition", min: "50", max: "250", now: "100" },
  ])("the $tool tool is one slider named “$label”", ({ tool, label, min, max, now }) => {
    const { overlay } = renderOverlay({ tool });
    expect(screen.getByRole("slider", { name: label })).toBe(overlay);
    expect([overlay.getAttribute("aria-valuemin"), overlay.getAttribute("aria-valuemax"), overlay.getAttribute("aria-valuenow")]).toEqual([min, max, now]);
    expect(overlay.tabIndex).toBe(0);
    // The percentage is written inside the overlay in the position tool only; in the zoom tool the
    // text must be absent.
    expect(within(overlay).queryByText("62%") !== null).toBe(tool === "position");
  });

  test("a second finger during a drag moves nothing: the band follows the first finger only", () => {
    const { positions, finger } = renderOverlay({ tool: "position" });
    finger(1).down(100, 100);
    finger(1).move(100, 160);
    // `startDrag` returns the running drag unchanged, so this press does not take the band over,
    // and finger 2's moves fail the id check in `draggedPosition`.
    finger(2).down(200, 400);
    finger(2).move(200, 460);
    expect(positions).toEqual([72]);
    // Moves are measured from where the finger went down, not from the last move: 62 + 66 / 600 ×
    // 100 = 73.
    finger(1).move(100, 166);
    expect(positions.at(-1)).toBeCloseTo(73, 6);
    finger(1).up();
    // Finger 2 is still down, but only a press starts a drag. It does not inherit the one finger 1
    // has just ended, so the count stays at 2.
    finger(2).move(200, 500);
    expect(positions).toHaveLength(2);
  });

  test("a cancelled drag keeps the value reached, and the next drag starts from it", () => {
    const { positions, finger } = renderOverlay({ tool: "position" });
    finger(1).down(100, 100);
    finger(1).move(100, 160);
    finger(1).cancel();
    // The cancel cleared the drag, so a late move with the same id finds none and asks for
    // nothing.
    finger(1).move(100, 400);
    expect(positions).toEqual([72]);
    finger(2).down(100, 100);
    // The new drag took 72 as its start, so 6 px of 600 adds 1 and gives 73. Starting again from
    // 62 would give 63.
    finger(2).move(100, 106);
    expect(positions.at(-1)).toBeCloseTo(73, 6);
  });

  test("lifting one of three fingers restarts the pinch from the factor reached instead of jumping", () => {
    const { factors, finger } = renderOverlay({ tool: "zoom" });
    finger(1).down(0, 0);
    finger(2).down(100, 0);
    finger(3).down(0, 300);
    // The pinch runs between fingers 1 and 2, the first two down: 150 / 100 = 1.5. Finger 3 is
    // tracked but not measured.
    finger(2).move(150, 0);
    expect(factors).toEqual([1.5]);
    finger(1).up();
    // The first two are now fingers 2 and 3, whatever their distance.
    finger(3).move(0, 300);
    expect(factors.at(-1)).toBe(1.5);
    finger(3).move(0, 600);
    // The distance grows from about 335.4 to 618.5 px, a ratio of about 1.84. Times 1.5 that is
    // about 2.77, which the clamp brings to 2.5.
    const distance = Math.hypot(150, 600) / Math.hypot(150, 300);
    expect(factors.at(-1)).toBe(clampScoreHeightFactor(1.5 * distance));
  });

  test("a third finger leaves the running pinch alone, and a new second finger starts a new pinch", () => {
    const { factors, finger } = renderOverlay({ tool: "zoom" });
    finger(1).down(0, 0);
    finger(2).down(100, 0);
    finger(3).down(500, 500);
    finger(2).move(120, 0);
    expect(factors).toEqual([1.2]);
    // Lifting finger 2 makes 1 and 3 the pair and restarts from 1.2; lifting finger 3 then leaves
    // one finger and no pair.
    finger(2).up();
    finger(3).up();
    // A lone finger asks for nothing, but its place is still updated, and the next pinch is
    // measured from x = 10.
    finger(1).move(10, 0);
    expect(factors).toHaveLength(1);
    finger(4).down(100, 0);
    // Fingers 1 and 4 started 90 px apart at factor 1.2 and are now 180 px apart: 1.2 × 180 / 90 =
    // 2.4.
    finger(4).move(190, 0);
    expect(factors.at(-1)).toBe(2.4);
  });
});

describe("score dock", () => {
  // Renders the dock with spies and returns the props so that a test can inspect the calls. The
  // overrides are spread last and win over the defaults.
  function renderDock(overrides: Partial<Parameters<typeof MobileScoreDock>[0]> = {}) {
    const props = {
      activeTool: null,
      disabled: false,
      isBlack: true,
      scoreHeightFactor: 1,
      onToolChange: vi.fn(),
      onScoreHeightChange: vi.fn(),
      onToggleColor: vi.fn(),
      onShowInstruments: vi.fn(),
      ...overrides,
    };
    render(<MobileScoreDock {...props} />);
    return props;
  }

  test("without a score all four buttons are disabled", () => {
    renderDock({ disabled: true });
    const buttons = within(screen.getByRole("navigation", { name: "Réglages de la partition" })).getAllByRole("button");
    expect(buttons.map((button) => [button.getAttribute("aria-label"), (button as HTMLButtonElement).disabled])).toEqual([
      ["Déplacer", true],
      ["Zoom", true],
      ["Afficher la partition en blanc", true],
      ["Instruments", true],
    ]);
  });

  // Pressing the active tool asks for null, which puts it away; pressing the other one switches
  // straight to it, without a null in between.
  test.each([
    { activeTool: null, press: "Déplacer", asks: "position" },
    { activeTool: "position" as const, press: "Déplacer", asks: null },
    { activeTool: "position" as const, press: "Zoom", asks: "zoom" },
    { activeTool: "zoom" as const, press: "Zoom", asks: null },
  ])("with $activeTool active, “$press” asks for $asks", async ({ activeTool, press, asks }) => {
    const props = renderDock({ activeTool });
    expect(screen.getByRole("button", { name: "Déplacer" }).getAttribute("aria-pressed")).toBe(String(activeTool === "position"));
    await userEvent.click(screen.getByRole("button", { name: press }));
    expect(props.onToolChange).toHaveBeenCalledWith(asks);
  });

  test("the zoom tool shows the band's height factor, and its slider asks for a new one", () => {
    const props = renderDock({ activeTool: "zoom", scoreHeightFactor: 1.26 });
    expect(screen.getByText("126%")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "Zoom de la partition" }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(["0.5", "2.5", "0.01", "1.26"]);
    // Sets the slider's value in one step. The DOM value is a string, and the dock must pass it on
    // as the number 1.8.
    fireEvent.change(slider, { target: { value: "1.8" } });
    expect(props.onScoreHeightChange).toHaveBeenCalledWith(1.8);
  });

  // The colour button's label names the colour a press leads to, while its text and swatch show
  // the present one. On a paper background the score is black, so the label says “blanc” and the
  // text “Noir”.
  test("paper → black → paper through the colour button", async () => {
    const { result } = renderHook(() => {
      const [background, setBackground] = useState<ScoreBackground>("paper");
      const lightScoreBackgroundRef = useRef<ScoreBackground>("paper");
      const views = usePhoneViews({
        layout: "mobile",
        score: score(["Piano"]),
        pauseForTimelineEdit: () => {},
        setScoreBackground: setBackground,
        lightScoreBackgroundRef,
        pickVideo: () => {},
        pickScore: () => {},
      });
      return { background, toggle: views.toggleScoreColor };
    });
    // The hook and the dock are rendered as two separate trees. `onToggleColor` reads
    // `result.current` at the time of the click, so each press runs the toggle of the latest
    // render.
    const { rerender } = render(<MobileScoreDock activeTool={null} disabled={false} isBlack={result.current.background !== "black"} scoreHeightFactor={1} onToolChange={() => {}} onScoreHeightChange={() => {}} onToggleColor={() => result.current.toggle()} onShowInstruments={() => {}} />);
    const colour = () => screen.getByRole("button", { name: /^Afficher la partition en/ });
    expect([colour().getAttribute("aria-label"), colour().textContent]).toEqual(["Afficher la partition en blanc", "Noir"]);
    expect(colour().querySelector(".mobile-dock-swatch.is-black")).not.toBeNull();
    const press = async () => {
      await userEvent.click(colour());
      // The hook's state change does not render the dock again, so the new `isBlack` has to be
      // handed over by hand after each press.
      rerender(<MobileScoreDock activeTool={null} disabled={false} isBlack={result.current.background !== "black"} scoreHeightFactor={1} onToolChange={() => {}} onScoreHeightChange={() => {}} onToggleColor={() => result.current.toggle()} onShowInstruments={() => {}} />);
    };
    await press();
    expect(result.current.background).toBe("black");
    expect([colour().getAttribute("aria-label"), colour().textContent]).toEqual(["Afficher la partition en noir", "Blanc"]);
    await press();
    expect(result.current.background).toBe("paper");
  });
});

describe("add-file dialog", () => {
  function renderSourceModal() {
    const props = { onDismiss: vi.fn(), onPickVideo: vi.fn(), onPickScore: vi.fn() };
    render(<MobileSourceModal {...props} />);
    return props;
  }

  test("is named by its title, described by its text, and puts the focus on “Vidéo”", () => {
    renderSourceModal();
    const dialog = screen.getByRole("dialog", { name: "Ajouter un fichier" });
    // Follows the `aria-describedby` id to its element, so the test fails if the id is missing or
    // points nowhere, not only if the text differs.
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe("Choisis le fichier que tu souhaites importer dans le projet.");
    expect(document.activeElement?.textContent).toContain("Vidéo");
    expect(within(dialog).getByText("MP4, MOV, M4V ou WebM")).toBeTruthy();
  });

  test.each([
    { press: /^Vidéo/, calls: "onPickVideo" as const },
    { press: /^Partition/, calls: "onPickScore" as const },
    { press: "Fermer", calls: "onDismiss" as const },
  ])("$press calls $calls", async ({ press, calls }) => {
    const props = renderSourceModal();
    await userEvent.click(screen.getByRole("button", { name: press }));
    expect(props[calls]).toHaveBeenCalledTimes(1);
  });

  // The spy does not remove the dialog, so both ways of closing can be tried on one render and add
  // up to two calls. The dialog's parent element is its backdrop.
  test("Escape and a press on the backdrop close it without picking", async () => {
    const props = renderSourceModal();
    await userEvent.keyboard("{Escape}");
    await userEvent.click(screen.getByRole("dialog").parentElement!);
    expect(props.onDismiss).toHaveBeenCalledTimes(2);
    expect(props.onPickVideo).not.toHaveBeenCalled();
  });
});

describe("instrument sheet", () => {
  function renderSheet(names: string[], visibleInstrumentIds: string[]) {
    const props = { onToggle: vi.fn(), onShowAll: vi.fn(), onDismiss: vi.fn() };
    render(<MobileInstrumentModal score={score(names)} visibleInstrumentIds={visibleInstrumentIds} {...props} />);
    return props;
  }

  test("lists the instruments in score order, marks the visible ones, and toggles by id", async () => {
    const props = renderSheet(["Violin", "Cello", "Piano"], ["P1", "P3"]);
    const dialog = screen.getByRole("dialog", { name: "Instruments visibles" });
    expect(within(dialog).getByText("2/3 instruments visibles")).toBeTruthy();
    const options = within(dialog).getAllByRole("button", { name: /Violin|Cello|Piano/ });
    // The tick is part of the text, so this one comparison covers the order and the marks: P1 and
    // P3 are visible, Cello (P2) is not.
    expect(options.map((option) => option.textContent)).toEqual(["✓Violin", "Cello", "✓Piano"]);
    await userEvent.click(options[1]);
    expect(props.onToggle).toHaveBeenCalledWith("P2");
  });

  test("with one instrument its button is disabled, the counts are 1 and 1, and “Tout afficher” stays enabled", async () => {
    const props = renderSheet(["Piano"], ["P1"]);
    expect((screen.getByRole("button", { name: /Piano/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("1/1 instruments visibles")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Tout afficher" }));
    expect(props.onShowAll).toHaveBeenCalledTimes(1);
  });

  // The backdrop and Escape are checked before “Fermer” is pressed, so the single call at the end
  // can only come from that button.
  test("closes only by “Fermer”: neither Escape nor the backdrop", async () => {
    const props = renderSheet(["Violin", "Cello"], ["P1", "P2"]);
    await userEvent.keyboard("{Escape}");
    await userEvent.click(screen.getByRole("dialog").parentElement!);
    expect(props.onDismiss).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(props.onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe("phone views' flags", () => {
  test("widening out of the phone layout closes the add-file dialog, and losing the score clears the tool", () => {
    // Made once outside the hook's callback, so the functions and the ref keep their identity over
    // the rerender and only `layout` and `score` change.
    const base = { pauseForTimelineEdit: vi.fn(), setScoreBackground: () => {}, lightScoreBackgroundRef: { current: "plain" as ScoreBackground }, pickVideo: vi.fn(), pickScore: vi.fn() };
    const { result, rerender } = renderHook((props: { layout: "mobile" | "desktop"; score: ScoreState | null }) => usePhoneViews({ ...base, ...props }), {
      initialProps: { layout: "mobile", score: score(["Piano"]) },
    });
    // `act` flushes the state updates before the flags are read; `result.current` would otherwise
    // still hold the render from before the calls.
    act(() => {
      result.current.openSourcePicker();
      result.current.changeScoreTool("zoom");
    });
    expect([result.current.mobileSourceModalOpen, result.current.mobileScoreTool]).toEqual([true, "zoom"]);
    rerender({ layout: "desktop", score: null });
    expect([result.current.mobileSourceModalOpen, result.current.mobileScoreTool]).toEqual([false, null]);
  });

  test("a pick from the dialog closes it and starts the picker in the same call", () => {
    const pickVideo = vi.fn();
    const { result } = renderHook(() =>
      usePhoneViews({ layout: "mobile", score: null, pauseForTimelineEdit: () => {}, setScoreBackground: () => {}, lightScoreBackgroundRef: { current: "plain" }, pickVideo, pickScore: () => {} }),
    );
    act(() => result.current.openSourcePicker());
    // A separate `act` from the opening, so `result.current` is the render in which the dialog is
    // already open.
    act(() => result.current.pickVideoFromDialog());
    expect(pickVideo).toHaveBeenCalledTimes(1);
    expect(result.current.mobileSourceModalOpen).toBe(false);
  });

  test("showing the instruments pauses, clears the tool and opens the sheet", () => {
    const pause = vi.fn();
    const { result } = renderHook(() =>
      usePhoneViews({ layout: "mobile", score: score(["Piano"]), pauseForTimelineEdit: pause, setScoreBackground: () => {}, lightScoreBackgroundRef: { current: "plain" }, pickVideo: () => {}, pickScore: () => {} }),
    );
    act(() => result.current.changeScoreTool("position"));
    act(() => result.current.showInstruments());
    // The pause spy is not reset between the two steps, so its count of 2 covers choosing the tool
    // as well as showing the instruments.
    expect([result.current.mobileScoreTool, result.current.mobileInstrumentModalOpen, pause.mock.calls.length]).toEqual([null, true, 2]);
  });
});
