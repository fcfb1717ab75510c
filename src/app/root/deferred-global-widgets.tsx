// The page-wide widgets, a moment after start; the toaster then too, or at once when a toast comes first.
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { ToasterHost } from "~/ui/toaster-host";

export const DEFERRED_WIDGETS_MIN_MS = 500;
export const DEFERRED_WIDGETS_MAX_MS = 1_800;

type WidgetLoader = () => Promise<{ default: ComponentType }>;
const widgetLoaders: { load: WidgetLoader; webOnly: boolean }[] = [];

/** Features add their page-wide widgets here; they mount lazily after the deferral. */
export function registerDeferredGlobalWidget(load: WidgetLoader, options: { webOnly?: boolean } = {}): void {
  widgetLoaders.push({ load, webOnly: options.webOnly === true });
}

export function isNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as Window & { kavraDesktop?: unknown; Capacitor?: { isNativePlatform?: () => boolean } };
  return Boolean(w.kavraDesktop) || w.Capacitor?.isNativePlatform?.() === true;
}

const lazyWidgets = new Map<WidgetLoader, ComponentType>();
function lazyWidget(load: WidgetLoader): ComponentType {
  let widget = lazyWidgets.get(load);
  if (!widget) {
    widget = lazy(load);
    lazyWidgets.set(load, widget);
  }
  return widget;
}

export function DeferredGlobalWidgets({ toaster }: { toaster?: ReactNode }) {
  const [native] = useState(isNativeShell);
  const [ready, setReady] = useState(false);
  useEffect(() => scheduleIdleDeferral(() => setReady(true), DEFERRED_WIDGETS_MIN_MS, DEFERRED_WIDGETS_MAX_MS), []);
  return (
    <>
      {toaster ?? <ToasterHost idle={ready} richColors position="bottom-right" />}
      {ready ? (
        <Suspense fallback={null}>
          {widgetLoaders
            .filter((w) => !w.webOnly || !native)
            .map((w, i) => {
              const Widget = lazyWidget(w.load);
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
              return <Widget key={i} />;
            })}
        </Suspense>
      ) : null}
    </>
  );
}
