// Work the first frame does not need waits until that frame is drawn, then runs in a task of its own: run from the
// frame's callback, it would still hold up the frame's paint.

/** Runs `run` in a task after the next frame is drawn. Answers the cancel. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Settles in a task after this one: what follows no longer lengthens the task that asked. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
