import type { AppliedFrame } from "./frame-delta";

// What the frame presenter decides about canvases and timing: which page
// canvases need painting, how prepared pages reach the screen, how long the
// worker's painted caret stays in charge after typing, and waits for frames.

interface PaintEnvironmentKey {
  dpr: number;
  zoom: number;
  glyphCache: unknown;
  resolveImage: unknown;
  fontFamilies: unknown;
}

interface PresentationRecord {
  canvas: object;
  pageId: bigint;
  revision: number;
  environment: PaintEnvironmentKey;
}

const sameEnvironment = (a: PaintEnvironmentKey, b: PaintEnvironmentKey) =>
  a.dpr === b.dpr &&
  a.zoom === b.zoom &&
  a.glyphCache === b.glyphCache &&
  a.resolveImage === b.resolveImage &&
  a.fontFamilies === b.fontFamilies;

export class PagePresentationTracker {
  frame: AppliedFrame | null = null;
  revision = 0;
  readonly pageRevisions = new Map<bigint, number>();
  readonly #presented = new WeakMap<object, PresentationRecord>();

  updateFrame(frame: AppliedFrame | null): void {
    if (frame === this.frame) return;
    const previous = this.frame;
    const gap = !previous || !frame || frame.frameEpoch !== previous.frameEpoch + 1;
    this.frame = frame;
    this.revision += 1;
    if (!frame) {
      this.pageRevisions.clear();
      return;
    }
    const live = new Set<bigint>();
    for (const record of frame.pages) {
      live.add(record.pageId);
      if (gap || frame.damagedPageIds.has(record.pageId) || !this.pageRevisions.has(record.pageId))
        this.pageRevisions.set(record.pageId, this.revision);
    }
    for (const id of [...this.pageRevisions.keys()]) if (!live.has(id)) this.pageRevisions.delete(id);
  }

  /** The record to paint for this canvas, or null when it already shows this page as it is. */
  prepare(canvas: object, pageId: bigint, environment: PaintEnvironmentKey): PresentationRecord | null {
    const revision = this.pageRevisions.get(pageId);
    const last = this.#presented.get(canvas);
    if (
      revision !== undefined &&
      last &&
      last.pageId === pageId &&
      last.revision === revision &&
      sameEnvironment(last.environment, environment)
    )
      return null;
    return { canvas, pageId, revision: revision ?? this.revision, environment };
  }

  didPresent(record: PresentationRecord): void {
    this.#presented.set(record.canvas, record);
  }

  release(canvas: object): void {
    this.#presented.delete(canvas);
  }
}

interface PreparedPage {
  ready: Promise<unknown>;
  present: () => void;
  buffer: { width: number; height: number };
}

interface Buffer {
  width: number;
  height: number;
}

/** How long a spare buffer outlives the last paint that could have used it. */
const SPARE_BUFFER_IDLE_MS = 2000;

/**
 * Keeps at most one painted-and-presented buffer for the next paint of a
 * page of the same size: a new canvas allocates its backing store on first
 * use, which costs more than the paint of a key's change. The spare is freed
 * after a while without paints, or on `release`.
 */
export class SpareBuffer<T extends Buffer> {
  #spare: T | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #idleMs: number;

  constructor(idleMs = SPARE_BUFFER_IDLE_MS) {
    this.#idleMs = idleMs;
  }

  /** The spare when it has the size, else a new buffer of it (the spare of another size is freed). */
  take(width: number, height: number, create: () => T): T {
    const spare = this.#spare;
    this.#spare = null;
    if (spare && spare.width === width && spare.height === height) return spare;
    if (spare) free(spare);
    const buffer = create();
    buffer.width = width;
    buffer.height = height;
    return buffer;
  }

