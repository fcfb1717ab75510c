// The page-wide widgets, a moment after start; the toaster then too, or at once when a toast comes first. A widget
// that serves only a signed-in user, or only once something else is in place, waits for that too: a visitor of the
// public site loads none of the workspace's code for them.
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { afterNextPaint } from "~/core/async/after-next-paint";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { ToasterHost } from "~/ui/toaster-host";

const DEFERRED_WIDGETS_MIN_MS = 500;
const DEFERRED_WIDGETS_MAX_MS = 1_800;

type WidgetLoader = () => Promise<{ default: ComponentType }>;
/** Calls `open` once what the widget serves is in place (at once if it is); the returned function stops waiting. */
type WidgetGate = (open: () => void) => () => void;

interface DeferredWidgetOptions {
  webOnly?: boolean;
  /** Mounted only while a user is signed in. */
  signedInOnly?: boolean;
  /** Mounted only once the gate has opened. */
  gate?: WidgetGate;
}

const widgetLoaders: { load: WidgetLoader; webOnly: boolean; signedInOnly: boolean; gate: WidgetGate | null }[] = [];

/** Features add their page-wide widgets here; they mount lazily after the deferral. */
export function registerDeferredGlobalWidget(load: WidgetLoader, options: DeferredWidgetOptions = {}): void {
  widgetLoaders.push({
    load,
    webOnly: options.webOnly === true,
    signedInOnly: options.signedInOnly === true,
    gate: options.gate ?? null,
  });
}

/** The gates of the registered widgets that have opened, watched once the deferral is over. */
function useOpenedGates(watching: boolean): ReadonlySet<WidgetGate> {
  const [opened, setOpened] = useState<ReadonlySet<WidgetGate>>(() => new Set());
  useEffect(() => {
    if (!watching) return;
    const stops = widgetLoaders.flatMap(({ gate }) =>
      gate ? [gate(() => setOpened((before) => (before.has(gate) ? before : new Set(before).add(gate))))] : [],
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [watching]);
  return opened;
}

export function isNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as Window & { kavraDesktop?: unknown; Capacitor?: { isNativePlatform?: () => boolean } };
  return Boolean(w.kavraDesktop) || w.Capacitor?.isNativePlatform?.() === true;
}

/**
 * How many of the widgets may mount: one more after each frame once `started`. Mounted in one pass, their effects
 * (sockets, watchers, each one's first fetch) all ran in one long task.
 */
function useStaggeredCount(total: number, started: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!started) return;
    let live = true;
    void (async () => {
      for (let next = 1; next <= total && live; next += 1) {
        await afterNextPaint();
        if (live) setCount((before) => Math.max(before, next));
      }
    })();
    return () => {
      live = false;
    };
  }, [started, total]);
  return count;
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

export function DeferredGlobalWidgets({ toaster, signedIn = false }: { toaster?: ReactNode; signedIn?: boolean }) {
  const [native] = useState(isNativeShell);
  const [ready, setReady] = useState(false);
  useEffect(() => scheduleIdleDeferral(() => setReady(true), DEFERRED_WIDGETS_MIN_MS, DEFERRED_WIDGETS_MAX_MS), []);
  const opened = useOpenedGates(ready);
  const mountable = useStaggeredCount(widgetLoaders.length, ready);
  return (
    <>
      {toaster ?? <ToasterHost idle={ready} richColors position="bottom-right" />}
      {widgetLoaders.map((w, i) => {
        if (i >= mountable) return null;
        if ((w.webOnly && native) || (w.signedInOnly && !signedIn) || (w.gate && !opened.has(w.gate))) return null;
        const Widget = lazyWidget(w.load);
        // Each behind its own boundary: one boundary waited for every widget's code and mounted them all at once.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
          <Suspense key={i} fallback={null}>
            <Widget />
          </Suspense>
        );
      })}
    </>
  );
}
