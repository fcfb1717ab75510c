import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { useOfficeTranslation } from "../../shared/i18n";
import { buildInteractiveOverlay, pageNeedsOverlay } from "../content-controls/overlay-elements";
import { layerStyle, mirrorLabels, PageMirror } from "./page-mirror-layer";
import { type LayerHandle, type Translate, useMirrorContent } from "./use-mirror-content";

// The two DOM layers over each canvas page: the accessible mirror of what it
// shows, and the overlay with the page's content-control widgets.

const overlayOf = (page: DisplayPage, t: Translate) => buildInteractiveOverlay(page, document, mirrorLabels(page, t));

interface InteractiveOverlayProps {
  page: DisplayPage;
  revision?: unknown;
  t: Translate;
  zoom?: number;
  active?: boolean;
  defer?: boolean;
  register?: (handle: LayerHandle | null) => void;
  needsOverlay: boolean;
}

function InteractiveOverlay({
  page,
  revision,
  t,
  zoom = 1,
  active = true,
  defer = false,
  register,
  needsOverlay,
}: InteractiveOverlayProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useMirrorContent(ref, {
    page,
    revision,
    t,
    active: active || needsOverlay,
    defer,
    rebuildAtOnce: true,
    newPageAtOnce: true,
    urgentRevision: revision,
    make: overlayOf,
    ...(register ? { register } : {}),
  });
  return <div ref={ref} className="canvas-interactive-overlay" style={layerStyle(zoom)} />;
}

const IN_VIEW_MARGIN = "100% 0px";
const watchers = new Map<Element, (inView: boolean) => void>();
let observer: IntersectionObserver | null = null;

function watchInView(element: Element, report: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    report(true);
    return () => {};
  }
  // One observer for every page of every editor.
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: IN_VIEW_MARGIN },
  );
  watchers.set(element, report);
  observer.observe(element);
  return () => {
    watchers.delete(element);
    observer?.unobserve(element);
  };
}

/** Whether the element is on screen or about a screen away from it. */
function useInView(ref: React.RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const element = ref.current;
    return element ? watchInView(element, setInView) : undefined;
  }, [ref]);
  return inView;
}

// The mirror stands below the page's canvas: a pointer's hit test stops at the canvas and never walks the
// thousands of hidden elements under it, while the overlay's buttons stay on top.
const LAYERS_STYLE = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

/** Off only where a page is measured without its layers, beside the same page with them. */
export const PageLayersEnabled = createContext(true);

interface PageLayersProps {
  page: DisplayPage;
  /** What the page shows, apart from where it stands in the document. */
  revision: unknown;
  zoom: number;
  /** Tells of each new frame; with `shiftsOf`, how many times the page's positions were moved in place. */
  subscribe?: (listener: () => void) => () => void;
  shiftsOf?: (page: DisplayPage) => number;
}

/** Both layers of one canvas page, active while the page is on screen or near it. */
export function PageLayers(props: PageLayersProps) {
  return useContext(PageLayersEnabled) ? <ShownPageLayers {...props} /> : null;
}

const unsubscribed = () => () => {};
const unshifted = () => 0;

function ShownPageLayers({ page, revision, zoom, subscribe, shiftsOf = unshifted }: PageLayersProps) {
  const { t } = useOfficeTranslation();
  const anchor = useRef<HTMLDivElement | null>(null);
  const active = useInView(anchor);
  const needsOverlay = useMemo(() => pageNeedsOverlay(page), [page]);
  // Only the layers that hold positions in full follow a move of the page's positions: a key moves every later
  // page, and the others take the new positions when they are next built.
  const follows = active || needsOverlay;
  const shifts = useSyncExternalStore(
    follows && subscribe ? subscribe : unsubscribed,
    () => shiftsOf(page),
    () => 0,
  );
  const layout = useMemo(() => ({ revision, shifts }), [revision, shifts]);
  return (
    <div ref={anchor} className="canvas-page-layers" style={LAYERS_STYLE}>
      <PageMirror page={page} revision={layout} t={t} zoom={zoom} active={active} defer={!active} visible={active} />
      <InteractiveOverlay
        page={page}
        revision={layout}
        t={t}
        zoom={zoom}
        active={active}
        defer={!active}
        needsOverlay={needsOverlay}
      />
    </div>
  );
}
