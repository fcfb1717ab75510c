// Where the toaster goes on the page: nothing until the first toast or idle, then the lazily loaded host.
import { lazy, Suspense, useSyncExternalStore } from "react";
import type { ToasterProps } from "sonner";
import { toasterWanted } from "./toast";

const LoadedToaster = lazy(() => import("./toaster").then((m) => ({ default: m.Toaster })));

const wanted = () => toasterWanted.getState();

export function ToasterHost({ idle, ...props }: ToasterProps & { idle: boolean }) {
  const asked = useSyncExternalStore(toasterWanted.subscribe, wanted, () => false);
  if (!asked && !idle) return null;
  return (
    <Suspense fallback={null}>
      <LoadedToaster {...props} />
    </Suspense>
  );
}
