// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ERROR_SNACKBAR_DURATION_MS, ErrorSnackbar } from "./ErrorSnackbar.tsx";

// The snackbar's timeout must be created on the fake clock, so the clock is replaced before
// anything is rendered.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so that the effect's cleanup clears its timer while the fake clock that
// created it is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Assigned each time EditorHarness renders, so a test can call it only after `render`.
 */
let show: (message: string | null, level?: "error" | "warning") => void;

/** Holds the text and level as the editor does: dismissing clears the text and returns the level to "error". */
function EditorHarness() {
  const [message, setMessage] = useState<string | null>(null);
  const [level, setLevel] = useState<"error" | "warning">("error");
  show = (next, nextLevel) => {
    setMessage(next);
    // A call without a level leaves the current one as it is, so the level seen by the next
    // message depends on the reset in `dismiss`.
    if (nextLevel) setLevel(nextLevel);
  };
  // The snackbar's effect depends on `onDismiss`, so this function must keep its identity between
  // renders. A new one on each render would clear the running timer and start the six seconds
  // over.
  const dismiss = useCallback(() => {
    setMessage(null);
    setLevel("error");
  }, []);
  return <ErrorSnackbar message={message} level={level} onDismiss={dismiss} />;
}

/**
 * The timer's callback sets React state, and `act` makes sure the result is on the page before the
 * next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Gives null when no snackbar is on the page, so absence and text can be checked with the same
 * helper.
 */
const shown = () => screen.queryByRole("status")?.querySelector(".error-snackbar-text")?.textContent ?? null;

describe("ErrorSnackbar", () => {
  test("a message goes away six seconds after it appears", () => {
    render(<EditorHarness />);
    act(() => show("Unsupported format: notes.txt"));
    expect(ERROR_SNACKBAR_DURATION_MS).toBe(6000);
    advance(5999);
    expect(shown()).toBe("Unsupported format: notes.txt");
    advance(1);
    expect(shown()).toBeNull();
  });

  test("a new text five seconds after the first stays six seconds from its arrival", () => {
    render(<EditorHarness />);
    act(() => show("First"));
    advance(5000);
    act(() => show("Second"));
    // This is 10,999 ms after "First" appeared, well past the 6,000 ms at which its own timer
    // would have fired. "Second" is still there because a change of text clears the old timer.
    advance(5999);
    expect(shown()).toBe("Second");
    advance(1);
    expect(shown()).toBeNull();
  });

  test("the same text set again does not restart the timer", () => {
    render(<EditorHarness />);
    act(() => show("Same"));
    advance(5000);
    // An unchanged text does not rerun the effect, so the first timer goes on: 5,000 ms plus the
    // 1,000 ms below reach its end.
    act(() => show("Same"));
    advance(1000);
    expect(shown()).toBeNull();
  });

  test.each([
    ["error", "!"],
    ["warning", "i"],
  ] as const)("level %s shows the mark %s and a dismiss button", (level, mark) => {
    render(<EditorHarness />);
    act(() => show("Text", level));
    const status = screen.getByRole("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(status.querySelector(".error-snackbar-mark")?.textContent).toBe(mark);
    expect(screen.getByRole("button", { name: "Dismiss error" })).toBeTruthy();
  });

  test("a dismissed warning returns to the error mark for the next message", () => {
    render(<EditorHarness />);
    act(() => show("Not accepted", "warning"));
    act(() => screen.getByRole("button", { name: "Dismiss error" }).click());
    expect(shown()).toBeNull();
    // No level is passed, so the "!" expected below can come only from the reset made on
    // dismissal.
    act(() => show("Next failure"));
    expect(screen.getByRole("status").querySelector(".error-snackbar-mark")?.textContent).toBe("!");
  });

  // The empty string is treated like null, so clearing the text either way hides the line.
  test.each([null, ""])("nothing is shown for %j", (message) => {
    render(<ErrorSnackbar message={message} onDismiss={() => {}} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
