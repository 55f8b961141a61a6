/*
 * Runs the persistence functions against the global `indexedDB` with no in-memory replacement, so
 * real file storage is covered. The database is deleted once at the start, then a video and a
 * state are saved, loaded and compared down to the bytes. Overlapping calls check that operations
 * take effect in the order they were started.
 */
import { beforeAll, expect, test } from "vitest";
import {
  DATABASE_NAME,
  deletePersistedAsset,
  loadPersistedProject,
  savePersistedAsset,
  savePersistedProjectState,
  type PersistedProjectState,
} from "./projectPersistence.ts";
import { createTimelineModel } from "../timeline/timelineModel.ts";

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

beforeAll(deleteDatabase);

test("a file and the state round-trip through the browser's database", async () => {
  // The pattern repeats every 251 bytes, out of step with power-of-two blocks, so a shifted or
  // swapped block would show.
  const bytes = new Uint8Array(1024 * 1024).map((_, index) => (index * 31) % 251);
  const video = new File([bytes], "performance.webm", { type: "video/webm", lastModified: 1_767_225_600_000 });
  const state: PersistedProjectState = {
    version: 1,
    timelineModel: createTimelineModel(),
    scoreHeightFactor: 1,
    scoreEngineZoom: 1,
    scoreBackground: "black",
    visibleInstrumentIds: [],
    scorePosition: 62,
    outputFps: 120,
    socialPreview: "youtube",
  };

  // Started together on purpose; the state's save finds the video already stored.
  await Promise.all([savePersistedAsset("video", video), savePersistedProjectState(state, { video, score: null })]);
  const restored = await loadPersistedProject();

  expect(restored.state).toEqual(state);
  expect(restored.scoreFile).toBeUndefined();
  expect(restored.videoFile).toBeInstanceOf(File);
  expect(restored.videoFile).toMatchObject({ name: video.name, type: video.type, lastModified: video.lastModified, size: bytes.length });
  const restoredBytes = new Uint8Array(await restored.videoFile!.arrayBuffer());
  expect(restoredBytes.every((value, index) => value === bytes[index])).toBe(true);

  // The delete starts second, so it wins.
  await Promise.all([savePersistedAsset("score", new File(["<score-partwise/>"], "a.xml")), deletePersistedAsset("score")]);
  expect((await loadPersistedProject()).scoreFile).toBeUndefined();
});
