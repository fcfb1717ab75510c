// Open planners: whether an open is allowed, what it reuses, replaces or joins, and with which frame.

import {
  CASCADE_MINIMUM_VISIBLE_HEIGHT,
  CASCADE_MINIMUM_VISIBLE_WIDTH,
  CHAT_WINDOW_CASCADE_COLUMN_LENGTH,
  CHAT_WINDOW_CASCADE_COLUMN_OFFSET,
  CHAT_WINDOW_CASCADE_STEP_X,
  CHAT_WINDOW_CASCADE_STEP_Y,
  DROP_BESIDE_CLUSTER_DISTANCE,
} from "../constants";
import {
  FOLDER_KEYED_HOST_APPS,
  getHostAppDefinition,
  getWorkspaceDefinition,
  HOST_CHAT_DEFINITION_ID,
  hostAppWindowId,
  normalizeWindowKey,
} from "./definitions";
import { clampFrameToBounds } from "./frame-clamp";
import { fitFrameIntoArea, resolveInnerBounds } from "./geometry";
import { planDropBeside } from "./layout";
import { findLast, isSplitPlacement, isStackable } from "./operations";
import { findGroupOfWindow, findSurfaceIdByIdentity, findSurfaceIdByRef } from "./state";
import type {
  ChatIdentityPromotion,
  ChatIdentityPromotionPlan,
  DropBesidePlacement,
  HostAppWindowOptions,
  HostAppWindowRecord,
  HostChatWindowRecord,
  LayoutFrame,
  OpenDisposition,
  OpenReuse,
  SurfaceOpenInput,
  SurfaceOpenPlan,
  SurfaceOpenRequest,
  WindowGroupLayout,
  WindowPlacementPlan,
  WorkspaceBounds,
  WorkspaceDefinition,
  WorkspaceFrame,
  WorkspaceState,
  WorkspaceSurface,
  WorkspaceTransition,
} from "./types";

/**
 * The `as const` keeps the status literal, so the result fits both SurfaceOpenPlan and its
 * narrower form in planOpenBeside.
 */
const reject = (reason: Extract<SurfaceOpenPlan, { status: "rejected" }>["reason"]) =>
  ({ status: "rejected", reason }) as const;

/**
 * Picks the window whose stack the opened surface should join. Null means no join: a surface that
 * already has a group stays there, and a new stackable one gets its own group on registration. An
 * explicit target is passed through unchecked, because planSurfaceOpen checks it afterwards.
 */
function resolveOpenTarget(
  state: WorkspaceState,
  disposition: OpenDisposition,
  reusedSurfaceId: string | null,
  surface: WorkspaceSurface,
): string | null {
  if (disposition.group.kind === "standalone") return null;
  if (disposition.group.kind === "target") return disposition.group.windowId;
  const reusedGroup = reusedSurfaceId !== null ? findGroupOfWindow(state, reusedSurfaceId) : null;
  // An existing stacked window is not moved into another stack.
  if (reusedGroup && (disposition.activation === "background" || reusedGroup.windowIds.length > 1)) return null;
  // A surface that already holds the focus is not pulled into another stack by a default open.
  if (!isStackable(surface) || surface.id === state.focusedWindowId) return null;
  // A stack qualifies through its active window, which must be stackable, not closing and in the
  // same scope. The surface's own group is left out, and so are split placements, which
  // mergeWorkspaceGroups refuses.
  const eligible = (groupId: string) => {
    const group = state.groups[groupId];
    if (!group || group === reusedGroup) return false;
    const active = state.surfaces[group.activeWindowId];
    return (
      isStackable(active) &&
      active.lifecycle !== "closing" &&
      active.scopeId === surface.scopeId &&
      !isSplitPlacement(group.placement)
    );
  };
  const focused = state.focusedWindowId !== null ? findGroupOfWindow(state, state.focusedWindowId) : null;
  if (focused && eligible(focused.id)) return focused.activeWindowId;
  // Without an eligible focused stack, the join happens only when there is no choice to make: one
  // candidate gives its active window, while none or two give null.
  const candidates = state.groupOrder.filter(eligible);
  return candidates.length === 1 ? state.groups[candidates[0]].activeWindowId : null;
}

