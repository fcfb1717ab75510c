// Slides painted off screen ahead of the show: the next slide is painted
// while the current one shows, so that a step only copies a finished picture.
// A picture is keyed by everything that changes it (the document's version,
// the slide, the window's size and the pixel ratio) and the few last ones are
// kept, so a step back is as quick as a step on.

export interface PaintedSlide<Picture> {
  picture: Picture;
  width: number;
  height: number;
  scale: number;
}

interface Entry<Picture> {
  promise: Promise<PaintedSlide<Picture>>;
  done: PaintedSlide<Picture> | null;
}

export class SlidesAhead<Picture> {
  private readonly entries = new Map<string, Entry<Picture>>();
  private readonly spare: Picture[] = [];

  /** `paint` draws one slide into the given picture (a spare one when there is one) and answers it. */
  constructor(
    private readonly paint: (index: number, spare: Picture | null) => Promise<PaintedSlide<Picture>>,
    private readonly keep = 3,
  ) {}

  /** The slide's picture, painted now unless it was painted or begun under the same key. */
  get(key: string, index: number): Entry<Picture> {
    const full = `${key}|${index}`;
    const known = this.entries.get(full);
    if (known) {
      // Most recently asked last: the first ones are the ones to let go.
      this.entries.delete(full);
      this.entries.set(full, known);
      return known;
    }
    const entry: Entry<Picture> = { promise: Promise.resolve(null as never), done: null };
    entry.promise = this.paint(index, this.spare.pop() ?? null).then(
      (painted) => {
        entry.done = painted;
        return painted;
      },
      (error: unknown) => {
        // A failed picture is not kept: asked again, the slide is painted again.
        if (this.entries.get(full) === entry) this.entries.delete(full);
        throw error;
      },
    );
    this.entries.set(full, entry);
    this.trim();
    return entry;
  }

  /** Paints a slide before it is asked for; its failure is reported only when the show reaches it. */
  ahead(key: string, index: number): void {
    this.get(key, index).promise.catch(() => undefined);
  }

  /** Forgets every picture (the document or the painting changed). */
  clear(): void {
    for (const entry of this.entries.values()) if (entry.done) this.spare.push(entry.done.picture);
    this.entries.clear();
    this.spare.splice(this.keep);
  }

  private trim(): void {
    for (const [full, entry] of this.entries) {
      if (this.entries.size <= this.keep) break;
      // A painting still in flight keeps its place: the show may be waiting for it.
      if (!entry.done) continue;
      this.entries.delete(full);
      if (this.spare.length < this.keep) this.spare.push(entry.done.picture);
    }
  }
}
