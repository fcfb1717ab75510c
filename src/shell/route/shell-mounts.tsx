// The parts of the shell that load on first need: global search, the viewer hosts and the idle module.
import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { reportHandledFailure } from "~/core/errors/load-reporting";
import { DOCUMENT_PREVIEW_SURFACE, FILE_SURFACE_PORTS } from "~/workspace/intents";
import { DOC_PREVIEW_DEFINITION_ID, FILES_VIEWER_DEFINITION_ID } from "~/workspace/model/definitions";
import { getWorkspaceSnapshot, subscribeWorkspace } from "~/workspace/model/store";
import { IDLE_SHELL_MOUNT_FALLBACK_MS, IDLE_SHELL_MOUNT_TIMEOUT_MS } from "./constants";
import {
  hasPendingWindowCommands,
  type PendingCommandTarget,
  subscribePendingWindowCommands,
} from "./pending-commands";
import {
  getSearchOpenPort,
  hasShellModuleLoadStarted,
  loadShellModule,
  onGlobalSearchRequest,
  requestGlobalSearch,
} from "./shell-modules";

/**
 * lazy calls the loader on the first render of the component, so nothing is fetched until
 * IdleShellMount has turned ready.
 */
const DeferredShellModule = lazy(() => loadShellModule("deferredShell"));

export function IdleShellMount() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Both this flag and the cancel call in the cleanup keep a late idle callback from setting
    // state after the unmount.
    let cancelled = false;
    const start = () => {
      if (!cancelled) setReady(true);
    };
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(start, { timeout: IDLE_SHELL_MOUNT_TIMEOUT_MS });
      return () => {
        cancelled = true;
        window.cancelIdleCallback(handle);
      };
    }
    // Reached where the browser has no requestIdleCallback: a plain timer then decides when the
    // module mounts.
    const timer = window.setTimeout(start, IDLE_SHELL_MOUNT_FALLBACK_MS);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
    };
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <DeferredShellModule />
    </Suspense>
  );
}

export function GlobalSearchMount() {
  const [Search, setSearch] = useState<ComponentType | null>(null);
  useEffect(() => {
    // Once the component is held, the cleanup of the earlier run has removed both listeners and
    // this return adds none. From then on this mount answers neither the shortcut nor search
    // requests.
    if (Search) return;
    let cancelled = false;
    // Repeated calls are cheap, as loadShellModule shares one promise per module. After a failure
    // the listeners stay and the cache entry is gone, so the next shortcut or request starts a new
    // load.
    const load = () => {
      loadShellModule("globalSearch")
        .then((module) => {
          // The component is wrapped in a function because React calls a function given to a state
          // setter as an updater; passed bare, the component would be run instead of stored.
          if (!cancelled) setSearch(() => module.GlobalSearch);
        })
        .catch((error: unknown) => {
          console.warn("[shell] Global search failed to load", error);
          void reportHandledFailure(error, { source: "shell.global-search" });
        });
    };
    // Catches an ask that came before this effect ran: the store is already open or a load has
    // already begun, and no further request may follow to trigger it.
    if (getSearchOpenPort().isOpen() || hasShellModuleLoadStarted("globalSearch")) load();
    // The shortcut works everywhere, also inside text fields and editors.
    const onKeyDown = (event: KeyboardEvent) => {
      // Lowercasing the key lets the shortcut work with Caps Lock on, where the key arrives as
      // "K". The preventDefault below keeps the browser's own action for the same keys from
      // running.
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== "k") return;
      event.preventDefault();
      requestGlobalSearch();
    };
    // requestGlobalSearch calls this listener before it opens the search store, so the load has
    // begun by the time the store says open.
    const offRequests = onGlobalSearchRequest(load);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      cancelled = true;
      offRequests();
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [Search]);
  return Search ? <Search /> : null;
}

/**
 * Works as a latch: it turns true at the first pending command and nothing sets it back, so a host
 * that takes its commands off the queue is not unmounted by doing so.
 */
