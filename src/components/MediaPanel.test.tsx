// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { MediaPanel, type MediaPanelProps } from "./MediaPanel.tsx";
import { sampleScore, sampleVideo } from "./testing/viewFixtures.ts";

afterEach(cleanup);

function renderPanel(overrides: Partial<MediaPanelProps> = {}) {
  const props: MediaPanelProps = {
    video: null,
    score: null,
    visibleInstrumentIds: [],
    scoreRenderPending: false,
    scoreRenderFailed: false,
    onPickVideo: vi.fn(),
    onPickScore: vi.fn(),
    onClearSources: vi.fn(),
    onShowAllInstruments: vi.fn(),
    onToggleInstrument: vi.fn(),
    ...overrides,
  };
  render(<MediaPanel {...props} />);
  return props;
}

const card = (heading: string) => screen.getByRole("region", { name: heading });
const toggles = () => within(screen.getByRole("group", { name: "Choose visible instruments" })).getAllByRole("button");

describe("MediaPanel", () => {
  test("an empty project asks for both sources", () => {
    renderPanel();
    expect(screen.getByRole("complementary").id).toBe("media-panel");
    expect(screen.getByText("0/2 sources")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Clear sources" }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(card("Source video")).getByText("Required")).toBeTruthy();
    expect(within(card("Score")).getByText("Required")).toBeTruthy();
    expect(within(card("Source video")).getByRole("button").textContent).toBe("Add a videoMP4, MOV, M4V, or WebM+");
    expect(within(card("Score")).getByRole("button").textContent).toBe("Add a scoreMusicXML or MXL+");
    expect(screen.queryByRole("group", { name: "Choose visible instruments" })).toBeNull();
  });

  test.each([
    { name: "only a score", video: false, score: true, count: "1/2 sources" },
    { name: "only a video", video: true, score: false, count: "1/2 sources" },
    { name: "both", video: true, score: true, count: "2/2 sources" },
  ])("$name: $count and sources can be cleared", async ({ video, score, count }) => {
    const props = renderPanel({
      video: video ? sampleVideo() : null,
      score: score ? sampleScore() : null,
      visibleInstrumentIds: score ? ["P1"] : [],
    });
    expect(screen.getByText(count)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Clear sources" }));
    expect(props.onClearSources).toHaveBeenCalledTimes(1);
  });

  test("loaded sources show their names, ready marks, and pick again when activated", async () => {
    const props = renderPanel({ video: sampleVideo(), score: sampleScore(), visibleInstrumentIds: ["P1"], scoreRenderPending: true });
    expect(within(card("Source video")).getByText("✓ Loaded").className).toContain("is-ready");
    const videoButton = within(card("Source video")).getByRole("button");
    expect(videoButton.textContent).toBe("performance.mp4Ready to edit›");
    // Still engraving: the score line already reads as rendered.
    expect(within(card("Score")).getAllByRole("button")[0]?.textContent).toBe("sonata.musicxmlScore rendered›");
    await userEvent.click(videoButton);
    expect(props.onPickVideo).toHaveBeenCalledTimes(1);
  });

  test("a score whose engraving failed, leaving no strip, is not shown as rendered", () => {
    renderPanel({ score: sampleScore(), visibleInstrumentIds: ["P1"], scoreRenderFailed: true });
    expect(within(card("Score")).getAllByRole("button")[0]?.textContent).toBe("sonata.musicxmlScore not rendered›");
  });

  test.each([
    {
      name: "one instrument",
      instruments: ["Piano"],
      visible: ["P1"],
      pending: false,
      count: "1/1 instruments",
      showAllEnabled: false,
      toggles: [{ pressed: true, enabled: false }],
    },
    {
      name: "one of three visible",
      instruments: ["Violin", "Viola", "Cello"],
      visible: ["P2"],
      pending: false,
      count: "1/3 instruments",
      showAllEnabled: true,
      toggles: [
        { pressed: false, enabled: true },
        { pressed: true, enabled: false },
        { pressed: false, enabled: true },
      ],
    },
    {
      name: "two of three visible",
      instruments: ["Violin", "Viola", "Cello"],
      visible: ["P1", "P3"],
      pending: false,
      count: "2/3 instruments",
      showAllEnabled: true,
      toggles: [
        { pressed: true, enabled: true },
        { pressed: false, enabled: true },
        { pressed: true, enabled: true },
      ],
    },
    {
      name: "engraving under way",
      instruments: ["Violin", "Viola", "Cello"],
      visible: ["P1", "P3"],
      pending: true,
      count: "2/3 instruments",
      showAllEnabled: false,
      toggles: [
        { pressed: true, enabled: false },
        { pressed: false, enabled: false },
        { pressed: true, enabled: false },
      ],
    },
  ])("instruments, $name", ({ instruments, visible, pending, count, showAllEnabled, toggles: expected }) => {
    renderPanel({ score: sampleScore(instruments), visibleInstrumentIds: visible, scoreRenderPending: pending });
    expect(screen.getByText(count)).toBeTruthy();
    expect((screen.getByRole("button", { name: "Show all" }) as HTMLButtonElement).disabled).toBe(!showAllEnabled);
    expect(screen.getByRole("group", { name: "Choose visible instruments" }).getAttribute("aria-busy")).toBe(String(pending));
    expect(toggles().map((t) => t.textContent?.replace("✓", ""))).toEqual(instruments);
    expect(
      toggles().map((t) => ({ pressed: t.getAttribute("aria-pressed") === "true", enabled: !(t as HTMLButtonElement).disabled })),
    ).toEqual(expected);
    expect(screen.getByText("At least one instrument must remain visible.")).toBeTruthy();
  });

  test("toggling and showing all report the instrument", async () => {
    const props = renderPanel({ score: sampleScore(["Violin", "Viola"]), visibleInstrumentIds: ["P1"] });
    await userEvent.click(screen.getByRole("button", { name: "Viola" }));
    expect(props.onToggleInstrument).toHaveBeenCalledWith("P2");
    await userEvent.click(screen.getByRole("button", { name: "Show all" }));
    expect(props.onShowAllInstruments).toHaveBeenCalledTimes(1);
  });

  test("a score without parts shows no instrument control", () => {
    renderPanel({ score: sampleScore([]), visibleInstrumentIds: [] });
    expect(screen.queryByText("Visible instruments")).toBeNull();
  });
});
