// The page's one window command center: features submit commands, owners handle them one job at a time.

import { CLOSE_LOCATION_SYNC_TIMEOUT_MS, COMMAND_RECORD_HIGH_WATER, COMMAND_RECORD_LOW_WATER } from "../constants";
import { isWindowIntentCurrent, trackIntentCommand } from "../intents/intent-book";
import { listWorkspaceWindowRefs } from "../model/state";
import { getWindowRuntime, getWorkspaceStore } from "../model/store";
import type { WorkspaceState } from "../model/types";
import {
  canonicalJson,
  commandOwnerKey,
  copyWindowRef,
  surfaceOwnerKey,
  WINDOW_OWNERS,
  windowRefKey,
  windowRefsEqual,
} from "./keys";
import type {
  CloseLocationPort,
  CloseSignal,
  OpenAndWaitResult,
  PortAnswer,
  RestoreOperation,
  RestorePort,
  SurfacePort,
  SurfacePortHandler,
  WindowCloseReason,
  WindowCommand,
  WindowCommandCenterSnapshot,
  WindowCommandOutcome,
  WindowCommandStatus,
  WindowCommandType,
  WindowDescriptor,
  WindowIntent,
  WindowOwner,
  WindowOwnerPort,
  WindowRef,
  WindowRegistration,
} from "./types";

const LOG = "[window-command-center]";

/**
 * A record outlives its settlement, so a command sent again under the same id gets the stored
 * outcome instead of running twice. Sequence gives the order of submission, and targetGeneration
 * holds the target's generation at that moment, or null if its ref had never been registered.
 */
interface WindowCommandRecord {
  command: WindowCommand | null;
  readonly commandType: WindowCommandType;
  readonly fingerprint: string;
  readonly intent: WindowIntent | null;
  openTargetRef: WindowRef | null;
  outcome: WindowCommandOutcome;
  readonly sequence: number;
  readonly targetGeneration: number | null;
}

/**
 * A commands job names an owner and no commands: the drain reads the pending list when it runs, so
 * one queued job covers everything submitted for that owner before then. A restore job carries its
 * own input and so is queued each time.
 */
type OperationJob =
  | { readonly kind: "commands"; readonly owner: string }
  | { readonly kind: "restore"; readonly port: RestorePort; readonly operation: RestoreOperation };

type CenterListener = () => void;
type OutcomeListener = (outcome: WindowCommandOutcome) => void;

interface WindowCommandCenterState {
  readonly recordsByCommandId: Map<string, WindowCommandRecord>;
  /**
   * Ids in order of submission. New ones are pushed in place, which is why readers that loop over
   * the list while commands run take a copy first.
   */
  pendingCommandIds: string[];
  nextCommandSequence: number;
  /**
   * Targets bound before their open command was submitted. recordWindowCommand moves each into the
   * record when the command arrives.
   */
  readonly unmatchedOpenTargetRefsByCommandId: Map<string, WindowRef>;
  readonly windowPorts: Record<WindowOwner, Set<WindowOwnerPort>>;
  readonly surfacePorts: Map<string, Set<SurfacePort>>;
  readonly surfaceOwnerGenerationsByName: Map<string, number>;
  readonly surfacePendingListenersByOwner: Map<string, Set<() => void>>;
  closeLocationPort: CloseLocationPort | null;
  /**
   * The flag running is true while a job's body executes, draining for the whole loop. Between two
   * jobs changes can therefore be published, while a nested request to drain still returns at
   * once.
   */
  readonly operations: { queue: OperationJob[]; running: boolean; draining: boolean };
  centerChangePending: boolean;
  readonly registeredWindowRefsByKey: Map<string, WindowRegistration>;
  registeredWindowRefsSnapshot: readonly WindowRegistration[];
  /**
   * Counts how often a ref was registered anew. Entries stay when the window goes, so a ref that
   * returns gets a higher number than commands aimed at its earlier window hold.
   */
  readonly windowRefGenerationsByKey: Map<string, number>;
  readonly restoreEpochIdsByOwner: Map<string, string>;
  /**
   * The outer null means that no epoch was ever set; an object whose value is null means that it
   * was set to no user.
   */
  authEpochKey: { readonly value: string | null } | null;
  focusedRef: WindowRef | null;
  order: readonly WindowRef[];
  focusRevision: number;
  openRevision: number;
  handledCount: number;
  lastAppliedFocusSequence: number;
  lastAppliedIntentFocus: WindowIntent | null;
  /**
   * The revision grows with each handled close, so two closes of the same ref can be told apart.
   */
  closeSignal: CloseSignal;
  snapshot: WindowCommandCenterSnapshot;
  readonly centerListeners: Set<CenterListener>;
  readonly outcomeListeners: Set<OutcomeListener>;
  didWarnHandledRecordHighWater: boolean;
  /** The registration list was rebuilt and its listeners are still to be told. */
  registrationsChanged: boolean;
  readonly workspaceCommitted: () => void;
}

const INITIAL_CLOSE_SIGNAL: CloseSignal = Object.freeze({ descriptor: null, reason: null, revision: 0, target: null });

