// The host's windows on the desktop window layer: one entry per record, at its frame, with its body, a loading
// or error chrome, a parked body, or the notice of a saved window that is gone.

import {
  type ComponentType,
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { PHONE_MEASURE_DELAY_MS } from "../constants";
import { MAIN_DRAFT_WINDOW_KEY } from "../intents/chat-plan";
import { framesEqual } from "../model/geometry";
import { listsEqual } from "../model/operations";
import { findGroupOfWindow } from "../model/state";
import { getWorkspaceStore, subscribeWorkspace } from "../model/store";
import type {
  HostAppWindowRecord,
  HostChatWindowRecord,
  HostWindowRecord,
  WorkspaceBounds,
  WorkspaceFrame,
  WorkspaceState,
} from "../model/types";
import { closeWindowLabel, useWindowTitleText } from "../model/window-titles";
import { WindowRuntimeContext } from "../url/runtime-context";
import type { DropEventLike } from "./command-port";
import type { WorkspaceHostController } from "./controller";
import { HostWindowLifecycle } from "./lifecycle";
import { EMPTY_RESTORE_LOAD_GATE_SNAPSHOT, isWindowLoadDeferred } from "./load-gate";
import { hostWindowTitle } from "./records";
import type { ValidationBlock } from "./types";
import { decideWindowVirtualization, findOccludedWindows, type WindowVirtualizationDecision } from "./virtualization";
import {
  HostWindowLoadingFallback,
  LazyWindowContentBoundary,
  ParkedWindowBody,
  UnresolvableSavedWindowBody,
} from "./window-layer";

/** What an app window's body receives. */
interface HostAppWindowRenderProps {
  readonly window: HostAppWindowRecord;
  readonly ownerUserId: string | null;
  readonly isFullWidth: boolean;
  readonly isVisibleInStack: boolean;
  readonly t: (key: string, fallback?: string) => string;
  readonly virtualizationSnapshot: unknown;
  readonly onClose: (windowId: string) => void;
}

export interface HostChatWindowRenderProps {
  readonly window: HostChatWindowRecord;
  readonly title: string;
  readonly composerDraftKey: string;
  readonly showBrandHeading: boolean;
  readonly persistenceUserId: string | null;
  readonly isVisibleInStack: boolean;
  readonly onChatResolved: (chat: { threadId: string; title?: string | null }) => void;
  readonly virtualizationSnapshot: unknown;
}

/** Window bodies by app id; the shell and the features fill it. */
export interface HostAppRegistry {
  get(app: string): { render(props: HostAppWindowRenderProps): ReactNode } | null;
}

interface DesktopWindowHostProps {
  readonly controller: WorkspaceHostController;
  readonly appRegistry?: HostAppRegistry | null;
  readonly renderChatWindow?: ((props: HostChatWindowRenderProps) => ReactNode) | null;
  /** The trailing controls of a chat window's header. */
  readonly renderChatWindowHeaderControls?: ((props: { window: HostChatWindowRecord }) => ReactNode) | null;
  readonly sessionTitles: Readonly<Record<string, string>>;
  readonly preferredWorkspaceElementRef?: RefObject<HTMLElement | null>;
  /** The shell's floating corner control sits over the top left: headers under it keep clear of it. */
  readonly reserveTopLeftControlSpace?: boolean;
  readonly t: (key: string, fallback?: string) => string;
}

function useRecords(controller: WorkspaceHostController) {
  const { records } = controller.manager;
  return useSyncExternalStore(records.subscribe, records.getSnapshot, records.getSnapshot);
}

function useGate(controller: WorkspaceHostController) {
  const { gate } = controller;
  return useSyncExternalStore(gate.subscribe, gate.getSnapshot, () => EMPTY_RESTORE_LOAD_GATE_SNAPSHOT);
}

/**
 * Whether the window list draws the same from both states. Frames count only through which windows are
 * occluded, and not at all once the shell's frame places each window itself: so a drag or resize does not draw
 * the list again.
 */
function sameForWindowList(a: WorkspaceState, b: WorkspaceState): boolean {
  if (a === b) return true;
  if (registeredWindowFrame === null) return false;
  if (
    a.surfaces !== b.surfaces ||
    a.focusedWindowId !== b.focusedWindowId ||
    a.viewport.mode !== b.viewport.mode ||
    !listsEqual(a.groupOrder, b.groupOrder)
  ) {
    return false;
  }
  const ids = Object.keys(b.groups);
  if (ids.length !== Object.keys(a.groups).length) return false;
  for (const id of ids) {
    const before = a.groups[id];
    const after = b.groups[id];
    if (before === after) continue;
    if (
      !before ||
      before.activeWindowId !== after.activeWindowId ||
      before.placement !== after.placement ||
      !listsEqual(before.windowIds, after.windowIds)
    ) {
      return false;
    }
  }
  const occludedBefore = findOccludedWindows(a);
  const occludedAfter = findOccludedWindows(b);
  return occludedBefore.size === occludedAfter.size && [...occludedAfter].every((id) => occludedBefore.has(id));
}

/** The workspace as the window list last drew it, kept while what the list draws stays the same. */
function useWorkspace() {
  const kept = useRef<WorkspaceState | null>(null);
  const read = useCallback(() => {
    const next = getWorkspaceStore().getSnapshot();
    if (kept.current && sameForWindowList(kept.current, next)) return kept.current;
    kept.current = next;
    return next;
  }, []);
  return useSyncExternalStore(subscribeWorkspace, read, read);
}

function fallbackBounds(): WorkspaceBounds | null {
  if (typeof window === "undefined") return null;
  return { width: window.innerWidth, height: window.innerHeight };
}

function measure(element: HTMLElement | null): WorkspaceBounds | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  return { width: Math.round(rect.width), height: Math.round(rect.height) };
}

