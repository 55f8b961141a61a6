// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test, vi } from "vitest";
import { MobileHeaderControls, type MobileHeaderControlsProps } from "./MobileHeaderControls.tsx";

afterEach(cleanup);

function renderControls(overrides: Partial<MobileHeaderControlsProps> = {}) {
  const props: MobileHeaderControlsProps = {
    mobileEditorMode: "timeline",
    scorePlayerEnabled: true,
    testDisabled: false,
    onShowScoreTools: vi.fn(),
    onShowTimeline: vi.fn(),
    onOpenSourcePicker: vi.fn(),
    onOpenTest: vi.fn(),
    ...overrides,
  };
  render(<MobileHeaderControls {...props} />);
  return props;
}

const group = () => screen.getByRole("group", { name: "Éditeur mobile" });

test.each([
  ["score", [true, false]],
  ["timeline", [false, true]],
] as const)("in %s mode exactly one of the two modes is pressed", (mobileEditorMode, pressed) => {
  renderControls({ mobileEditorMode });
  const modes = [screen.getByRole("button", { name: "Afficher les réglages de la partition" }), screen.getByRole("button", { name: "Afficher la timeline" })];
  expect(modes.map((button) => button.getAttribute("aria-pressed") === "true")).toEqual(pressed);
  expect(modes.map((button) => button.textContent)).toEqual(["Partition", "Timeline"]);
});

test("the controls in their order, each calling its action", async () => {
  const props = renderControls();
  const buttons = within(group()).getAllByRole("button");
  expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
    "Afficher les réglages de la partition",
    "Afficher la timeline",
    "Importer une vidéo ou une partition",
    "Tester la partition",
  ]);
  for (const button of buttons) await userEvent.click(button);
  expect([props.onShowScoreTools, props.onShowTimeline, props.onOpenSourcePicker, props.onOpenTest].map((action) => vi.mocked(action).mock.calls.length)).toEqual([1, 1, 1, 1]);
  expect(screen.getByRole("button", { name: "Importer une vidéo ou une partition" }).title).toBe("Importer");
});

test.each([
  { testDisabled: true, tooltip: "Chargez d’abord une partition" },
  { testDisabled: false, tooltip: "Tester la partition" },
])("the test button's tooltip while disabled is $testDisabled", ({ testDisabled, tooltip }) => {
  renderControls({ testDisabled });
  const button = screen.getByRole("button", { name: "Tester la partition" }) as HTMLButtonElement;
  expect(button.disabled).toBe(testDisabled);
  expect(button.title).toBe(tooltip);
});

test("a production build has no test button", () => {
  renderControls({ scorePlayerEnabled: false });
  expect(within(group()).getAllByRole("button")).toHaveLength(3);
});
