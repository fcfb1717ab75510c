// The workspace host as the window owner "host": open, close, navigate and focus commands become records and
// workspace transitions; chats dropped on chat windows stack there or open beside; drafts are re-keyed into chats.

import {
  bindOpenCommandTarget,
  focusWindow,
  getOpenCommandTarget,
  listRegisteredWindows,
  releaseWindowReservation,
  requestWindowClose,
  reserveWindowRef,
  submitWindowCommand,
} from "../command-center/command-center";
import type {
  AppWindowOpenDetail,
  ChatWindowOpenDetail,
  PortAnswer,
  WindowCommand,
  WindowRef,
} from "../command-center/types";
import {
  chatWindowIdForKey,
  chatWindowKeyForSession,
  MAIN_DRAFT_WINDOW_ID,
  MAIN_DRAFT_WINDOW_KEY,
  planChatWindowOpen,
} from "../intents/chat-plan";
import { getHostAppDefinition, normalizeWindowKey, PLACE_KEEPING_HOST_APPS } from "../model/definitions";
import { planChatIdentityPromotion, planChatWindow, planHostAppWindow } from "../model/open";
import { getWorkspaceStore } from "../model/store";
import type {
  DropBesidePlacement,
  HostAppWindowRecord,
  HostChatWindowRecord,
  HostWindowRecord,
  WorkspaceBounds,
} from "../model/types";
import { NEW_CHAT_WINDOW_TITLE } from "../model/window-titles";
import { APP_ROUTE_FIELDS, routeOfAppDetail } from "../url/classify";
import { isDeepEqual } from "../url/deep-equal";
import type { HostWindowAddressSource } from "../url/host-address-source";
import type { WindowRuntimeData } from "../url/runtime-store";
import { holdsContentUnderReference, releaseHeldWindowContent } from "./held-contents";
import { hostRefOf, type OpenWindowRecordRequest, type OpenWindowRecordResult } from "./records";

/**
 * Drag data type shared by the drag source and the drop handlers here. Changing it on one side
 * alone makes drops look as if they carried no chat, and they are then ignored.
 */
const CHAT_DRAG_TYPE = "application/x-chat-session";

export interface HostStackSnapshot {
  readonly activeStackWindowId: string | null;
}

/**
 * What the port needs from the host. It is fetched through `read()` when an entry point runs
 * instead of being captured once, so plain fields such as `sessionTitles` and `stackSnapshot` are
 * current for each command.
 */
interface HostWindowCommandPortInputs {
  getWindows(): readonly HostWindowRecord[];
  setWindowRecords(update: (records: readonly HostWindowRecord[]) => readonly HostWindowRecord[]): void;
  openWindowRecord(request: OpenWindowRecordRequest): OpenWindowRecordResult;
  clearWindowState(windowId: string): void;
  getWindowRuntimeStateSnapshot(): { readonly data: WindowRuntimeData };
  readonly hostWindowAddressSource: HostWindowAddressSource | null;
  hydrateRestoredWindowsFromStorage(): void;
  /** The open command the page started with: its window is already shown alone, so it brings no restore. */
  readonly initialOpenCommandId?: string | null;
  promoteWindowToLive(record: HostWindowRecord): void;
  recordWindowClosedDuringRestore(windowId: string, record?: HostWindowRecord): void;
  /**
   * Contents held under a reference belong to a user; while this is null, `releaseHeldOf` does
   * nothing.
   */
  readonly persistenceUserId: string | null;
  readonly sessionTitles: Readonly<Record<string, string>>;
  readonly stackSnapshot: HostStackSnapshot;
  readonly suppressChatWindows: boolean;
  readonly shouldHideGoogleIntegrations: boolean;
  readonly workspaceBoundsRef: { readonly current: WorkspaceBounds };
  readonly preferredWorkspaceBoundsRef: { readonly current: WorkspaceBounds | null };
  t(key: string, fallback?: string): string;
}

interface DraggedChat {
  readonly sessionId: string;
  readonly title?: string | null;
}

/**
 * The few parts of a drop event that are used here. The current target may be a bare `EventTarget`
 * without a rectangle, so `drop` checks for the method before calling it.
 */