function relativeBounds(element: HTMLElement | null, workspace: HTMLElement | null): WorkspaceBounds | null {
  if (!element || !workspace) return null;
  const box = element.getBoundingClientRect();
  const base = workspace.getBoundingClientRect();
  // Only the part of the preferred area inside the workspace counts: content above it (a page pushed down by a
  // notice) must not carry windows below the bottom of the screen.
  const left = Math.max(box.left, base.left);
  const top = Math.max(box.top, base.top);
  const width = Math.min(box.right, base.right) - left;
  const height = Math.min(box.bottom, base.bottom) - top;
  if (width <= 0 || height <= 0) return null;
  return {
    width: Math.round(width),
    height: Math.round(height),
    offsetX: Math.round(left - base.left),
    offsetY: Math.round(top - base.top),
  };
}

/** Measures the workspace area and its preferred part, and feeds changes into the workspace viewport. */
function useWorkspaceBoundsTracking(
  controller: WorkspaceHostController,
  workspaceRef: RefObject<HTMLElement | null>,
  preferredRef?: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    let measured = false;
    let frame = 0;
    let pollFrame = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      const bounds = measure(workspaceRef.current) ?? (measured ? null : fallbackBounds());
      if (!bounds) return;
      measured = true;
      controller.applyBounds(bounds, relativeBounds(preferredRef?.current ?? null, workspaceRef.current));
    };
    const schedule = () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      if (getWorkspaceStore().getSnapshot().viewport.mode === "phone") timer = setTimeout(run, PHONE_MEASURE_DELAY_MS);
      else frame = requestAnimationFrame(run);
    };
    run();
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(schedule) : null;
    if (workspaceRef.current) observer?.observe(workspaceRef.current);
    const watchPreferred = () => {
      if (!preferredRef) return;
      if (preferredRef.current) {
        observer?.observe(preferredRef.current);
        run();
      } else pollFrame = requestAnimationFrame(watchPreferred);
    };
    watchPreferred();
    window.addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pollFrame);
      if (timer !== null) clearTimeout(timer);
      observer?.disconnect();
      window.removeEventListener("resize", schedule);
    };
  }, [controller, workspaceRef, preferredRef]);
}

const COMPOSER_READY_SELECTOR = '[data-chat-composer-ready="true"]';

