// The attach dialog loads on first use as its own chunk; callers mount it only while it is open, so each opening
// starts from the dialog's initial state.
import { lazy, Suspense } from "react";
import type { AttachDialogProps } from "./state";

type DialogModule = typeof import("./filesystem-attach-dialog");

let dialogLoad: Promise<DialogModule> | null = null;

function loadDialog(): Promise<DialogModule> {
  dialogLoad ??= import("./filesystem-attach-dialog").catch((error: unknown) => {
    dialogLoad = null;
    throw error;
  });
  return dialogLoad;
}

/** The messenger starts the load early; every caller gets the same promise. */
export const preloadMessengerFilesystemAttachDialog = (): Promise<DialogModule> => loadDialog();

const LazyDialog = lazy(loadDialog);

export function FilesystemAttachDialog(props: AttachDialogProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyDialog {...props} />
    </Suspense>
  );
}
