// An event source fed by hand, so that tests and benchmarks run the whole connection path without a network.
import type { EventSourceLike } from "../transport";

export class FedEventSource implements EventSourceLike {
  /** The source made last. */
  static current: FedEventSource | null = null;
  readonly listeners = new Map<string, ((event: MessageEvent | Event) => void)[]>();
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor() {
    FedEventSource.current = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent | Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {}
  feed(event: string, data: string, id: string): void {
    const message = { data, lastEventId: id, type: event } as MessageEvent;
    for (const listener of this.listeners.get(event) ?? []) listener(message);
  }
}