function allChatComposersReady(root: ParentNode): boolean {
  for (const element of root.querySelectorAll("[data-chat-session-window]")) {
    if (element.getAttribute("data-window-hidden-on-phone") === "true") continue;
    const ready = [...element.querySelectorAll(COMPOSER_READY_SELECTOR)].some(
      (composer) =>
        // The label is translated; the tutorial mark names the prompt in every language.
        composer.querySelector('textarea[aria-label="Message input"], textarea[data-tutorial="message-input"]') &&
        composer.querySelector(
          'button[data-tutorial="send-button"], button[aria-label="Send message"], button[aria-label="Stop generating"]',
        ),
    );
    if (!ready) return false;
  }
  return true;
}

const COMPOSERS_READY_ATTRIBUTE = "data-chat-composers-ready";

/** Raises the shell's composers-ready signal once every visible chat composer can take input. */
function watchChatComposerReadiness(root: HTMLElement, enabled: boolean): () => void {
  const signal = root.ownerDocument.documentElement;
  let raised = false;
  const raise = () => {
    raised = true;
    signal.setAttribute(COMPOSERS_READY_ATTRIBUTE, "true");
  };
  if (!enabled) {
    raise();
    return () => signal.removeAttribute(COMPOSERS_READY_ATTRIBUTE);
  }
  let observer: MutationObserver | null = null;
  const check = () => {
    if (!allChatComposersReady(root)) return;
    raise();
    observer?.disconnect();
    observer = null;
  };
  check();
  if (!raised) {
    observer = new MutationObserver(check);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-chat-composer-ready", "data-window-hidden-on-phone"],
    });
  }
  return () => {
    observer?.disconnect();
    if (raised) signal.removeAttribute(COMPOSERS_READY_ATTRIBUTE);
  };
}

interface WindowEntryProps {
  readonly controller: WorkspaceHostController;
  readonly record: HostWindowRecord;
  readonly decision: WindowVirtualizationDecision;
  readonly block: ValidationBlock | undefined;
  readonly style: CSSProperties;
  readonly isPhone: boolean;
  readonly isFullWidth: boolean;
  readonly isVisibleInStack: boolean;
  readonly title: string;
  readonly runtimeSnapshot: unknown;
  readonly props: DesktopWindowHostProps;
  /** A chat window opened in place of the last window the user closed. */
  readonly isReplacement: boolean;
}

/** What a frame registered by the window shell receives for one window. */
export interface HostWindowFrameProps {
  readonly windowId: string;
  readonly title: string;
  readonly attributes: Readonly<Record<string, string | undefined>>;
  readonly isHiddenOnPhone: boolean;
  readonly onClose: () => void;
  readonly onHeaderDrop: ((event: DropEventLike) => void) | null;
  readonly onBodyDrop: ((event: DropEventLike) => void) | null;
  readonly headerTrailing?: ReactNode;
  readonly children?: ReactNode;
}

let registeredWindowFrame: ComponentType<HostWindowFrameProps> | null = null;

/** The window shell draws the host's windows in its own frame; until then the plain frame below stands in. */
export function registerHostWindowFrame(frame: ComponentType<HostWindowFrameProps> | null): void {
  registeredWindowFrame = frame;
}