/**
 * Turns an open request into an action without changing the state. It settles first which surface
 * is reused or replaced, then which stack is joined, and last which layout the action carries. The
 * order matters, because the target search needs the merged surface and the id of the reused one.
 */
export function planSurfaceOpen(state: WorkspaceState, request: SurfaceOpenRequest): SurfaceOpenPlan {
  const { disposition, registration, reuse } = request;
  const incoming = registration.surface;
  const definition = getWorkspaceDefinition(incoming.definitionId);
  const identityId = findSurfaceIdByIdentity(state, incoming);
  const refId = findSurfaceIdByRef(state, incoming.ref);
  // Under "replace-current", a different window with the same identity is not reused but named for
  // removal. openWorkspaceSurface removes it before it registers the new surface.
  const replaceId =
    definition.identityPolicy === "replace-current" && identityId !== null && identityId !== incoming.id
      ? identityId
      : null;
  let reusedId: string | null;
  let promotion: ChatIdentityPromotion | undefined;
  if (reuse === "definition-default") {
    // Identity and ref must not lead to two different windows, since a single open can reuse only
    // one of them.
    if (identityId !== null && refId !== null && identityId !== refId) return reject("identity-ref-conflict");
    // A match by ref alone counts only if the holder also agrees in definition, identity key and
    // scope. Otherwise the ref belongs to something else and the open is rejected.
    if (identityId === null && refId !== null) {
      const holder = state.surfaces[refId];
      if (
        holder.definitionId !== incoming.definitionId ||
        holder.identityKey !== incoming.identityKey ||
        holder.scopeId !== incoming.scopeId
      ) {
        return reject("identity-ref-conflict");
      }
    }
    // When a window is being replaced, its id must not come back as the reused one through the
    // identity match, so only the ref match is considered.
    reusedId = replaceId !== null ? refId : (identityId ?? refId);
  } else {
    // An explicit reuse is the chat promotion path. It applies to chat surfaces only, and the
    // incoming id must be the very window that the request names.
    if (incoming.definitionId !== HOST_CHAT_DEFINITION_ID || incoming.id !== reuse.surfaceId) {
      return reject("invalid-identity-promotion");
    }
    const existing = state.surfaces[reuse.surfaceId];
    if (!existing) {
      // With the named window gone, the chat opens as a new surface, provided that no other window
      // holds its identity or ref.
      if (identityId !== null || refId !== null) return reject("identity-ref-conflict");
      reusedId = null;
    } else {
      // The caller states which key it believes the window has. A different current key means the
      // request was built on an older state.
      if (existing.definitionId !== HOST_CHAT_DEFINITION_ID || existing.identityKey !== reuse.previousIdentityKey) {
        return reject("stale-identity-promotion");
      }
      // Promotion may change the identity key but not the ref or the scope, and no second window
      // may hold the same ref.
      if (
        existing.ref.owner !== incoming.ref.owner ||
        existing.ref.id !== incoming.ref.id ||
        existing.scopeId !== incoming.scopeId ||
        (refId !== null && refId !== existing.id)
      ) {
        return reject("identity-ref-conflict");
      }
      reusedId = existing.id;
      // If the key is already the wanted one, this is plain reuse and no promotion is attached.
      // Otherwise a second window that holds the new key is named in reconcileSurfaceId, so that
      // it can be removed when the action is applied.
      if (existing.identityKey !== incoming.identityKey) {
        promotion = {
          kind: "chat",
          previousIdentityKey: reuse.previousIdentityKey,
          ...(identityId !== null && identityId !== existing.id ? { reconcileSurfaceId: identityId } : {}),
        };
      }
    }
  }
  const reused = reusedId !== null ? state.surfaces[reusedId] : undefined;
  if (reused?.lifecycle === "closing") return reject("closing-surface");
  // A reused surface keeps its own id, ref, scope and capabilities. Lifecycle and title come from
  // the request, the identity key only with a promotion, and owner data only when it is given, so
  // leaving it out keeps the old data.
  const surface: WorkspaceSurface = reused
    ? Object.freeze({
        ...reused,
        ...(incoming.ownerData !== undefined ? { ownerData: incoming.ownerData } : {}),
        identityKey: promotion ? incoming.identityKey : reused.identityKey,
        lifecycle: incoming.lifecycle,
        title: incoming.title,
      })
    : incoming;

  let targetId = resolveOpenTarget(state, disposition, reusedId, surface);
  let replacing = false;
  // The target is the window about to be replaced, so it cannot serve as the merge target. The
  // most recently active other member of its stack stands in: with history [a, b, r] and r
  // replaced, the target becomes b. If r was alone, there is no target and the new surface gets
  // its own group.
  if (replaceId !== null && targetId === replaceId) {
    replacing = true;
    const replacedGroup = findGroupOfWindow(state, replaceId);
    targetId = replacedGroup ? (findLast(replacedGroup.activationHistory, (id) => id !== replaceId) ?? null) : null;
  }
  if (disposition.group.kind === "target" && targetId === null && !replacing) return reject("missing-target");
  const targetGroup = targetId !== null ? findGroupOfWindow(state, targetId) : null;
  // mergeWorkspaceGroups answers a closing, cross-scope or split target by returning the state
  // unchanged. Checking here gives the caller a reason instead.
  if (targetId !== null) {
    const target = state.surfaces[targetId];
    if (!targetGroup || !target) return reject("missing-target");
    if (target.lifecycle === "closing") return reject("closing-target");
    if (!isStackable(surface) || !isStackable(target)) return reject("non-stackable-target");
    if (target.scopeId !== surface.scopeId) return reject("cross-scope-target");
    if (isSplitPlacement(targetGroup.placement) && !replacing) return reject("mobile-target");
  }
  // A replacement takes over the layout of the group it replaces, even when no other member is
  // left to join. Otherwise the target group's layout wins, and the registration's own values
  // count only when neither group exists.
  const layoutGroup = replacing && replaceId !== null ? findGroupOfWindow(state, replaceId) : targetGroup;
  const input: SurfaceOpenInput = {
    surface,
    frame: layoutGroup ? layoutGroup.frame : registration.frame,
    frameStatus: layoutGroup ? layoutGroup.frameStatus : (registration.frameStatus ?? "resolved"),
    placement: layoutGroup ? layoutGroup.placement : (registration.placement ?? "floating"),
    restoreFrame: layoutGroup ? layoutGroup.restoreFrame : (registration.restoreFrame ?? null),
    activate: disposition.activation === "foreground",
    ...(promotion ? { identityPromotion: promotion } : {}),
    ...(replaceId !== null ? { replaceSurfaceId: replaceId } : {}),
    ...(targetId !== null ? { targetWindowId: targetId } : {}),
  };
  return { status: "accepted", action: { type: "open-surface", input }, reusedSurfaceId: reusedId };
}

