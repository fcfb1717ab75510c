import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { enqueueIdleRebuild, scheduleSoonRebuild } from "./idle-queue";
import { replaceChildrenKeepingFocus } from "./replace-keeping-focus";

// Keeps one page layer's content built: the full content while the layer is
// active, the light one otherwise. A visible page builds at once only what it
// lacks; a new layout of it (every key gives one) waits until the key's frame
// has painted, and the rest waits for idle time.

export type Translate = (key: string, vars?: Record<string, string | number>) => string;

interface ContentRecord {
  kind: "chrome" | "fallback";
  page: DisplayPage;
  revision: unknown;
  urgentRevision: unknown;
  t: Translate;
  element: HTMLElement | null;
}

export interface LayerHandle {
  build: () => void;
  release: () => void;
}

interface LayerOptions {
  page: DisplayPage;
  /** The page's content revision: what it shows, apart from where it stands in the document. */
  revision: unknown;
  t: Translate;
  active: boolean;
  defer: boolean;
  rebuildAtOnce: boolean;
  /** Build a visible page's new layout within its commit rather than after the paint: for layers that must track the text exactly. */
  newPageAtOnce?: boolean;
  urgentRevision: unknown;
  register?: (handle: LayerHandle | null) => void;
  make: (page: DisplayPage, t: Translate) => HTMLElement | null;
  /** Brings shown full content up to a new build, answering the element then shown; else it is replaced. */
  update?: (container: HTMLElement, next: HTMLElement | null) => HTMLElement | null;
  fallback?: (page: DisplayPage, t: Translate, current: HTMLElement | null) => HTMLElement | null;
}

const ACTIVE_IDLE_TIMEOUT_MS = 1500;
const ACTIVE_TIMER_MS = 150;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: ACTIVE_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, ACTIVE_TIMER_MS);
  return () => clearTimeout(handle);
}

const useIsomorphicLayoutEffect = typeof window === "undefined" ? useEffect : useLayoutEffect;

export function useMirrorContent(containerRef: RefObject<HTMLElement | null>, options: LayerOptions): void {
  const record = useRef<ContentRecord | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const previous = useRef<{ page: DisplayPage; t: Translate; urgentRevision: unknown } | null>(null);

  const upToDate = (kind: ContentRecord["kind"]) => {
    const r = record.current;
    const o = latest.current;
    if (!r || r.kind !== kind || r.page !== o.page || r.t !== o.t) return false;
    return kind === "fallback" || (r.revision === o.revision && r.urgentRevision === o.urgentRevision);
  };

  const buildFull = () => {
    const container = containerRef.current;
    if (!container || upToDate("chrome")) return;
    const o = latest.current;
    let element = o.make(o.page, o.t);
    if (o.update && record.current?.kind === "chrome") element = o.update(container, element);
    else replaceChildrenKeepingFocus(container, element);
    record.current = {
      kind: "chrome",
      page: o.page,
      revision: o.revision,
      urgentRevision: o.urgentRevision,
      t: o.t,
      element,
    };
  };

  const buildLight = () => {
    const container = containerRef.current;
    if (!container || upToDate("fallback")) return;
    const o = latest.current;
    if (!o.fallback) {
      if (container.childNodes.length > 0) replaceChildrenKeepingFocus(container, null);
      record.current = null;
      return;
    }
    const shown = upToDate("chrome") ? (record.current?.element ?? null) : null;
    const element = o.fallback(o.page, o.t, shown);
    replaceChildrenKeepingFocus(container, element);
    record.current = {
      kind: "fallback",
      page: o.page,
      revision: o.revision,
      urgentRevision: o.urgentRevision,
      t: o.t,
      element,
    };
  };

  const { page, t, revision, urgentRevision, active, defer, rebuildAtOnce, fallback, register } = options;

  const builders = useRef({ buildFull, buildLight });
  builders.current = { buildFull, buildLight };

  // One pending after-paint build per layer, kept across keys rather than withdrawn by each.
  const soon = useRef<{ task: () => void; withdraw: (() => void) | null }>({
    task: () => {
      soon.current.withdraw = null;
      if (latest.current.active) builders.current.buildFull();
    },
    withdraw: null,
  });
  const buildSoon = () => {
    soon.current.withdraw ??= scheduleSoonRebuild(soon.current.task);
  };
  useEffect(
    () => () => {
      soon.current.withdraw?.();
      soon.current.withdraw = null;
    },
    [],
  );

  useEffect(() => {
    if (!register) return;
    register({
      build: () => builders.current.buildFull(),
      release: () => {
        if (!latest.current.active) builders.current.buildLight();
      },
    });
    return () => register(null);
  }, [register]);

  useIsomorphicLayoutEffect(() => {
    const before = previous.current;
    previous.current = { page, t, urgentRevision };
    if (!active) {
      if (upToDate("fallback")) return;
      if (record.current?.kind === "chrome" || !fallback) {
        buildLight();
        return;
      }
      return enqueueIdleRebuild(buildLight);
    }
    if (upToDate("chrome")) return;
    if (record.current?.kind === "chrome") {
      const urgent = !before || before.t !== t || before.urgentRevision !== urgentRevision;
      const newPage = !before || before.page !== page;
      if (rebuildAtOnce && (urgent || (newPage && latest.current.newPageAtOnce))) {
        buildFull();
        return;
      }
      if (rebuildAtOnce && newPage) {
        buildSoon();
        return;
      }
      return whenIdle(buildFull);
    }
    if (!defer) {
      buildFull();
      return;
    }
    return whenIdle(buildFull);
  }, [page, t, revision, urgentRevision, active, defer, rebuildAtOnce, fallback]);
}