function WindowFrame({
  entry,
  children,
  attributes,
  headerTrailing,
}: {
  entry: WindowEntryProps;
  children: ReactNode;
  attributes: Record<string, string | undefined>;
  headerTrailing?: ReactNode;
}) {
  const { record, controller } = entry;
  const { t } = useTranslation();
  const close = () => controller.port.requestCloseWindow(record.id);
  const drop =
    record.kind === "chat"
      ? {
          header: (event: DropEventLike) => controller.port.handleChatWindowHeaderDrop(event, record),
          body: (event: DropEventLike) => controller.port.handleChatWindowBodyDrop(event, record),
        }
      : null;
  const Frame = registeredWindowFrame;
  if (Frame) {
    return (
      <Frame
        windowId={record.id}
        title={entry.title}
        attributes={attributes}
        isHiddenOnPhone={entry.decision.isHiddenOnPhone}
        onClose={close}
        onHeaderDrop={drop?.header ?? null}
        onBodyDrop={drop?.body ?? null}
        headerTrailing={headerTrailing}
      >
        {children}
      </Frame>
    );
  }
  return (
    <section
      data-window-id={record.id}
      data-window-title={entry.title}
      {...attributes}
      className={`pointer-events-auto absolute flex flex-col overflow-hidden rounded-lg border border-border bg-background shadow-lg${entry.decision.isHiddenOnPhone ? " hidden" : ""}`}
      style={entry.style}
      aria-label={entry.title}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a drop target for dragged chats, not a control */}
      <header
        className="flex h-9 shrink-0 items-center gap-2 border-b border-border px-3 text-sm"
        onDragOver={drop ? (event) => event.preventDefault() : undefined}
        onDrop={drop ? (event) => drop.header(event) : undefined}
      >
        <span className="min-w-0 flex-1 truncate font-medium">{entry.title}</span>
        <button
          type="button"
          aria-label={closeWindowLabel(t, entry.title)}
          className="rounded px-1 text-muted-foreground hover:text-foreground"
          onClick={close}
        >
          ×
        </button>
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a drop target for dragged chats, not a control */}
      <div
        className="flex min-h-0 flex-1 flex-col"
        onDragOver={drop ? (event) => event.preventDefault() : undefined}
        onDrop={drop ? (event) => drop.body(event) : undefined}
      >
        {children}
      </div>
    </section>
  );
}

function renderHostWindow(entry: WindowEntryProps): ReactNode {
  const { record, decision, block, controller, props } = entry;
  const forget = () => controller.restore.forgetBlockedWindow(record.id);
  const snapshot = entry.runtimeSnapshot;
  if (record.kind === "chat") {
    const attributes = {
      "data-chat-session-window": record.sessionId ?? record.windowKey,
      "data-window-replacement": entry.isReplacement ? "true" : undefined,
      "data-window-hidden-on-phone": decision.isHiddenOnPhone ? "true" : undefined,
      "data-window-virtualized": decision.isVirtualized ? "true" : undefined,
    };
    let content: ReactNode;
    if (block?.state === "unresolvable") content = <UnresolvableSavedWindowBody block={block} onForget={forget} />;
    else if (decision.isVirtualized) content = <ParkedWindowBody decision={decision} title={entry.title} />;
    else if (props.renderChatWindow) {
      content = props.renderChatWindow({
        window: record,
        title: entry.title,
        composerDraftKey: record.composerDraftKey,
        showBrandHeading: record.windowKey === MAIN_DRAFT_WINDOW_KEY,
        persistenceUserId: controller.settings.persistenceUserId,
        isVisibleInStack: entry.isVisibleInStack,
        onChatResolved: (chat) => controller.port.resolveChatWindowChat(record.id, chat),
        virtualizationSnapshot: snapshot,
      });
    } else content = <div data-window-placeholder-body="true" className="flex-1 p-4" />;
    const trailing = props.renderChatWindowHeaderControls?.({ window: record }) ?? null;
    return (
      <WindowFrame entry={entry} attributes={attributes} headerTrailing={trailing}>
        {content}
      </WindowFrame>
    );
  }
  const blocked = block?.state === "unresolvable";
  const attributes = {
    "data-window-app-instance": "true",
    "data-window-app": record.app,
    "data-window-restore-blocked": blocked ? "true" : undefined,
    "data-window-virtualized": !blocked && decision.isVirtualized ? "true" : undefined,
    "data-window-hidden-on-phone": decision.isHiddenOnPhone ? "true" : undefined,
  };
  if (blocked) {
    return (
      <WindowFrame entry={entry} attributes={attributes}>
        <UnresolvableSavedWindowBody block={block} onForget={forget} />
      </WindowFrame>
    );
  }
  if (decision.isVirtualized) {
    return (
      <WindowFrame entry={entry} attributes={attributes}>
        <ParkedWindowBody decision={decision} title={entry.title} />
      </WindowFrame>
    );
  }
  const app = props.appRegistry?.get(record.app) ?? null;
  const close = () => controller.port.requestCloseWindow(record.id);
  return (
    <WindowFrame entry={entry} attributes={attributes}>
      <LazyWindowContentBoundary onClose={close} resetKey={`${record.id}:${record.openCommandId}`} title={entry.title}>
        <Suspense fallback={<HostWindowLoadingFallback title={entry.title} />}>
          {app ? (
            app.render({
              window: record,
              ownerUserId: controller.settings.persistenceUserId,
              isFullWidth: entry.isFullWidth,
              isVisibleInStack: entry.isVisibleInStack,
              t: props.t,
              virtualizationSnapshot: snapshot,
              onClose: (windowId) => controller.port.requestCloseWindow(windowId),
            })
          ) : (
            <div data-window-placeholder-body="true" className="flex-1 p-4 text-sm text-muted-foreground">
              {entry.title}
            </div>
          )}
        </Suspense>
      </LazyWindowContentBoundary>
    </WindowFrame>
  );
}