function createWindowCommandCenterState(): WindowCommandCenterState {
  const center: WindowCommandCenterState = {
    recordsByCommandId: new Map(),
    pendingCommandIds: [],
    nextCommandSequence: 0,
    unmatchedOpenTargetRefsByCommandId: new Map(),
    windowPorts: { host: new Set(), "files-viewer": new Set(), "doc-preview": new Set(), "folder-peek": new Set() },
    surfacePorts: new Map(),
    surfaceOwnerGenerationsByName: new Map(),
    surfacePendingListenersByOwner: new Map(),
    closeLocationPort: null,
    operations: { queue: [], running: false, draining: false },
    centerChangePending: false,
    registeredWindowRefsByKey: new Map(),
    registeredWindowRefsSnapshot: Object.freeze([]),
    windowRefGenerationsByKey: new Map(),
    restoreEpochIdsByOwner: new Map(),
    authEpochKey: null,
    focusedRef: null,
    order: Object.freeze([]),
    focusRevision: 0,
    openRevision: 0,
    handledCount: 0,
    lastAppliedFocusSequence: 0,
    lastAppliedIntentFocus: null,
    closeSignal: INITIAL_CLOSE_SIGNAL,
    snapshot: Object.freeze({
      focusedRef: null,
      focusRevision: 0,
      handledCount: 0,
      lastAppliedFocusSequence: 0,
      openRevision: 0,
      order: Object.freeze([]),
      pendingCommandIds: Object.freeze([]),
      closeSignal: INITIAL_CLOSE_SIGNAL,
    }),
    centerListeners: new Set(),
    outcomeListeners: new Set(),
    didWarnHandledRecordHighWater: false,
    registrationsChanged: false,
    workspaceCommitted: () => publishCenterChange(center),
  };
  return center;
}

export function getWindowCommandCenter(): WindowCommandCenterState {
  const runtime = getWindowRuntime();
  if (runtime.commands === null || runtime.commands === undefined) {
    const center = createWindowCommandCenterState();
    runtime.commands = center;
    getWorkspaceStore().subscribe(center.workspaceCommitted);
    // Fills the first snapshot from windows the workspace already has; without it the first reader
    // would get the empty initial one.
    refreshSnapshot(center, getWorkspaceStore().getSnapshot());
  }
  return runtime.commands as WindowCommandCenterState;
}

// Listeners

function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes others does not disturb this
  // round. One removed midway is still called. An error is logged per listener, so the rest are
  // still told.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error(`${LOG} A listener threw.`, error);
    }
  }
}

function notifyOutcome(center: WindowCommandCenterState, outcome: WindowCommandOutcome): void {
  callEach(center.outcomeListeners, outcome);
}

function focusedRefOf(state: WorkspaceState): WindowRef | null {
  const id = state.focusedWindowId;
  return id !== null ? (state.surfaces[id]?.ref ?? null) : null;
}

function refsListEqual(a: readonly WindowRef[], b: readonly WindowRef[]): boolean {
  return a.length === b.length && a.every((ref, index) => windowRefsEqual(ref, b[index]));
}

/**
 * Brings the snapshot up to date but keeps the same object when nothing in it changed, because
 * publishCenterChange and outside readers compare by identity. For that to work, unchanged parts
 * such as order and the pending list keep their old arrays too.
 */
function refreshSnapshot(center: WindowCommandCenterState, state: WorkspaceState): void {
  const focusedRef = focusedRefOf(state);
  const order = listWorkspaceWindowRefs(state);
  // Order counts here: [A, B] becoming [B, A] raises focusRevision by one even if the same window
  // stays focused. An equal list leaves center.order alone, so the identity check below sees no
  // change.
  if (!refsListEqual(order, center.order) || !windowRefsEqual(focusedRef, center.focusedRef)) {
    center.focusRevision += 1;
    center.order = order;
    center.focusedRef = focusedRef ? copyWindowRef(focusedRef) : null;
  }
  const previous = center.snapshot;
  const pendingSame =
    previous.pendingCommandIds.length === center.pendingCommandIds.length &&
    previous.pendingCommandIds.every((id, index) => id === center.pendingCommandIds[index]);
  if (
    pendingSame &&
    previous.focusedRef === center.focusedRef &&
    previous.focusRevision === center.focusRevision &&
    previous.handledCount === center.handledCount &&
    previous.lastAppliedFocusSequence === center.lastAppliedFocusSequence &&
    previous.openRevision === center.openRevision &&
    previous.order === center.order &&
    previous.closeSignal === center.closeSignal
  ) {
    return;
  }
  center.snapshot = Object.freeze({
    focusedRef: center.focusedRef,
    focusRevision: center.focusRevision,
    handledCount: center.handledCount,
    lastAppliedFocusSequence: center.lastAppliedFocusSequence,
    openRevision: center.openRevision,
    order: center.order,
    pendingCommandIds: pendingSame ? previous.pendingCommandIds : Object.freeze([...center.pendingCommandIds]),
    closeSignal: center.closeSignal,
  });
}

