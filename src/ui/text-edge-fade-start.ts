// Starts marking truncated text page-wide once the page has loaded and is idle (see ./text-edge-fade).

export function startTextOverflowObserver(root?: Element): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  let frame: number | null = null;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The observer's code comes at the idle moment too: the first frame has no use for it.
  const start = () => {
    if (stopped) return;
    void import("./text-edge-fade").then(({ observeTextOverflow }) => {
      if (!stopped) stop = observeTextOverflow(root ?? document.body);
    });
  };
  const inFrame = () => {
    frame = null;
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(start);
    else if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(start);
    else timer = setTimeout(start, 0);
  };
  const begin = () => {
    window.removeEventListener("load", begin);
    if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(inFrame);
    else timer = setTimeout(inFrame, 0);
  };
  if (document.readyState === "complete") begin();
  else window.addEventListener("load", begin);
  return () => {
    stopped = true;
    window.removeEventListener("load", begin);
    if (frame !== null) cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
    stop?.();
  };
}