interface CascadeOpenRequest {
  readonly bounds: WorkspaceBounds;
  readonly disposition: OpenDisposition;
  readonly reuse: OpenReuse;
  readonly surface: WorkspaceSurface;
}

/**
 * Computes a staggered frame from the definition and hands the rest to planSurfaceOpen. The frame
 * matters only for a surface that gets a new group: a joined stack supplies its own layout, and
 * registerSurface leaves the frame of an already grouped window alone.
 */
export function planCascadeOpen(state: WorkspaceState, request: CascadeOpenRequest): SurfaceOpenPlan {
  const { surface, bounds } = request;
  const definition = getWorkspaceDefinition(surface.definitionId);
  const policy = definition.layout.initialFrame;
  const rect = definition.layout.rect;
  if (policy.kind !== "cascade" || !rect) return reject("unsupported-initial-frame-policy");
  let count = 0;
  // Counts the surfaces of the same definition and scope that are not closing. A reused surface is
  // already in the window order and so counts itself.
  for (const id of state.windowOrder) {
    const other = state.surfaces[id];
    if (
      other &&
      other.lifecycle !== "closing" &&
      other.definitionId === surface.definitionId &&
      other.scopeId === surface.scopeId
    ) {
      count += 1;
    }
  }
  // The offset wraps after a full cycle: with a cycle length of 4, a count of 5 gives k = 1, one
  // step from the start. A length of 0 must skip the modulo, which would yield NaN.
  const k = policy.cycleLength > 0 ? count % policy.cycleLength : 0;
  const offsetX = bounds.offsetX ?? 0;
  const offsetY = bounds.offsetY ?? 0;
  // Stagger and clamping work on the definition's rectangle as it stands. The bounds' offset is
  // added afterwards, to the frame and the restore frame alike.
  const relative = clampFrameToBounds(
    { x: rect.x + k * policy.offsetX, y: rect.y + k * policy.offsetY, width: rect.width, height: rect.height },
    bounds,
    {
      minimumWidth: definition.minimumSize.width,
      minimumHeight: definition.minimumSize.height,
      minimumVisibleWidth: CASCADE_MINIMUM_VISIBLE_WIDTH,
      minimumVisibleHeight: CASCADE_MINIMUM_VISIBLE_HEIGHT,
    },
  );
  // The restore rectangle is only moved by the bounds' offset; it is neither staggered nor
  // clamped.
  const restoreRect = definition.layout.restoreRect;
  return planSurfaceOpen(state, {
    disposition: request.disposition,
    reuse: request.reuse,
    registration: {
      surface,
      frame: { x: relative.x + offsetX, y: relative.y + offsetY, width: relative.width, height: relative.height },
      placement: definition.layout.defaultPlacement,
      restoreFrame: restoreRect ? { ...restoreRect, x: restoreRect.x + offsetX, y: restoreRect.y + offsetY } : null,
    },
  });
}

