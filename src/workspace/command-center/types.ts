// Commands, outcomes, intents, open details and ports of the window command center.

import type { AppWindowRoute, AppWindowRouteFields } from "~/core/addresses";
import type { WindowOwner, WindowRef } from "../model/types";

export type { WindowOwner, WindowRef };

export type IntentLane = "foreground" | "background";

/**
 * One id for each kind of command an intent can lead to. Outcomes are reported by command id, so
 * separate ids let the open and the focus of the same gesture be told apart.
 */
interface WindowIntentCommandIds {
  readonly open: string;
  readonly focus: string;
  readonly navigate: string;
  readonly canonicalize: string;
  readonly consumeTransient: string;
}

/** One user gesture or outside request; the commands it leads to carry ids derived from it. */
export interface WindowIntent {
  readonly intentId: string;
  readonly issuedAtMs: number;
  readonly lane: IntentLane;
  readonly source: string;
  readonly sequence: number;
  readonly commandIds: WindowIntentCommandIds;
}

export interface AppWindowOpenDetail extends AppWindowRouteFields {
  readonly kind: "app";
  readonly app: string;
  /**
   * Either true or absent, so an ordinary foreground open leaves the field out; the chat detail
   * takes a plain boolean instead.
   */
  readonly openInBackground?: true;
  readonly shareDraft: unknown;
  /**
   * Id of a window to join as a tab. The host trims it and looks it up among its own windows;
   * null, blank or unknown falls back to the focused group.
   */
  readonly stackWithWindowId: string | null;
}

export interface ChatWindowOpenDetail {
  readonly kind: "chat";
  /**
   * Null asks for a draft chat that has no session yet; the host opens one this way when its last
   * window closes.
   */
  readonly sessionId: string | null;
  readonly windowKey: string | null;
  readonly title: string | null;
  readonly forceNewTab: boolean;
  readonly openInBackground: boolean;
  /**
   * Applied to a reused chat window only when it is not empty, so leaving it out keeps the prompt
   * already in that window's record.
   */
  readonly initialPrompt?: string;
  readonly stackWithWindowId: string | null;
}

export type WindowOpenDetail = AppWindowOpenDetail | ChatWindowOpenDetail;

export type WindowCloseReason = "user" | "system";

/**
 * The `type` field selects the variant. An open names no target, because its window is bound to
 * the command id separately, while focus, close and navigate must carry a reference.
 */
export type WindowCommand =
  | { readonly commandId: string; readonly type: "open"; readonly detail: WindowOpenDetail }
  | { readonly commandId: string; readonly type: "focus"; readonly target: WindowRef }
  | {
      readonly commandId: string;
      readonly type: "close";
      readonly target: WindowRef;
      /**
       * The host reads a missing reason as "user", which can bring up a replacement chat after the
       * last window closes; "system" does not.
       */
      readonly reason?: WindowCloseReason;
    }
  | {
      readonly commandId: string;
      readonly type: "navigate";
      readonly target: WindowRef;
      readonly route: AppWindowRoute;
    }
  | { readonly commandId: string; readonly type: "deliver"; readonly surface: string; readonly payload: unknown };

export type WindowCommandType = WindowCommand["type"];

export type WindowCommandStatus = "pending" | "handled" | "rejected" | "superseded" | "unsupported";

export interface WindowCommandOutcome {
  readonly commandId: string;
  readonly status: WindowCommandStatus;
}

/**
 * "handled" means that the port took the command, not that a window appeared: the host also gives
 * this answer for opens it suppresses and for opens the workspace rejects.
 */
export type PortAnswer = "handled" | "unsupported";

/** A window owner's port: `handleCommand` for open, focus, close and navigate, or `deliver` for everything. */
export interface WindowOwnerPort {
  handleCommand?(command: WindowCommand): PortAnswer;
  deliver?(command: WindowCommand): PortAnswer;
}

export type SurfacePortHandler = (command: Extract<WindowCommand, { type: "deliver" }>) => PortAnswer;

export interface SurfacePort {
  readonly deliver: SurfacePortHandler;
}

/** Keeps the address in step while the focused window closes. */
export interface CloseLocationPort {
  enter(): void;
  exit(): void;
  commit(): undefined | Promise<unknown>;
}

/**
 * Each kind has the name of the `RestorePort` method that accepts its input.
 */
export type RestoreOperation =
  { readonly kind: "merge"; readonly input: unknown } | { readonly kind: "transition"; readonly input: unknown };

export interface RestorePort {
  merge(input: unknown): void;
  transition(input: unknown): void;
}

export type WindowDescriptor =
  | { readonly ref: WindowRef; readonly kind: "host-app"; readonly app: string }
  | { readonly ref: WindowRef; readonly kind: "host-chat" }
  | { readonly ref: WindowRef; readonly kind: "feature" };

type WindowRegistrationState = "reserved" | "open" | "closing";

export interface WindowRegistration {
  readonly descriptor: WindowDescriptor;
  readonly state: WindowRegistrationState;
}

export interface CloseSignal {
  readonly descriptor: WindowDescriptor | null;
  readonly reason: WindowCloseReason | null;
  readonly revision: number;
  readonly target: WindowRef | null;
}

export interface WindowCommandCenterSnapshot {
  readonly focusedRef: WindowRef | null;
  readonly focusRevision: number;
  readonly handledCount: number;
  readonly lastAppliedFocusSequence: number;
  readonly openRevision: number;
  readonly order: readonly WindowRef[];
  readonly pendingCommandIds: readonly string[];
  readonly closeSignal: CloseSignal;
}

/**
 * Only the handled result carries a target, so narrow on `status` before reading it.
 */
export type OpenAndWaitResult =
  | { readonly status: "handled"; readonly target: WindowRef }
  | { readonly status: "superseded" }
  | { readonly status: "pending" };
