// The workspace live stream: one event log per user, served as server-sent events that resume after a cursor.
import type { Hono } from "hono";
import { type SSEStreamingApi, streamSSE } from "hono/streaming";
import {
  WORKSPACE_LIVE_EVENT_NAMES,
  WORKSPACE_LIVE_PATH,
  WORKSPACE_LIVE_TEST_PATHS,
  type WorkspaceLiveReadyFrame,
  type WorkspaceLiveTestEmitResponse,
} from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { currentAccount, whileSessionLasts } from "./auth";
import type { LocalBackendContext } from "./context";

export const WORKSPACE_LIVE_PING_MS = 15_000;
/** Events kept per user for resuming; a cursor older than this asks the client to reconcile. */
export const WORKSPACE_LIVE_LOG_LIMIT = 10_000;

interface LogEntry {
  seq: number;
  data: string;
}

interface UserLog {
  entries: LogEntry[];
  lastSeq: number;
}

interface Connection {
  userId: string;
  sentSeq: number;
  /** Events wait until the ready frame has gone out. */
  ready: boolean;
  pumping: boolean;
  stream: SSEStreamingApi;
  finish: () => void;
}

export class WorkspaceLiveHub {
  private readonly logs = new Map<string, UserLog>();
  private readonly connections = new Set<Connection>();
  /** Streams served since start, for tests that wait for a reconnect. */
  opened = 0;

  constructor(readonly pingMs = WORKSPACE_LIVE_PING_MS) {}

  private logOf(userId: string): UserLog {
    let log = this.logs.get(userId);
    if (!log) {
      log = { entries: [], lastSeq: 0 };
      this.logs.set(userId, log);
    }
    return log;
  }

  /** Appends an event (any record, valid or not) to the user's log and pushes it to the user's streams. */
  emit(userId: string, event: unknown): string {
    const log = this.logOf(userId);
    log.lastSeq += 1;
    log.entries.push({ seq: log.lastSeq, data: JSON.stringify(event) });
    if (log.entries.length > WORKSPACE_LIVE_LOG_LIMIT)
      log.entries.splice(0, log.entries.length - WORKSPACE_LIVE_LOG_LIMIT);
    for (const connection of this.connections) if (connection.userId === userId) void this.pump(connection);
    return String(log.lastSeq);
  }

  /** Ends the user's open streams (every user's without an id), as a lost connection would. */
  drop(userId?: string): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (userId !== undefined && connection.userId !== userId) continue;
      connection.finish();
      dropped += 1;
    }
    return dropped;
  }

  connectionCount(userId?: string): number {
    let count = 0;
    for (const connection of this.connections) if (userId === undefined || connection.userId === userId) count += 1;
    return count;
  }

  /** Where a stream starts: strictly after a cursor the log still covers, else at the end of the log. */
  resolveStart(userId: string, after: string | null): { startSeq: number; resumed: boolean } {
    const log = this.logOf(userId);
    if (after === null) return { startSeq: log.lastSeq, resumed: true };
    const cursor = /^\d+$/.test(after) ? Number(after) : Number.NaN;
    const oldest = log.entries.length > 0 ? log.entries[0].seq : log.lastSeq + 1;
    if (!Number.isSafeInteger(cursor) || cursor > log.lastSeq) return { startSeq: log.lastSeq, resumed: false };
    if (cursor < oldest - 1) return { startSeq: oldest - 1, resumed: false };
    return { startSeq: cursor, resumed: true };
  }

  async serve(userId: string, after: string | null, stream: SSEStreamingApi): Promise<void> {
    const { startSeq, resumed } = this.resolveStart(userId, after);
    let finish = () => {};
    const finished = new Promise<void>((done) => {
      finish = done;
    });
    const connection: Connection = { userId, sentSeq: startSeq, ready: false, pumping: false, stream, finish };
    stream.onAbort(() => connection.finish());
    this.connections.add(connection);
    this.opened += 1;
    const ping = setInterval(() => {
      void stream.writeSSE({ event: WORKSPACE_LIVE_EVENT_NAMES.ping, data: "" }).catch(() => connection.finish());
    }, this.pingMs);
    try {
      const ready: WorkspaceLiveReadyFrame = { resumed, cursor: String(startSeq) };
      await stream.writeSSE({ event: WORKSPACE_LIVE_EVENT_NAMES.ready, data: JSON.stringify(ready) });
      connection.ready = true;
      void this.pump(connection);
      await finished;
    } finally {
      clearInterval(ping);
      this.connections.delete(connection);
    }
  }

  // One writer per connection sends the log in order from its position, so replay and live events never interleave.
  private async pump(connection: Connection): Promise<void> {
    if (connection.pumping || !connection.ready) return;
    connection.pumping = true;
    try {
      const log = this.logOf(connection.userId);
      while (this.connections.has(connection)) {
        // Sequence numbers are consecutive, so the next entry's place follows from the oldest one kept.
        const first = log.entries[0];
        const next = first ? log.entries[Math.max(connection.sentSeq + 1 - first.seq, 0)] : undefined;
        if (!next) break;
        await connection.stream.writeSSE({
          event: WORKSPACE_LIVE_EVENT_NAMES.workspaceEvent,
          id: String(next.seq),
          data: next.data,
        });
        connection.sentSeq = next.seq;
      }
    } catch {
      connection.finish();
    } finally {
      connection.pumping = false;
    }
  }
}

const hubs = new WeakMap<LocalBackendContext, WorkspaceLiveHub>();

export function workspaceLiveHub(ctx: LocalBackendContext): WorkspaceLiveHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new WorkspaceLiveHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

export function registerWorkspaceLive(app: Hono, ctx: LocalBackendContext): void {
  const hub = workspaceLiveHub(ctx);

  app.get(WORKSPACE_LIVE_PATH, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const after = c.req.query("after") ?? c.req.header("last-event-id") ?? null;
    return streamSSE(c, async (stream) => {
      const untie = whileSessionLasts(ctx, c, () => stream.abort());
      try {
        await hub.serve(account.user.id, after === "" ? null : after, stream);
      } finally {
        untie();
      }
    });
  });

  // Stand-in controls for tests and trials: each caller reaches only the streams of its own session.
  app.post(WORKSPACE_LIVE_TEST_PATHS.emit, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (!body || !Array.isArray(body.events))
      return c.json({ code: "INVALID_BODY", message: "events must be a list" }, 400);
    const answer: WorkspaceLiveTestEmitResponse = {
      cursors: body.events.map((event) => hub.emit(account.user.id, event)),
    };
    return c.json(answer);
  });

  app.post(WORKSPACE_LIVE_TEST_PATHS.drop, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    return c.json({ dropped: hub.drop(account.user.id) });
  });
}
