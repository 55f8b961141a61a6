/*
 * Tests saving, loading and deleting against an in-memory IndexedDB that is replaced before each
 * test, so no record carries over. Most steps go through the public functions, while small raw
 * helpers plant odd records or look at what was really stored. Raw connections are closed after
 * use, because an open one would hold up a later version change or deletion of the same database.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, test } from "vitest";
import {
  ASSET_STORE,
  CURRENT_PROJECT_KEY,
  DATABASE_NAME,
  PROJECT_STORE,
  deletePersistedAsset,
  loadPersistedProject,
  savePersistedAsset,
  savePersistedProjectState,
  type PersistedProjectState,
} from "./projectPersistence.ts";
import { createVideoTimelineClip, normalizeTimelineModel } from "../timeline/timelineModel.ts";

const state: PersistedProjectState = {
  version: 1,
  timelineModel: normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(90) }),
  scoreHeightFactor: 1.2,
  scoreEngineZoom: 0.9,
  scoreBackground: "warm-paper",
  visibleInstrumentIds: ["P1"],
  scorePosition: 62,
  outputFps: 60,
  socialPreview: "tiktok",
};

/**
 * Null for both kinds tells the state's save that the project has no files, so it would also
 * remove any that are stored.
 */
const noFiles = { video: null, score: null };

/**
 * The modification time is fixed, so two calls with the same arguments give files that the save's
 * comparison of size, name, type and time treats as the same file.
 */
const videoFile = (text = "video bytes", name = "take.mp4") =>
  new File([text], name, { type: "video/mp4", lastModified: 1_700_000_000_000 });

/**
 * Takes over `onsuccess` and `onerror` of the request, so it must be called in the task that
 * created the request, before the result can arrive.
 */
function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * Without a version this opens the database as it stands. If there is none, it creates an empty
 * one at version 1, with no stores.
 */
async function openRaw(version?: number): Promise<IDBDatabase> {
  return request(indexedDB.open(DATABASE_NAME, version));
}

async function putRaw(store: string, key: string, value: unknown) {
  await loadPersistedProject(); // creates the stores
  const database = await openRaw();
  // The stores have no key path, so the key goes in as a separate second argument to `put`.
  await request(database.transaction(store, "readwrite").objectStore(store).put(value, key));
  database.close();
}

beforeEach(() => {
  // A new factory starts with no databases at all, which also drops any connection state a failed
  // test left behind.
  globalThis.indexedDB = new IDBFactory();
});

