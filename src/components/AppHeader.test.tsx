// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AppHeader, type AppHeaderProps } from "./AppHeader.tsx";

// Renders AppHeader in jsdom and checks it mainly through roles, accessible names and tooltips.
// The renderHeader helper fills in all required props, with spies as handlers, and a test
// overrides just the ones it is about, then reads clicks from the returned props. The history
// helper lists the buttons of the edit-history group in document order, so presence and order are
// checked together. Unmounting after each test is needed because a header left in the document
// would make the single-element queries ambiguous.
afterEach(cleanup);

/**
 * The base case is the web runtime in the desktop layout, with empty history, no running export
 * and the score player off. Overrides are spread last, so a test's value wins over the base.
 */
function renderHeader(overrides: Partial<AppHeaderProps> = {}) {
  const props: AppHeaderProps = {
    canUndo: false,
    canRedo: false,
    exportDisabled: false,
    exportDisabledReason: null,
    exportProgress: null,
    exportLabel: "Export",
    runtime: "web",
    layout: "desktop",
    mobileEditorMode: "timeline",
    scorePlayerEnabled: false,
    testDisabled: true,
    onUndo: vi.fn(),
    onRedo: vi.fn(),
    onShowScoreTools: vi.fn(),
    onShowTimeline: vi.fn(),
    onOpenSourcePicker: vi.fn(),
    onOpenTest: vi.fn(),
    onExport: vi.fn(),
    ...overrides,
  };
  const { container } = render(<AppHeader {...props} />);
  return { props, header: container.querySelector("header") as HTMLElement };
}

/**
 * Includes the score player button when it is shown, since that button sits in the same group,
 * ahead of Undo. A missing group makes getByRole throw.
 */
const history = () => within(screen.getByRole("group", { name: "Edit history" })).getAllByRole("button");

describe("AppHeader: editions and layouts", () => {
  // The first row expects no player button although dev is true: outside the phone layout the
  // header shows it for the web runtime only.
  test.each([
    { name: "desktop edition, development build", runtime: "mac", layout: "desktop", dev: true, version: true, phoneGroup: false, history: ["Undo", "Redo"], drag: true },
    { name: "browser edition, production build", runtime: "web", layout: "desktop", dev: false, version: false, phoneGroup: false, history: ["Undo", "Redo"], drag: false },
    { name: "browser edition, development build", runtime: "web", layout: "desktop", dev: true, version: false, phoneGroup: false, history: ["Open animated score", "Undo", "Redo"], drag: false },
    { name: "phone layout, development build", runtime: "web", layout: "mobile", dev: true, version: false, phoneGroup: true, history: ["Undo", "Redo"], drag: false },
    { name: "phone layout, production build", runtime: "web", layout: "mobile", dev: false, version: false, phoneGroup: true, history: ["Undo", "Redo"], drag: false },
  ] as const)("$name", ({ runtime, layout, dev, version, phoneGroup, history: expected, drag }) => {
    // The kind of build reaches the header only as scorePlayerEnabled, so dev is passed there.
    const { header } = renderHeader({ runtime, layout, scorePlayerEnabled: dev });
    // queryBy returns null instead of throwing, which lets one line check presence in some rows
    // and absence in others.
    expect(screen.queryByText(/^v\d/) !== null).toBe(version);
    expect(screen.queryByRole("group", { name: "Éditeur mobile" }) !== null).toBe(phoneGroup);
    expect(history().map((button) => button.getAttribute("aria-label"))).toEqual(expected);
    expect(header.classList.contains("is-window-drag-area")).toBe(drag);
    expect(screen.queryByRole("button", { name: "Tester la partition" }) !== null).toBe(phoneGroup && dev);
  });

  test("the desktop edition's version reads v and the version", () => {
    renderHeader({ runtime: "mac" });
    // The query wants three dotted numbers at the start, and the match wants the whole text free
    // of spaces, so v1.2.3-beta.1 would satisfy both.
    expect(screen.getByText(/^v\d+\.\d+\.\d+/).textContent).toMatch(/^v\S+$/);
  });

  test.each([
    { testDisabled: true, tooltip: "Load a score first" },
    { testDisabled: false, tooltip: "Open animated score" },
  ])("the score player button without a score: disabled $testDisabled", async ({ testDisabled, tooltip }) => {
    const { props } = renderHeader({ scorePlayerEnabled: true, testDisabled });
    const button = screen.getByRole("button", { name: "Open animated score" }) as HTMLButtonElement;
    expect([button.disabled, button.title, button.textContent]).toEqual([testDisabled, tooltip, "Play"]);
    // A disabled button gets no click from userEvent, so the first row expects the handler to stay
    // uncalled.
    await userEvent.click(button);
    expect(props.onOpenTest).toHaveBeenCalledTimes(testDisabled ? 0 : 1);
  });
});

