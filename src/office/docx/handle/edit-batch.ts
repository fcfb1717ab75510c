/*
 * Runs programmatic edit batches against the session an editor currently holds. A batch passes an
 * optional wait for the replica, a mode check, a flush of typed input, the caller's recheck and a
 * second mode check before it reaches the session. Waits can outlive the document, so the session
 * read at the start is compared with the one behind the ref afterwards. Problems with the editor
 * come back as a flush failure, while refusals and applied batches come back as a result.
 */
import type { YrsSession } from "../../engine/session/yrs-session";

// Programmatic edits through the editor: typed input is flushed first, and
// after every wait the edit checks that the editor still holds the session
// it started with, since opening another document replaces it.

export const INPUT_UNAVAILABLE = "The editor input is unavailable";
export const CHANGED_WHILE_FLUSHING = "The document changed while flushing input";
const CHANGED_WHILE_OPENING_REPLICA = "The document changed while opening the replica";
const READ_ONLY_MESSAGE = "The editor is read-only";
const SUGGEST_METADATA_MESSAGE = "Suggesting mode records every step as a tracked change; supply suggest metadata";

type EditorMode = "editing" | "suggesting" | "viewing";

/** What the flush needs of the editor handle. */
export interface FlushableEditor {
  getYrsSession(): YrsSession | null;
  flushPendingInput(): Promise<void>;
  syncYrsInputState(documentChanged: boolean, stories?: string[], options?: { inWorker?: boolean }): boolean;
}

/**
 * Holds the editor indirectly so that current can be read again after an await; a handle kept from
 * before the wait may no longer be the published one.
 */
interface EditorRef<T extends FlushableEditor = FlushableEditor> {
  current: T | null;
}

/**
 * The code is input-failed when a wait threw but the session is still the same, and
 * document-replaced when the ref now yields another session or none. A missing editor or session
 * at the start gives editor-unavailable.
 */
type FlushFailure = {
  ok: false;
  code: "editor-unavailable" | "input-failed" | "document-replaced";
  error: Error;
};
type FlushResult<T extends FlushableEditor = FlushableEditor> =
  { ok: true; editor: T; session: YrsSession } | FlushFailure;

export interface EditBatch {
  steps: { suggest?: unknown; [key: string]: unknown }[];
  history?: unknown;
  expectVersion?: number;
  [key: string]: unknown;
}

interface BatchRefusal {
  ok: false;
  version: number;
  failure: { code: string; message: string; stepIndex?: number };
}

type EditBatchResult = ReturnType<YrsSession["applyEdits"]>;

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

// ─── Replica openings ───────────────────────────────────────────────────────

/** The opening of a session's replica in the resident worker, while one is pending. */
interface ReplicaOpening {
  readonly ready: Promise<void>;
  readonly pending: boolean;
  readonly onDemand: boolean;
  readonly initialVersion: number;
  readonly readyVersion: number | null;
  readonly loadedVersion: number | null;
  start(): void;
  ensure(): void;
  cancel(): void;
  fail(error: Error): void;
}

/**
 * Keyed weakly, so an entry here does not keep a session alive.
 */
const openings = new WeakMap<YrsSession, ReplicaOpening>();

/**
 * Gives undefined once nothing is pending, which lets callers skip the await altogether.
 */
export function whenReplicaReady(session: YrsSession): Promise<void> | undefined {
  const opening = openings.get(session);
  return opening?.pending ? opening.ready : undefined;
}

export function isReplicaPending(session: YrsSession): boolean {
  return openings.get(session)?.pending === true;
}

// ─── Flushing and batches ───────────────────────────────────────────────────

async function waitForReplica<T extends FlushableEditor>(
  editorRef: EditorRef<T>,
  session: YrsSession,
): Promise<FlushFailure | null> {
  const waiting = whenReplicaReady(session);
  if (!waiting) return null;
  try {
    await waiting;
  } catch (error) {
    const same = editorRef.current?.getYrsSession() === session;
    return { ok: false, code: same ? "input-failed" : "document-replaced", error: asError(error) };
  }
  if (editorRef.current?.getYrsSession() !== session)
    return { ok: false, code: "document-replaced", error: new Error(CHANGED_WHILE_OPENING_REPLICA) };
  return null;
}

