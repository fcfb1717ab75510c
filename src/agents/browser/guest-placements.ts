// Where each browser surface wants its tab's web view: surfaces publish, the guest layer follows.

export interface BrowserGuestPlacement {
  /** A token unique to one surface. */
  readonly source: string;
  readonly tabId: string;
  readonly visible: true;
  /** Page coordinates of the surface. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly borderRadius: string;
  /** The window frame holding the surface. */
  readonly windowId: string | null;
  readonly zIndex: number;
}

let placements: readonly BrowserGuestPlacement[] = Object.freeze([]);
const listeners = new Set<() => void>();

const same = (a: BrowserGuestPlacement, b: BrowserGuestPlacement) =>
  (Object.keys(a) as (keyof BrowserGuestPlacement)[]).every((key) => a[key] === b[key]);

function replace(next: readonly BrowserGuestPlacement[]): void {
  placements = Object.freeze(next);
  for (const listener of [...listeners]) listener();
}

/** A surface's placement replaces its previous one where it stood in the list. */
export function publishBrowserGuestPlacement(placement: BrowserGuestPlacement): void {
  const index = placements.findIndex((each) => each.source === placement.source);
  if (index >= 0 && same(placements[index], placement)) return;
  replace(index >= 0 ? placements.map((each, i) => (i === index ? placement : each)) : [...placements, placement]);
}

export function withdrawBrowserGuestPlacement(source: string): void {
  if (placements.some((each) => each.source === source)) replace(placements.filter((each) => each.source !== source));
}

export function getBrowserGuestPlacements(): readonly BrowserGuestPlacement[] {
  return placements;
}

export function subscribeBrowserGuestPlacements(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
