import { useRef } from "react";
import { toError } from "./office-editor-props";

// Hands saved bytes to the host one at a time, in the order they were
// enqueued, so the host never writes an older document after a newer one.

interface OfficeSaveQueue {
  enqueue(
    bytes: Uint8Array | Promise<Uint8Array>,
    revision: number,
    options?: { signalSaving?: boolean },
  ): Promise<void>;
}

interface OfficeSaveQueueSinks {
  onSave?: (bytes: Uint8Array) => Promise<void>;
  markSaved: (revision: number) => void;
  onError?: (error: Error) => void;
  onSavingChange?: (saving: boolean) => void;
}

function createOfficeSaveQueue(sinks: () => OfficeSaveQueueSinks): OfficeSaveQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    enqueue(bytes, revision, options = {}) {
      const signal = options.signalSaving !== false;
      const run = tail.then(async () => {
        const current = sinks();
        if (signal) current.onSavingChange?.(true);
        try {
          const data = await bytes;
          await current.onSave?.(data);
          current.markSaved(revision);
        } catch (error) {
          const failure = toError(error);
          sinks().onError?.(failure);
          throw failure;
        } finally {
          if (signal) sinks().onSavingChange?.(false);
        }
      });
      // A failed save does not hold back the ones after it.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

export function useOfficeSaveQueue(
  onSave: ((bytes: Uint8Array) => Promise<void>) | undefined,
  markSaved: (revision: number) => void,
  onError?: (error: Error) => void,
  onSavingChange?: (saving: boolean) => void,
): OfficeSaveQueue {
  const sinks = useRef<OfficeSaveQueueSinks>({ onSave, markSaved, onError, onSavingChange });
  sinks.current = { onSave, markSaved, onError, onSavingChange };
  const queue = useRef<OfficeSaveQueue | null>(null);
  queue.current ??= createOfficeSaveQueue(() => sinks.current);
  return queue.current;
}
