// Only one editor page at a time writes the saved project: two tabs saving in turn left the files of
// one with the timeline of the other. The first page holds the lock for its whole life; a later page
// waits for it and writes once it has it.

export type ProjectWriterStatus = "claiming" | "writer" | "other-tab";

const LOCK_NAME = "varlune-project-writer";

let status: ProjectWriterStatus | null = null;
const listeners = new Set<() => void>();

function become(next: ProjectWriterStatus): void {
  status = next;
  for (const listener of listeners) listener();
}

function claim(): ProjectWriterStatus {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  // Without the lock API there is no telling tabs apart: every page writes, as before.
  if (!locks) return "writer";
  const hold = () => {
    become("writer");
    return new Promise<never>(() => {});
  };
  locks
    .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      become("other-tab");
      void locks.request(LOCK_NAME, hold);
      return undefined;
    })
    .catch(() => become("writer"));
  return "claiming";
}

export function subscribeProjectWriter(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** This page's place among the editor pages; the first call claims the lock for the page's life. */
export function projectWriterStatus(): ProjectWriterStatus {
  status ??= claim();
  return status;
}
