// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { FakeSynthPlatform } from "./testing/fakeAudio.ts";
import { useScoreSynthPlayer, type ScoreSynthPlayerOptions } from "./useScoreSynthPlayer.ts";

const xml = readFileSync(join(import.meta.dirname, "../../../tests/fixtures/scores/engraving/two-parts.musicxml"), "utf8");

/**
 * Each call gets its own fake platform, so no audio context is shared between tests. The ids and
 * options are the hook's props, which lets a test change them with `rerender`.
 */
function rendered(initialIds: string[], initialOptions: ScoreSynthPlayerOptions = {}) {
  const platform = new FakeSynthPlatform();
  const hook = renderHook(({ ids, options }) => useScoreSynthPlayer(xml, ids, options, platform), {
    initialProps: { ids: initialIds, options: initialOptions },
  });
  return { platform, hook };
}

test("a new list of the same parts keeps the notes and the loop; a part shown or hidden resets them", () => {
  const { hook } = rendered(["P1", "P2"]);
  act(() => hook.result.current.setLoopEnabled(true));
  const notes = hook.result.current.cursorTimesSec;
  hook.rerender({ ids: ["P2", "P1"], options: {} });
  // Compares identity, not content: an equal but rebuilt array would fail, which shows that
  // reordering the ids did not build the notes again.
  expect(hook.result.current.cursorTimesSec).toBe(notes);
  expect(hook.result.current.loopEnabled).toBe(true);
  hook.rerender({ ids: ["P2"], options: {} });
  expect(hook.result.current.loopEnabled).toBe(false);
});

test("options equal in value but new as objects change nothing", () => {
  const { hook } = rendered(["P1"], { playbackStartSec: 1, playbackEndSec: 6 });
  act(() => hook.result.current.setLoopEnabled(true));
  // A new object with its keys in another order, so neither identity nor key order may count as a
  // change.
  hook.rerender({ ids: ["P1"], options: { playbackEndSec: 6, playbackStartSec: 1 } });
  expect(hook.result.current).toMatchObject({ loopEnabled: true, playbackStartSec: 1, playbackEndSec: 6, canPlay: true });
});

test("leaving closes the audio output", async () => {
  const { platform, hook } = rendered(["P1"]);
  act(() => hook.result.current.togglePlayback());
  // Playback begins only after the context's resume promise settles; this lets it do so inside
  // `act` before the state is read.
  await act(() => Promise.resolve());
  expect(hook.result.current.isPlaying).toBe(true);
  hook.unmount();
  // Checked without waiting: the close must be requested during the unmount itself.
  expect(platform.context.closed).toBe(true);
});