interface ChatIdentityPromotionRequest {
  readonly windowId: string;
  readonly identityKey: string;
  readonly previousIdentityKey: string;
  readonly title: string;
}

/**
 * Plans a new identity key for a chat window that is already open, leaving its group and focus
 * alone. promoteChatIdentity carries out the accepted action.
 */
export function planChatIdentityPromotion(
  state: WorkspaceState,
  request: ChatIdentityPromotionRequest,
): ChatIdentityPromotionPlan {
  const surface = state.surfaces[request.windowId];
  // The key is trimmed before any comparison, so " abc " and "abc" are the same identity. A blank
  // or non-string key becomes "" and is rejected below.
  const key = typeof request.identityKey === "string" ? request.identityKey.trim() : "";
  if (!surface || surface.definitionId !== HOST_CHAT_DEFINITION_ID || key === "") {
    return { status: "rejected", reason: "invalid-chat-identity" };
  }
  if (surface.lifecycle === "closing") return { status: "rejected", reason: "closing-surface" };
  // This test must come before the stale check. A repeated request still carries the old previous
  // key, and it should report "unchanged" rather than "stale".
  if (surface.identityKey === key) return { status: "unchanged", reconciledSurfaceId: null };
  if (surface.identityKey !== request.previousIdentityKey) {
    return { status: "rejected", reason: "stale-identity-promotion" };
  }
  // Looks for another chat window that already has the new key. It is removed when the promotion
  // is applied, which leaves the promoted window as the holder of that key.
  let reconciledSurfaceId: string | null = null;
  for (const id in state.surfaces) {
    const other = state.surfaces[id];
    if (id !== surface.id && other.definitionId === HOST_CHAT_DEFINITION_ID && other.identityKey === key) {
      reconciledSurfaceId = id;
    }
  }
  return {
    status: "accepted",
    action: {
      type: "promote-chat-identity",
      surface: Object.freeze({ ...surface, identityKey: key, title: request.title }),
      promotion: {
        kind: "chat",
        previousIdentityKey: request.previousIdentityKey,
        ...(reconciledSurfaceId !== null ? { reconcileSurfaceId: reconciledSurfaceId } : {}),
      },
    },
    reconciledSurfaceId,
  };
}