/** Publishes a change; while a job runs it is held and published once after the job. */
function publishCenterChange(center: WindowCommandCenterState): void {
  if (center.operations.running) {
    // The job loop looks at this flag after the job, so several changes within one job reach
    // listeners as a single call.
    center.centerChangePending = true;
    return;
  }
  center.centerChangePending = false;
  // A center that the runtime no longer holds stays silent, though its store subscription may
  // still call it.
  if (getWindowRuntime().commands !== center) return;
  const before = center.snapshot;
  const registrationsBefore = center.registeredWindowRefsSnapshot;
  refreshSnapshot(center, getWorkspaceStore().getSnapshot());
  // Registrations are not part of the snapshot, so a change to them alone needs its own flag to
  // get past this check.
  if (
    center.snapshot === before &&
    registrationsBefore === center.registeredWindowRefsSnapshot &&
    !center.registrationsChanged
  ) {
    return;
  }
  // Cleared before the listeners run, so that a registration change made by a listener sets it
  // again and is not lost.
  center.registrationsChanged = false;
  callEach(center.centerListeners, undefined);
}

/**
 * Must follow each change to the registration map, since listRegisteredWindows returns this frozen
 * list and not the map. It just marks the change; the caller publishes it.
 */
function rebuildRegistrations(center: WindowCommandCenterState): void {
  center.registeredWindowRefsSnapshot = Object.freeze([...center.registeredWindowRefsByKey.values()]);
  center.registrationsChanged = true;
}

// Recording

function targetOf(command: WindowCommand): WindowRef | null {
  return command.type === "focus" || command.type === "close" || command.type === "navigate" ? command.target : null;
}

/**
 * Trims down to the low mark once the high mark is passed, so that not every later command causes
 * a trim. With marks of 10 and 6, for example, the 11th settled record gives an excess of 5 and
 * the five oldest go. An id dropped here is unknown afterwards: its outcome reads as null, and
 * submitting it again runs it as a new command.
 */
function pruneSettledRecords(center: WindowCommandCenterState): void {
  const settled = center.recordsByCommandId.size - center.pendingCommandIds.length;
  if (settled <= COMMAND_RECORD_HIGH_WATER) return;
  if (!center.didWarnHandledRecordHighWater) {
    center.didWarnHandledRecordHighWater = true;
    console.warn(`${LOG} More than ${COMMAND_RECORD_HIGH_WATER} settled command records; dropping the oldest.`);
  }
  let excess = settled - COMMAND_RECORD_LOW_WATER;
  // A Map iterates in order of insertion, so the oldest records come first. Pending ones are
  // passed over and do not count toward the excess.
  for (const [id, record] of center.recordsByCommandId) {
    if (excess <= 0) break;
    if (record.outcome.status === "pending") continue;
    center.recordsByCommandId.delete(id);
    excess -= 1;
  }
}

function recordWindowCommand(
  center: WindowCommandCenterState,
  command: WindowCommand,
  intent: WindowIntent | null,
  notify: boolean,
): WindowCommandRecord {
  // Sequences start at 1, so the initial lastAppliedFocusSequence of 0 lies below every focus.
  center.nextCommandSequence += 1;
  const target = targetOf(command);
  let openTargetRef: WindowRef | null = null;
  if (command.type === "open") {
    openTargetRef = center.unmatchedOpenTargetRefsByCommandId.get(command.commandId) ?? null;
    center.unmatchedOpenTargetRefsByCommandId.delete(command.commandId);
  }
  // The fingerprint ignores key order and undefined fields, so the same command built in another
  // way still matches. A null targetGeneration lets a command wait for the first registration of
  // its window, since no generation can then overtake it.
  const record: WindowCommandRecord = {
    command,
    commandType: command.type,
    fingerprint: canonicalJson(command),
    intent,
    openTargetRef,
    outcome: Object.freeze({ commandId: command.commandId, status: "pending" }),
    sequence: center.nextCommandSequence,
    targetGeneration: target ? (center.windowRefGenerationsByKey.get(windowRefKey(target)) ?? null) : null,
  };
  // The record is stored and listed as pending before anyone is notified, so a listener can
  // already look it up by id.
  center.recordsByCommandId.set(command.commandId, record);
  center.pendingCommandIds.push(command.commandId);
  if (command.type === "open") center.openRevision += 1;
  if (intent) trackIntentCommand(intent.intentId, 1);
  pruneSettledRecords(center);
  if (notify) notifyOutcome(center, record.outcome);
  // Told once the delivery is pending, so a listener that registers the surface's handler on the
  // spot finds it in the drain which that registration starts.
  if (command.type === "deliver") {
    const listeners = center.surfacePendingListenersByOwner.get(command.surface);
    if (listeners) callEach(listeners, undefined);
  }
  return record;
}

function settle(center: WindowCommandCenterState, record: WindowCommandRecord, status: WindowCommandStatus): void {
  // The first settlement wins. This also keeps the intent's count even: one up when recorded, one
  // down here, never twice.
  if (record.outcome.status !== "pending") return;
  // The outcome is replaced and not altered, so an outcome object handed out earlier goes on
  // saying pending. Callers have to read it again or subscribe.
  record.outcome = Object.freeze({ commandId: record.outcome.commandId, status });
  center.pendingCommandIds = center.pendingCommandIds.filter((id) => id !== record.outcome.commandId);
  if (status === "handled") center.handledCount += 1;
  if (record.intent) trackIntentCommand(record.intent.intentId, -1);
  // Outcome listeners hear at once, even in the middle of a job, while the center's own change is
  // held until the job ends.
  notifyOutcome(center, record.outcome);
  publishCenterChange(center);
}

