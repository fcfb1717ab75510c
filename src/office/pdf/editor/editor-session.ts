// The PDF editor's state without its views: the worker's current revision, the undo history, the busy flag, the
// error shown, and whether there are edits the host has not saved. Work started for an older document source ends
// with PdfSourceChangedError; work after close with PdfOperationCancelledError.
import { createStore, type Store } from "~/core/stores/create-store";
import type { PdfOperation, PdfRevision, PdfSnapshot } from "~/pdf";
import { repairPdfBytes } from "~/pdf/engine/repair";
import { openFailureKey, operationFailureKey, PdfOperationCancelledError, PdfSourceChangedError } from "./errors";
import { createPdfRevisionHistory, type PdfRevisionHistory } from "./revision-history";
import type { PdfEditorWorkerClient } from "./worker-client";

interface PdfEditorState {
  readonly status: "opening" | "ready" | "failed";
  readonly revision: PdfRevision | null;
  readonly busy: boolean;
  /** A message, or a translation key when errorKey is true. */
  readonly error: string | null;
  readonly errorIsKey: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly dirty: boolean;
  /** The file could not be read as it was and was opened with its cross-reference table rebuilt. */
  readonly repaired: boolean;
  /** The file is protected and the editor asks for its password. */
  readonly asksPassword: boolean;
  /** The last password given did not open the file. */
  readonly wrongPassword: boolean;
}

interface PdfEditorSession {
  readonly store: Store<PdfEditorState>;
  /** Reads `bytes` as the new document; the worker is asked once `after` has settled, either way. */
  open(bytes: Uint8Array, after?: Promise<unknown>): Promise<void>;
  apply(operation: PdfOperation): Promise<PdfRevision>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** The bytes of the current revision, fully rewritten, for the host to store. */
  save(): Promise<Uint8Array>;
  markSaved(): void;
  setError(message: string | null, isKey?: boolean): void;
  /** Opens the protected file with the password the user gave; a wrong one leaves the prompt up. */
  unlock(password: string): Promise<void>;
  /** Closes the password prompt; the protected notice stays. */
  cancelPassword(): void;
  /** The password the open file was opened with, for the page renderer; held in memory only. */
  password(): string | undefined;
  close(): Promise<void>;
}

const INITIAL: PdfEditorState = Object.freeze({
  status: "opening",
  revision: null,
  busy: false,
  error: null,
  errorIsKey: false,
  canUndo: false,
  canRedo: false,
  dirty: false,
  repaired: false,
  asksPassword: false,
  wrongPassword: false,
});

const PASSWORD_PROTECTED = "files.nativePdfEditor.passwordProtected";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createPdfEditorSession(
  client: PdfEditorWorkerClient,
  history: PdfRevisionHistory = createPdfRevisionHistory(),
  onEdit?: () => void,
): PdfEditorSession {
  const store = createStore<PdfEditorState>(INITIAL);
  let generation = 0;
  let closed = false;
  let source: Uint8Array | null = null;
  let password: string | undefined;

  const patch = (next: Partial<PdfEditorState>) =>
    store.setState((previous) => ({
      ...previous,
      ...next,
      canUndo: history.canUndo(),
      canRedo: history.canRedo(),
    }));
  const guard = (started: number) => {
    if (closed) throw new PdfOperationCancelledError();
    if (started !== generation) throw new PdfSourceChangedError();
  };
  const failWith = (error: unknown) => {
    if (error instanceof PdfOperationCancelledError || error instanceof PdfSourceChangedError) return;
    const key = operationFailureKey(messageOf(error));
    patch({ busy: false, error: key ?? messageOf(error), errorIsKey: key !== null });
  };
  const edited = () => {
    patch({ revision: history.current(), busy: false, error: null, dirty: true });
    onEdit?.();
  };

  /** Shows a kept revision: the worker opens its bytes, then the history moves. */
  async function show(peek: PdfRevision | null, accept: () => PdfRevision | null) {
    if (!peek || store.getState().busy) return;
    const started = generation;
    patch({ busy: true });
    try {
      const snapshot: PdfSnapshot = await client.open(peek.bytes, password);
      guard(started);
      accept();
      history.replaceCurrent({ bytes: peek.bytes, snapshot });
      edited();
    } catch (error) {
      failWith(error);
    }
  }

  return {
    store,
    async open(bytes, after) {
      generation += 1;
      const started = generation;
      source = bytes;
      password = undefined;
      history.clear();
      store.setState({ ...INITIAL });
      try {
        await after?.catch(() => undefined);
        guard(started);
        let opened = bytes;
        let snapshot: PdfSnapshot;
        try {
          snapshot = await client.open(bytes);
        } catch (error) {
          // A file the engine finds malformed may still hold its objects: open it with its table rebuilt.
          const repaired =
            openFailureKey(messageOf(error)) === "files.nativePdfEditor.unreadable" ? repairPdfBytes(bytes) : null;
          if (!repaired) throw error;
          guard(started);
          snapshot = await client.open(repaired).catch(() => Promise.reject(error));
          opened = repaired;
        }
        guard(started);
        history.reset({ bytes: opened, snapshot });
        patch({ status: "ready", revision: history.current(), repaired: opened !== bytes });
      } catch (error) {
        if (error instanceof PdfOperationCancelledError || error instanceof PdfSourceChangedError) return;
        if (started !== generation || closed) return;
        const key = openFailureKey(messageOf(error));
        patch({
          status: "failed",
          error: key ?? messageOf(error),
          errorIsKey: key !== null,
          asksPassword: key === PASSWORD_PROTECTED,
        });
      }
    },
    async unlock(given) {
      const state = store.getState();
      if (!source || !state.asksPassword || state.busy || given === "") return;
      const started = generation;
      const bytes = source;
      patch({ busy: true, wrongPassword: false });
      try {
        const snapshot = await client.open(bytes, given);
        guard(started);
        password = given;
        history.reset({ bytes, snapshot });
        patch({
          status: "ready",
          revision: history.current(),
          busy: false,
          error: null,
          errorIsKey: false,
          asksPassword: false,
        });
      } catch (error) {
        if (started !== generation || closed) return;
        const key = openFailureKey(messageOf(error));
        if (key === PASSWORD_PROTECTED) patch({ busy: false, wrongPassword: true });
        else patch({ busy: false, asksPassword: false, error: key ?? messageOf(error), errorIsKey: key !== null });
      }
    },
    cancelPassword: () => patch({ asksPassword: false, wrongPassword: false }),
    password: () => password,
    async apply(operation) {
      const started = generation;
      patch({ busy: true });
      try {
        const revision = await client.apply(operation);
        guard(started);
        history.push(revision);
        edited();
        return revision;
      } catch (error) {
        failWith(error);
        throw error;
      }
    },
    undo: () => show(history.peekUndo(), () => history.acceptUndo()),
    redo: () => show(history.peekRedo(), () => history.acceptRedo()),
    async save() {
      const started = generation;
      const revision = await client.save();
      guard(started);
      history.replaceCurrent(revision);
      patch({ revision: history.current() });
      return revision.bytes;
    },
    markSaved: () => patch({ dirty: false }),
    setError: (message, isKey = false) => patch({ error: message, errorIsKey: isKey }),
    async close() {
      closed = true;
      password = undefined;
      await client.close().catch(() => undefined);
    },
  };
}