export function DesktopWindowHost(props: DesktopWindowHostProps) {
  const { controller } = props;
  const titleText = useWindowTitleText();
  const records = useRecords(controller);
  const gate = useGate(controller);
  const workspace = useWorkspace();
  const runtime = useSyncExternalStore(
    controller.runtime.subscribe,
    controller.runtime.getSnapshot,
    controller.runtime.getServerSnapshot,
  );
  const workspaceRef = useRef<HTMLDivElement | null>(null);
  useWorkspaceBoundsTracking(controller, workspaceRef, props.preferredWorkspaceElementRef);
  // The windows come a commit after the host: its first measurement, in the commit that drew them too, would work
  // out the style and layout of every window there. Measured alone it costs little, and the windows are drawn for
  // the measured area from the start.
  const [windowsDrawn, setWindowsDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setWindowsDrawn(true));
  }, []);
  const watchComposers = Boolean(props.renderChatWindow);
  useEffect(() => {
    const root = workspaceRef.current;
    return root && windowsDrawn ? watchChatComposerReadiness(root, watchComposers) : undefined;
  }, [watchComposers, windowsDrawn]);
  // Titles change with the records, not with every move of a frame: a drag redraws this list once a frame.
  const { sessionTitles } = props;
  const titles = useMemo(() => {
    const byId = new Map<string, string>();
    for (const record of records) {
      byId.set(
        record.id,
        record.kind === "chat" && record.sessionId
          ? (sessionTitles[record.sessionId] ?? record.title)
          : titleText(hostWindowTitle(record), record.kind === "chat" ? "chat" : record.app),
      );
    }
    return byId;
  }, [records, sessionTitles, titleText]);
  const isPhone = workspace.viewport.mode === "phone";
  const userKey = controller.settings.persistenceUserId ?? "anonymous";
  const active = workspace.focusedWindowId;
  controller.stack = {
    activeStackWindowId: active ? (findGroupOfWindow(workspace, active)?.activeWindowId ?? null) : null,
  };
  const zIndexOf = (id: string) => {
    const group = findGroupOfWindow(workspace, id);
    return group ? workspace.groupOrder.indexOf(group.id) + 1 : 0;
  };
  return (
    <div
      ref={workspaceRef}
      data-workspace-host={windowsDrawn ? "true" : "measuring"}
      data-reserve-top-left-control={props.reserveTopLeftControlSpace ? "true" : undefined}
      // On a phone the windows end above the navigation bar, which steps aside while the keyboard is up.
      className="pointer-events-none absolute inset-0 max-md:bottom-[var(--phone-bar-clearance,0px)]"
    >
      <WindowRuntimeContext.Provider value={controller.runtime}>
        {(windowsDrawn ? records : []).map((record) => {
          const group = findGroupOfWindow(workspace, record.id);
          if (!group) return null;
          const block = gate.data.validationByWindowId[record.id];
          const decision = decideWindowVirtualization({
            windowId: record.id,
            isPhone,
            isRestoreLoadDeferred: isWindowLoadDeferred(gate, record.id),
            keepMounted: record.id === active,
            runtime: runtime.data.byId[record.id],
            workspace,
          });
          const isVisibleInStack = group.activeWindowId === record.id;
          const title = titles.get(record.id) ?? record.title;
          const replaced = controller.port.replacementCount(record.id);
          return (
            <HostWindowEntry
              key={`${userKey}:${record.id}:${replaced}`}
              isReplacement={replaced > 0}
              controller={controller}
              record={record}
              decision={decision}
              block={block}
              frame={group.frame}
              zIndex={zIndexOf(record.id)}
              isPhone={isPhone}
              isFullWidth={group.placement === "maximized"}
              isVisibleInStack={isVisibleInStack}
              title={title}
              runtimeSnapshot={runtime.data.byId[record.id]?.snapshot}
              props={props}
            />
          );
        })}
      </WindowRuntimeContext.Provider>
    </div>
  );
}

