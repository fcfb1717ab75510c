import {
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { YrsSession } from "../../engine/session/yrs-session";
import { createEditorPluginHost, type EditorPluginHost } from "../../shared/plugins/editor-host";
import {
  pluginDockRenderer,
  usePluginHostInputs,
  usePublishedPluginCommands,
} from "../../shared/plugins/editor-host-hooks";
import { PluginOverlays } from "../../shared/plugins/overlays";
import type { OfficeEditorPlugin, PluginActivation, PluginErrorReport } from "../../shared/plugins/types";
import type { DocxCommandController } from "../commands/controller";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import type { PageRect } from "../render/canvas-renderer";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import type { SidebarItem } from "../review/sidebar-layout";
import type { SelectionChangeSubscriber } from "../selection/selection-state";
import { createDocxPluginApi } from "./api";
import { createDocxPluginGeometry, previewVersionOf, rangeRectsOnItsPages } from "./geometry";
import { createQuietRunner } from "./quiet-runner";
import {
  anchorReached,
  buildPluginSidebarItems,
  HeldAnchorPlaces,
  resolvePluginAnchor,
  SidebarItemCache,
} from "./sidebar-items";
import type { DocxPluginContext, DocxWriteMode, PluginGeometry } from "./types";

// The DOCX editor's plugin host and everything it shows: the docks, the
// overlay layer and the review cards. An editor given no plugins keeps the
// host idle: no geometry, no dock, no layer, no cards.

/** How long a paragraph navigation waits for the pages to show its version. */
const NAVIGATION_LAYOUT_TIMEOUT_MS = 4000;

interface DocxPluginsOptions {
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  controller: DocxCommandController;
  handleRef: RefObject<PagedEditorHandle | null>;
  session: YrsSession | null;
  mode: DocxWriteMode;
  renderer: CanvasRendererHandle;
  zoom: number;
  /** The pages' surface: it holds the page canvases and the overlay layer. */
  surface: HTMLElement | null;
  scrollContainerRef: RefObject<HTMLElement | null>;
  /** The editor's selectionChange subscribers: the plugins hear of each selection change through one. */
  selectionChangeSubscribers: Set<SelectionChangeSubscriber>;
}

type DocxHost = EditorPluginHost<DocxPluginContext>;

const NO_ACTIVATIONS: readonly PluginActivation<DocxPluginContext>[] = Object.freeze([]);
const NO_PLUGINS: readonly OfficeEditorPlugin[] = Object.freeze([]);

// The editor renders several times a frame while the user types; the cards' anchors stand where they stood.
const caretsByLayout = new WeakMap<object, Map<number, PageRect | null>>();
function caretOf(queries: CanvasRendererHandle["queries"], position: number) {
  if (!queries) return null;
  let kept = caretsByLayout.get(queries);
  if (!kept) {
    kept = new Map();
    caretsByLayout.set(queries, kept);
  }
  if (kept.has(position)) return kept.get(position) ?? null;
  // The character's box, as the layout's caret takes it, read from its own pages only.
  const after = rangeRectsOnItsPages(queries, position, position + 1)[0];
  const rect = after ? { ...after, width: 0 } : queries.caretRect(position);
  kept.set(position, rect);
  return rect;
}

/** Runs `fn` once the next frame is drawn; answers a cancel. */
function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The overlay layer, drawn again only when told to: the editor renders for every key, and each drawing asks the
 * layout for every box a plugin shows. New plugin news is drawn with the next redraw too, never in the key's frame.
 */
const DocxOverlays = memo(function DocxOverlays(props: {
  host: DocxHost;
  activationsRef: RefObject<readonly PluginActivation<DocxPluginContext>[]>;
  target: HTMLElement | null;
  layerRef: Ref<HTMLDivElement>;
  geometryRef: RefObject<PluginGeometry | null>;
  heldRef: RefObject<PluginGeometry | null>;
  subscribe: (redraw: () => void) => () => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { subscribe } = props;
  useEffect(() => subscribe(redraw), [subscribe]);
  return (
    <PluginOverlays
      host={props.host}
      activations={props.activationsRef.current}
      target={props.target}
      layerRef={props.layerRef}
      heldGeometry={props.geometryRef.current ? null : props.heldRef.current}
      prefix="docx"
    />
  );
});

export function useDocxPlugins(o: DocxPluginsOptions) {
  const latest = useRef(o);
  latest.current = o;
  const plugins = o.plugins ?? NO_PLUGINS;
  const managed = plugins.length > 0;
  const geometryRef = useRef<PluginGeometry | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const layoutListeners = useRef(new Set<() => void>());
  const [heldPlaces] = useState(() => new HeldAnchorPlaces<{ position: number; y: number } | null>());
  const [cardCache] = useState(() => new SidebarItemCache());
  const heldZoom = useRef<number | null>(null);

  const [host] = useState<DocxHost>(() => {
    const handle = () => (latest.current.session ? latest.current.handleRef.current : null);
    const version = () => latest.current.session?.version() ?? null;
    const core = createEditorPluginHost<number | null, DocxPluginContext>({
      report: (report) => latest.current.onPluginError?.(report),
      scoped: (policy) => latest.current.controller.scoped(policy),
      version,
      sidebar: true,
      context(base, tools) {
        const api = createDocxPluginApi(base, {
          handle,
          mode: () => latest.current.mode,
          grant: tools.grant,
          commandStore: tools.commandStore,
          waitForLayout: (session, position, signal) => waitForLayout(session, position, signal),
          edited: () => core.syncVersion(),
        });
        return Object.freeze({
          ...base,
          api,
          get geometry() {
            return geometryRef.current;
          },
          t: latest.current.controller.translate,
        });
      },
    });
    const waitForLayout = (session: YrsSession, position: number, signal: AbortSignal) =>
      new Promise<boolean>((resolve) => {
        const version = session.version();
        let timer: ReturnType<typeof setTimeout> | null = null;
        const finish = (value: boolean) => {
          layoutListeners.current.delete(test);
          signal.removeEventListener("abort", aborted);
          if (timer !== null) clearTimeout(timer);
          resolve(value);
        };
        const aborted = () => finish(false);
        const test = () => {
          const { session: open, renderer } = latest.current;
          if (signal.aborted || open !== session || session.version() !== version || renderer.status === "error")
            return finish(false);
          const queries = renderer.queries;
          if (queries && !handle()?.hasPendingInput() && queries.caretRect(position)) finish(true);
        };
        layoutListeners.current.add(test);
        signal.addEventListener("abort", aborted);
        timer = setTimeout(() => finish(false), NAVIGATION_LAYOUT_TIMEOUT_MS);
        test();
      });
    return core;
  });
  usePluginHostInputs(host, plugins, o.pluginGrants, o.session);

  // A plugin's news is drawn as a transition: its state changes after every key, and the key's own frame comes first.
  const [activations, setActivations] = useState(host.activations);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setActivations(host.activations()));
    update();
    return host.subscribe(update);
  }, [host]);
  const shown = managed ? activations : NO_ACTIVATIONS;
  usePublishedPluginCommands(host, shown, o.controller);

  // Document and selection events, only while there is someone to tell. A key's new version reaches the plugins
  // once typing pauses: what they do with it (read the document, set state) is not the keys' to wait for.
  const [versionRunner] = useState(() => createQuietRunner(host.syncVersion));
  useEffect(() => () => versionRunner.cancel(), [versionRunner]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new frame may carry a new document version
  useEffect(() => {
    for (const listener of [...layoutListeners.current]) listener();
    if (managed) versionRunner.schedule();
  }, [managed, o.renderer.frame, o.renderer.queries, o.session, versionRunner]);
  useEffect(() => {
    const session = o.session;
    if (!managed || !session) return;
    const subscribers = o.selectionChangeSubscribers;
    const subscriber = () => host.notify({ kind: "selection", generation: session } as never);
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  }, [managed, host, o.session, o.selectionChangeSubscribers]);

  // One geometry per laid-out state and zoom; none at all without plugins.
  const layoutId = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new frame or layer element is a new layout
  const geometry = useMemo(() => {
    if (!managed || !o.session || !o.renderer.queries) return null;
    layoutId.current += 1;
    const id = layoutId.current;
    const session = o.session;
    return createDocxPluginGeometry({
      record: { id, version: session.version(), previewVersion: previewVersionOf(session), zoom: o.zoom },
      currentLayoutId: () => layoutId.current,
      zoom: () => latest.current.zoom,
      pages: () => latest.current.surface,
      layer: () => layerRef.current,
      queries: () => latest.current.renderer.queries,
      handle: () => (latest.current.session ? latest.current.handleRef.current : null),
      frame: () => latest.current.renderer.frame,
      held: () => geometryRef.current === null && heldRef.current?.layout.id === id,
    });
  }, [managed, o.session, o.renderer.queries, o.renderer.frame, o.zoom, layer]);
  // While the pages are laid out again the overlays keep drawing with the last geometry.
  const heldRef = useRef<PluginGeometry | null>(null);
  // The overlays draw a new layout after the frame that shows it: a key's caret comes first.
  const [overlayRedraws] = useState(() => new Set<() => void>());
  const subscribeOverlays = useCallback(
    (redraw: () => void) => {
      overlayRedraws.add(redraw);
      return () => {
        overlayRedraws.delete(redraw);
      };
    },
    [overlayRedraws],
  );
  // One redraw, after the frame that shows the latest layout or plugin news: a newer one puts it off again.
  const pendingRedraw = useRef<(() => void) | null>(null);
  // A new layout comes with every key: the overlays keep their boxes while typing goes on and draw the latest
  // layout once it pauses, so that no key waits for the boxes of every target.
  const [layoutRedraw] = useState(() => createQuietRunner(() => redrawOverlaysRef.current()));
  const redrawOverlays = useCallback(() => {
    pendingRedraw.current?.();
    pendingRedraw.current = null;
    layoutRedraw.cancel();
    for (const redraw of [...overlayRedraws]) redraw();
  }, [overlayRedraws, layoutRedraw]);
  const redrawOverlaysRef = useRef(redrawOverlays);
  redrawOverlaysRef.current = redrawOverlays;
  const redrawAfterFrame = useCallback(() => {
    pendingRedraw.current?.();
    pendingRedraw.current = afterFrame(redrawOverlays);
  }, [redrawOverlays]);
  useEffect(
    () => () => {
      pendingRedraw.current?.();
      pendingRedraw.current = null;
      layoutRedraw.cancel();
    },
    [layoutRedraw],
  );
  const drawnZoom = useRef(o.zoom);
  useLayoutEffect(() => {
    geometryRef.current = geometry;
    if (geometry) heldRef.current = geometry;
    if (!managed) return;
    // A new zoom moves every box at once: it is drawn after its frame, not after a pause.
    if (drawnZoom.current !== o.zoom) {
      drawnZoom.current = o.zoom;
      redrawAfterFrame();
    } else layoutRedraw.schedule();
  }, [geometry, managed, redrawAfterFrame, layoutRedraw, o.zoom]);
  const activationsRef = useRef(shown);
  useLayoutEffect(() => {
    if (activationsRef.current === shown) return;
    activationsRef.current = shown;
    redrawAfterFrame();
  }, [shown, redrawAfterFrame]);
  // A new document draws nothing with the last one's geometry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session is what drops it
  useLayoutEffect(() => {
    heldRef.current = null;
  }, [o.session]);

  // Pages come and go as the user scrolls, and change size with the zoom: overlays draw again for them.
  useEffect(() => {
    const scroller = o.scrollContainerRef.current;
    if (!managed || !scroller) return;
    let frame = 0;
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => onScroll());
    if (o.surface) resized?.observe(o.surface);
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        redrawOverlays();
      });
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [managed, redrawOverlays, o.scrollContainerRef, o.surface]);

  const layerCallback = useCallback((element: HTMLDivElement | null) => {
    layerRef.current = element;
    setLayer(element);
  }, []);

  const renderDock = useMemo(
    () => (managed ? pluginDockRenderer(host, shown, "docx") : undefined),
    [managed, shown, host],
  );

  const overlays: ReactNode = managed ? (
    <DocxOverlays
      host={host}
      activationsRef={activationsRef}
      target={o.surface}
      layerRef={layerCallback}
      geometryRef={geometryRef}
      heldRef={heldRef}
      subscribe={subscribeOverlays}
    />
  ) : null;

  /** The plugins' review cards, with anchors placed by the column's own mapping of page points. */
  const sidebarItems = useCallback(
    (locate: (point: { pageIndex: number; y: number }) => number | null): readonly SidebarItem[] => {
      const { session, renderer, handleRef } = latest.current;
      const current = host.activations();
      if (!managed || current.length === 0 || !session) return [];
      const layout = renderer.queries ?? null;
      // A new zoom moves every card: they are placed again at once.
      if (heldZoom.current !== latest.current.zoom) {
        heldZoom.current = latest.current.zoom;
        heldPlaces.refresh(layout);
      }
      return buildPluginSidebarItems(
        host,
        current,
        (anchor) =>
          !anchorReached(anchor, session)
            ? null
            : heldPlaces.read(anchor, layout, () =>
                resolvePluginAnchor(anchor, {
                  session,
                  toDisplay: (loc) => handleRef.current?.yrsLocToDisplayPosition(loc) ?? null,
                  caret: (position) => caretOf(renderer.queries, position),
                  locate,
                }),
              ),
        cardCache,
      );
    },
    [host, managed, heldPlaces, cardCache],
  );

  // Cards served held places during keys are placed on the newest layout once typing pauses: placing them
  // draws the whole editor again.
  const [, setPlacedLayout] = useState<object | null>(null);
  const [cardRunner] = useState(() =>
    createQuietRunner(() => {
      const layout = latest.current.renderer.queries ?? null;
      heldPlaces.refresh(layout);
      setPlacedLayout(layout);
    }),
  );
  useEffect(() => () => cardRunner.cancel(), [cardRunner]);
  useEffect(() => {
    if (heldPlaces.behind) cardRunner.schedule();
  });

  return { host, managed, activations: shown, renderDock, overlays, sidebarItems };
}