describe("project persistence", () => {
  test("a load on a fresh database creates both stores and finds nothing", async () => {
    expect(await loadPersistedProject()).toEqual({});
    const database = await openRaw();
    expect([...database.objectStoreNames].sort()).toEqual([ASSET_STORE, PROJECT_STORE]);
    // Both stores are made in the first upgrade. A version of 2 would mean that the database had
    // first been created without them and then opened again.
    expect(database.version).toBe(1);
    database.close();
  });

  test("a saved file and state come back", async () => {
    // The empty type must come back as an empty string, not as a guess from the file name.
    const files = { video: videoFile(), score: new File(["<score/>"], "etude.musicxml", { type: "", lastModified: 5 }) };
    await savePersistedAsset("video", files.video);
    await savePersistedAsset("score", files.score);
    await savePersistedProjectState(state, files);
    const restored = await loadPersistedProject();
    expect(restored.state).toEqual(state);
    expect(restored.videoFile).toMatchObject({ name: "take.mp4", type: "video/mp4", lastModified: 1_700_000_000_000 });
    expect(await restored.videoFile?.text()).toBe("video bytes");
    expect(restored.scoreFile).toMatchObject({ name: "etude.musicxml", type: "", lastModified: 5 });
    expect(await restored.scoreFile?.text()).toBe("<score/>");
  });

  test("the asset record holds the file's bytes as a blob with its details", async () => {
    await savePersistedAsset("video", videoFile());
    const database = await openRaw();
    const record = await request(database.transaction(ASSET_STORE).objectStore(ASSET_STORE).get("video"));
    database.close();
    expect(record).toMatchObject({ name: "take.mp4", type: "video/mp4", lastModified: 1_700_000_000_000 });
    expect(record.blob).toBeInstanceOf(Blob);
  });

  test("saving again replaces the video and the one state record", async () => {
    const second = videoFile("second", "b.mp4");
    await savePersistedAsset("video", videoFile("first", "a.mp4"));
    await savePersistedAsset("video", second);
    await savePersistedProjectState(state, { video: second, score: null });
    await savePersistedProjectState({ ...state, outputFps: 30 }, { video: second, score: null });
    const restored = await loadPersistedProject();
    expect(restored.videoFile?.name).toBe("b.mp4");
    expect(await restored.videoFile?.text()).toBe("second");
    const database = await openRaw();
    // The state is stored under one fixed key, so the second `put` overwrites the first instead of
    // adding a record.
    expect(await request(database.transaction(PROJECT_STORE).objectStore(PROJECT_STORE).getAllKeys())).toEqual([CURRENT_PROJECT_KEY]);
    database.close();
    expect(restored.state?.outputFps).toBe(30);
  });

  // Reading `version` from the number 7 gives undefined, so it fails the same check as a record
  // without one. The assets are judged separately, and a rejected state doesn't cost the user the
  // files.
  test.each([
    ["version 2", { ...state, version: 2 }],
    ["no version", { ...state, version: undefined }],
    ["not a record", 7],
  ])("a state with %s loads as absent while the assets still come back", async (_name, record) => {
    await savePersistedAsset("video", videoFile());
    await putRaw(PROJECT_STORE, CURRENT_PROJECT_KEY, record);
    const restored = await loadPersistedProject();
    expect(restored.state).toBeUndefined();
    expect(restored.videoFile?.name).toBe("take.mp4");
  });

  // Each record lacks one thing needed to rebuild a usable file. The load answers with no file
  // instead of failing, so one bad asset doesn't block the rest.
  test.each([
    ["an empty name", { blob: new Blob(["x"]), name: "", type: "video/mp4", lastModified: 1 }],
    ["no bytes", { name: "take.mp4", type: "video/mp4", lastModified: 1 }],
    ["empty bytes", { blob: new Blob([]), name: "take.mp4", type: "video/mp4", lastModified: 1 }],
  ])("an asset with %s gives no file", async (_name, asset) => {
    await putRaw(ASSET_STORE, "video", asset);
    expect((await loadPersistedProject()).videoFile).toBeUndefined();
  });

  test("deleting removes only that asset, and deleting nothing succeeds", async () => {
    await savePersistedAsset("video", videoFile());
    // Deleting a key that isn't there is a success in IndexedDB, so callers need not check first.
    await expect(deletePersistedAsset("score")).resolves.toBeUndefined();
    await deletePersistedAsset("video");
    expect(await loadPersistedProject()).toEqual({});
  });

  test("overlapping operations take effect in the order they were started", async () => {
    // Neither call waits for the other. The delete sees the saved video because its transaction
    // was started later; the pair below runs the other way round and keeps the file.
    await Promise.all([savePersistedAsset("video", videoFile()), deletePersistedAsset("video")]);
    expect((await loadPersistedProject()).videoFile).toBeUndefined();
    await Promise.all([deletePersistedAsset("score"), savePersistedAsset("score", videoFile("s", "s.xml"))]);
    expect((await loadPersistedProject()).scoreFile?.name).toBe("s.xml");
  });


  test("a state that cannot be stored fails and leaves the stored one", async () => {
    await savePersistedProjectState(state, noFiles);
    // A function cannot be cloned, so `put` throws at once instead of failing through an event.
    // The transaction is then aborted, and the caller gets this first error rather than the abort
    // that follows it.
    const unstorable = { ...state, visibleInstrumentIds: [() => "P1"] } as unknown as PersistedProjectState;
    await expect(savePersistedProjectState(unstorable, noFiles)).rejects.toMatchObject({ name: "DataCloneError" });
    expect((await loadPersistedProject()).state).toEqual(state);
  });
});

