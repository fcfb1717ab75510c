// The bar of pick-to-attach: how many files are picked, Cancel, and Attach once something is picked.
import { useSyncExternalStore } from "react";
import { Button } from "~/ui";
import type { FilesPickSession } from "../core/pick/files-pick-session";
import { buildKavraPathResource } from "./kavra-path";

type Translate = (key: string, options?: Record<string, unknown>) => string;

export function FilesPickBar({ session, t }: { session: FilesPickSession; t: Translate }) {
  const { data } = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  if (!data.request) return null;
  const count = data.picks.size;
  return (
    <div
      role="toolbar"
      aria-label={t("kavraFiles.desktop.pickTitle")}
      data-kavra-files-pick-bar="true"
      className="-translate-x-1/2 absolute left-1/2 z-20 flex items-center gap-3 rounded-full border bg-background px-4 py-2 shadow-lg"
      style={{ bottom: "calc(max(var(--phone-bar-clearance, 0px), env(safe-area-inset-bottom, 0px)) + 1rem)" }}
    >
      <span className="text-sm" aria-live="polite">
        {t("kavraFiles.desktop.pickCount", { count })}
      </span>
      <Button type="button" variant="ghost" size="sm" onClick={() => session.cancel()}>
        {t("kavraFiles.desktop.pickCancel")}
      </Button>
      <Button
        type="button"
        size="sm"
        disabled={count === 0}
        onClick={() => session.attach((pick) => buildKavraPathResource(pick.path, { title: pick.name }))}
      >
        {t("kavraFiles.desktop.pickAttach")}
      </Button>
    </div>
  );
}
