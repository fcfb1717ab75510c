// The composer's attachment list as a headless store: picked, dropped and pasted files go up into the file store
// behind placeholders, each addition replaces only its own placeholders, and one removed meanwhile stays gone.

import { errorMessageOr } from "~/core/api/errors";
import { createStore } from "~/core/stores/create-store";
import type { ChatResource } from "../../../engine";
import {
  type AttachmentPreview,
  admissionToasts,
  admitFiles,
  buildVideoAttachmentNote,
  type ComposerAttachment,
  newAttachmentId,
  type PathAttachmentInput,
  pickedFileHash,
  previewOfAttachment,
  toPathAttachments,
  toResourceAttachments,
} from "./attachment-records";

/**
 * What the caller knows about a file beyond the File itself; addFiles asks for it once for the
 * placeholder and again when the ready entry is built.
 */
interface AttachmentFileMeta {
  readonly origin?: "pasted-text";
  readonly previewText?: string;
}

/**
 * One stored file of an upload's answer. Answers are matched to the files by position.
 */
interface UploadedAttachmentFile {
  readonly path: string;
  readonly node: { readonly name?: string; readonly content?: string | null };
}

/**
 * Everything the manager needs from outside. The object also serves as the rules for admitFiles,
 * which reads isUploadable and maxBytes from it.
 */
interface AttachmentManagerDeps {
  isUploadable(file: File): boolean;
  readonly maxBytes: number;
  isVideo(file: File): boolean;
  upload(
    files: readonly File[],
    onProgress?: (filePercentages: readonly number[]) => void,
  ): Promise<{ readonly files?: readonly UploadedAttachmentFile[] } | null | undefined>;
  fetchByPath(path: string): Promise<{ readonly content?: string | null } | null>;
  toast: { info(text: string): void; error(text: string): void };
  t(key: string, values?: Record<string, unknown>): string;
  getPrompt(): string;
  setPromptContent(text: string): void;
  /** Called with the list after every change, for the stored draft. */
  persist?(list: readonly ComposerAttachment[]): void;
}

interface AttachmentManagerState {
  readonly attachments: readonly ComposerAttachment[];
  /** Grows with every change of the list, so a give-back can tell whether the list moved since. */
  readonly revision: number;
  readonly attachmentErrorMessage: string | null;
  readonly openedAttachment: AttachmentPreview | null;
  /**
   * Set while one putAsText runs and doubles as its lock: a second call is refused until it is
   * null again.
   */
  readonly puttingAsTextId: string | null;
}

const INITIAL: AttachmentManagerState = Object.freeze({
  attachments: Object.freeze([]) as readonly ComposerAttachment[],
  revision: 0,
  attachmentErrorMessage: null,
  openedAttachment: null,
  puttingAsTextId: null,
});

/**
 * Blank prompts are replaced outright; otherwise trailing whitespace is cut and one empty line put
 * between, so "Hi  " and "text" give "Hi\n\ntext".
 */
const joinPrompt = (current: string, text: string) =>
  current.trim() === "" ? text : `${current.replace(/\s+$/, "")}\n\n${text}`;

