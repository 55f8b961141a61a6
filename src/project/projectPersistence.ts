// The browser edition's saved project in IndexedDB: the two source files and one editor state record.
// Each operation opens its own connection and starts its transaction as soon as the connection opens,
// before yielding, so overlapping writes take effect in the order they were started.

import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";

export const DATABASE_NAME = "varlune-projects";
export const ASSET_STORE = "assets";
export const PROJECT_STORE = "project";
export const CURRENT_PROJECT_KEY = "current";

export type PersistedAssetKind = "video" | "score";

export interface PersistedAsset {
  /** The file itself: the database keeps the bytes without them passing through memory here. */
  blob: Blob;
  name: string;
  type: string;
  lastModified: number;
}

export interface PersistedProjectState {
  version: 1;
  timelineModel: TimelineModel;
  scoreHeightFactor: number;
  scoreEngineZoom: number;
  scoreBackground: ScoreBackground;
  visibleInstrumentIds: string[];
  scorePosition: number;
  outputFps: OutputFps;
  socialPreview: SocialPreviewPlatform;
}

export interface RestoredProject {
  state?: PersistedProjectState;
  videoFile?: File;
  scoreFile?: File;
}

type StoreName = typeof ASSET_STORE | typeof PROJECT_STORE;
type Fail = (error: unknown) => void;

const STORES = [ASSET_STORE, PROJECT_STORE] as const;

function createMissingStores(database: IDBDatabase): void {
  for (const store of STORES) {
    if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
  }
}

/**
 * Opens the database at whatever version it has: a newer build may have raised it, and an older
 * one may have left it without our stores. Only when a store is missing is the version raised by
 * one to add it; nothing else in the database is touched.
 */
function openDatabase(onOpen: (database: IDBDatabase) => void, onError: Fail): void {
  const open = (version?: number) => {
    const opening = indexedDB.open(DATABASE_NAME, version);
    opening.onupgradeneeded = () => createMissingStores(opening.result);
    opening.onerror = () => onError(opening.error ?? new Error("Unable to open local project storage."));
    opening.onsuccess = () => {
      const database = opening.result;
      if (STORES.every((store) => database.objectStoreNames.contains(store))) return onOpen(database);
      database.close();
      if (version === undefined) open(database.version + 1);
      else onError(new Error("Unable to open local project storage."));
    };
  };
  open();
}

/**
 * Opens the database, starts one transaction over `stores` in the open callback itself and lets `issue`
 * place its requests there; resolves with `issue`'s result getter once the transaction has completed.
 * Fails with the first error met and closes the connection either way.
 */
function withTransaction<T>(
  stores: readonly StoreName[],
  mode: IDBTransactionMode,
  issue: (transaction: IDBTransaction, fail: Fail) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    openDatabase((database) => {
      let firstError: { error: unknown } | undefined;
      const fail: Fail = (error) => {
        firstError ??= { error };
      };
      let transaction: IDBTransaction;
      try {
        transaction = database.transaction(stores, mode);
      } catch (error) {
        database.close();
        reject(error);
        return;
      }
      // The failing request is the event's target; the transaction takes its error only once aborted.
      transaction.onerror = (event) => {
        const request = event.target as IDBRequest | null;
        fail(transaction.error ?? request?.error ?? new Error("Unable to update local project storage."));
      };
      transaction.onabort = () => {
        database.close();
        fail(transaction.error ?? new Error("Local project storage was interrupted."));
        reject(firstError?.error);
      };
      let result: () => T;
      try {
        result = issue(transaction, fail);
      } catch (error) {
        // A request that cannot even be placed (a value that cannot be stored) must not pass for success.
        fail(error);
        transaction.abort();
        return;
      }
      // An error that reaches the transaction aborts it, so completion means every request succeeded.
      transaction.oncomplete = () => {
        database.close();
        resolve(result());
      };
    }, reject);
  });
}

function read(store: IDBObjectStore, key: string, fail: Fail): () => unknown {
  const request = store.get(key);
  request.onerror = () => fail(request.error ?? new Error("Unable to read the saved project."));
  return () => request.result;
}

function fileFromAsset(value: unknown): File | undefined {
  const asset = value as Partial<PersistedAsset> | undefined;
  if (!(asset?.blob instanceof Blob) || asset.blob.size === 0 || !asset.name) return undefined;
  return new File([asset.blob], asset.name, { type: asset.type ?? "", lastModified: asset.lastModified });
}

function stateFromRecord(value: unknown): PersistedProjectState | undefined {
  const record = value as Partial<PersistedProjectState> | undefined;
  return record?.version === 1 ? (record as PersistedProjectState) : undefined;
}