interface HostWindowEntryProps extends Omit<WindowEntryProps, "style"> {
  readonly frame: WorkspaceFrame;
  readonly zIndex: number;
}

// What an entry draws of its decision: a window covered or uncovered by a move, and still not parked, is drawn the
// same, so a drag across the windows does not draw their bodies again.
function sameDecision(a: WindowVirtualizationDecision, b: WindowVirtualizationDecision): boolean {
  return (
    a === b ||
    (a.isHiddenOnPhone === b.isHiddenOnPhone &&
      a.isVirtualized === b.isVirtualized &&
      (!a.isVirtualized ||
        (a.reasons.length === b.reasons.length && a.reasons.every((reason, i) => reason === b.reasons[i]))))
  );
}

// The titles of other windows' chats do not reach a window: its own title comes in on its own.
function sameHostProps(a: DesktopWindowHostProps, b: DesktopWindowHostProps): boolean {
  return (
    a === b ||
    (a.controller === b.controller &&
      a.appRegistry === b.appRegistry &&
      a.renderChatWindow === b.renderChatWindow &&
      a.renderChatWindowHeaderControls === b.renderChatWindowHeaderControls &&
      a.preferredWorkspaceElementRef === b.preferredWorkspaceElementRef &&
      a.reserveTopLeftControlSpace === b.reserveTopLeftControlSpace &&
      a.t === b.t)
  );
}

function sameEntry(a: HostWindowEntryProps, b: HostWindowEntryProps): boolean {
  return (
    a.controller === b.controller &&
    a.record === b.record &&
    a.block === b.block &&
    a.isPhone === b.isPhone &&
    a.isFullWidth === b.isFullWidth &&
    a.isVisibleInStack === b.isVisibleInStack &&
    a.title === b.title &&
    a.isReplacement === b.isReplacement &&
    a.runtimeSnapshot === b.runtimeSnapshot &&
    // A registered frame places its window from the workspace itself: a move redraws that frame, not the entry
    // and the body inside it.
    (registeredWindowFrame !== null || (a.zIndex === b.zIndex && framesEqual(a.frame, b.frame))) &&
    sameDecision(a.decision, b.decision) &&
    sameHostProps(a.props, b.props)
  );
}

/** One window of the list; a change of another window's frame or focus does not draw it again. */
const HostWindowEntry = memo(function HostWindowEntry({ frame, zIndex, ...entry }: HostWindowEntryProps) {
  const style: CSSProperties = {
    left: frame.x,
    top: frame.y,
    width: frame.width,
    height: frame.height,
    zIndex,
    ...(entry.isVisibleInStack ? {} : { visibility: "hidden" }),
  };
  const { record, controller } = entry;
  return (
    <div data-window-entry={record.id} className="contents">
      {record.kind === "app" ? (
        <HostWindowLifecycle
          app={record.app}
          windowKey={record.windowKey}
          onClose={() => controller.port.requestCloseWindow(record.id)}
        />
      ) : null}
      {renderHostWindow({ ...entry, style })}
    </div>
  );
}, sameEntry);
