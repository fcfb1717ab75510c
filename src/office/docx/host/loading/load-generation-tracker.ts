// Numbers the loads of one editor, so that a late answer for an older
// document never lands on a newer one. Each generation completes or fails once.

export class LoadGenerationTracker {
  /**
   * Only ever rises, so a number from an earlier load can never become current again; 0 means no
   * load has begun.
   */
  generation = 0;
  completedGeneration: number | null = null;
  failedGeneration: number | null = null;
  #waiters: (() => void)[] = [];

  begin(): number {
    this.invalidate();
    return this.generation;
  }

  invalidate(): void {
    this.generation += 1;
    this.completedGeneration = null;
    this.failedGeneration = null;
    this.#release();
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  complete(generation: number): boolean {
    // Refusing a second completion is what lets callers use the result as a claim: whoever gets
    // true handles the outcome.
    if (!this.isCurrent(generation) || this.completedGeneration === generation) return false;
    this.completedGeneration = generation;
    this.#release();
    return true;
  }

  fail(generation: number): void {
    if (this.isCurrent(generation)) this.failedGeneration = generation;
  }

  reportError(generation: number, error: Error, report: (error: Error) => void): void {
    if (this.isCurrent(generation) && this.failedGeneration !== generation) report(error);
  }

  waitForCompletion(generation: number): Promise<void> {
    if (!this.isCurrent(generation) || this.completedGeneration === generation) return Promise.resolve();
    // Resolves on replacement as well as on completion and never rejects, so a waiter cannot tell
    // from it which one happened.
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  #release() {
    const waiters = this.#waiters;
    // Emptied before the calls, so a waiter added during release waits for the next one.
    this.#waiters = [];
    for (const release of waiters) release();
  }
}