export function loadPersistedProject(): Promise<RestoredProject> {
  return withTransaction([ASSET_STORE, PROJECT_STORE], "readonly", (transaction, fail) => {
    const assets = transaction.objectStore(ASSET_STORE);
    const video = read(assets, "video", fail);
    const score = read(assets, "score", fail);
    const state = read(transaction.objectStore(PROJECT_STORE), CURRENT_PROJECT_KEY, fail);
    return () => {
      const restored: RestoredProject = {};
      const restoredState = stateFromRecord(state());
      const videoFile = fileFromAsset(video());
      const scoreFile = fileFromAsset(score());
      if (restoredState) restored.state = restoredState;
      if (videoFile) restored.videoFile = videoFile;
      if (scoreFile) restored.scoreFile = scoreFile;
      return restored;
    };
  });
}

function assetOf(file: File): PersistedAsset {
  return { blob: file, name: file.name, type: file.type, lastModified: file.lastModified };
}

/** Whether the stored asset is this very file, judged without reading its bytes. */
function holdsFile(value: unknown, file: File): boolean {
  const asset = value as Partial<PersistedAsset> | undefined;
  return (
    asset?.blob instanceof Blob &&
    asset.blob.size === file.size &&
    asset.name === file.name &&
    asset.type === file.type &&
    asset.lastModified === file.lastModified
  );
}

export function savePersistedAsset(kind: PersistedAssetKind, file: File): Promise<void> {
  return withTransaction([ASSET_STORE], "readwrite", (transaction) => {
    transaction.objectStore(ASSET_STORE).put(assetOf(file), kind);
    return () => undefined;
  });
}

export function deletePersistedAsset(kind: PersistedAssetKind): Promise<void> {
  return withTransaction([ASSET_STORE], "readwrite", (transaction) => {
    transaction.objectStore(ASSET_STORE).delete(kind);
    return () => undefined;
  });
}

/** The source file of each kind that the saved state goes with; null where the project has none. */
export type ProjectFiles = Record<PersistedAssetKind, File | null>;

/**
 * Writes the state and, in the same transaction, makes the stored files the state's own: a file the
 * database lost (site data cleared) or holds another version of is written again, and one the project
 * no longer has is removed. A file already stored is left alone, so a changed setting writes no file.
 */
export function savePersistedProjectState(state: PersistedProjectState, files: ProjectFiles): Promise<void> {
  return withTransaction([ASSET_STORE, PROJECT_STORE], "readwrite", (transaction, fail) => {
    const assets = transaction.objectStore(ASSET_STORE);
    for (const kind of ["video", "score"] as const) {
      const file = files[kind];
      const stored = assets.get(kind);
      stored.onerror = () => fail(stored.error ?? new Error("Unable to read the saved project."));
      stored.onsuccess = () => {
        if (file && !holdsFile(stored.result, file)) assets.put(assetOf(file), kind);
        else if (!file && stored.result !== undefined) assets.delete(kind);
      };
    }
    transaction.objectStore(PROJECT_STORE).put(state, CURRENT_PROJECT_KEY);
    return () => undefined;
  });
}

export interface ProjectStateWriter {
  write(state: PersistedProjectState, files: ProjectFiles): Promise<void>;
  close(): void;
}

/**
 * A connection held open so that a state write is placed at once, inside a page-hide handler: a
 * connection opened there would answer only once the page is gone. Until it is open, or once it is
 * lost, writes take the ordinary road, which also checks the files.
 */
export function openProjectStateWriter(): ProjectStateWriter {
  let database: IDBDatabase | null = null;
  let closed = false;
  openDatabase(
    (opened) => {
      if (closed) return opened.close();
      database = opened;
      // Another page raising the version, or the browser deleting the site's data, ends this connection.
      opened.onversionchange = opened.onclose = () => {
        opened.close();
        if (database === opened) database = null;
      };
    },
    () => {},
  );
  return {
    write(state, files) {
      const open = database;
      if (!open) return savePersistedProjectState(state, files);
      let transaction: IDBTransaction;
      try {
        transaction = open.transaction([PROJECT_STORE], "readwrite");
      } catch {
        database = null;
        return savePersistedProjectState(state, files);
      }
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("Local project storage was interrupted."));
      });
      try {
        transaction.objectStore(PROJECT_STORE).put(state, CURRENT_PROJECT_KEY);
        // Sent now rather than when this task ends: the page may not see another one.
        transaction.commit?.();
      } catch (error) {
        transaction.abort();
        return Promise.reject(error);
      }
      return done;
    },
    close() {
      closed = true;
      database?.close();
      database = null;
    },
  };
}