describe("a database left by another build", () => {
  // `stores` must include "other", since a marker record is written there to show later that
  // foreign data survived.
  async function makeDatabase(version: number, stores: string[]) {
    const opening = indexedDB.open(DATABASE_NAME, version);
    // Attached before control returns to the event loop; the upgrade is the one moment when stores
    // can be created.
    opening.onupgradeneeded = () => {
      for (const store of stores) opening.result.createObjectStore(store);
    };
    const database = await request(opening);
    await request(database.transaction("other", "readwrite").objectStore("other").put("kept", "theirs"));
    database.close();
  }

  // Version 5 already has both stores and must stay at 5. Version 1 lacks them, so it is opened
  // again at 1 + 1 = 2 to add them.
  test.each([
    ["a newer version with both stores", 5, ["assets", "project", "other"], 5],
    ["version 1 without our stores", 1, ["other"], 2],
  ])("%s: saving and loading work, and the other build's data stays", async (_name, version, stores, openedAt) => {
    await makeDatabase(version, stores);
    const video = videoFile();
    await savePersistedAsset("video", video);
    await savePersistedProjectState(state, { video, score: null });
    const restored = await loadPersistedProject();
    expect(restored.state).toEqual(state);
    expect(restored.videoFile?.name).toBe("take.mp4");
    const database = await openRaw();
    expect(database.version).toBe(openedAt);
    expect(await request(database.transaction("other").objectStore("other").get("theirs"))).toBe("kept");
    database.close();
  });
});

describe("the state's save keeps the files it goes with", () => {
  const score = new File(["<score-partwise/>"], "etude.musicxml", { type: "", lastModified: 5 });

  test("files the database lost are written again with the state", async () => {
    const video = videoFile();
    await savePersistedAsset("video", video);
    await savePersistedAsset("score", score);
    // Succeeds because each save closes its connection before its promise resolves; an open
    // connection would keep the deletion waiting.
    await request(indexedDB.deleteDatabase(DATABASE_NAME));
    await savePersistedProjectState(state, { video, score });
    const restored = await loadPersistedProject();
    expect(restored.state).toEqual(state);
    expect(await restored.videoFile?.text()).toBe("video bytes");
    expect(await restored.scoreFile?.text()).toBe("<score-partwise/>");
  });

  test("another project's files are replaced, and a kind the project has none of is removed", async () => {
    await savePersistedAsset("video", videoFile("their take", "theirs.mp4"));
    await savePersistedAsset("score", score);
    // The new video differs in name and size from the stored one, so it is written over it. The
    // null score makes the save delete the stored score.
    await savePersistedProjectState(state, { video: videoFile(), score: null });
    const restored = await loadPersistedProject();
    expect(restored.videoFile?.name).toBe("take.mp4");
    expect(restored.scoreFile).toBeUndefined();
  });

  test("a file already stored is not written again", async () => {
    const video = videoFile();
    await savePersistedAsset("video", video);
    // The marker isn't part of the comparison, so the record still counts as this file. A rewrite
    // would build a fresh record without it, so finding it afterwards proves that the asset was
    // left alone.
    await putRaw(ASSET_STORE, "video", { blob: video, name: video.name, type: video.type, lastModified: video.lastModified, marker: 1 });
    await savePersistedProjectState({ ...state, outputFps: 30 }, { video, score: null });
    const database = await openRaw();
    expect(await request(database.transaction(ASSET_STORE).objectStore(ASSET_STORE).get("video"))).toMatchObject({ marker: 1 });
    database.close();
  });
});
