// Keeps overlays from drawing over a stale layout: rendering is safe only
// while no layout runs and the last finished layout is at least as new as
// the document state.

export class RenderSequencer {
  #stateSeq = 0;
  #renderSeq = 0;
  #layoutUpdating = false;
  /**
   * Holds one deferred render however many requests arrive while rendering is unsafe, so they
   * collapse into a single call.
   */
  #pending = false;
  readonly #listeners = new Set<() => void>();

  setStateSeq(seq: number): void {
    this.#stateSeq = seq;
  }

  incrementStateSeq(): number {
    this.#stateSeq += 1;
    return this.#stateSeq;
  }

  getStateSeq(): number {
    return this.#stateSeq;
  }

  getRenderSeq(): number {
    return this.#renderSeq;
  }

  onLayoutStart(): void {
    this.#layoutUpdating = true;
  }

  onLayoutComplete(renderSeq: number): void {
    this.#renderSeq = renderSeq;
    this.#layoutUpdating = false;
    // A layout older than the state leaves the request waiting: with state 3, completing 2 renders
    // nothing, and a later completion of 3 does.
    if (this.#pending && this.isSafeToRender()) {
      this.#pending = false;
      this.#render();
    }
  }

  isSafeToRender(): boolean {
    return !this.#layoutUpdating && this.#renderSeq >= this.#stateSeq;
  }

  requestRender(): void {
    if (this.isSafeToRender()) this.#render();
    else this.#pending = true;
  }

  onRender(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Listeners stay subscribed. Both counters at 0 count as safe, so a request right after a reset
   * renders at once.
   */
  reset(): void {
    this.#stateSeq = 0;
    this.#renderSeq = 0;
    this.#layoutUpdating = false;
    this.#pending = false;
  }

  getDebugInfo() {
    return {
      stateSeq: this.#stateSeq,
      renderSeq: this.#renderSeq,
      layoutUpdating: this.#layoutUpdating,
      hasPendingRender: this.#pending,
      isSafe: this.isSafeToRender(),
    };
  }

  #render() {
    // Walks a copy, so a listener that subscribes or unsubscribes during the round doesn't change
    // who is called in it.
    for (const listener of [...this.#listeners]) listener();
  }
}
