/*
 * Describes the traffic between page and worker and turns a frame reply into a typed result.
 * Requests and replies name only a few fields and leave the others `unknown`, so a reader must
 * check a field before using it. `validateFrameReply` does that for frames: a missing frame, caret
 * or selection throws `ResidentEngineError`, while the remaining fields fall back to a default or
 * are left out. The error classes form one chain, out of memory within terminal within the base,
 * so an `instanceof` test for the narrower class has to come first.
 */
import type { ResidentWorkerSnapshot, YrsLoc } from "../session/yrs-session";

// The messages between the page and its resident engine worker, and the
// errors the page's client reports. Bytes and canvases are transferred.

export interface ResidentSelection {
  anchor: YrsLoc;
  head: YrsLoc;
}

export type ResidentSnapshot = ResidentWorkerSnapshot;

/**
 * Only the presence of this object is checked on arrival; its own fields are taken from the worker
 * by a cast, so a wrong `frameEpoch` would pass unnoticed.
 */
export interface ResidentCaretSnapshot {
  frameEpoch: number;
  caretRect?: { pageIndex: number; x: number; y: number; height: number; pageId: string };
  [key: string]: unknown;
}

export interface MemoryFigure {
  label: string;
  bufferBytes: number;
  [key: string]: unknown;
}

export type ResidentRequestType =
  | "open"
  | "statePart"
  | "bootstrap"
  | "sync"
  | "proposal"
  | "applyInput"
  | "applyDelete"
  | "applyUpdate"
  | "fontRequirements"
  | "documentRead"
  | "encodeState"
  | "revisionCount"
  | "warm"
  | "completeLayout"
  | "buildFrame"
  | "buildPages"
  | "eraseCaret"
  | "attachCanvases"
  | "close"
  | "destroy";

export interface ResidentEngineRequest {
  id: number;
  type: ResidentRequestType;
  [field: string]: unknown;
}

export interface ResidentEngineResponse {
  id: number;
  ok: boolean;
  error?: string;
  terminal?: boolean;
  outOfMemory?: boolean;
  residentUnavailable?: boolean;
  memory?: MemoryFigure[];
  [field: string]: unknown;
}

/** The request types answered with a frame. */
export const FRAME_REQUEST_TYPES: ReadonlySet<string> = new Set([
  "bootstrap",
  "sync",
  "applyInput",
  "applyDelete",
  "buildFrame",
  "buildPages",
]);

export class ResidentEngineError extends Error {
  /** The worker could not take the request now; the page performs it itself. */
  readonly residentUnavailable: boolean;
  /**
   * Only a literal `true` sets the flag. Subclasses that pass no options, as the terminal error
   * does, therefore report `false`.
   */
  constructor(message: string, options: { residentUnavailable?: boolean } = {}) {
    super(message);
    this.name = "ResidentEngineError";
    this.residentUnavailable = options.residentUnavailable === true;
  }
}

export class ResidentEngineTerminalError extends ResidentEngineError {
  constructor(message: string) {
    super(message);
    this.name = "ResidentEngineTerminalError";
  }
}

export class ResidentEngineOutOfMemoryError extends ResidentEngineTerminalError {
  readonly memory: MemoryFigure[];
  /**
   * `memory` defaults to an empty list, so handlers can loop over it without a null check.
   */
  constructor(message: string, memory: MemoryFigure[] = []) {
    super(message);
    this.name = "ResidentEngineOutOfMemoryError";
    this.memory = memory;
  }
}

export interface ResidentFrameResult {
  frame: Uint8Array;
  updates: Uint8Array[];
  engineMs: number;
  workerTotalMs: number;
  engineProfile?: unknown;
  caret: ResidentCaretSnapshot;
  selection: ResidentSelection | null;
  caretPainted: boolean;
  replayMs: number;
  replayedPages: number;
  layoutRevision: number;
  deletedUnits: number;
  /** The layout's JSON, as the worker's UTF-8 bytes of it (or as text); read with `layoutJsonText`. */
  layoutJson?: Uint8Array | string;
  layoutProvisional?: true;
}

/** The text of a frame reply's layout. */
export const layoutJsonText = (layoutJson: Uint8Array | string): string =>
  typeof layoutJson === "string" ? layoutJson : new TextDecoder().decode(layoutJson);

/**
 * An `ArrayBuffer` is wrapped in a view over the same memory, not copied. Anything else, other
 * typed arrays included, gives null.
 */
const bytesOf = (value: unknown): Uint8Array | null =>
  value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;

/**
 * Missing, non-numeric, NaN and infinite values become 0, so a 0 in the result may also mean the
 * worker sent nothing. Negative numbers and fractions pass unchanged.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The one check every frame reply passes. */
export function validateFrameReply(reply: ResidentEngineResponse): ResidentFrameResult {
  // `ok` and `error` are not looked at here, so the caller has to deal with failed replies first;
  // otherwise they surface as a missing frame.
  const frame = bytesOf(reply.frame);
  if (!frame) throw new ResidentEngineError("Resident engine worker response omitted its FrameDelta");
  if (!reply.caret || typeof reply.caret !== "object")
    throw new ResidentEngineError("Resident engine worker response omitted its caret snapshot");
  // Tests for the key rather than its value, because null is a legal selection while leaving the
  // key out is an error.
  if (!("selection" in reply)) throw new ResidentEngineError("Resident engine worker response omitted its selection");
  // Entries that are not bytes are dropped without an error: a byte array, a number and an
  // `ArrayBuffer` give two updates, still in order.
  const updates = Array.isArray(reply.updates)
    ? reply.updates.map(bytesOf).filter((u): u is Uint8Array => u !== null)
    : [];
  // The conditional spreads leave an optional key out altogether when the worker did not send a
  // usable value, instead of setting it to undefined.
  return {
    frame,
    updates,
    engineMs: count(reply.engineMs),
    workerTotalMs: count(reply.workerTotalMs),
    ...(reply.engineProfile !== undefined ? { engineProfile: reply.engineProfile } : {}),
    caret: reply.caret as ResidentCaretSnapshot,
    selection: (reply.selection ?? null) as ResidentSelection | null,
    caretPainted: reply.caretPainted === true,
    replayMs: count(reply.replayMs),
    replayedPages: count(reply.replayedPages),
    layoutRevision: count(reply.layoutRevision),
    deletedUnits: count(reply.deletedUnits),
    ...(typeof reply.layoutJson === "string" || bytesOf(reply.layoutJson)
      ? {
          layoutJson:
            typeof reply.layoutJson === "string" ? reply.layoutJson : (bytesOf(reply.layoutJson) as Uint8Array),
        }
      : {}),
    ...(reply.layoutProvisional === true ? { layoutProvisional: true as const } : {}),
  };
}