interface OpenBesideOptions {
  readonly targetWindowId: string;
  readonly bounds: WorkspaceBounds;
  readonly placement: DropBesidePlacement;
  readonly preferredBounds?: WorkspaceBounds | null;
}

interface OpenBesideRequest {
  readonly registration: SurfaceOpenRequest["registration"];
  readonly reuse?: OpenReuse;
}

/**
 * Tells whether two frames overlap or lie less than `distance` apart on both axes. With distance
 * 8, a frame ending at x = 100 is near one starting at 105 (97 < 100), but not one starting at
 * 108, because the comparison is strict.
 */
function near(a: WorkspaceFrame, b: WorkspaceFrame, distance: number): boolean {
  return (
    a.x - distance < b.x + b.width &&
    b.x - distance < a.x + a.width &&
    a.y - distance < b.y + b.height &&
    b.y - distance < a.y + a.height
  );
}

/** The target and every candidate that touches it, directly or through another candidate. */
function clusterAround(target: LayoutFrame, candidates: readonly LayoutFrame[]): LayoutFrame[] {
  const cluster = [target];
  const rest = candidates.filter((entry) => entry.id !== target.id);
  let grew = true;
  // Passes repeat until one adds nothing, because a new member can bring an earlier miss within
  // reach. If the target touches B and only B touches C, C may fail in the first pass and join in
  // the second.
  while (grew) {
    grew = false;
    // Walking backwards keeps the splice from skipping an entry.
    for (let i = rest.length - 1; i >= 0; i -= 1) {
      if (cluster.some((member) => near(member, rest[i], DROP_BESIDE_CLUSTER_DISTANCE))) {
        cluster.push(rest[i]);
        rest.splice(i, 1);
        grew = true;
      }
    }
  }
  return cluster;
}

type OpenBesideAction = Extract<WorkspaceTransition, { type: "open-surface-beside" }>;

/**
 * Plans an open that places the window next to a target instead of stacking it. planSurfaceOpen
 * runs with a standalone foreground disposition, so reuse and identity follow the usual rules, and
 * its input is then wrapped together with new layouts.
 */
export function planOpenBeside(
  state: WorkspaceState,
  request: OpenBesideRequest,
  options: OpenBesideOptions,
): SurfaceOpenPlan<OpenBesideAction> {
  const targetGroup = findGroupOfWindow(state, options.targetWindowId);
  if (!targetGroup) return reject("missing-target");
  const plan = planSurfaceOpen(state, {
    disposition: { activation: "foreground", group: { kind: "standalone" } },
    registration: request.registration,
    reuse: request.reuse ?? "definition-default",
  });
  if (plan.status === "rejected") return plan;
  const droppedId = plan.action.input.surface.id;
  if (droppedId === options.targetWindowId) return reject("missing-target");
  const droppedGroup = findGroupOfWindow(state, droppedId);
  // A window that is already in a group starts from its current frame; the registration's frame
  // serves only for one without a group.
  const droppedFrame = droppedGroup ? droppedGroup.frame : request.registration.frame;
  const candidates: LayoutFrame[] = [];
  // Only groups showing a chat window can belong to the cluster. The dropped window is left out,
  // since it is the one being placed.
  for (const groupId of state.groupOrder) {
    const group = state.groups[groupId];
    const active = group ? state.surfaces[group.activeWindowId] : undefined;
    if (!group || active?.definitionId !== HOST_CHAT_DEFINITION_ID || active.id === droppedId) continue;
    candidates.push({ id: active.id, ...group.frame });
  }
  const target: LayoutFrame = { id: options.targetWindowId, ...targetGroup.frame };
  const frames = planDropBeside({
    bounds: options.bounds,
    droppedWindow: { id: droppedId, ...droppedFrame },
    groupWindows: clusterAround(target, candidates),
    placement: options.placement,
    preferredBounds: options.preferredBounds ?? null,
    targetWindow: target,
  });
  // Every group that gets a new frame ends up floating without a restore frame, so a maximized one
  // gives up that state.
  const layouts: WindowGroupLayout[] = frames.map((entry) => ({
    windowId: entry.id,
    frame: { x: entry.x, y: entry.y, width: entry.width, height: entry.height },
    placement: "floating",
    restoreFrame: null,
  }));
  return {
    status: "accepted",
    action: { type: "open-surface-beside", input: plan.action.input, windowId: droppedId, layouts },
    reusedSurfaceId: plan.reusedSurfaceId,
  };
}