describe("AppHeader: history", () => {
  test("an empty history disables both buttons with their plain names", () => {
    renderHeader();
    // The score player is off by default, so the group holds just Undo and Redo, in that order.
    const [undo, redo] = history() as HTMLButtonElement[];
    expect([undo!.disabled, undo!.getAttribute("aria-label"), undo!.title]).toEqual([true, "Undo", "Nothing to undo"]);
    expect([redo!.disabled, redo!.getAttribute("aria-label"), redo!.title]).toEqual([true, "Redo", "Nothing to redo"]);
  });

  test("labelled steps name the buttons and their tooltips carry the shortcuts", async () => {
    const { props } = renderHeader({ canUndo: true, undoLabel: "Change score tempo", canRedo: true, redoLabel: "Move score clip" });
    // The accessible name comes from aria-label, which overrides the visible text; that text stays
    // "Undo" whatever the step is called.
    const undo = screen.getByRole("button", { name: "Undo Change score tempo" });
    const redo = screen.getByRole("button", { name: "Redo Move score clip" });
    expect(undo.title).toBe("Undo Change score tempo (⌘Z)");
    expect(redo.title).toBe("Redo Move score clip (⇧⌘Z)");
    await userEvent.click(undo);
    await userEvent.click(redo);
    expect([vi.mocked(props.onUndo).mock.calls.length, vi.mocked(props.onRedo).mock.calls.length]).toEqual([1, 1]);
  });
});

describe("AppHeader: export", () => {
  // Progress 0 is the edge case: an export that has just begun must show 0%, which a plain
  // truthiness test on the number would lose.
  test.each([
    { progress: null, name: "Export", shown: null },
    { progress: 0, name: "Export 0%", shown: "0%" },
    { progress: 57, name: "Export 57%", shown: "57%" },
  ])("progress $progress", ({ progress, name, shown }) => {
    // Both props are set together because the header does not disable the button on progress
    // alone.
    renderHeader({ exportProgress: progress, exportDisabled: progress !== null });
    const button = screen.getByRole("button", { name });
    // A missing percentage element gives null here, matching the row without a running export.
    expect(button.querySelector(".export-percent")?.textContent ?? null).toBe(shown);
  });

  test("an export this browser cannot make is disabled with the reason as tooltip", () => {
    renderHeader({ exportDisabled: true, exportDisabledReason: "This browser cannot encode MP4 video." });
    const button = screen.getByRole("button", { name: "Export" }) as HTMLButtonElement;
    expect([button.disabled, button.title]).toEqual([true, "This browser cannot encode MP4 video."]);
  });

  test("a possible export has no tooltip and opens the quality dialog", async () => {
    const { props } = renderHeader();
    const button = screen.getByRole("button", { name: "Export" });
    // A null reason leaves the title attribute off altogether, rather than setting an empty one.
    expect(button.hasAttribute("title")).toBe(false);
    await userEvent.click(button);
    expect(props.onExport).toHaveBeenCalledTimes(1);
  });
});
