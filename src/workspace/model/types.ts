// Types of the window workspace: geometry, definitions, surfaces, groups, viewport, state and transitions.

import type { AppWindowRoute, AppWindowRouteFields } from "~/core/addresses/types";

export interface WorkspaceFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WorkspaceSize {
  readonly width: number;
  readonly height: number;
}

/** An area measured by the shell, with paddings and the page offset where it starts. */
export interface WorkspaceBounds {
  readonly width: number;
  readonly height: number;
  readonly padding?: number;
  readonly paddingLeft?: number;
  readonly paddingRight?: number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

/**
 * A surface's ref must carry the same owner as its definition. The owner also decides what a keyed
 * definition does without a key: "host" throws, the others fall back to the ref id.
 */
export type WindowOwner = "host" | "files-viewer" | "doc-preview" | "folder-peek";

/**
 * Two refs are equal only when both fields match, so host:a and doc-preview:a are different refs.
 * No two surfaces may share a ref, even under different definitions.
 */
export interface WindowRef {
  readonly owner: WindowOwner;
  readonly id: string;
}

/**
 * The first two policies resolve to the one default key and refuse any other, and since a
 * definition and key pair must be unique, such a definition has at most one surface at a time. A
 * keyed definition can have one surface per key.
 */
type IdentityPolicy = "singleton" | "replace-current" | "keyed";
type AddressPolicy = "host-app-runtime-route" | "none";
export type LayoutRole = "work" | "compact";
/**
 * Decides which scope a surface must use: "parent" needs a scope that names a parent window, while
 * "preferred" and "desktop" both need the desktop scope.
 */
type TargetBounds = "preferred" | "parent" | "desktop";
type PersistencePolicy = "host-app-v3" | "none";
type BodyPolicy = "runtime-safe" | "isolated";

export type GroupPlacement = "floating" | "maximized" | "arranged" | "mobile-top" | "mobile-bottom";
export type FrameStatus = "resolved" | "provisional";
export type SurfaceLifecycle = "reserved" | "open" | "closing";
export type LayoutMode = "free" | "arranged";
type ViewportMode = "phone" | "desktop";
type ViewportStatus = "inferred" | "measured";

type InitialFramePolicy =
  | { readonly kind: "default" }
  | { readonly kind: "cascade"; readonly cycleLength: number; readonly offsetX: number; readonly offsetY: number };

/**
 * canMaximize, canResize and stackable also appear in the definition's capabilities. Validation
 * compares a surface with the capabilities and not with these, so keep the two in step when
 * changing either.
 */
interface WorkspaceDefinitionLayout {
  readonly alignment: "left" | "right";
  readonly canMaximize: boolean;
  readonly canResize: boolean;
  readonly stackable: boolean;
  readonly defaultPlacement: GroupPlacement;
  readonly initialFrame: InitialFramePolicy;
  readonly kind: "floating";
  readonly rect: WorkspaceFrame | null;
  readonly restoreRect: WorkspaceFrame | null;
  readonly sizing: "fixed";
  readonly targetBounds: TargetBounds;
}

export interface WorkspaceDefinitionLifecycle {
  readonly auth: "close-when-authenticated" | "none";
  readonly closeEffect: "clear-document-handoff" | "none";
  /** Lifecycle of a surface created without one. */
  readonly initial: SurfaceLifecycle;
}

/**
 * A surface holds its own set of these, and validation requires each value to equal the
 * definition's. A surface therefore cannot switch one off for itself; that takes another
 * definition.
 */
export interface WorkspaceCapabilities {
  readonly canClose: boolean;
  readonly canMaximize: boolean;
  readonly canResize: boolean;
  readonly layoutRole: LayoutRole;
  readonly stackable: boolean;
  readonly virtualizable: boolean;
}

/**
 * Surfaces point here through definitionId and repeat the body policy, owner and capabilities.
 * Changing one of those makes surfaces built with the earlier values fail assertValidSurface.
 */
export interface WorkspaceDefinition {
  readonly id: string;
  readonly owner: WindowOwner;
  readonly identityPolicy: IdentityPolicy;
  readonly address: AddressPolicy;
  readonly layout: WorkspaceDefinitionLayout;
  readonly lifecycle: WorkspaceDefinitionLifecycle;
  readonly minimumSize: WorkspaceSize;
  readonly smartLayoutMinimumSize: WorkspaceSize;
  readonly smartLayoutRole: LayoutRole;
  readonly persistence: PersistencePolicy;
  /** Opaque to the model: the shell maps it to the component that draws the body. */
  readonly renderer: string;
  readonly body: BodyPolicy;
  readonly capabilities: WorkspaceCapabilities;
  readonly title: string;
  readonly windowId: string;
}

/**
 * Three things tell surfaces apart: the id that keys the SurfaceMap, the pair of definitionId and
 * identityKey, and the ref. Once an id is in the map, its definition, ref and scope must stay the
 * same, and its identity key may change only through a chat promotion.
 */
export interface WorkspaceSurface {
  readonly id: string;
  readonly definitionId: string;
  readonly identityKey: string;
  readonly ref: WindowRef;
  /**
   * Either the desktop scope or the parent prefix followed by a window id, as built by
   * parentScopeId. The definition's targetBounds decides which of the two is valid.
   */
  readonly scopeId: string;
  readonly lifecycle: SurfaceLifecycle;
  readonly bodyPolicy: BodyPolicy;
  readonly capabilities: WorkspaceCapabilities;
  /**
   * Typed unknown because each owner keeps its own shape here; narrow it before use. Surface
   * validation does not look at it.
   */
  readonly ownerData?: unknown;
  readonly title: string;
  readonly routeTarget: unknown;
}

/**
 * A window on its own is also held in a group, with one entry in windowIds, so code for groups
 * covers single windows and stacks alike.
 */
export interface WorkspaceGroup {
  readonly id: string;
  readonly windowIds: readonly string[];
  /**
   * Active within this group, which is not the same as focused: with b active in one group and c
   * focused in another, both are active but only c is the state's focusedWindowId.
   */
  readonly activeWindowId: string;
  readonly activationHistory: readonly string[];
  readonly frame: WorkspaceFrame;
  readonly frameStatus: FrameStatus;
  readonly placement: GroupPlacement;
  readonly restoreFrame: WorkspaceFrame | null;
}

export interface WorkspaceViewport {
  readonly mode: ViewportMode;
  readonly desktopBounds: WorkspaceFrame;
  readonly preferredBounds: WorkspaceFrame | null;
}

/**
 * Looking up an id that is not in the map gives undefined at run time even where the type shows a
 * plain value, so check the result when the id comes from elsewhere.
 */
export type SurfaceMap = Readonly<Record<string, WorkspaceSurface>>;
export type GroupMap = Readonly<Record<string, WorkspaceGroup>>;

/**
 * The store detects a change by comparing object references. A transition that changes nothing
 * must return the very same state object, or subscribers are told and an action is recorded for
 * nothing. For the same reason, build a new object for a change and do not edit this one.
 */
export interface WorkspaceState {
  readonly surfaces: SurfaceMap;
  readonly groups: GroupMap;
  /**
   * Ids into groups. The active windows in error reports are listed in this order, and an id
   * without a group is skipped there.
   */
  readonly groupOrder: readonly string[];
  /**
   * notePageWindows copies these ids when the host starts, and isPageWindow later answers from
   * that copy, not from the current list.
   */
  readonly windowOrder: readonly string[];
  readonly focusedWindowId: string | null;
  readonly focusHistory: readonly string[];
  readonly layoutMode: LayoutMode;
  readonly viewport: WorkspaceViewport;
  readonly viewportStatus: ViewportStatus;
  readonly ownerEpoch: string | null;
  readonly version: number;
}

// Transition inputs

export interface SurfaceRegistration {
  readonly surface: WorkspaceSurface;
  readonly frame: WorkspaceFrame;
  readonly frameStatus?: FrameStatus;
  readonly placement?: GroupPlacement;
  readonly restoreFrame?: WorkspaceFrame | null;
}

/**
 * previousIdentityKey guards against a late promotion. If the stored surface has "draft:1", a
 * promotion from "draft:1" to "session:9" passes; sent again, it fails because the stored key is
 * now "session:9".
 */
export interface ChatIdentityPromotion {
  readonly kind: "chat";
  readonly previousIdentityKey: string;
  readonly reconcileSurfaceId?: string;
}

/**
 * Only the surface and the frame are required, so the smallest open is what openT builds in the
 * tests.
 */
export interface SurfaceOpenInput extends SurfaceRegistration {
  readonly activate?: boolean;
  readonly identityPromotion?: ChatIdentityPromotion;
  readonly replaceSurfaceId?: string;
  readonly targetWindowId?: string;
}

export interface GroupLayout {
  readonly frame: WorkspaceFrame;
  readonly placement?: GroupPlacement;
  readonly restoreFrame?: WorkspaceFrame | null;
}

export interface WindowGroupLayout extends GroupLayout {
  readonly windowId: string;
}

type RestoreMode = "merge" | "replace-owner" | "replace-all";

export interface RestoreRoute {
  readonly windowId: string;
  readonly registration: SurfaceRegistration;
  readonly layoutPolicy: "prefer-restored" | "preserve-current";
}

/**
 * Surfaces and groups come as lists here, while WorkspaceState keys them by id. The other fields
 * may be absent, and the state's version and viewportStatus have no counterpart, so a snapshot
 * cannot simply be used as a state.
 */
export interface WorkspaceRestoreSnapshot {
  readonly surfaces: readonly WorkspaceSurface[];
  readonly groups: readonly WorkspaceGroup[];
  readonly groupOrder?: readonly string[];
  readonly windowOrder?: readonly string[];
  readonly focusedWindowId?: string | null;
  readonly focusHistory?: readonly string[];
  readonly layoutMode?: LayoutMode;
  readonly ownerEpoch?: string | null;
  readonly viewport?: WorkspaceViewport;
}

/**
 * The type field tells the variants apart, and the page store also records it as "workspace:" plus
 * the type, so renaming a variant changes the trail in error reports. In a batch that changed the
 * state, the type of every transition is recorded, including one that had no effect by itself.
 */
export type WorkspaceTransition =
  | { readonly type: "update-surface-data"; readonly surfaces: readonly WorkspaceSurface[] }
  | { readonly type: "sync-surface-routes"; readonly routes: Readonly<Record<string, unknown>> }
  | { readonly type: "register-surface"; readonly input: SurfaceRegistration }
  | { readonly type: "open-surface"; readonly input: SurfaceOpenInput }
  | {
      readonly type: "open-surface-beside";
      readonly input: SurfaceOpenInput;
      readonly windowId: string;
      readonly layouts: readonly WindowGroupLayout[];
    }
  | { readonly type: "remove-surface"; readonly windowId: string }
  | {
      readonly type: "promote-chat-identity";
      readonly surface: WorkspaceSurface;
      readonly promotion: ChatIdentityPromotion;
    }
  | { readonly type: "focus-surface"; readonly windowId: string | null }
  | {
      /**
       * With activate and frameSource left out, the source window ends up active in the joined
       * stack: the store test merges b into a and then finds b active.
       */
      readonly type: "merge-groups";
      readonly sourceWindowId: string;
      readonly targetWindowId: string;
      readonly activate?: boolean;
      readonly frameSource?: "source" | "target";
    }
  | {
      readonly type: "set-group-layout";
      readonly windowId: string;
      readonly frame?: WorkspaceFrame;
      readonly placement?: GroupPlacement;
      readonly restoreFrame?: WorkspaceFrame | null;
    }
  | {
      /**
       * Unlike set-group-layout, all the layout fields are required, so the sender must have
       * worked out the resulting frame, placement and restore frame before dispatching.
       */
      readonly type: "toggle-maximize";
      readonly windowId: string;
      readonly frame: WorkspaceFrame;
      readonly placement: GroupPlacement;
      readonly restoreFrame: WorkspaceFrame | null;
    }
  | { readonly type: "update-group-frame"; readonly windowId: string; readonly frame: WorkspaceFrame }
  | { readonly type: "detach-surface"; readonly windowId: string; readonly placement?: DetachPlacementHint }
  | { readonly type: "split-other-surfaces"; readonly windowId: string }
  | { readonly type: "stack-all"; readonly activeWindowId: string }
  | { readonly type: "unstack-group"; readonly windowId: string }
  | {
      readonly type: "split-top-bottom";
      readonly activeWindowId: string;
      readonly targetWindowId: string;
      readonly frame: WorkspaceFrame;
    }
  | { readonly type: "reorder-surface"; readonly windowId: string; readonly targetIndex: number }
  | { readonly type: "arrange"; readonly frames: Readonly<Record<string, WorkspaceFrame>> }
  | { readonly type: "set-layout-mode"; readonly layoutMode: LayoutMode }
  | {
      readonly type: "workspace-resized";
      readonly groupLayouts: Readonly<Record<string, GroupLayout>>;
      readonly viewport: WorkspaceViewport;
    }
  | {
      readonly type: "workspace-scope-resized";
      readonly scopeId: string;
      readonly groupLayouts: Readonly<Record<string, GroupLayout>>;
    }
  | { readonly type: "set-owner-epoch"; readonly ownerEpoch: string | null }
  | {
      readonly type: "restore-snapshot-with-route";
      readonly mode: RestoreMode;
      readonly owner: WindowOwner;
      readonly route: RestoreRoute | null;
      readonly snapshot: WorkspaceRestoreSnapshot;
    };

/** Where a detached window should land: the page point (such as the pointer that tore the tab off) for its top-left corner. */
export interface DetachPlacementHint {
  readonly x: number;
  readonly y: number;
}

// Layout planning

export interface LayoutWindow {
  readonly id: string;
  readonly kind: LayoutRole;
}

export interface LayoutFrame extends WorkspaceFrame {
  readonly id: string;
}

export interface FrameGesture {
  readonly windowId: string;
  readonly kind: "drag" | "resize";
  readonly startFrame: WorkspaceFrame;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly resizeDirection?: string;
}

export type DropBesidePlacement = "left" | "right" | "top" | "bottom";

// Open planning

type OpenGroupDisposition =
  | { readonly kind: "standalone" }
  | { readonly kind: "target"; readonly windowId: string }
  | { readonly kind: "focused" };

export interface OpenDisposition {
  readonly activation: "foreground" | "background";
  readonly group: OpenGroupDisposition;
}

/**
 * Either the plain string or an object naming one surface and the key it is expected to have;
 * check for the string before reading the fields.
 */
export type OpenReuse = "definition-default" | { readonly surfaceId: string; readonly previousIdentityKey: string };

/**
 * Returned as a value, not thrown. applyWorkspaceOpen dispatches nothing for a rejected plan and
 * hands it back, so its caller has to look at the status to notice that no window opened.
 */
type SurfaceOpenRejection =
  | "identity-ref-conflict"
  | "invalid-identity-promotion"
  | "stale-identity-promotion"
  | "closing-surface"
  | "missing-target"
  | "closing-target"
  | "non-stackable-target"
  | "cross-scope-target"
  | "mobile-target"
  | "unsupported-initial-frame-policy";

/**
 * A plan describes an open without applying it. The accepted variant carries the action to
 * dispatch, and since a plan is made for one snapshot, applyWorkspaceOpen dispatches it at once to
 * the same store.
 */
export type SurfaceOpenPlan<A extends WorkspaceTransition = Extract<WorkspaceTransition, { type: "open-surface" }>> =
  | { readonly status: "accepted"; readonly action: A; readonly reusedSurfaceId: string | null }
  | { readonly status: "rejected"; readonly reason: SurfaceOpenRejection };

/**
 * Only the accepted variant has an action, so narrow on status first. "unchanged" is kept apart
 * from "rejected" so that a promotion with nothing to do need not be handled as a failure.
 */
export type ChatIdentityPromotionPlan =
  | {
      readonly status: "accepted";
      readonly action: Extract<WorkspaceTransition, { type: "promote-chat-identity" }>;
      readonly reconciledSurfaceId: string | null;
    }
  | { readonly status: "unchanged"; readonly reconciledSurfaceId: null }
  | {
      readonly status: "rejected";
      readonly reason: "invalid-chat-identity" | "closing-surface" | "stale-identity-promotion";
    };

export interface SurfaceOpenRequest {
  readonly disposition: OpenDisposition;
  readonly registration: SurfaceRegistration;
  readonly reuse: OpenReuse;
}

// Host window records

export interface HostAppWindowRecord extends AppWindowRouteFields {
  readonly id: string;
  readonly kind: "app";
  readonly app: string;
  readonly title: string;
  readonly openCommandId: string;
  readonly folderId: string | null;
  readonly shareDraft: unknown;
}

export interface HostChatWindowRecord {
  readonly id: string;
  readonly kind: "chat";
  /**
   * May be null, while windowKey is always a string, so a chat window without a session can still
   * be told apart by its key.
   */
  readonly sessionId: string | null;
  readonly windowKey: string;
  readonly composerDraftKey: string;
  readonly title: string;
  /**
   * Fixed to null so that folderId can be read from any HostWindowRecord without first checking
   * its kind.
   */
  readonly folderId: null;
  readonly initialPrompt?: string;
  readonly initialStateSessionId?: string;
}

export type HostWindowRecord = HostAppWindowRecord | HostChatWindowRecord;

export interface WindowPlacementLayout {
  readonly frame: WorkspaceFrame;
  readonly placement: GroupPlacement;
  readonly restoreFrame: WorkspaceFrame | null;
}

/**
 * The type parameter keeps the record's kind: a plan made for a chat record still has a chat
 * record, with no cast or check.
 */
export interface WindowPlacementPlan<R extends HostWindowRecord = HostWindowRecord> {
  readonly layout: WindowPlacementLayout;
  readonly record: R;
}

/** Open options of an app window, as an app open detail carries them: its address route and a share draft. */
export interface HostAppWindowOptions extends AppWindowRoute {
  readonly shareDraft?: unknown;
}
