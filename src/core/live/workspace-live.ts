// The page's workspace live stream. Its code (live-stream.ts) arrives at the page's first idle moment once a user
// is signed in; until then the calls made here wait and are applied in their order, and the status reads "idle".

import { scheduleIdleDeferral } from "../root/idle-deferral";
import type { WorkspaceLiveEvent } from "./events";
import type { WorkspaceLiveStatus, WorkspaceLiveStream, WorkspaceLiveSubscriber } from "./live-stream";
import { WORKSPACE_LIVE_IDLE_LOAD_MAX_MS } from "./timing";

export type { WorkspaceLiveReconcileRequest, WorkspaceLiveStatus } from "./live-stream";

type LoadLiveStream = () => Promise<{ createPageWorkspaceLiveStream: () => WorkspaceLiveStream }>;

let stream: WorkspaceLiveStream | null = null;
const held = new Set<(stream: WorkspaceLiveStream) => void>();
let loadStream: LoadLiveStream = () => import("./live-stream");
let loading = false;
let cancelIdle: (() => void) | null = null;

function land(): void {
  if (loading || stream) return;
  loading = true;
  cancelIdle?.();
  cancelIdle = null;
  // A failed load is left to the page's code-load recovery.
  void loadStream().then(
    (module) => {
      const created = module.createPageWorkspaceLiveStream();
      stream = created;
      const calls = [...held];
      held.clear();
      for (const call of calls) call(created);
    },
    (error: unknown) => {
      loading = false;
      throw error;
    },
  );
}

function whenStream(call: (stream: WorkspaceLiveStream) => void): void {
  if (stream) call(stream);
  else held.add(call);
}

/** Follows the stream once it is there; the returned function stops, before or after. */
function heldSubscription(subscribe: (stream: WorkspaceLiveStream) => () => void): () => void {
  if (stream) return subscribe(stream);
  let off: (() => void) | null = null;
  const call = (created: WorkspaceLiveStream) => {
    off = subscribe(created);
  };
  held.add(call);
  return () => {
    held.delete(call);
    off?.();
    off = null;
  };
}

// On the server nothing ever opens, and nothing may be kept between requests.
const onServer = () => typeof window === "undefined";

export function attachWorkspaceLiveUser(userId: string, resumeCursor?: string | null): void {
  if (onServer()) return;
  whenStream((created) => created.attachUser(userId, resumeCursor));
  if (!stream && !loading && !cancelIdle) {
    cancelIdle = scheduleIdleDeferral(land, 0, WORKSPACE_LIVE_IDLE_LOAD_MAX_MS);
  }
}

export function detachWorkspaceLiveUser(): void {
  if (onServer()) return;
  whenStream((created) => created.detachUser());
}

export function subscribeWorkspaceLiveStream(subscriber: WorkspaceLiveSubscriber): () => void {
  if (onServer()) return () => {};
  return heldSubscription((created) => created.subscribe(subscriber));
}

export function subscribeWorkspaceLive(listener: (event: WorkspaceLiveEvent) => void): () => void {
  return subscribeWorkspaceLiveStream({ onEvent: listener });
}

export function getWorkspaceLiveStatus(): WorkspaceLiveStatus {
  return stream?.getStatus() ?? "idle";
}

export function subscribeWorkspaceLiveStatus(listener: () => void): () => void {
  if (onServer()) return () => {};
  return heldSubscription((created) => {
    const off = created.subscribeStatus(listener);
    if (created.getStatus() !== "idle") listener();
    return off;
  });
}

/** For tests: where the stream's code comes from, and a page without a stream yet. */
export function resetWorkspaceLiveForTests(load?: LoadLiveStream): void {
  cancelIdle?.();
  cancelIdle = null;
  stream = null;
  loading = false;
  held.clear();
  loadStream = load ?? (() => import("./live-stream"));
}
