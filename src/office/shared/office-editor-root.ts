import { useCallback, useRef } from "react";
import { useOfficeDirtyTracker } from "./office-dirty-tracker";
import { type OfficeEditorProps, toError } from "./office-editor-props";
import { useOfficeSaveQueue } from "./office-save-queue";

// What a slides or sheets editor root shares: it follows the ready editor's
// document version to tell the host of changes, and runs one save at a time
// through the shared save queue.

interface OfficeEditorRootOptions<Api> {
  /** The version of the document the ready editor shows; null when it cannot tell. */
  versionOf(api: Api): string | null;
  /** Settles what the editor still holds back and answers the version about to be saved. */
  prepareSave(api: Api): Promise<string | null>;
  /** The bytes of the document as it stands. */
  saveBytes(api: Api): Uint8Array | Promise<Uint8Array>;
}

export function useOfficeEditorRoot<Api>(props: OfficeEditorProps, options: OfficeEditorRootOptions<Api>) {
  const tracker = useOfficeDirtyTracker(props.bytes, props.onDirtyChange);
  const queue = useOfficeSaveQueue(props.onSave, tracker.markSaved, props.onError, props.onSavingChange);
  const ready = useRef<Api | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  const lastVersion = useRef<string | null>(null);
  const latest = useRef({ props, options });
  latest.current = { props, options };

  const versionOf = useCallback((api: Api | null): string | null => {
    if (!api) return null;
    try {
      return latest.current.options.versionOf(api);
    } catch {
      return null;
    }
  }, []);

  const save = useCallback(async () => {
    const { props: p, options: o } = latest.current;
    if (p.readOnly || p.savePending) return;
    const editor = ready.current;
    if (!editor) return;
    if (inFlight.current) return inFlight.current;
    const run = (async () => {
      latest.current.props.onSavingChange?.(true);
      try {
        let revision: number;
        try {
          tracker.noteSavedVersion(await o.prepareSave(editor));
          revision = tracker.revision();
        } catch (error) {
          // The queue reports its own failures; this one never reaches it.
          latest.current.props.onError?.(toError(error));
          throw error;
        }
        await queue.enqueue(
          Promise.resolve().then(() => o.saveBytes(editor)),
          revision,
          { signalSaving: false },
        );
      } finally {
        latest.current.props.onSavingChange?.(false);
      }
    })();
    inFlight.current = run;
    try {
      await run;
    } finally {
      if (inFlight.current === run) inFlight.current = null;
    }
  }, [tracker, queue]);

  /** The editor changed: the host hears of it once per new version. */
  const onChange = () => {
    const version = versionOf(ready.current);
    if (version !== null && version === lastVersion.current) return;
    if (!tracker.markDocumentChange(version)) return;
    if (version !== null) lastVersion.current = version;
    latest.current.props.onEdit?.();
  };

  /** The editor is ready: its version is the saved one, and the host gets the save; the answer undoes that. */
  const onReady = (api: Api) => {
    ready.current = api;
    const version = versionOf(api);
    lastVersion.current = version;
    tracker.noteDocumentVersion(version);
    latest.current.props.onSaveReady?.(save);
    return () => {
      if (ready.current !== api) return;
      ready.current = null;
      latest.current.props.onSaveReady?.(null);
    };
  };

  return { tracker, queue, ready, save, onChange, onReady, versionOf };
}
