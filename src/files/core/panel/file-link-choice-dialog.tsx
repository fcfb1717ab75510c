// The chooser of a moved file's new place when a link's path matches several files: its own root at the end of the
// page body, open from the start, settled once by the first way out.
import { createRoot } from "react-dom/client";
import i18n from "~/core/i18n/i18n";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { FILES_DIALOG_SURFACE } from "./delete-file-dialog";
import type { RecoveryTarget } from "./missing-link";

/**
 * Serves as the button's text and as its React key, so labels have to differ within one list of
 * matches.
 */
const labelOf = (target: RecoveryTarget) => (target.kind === "kavra-file" ? target.path : target.reference);

function FileLinkChoiceDialog(props: { matches: RecoveryTarget[]; finish: (target: RecoveryTarget | null) => void }) {
  const t = i18n.t.bind(i18n);
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Only closing is handled. The open prop is fixed, so the dialog leaves the page when its
        // root is unmounted, not through a state change.
        if (!open) props.finish(null);
      }}
    >
      <DialogContent className={FILES_DIALOG_SURFACE}>
        <DialogTitle>{t("kavraFiles.recovery.chooseFile")}</DialogTitle>
        <DialogDescription>{t("kavraFiles.recovery.multipleMatches")}</DialogDescription>
        <div className="flex max-h-80 flex-col gap-2 overflow-y-auto">
          {props.matches.map((match) => (
            <Button
              key={labelOf(match)}
              variant="outline"
              className="h-auto whitespace-normal break-all text-left"
              onClick={() => props.finish(match)}
            >
              {labelOf(match)}
            </Button>
          ))}
        </div>
        <DialogFooter>
          <Button variant="ghost" onClick={() => props.finish(null)}>
            {t("common.cancel")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Resolves with the picked target, or with null when the dialog is dismissed. Each call has its
 * own container and root, both removed once the choice is settled.
 */
export function chooseRecoveredFile(matches: RecoveryTarget[]): Promise<RecoveryTarget | null> {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (target: RecoveryTarget | null) => {
      // A click and the dialog's own close can both end up here; the first one decides, and the
      // root is unmounted only once.
      if (settled) return;
      settled = true;
      resolve(target);
      // Puts the unmount off until the current handler has returned, so React does not tear down
      // the tree in the middle of its own event. A handler already attached to the promise runs
      // before the removal.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
    };
    root.render(<FileLinkChoiceDialog matches={matches} finish={finish} />);
  });
}