  /** Keeps a buffer done with as the spare, or frees it when there is one already. */
  give(buffer: T): void {
    if (this.#spare === buffer) return;
    if (this.#spare) free(buffer);
    else this.#spare = buffer;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.release(), this.#idleMs);
  }

  release(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#spare) free(this.#spare);
    this.#spare = null;
  }
}

function free(buffer: Buffer) {
  buffer.width = 0;
  buffer.height = 0;
}

/** Presents every prepared page, retrying failures once; frees every buffer in the end but one kept as the spare. */
export async function presentPreparedPages(
  preparations: readonly PreparedPage[],
  stillCurrent: () => boolean,
  spare?: SpareBuffer<PreparedPage["buffer"]>,
): Promise<boolean> {
  try {
    await Promise.allSettled(preparations.map((p) => p.ready));
    for (const p of preparations) await p.ready;
    let failed: { prep: PreparedPage; error: unknown }[] = [];
    let first: unknown;
    for (let pass = 0; pass < 2; pass++) {
      if (!stillCurrent()) return false;
      const round = pass === 0 ? [...preparations] : failed.map((f) => f.prep);
      failed = [];
      for (const prep of round) {
        try {
          prep.present();
        } catch (error) {
          failed.push({ prep, error });
        }
      }
      if (failed.length === 0) return true;
      if (pass === 0) {
        first = failed[0].error;
        // Let continuations already queued run before trying again.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    throw first;
  } finally {
    for (const p of preparations) {
      if (spare) spare.give(p.buffer);
      else free(p.buffer);
    }
  }
}

/** How long after an input the worker's painted caret is in charge. */
const INPUT_HOLD_MS = 500;

export class InputActivityHold {
  active = false;
  lastInputAt = Number.NEGATIVE_INFINITY;
  hideUntil = Number.NEGATIVE_INFINITY;
  interrupts = 0;

  isActive(): boolean {
    return this.active;
  }
  noteInput(t: number): void {
    this.lastInputAt = t;
  }
  noteDispatch(t: number): void {
    this.lastInputAt = t;
    this.hideUntil = t + INPUT_HOLD_MS;
  }
  isHolding(t: number): boolean {
    return t < this.hideUntil;
  }
  shouldPaint(t: number): boolean {
    return t - this.lastInputAt <= INPUT_HOLD_MS;
  }
  token(): number {
    return this.interrupts;
  }
  framePainted(token: number): boolean {
    if (token !== this.interrupts) return false;
    this.hideUntil = Number.NEGATIVE_INFINITY;
    this.active = true;
    return true;
  }
  frameUnpainted(): boolean {
    const was = this.active;
    this.hideUntil = Number.NEGATIVE_INFINITY;
    this.active = false;
    return was;
  }
  interrupt(): boolean {
    this.interrupts += 1;
    this.lastInputAt = Number.NEGATIVE_INFINITY;
    this.hideUntil = Number.NEGATIVE_INFINITY;
    const was = this.active;
    this.active = false;
    return was;
  }
  msUntilIdle(t: number): number {
    return Math.max(0, this.lastInputAt + INPUT_HOLD_MS - t);
  }
  idleTimeout(t: number): boolean {
    if (this.active && t - this.lastInputAt >= INPUT_HOLD_MS) {
      this.active = false;
      return true;
    }
    return false;
  }
}

interface Waiter<T> {
  minimumFrameEpoch: number | undefined;
  resolve: (value: T | undefined) => void;
  timeout: ReturnType<typeof setTimeout>;
}

/** Waits, at most `maximumWaitMs`, for a published value at least as new as a frame epoch. */
export class FrameWaiter<T extends { frameEpoch: number | null }> {
  readonly maximumWaitMs: number;
  current: T | undefined = undefined;
  state: "unavailable" | "pending" | "ready" = "unavailable";
  readonly #waiters = new Set<Waiter<T>>();

  constructor(maximumWaitMs = 250) {
    this.maximumWaitMs = maximumWaitMs;
  }

  #satisfies(value: T | undefined, minimum: number | undefined): boolean {
    if (value === undefined) return false;
    return minimum === undefined || (value.frameEpoch !== null && value.frameEpoch >= minimum);
  }

  resolve(minimumFrameEpoch?: number): Promise<T | undefined> {
    if (this.state === "unavailable") return Promise.resolve(undefined);
    if (this.state === "ready" && this.#satisfies(this.current, minimumFrameEpoch))
      return Promise.resolve(this.current);
    return new Promise((resolve) => {
      const waiter: Waiter<T> = {
        minimumFrameEpoch,
        resolve,
        timeout: setTimeout(() => {
          this.#waiters.delete(waiter);
          resolve(this.current);
        }, this.maximumWaitMs),
      };
      this.#waiters.add(waiter);
    });
  }

  invalidate(): void {
    this.current = undefined;
    this.state = "pending";
  }

  publish(value: T): void {
    this.current = value;
    this.state = "ready";
    for (const waiter of [...this.#waiters]) {
      if (!this.#satisfies(value, waiter.minimumFrameEpoch)) continue;
      clearTimeout(waiter.timeout);
      this.#waiters.delete(waiter);
      waiter.resolve(value);
    }
  }

  clear(): void {
    this.current = undefined;
    this.state = "unavailable";
    for (const waiter of [...this.#waiters]) {
      clearTimeout(waiter.timeout);
      waiter.resolve(undefined);
    }
    this.#waiters.clear();
  }
}

/** Whether the page's address turns off handing page canvases to the worker. */
export function offscreenReplayDisabled(search: string | undefined): boolean {
  if (!search) return false;
  return new URLSearchParams(search).get("offscreenReplay") === "0";
}

/** How far beyond the viewport, in viewport heights, a page still counts as in view. */
const NEAR_VIEW_VIEWPORTS = 1;

/** Pages painted in one idle step once the pages in view are shown. */
export const IDLE_PAINT_BATCH = 4;

interface VerticalSpan {
  top: number;
  bottom: number;
}

/**
 * Splits page boxes (viewport coordinates) into those in or near the
 * viewport and the others nearest first, so the pages a reader sees are
 * painted before the ones below the fold.
 */
export function viewOrder(spans: readonly VerticalSpan[], viewportHeight: number): { near: number[]; far: number[] } {
  const margin = viewportHeight * NEAR_VIEW_VIEWPORTS;
  const distance = (span: VerticalSpan) =>
    span.bottom < -margin
      ? -margin - span.bottom
      : span.top > viewportHeight + margin
        ? span.top - viewportHeight - margin
        : 0;
  const near: number[] = [];
  const far: { index: number; distance: number }[] = [];
  spans.forEach((span, index) => {
    const d = distance(span);
    if (d === 0) near.push(index);
    else far.push({ index, distance: d });
  });
  far.sort((a, b) => a.distance - b.distance || a.index - b.index);
  return { near, far: far.map((f) => f.index) };
}

/** Runs a step when the page is idle (soon after in any case); answers the cancel. */
export function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(step, { timeout: 100 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(step, 16);
  return () => clearTimeout(handle);
}
