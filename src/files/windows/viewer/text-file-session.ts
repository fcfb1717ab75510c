// The text of a file being edited in the viewer: saved 800 ms after the last change, one save at a time, each under
// the update time the last one returned. A save refused because the file changed or went elsewhere keeps the other
// version as the file and stores the user's text beside it, where editing goes on.
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { trackPageSave } from "~/core/releases/unsaved-work";
import { trackKavraFileViewerSave } from "~/documents";
import type { ConflictCopyInput } from "./conflict-copy";
import {
  createNativeEditorSaveScheduler,
  type NativeEditorSaveScheduler,
  type NativeEditorSaveState,
} from "./native-editor-save-scheduler";

interface TextFileSessionPorts {
  update(nodeId: string, request: { content: string; expectedUpdatedAt?: string }): Promise<ResourceNode>;
  storeCopy(input: ConflictCopyInput): Promise<ResourceNode>;
  language(): string;
  /** The file the session now writes to: the saved one, or the copy that took the user's text. */
  onFile(file: ResourceNode, copied: boolean): void;
  onState(state: NativeEditorSaveState): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface TextFileSession {
  readonly scheduler: NativeEditorSaveScheduler;
  edit(text: string): void;
  text(): string;
  file(): ResourceNode;
}

/** 409: changed elsewhere; 404: deleted or moved elsewhere. Either way the user's text is kept beside. */
const keepsBoth = (error: unknown) =>
  error instanceof ApiRequestError && (error.status === 409 || error.status === 404);

export function createTextFileSession(file: ResourceNode, text: string, ports: TextFileSessionPorts): TextFileSession {
  let current = file;
  let body = text;
  const scheduler = createNativeEditorSaveScheduler({
    onStateChange: ports.onState,
    setTimer: ports.setTimer,
    clearTimer: ports.clearTimer,
  });

  async function store(): Promise<void> {
    const sent = body;
    const target = current;
    try {
      current = await ports.update(target.id, { content: sent, expectedUpdatedAt: target.updatedAt });
      ports.onFile(current, false);
    } catch (error) {
      if (!keepsBoth(error)) throw error;
      current = await ports.storeCopy({
        file: target,
        body: sent,
        mimeType: target.original?.mime || "text/plain",
        language: ports.language(),
      });
      ports.onFile(current, true);
    }
  }

  scheduler.setSave(() => trackPageSave(trackKavraFileViewerSave(store())));
  return {
    scheduler,
    edit(next) {
      if (next === body) return;
      body = next;
      scheduler.markEdited();
    },
    text: () => body,
    file: () => current,
  };
}
