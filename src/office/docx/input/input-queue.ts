// One serial queue for everything the user's keys do to a document: each
// operation starts when the one before it has settled, a counted failure is
// reported and remembered instead of thrown, and a flush after a checkpoint
// tells its caller about failures of its own input only.

const RECENT_FAILURE_LIMIT = 16;

interface InputQueueOptions {
  reportError: (error: unknown) => void;
  onPendingChange?: (pending: boolean) => void;
}

export class InputQueue {
  readonly #reportError: (error: unknown) => void;
  readonly #onPendingChange: ((pending: boolean) => void) | undefined;
  #pending: Promise<void> = Promise.resolve();
  #interactionEpoch = 0;
  #failures = 0;
  readonly #recentFailures: { seq: number; error: unknown }[] = [];
  #depth = 0;
  #admitted = 0;

  constructor(options: InputQueueOptions) {
    this.#reportError = options.reportError;
    this.#onPendingChange = options.onPendingChange;
  }

  get failures(): number {
    return this.#failures;
  }

  get recentFailures(): readonly { seq: number; error: unknown }[] {
    return this.#recentFailures;
  }

  #notify(pending: boolean) {
    try {
      this.#onPendingChange?.(pending);
    } catch (error) {
      this.#reportError(error);
    }
  }

  /** How many operations were admitted so far: what comes after an operation has a higher count. */
  get admitted(): number {
    return this.#admitted;
  }

  #admit<T>(op: () => T | Promise<T>, counted: boolean): Promise<T> {
    this.#admitted += 1;
    this.#depth += 1;
    if (this.#depth === 1) this.#notify(true);
    const result = this.#pending.then(op);
    this.#pending = result.then(
      () => this.#settle(),
      (error: unknown) => {
        if (counted) {
          this.#failures += 1;
          this.#recentFailures.push({ seq: this.#failures, error });
          if (this.#recentFailures.length > RECENT_FAILURE_LIMIT) this.#recentFailures.shift();
          this.#reportError(error);
        }
        this.#settle();
      },
    );
    return result;
  }

  #settle() {
    this.#depth -= 1;
    if (this.#depth === 0) this.#notify(false);
  }

  /** Admits a counted operation; its failure is reported, never thrown here. */
  enqueue(op: () => unknown): void {
    const result = this.#admit(op, true);
    result.catch(() => undefined);
  }

  /** Admits an uncounted operation told whether a counted one failed since the checkpoint. */
  run<T>(op: (failedSinceCheckpoint: boolean) => T | Promise<T>, checkpoint = this.#failures): Promise<T> {
    return this.#admit(() => op(this.#failures !== checkpoint), false);
  }

  failureCheckpoint(): number {
    return this.#failures;
  }

  hasPending(): boolean {
    return this.#depth > 0;
  }

  idle(): Promise<void> {
    return this.#pending;
  }

  async flush(checkpoint = this.#failures): Promise<void> {
    await this.#pending;
    if (this.#failures === checkpoint) return;
    const first = this.#recentFailures.find((f) => f.seq > checkpoint) ?? this.#recentFailures.at(-1);
    throw first?.error;
  }

  captureInteractionEpoch(): number {
    return this.#interactionEpoch;
  }

  advanceInteractionEpoch(): void {
    this.#interactionEpoch += 1;
  }

  isInteractionEpochCurrent(epoch: number): boolean {
    return epoch === this.#interactionEpoch;
  }
}

interface LatestRequest<T> {
  generation: number;
  value: T;
}

/** Keeps only the newest of a kind of request; an older one finds itself superseded. */
export class LatestRequestSlot<T> {
  #generation = 0;
  #pending: LatestRequest<T> | null = null;

  get generation(): number {
    return this.#generation;
  }

  capture(value: T): LatestRequest<T> {
    this.#generation += 1;
    this.#pending = { generation: this.#generation, value };
    return this.#pending;
  }

  cancel(): void {
    this.#generation += 1;
    this.#pending = null;
  }

  peek(): LatestRequest<T> | null {
    return this.#pending;
  }

  take(): LatestRequest<T> | null {
    const entry = this.#pending;
    this.#pending = null;
    return entry && this.isCurrent(entry) ? entry : null;
  }

  isCurrent(entry: LatestRequest<T>): boolean {
    return entry.generation === this.#generation;
  }

  run(entry: LatestRequest<T>, action: () => void): boolean {
    if (!this.isCurrent(entry)) return false;
    action();
    return true;
  }
}
