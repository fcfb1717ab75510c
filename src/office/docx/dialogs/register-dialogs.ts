/*
 * Registers the docx dialogs under their names, each with a loader that runs its import only when
 * called. A module-level flag makes repeated calls do nothing.
 */
import { registerEditorDialog } from "../host/dialogs/dialog-registry";

// Each dialog is its own chunk, fetched the first time it opens.

let registered = false;

export function registerDocxDialogs(): void {
  if (registered) return;
  registered = true;
  // The loader puts the named export under "default", the module shape React.lazy works with. The
  // import path is a literal so that a bundler can split the dialog off.
  registerEditorDialog("PageSetupDialog", () =>
    import("./page-setup-dialog").then((m) => ({ default: m.PageSetupDialog })),
  );
  registerEditorDialog("FootnotePropertiesDialog", () =>
    import("./footnote-properties-dialog").then((m) => ({ default: m.FootnotePropertiesDialog })),
  );
  registerEditorDialog("WatermarkDialog", () =>
    import("./watermark-dialog").then((m) => ({ default: m.WatermarkDialog })),
  );
  registerEditorDialog("ImagePositionDialog", () =>
    import("./image-position-dialog").then((m) => ({ default: m.ImagePositionDialog })),
  );
  registerEditorDialog("ImagePropertiesDialog", () =>
    import("./image-properties-dialog").then((m) => ({ default: m.ImagePropertiesDialog })),
  );
  registerEditorDialog("TablePropertiesDialog", () =>
    import("./table-properties-dialog").then((m) => ({ default: m.TablePropertiesDialog })),
  );
  registerEditorDialog("SplitCellDialog", () =>
    import("./split-cell-dialog").then((m) => ({ default: m.SplitCellDialog })),
  );
  registerEditorDialog("HyperlinkDialog", () =>
    import("./hyperlink-dialog").then((m) => ({ default: m.HyperlinkDialog })),
  );
}

/** Exposed for tests, after the registry was reset. */
export function resetDocxDialogRegistrationForTests(): void {
  // Clears only the flag, so the next registerDocxDialogs call registers everything again; the
  // registry's own entries are not touched here.
  registered = false;
}