// The operation queue

function enqueue(center: WindowCommandCenterState, job: OperationJob): void {
  const queue = center.operations.queue;
  // A job leaves the queue before it runs, so a request made during an owner's drain does not
  // match it here and queues another pass. That pass picks up commands the running one did not
  // have in its copy.
  if (job.kind === "commands" && queue.some((queued) => queued.kind === "commands" && queued.owner === job.owner)) {
    return;
  }
  queue.push(job);
}

/**
 * Runs jobs one after another in the order queued. A call from inside a job or a listener returns
 * at once and leaves its job to the outer loop, so owners are never entered while another job is
 * half done. A command submitted by a port while it handles another one therefore comes back as
 * pending.
 */
function drainCommandCenterOperations(center: WindowCommandCenterState): void {
  const operations = center.operations;
  if (operations.draining) return;
  operations.draining = true;
  try {
    while (operations.queue.length > 0) {
      const job = operations.queue.shift() as OperationJob;
      operations.running = true;
      try {
        if (job.kind === "commands") drainOwnerCommands(center, job.owner);
        else if (job.operation.kind === "merge") job.port.merge(job.operation.input);
        else job.port.transition(job.operation.input);
      } catch (error) {
        const owner = job.kind === "commands" ? job.owner : "host";
        const what = job.kind === "commands" ? "drain" : "reconciliation";
        console.error(`${LOG} Owner "${owner}" ${what} job threw.`, error);
      } finally {
        // Cleared before the flush, so that a publish started by the store through
        // workspaceCommitted goes out now instead of being held with no job left to release it.
        operations.running = false;
        const store = getWorkspaceStore();
        // Caught here because an error that escaped would end the loop and leave the remaining
        // jobs waiting for the next drain.
        try {
          if (store.dirty) store.flush();
        } catch (error) {
          console.error(`${LOG} A workspace listener threw.`, error);
        }
        // Covers changes that the flush did not already publish, such as a new close signal.
        // publishCenterChange resets both flags, so nothing is announced twice.
        if (center.centerChangePending || center.registrationsChanged) publishCenterChange(center);
      }
    }
  } finally {
    operations.draining = false;
  }
}

function queueOwnerDrain(center: WindowCommandCenterState, owner: string): void {
  enqueue(center, { kind: "commands", owner });
  drainCommandCenterOperations(center);
}

/**
 * True when the target's ref was registered anew after submission. A close recorded at generation
 * 1 must not hit the window that later took the same ref at generation 2. Commands without a
 * target, or recorded before the ref had a generation, are not stale.
 */
function isStale(center: WindowCommandCenterState, record: WindowCommandRecord): boolean {
  const target = record.command ? targetOf(record.command) : null;
  if (!target || record.targetGeneration === null) return false;
  return (center.windowRefGenerationsByKey.get(windowRefKey(target)) ?? 0) > record.targetGeneration;
}

/** A focus or navigation that a newer request has overtaken never runs. */
function supersedingStatus(center: WindowCommandCenterState, record: WindowCommandRecord): WindowCommandStatus | null {
  if (record.commandType !== "focus" && record.commandType !== "navigate") return null;
  if (record.intent && !isWindowIntentCurrent(record.intent)) return "superseded";
  // If focus 4 waits for its owner while focus 7 is applied, 4 is dropped when its turn comes, or
  // it would pull focus back to an older choice. Navigations are overtaken through their intent
  // alone.
  if (record.commandType === "focus" && record.sequence < center.lastAppliedFocusSequence) return "superseded";
  return null;
}

function portsOf(center: WindowCommandCenterState, owner: string): Set<WindowOwnerPort> | Set<SurfacePort> | null {
  if (owner.startsWith("surface:")) return center.surfacePorts.get(owner.slice("surface:".length)) ?? null;
  return (center.windowPorts as Record<string, Set<WindowOwnerPort>>)[owner] ?? null;
}

/**
 * Asks the owner's ports in order of registration until one answers handled. Any other answer
 * passes the command on to the next port, and if none takes it the result is unsupported, which
 * leaves the command pending. A throw ends the round with a rejection, so no further port repeats
 * work that may be half done.
 */
function deliverToOwnerPorts(
  center: WindowCommandCenterState,
  owner: string,
  record: WindowCommandRecord,
): "handled" | "rejected" | "unsupported" {
  const ports = portsOf(center, owner);
  if (!ports || ports.size === 0) return "unsupported";
  const command = record.command;
  if (!command) return "rejected";
  for (const port of [...ports] as WindowOwnerPort[]) {
    // The loop runs over a copy, so a port that an earlier port's handler unregistered has to be
    // skipped here.
    if (!(ports as Set<WindowOwnerPort>).has(port)) continue;
    let answer: PortAnswer;
    try {
      // A port with handleCommand is a window owner and never receives deliveries; a surface port
      // has just deliver.
      if (port.handleCommand) answer = command.type === "deliver" ? "unsupported" : port.handleCommand(command);
      else answer = port.deliver ? port.deliver(command) : "unsupported";
    } catch (error) {
      console.error(`${LOG} Owner "${owner}" threw while handling "${command.commandId}".`, error);
      return "rejected";
    }
    if (answer === "handled") return "handled";
  }
  return "unsupported";
}

