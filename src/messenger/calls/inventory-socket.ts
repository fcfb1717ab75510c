// The signed-in user's live calls per provider, kept over one socket to the calls service while anybody listens:
// reconnect with back-off, a wait for the first inventory, a dead-man check on the inventory's age, an idle
// shut-down after the last listener, and a fresh socket whenever the page comes back online or into view.

import {
  type CallSnapshot,
  type CallUnavailableEntry,
  callKeyOf,
  LIVE_CALLS_PATHS,
  parseCallSocketFrame,
} from "~/core/api/calls";
import { resolveApiBaseUrl } from "~/core/api/client";
import { countMetric } from "~/core/errors/metrics";
import { WORKSPACE_LIVE_METRICS as METRICS } from "~/core/live/constants";
import {
  CALL_INVENTORY_IDLE_MS,
  CALL_INVENTORY_RECONNECT_BASE_MS,
  CALL_INVENTORY_RECONNECT_MAX_MS,
  CALL_INVENTORY_STALE_MS,
  CALL_INVENTORY_WAIT_MS,
} from "./constants";

type CallTrust = "trusted" | "untrusted" | "disconnected";
type CallViewProvider = "gmail" | "telegram" | "whatsapp";
interface CallProviderView {
  calls: readonly CallSnapshot[];
  trust: CallTrust;
}
export type CallProviderViews = Readonly<Record<CallViewProvider, CallProviderView>>;
type CallInventoryConnection = "idle" | "connecting" | "open" | "reconnecting";

interface CallInventoryState {
  providers: CallProviderViews;
  unavailable: readonly CallUnavailableEntry[];
  connection: CallInventoryConnection;
  attempt: number;
  lastError: string | null;
  lastInventoryAt: number | null;
}

type Listener = (views: CallProviderViews) => void;
type TimerName = "reconnect" | "inventory" | "deadman" | "idle";
interface Entry {
  call: CallSnapshot;
  connection: number;
  pushedAfterInventoryRevision: number | null;
}

const VIEW_PROVIDERS: readonly CallViewProvider[] = ["gmail", "telegram", "whatsapp"];
const EMPTY_UNTRUSTED: CallProviderView = Object.freeze({ calls: Object.freeze([]), trust: "untrusted" });
const DISPOSED_VIEWS: CallProviderViews = Object.freeze({
  gmail: EMPTY_UNTRUSTED,
  telegram: EMPTY_UNTRUSTED,
  whatsapp: EMPTY_UNTRUSTED,
});

