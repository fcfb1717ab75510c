// Opens the cookie import dialog from any trigger; the dialog's code loads when it first opens.
import { lazy, type ReactNode, Suspense, useState } from "react";
import type { BrowserProfileImportResult } from "./model";

const LazyDialog = lazy(() => import("./dialog"));

interface BrowserCookieImportTriggerProps {
  children: (open: () => void) => ReactNode;
  onImported?: (result: BrowserProfileImportResult) => void;
}

export function BrowserCookieImportTrigger({ children, onImported }: BrowserCookieImportTriggerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {children(() => setOpen(true))}
      {open ? (
        <Suspense fallback={null}>
          <LazyDialog onOpenChange={setOpen} onImported={onImported} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The dialog with its own open flag, as the settings section and the address bar use it. */
export const BrowserCookieImportDialog = BrowserCookieImportTrigger;