export function createAttachmentManager(deps: AttachmentManagerDeps, initial: readonly ComposerAttachment[] = []) {
  const store = createStore<AttachmentManagerState>({ ...INITIAL, attachments: Object.freeze([...initial]) });
  // Ids of placeholders whose upload hasn't settled. Together with cancelled it lets remove leave
  // a mark that addFiles reads once the answer is in.
  const inFlight = new Set<string>();
  const cancelled = new Set<string>();
  const get = () => store.getState();
  const patch = (next: Partial<AttachmentManagerState>) => store.setState({ ...get(), ...next });

  // Every change of the list goes through here, which keeps the revision and the stored draft in
  // step with it. An update that changes nothing must return the very same array: identity is the
  // test, and a fresh copy would raise the revision and persist again.
  function setList(update: (list: readonly ComposerAttachment[]) => readonly ComposerAttachment[]): void {
    const before = get().attachments;
    const after = update(before);
    if (after === before) return;
    patch({ attachments: Object.freeze([...after]), revision: get().revision + 1 });
    deps.persist?.(get().attachments);
  }

  /** Ready entries join the list unless an entry of the same identity is already there. */
  function merge(entries: readonly ComposerAttachment[]): void {
    if (entries.length === 0) return;
    setList((list) => {
      const known = new Set(list.map((entry) => entry.hash));
      const fresh = entries.filter((entry) => !known.has(entry.hash));
      return fresh.length === 0 ? list : [...list, ...fresh];
    });
  }

  // Admits the files, shows placeholders, uploads, then swaps each placeholder for its ready
  // entry. Upload failures don't reject; they end in the list and the error message. Several calls
  // may overlap, since each touches only the ids it created.
  async function addFiles(files: readonly File[], metaOf?: (file: File) => AttachmentFileMeta | undefined) {
    if (files.length === 0) return;
    patch({ attachmentErrorMessage: null });
    const admission = admitFiles(files, get().attachments, deps);
    for (const toast of admissionToasts(admission, deps.maxBytes, deps.t)) deps.toast[toast.kind](toast.text);
    if (admission.accepted.length === 0) return;
    // Placeholders are of kind "resource" though they have no resource yet. admitFiles counts that
    // kind as known whatever its status, so picking the same file again during the upload is a
    // duplicate.
    const placeholders = admission.accepted.map((file): ComposerAttachment => {
      const meta = metaOf?.(file);
      return {
        id: newAttachmentId(),
        hash: pickedFileHash(file),
        fileName: file.name,
        status: "uploading",
        kind: "resource",
        ...(meta?.origin ? { origin: meta.origin } : {}),
        ...(meta?.previewText !== undefined ? { previewText: meta.previewText } : {}),
      };
    });
    const ids = placeholders.map((entry) => entry.id);
    for (const id of ids) inFlight.add(id);
    setList((list) => [...list, ...placeholders]);
    // Forgets this call's ids on success and on failure, so neither set grows with finished
    // uploads.
    const settle = () => {
      for (const id of ids) {
        inFlight.delete(id);
        cancelled.delete(id);
      }
    };
    // Pasted text stays as a failed entry, since it may have no other copy than its previewText;
    // other placeholders of this call vanish. Entries from elsewhere pass through untouched.
    const fail = (text: string) => {
      const own = new Set(ids);
      setList((list) =>
        list.flatMap((entry) => {
          if (!own.has(entry.id)) return [entry];
          return entry.origin === "pasted-text" ? [{ ...entry, status: "error" as const, error: text }] : [];
        }),
      );
      settle();
      patch({ attachmentErrorMessage: text });
    };
    let answer: Awaited<ReturnType<AttachmentManagerDeps["upload"]>>;
    try {
      answer = await deps.upload(admission.accepted, (percentages) => {
        // Pairs ids with percentages by position, which holds because placeholders were mapped
        // from the accepted files in order.
        const progress = new Map(ids.map((id, index) => [id, percentages[index]]));
        setList((list) => {
          let changed = false;
          const next = list.map((entry) => {
            const percent = progress.get(entry.id);
            // A missing percentage leaves the entry as it was, and so does an entry no longer
            // uploading.
            if (entry.status !== "uploading" || typeof percent !== "number") return entry;
            const progressText = `${Math.round(percent)}%`;
            // Unchanged text keeps the same entry, so reports of 37.1 and 37.4 cause one change of
            // the list, not two.
            if (entry.progressText === progressText) return entry;
            changed = true;
            return { ...entry, progressText };
          });
          return changed ? next : list;
        });
      });
    } catch (error) {
      fail(errorMessageOr(error, "Failed to upload files."));
      return;
    }
    const uploaded = answer?.files ?? [];
    if (uploaded.length === 0) {
      fail("No files were uploaded.");
      return;
    }
    const built = new Map<string, ComposerAttachment>();
    placeholders.forEach((placeholder, index) => {
      const stored = uploaded[index];
      // An answer with fewer files than were sent leaves the rest unbuilt, and the swap below then
      // drops their placeholders.
      if (!stored || cancelled.has(placeholder.id)) return;
      const file = admission.accepted[index] as File;
      const meta = metaOf?.(file);
      const content = typeof stored.node.content === "string" ? stored.node.content : undefined;
      // The placeholder's hash is carried over, because with the path as identity a second pick of
      // the same file would no longer match. Preview text known beforehand wins over the content
      // in the answer.
      const input: PathAttachmentInput = {
        path: stored.path,
        hash: placeholder.hash,
        label: stored.node.name ?? file.name,
        ...(meta?.origin ? { origin: meta.origin } : {}),
        ...((meta?.previewText ?? content) !== undefined ? { previewText: meta?.previewText ?? content } : {}),
        ...(deps.isVideo(file) ? { contextText: buildVideoAttachmentNote(stored.path) } : {}),
      };
      const [entry] = toPathAttachments([input]);
      if (entry) built.set(placeholder.id, entry);
    });
    const own = new Set(ids);
    // Works on the current list, not the one from before the upload, so additions and removals
    // made meanwhile survive. A ready entry takes its placeholder's position but has a new id.
    setList((list) =>
      list.flatMap((entry) => {
        if (!own.has(entry.id)) return [entry];
        const ready = built.get(entry.id);
        return ready ? [ready] : [];
      }),
    );
    settle();
  }

  return {
    subscribe: store.subscribe,
    getState: get,
    getSnapshot: store.getSnapshot,
    addFiles,
    addPaths(entries: readonly PathAttachmentInput[]) {
      merge(toPathAttachments(entries));
    },
    addResources(resources: readonly ChatResource[]) {
      merge(toResourceAttachments(resources));
    },
    remove(id: string) {
      // Marked only while the upload runs; for a settled entry nothing would ever clear the mark.
      if (inFlight.has(id)) cancelled.add(id);
      setList((list) => (list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list));
    },
    /** Replaces the whole list: a send empties it, a failed send gives it back. */
    replace(list: readonly ComposerAttachment[]) {
      setList((current) => (current === list ? current : list));
    },
    setError(message: string | null) {
      patch({ attachmentErrorMessage: message });
    },
    open(entry: ComposerAttachment) {
      patch({ openedAttachment: previewOfAttachment(entry) });
    },
    setOpened(preview: AttachmentPreview | null) {
      patch({ openedAttachment: preview });
    },
    async putAsText(id: string): Promise<boolean> {
      const entry = get().attachments.find((item) => item.id === id);
      // Refuses entries that aren't pasted text, unknown ids, and any call made while another is
      // under way.
      if (entry?.origin !== "pasted-text" || get().puttingAsTextId !== null) return false;
      patch({ puttingAsTextId: id });
      try {
        let text = entry.previewText;
        // Only undefined leads to a fetch, as for an entry restored from a draft; an empty preview
        // text goes straight to the refusal below.
        if (text === undefined && entry.path) {
          try {
            text = (await deps.fetchByPath(entry.path))?.content ?? undefined;
          } catch {
            deps.toast.error("Couldn't restore this pasted text. Please try again.");
            return false;
          }
        }
        if (!text) {
          deps.toast.error("Couldn't restore this pasted text. The file is unavailable.");
          return false;
        }
        // The entry may have been removed during the fetch; its text must not then turn up in the
        // prompt.
        if (!get().attachments.some((item) => item.id === id)) return false;
        // The prompt is read after the fetch, so what was typed meanwhile is kept.
        deps.setPromptContent(joinPrompt(deps.getPrompt(), text));
        setList((list) => list.filter((item) => item.id !== id));
        patch({
          attachmentErrorMessage: null,
          ...(get().openedAttachment?.attachmentId === id ? { openedAttachment: null } : {}),
        });
        return true;
      } finally {
        // Runs on each way out after the lock was taken, including the early returns, so no
        // refusal leaves the buttons disabled.
        patch({ puttingAsTextId: null });
      }
    },
  };
}
