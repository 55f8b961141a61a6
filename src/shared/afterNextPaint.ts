// Runs work that the first paint does not need once that paint is on screen: the second frame callback
// comes after the first frame was drawn, and a task queued from it runs after that frame's own work.

/** Calls `work` once the next frame has been painted; the result cancels it when it has not run yet. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(work, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