// First records and layouts of host windows

function targetArea(definition: WorkspaceDefinition, bounds: WorkspaceBounds, preferred?: WorkspaceBounds | null) {
  // The preferred bounds count only if the definition asks for them and the caller supplies them;
  // otherwise the full bounds are used.
  return resolveInnerBounds(definition.layout.targetBounds === "preferred" && preferred ? preferred : bounds);
}

/**
 * With right alignment, rect.x is the gap to the right edge: in an area at x = 0 and 1000 wide, a
 * rect with x = 20 and width 300 lands at 1000 - 20 - 300 = 680.
 */
function placeRect(definition: WorkspaceDefinition, rect: WorkspaceFrame, area: WorkspaceFrame): WorkspaceFrame {
  const x = definition.layout.alignment === "right" ? area.x + area.width - rect.x - rect.width : area.x + rect.x;
  return { x, y: area.y + rect.y, width: rect.width, height: rect.height };
}

function maximizedArea(definition: WorkspaceDefinition, bounds: WorkspaceBounds, preferred?: WorkspaceBounds | null) {
  return resolveInnerBounds(definition.layout.targetBounds === "preferred" && preferred ? preferred : bounds);
}

/**
 * Records hold null for a missing option, never undefined. Other values, such as an empty string,
 * pass through.
 */
function optional<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * Builds the record and first layout of an app window without reading or changing the workspace
 * state. The normalized window key feeds the definition lookup, the window id and the record, so
 * these three must use the same value.
 */
export function planHostAppWindow(
  app: string,
  bounds: WorkspaceBounds,
  openCommandId: string,
  options: HostAppWindowOptions = {},
  preferredBounds?: WorkspaceBounds | null,
): WindowPlacementPlan<HostAppWindowRecord> {
  const windowKey = normalizeWindowKey(options.windowKey);
  const definition = getHostAppDefinition(app, windowKey);
  const rect = definition.layout.rect;
  if (!rect) throw new Error(`Host app definition ${definition.id} requires a grouped initial layout`);
  // The window key doubles as the folder id, but only for apps that are keyed by folder.
  const record: HostAppWindowRecord = Object.freeze({
    id: hostAppWindowId(definition, windowKey),
    kind: "app",
    app,
    windowKey,
    title: definition.title,
    openCommandId,
    folderId: FOLDER_KEYED_HOST_APPS.has(app) ? windowKey : null,
    folderPath: optional(options.folderPath),
    keyName: optional(options.keyName),
    pageId: optional(options.pageId),
    projectId: optional(options.projectId),
    projectKey: optional(options.projectKey),
    projectSection: optional(options.projectSection),
    reference: optional(options.reference),
    roleCode: optional(options.roleCode),
    shareDraft: optional(options.shareDraft),
    workItemId: optional(options.workItemId),
  });
  // Two areas are in play: the rectangle is positioned in the target area, which may be the
  // preferred one, but fitted into the full bounds.
  const area = targetArea(definition, bounds, preferredBounds);
  const fitArea = resolveInnerBounds(bounds);
  if (definition.layout.defaultPlacement === "maximized") {
    const restoreRect = definition.layout.restoreRect;
    if (!restoreRect) {
      throw new Error(`Maximized host app definition ${definition.id} requires a restore rectangle`);
    }
    // A maximized window needs its later floating frame worked out now, by the same placing and
    // fitting as an ordinary first frame.
    const restoreFrame = fitFrameIntoArea(placeRect(definition, restoreRect, area), fitArea, definition.minimumSize);
    return {
      record,
      layout: { frame: maximizedArea(definition, bounds, preferredBounds), placement: "maximized", restoreFrame },
    };
  }
  return {
    record,
    layout: {
      frame: fitFrameIntoArea(placeRect(definition, rect, area), fitArea, definition.minimumSize),
      placement: definition.layout.defaultPlacement,
      restoreFrame: null,
    },
  };
}

