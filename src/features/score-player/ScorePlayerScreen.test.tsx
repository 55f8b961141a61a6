// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ScorePlayerScreen, type ScorePlayerScreenProps } from "./ScorePlayerScreen.tsx";
import { FakeAudioContext } from "./testing/fakeAudio.ts";
import { scoreStateOf, syncedTimeline } from "./testing/screenFixtures.ts";

// jsdom has no layout: a page that draws nothing and whose cursor has no stops.
vi.mock("./pageEngravingLibrary.ts", () => ({
  // Stands in for the engraver with the same shape. load resolves at once, so waiting for pending
  // promises is enough to get past the loading state.
  createPageEngraving: (host: HTMLElement) => {
    const element = document.createElement("img");
    return {
      load: () => Promise.resolve(),
      instruments: () => [],
      // Puts the cursor's own element into the host, so the page holds a cursor although no music
      // is drawn.
      draw: () => host.append(element),
      cursor: {
        element,
        endReached: true,
        // endReached is true from the outset and next does nothing, so a walk that runs until the
        // end is reached finishes at once instead of looping forever.
        height: () => 0,
        writtenQuarter: () => 0,
        stopAtHiddenNotes: () => undefined,
        reset: () => undefined,
        show: () => undefined,
        hide: () => undefined,
        update: () => undefined,
        next: () => undefined,
      },
      clear: () => undefined,
    };
  },
}));

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, "../../../tests/fixtures/scores/score-player", name), "utf8");

beforeEach(() => {
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // Hands back an id but never runs the callback, so no animation frame moves the time on. These
  // tests see playback start and pause, not progress; the browser tests cover the moving cursor.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
  // jsdom does not implement media playback. The spies keep the calls countable, and play returns
  // a resolved promise as a real element does when playback starts.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Unmounting comes first, while the stubs are still in place, so clean-up code in the components
  // can still reach the fake audio and animation functions.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with working defaults and returns the props, so a test can inspect the
 * callbacks. Overrides are spread last and win. The defaults are the desktop layout, no video and
 * every instrument visible, which is why the video control starts out disabled.
 */
async function shown(name: string, overrides: Partial<ScorePlayerScreenProps> = {}) {
  const score = scoreStateOf(name, fixture(name));
  const props: ScorePlayerScreenProps = {
    layout: "desktop",
    score,
    timeline: syncedTimeline(900, 64, 30),
    video: null,
    visibleInstrumentIds: score.instruments.map((i) => i.id),
    onShowAllInstruments: vi.fn(),
    onToggleInstrument: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  };
  render(<ScorePlayerScreen {...props} />);
  // Lets the resolved load and the state changes that follow it settle; without this wait, a test
  // would look at the page while it is still loading.
  await act(() => Promise.resolve());
  return props;
}

/**
 * getByRole throws when the name matches no button or several, so a lookup is also a check. Since
 * some names change with state, finding "Désactiver la boucle" already shows that the loop is on.
 */
const button = (name: string) => screen.getByRole("button", { name });
const enabled = (name: string) => !(button(name) as HTMLButtonElement).disabled;

/**
 * jsdom reports empty boxes, so the bar is given one 200 pixels wide starting at x 100. A fraction
 * of 0.5 then clicks at x 200, which on the 64-second score means 32 s.
 */
function clickBarAt(fraction: number) {
  const bar = button("Se déplacer dans la partition");
  vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200, top: 0, height: 10, right: 300, bottom: 10, x: 100, y: 0, toJSON: () => ({}) });
  fireEvent.click(bar, { clientX: 100 + fraction * 200 });
}

const elapsed = () => document.querySelector(".score-player-times span")?.textContent;

