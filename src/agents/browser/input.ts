// How the control surface turns a click on the drawn image and a key press into the agent browser's terms.

interface SurfaceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The viewport point under a click on an image drawn to fit the surface, proportions kept and centred. */
export function mapPointerToBrowserViewport(
  point: { x: number; y: number },
  surface: SurfaceRect,
  screenshot: { width: number; height: number },
  viewport: { width: number; height: number },
): { x: number; y: number } | null {
  const scale = Math.min(surface.width / screenshot.width, surface.height / screenshot.height);
  if (!Number.isFinite(scale) || scale <= 0) return null;
  const drawnWidth = screenshot.width * scale;
  const drawnHeight = screenshot.height * scale;
  const x = point.x - (surface.left + (surface.width - drawnWidth) / 2);
  const y = point.y - (surface.top + (surface.height - drawnHeight) / 2);
  if (x < 0 || y < 0 || x > drawnWidth || y > drawnHeight) return null;
  return { x: (x / drawnWidth) * viewport.width, y: (y / drawnHeight) * viewport.height };
}

const NAMED_KEYS = new Set([
  "Enter",
  "Tab",
  "Escape",
  "Backspace",
  "Delete",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "PageUp",
  "PageDown",
  "Home",
  "End",
]);

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** "Control+C", "Shift+Tab", "Space": a key the agent browser presses as such; printable text is typed instead. */
export function toBrowserKeyCombo(event: KeyLike): string | null {
  const command = event.ctrlKey || event.metaKey || event.altKey;
  let name: string | null = null;
  if (event.key === " ") name = "Space";
  else if (NAMED_KEYS.has(event.key) || /^F([1-9]|1[0-2])$/.test(event.key)) name = event.key;
  else if (event.key.length === 1 && command) name = event.key.toUpperCase();
  if (name === null) return null;
  const held: string[] = [];
  if (event.ctrlKey) held.push("Control");
  if (event.metaKey) held.push("Meta");
  if (event.altKey) held.push("Alt");
  if (event.shiftKey && name.length > 1) held.push("Shift");
  return [...held, name].join("+");
}
