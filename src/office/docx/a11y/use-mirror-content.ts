import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { enqueueIdleRebuild } from "./idle-queue";
import { replaceChildrenKeepingFocus } from "./replace-keeping-focus";

// Keeps one page layer's content built: the full content while the layer is
// active, the light one otherwise, building at once only what a visible page
// needs now and leaving the rest to idle time.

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

export interface LayerOptions {
  page: DisplayPage;
  /** The page's content revision: what it shows, apart from where it stands in the document. */
  revision: unknown;
  t: Translate;
  active: boolean;
  defer: boolean;
  rebuildAtOnce: boolean;
  urgentRevision: unknown;
  register?: (handle: LayerHandle | null) => void;
  make: (page: DisplayPage, t: Translate) => HTMLElement | null;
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
    const element = o.make(o.page, o.t);
    replaceChildrenKeepingFocus(container, element);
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
      const urgent = !before || before.page !== page || before.t !== t || before.urgentRevision !== urgentRevision;
      if (urgent && rebuildAtOnce) {
        buildFull();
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