/**
 * Success returns the editor found after the flush, not the one from before it. The handle may be
 * republished meanwhile, so identity is judged by session alone.
 */
export async function flushEditorInput<T extends FlushableEditor>(
  editorRef: EditorRef<T>,
  openReplica = false,
): Promise<FlushResult<T>> {
  const editor = editorRef.current;
  const session = editor?.getYrsSession() ?? null;
  if (!editor || !session) return { ok: false, code: "editor-unavailable", error: new Error(INPUT_UNAVAILABLE) };
  try {
    if (openReplica) {
      const failed = await waitForReplica(editorRef, session);
      // Thrown into the catch below, which works out the failure code again from the session the
      // ref holds now.
      if (failed) throw failed.error;
    }
    await editor.flushPendingInput();
  } catch (error) {
    const same = editorRef.current?.getYrsSession() === session;
    return { ok: false, code: same ? "input-failed" : "document-replaced", error: asError(error) };
  }
  const now = editorRef.current;
  if (!now || now.getYrsSession() !== session)
    return { ok: false, code: "document-replaced", error: new Error(CHANGED_WHILE_FLUSHING) };
  return { ok: true, editor: now, session };
}

/**
 * Viewing refuses even an empty batch. Suggesting reports the first step whose suggest is missing
 * or falsy: with metadata on steps 0 and 1 but not on 2, stepIndex is 2. An empty step list
 * passes.
 */
export function checkEditBatchMode(session: YrsSession, mode: EditorMode, batch: EditBatch): BatchRefusal | null {
  if (mode === "viewing")
    return { ok: false, version: session.version(), failure: { code: "read-only", message: READ_ONLY_MESSAGE } };
  if (mode === "suggesting") {
    const stepIndex = (batch.steps ?? []).findIndex((step) => !step?.suggest);
    if (stepIndex >= 0)
      return {
        ok: false,
        version: session.version(),
        failure: { code: "invalid-step", message: SUGGEST_METADATA_MESSAGE, stepIndex },
      };
  }
  return null;
}

export async function applyEditBatch<T extends FlushableEditor>(
  editorRef: EditorRef<T>,
  getMode: () => EditorMode,
  batch: EditBatch,
  recheck: () => BatchRefusal | null = () => null,
  commit: (apply: () => EditBatchResult) => EditBatchResult = (apply) => apply(),
  openReplica = false,
): Promise<{ flush: FlushFailure } | { result: BatchRefusal | EditBatchResult }> {
  const session = editorRef.current?.getYrsSession() ?? null;
  if (!session) return { flush: { ok: false, code: "editor-unavailable", error: new Error(INPUT_UNAVAILABLE) } };
  if (openReplica) {
    const failed = await waitForReplica(editorRef, session);
    if (failed) return { flush: failed };
  }
  // Checked before the flush, so a batch refused for its mode leaves queued typing alone.
  const refused = checkEditBatchMode(session, getMode(), batch);
  if (refused) return { result: refused };
  const flushed = await flushEditorInput(editorRef, openReplica);
  if (!flushed.ok) return { flush: flushed };
  // flushEditorInput reads the session afresh, so its success must still be matched with the
  // session that was checked above.
  if (flushed.session !== session)
    return { flush: { ok: false, code: "document-replaced", error: new Error(CHANGED_WHILE_FLUSHING) } };
  // No await lies between here and the commit call, yet the flush before it may have taken long
  // enough for the mode to change, hence the second mode check.
  const denied = recheck();
  if (denied) return { result: denied };
  const again = checkEditBatchMode(session, getMode(), batch);
  if (again) return { result: again };
  // The batch is read only when apply runs, so commit can still set expectVersion on it, as a
  // version read before the flush may be outdated.
  const result = commit(() => session.applyEdits(batch));
  if (result.ok && result.applied > 0) {
    try {
      flushed.editor.syncYrsInputState(true, result.changedStories, { inWorker: true });
    } catch (error) {
      console.error("[DocxEditor] refreshing after an applied edit batch failed", error);
    }
  }
  return { result };
}