interface ChatWindowRequest {
  readonly bounds: WorkspaceBounds;
  readonly existingWindowCount: number;
  readonly initialPrompt?: string | null;
  readonly preferredBounds?: WorkspaceBounds | null;
  readonly sessionId?: string | null;
  readonly title: string;
  readonly windowId: string;
  readonly windowKey: string;
}

/**
 * Places a new chat window by the number of existing ones. The caller supplies that count along
 * with the ids and title, so nothing is looked up in the workspace state.
 */
export function planChatWindow(request: ChatWindowRequest): WindowPlacementPlan<HostChatWindowRecord> {
  const definition = getWorkspaceDefinition(HOST_CHAT_DEFINITION_ID);
  const rect = definition.layout.rect ?? { x: 0, y: 0, width: 1, height: 1 };
  // The count is made a whole number of at least 0, so -1 gives 0 and 2.7 gives 2.
  const count = Math.max(0, Math.floor(request.existingWindowCount));
  // Windows step down a column and then start a shifted one: if a column held 5, a count of 7
  // would give slot 2 in column 1.
  const slot = count % CHAT_WINDOW_CASCADE_COLUMN_LENGTH;
  const column = Math.floor(count / CHAT_WINDOW_CASCADE_COLUMN_LENGTH);
  const preferred = request.preferredBounds;
  const cascaded = fitFrameIntoArea(
    {
      x:
        rect.x +
        (preferred?.offsetX ?? 0) +
        slot * CHAT_WINDOW_CASCADE_STEP_X +
        column * CHAT_WINDOW_CASCADE_COLUMN_OFFSET,
      y:
        rect.y +
        (preferred?.offsetY ?? 0) +
        slot * CHAT_WINDOW_CASCADE_STEP_Y +
        column * CHAT_WINDOW_CASCADE_COLUMN_OFFSET,
      width: rect.width,
      height: rect.height,
    },
    resolveInnerBounds(request.bounds),
    definition.minimumSize,
  );
  // An empty or null prompt leaves the field out altogether, while a missing session id is stored
  // as null. The window key also serves as the draft key.
  const record: HostChatWindowRecord = Object.freeze({
    composerDraftKey: request.windowKey,
    folderId: null,
    id: request.windowId,
    ...(request.initialPrompt ? { initialPrompt: request.initialPrompt } : {}),
    kind: "chat",
    sessionId: request.sessionId ?? null,
    title: request.title,
    windowKey: request.windowKey,
  });
  const placement = definition.layout.defaultPlacement;
  // In a maximized window the cascaded frame is not lost but becomes the frame to restore to.
  if (placement === "maximized") {
    return {
      record,
      layout: { frame: maximizedArea(definition, request.bounds, preferred), placement, restoreFrame: cascaded },
    };
  }
  return { record, layout: { frame: cascaded, placement, restoreFrame: null } };
}
