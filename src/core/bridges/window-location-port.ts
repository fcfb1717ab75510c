// The workspace's window location road as the bridges see it. The workspace registers it when its host mounts;
// until then outside addresses are refused and nothing is opened.

export interface BridgeWindowIntent {
  readonly intentId: string;
}

interface WindowLocationIntentPort {
  issueIntent(input: { lane: "foreground" | "background"; source: string }): BridgeWindowIntent;
  /** Throws when the intent id is already known with other data; null when the input is refused. */
  adoptExternalIntent(input: {
    intentId: string;
    issuedAtMs: number;
    lane: "foreground" | "background";
    source: string;
  }): BridgeWindowIntent | null;
  dispatch(intent: BridgeWindowIntent, options: { href: string; history: "push" | "replace" }): Promise<void>;
}

let port: WindowLocationIntentPort | null = null;

export function registerWindowLocationIntentPort(next: WindowLocationIntentPort): () => void {
  port = next;
  return () => {
    if (port === next) port = null;
  };
}

export function getWindowLocationIntentPort(): WindowLocationIntentPort | null {
  return port;
}