export interface DropEventLike {
  readonly clientX: number;
  readonly clientY: number;
  readonly dataTransfer: { getData(type: string): string } | null;
  readonly currentTarget:
    | { getBoundingClientRect(): { left: number; top: number; width: number; height: number } }
    | EventTarget
    | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface HostWindowCommandPort {
  handleWindowCommand(command: WindowCommand): PortAnswer;
  requestCloseWindow(windowId: string): void;
  resolveChatWindowChat(windowId: string, chat: { threadId: string; title?: string | null }): void;
  handleChatWindowHeaderDrop(event: DropEventLike, window: HostWindowRecord): void;
  handleChatWindowBodyDrop(event: DropEventLike, window: HostWindowRecord): void;
  /**
   * How many times the window was closed as the last one and opened again in its place: the view draws each such
   * opening as a new window, so that the close is seen to do something.
   */
  replacementCount(windowId: string): number;
}

/**
 * When the host hides Google integrations, opens of these apps are answered "handled" before
 * anything is planned, so no window, reservation or address results.
 */
const GOOGLE_APPS: ReadonlySet<string> = new Set(["gmail", "gdisk"]);

function routeFields(route: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  // A field that is missing or undefined becomes null. Both sides of the comparison in `navigate`
  // pass through here, so a route without `pageId` equals one whose `pageId` is null.
  for (const field of APP_ROUTE_FIELDS) fields[field] = route[field] ?? null;
  return fields;
}

/** Responding chats keep their window: a new chat never lands in one whose reply is still streaming. */
function respondingChatWindowIds(inputs: HostWindowCommandPortInputs): Set<string> {
  const byId = inputs.getWindowRuntimeStateSnapshot().data.byId;
  const ids = new Set<string>();
  for (const record of inputs.getWindows()) {
    const snapshot = byId[record.id]?.snapshot as { isResponding?: unknown } | undefined;
    // The snapshot is untyped runtime data, so only a strict `true` counts; a chat with no
    // snapshot is treated as not responding and stays available for reuse.
    if (record.kind === "chat" && snapshot?.isResponding === true) ids.add(record.id);
  }
  return ids;
}

/**
 * Releases the content held for a record under its reference, unless that reference equals `keep`.
 * Callers pass the next record's reference as `keep`, so that moving from "a" to "a" retains the
 * content while moving from "a" to "b" releases what "a" held.
 */
function releaseHeldOf(
  inputs: HostWindowCommandPortInputs,
  record: HostWindowRecord | undefined,
  keep?: string | null,
) {
  if (!inputs.persistenceUserId || !record || !holdsContentUnderReference(record)) return;
  const reference = (record as HostAppWindowRecord).reference;
  if (reference && reference !== keep) releaseHeldWindowContent(inputs.persistenceUserId, reference);
}

/** The chat a drop carries as chat-session drag data, or null. */
function readDraggedChat(event: Pick<DropEventLike, "dataTransfer">): DraggedChat | null {
  // `getData` gives an empty string when the drag has no data of this type, so files or plain text
  // dropped on a chat window return null here and `drop` leaves the event alone.
  const raw = event.dataTransfer?.getData(CHAT_DRAG_TYPE) ?? "";
  if (raw === "") return null;
  try {
    const value = JSON.parse(raw) as { sessionId?: unknown; title?: unknown };
    // Only the session id is required. A title that is not a string becomes null, and the caller
    // then finds another one; data that fails to parse counts as no chat at all.
    return typeof value.sessionId === "string"
      ? { sessionId: value.sessionId, title: typeof value.title === "string" ? value.title : null }
      : null;
  } catch {
    return null;
  }
}

/** The side of the body the pointer is closest to, as a share of the body's size. */
/** The route fields a window record holds. */
function placeOf(record: HostAppWindowRecord): Partial<AppWindowOpenDetail> {
  const place: Record<string, unknown> = {};
  for (const field of APP_ROUTE_FIELDS) place[field] = record[field] ?? null;
  return place as Partial<AppWindowOpenDetail>;
}

/**
 * Turns the pointer position into shares of the rectangle and picks the nearest edge. With left
 * 100, width 400 and clientX 460, x is 0.9; at mid-height the distances are left 0.9, right 0.1,
 * top 0.5 and bottom 0.5, so the result is "right". Shares rather than pixels keep a wide, low
 * window from favouring top and bottom.
 */
function dropPlacementFromPointer(
  point: { clientX: number; clientY: number },
  rect: { left: number; top: number; width: number; height: number },
): DropBesidePlacement {
  // A rectangle without width or height would divide by zero, so that axis counts as centred.
  const x = rect.width > 0 ? (point.clientX - rect.left) / rect.width : 0.5;
  const y = rect.height > 0 ? (point.clientY - rect.top) / rect.height : 0.5;
  const distances: [DropBesidePlacement, number][] = [
    ["left", x],
    ["right", 1 - x],
    ["top", y],
    ["bottom", 1 - y],
  ];
  // The sort is stable, so ties resolve in the order left, right, top, bottom. An empty rectangle
  // gives 0.5 four times and therefore "left".
  distances.sort((a, b) => a[1] - b[1]);
  return distances[0][0];
}

/**
 * Builds the port around `read`. Opening follows one order for apps and chats: plan the record,
 * publish the address early, bind and reserve the reference, then ask the workspace to open. A
 * rejected open has to undo the early steps, which `accept` does through `failOpen`.
 */
export function createHostWindowCommandPort(read: () => HostWindowCommandPortInputs): HostWindowCommandPort {
  // Replacement openings counted per window id for as long as this port exists. Counts only grow,
  // so each replacement gives the view a value it has not seen for that id.
  const replacements = new Map<string, number>();

  const failOpen = (inputs: HostWindowCommandPortInputs, ref: WindowRef) => {
    inputs.hostWindowAddressSource?.discardOptimisticAddress(ref);
    // The reservation is dropped only if the workspace has no surface with this id. A rejected
    // reopening of a window that is already shown must not take away that window's registration.
    if (!getWorkspaceStore().getSnapshot().surfaces[ref.id]) releaseWindowReservation(ref);
  };

  // Settles the result of an open. A rejection rolls back and returns false, so callers stop
  // before promoting a window that was not opened. Otherwise each record the opening pushed out is
  // reported as closed and its held content released, just as for an explicit close.
  const accept = (inputs: HostWindowCommandPortInputs, ref: WindowRef, result: OpenWindowRecordResult): boolean => {
    if (result.status === "rejected") {
      failOpen(inputs, ref);
      return false;
    }
    for (const removed of result.removedRecords) {
      inputs.recordWindowClosedDuringRestore(removed.id, removed);
      releaseHeldOf(inputs, removed);
    }
    return true;
  };

  const openHostAppWindow = (inputs: HostWindowCommandPortInputs, commandId: string, detail: AppWindowOpenDetail) => {
    const planned = planHostAppWindow(
      detail.app,
      inputs.workspaceBoundsRef.current,
      commandId,
      detail,
      inputs.preferredWorkspaceBoundsRef.current,
    );
    const ref = hostRefOf(planned.record.id);
    const windows = inputs.getWindows();
    // The planned id decides whether this is a reopening: a record with the same id is updated in
    // place rather than joined by a second window.
    const existing = windows.find(
      (record): record is HostAppWindowRecord => record.kind === "app" && record.id === ref.id,
    );
    const stackId = detail.stackWithWindowId?.trim() ?? "";
    const stackTarget = stackId !== "" ? windows.find((record) => record.id === stackId) : undefined;
    // True when an open window of a place-keeping app is asked for without any destination. The
    // window key is ignored because it identifies the window rather than a place in it. With all
    // other route fields null the window stays where it is; a single filled one, such as `pageId`
    // "p1", makes this an ordinary navigation.
    const keepsPlace =
      existing !== undefined &&
      PLACE_KEEPING_HOST_APPS.has(detail.app) &&
      APP_ROUTE_FIELDS.every((field) => field === "windowKey" || (detail[field] ?? null) === null);
    // The stored place overrides the empty detail, so the published address matches what the kept
    // window shows instead of the app's start page.
    const route = keepsPlace ? routeOfAppDetail({ ...detail, ...placeOf(existing) }) : routeOfAppDetail(detail);
    // Apps whose definition has the address "none" are not reflected in the URL, so nothing is
    // published for them.
    if (getHostAppDefinition(detail.app, normalizeWindowKey(detail.windowKey)).address !== "none") {
      inputs.hostWindowAddressSource?.publishOptimisticAddress(ref, { kind: "app", app: detail.app, route });
    }
    bindOpenCommandTarget(commandId, ref);
    reserveWindowRef(ref, { kind: "host-app", app: detail.app, ref });
    // There are three cases: a place-keeping window changes only its `openCommandId`; another
    // existing window takes all its route fields from the detail, with missing ones cleared to
    // null so nothing of the old target lingers; a new window uses the planned record.
    const record: HostAppWindowRecord = keepsPlace
      ? Object.freeze({ ...existing, openCommandId: commandId })
      : existing
        ? Object.freeze({
            ...existing,
            folderPath: detail.folderPath ?? null,
            keyName: detail.keyName ?? null,
            openCommandId: commandId,
            pageId: detail.pageId ?? null,
            projectId: detail.projectId ?? null,
            projectKey: detail.projectKey ?? null,
            projectSection: detail.projectSection ?? null,
            reference: detail.reference ?? null,
            roleCode: detail.roleCode ?? null,
            shareDraft: detail.shareDraft ?? null,
            windowKey: normalizeWindowKey(detail.windowKey),
            workItemId: detail.workItemId ?? null,
          })
        : planned.record;
    // A stack target that was not found leaves the window to the focused group, so a stale id does
    // not make the open fail.
    const result = inputs.openWindowRecord({
      window: { record, layout: planned.layout },
      workspaceDisposition: {
        activation: detail.openInBackground === true ? "background" : "foreground",
        group: stackTarget ? { kind: "target", windowId: stackTarget.id } : { kind: "focused" },
      },
    });
    if (!accept(inputs, ref, result)) return;
    releaseHeldOf(inputs, existing, detail.reference);
    inputs.promoteWindowToLive(record);
  };

  // Opens or reuses a chat window. `planChatWindowOpen` decides which window the chat belongs in,
  // and `planChatWindow` then works out the record and layout for that id.
  const openHostChatWindow = (
    inputs: HostWindowCommandPortInputs,
    command: Extract<WindowCommand, { type: "open" }> & { detail: ChatWindowOpenDetail },
  ) => {
    const windows = inputs.getWindows();
    // A target bound to the command beforehand is passed on as the requested window. The
    // replacement open in `close` relies on this to come back under the id it chose.
    const requested = getOpenCommandTarget(command.commandId)?.id ?? null;
    const plan = planChatWindowOpen({
      command,
      // Kept fixed in the record and translated where it is shown, so a change of language renames it too.
      fallbackTitle: NEW_CHAT_WINDOW_TITLE,
      windows,
      activeStackWindowId: inputs.stackSnapshot.activeStackWindowId,
      respondingChatWindowIds: respondingChatWindowIds(inputs),
      sessionTitles: inputs.sessionTitles,
      requestedWindowId: requested,
    });
    // Nothing has been published, bound or reserved at this point, so a skipped plan needs no
    // rollback.
    if (plan.kind === "skip") return;
    const ref = hostRefOf(plan.windowId);
    inputs.hostWindowAddressSource?.publishOptimisticAddress(ref, { kind: "chat", sessionId: plan.sessionId });
    bindOpenCommandTarget(command.commandId, ref);
    reserveWindowRef(ref, { kind: "host-chat", ref });
    const chats = windows.filter((record) => record.kind === "chat");
    const planned = planChatWindow({
      bounds: inputs.workspaceBoundsRef.current,
      preferredBounds: inputs.preferredWorkspaceBoundsRef.current,
      existingWindowCount: chats.length,
      sessionId: plan.sessionId,
      title: plan.title,
      windowId: plan.windowId,
      windowKey: plan.windowKey,
      initialPrompt: command.detail.initialPrompt ?? null,
    });
    const reused = plan.existingWindow;
    const record: HostChatWindowRecord = reused
      ? Object.freeze({
          ...reused,
          sessionId: plan.sessionId,
          title: plan.title,
          windowKey: plan.windowKey,
          ...(command.detail.initialPrompt ? { initialPrompt: command.detail.initialPrompt } : {}),
        })
      : planned.record;
    // The planned tab target is checked against the current windows; if it is no longer there, the
    // chat opens in the focused group.
    const tabTarget =
      plan.explicitTabTargetId !== null && windows.some((entry) => entry.id === plan.explicitTabTargetId)
        ? plan.explicitTabTargetId
        : null;
    // When a reused window changes its key, for example from the draft key to a session's key, the
    // workspace is told the previous key and the surface id. It can then re-key the existing
    // surface instead of treating the chat as a new one.
    const result = inputs.openWindowRecord({
      window: { record, layout: planned.layout },
      workspaceDisposition: {
        activation: plan.background ? "background" : "foreground",
        group: tabTarget ? { kind: "target", windowId: tabTarget } : { kind: "focused" },
      },
      workspaceReuse:
        reused && reused.windowKey !== plan.windowKey
          ? { kind: "promote-chat", previousIdentityKey: reused.windowKey, surfaceId: reused.id }
          : "definition-default",
    });
    if (!accept(inputs, ref, result)) return;
    inputs.promoteWindowToLive(record);
    // Runs only after the open was accepted, so a rejected open leaves the draft in place. The
    // windows are read again, and the record just opened is excluded, since it may itself carry
    // the main draft key.
    if (plan.removeMainDraftAfterOpen) {
      const drafts = inputs
        .getWindows()
        .filter(
          (entry) =>
            entry.kind === "chat" &&
            entry.id !== record.id &&
            entry.sessionId === null &&
            entry.windowKey === MAIN_DRAFT_WINDOW_KEY,
        );
      if (drafts.length > 0) {
        for (const draft of drafts) inputs.recordWindowClosedDuringRestore(draft.id, draft);
        const ids = new Set(drafts.map((draft) => draft.id));
        inputs.setWindowRecords((records) => records.filter((entry) => !ids.has(entry.id)));
      }
    }
  };

  // Moves an existing app window to another route without going through `openWindowRecord`, so its
  // frame and stack are not touched here. Chats and unknown ids are answered "unsupported".
  const navigate = (
    inputs: HostWindowCommandPortInputs,
    command: Extract<WindowCommand, { type: "navigate" }>,
  ): PortAnswer => {
    const old = inputs.getWindows().find((record) => record.id === command.target.id);
    if (old?.kind !== "app") return "unsupported";
    const route = Object.freeze({ ...command.route });
    inputs.hostWindowAddressSource?.publishOptimisticAddress(command.target, { kind: "app", app: old.app, route });
    // The route reported at runtime is preferred over the record, because the window's content may
    // have moved on since the record was written.
    const runtimeRoute = inputs.getWindowRuntimeStateSnapshot().data.byId[old.id]?.route as
      | Record<string, unknown>
      | undefined;
    const current = routeFields(runtimeRoute ?? (old as unknown as Record<string, unknown>));
    // Decides whether the window gets a new `openCommandId`. Navigating to `pageId` "p1" while it
    // already shows "p1", with the other fields equal, keeps the old id; going to "p2" takes over
    // this command's id.
    const sameTarget = isDeepEqual(routeFields(route as Record<string, unknown>), current);
    // The window key is set after the spread because `routeFields` turns a missing key into null;
    // a route without a key thus retains the window's own.
    const next: HostAppWindowRecord = Object.freeze({
      ...old,
      ...routeFields(route as Record<string, unknown>),
      windowKey: normalizeWindowKey(route.windowKey ?? old.windowKey),
      openCommandId: sameTarget ? old.openCommandId : command.commandId,
    } as HostAppWindowRecord);
    inputs.promoteWindowToLive(next);
    releaseHeldOf(inputs, old, next.reference);
    inputs.setWindowRecords((records) => records.map((record) => (record.id === old.id ? next : record)));
    return "handled";
  };

  // Cleans up after a host window and, when a user closed the last window of the workspace, queues
  // an empty chat in its place. The record is looked up first, since the steps below need its
  // reference and kind.
  const close = (inputs: HostWindowCommandPortInputs, command: Extract<WindowCommand, { type: "close" }>) => {
    const id = command.target.id;
    const record = inputs.getWindows().find((entry) => entry.id === id);
    inputs.recordWindowClosedDuringRestore(id, record);
    releaseHeldOf(inputs, record);
    inputs.clearWindowState(id);
    // A close by the system leaves the workspace empty. With chats suppressed a replacement would
    // be pointless, because its open would be answered without a window.
    if ((command.reason ?? "user") !== "user" || inputs.suppressChatWindows) return;
    // The registry also covers windows of other owners, so an open feature window prevents the
    // replacement. The closing window itself is left out, as are others already on their way out.
    const othersLeft = listRegisteredWindows().some(
      (registration) =>
        registration.state !== "closing" &&
        !(registration.descriptor.ref.owner === "host" && registration.descriptor.ref.id === id),
    );
    // The host's own records are checked too. The closed id is excluded, so the result is the same
    // whether or not its record is still listed.
    if (othersLeft || inputs.getWindows().some((entry) => entry.id !== id)) return;
    // Derived from the close, so "c1" leads to "c1:replacement-open" and repeating the same close
    // yields the same id.
    const commandId = `${command.commandId}:replacement-open`;
    // A closed chat is replaced under its own id; any other kind of window gives way to the main
    // draft window. The count is raised for that id, so the view can tell the new opening from the
    // window it replaces.
    const targetId = record?.kind === "chat" ? id : MAIN_DRAFT_WINDOW_ID;
    replacements.set(targetId, (replacements.get(targetId) ?? 0) + 1);
    // Must come before the submit: `openHostChatWindow` reads this binding to learn which window
    // to use.
    bindOpenCommandTarget(commandId, hostRefOf(targetId));
    // Queued behind this close: it runs once the closed window's registration is gone.
    submitWindowCommand({
      commandId,
      type: "open",
      detail: Object.freeze({
        kind: "chat",
        sessionId: null,
        title: NEW_CHAT_WINDOW_TITLE,
        windowKey: MAIN_DRAFT_WINDOW_KEY,
        forceNewTab: false,
        openInBackground: false,
        stackWithWindowId: null,
      }),
    });
  };

  // Places a dropped chat relative to a window. Without a placement it joins the target's stack;
  // with one it becomes a standalone window laid out on that side of the target. A chat that is
  // already open is moved rather than opened twice.
  const openChatBesideWindow = (targetWindowId: string, dragged: DraggedChat, placement?: DropBesidePlacement) => {
    const inputs = read();
    const sessionId = dragged.sessionId.trim();
    if (sessionId === "") return;
    // The host's own title wins over the one in the drag data, which may be stale or missing;
    // blank titles are passed over at both steps.
    const title = inputs.sessionTitles[sessionId]?.trim() || dragged.title?.trim() || NEW_CHAT_WINDOW_TITLE;
    const windowKey = chatWindowKeyForSession(sessionId);
    const windows = inputs.getWindows();
    const existing = windows.find(
      (record): record is HostChatWindowRecord => record.kind === "chat" && record.sessionId === sessionId,
    );
    const windowId = existing?.id ?? chatWindowIdForKey(windowKey);
    // A chat dropped on its own header cannot be stacked on itself, so it is only focused. With a
    // placement the same window goes on, which lets a tab be pulled out beside its former stack.
    if (!placement && windowId === targetWindowId) {
      focusWindow(hostRefOf(windowId));
      return;
    }
    const ref = hostRefOf(windowId);
    inputs.hostWindowAddressSource?.publishOptimisticAddress(ref, { kind: "chat", sessionId });
    reserveWindowRef(ref, { kind: "host-chat", ref });
    const planned = planChatWindow({
      bounds: inputs.workspaceBoundsRef.current,
      preferredBounds: inputs.preferredWorkspaceBoundsRef.current,
      existingWindowCount: windows.filter((record) => record.kind === "chat").length,
      sessionId,
      title,
      windowId,
      windowKey,
    });
    const record = existing ? Object.freeze({ ...existing, sessionId, title, windowKey }) : planned.record;
    const result = inputs.openWindowRecord({
      window: { record, layout: planned.layout },
      workspaceDisposition: {
        activation: "foreground",
        group: placement ? { kind: "standalone" } : { kind: "target", windowId: targetWindowId },
      },
      ...(placement
        ? {
            workspaceBeside: {
              bounds: inputs.workspaceBoundsRef.current,
              placement,
              preferredBounds: inputs.preferredWorkspaceBoundsRef.current,
              targetWindowId,
            },
          }
        : {}),
    });
    if (accept(inputs, ref, result)) inputs.promoteWindowToLive(record);
  };

  // Shared by header and body drops. The event is claimed only once a chat has been read from it,
  // so other drops keep their default handling and reach outer handlers.
  const drop = (event: DropEventLike, window: HostWindowRecord, withPlacement: boolean) => {
    const dragged = readDraggedChat(event);
    if (!dragged) return;
    event.preventDefault();
    event.stopPropagation();
    let placement: DropBesidePlacement | undefined;
    if (withPlacement) {
      const target = event.currentTarget as { getBoundingClientRect?: () => DOMRect } | null;
      // A target that cannot be measured gets an empty rectangle, which `dropPlacementFromPointer`
      // resolves to "left".
      const rect = target?.getBoundingClientRect?.() ?? { left: 0, top: 0, width: 0, height: 0 };
      placement = dropPlacementFromPointer(event, rect);
    }
    openChatBesideWindow(window.id, dragged, placement);
  };

  return {
    replacementCount: (windowId) => replacements.get(windowId) ?? 0,
    handleWindowCommand(command) {
      const inputs = read();
      switch (command.type) {
        case "open": {
          const detail = command.detail;
          if (detail.kind === "app") {
            if (inputs.shouldHideGoogleIntegrations && GOOGLE_APPS.has(detail.app)) return "handled";
            // Saved windows are brought back before any open other than the page's initial one, so
            // that the plan below can find and reuse them.
            if (command.commandId !== inputs.initialOpenCommandId) inputs.hydrateRestoredWindowsFromStorage();
            // The inputs are read again because hydration may have changed the windows and the
            // active stack since the first read.
            openHostAppWindow(read(), command.commandId, detail);
            return "handled";
          }
          if (inputs.suppressChatWindows) return "handled";
          if (command.commandId !== inputs.initialOpenCommandId) inputs.hydrateRestoredWindowsFromStorage();
          openHostChatWindow(
            read(),
            command as Extract<WindowCommand, { type: "open" }> & { detail: ChatWindowOpenDetail },
          );
          return "handled";
        }
        case "close":
          if (command.target.owner !== "host") return "unsupported";
          close(inputs, command);
          return "handled";
        case "navigate":
          if (command.target.owner !== "host") return "unsupported";
          return navigate(inputs, command);
        case "focus":
          // Focusing changes nothing in the records; the answer only says whether the host has
          // this window.
          return command.target.owner === "host" &&
            inputs.getWindows().some((record) => record.id === command.target.id)
            ? "handled"
            : "unsupported";
        default:
          return "unsupported";
      }
    },
    requestCloseWindow(windowId) {
      // Closing goes through the command center instead of removing the record here; the result is
      // not awaited.
      void requestWindowClose(hostRefOf(windowId));
    },
    // Gives a chat window its real thread once one exists, re-keying it in place so that the
    // window id stays the same. A blank thread id or a window that is gone is ignored.
    resolveChatWindowChat(windowId, chat) {
      const threadId = chat.threadId.trim();
      if (threadId === "") return;
      const inputs = read();
      const record = inputs
        .getWindows()
        .find((entry): entry is HostChatWindowRecord => entry.kind === "chat" && entry.id === windowId);
      if (!record) return;
      const windowKey = chatWindowKeyForSession(threadId);
      const title = chat.title?.trim() || record.title;
      const plan = planChatIdentityPromotion(getWorkspaceStore().getSnapshot(), {
        identityKey: windowKey,
        previousIdentityKey: record.windowKey,
        title,
        windowId,
      });
      if (plan.status === "rejected") return;
      // Only an accepted plan has an action to dispatch. Any other status that is not a rejection
      // still updates the record below, which keeps the record's key in line with the thread.
      if (plan.status === "accepted") getWorkspaceStore().dispatch(plan.action);
      const reconciled = plan.reconciledSurfaceId;
      inputs.setWindowRecords((records) =>
        records
          .filter((entry) => entry.id !== reconciled || entry.id === windowId)
          .map((entry) =>
            entry.id === windowId ? Object.freeze({ ...record, sessionId: threadId, title, windowKey }) : entry,
          ),
      );
    },
    handleChatWindowHeaderDrop: (event, window) => drop(event, window, false),
    handleChatWindowBodyDrop: (event, window) => drop(event, window, true),
  };
}