describe("controls", () => {
  test("at rest on a one-part score: what may be pressed, under which names", async () => {
    await shown("two-systems.musicxml");
    expect(screen.getByRole("region", { name: "Test de la partition" }).className).toBe("score-player-page mobile-score-test-page is-desktop");
    expect(screen.getByText("two-systems")).toBeTruthy();
    const table = ["Dézoomer sur la partition", "Zoomer sur la partition", "Activer la boucle", "Arrêter la lecture", "Lire la partition", "Isoler le passage en boucle", "Choisir la position de la vidéo"].map(
      (name) => [name, enabled(name)],
    );
    // Stop is off because the position is already at the start, isolation because there is no
    // loop, and the video control because no video was passed.
    expect(table).toEqual([
      ["Dézoomer sur la partition", true],
      ["Zoomer sur la partition", true],
      ["Activer la boucle", true],
      ["Arrêter la lecture", false],
      ["Lire la partition", true],
      ["Isoler le passage en boucle", false],
      ["Choisir la position de la vidéo", false],
    ]);
    expect(button("Activer la boucle").getAttribute("aria-pressed")).toBe("false");
  });

  test("the loop enables isolation; both show their pressed state, and the loop off ends isolation", async () => {
    await shown("two-systems.musicxml");
    fireEvent.click(button("Activer la boucle"));
    expect(button("Désactiver la boucle").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("slider", { name: "Début de la boucle" }).getAttribute("aria-valuetext")).toBe("0:00");
    // Switched on at rest, the loop runs from 0 to 10 s.
    expect(screen.getByRole("slider", { name: "Fin de la boucle" }).getAttribute("aria-valuenow")).toBe("10");
    fireEvent.click(button("Isoler le passage en boucle"));
    expect(button("Afficher toute la partition").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button("Désactiver la boucle"));
    // The pressed state follows isolation itself, not the disabled flag, so "false" here shows
    // that isolation really ended and was not merely locked.
    expect(button("Isoler le passage en boucle").getAttribute("aria-pressed")).toBe("false");
    expect(enabled("Isoler le passage en boucle")).toBe(false);
  });

  test("Stop is offered from 0.001 s away from the playback start", async () => {
    await shown("two-systems.musicxml");
    // 64 s over a 200-pixel bar.
    clickBarAt(0.0009 / 64);
    expect(enabled("Arrêter la lecture")).toBe(false);
    // The two clicks fall on either side of the limit: 0.0009 s still counts as the start, 0.0011
    // s does not. The second lies only about 0.0034 pixels past the bar's left edge, so the
    // position must not be rounded to whole pixels.
    clickBarAt(0.0011 / 64);
    expect(enabled("Arrêter la lecture")).toBe(true);
    // Stop goes back to the playback start, which is also what disables it again.
    fireEvent.click(button("Arrêter la lecture"));
    expect(enabled("Arrêter la lecture")).toBe(false);
  });

  // The loop here spans 32 to 42 s. On 64 s, the fraction 0.1 is 6.4 s and is raised to 32; 0.9 is
  // 57.6 s and is lowered to 42; 0.6 is 38.4 s, lies inside and shows as 0:38.
  test.each([
    { name: "before the loop lands on its start", fraction: 0.1, time: "0:32" },
    { name: "after the loop lands on its end", fraction: 0.9, time: "0:42" },
    { name: "inside the loop lands where clicked", fraction: 0.6, time: "0:38" },
  ])("a bar click with the loop on $name", async ({ fraction, time }) => {
    await shown("two-systems.musicxml");
    // This seek has to come before the loop is switched on, because the loop is laid from the
    // current position.
    clickBarAt(0.5);
    fireEvent.click(button("Activer la boucle"));
    clickBarAt(fraction);
    expect(elapsed()).toBe(time);
  });

  test("zooming disables both zoom controls until the page is drawn again", async () => {
    await shown("two-systems.musicxml");
    fireEvent.click(button("Zoomer sur la partition"));
    // Read before anything is awaited, to catch the state between the press and the new drawing.
    // The await below lets the drawing finish.
    expect([enabled("Zoomer sur la partition"), enabled("Dézoomer sur la partition")]).toEqual([false, false]);
    expect(screen.getByRole("status").textContent).toBe("Chargement de la partition…");
    await act(() => Promise.resolve());
    expect(enabled("Zoomer sur la partition")).toBe(true);
  });

  test("Back calls the editor", async () => {
    const props = await shown("two-systems.musicxml");
    fireEvent.click(button("Retour à l’éditeur"));
    expect(props.onBack).toHaveBeenCalledOnce();
  });
});