function usePendingCommandsFor(target: PendingCommandTarget): boolean {
  const [pending, setPending] = useState(false);
  // The effect depends on this text and not on the target object, so a caller may pass an equal
  // target built anew on each render without a new subscription. The doc-preview owner gives
  // "owner:doc-preview".
  const key = target.kind === "owner" ? `owner:${target.owner}` : `surface:${target.surface}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the target
  useEffect(() => {
    if (pending) return;
    const check = () => {
      if (hasPendingWindowCommands(target)) setPending(true);
    };
    // Commands may have been queued before this effect ran, and the subscription alone would only
    // tell of later changes.
    check();
    return subscribePendingWindowCommands(target, check);
  }, [key, pending]);
  return pending;
}

/** Whether the workspace holds (or once held) a surface of the definition: restored windows need their host too. */
function useHasSurfaceOf(definitionId: string): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    // After the first match the cleanup has ended the subscription, so the scan over all surfaces
    // below stops running on workspace changes.
    if (present) return;
    const check = () => {
      const { surfaces } = getWorkspaceSnapshot();
      if (Object.values(surfaces).some((surface) => surface.definitionId === definitionId)) setPresent(true);
    };
    check();
    return subscribeWorkspace(check);
  }, [definitionId, present]);
  return present;
}

const DOC_PREVIEW_TARGET: PendingCommandTarget = { kind: "owner", owner: "doc-preview" };
const DOC_PREVIEW_SURFACE_TARGET: PendingCommandTarget = { kind: "surface", surface: DOCUMENT_PREVIEW_SURFACE };
const DIRECT_VIEWER_TARGET: PendingCommandTarget = { kind: "surface", surface: FILE_SURFACE_PORTS["direct-viewer"] };

const DocumentPreviewHost = lazy(() =>
  loadShellModule("documentPreviewHost").then((module) => ({ default: module.DocumentPreviewHost })),
);

export function DocumentPreviewHostMount() {
  // Opens arrive as deliveries to the preview surface, closes and focuses as commands to the owner.
  const delivered = usePendingCommandsFor(DOC_PREVIEW_SURFACE_TARGET);
  const restored = useHasSurfaceOf(DOC_PREVIEW_DEFINITION_ID);
  // The hook call must stay on the left of the ||, with the other two results read beforehand. To
  // the right of a true value it would be skipped, and React needs the same hooks in the same
  // order on each render.
  const pending = usePendingCommandsFor(DOC_PREVIEW_TARGET) || delivered || restored;
  useEffect(() => {
    // Shares the cached promise with the lazy component. The empty catch silences this promise
    // alone; a failed load still rejects in the lazy component and goes to the nearest error
    // boundary.
    if (pending) void loadShellModule("documentPreviewHost").catch(() => {});
  }, [pending]);
  if (!pending) return null;
  return (
    <Suspense fallback={<div data-document-preview-host-loading="true" hidden />}>
      <DocumentPreviewHost />
    </Suspense>
  );
}

/**
 * Keeps the loaded host in state instead of using lazy, so a failed load is logged and reported
 * and draws nothing, without reaching an error boundary.
 */
export function FileViewerHostMount() {
  const restored = useHasSurfaceOf(FILES_VIEWER_DEFINITION_ID);
  // As in DocumentPreviewHostMount, the hook stands left of the || so that it runs on every
  // render.
  const pending = usePendingCommandsFor(DIRECT_VIEWER_TARGET) || restored;
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!pending || Host) return;
    let cancelled = false;
    loadShellModule("fileViewerHost")
      .then((module) => {
        if (!cancelled) setHost(() => module.KavraFileViewerHost);
      })
      .catch((error: unknown) => {
        console.warn("[shell] Files viewer host failed to load", error);
        void reportHandledFailure(error, { source: "shell.file-viewer-host" });
      });
    return () => {
      cancelled = true;
    };
  }, [pending, Host]);
  return Host ? <Host /> : null;
}