function callInventorySocketUrl(base = resolveApiBaseUrl()): string {
  const url = new URL(LIVE_CALLS_PATHS.inventory, base.endsWith("/") ? base : `${base}/`);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

const reconnectDelayMs = (attempt: number): number =>
  Math.min(CALL_INVENTORY_RECONNECT_MAX_MS, CALL_INVENTORY_RECONNECT_BASE_MS * 2 ** Math.min(attempt, 16));

const pageHidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export class CallInventorySocket {
  readonly ownerUserId: string;
  socket: WebSocket | null = null;
  private entries = new Map<string, Entry>();
  private unavailable: CallUnavailableEntry[] = [];
  private inventoryReceived = false;
  private lastInventoryAt: number | null = null;
  private inventoryRevision = 0;
  private connectionId = 0;
  private attempt = 0;
  private lastError: string | null = null;
  private connectionState: CallInventoryConnection = "idle";
  private readonly timers: Record<TimerName, ReturnType<typeof setTimeout> | null> = {
    reconnect: null,
    inventory: null,
    deadman: null,
    idle: null,
  };
  private disposed = false;
  private lifecycleListenersAttached = false;
  private readonly listeners = new Set<Listener>();
  private readonly onResume = () => this.recycleForResume();
  private readonly onVisibility = () => {
    if (!pageHidden()) this.recycleForResume();
  };

  constructor(
    ownerUserId: string,
    private readonly url: () => string = () => callInventorySocketUrl(),
  ) {
    this.ownerUserId = ownerUserId;
  }

  subscribe(listener: Listener): () => void {
    if (this.disposed) {
      this.call(listener, DISPOSED_VIEWS);
      return () => {};
    }
    this.stopTimer("idle");
    this.listeners.add(listener);
    this.updateLifecycleListeners();
    this.ensureOpen();
    this.call(listener, this.providerViews());
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.updateLifecycleListeners();
        this.armIdleTimer();
      }
    };
  }

  readProvider(provider: CallViewProvider): CallProviderView {
    this.touch();
    return this.providerViews()[provider];
  }

  readState(): CallInventoryState {
    this.touch();
    return {
      providers: this.providerViews(),
      unavailable: [...this.unavailable],
      connection: this.connectionState,
      attempt: this.attempt,
      lastError: this.lastError,
      lastInventoryAt: this.lastInventoryAt,
    };
  }

  shutdown(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.updateLifecycleListeners();
    for (const name of Object.keys(this.timers) as TimerName[]) this.stopTimer(name);
    this.dropSocket();
    this.clearEvidence();
    this.entries.clear();
    this.connectionState = "idle";
    this.attempt = 0;
    this.lastError = null;
    this.notify();
    this.listeners.clear();
  }

  private touch(): void {
    this.ensureOpen();
    if (this.listeners.size === 0) this.armIdleTimer();
  }

  private providerViews(): CallProviderViews {
    const lists: Record<CallViewProvider, CallSnapshot[]> = { gmail: [], telegram: [], whatsapp: [] };
    for (const { call } of this.entries.values()) if (call.userId === this.ownerUserId) lists[call.provider].push(call);
    const recent =
      this.inventoryReceived &&
      this.lastInventoryAt !== null &&
      this.socket?.readyState === WebSocket.OPEN &&
      Date.now() - this.lastInventoryAt < CALL_INVENTORY_STALE_MS;
    const views = {} as Record<CallViewProvider, CallProviderView>;
    for (const provider of VIEW_PROVIDERS) {
      const calls = lists[provider];
      views[provider] = { calls, trust: recent ? this.trustOf(provider, calls.length > 0) : "untrusted" };
    }
    return views;
  }

  private trustOf(provider: CallViewProvider, hasCalls: boolean): CallTrust {
    if (hasCalls) return "trusted";
    const codes = this.unavailable.filter((entry) => entry.provider === provider).map((entry) => entry.code);
    if (codes.includes("unsupported")) return "untrusted";
    if (codes.includes("not_connected")) return "disconnected";
    return codes.length === 0 ? "trusted" : "untrusted";
  }

  private call(listener: Listener, views: CallProviderViews): void {
    try {
      listener(views);
    } catch {
      countMetric(METRICS.listenerFailed);
    }
  }

  private notify(): void {
    const views = this.providerViews();
    for (const listener of [...this.listeners]) this.call(listener, views);
  }

  private stopTimer(name: TimerName): void {
    const timer = this.timers[name];
    if (timer !== null) clearTimeout(timer);
    this.timers[name] = null;
  }

  private startTimer(name: TimerName, ms: number, run: () => void): void {
    this.stopTimer(name);
    this.timers[name] = setTimeout(() => {
      this.timers[name] = null;
      if (!this.disposed) run();
    }, ms);
  }

  private clearEvidence(): void {
    this.inventoryReceived = false;
    this.lastInventoryAt = null;
  }

  private ensureOpen(): void {
    if (this.disposed || this.socket || this.timers.reconnect !== null || typeof WebSocket !== "function") return;
    this.openSocket();
  }

  private openSocket(): void {
    if (this.disposed || typeof WebSocket !== "function") return;
    this.connectionId += 1;
    this.inventoryRevision = 0;
    this.clearEvidence();
    this.unavailable = [];
    this.stopTimer("inventory");
    this.stopTimer("deadman");
    if (this.connectionState !== "reconnecting")
      this.connectionState = this.attempt > 0 ? "reconnecting" : "connecting";
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url());
    } catch {
      countMetric(METRICS.transportFailedConstruct);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    try {
      const current = () => this.socket === socket && !this.disposed;
      socket.onopen = () => {
        if (!current()) return;
        this.connectionState = "open";
        this.startTimer("inventory", CALL_INVENTORY_WAIT_MS, () => {
          if (current() && !this.inventoryReceived) this.handleLoss(socket);
        });
        this.notify();
      };
      socket.onmessage = (event) => {
        if (current()) this.handleFrame(socket, event.data);
      };
      socket.onerror = () => {
        if (current()) this.handleLoss(socket);
      };
      socket.onclose = () => {
        if (current()) this.handleLoss(socket);
      };
    } catch {
      countMetric(METRICS.transportFailedSetup);
      this.handleLoss(socket);
      return;
    }
    this.notify();
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // a socket that can't close is gone already
    }
  }

  private handleLoss(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.dropSocket();
    this.stopTimer("inventory");
    this.stopTimer("deadman");
    this.clearEvidence();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.timers.reconnect !== null) return;
    if (this.listeners.size === 0) {
      this.connectionState = "idle";
      return;
    }
    const delay = reconnectDelayMs(this.attempt);
    this.attempt += 1;
    this.connectionState = "reconnecting";
    this.notify();
    this.startTimer("reconnect", delay, () => this.openSocket());
  }

  private handleFrame(socket: WebSocket, data: unknown): void {
    const frame = parseCallSocketFrame(data);
    if (!frame) {
      countMetric(METRICS.frameRejected);
      return;
    }
    switch (frame.type) {
      case "inventory":
        if (frame.calls.some((call) => call.userId !== this.ownerUserId)) this.handleForeign(socket);
        else this.applyInventory(frame.calls, frame.unavailable);
        return;
      case "incoming":
        if (frame.call.userId !== this.ownerUserId) {
          this.handleForeign(socket);
          return;
        }
        this.entries.set(callKeyOf(frame.call), {
          call: frame.call,
          connection: this.connectionId,
          pushedAfterInventoryRevision: this.inventoryRevision,
        });
        this.notify();
        return;
      case "status": {
        const key = callKeyOf(frame);
        const entry = this.entries.get(key);
        if (frame.status === "ended" || frame.status === "failed") {
          if (this.entries.delete(key)) this.notify();
          return;
        }
        if (!entry || entry.call.userId !== this.ownerUserId) return;
        const { status, raw, failure } = frame;
        this.entries.set(key, { ...entry, call: { ...entry.call, status, raw, failure } });
        this.notify();
        return;
      }
      case "error":
        this.lastError = frame.message;
        this.notify();
        return;
    }
  }

  private handleForeign(socket: WebSocket): void {
    countMetric(METRICS.frameRejected);
    this.clearEvidence();
    this.notify();
    this.recycleSocket(socket, "resume");
  }

  private applyInventory(calls: readonly CallSnapshot[], unavailable: CallUnavailableEntry[]): void {
    const next = new Map<string, Entry>();
    for (const [key, entry] of this.entries)
      if (entry.connection === this.connectionId && entry.pushedAfterInventoryRevision === this.inventoryRevision)
        next.set(key, entry);
    for (const call of calls)
      next.set(callKeyOf(call), { call, connection: this.connectionId, pushedAfterInventoryRevision: null });
    this.entries = next;
    this.unavailable = unavailable;
    this.inventoryRevision += 1;
    this.inventoryReceived = true;
    this.lastInventoryAt = Date.now();
    this.attempt = 0;
    this.connectionState = "open";
    this.stopTimer("inventory");
    this.scheduleDeadman();
    this.notify();
  }

  private scheduleDeadman(): void {
    this.stopTimer("deadman");
    if (this.disposed || this.listeners.size === 0 || this.lastInventoryAt === null || pageHidden()) return;
    const left = Math.max(1, this.lastInventoryAt + CALL_INVENTORY_STALE_MS - Date.now());
    this.startTimer("deadman", left, () => {
      if (this.lastInventoryAt !== null && Date.now() - this.lastInventoryAt < CALL_INVENTORY_STALE_MS) {
        this.scheduleDeadman();
        return;
      }
      this.clearEvidence();
      this.notify();
      if (this.socket) this.recycleSocket(this.socket, "deadman");
      else this.ensureOpen();
    });
  }

  private recycleSocket(socket: WebSocket, reason: "deadman" | "resume"): void {
    if (this.socket !== socket) return;
    const ready = this.inventoryReceived;
    if (reason === "deadman") countMetric(ready ? METRICS.deadmanOpen : METRICS.deadmanAwaitingReady);
    else countMetric(ready ? METRICS.resumeOpen : METRICS.resumeAwaitingReady);
    this.dropSocket();
    this.stopTimer("reconnect");
    this.stopTimer("inventory");
    this.stopTimer("deadman");
    this.clearEvidence();
    if (this.listeners.size === 0) {
      this.connectionState = "idle";
      this.notify();
      return;
    }
    this.connectionState = "reconnecting";
    this.notify();
    this.openSocket();
  }

  private recycleForResume(): void {
    if (this.disposed || this.listeners.size === 0) return;
    if (this.socket) {
      this.recycleSocket(this.socket, "resume");
      return;
    }
    this.stopTimer("reconnect");
    this.connectionState = "reconnecting";
    this.openSocket();
  }

  private updateLifecycleListeners(): void {
    const want =
      !this.disposed && this.listeners.size > 0 && typeof window !== "undefined" && typeof document !== "undefined";
    if (want === this.lifecycleListenersAttached) return;
    this.lifecycleListenersAttached = want;
    if (want) {
      window.addEventListener("online", this.onResume);
      document.addEventListener("visibilitychange", this.onVisibility);
    } else if (typeof window !== "undefined" && typeof document !== "undefined") {
      window.removeEventListener("online", this.onResume);
      document.removeEventListener("visibilitychange", this.onVisibility);
    }
  }

  private armIdleTimer(): void {
    if (this.disposed || this.listeners.size > 0 || this.timers.idle !== null) return;
    this.startTimer("idle", CALL_INVENTORY_IDLE_MS, () => {
      if (this.listeners.size === 0) this.suspend();
    });
  }

  private suspend(): void {
    this.updateLifecycleListeners();
    for (const name of Object.keys(this.timers) as TimerName[]) this.stopTimer(name);
    this.dropSocket();
    this.entries.clear();
    this.unavailable = [];
    this.clearEvidence();
    this.inventoryRevision = 0;
    this.connectionState = "idle";
    this.attempt = 0;
    this.lastError = null;
  }
}