function applyHandledEffects(
  center: WindowCommandCenterState,
  record: WindowCommandRecord,
  closedDescriptor: WindowDescriptor | null,
): void {
  const command = record.command;
  if (!command) return;
  if (command.type === "focus") {
    if (record.sequence <= center.lastAppliedFocusSequence) return;
    // The handler may have closed the window while handling the focus. The command still counts as
    // handled, but focus and the last applied sequence stay as they were.
    if (!center.registeredWindowRefsByKey.has(windowRefKey(command.target))) return;
    const store = getWorkspaceStore();
    const state = store.getSnapshot();
    // The store focuses by window id while commands carry refs, so the id is looked up by the ref
    // of each surface.
    const windowId = Object.keys(state.surfaces).find((id) => windowRefsEqual(state.surfaces[id].ref, command.target));
    if (windowId === undefined) return;
    center.lastAppliedFocusSequence = record.sequence;
    if (record.intent) center.lastAppliedIntentFocus = record.intent;
    store.dispatch({ type: "focus-surface", windowId });
    publishCenterChange(center);
  } else if (command.type === "close") {
    center.closeSignal = Object.freeze({
      descriptor: closedDescriptor,
      reason: command.reason ?? "user",
      revision: center.closeSignal.revision + 1,
      target: copyWindowRef(command.target),
    });
    // The owner may already have removed the registration from within its handler; delete then
    // returns false and the list needs no rebuild.
    if (center.registeredWindowRefsByKey.delete(windowRefKey(command.target))) rebuildRegistrations(center);
    publishCenterChange(center);
  }
}

function drainOwnerCommands(center: WindowCommandCenterState, owner: string): void {
  // Works on a copy, so commands submitted during this pass wait for their own queued job. A
  // record of the copy may meanwhile have been settled by a handler or a listener, hence the
  // status check. Order holds within one owner: a command stuck at one owner does not hold back
  // those of another.
  for (const commandId of [...center.pendingCommandIds]) {
    const record = center.recordsByCommandId.get(commandId);
    if (record?.outcome.status !== "pending") continue;
    if (!record.command) {
      settle(center, record, "rejected");
      continue;
    }
    if (commandOwnerKey(record.command) !== owner) continue;
    if (isStale(center, record)) {
      settle(center, record, "rejected");
      continue;
    }
    const superseded = supersedingStatus(center, record);
    if (superseded) {
      settle(center, record, superseded);
      continue;
    }
    const command = record.command;
    // Read before delivery, because the handler may reconcile its windows and remove the
    // registration that the close signal is to describe.
    const closedDescriptor =
      command.type === "close"
        ? (center.registeredWindowRefsByKey.get(windowRefKey(command.target))?.descriptor ?? null)
        : null;
    const answer = deliverToOwnerPorts(center, owner, record);
    // There is no branch for unsupported: the command stays pending and is offered again at each
    // later drain of this owner, for instance when a port registers or the owner's windows change.
    if (answer === "rejected") settle(center, record, "rejected");
    else if (answer === "handled") {
      // Effects come before settling, so a listener that hears handled already finds the closed
      // window gone from the registrations.
      applyHandledEffects(center, record, closedDescriptor);
      settle(center, record, "handled");
    }
  }
}

// Submitting and outcomes

export function submitWindowCommand(command: WindowCommand, intent?: WindowIntent | null): WindowCommandOutcome {
  // Submitting is idempotent by commandId: a known id returns its present outcome and starts
  // nothing. A new command is recorded, published as pending and then drained in the same call, so
  // the returned outcome can already be final. It is still pending if no port took it or if the
  // call came from within a running job.
  const center = getWindowCommandCenter();
  const existing = center.recordsByCommandId.get(command.commandId);
  if (existing) {
    if (existing.fingerprint !== canonicalJson(command)) {
      console.warn(`${LOG} Command "${command.commandId}" was submitted again with other content; keeping the first.`);
    }
    return existing.outcome;
  }
  const record = recordWindowCommand(center, command, intent ?? null, true);
  publishCenterChange(center);
  queueOwnerDrain(center, commandOwnerKey(command));
  return record.outcome;
}

function getWindowCommandOutcome(commandId: string): WindowCommandOutcome | null {
  return getWindowCommandCenter().recordsByCommandId.get(commandId)?.outcome ?? null;
}

export function getOpenCommandTarget(commandId: string): WindowRef | null {
  const center = getWindowCommandCenter();
  return center.recordsByCommandId.get(commandId)?.openTargetRef ?? null;
}

/**
 * The listener hears the pending outcome, the final one, and the current one again when an open
 * command gets its target, so it must cope with seeing the same outcome twice. Adding the same
 * function twice keeps one entry, which the first unsubscribe removes.
 */