describe("scores that cannot play", () => {
  test("rests only: the page draws, the error line says why and the transport stays disabled", async () => {
    await shown("rests-only.musicxml");
    expect(screen.getByRole("alert").textContent).toBe("Cette partition ne contient aucune note lisible.");
    const names = ["Se déplacer dans la partition", "Activer la boucle", "Arrêter la lecture", "Lire la partition", "Isoler le passage en boucle"];
    // Filtering by enabled leaves the names that should have been disabled, so a failure lists
    // exactly those controls.
    expect(names.filter(enabled)).toEqual([]);
  });

  test("a score without parts shows the page as unavailable with the reader's message, and the same in the error line", async () => {
    await shown("no-parts.musicxml");
    // Collected in document order: the unavailable page comes first, the panel's error line
    // second.
    const alerts = screen.getAllByRole("alert").map((alert) => alert.textContent);
    expect(alerts).toEqual(["Partition indisponibleThe score contains no playable parts.", "The score contains no playable parts."]);
  });
});

describe("the split view", () => {
  // "as const" keeps source as the literal "browser"; widened to string, it would not fit a type
  // that lists the permitted sources.
  const video = { name: "take.mp4", extension: ".mp4", source: "browser" as const, mediaUrl: "blob:take" };

  test("choosing a placement pauses first, then shows the video above the score", async () => {
    await shown("two-systems.musicxml", { video });
    fireEvent.click(button("Lire la partition"));
    // Playback starts asynchronously, so the pause button is looked for only after pending
    // promises have run.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).not.toBeNull();
    fireEvent.click(button("Choisir la position de la vidéo"));
    expect(button("Choisir la position de la vidéo").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Au-dessus" }));
    // Nothing is awaited after the menu choice, so the pause must already have taken effect within
    // that click. queryByRole is used because it returns null for a missing button, where
    // getByRole would throw.
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).toBeNull();
    expect(screen.getByRole("region", { name: "Test de la partition" }).classList.contains("is-video-top")).toBe(true);
    expect(screen.getByText("Vidéo synchronisée")).toBeTruthy();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  test("switching from À gauche to Au-dessus while the video plays pauses it first", async () => {
    await shown("two-systems.musicxml", { video });
    fireEvent.click(button("Choisir la position de la vidéo"));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "À gauche" }));
    fireEvent.click(button("Lire la partition"));
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).not.toBeNull();
    // Earlier steps may have called pause already, so the test compares counts: only a call made
    // after this point can make the final number larger.
    const pauses = vi.mocked(HTMLMediaElement.prototype.pause).mock.calls.length;
    fireEvent.click(button("Choisir la position de la vidéo"));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Au-dessus" }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).toBeNull();
    expect(vi.mocked(HTMLMediaElement.prototype.pause).mock.calls.length).toBeGreaterThan(pauses);
  });

  test("the phone's video toggle while the synthesiser plays pauses it first: the video never starts", async () => {
    await shown("two-systems.musicxml", { video, layout: "mobile" });
    fireEvent.click(button("Lire la partition"));
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).not.toBeNull();
    // The phone has no placement menu: this one press shows the video directly.
    fireEvent.click(button("Afficher la vidéo et la partition séparément"));
    await act(() => Promise.resolve());
    expect(screen.getByText("Vidéo synchronisée")).toBeTruthy();
    // Checks that playback is not handed over to the video: play must not have been called at any
    // point in the test, even though the synthesiser was running when the video appeared.
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).toBeNull();
  });

  test("in the split view the times count the overlap in score seconds", async () => {
    // The score clip starts 1 s in at speed 2 over a 30-second video: 58 score seconds overlap.
    await shown("two-systems.musicxml", { video, timeline: syncedTimeline(900, 64, 30, 2) });
    fireEvent.click(button("Choisir la position de la vidéo"));
    fireEvent.click(screen.getByRole("menuitemradio", { name: "À gauche" }));
    const times = [...document.querySelectorAll(".score-player-times span")].map((span) => span.textContent);
    // The video covers 29 s after the clip's start, and at speed 2 that is 29 × 2 = 58 score
    // seconds. The total therefore reads 0:58, not the score's full 64 s.
    expect(times).toEqual(["0:00", "0:58"]);
    // Choosing a placement closes the menu, so it must be opened again to read the checked entry
    // and to reach the hide command.
    fireEvent.click(button("Choisir la position de la vidéo"));
    expect(screen.getByRole("menuitemradio", { name: "À gauche" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("menuitem", { name: "Masquer la vidéo" }));
    expect(screen.queryByText("Vidéo synchronisée")).toBeNull();
  });
});

