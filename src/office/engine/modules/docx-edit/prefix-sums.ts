// Running totals of a list of counts, kept up to date as single counts change:
// a change, a total and a search each walk log n entries of a Fenwick tree,
// where an array of totals would be written again from the changed count on.

export class PrefixSums {
  /** Entry i (from 1) holds the sum of the counts i - lowbit(i) to i - 1. */
  readonly #tree: Float64Array;
  readonly #top: number;

  /** The totals of `length` counts, the count at i being `countAt(i)`; counts must not be negative. */
  constructor(length: number, countAt: (i: number) => number) {
    const tree = new Float64Array(length + 1);
    for (let i = 1; i <= length; i++) {
      tree[i] += countAt(i - 1);
      const up = i + (i & -i);
      if (up <= length) tree[up] += tree[i];
    }
    this.#tree = tree;
    let top = 1;
    while (top * 2 <= length) top *= 2;
    this.#top = length > 0 ? top : 0;
  }

  get length(): number {
    return this.#tree.length - 1;
  }

  /** The sum of the counts before position `i`. */
  sum(i: number): number {
    let total = 0;
    for (let at = Math.min(i, this.length); at > 0; at -= at & -at) total += this.#tree[at];
    return total;
  }

  add(i: number, delta: number): void {
    if (delta === 0) return;
    for (let at = i + 1; at <= this.length; at += at & -at) this.#tree[at] += delta;
  }

  /** The position whose count takes the running total past `total`: the last i with sum(i) <= total (length past the end). */
  find(total: number): number {
    let at = 0;
    let left = total;
    for (let step = this.#top; step > 0; step >>= 1) {
      const next = at + step;
      if (next <= this.length && this.#tree[next] <= left) {
        at = next;
        left -= this.#tree[next];
      }
    }
    return at;
  }
}