export function subscribeWindowCommandOutcomes(listener: OutcomeListener): () => void {
  const center = getWindowCommandCenter();
  center.outcomeListeners.add(listener);
  return () => {
    center.outcomeListeners.delete(listener);
  };
}

export function getWindowCommandCenterSnapshot(): WindowCommandCenterSnapshot {
  return getWindowCommandCenter().snapshot;
}

export function subscribeWindowCommandCenter(listener: () => void): () => void {
  const center = getWindowCommandCenter();
  center.centerListeners.add(listener);
  return () => {
    center.centerListeners.delete(listener);
  };
}

let commandIdCounter = 0;

export function createWindowCommandId(type: WindowCommandType): string {
  commandIdCounter += 1;
  // Where randomUUID does not exist, as on pages outside a secure context, time and counter stand
  // in. The counter keeps two ids made in the same millisecond apart.
  const unique = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${commandIdCounter}`;
  return `${type}:${unique}`;
}

// Registrations

function bumpWindowRefGeneration(center: WindowCommandCenterState, ref: WindowRef): number {
  const key = windowRefKey(ref);
  const generation = (center.windowRefGenerationsByKey.get(key) ?? 0) + 1;
  center.windowRefGenerationsByKey.set(key, generation);
  for (const commandId of [...center.pendingCommandIds]) {
    const record = center.recordsByCommandId.get(commandId);
    const target = record?.command ? targetOf(record.command) : null;
    if (!record || !target || !windowRefsEqual(target, ref)) continue;
    if (record.targetGeneration !== null && record.targetGeneration < generation) settle(center, record, "rejected");
  }
  return generation;
}

/**
 * Compares kind and ref, plus app for host apps. A difference in anything else does not make
 * reconcileOwnerWindows replace a registration.
 */
function descriptorsEqual(a: WindowDescriptor, b: WindowDescriptor): boolean {
  return (
    a.kind === b.kind &&
    windowRefsEqual(a.ref, b.ref) &&
    (a.kind !== "host-app" || (b.kind === "host-app" && a.app === b.app))
  );
}

function freezeDescriptor(descriptor: WindowDescriptor): WindowDescriptor {
  // The ref is copied as well because freeze is shallow; the caller could otherwise still change
  // it through its own object.
  return Object.freeze({ ...descriptor, ref: copyWindowRef(descriptor.ref) });
}

export function reserveWindowRef(ref: WindowRef, descriptor: WindowDescriptor): void {
  const center = getWindowCommandCenter();
  const key = windowRefKey(ref);
  const existing = center.registeredWindowRefsByKey.get(key);
  // An open window is never turned back into a reservation; a second reservation just replaces the
  // descriptor.
  if (existing && existing.state !== "reserved") return;
  // The generation rises when the ref first appears and not when reserved becomes open, so
  // commands aimed at a reservation survive the opening of its window.
  if (!existing) bumpWindowRefGeneration(center, ref);
  center.registeredWindowRefsByKey.set(
    key,
    Object.freeze({ descriptor: freezeDescriptor(descriptor), state: "reserved" }),
  );
  rebuildRegistrations(center);
  publishCenterChange(center);
}

export function releaseWindowReservation(ref: WindowRef): void {
  const center = getWindowCommandCenter();
  const key = windowRefKey(ref);
  if (center.registeredWindowRefsByKey.get(key)?.state !== "reserved") return;
  center.registeredWindowRefsByKey.delete(key);
  rebuildRegistrations(center);
  publishCenterChange(center);
}

export function listRegisteredWindows(): readonly WindowRegistration[] {
  return getWindowCommandCenter().registeredWindowRefsSnapshot;
}

/**
 * Takes the owner's complete set of windows: registrations of this owner that are not in it go,
 * reservations included. All descriptors are checked before anything changes, so a wrong owner
 * throws with the registrations untouched. If two descriptors share a ref, the last one wins. An
 * unchanged set neither publishes nor drains.
 */
export function reconcileOwnerWindows(owner: WindowOwner, descriptors: readonly WindowDescriptor[]): void {
  const center = getWindowCommandCenter();
  const wanted = new Map<string, WindowDescriptor>();
  for (const descriptor of descriptors) {
    if (descriptor.ref.owner !== owner) {
      throw new Error(`Window descriptor owner "${descriptor.ref.owner}" cannot be reconciled by owner "${owner}".`);
    }
    wanted.set(windowRefKey(descriptor.ref), descriptor);
  }
  let changed = false;
  for (const [key, registration] of [...center.registeredWindowRefsByKey]) {
    if (registration.descriptor.ref.owner === owner && !wanted.has(key)) {
      center.registeredWindowRefsByKey.delete(key);
      changed = true;
    }
  }
  for (const [key, descriptor] of wanted) {
    const existing = center.registeredWindowRefsByKey.get(key);
    if (existing?.state === "open" && descriptorsEqual(existing.descriptor, descriptor)) continue;
    if (!existing) bumpWindowRefGeneration(center, descriptor.ref);
    center.registeredWindowRefsByKey.set(
      key,
      Object.freeze({ descriptor: freezeDescriptor(descriptor), state: "open" }),
    );
    changed = true;
  }
  if (!changed) return;
  rebuildRegistrations(center);
  publishCenterChange(center);
  // Commands that waited for a window can run now.
  queueOwnerDrain(center, owner);
}

export function bindOpenCommandTarget(commandId: string, ref: WindowRef): void {
  const center = getWindowCommandCenter();
  const record = center.recordsByCommandId.get(commandId);
  if (record && record.commandType !== "open") {
    throw new Error(`Window command "${commandId}" is not an open command and cannot own an open target ref.`);
  }
  // An open command gets one target for good: binding the same ref again does nothing, another ref
  // throws. This holds for targets bound before submission too.
  const bound = record ? record.openTargetRef : (center.unmatchedOpenTargetRefsByCommandId.get(commandId) ?? null);
  if (bound) {
    if (windowRefsEqual(bound, ref)) return;
    throw new Error(`Window open command "${commandId}" resolved to more than one target ref.`);
  }
  if (record) {
    record.openTargetRef = copyWindowRef(ref);
    // The status has not changed, but openWindowAndWait may have seen handled without a target and
    // needs this call to finish.
    notifyOutcome(center, record.outcome);
  } else {
    center.unmatchedOpenTargetRefsByCommandId.set(commandId, copyWindowRef(ref));
  }
}

/**
 * The owner epoch follows the signed-in user. Adopting the first user (from none) keeps everything; a change from
 * one user to another, or back to none, rejects every pending command and drops the reservations.
 */
export function setCommandCenterAuthEpoch(epochKey: string | null): void {
  const center = getWindowCommandCenter();
  getWorkspaceStore().dispatch({ type: "set-owner-epoch", ownerEpoch: epochKey });
  const previous = center.authEpochKey;
  center.authEpochKey = Object.freeze({ value: epochKey });
  // Going from unset or no user to "a" returns here, as does "a" to "a". Going from "a" to "b", or
  // from "a" to null, continues with the clearing below.
  if (previous === null || previous.value === null || previous.value === epochKey) return;
  for (const commandId of [...center.pendingCommandIds]) {
    const record = center.recordsByCommandId.get(commandId);
    if (record) settle(center, record, "rejected");
  }
  center.pendingCommandIds = [];
  center.unmatchedOpenTargetRefsByCommandId.clear();
  let changed = false;
  for (const [key, registration] of [...center.registeredWindowRefsByKey]) {
    // Open registrations stay, since their owners remove them by reconciling.
    if (registration.state === "reserved") {
      center.registeredWindowRefsByKey.delete(key);
      changed = true;
    }
  }
  if (changed) rebuildRegistrations(center);
  publishCenterChange(center);
}

// Ports

export function registerWindowOwnerPort(owner: WindowOwner, port: WindowOwnerPort): () => void {
  const center = getWindowCommandCenter();
  if (!WINDOW_OWNERS.includes(owner)) throw new Error(`Unknown window owner "${owner}".`);
  center.windowPorts[owner].add(port);
  // Waiting commands are drained before this function returns, so the port can be called before
  // its owner holds the unregister function.
  queueOwnerDrain(center, owner);
  return () => {
    center.windowPorts[owner].delete(port);
  };
}

/** Registers the handler of a surface's deliveries; those delivered before any handler wait for it. */
export function registerSurfacePortHandler(surface: string, handler: SurfacePortHandler): () => void {
  const center = getWindowCommandCenter();
  // Each call wraps the handler in a new object, so registering the same function twice gives two
  // ports, and each unregister removes its own.
  const port: SurfacePort = { deliver: handler };
  let ports = center.surfacePorts.get(surface);
  if (!ports) {
    ports = new Set();
    center.surfacePorts.set(surface, ports);
  }
  ports.add(port);
  center.surfaceOwnerGenerationsByName.set(surface, (center.surfaceOwnerGenerationsByName.get(surface) ?? 0) + 1);
  queueOwnerDrain(center, surfaceOwnerKey(surface));
  const own = ports;
  return () => {
    own.delete(port);
  };
}

/** Tells a lazily loaded surface that deliveries wait for it. */
export function subscribeSurfacePending(surface: string, listener: () => void): () => void {
  const center = getWindowCommandCenter();
  let listeners = center.surfacePendingListenersByOwner.get(surface);
  if (!listeners) {
    listeners = new Set();
    center.surfacePendingListenersByOwner.set(surface, listeners);
  }
  listeners.add(listener);
  const own = listeners;
  return () => {
    own.delete(listener);
  };
}

export function registerCloseLocationPort(port: CloseLocationPort): () => void {
  const center = getWindowCommandCenter();
  center.closeLocationPort = port;
  return () => {
    // If a newer port has taken the place, the late cleanup of the older one must not remove it.
    if (center.closeLocationPort === port) center.closeLocationPort = null;
  };
}

/** Runs a step of the host's workspace restore as a job of the operation queue. */
export function queueWorkspaceRestoreJob(port: RestorePort, operation: RestoreOperation): void {
  const center = getWindowCommandCenter();
  // As a job, a restore step never runs in the middle of a command, and the center changes it
  // causes are published together when it ends.
  center.operations.queue.push({ kind: "restore", port, operation });
  drainCommandCenterOperations(center);
}

export function setOwnerRestoreEpoch(owner: WindowOwner, epochId: string): void {
  getWindowCommandCenter().restoreEpochIdsByOwner.set(owner, epochId);
}

// Focus, close and open-and-wait

export function focusWindow(ref: WindowRef): WindowCommandOutcome {
  return submitWindowCommand({ commandId: createWindowCommandId("focus"), type: "focus", target: copyWindowRef(ref) });
}

function waitForFinal(commandId: string): Promise<WindowCommandOutcome> {
  return new Promise((resolve) => {
    // Submitting drains synchronously, so the command may have settled already. No further
    // notification would come, and the promise would stay open without this check.
    const current = getWindowCommandOutcome(commandId);
    if (current && current.status !== "pending") {
      resolve(current);
      return;
    }
    const unsubscribe = subscribeWindowCommandOutcomes((outcome) => {
      if (outcome.commandId !== commandId || outcome.status === "pending") return;
      unsubscribe();
      resolve(outcome);
    });
  });
}

interface RequestWindowCloseOptions {
  readonly commandId?: string;
  readonly reason?: WindowCloseReason;
  readonly synchronizeLocation?: boolean;
}

/**
 * A plain close returns the outcome as it stands after submitting, perhaps still pending. A close
 * of the focused window with a location port waits for the final outcome, at most until the
 * timeout, and brackets the whole wait between enter and exit.
 */
export async function requestWindowClose(
  ref: WindowRef,
  options: RequestWindowCloseOptions = {},
): Promise<WindowCommandOutcome> {
  const center = getWindowCommandCenter();
  const command: WindowCommand = {
    commandId: options.commandId ?? createWindowCommandId("close"),
    type: "close",
    reason: options.reason ?? "user",
    target: copyWindowRef(ref),
  };
  // Focus is read before submitting, because the close itself may move it to another window.
  const port =
    options.synchronizeLocation !== false && windowRefsEqual(center.snapshot.focusedRef, ref)
      ? center.closeLocationPort
      : null;
  if (port) port.enter();
  let outcome: WindowCommandOutcome;
  try {
    outcome = submitWindowCommand(command);
  } catch (error) {
    port?.exit();
    throw error;
  }
  if (!port) return outcome;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<WindowCommandOutcome>((resolve) => {
    timer = setTimeout(() => {
      const record = center.recordsByCommandId.get(command.commandId);
      // Rejecting the command at the deadline keeps it from being handled later, after the caller
      // was told that it failed. If it was settled in time and just the commit is slow, the caller
      // gets the real outcome.
      if (record && record.outcome.status === "pending") settle(center, record, "rejected");
      resolve(record?.outcome ?? Object.freeze({ commandId: command.commandId, status: "rejected" }));
    }, CLOSE_LOCATION_SYNC_TIMEOUT_MS);
  });
  const settled = waitForFinal(command.commandId).then(async (final) => {
    if (final.status === "handled") {
      try {
        await port.commit();
      } catch (error) {
        // The window is already closed at this point, so a failed commit is logged and the close
        // still reports handled.
        console.error(`${LOG} The address could not follow the closed window.`, error);
      }
    }
    return final;
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once, clearing
    // the timer and leaving the port before the close had settled.
    return await Promise.race([settled, timeout]);
  } finally {
    clearTimeout(timer);
    port.exit();
  }
}

interface OpenWindowAndWaitOptions {
  readonly intent?: WindowIntent | null;
  readonly resolvePendingWhen?: Promise<unknown>;
}

/**
 * Resolves once, with whichever comes first: handled with a known target, superseded (which stands
 * for rejected as well), or pending when resolvePendingWhen settles. Without that option, a
 * command no owner takes leaves the promise open.
 */
export function openWindowAndWait(
  command: Extract<WindowCommand, { type: "open" }>,
  options: OpenWindowAndWaitOptions = {},
): Promise<OpenAndWaitResult> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: () => void = () => {};
    const finish = (result: OpenAndWaitResult) => {
      if (done) return;
      done = true;
      unsubscribe();
      resolve(result);
    };
    const check = () => {
      const outcome = getWindowCommandOutcome(command.commandId);
      if (!outcome) return;
      if (outcome.status === "superseded" || outcome.status === "rejected") finish({ status: "superseded" });
      else if (outcome.status === "handled") {
        const target = getOpenCommandTarget(command.commandId);
        // A handled open without a target keeps waiting; bindOpenCommandTarget notifies again and
        // brings check back here.
        if (target) finish({ status: "handled", target });
      }
    };
    // Subscribed before submitting, so that notifications sent during the synchronous drain are
    // heard. The check after submitting covers an id that had settled earlier, for which no
    // notification comes.
    unsubscribe = subscribeWindowCommandOutcomes((outcome) => {
      if (outcome.commandId === command.commandId) check();
    });
    submitWindowCommand(command, options.intent ?? null);
    check();
    // Success and failure both end the wait as pending. The command itself is not withdrawn and
    // can still be handled later.
    options.resolvePendingWhen?.then(
      () => finish({ status: "pending" }),
      () => finish({ status: "pending" }),
    );
  });
}
