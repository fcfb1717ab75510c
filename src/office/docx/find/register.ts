import { registerEditorDialog } from "../host/dialogs/dialog-registry";

// The find and replace dialog is its own chunk, fetched the first time it opens.

let registered = false;

export function registerFindReplaceDialog(): void {
  if (registered) return;
  registered = true;
  registerEditorDialog("FindReplaceDialog", () => import("./find-replace-module"));
}
