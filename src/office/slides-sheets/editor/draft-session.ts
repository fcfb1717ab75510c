import type { XlsxWorkbookHandle } from "../engines";
import { type CellInputDraft, createCellInputCoordinator } from "../grid/cell-input";

// The open cell draft of the grid and the coordinator that writes it: the
// in-cell editor and the formula bar both edit the one draft.

interface CellDraft extends CellInputDraft {
  sheet: number;
  row: number;
  col: number;
  text: string;
  /** Where the user types it. */
  where: "cell" | "bar";
}

interface DraftSessionHost {
  handle(): XlsxWorkbookHandle | null;
  generation(): number;
  /** The field the draft is being typed in, read when the draft is brought up to date. */
  field(): { value: string } | null;
  /** The draft shown changed (opened, closed or restored). */
  changed(): void;
  failed(message: string): void;
}

export function createDraftSession(host: DraftSessionHost) {
  let composing: { end: Promise<boolean>; resolve: (taken: boolean) => void } | null = null;
  const coordinator = createCellInputCoordinator<CellDraft>({
    generation: host.generation,
    write(draft) {
      const handle = host.handle();
      if (!handle) return false;
      try {
        // Leaving a cell as it was is no edit, and adds no undo step.
        if (handle.cell(draft.sheet, draft.row, draft.col).input === draft.text) return true;
        handle.editCell(draft.sheet, draft.row, draft.col, draft.text);
        return true;
      } catch (error) {
        host.failed(error instanceof Error ? error.message : String(error));
        return false;
      }
    },
    restore(draft) {
      coordinator.setDraft(draft);
      host.changed();
      return true;
    },
    close(draft) {
      if (coordinator.draft === draft) coordinator.setDraft(null);
      host.changed();
    },
    seal: () => ({ composition: composing?.end ?? null }),
    sync() {
      const draft = coordinator.draft;
      const field = host.field();
      if (draft && field) draft.text = field.value;
    },
  });

  return {
    coordinator,
    open(sheet: number, row: number, col: number, text: string, where: CellDraft["where"]): CellDraft {
      const draft: CellDraft = {
        generation: host.generation(),
        target: `${sheet}:${row}:${col}`,
        sheet,
        row,
        col,
        text,
        where,
      };
      coordinator.setDraft(draft);
      host.changed();
      return draft;
    },
    type(text: string) {
      const draft = coordinator.draft;
      if (!draft) return;
      draft.text = text;
      host.changed();
    },
    cancel() {
      const draft = coordinator.draft;
      if (!draft) return;
      coordinator.discard(draft);
      coordinator.setDraft(null);
      host.changed();
    },
    /** Writes the open draft; false when it could not be written and stays open. */
    commit(): boolean {
      const draft = coordinator.draft;
      if (!draft) return true;
      const ok = coordinator.submit(draft);
      host.changed();
      return ok;
    },
    compositionStart() {
      if (composing) return;
      let resolve: (taken: boolean) => void = () => {};
      const end = new Promise<boolean>((r) => {
        resolve = r;
      });
      composing = { end, resolve };
    },
    compositionEnd(text: string) {
      const ending = composing;
      composing = null;
      if (coordinator.draft) coordinator.draft.text = text;
      ending?.resolve(true);
      host.changed();
    },
    get composing() {
      return composing !== null;
    },
  };
}

export type DraftSession = ReturnType<typeof createDraftSession>;