describe("the instruments control", () => {
  // Matches only the beginning of the name, because the rest holds counts that differ from case to
  // case.
  const instrumentsButton = () => screen.getByRole("button", { name: /^Choisir les instruments/ });

  // The cases separate two rules: the control is enabled when the score has more than one part,
  // and filtered when fewer parts are visible than exist. So 3/3 is enabled but unfiltered, 1/1 is
  // disabled, and 2/3 is both enabled and filtered.
  test.each([
    { file: "three-parts.musicxml", visible: ["P1", "P2", "P3"], label: "Instr. 3/3", name: "Choisir les instruments (3 sur 3 affichés)", enabled: true, filtered: false },
    { file: "two-systems.musicxml", visible: ["P1"], label: "Instr. 1/1", name: "Choisir les instruments (1 sur 1 affichés)", enabled: false, filtered: false },
    { file: "three-parts.musicxml", visible: ["P1", "P3"], label: "Instr. 2/3", name: "Choisir les instruments (2 sur 3 affichés)", enabled: true, filtered: true },
  ])("$label", async ({ file, visible, label, name, enabled: isEnabled, filtered }) => {
    await shown(file, { visibleInstrumentIds: visible });
    const control = instrumentsButton();
    // The four facts are compared as one array, so a failure shows them side by side.
    expect([control.textContent, control.getAttribute("aria-label"), !(control as HTMLButtonElement).disabled, control.classList.contains("is-filtered")]).toEqual([
      label,
      name,
      isEnabled,
      filtered,
    ]);
  });

  test("a press while playing pauses first, then opens the dialog", async () => {
    await shown("three-parts.musicxml");
    fireEvent.click(button("Lire la partition"));
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).not.toBeNull();
    fireEvent.click(instrumentsButton());
    // Checked straight after the press, with no wait: by the time the dialog is open, playback has
    // already stopped.
    expect(screen.queryByRole("button", { name: "Mettre en pause" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Instruments visibles" })).toBeTruthy();
  });

  test("a part's toggle reaches the editor, show-all too, and Fermer closes the dialog", async () => {
    // The callbacks are mocks and the visible ids stay P1 and P3 throughout, so pressing
    // "Hautbois" reports P2 without changing the dialog, and "Tout afficher" can still be pressed
    // afterwards.
    const props = await shown("three-parts.musicxml", { visibleInstrumentIds: ["P1", "P3"] });
    fireEvent.click(instrumentsButton());
    fireEvent.click(button("Hautbois"));
    expect(props.onToggleInstrument).toHaveBeenCalledWith("P2");
    fireEvent.click(button("Tout afficher"));
    expect(props.onShowAllInstruments).toHaveBeenCalledOnce();
    fireEvent.click(button("Fermer"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
