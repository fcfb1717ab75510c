/*
 * Covers the live stream over HTTP against a started backend, with the server-sent frames parsed
 * by hand, and the choice of starting point on a bare hub. The HTTP tests share one backend, one
 * cookie and the hub tied to that backend's context, so sequence numbers carry on between tests
 * and expectations are computed from returned cursors. They start reading first, wait until the
 * hub counts the connection, and only then emit, so that the events fall after the stream's
 * starting point.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildSampleWorkspaceLiveFrame } from "../src/core/live/live-fixtures";
import { testSettings } from "./context";
import { type RunningLocalBackend, startLocalBackend } from "./server";
import { WORKSPACE_LIVE_LOG_LIMIT, WorkspaceLiveHub, workspaceLiveHub } from "./workspace-live";

interface Frame {
  event: string;
  /**
   * Stays null for a frame without an id line, as the ready frame is.
   */
  id: string | null;
  data: string;
}

/** Reads server-sent frames from a response until `count` frames arrived or the stream ended. */
async function readFrames(response: Response, count: number): Promise<{ frames: Frame[]; ended: boolean }> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const frames: Frame[] = [];
  let buffer = "";
  // The count is checked between reads, so a chunk that carries several frames can return more
  // than were asked for.
  while (frames.length < count) {
    const { value, done } = await reader.read();
    if (done) return { frames, ended: true };
    // A chunk may end inside a frame or a multi-byte character: the decoder holds back partial
    // bytes, and the buffer keeps the text after the last blank line for the next read.
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n\n");
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // "message" is the event name that server-sent events default to when a block names none.
      const frame: Frame = { event: "message", id: null, data: "" };
      for (const line of block.split("\n")) {
        if (line.startsWith("event: ")) frame.event = line.slice(7);
        else if (line.startsWith("id: ")) frame.id = line.slice(4);
        else if (line.startsWith("data: ")) frame.data = line.slice(6);
      }
      frames.push(frame);
      end = buffer.indexOf("\n\n");
    }
  }
  // Gives up the still open stream; a later test waits for a connection count of exactly one,
  // which a lingering stream would upset.
  await reader.cancel();
  return { frames, ended: false };
}

let backend: RunningLocalBackend;
let cookie: string;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const { seedEmail, seedPassword } = backend.ctx.settings;
  const signIn = await fetch(`${backend.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: seedEmail, password: seedPassword }),
  });
  cookie = (signIn.headers.get("set-cookie") ?? "").split(";")[0];
});
afterAll(async () => {
  // A served stream waits until its connection is finished, so open ones are ended before the
  // backend closes.
  workspaceLiveHub(backend.ctx).drop();
  await backend?.close();
});

const open = (query = "") => fetch(`${backend.url}/api/workspace/live${query}`, { headers: { cookie } });

describe("workspace live stream of the local backend", () => {
  it("refuses a caller without a session", async () => {
    expect((await fetch(`${backend.url}/api/workspace/live`)).status).toBe(401);
  });

  it("sends ready, then the user's events with their cursor as id, resuming strictly after it", async () => {
    const hub = workspaceLiveHub(backend.ctx);
    const userId = "user-seed-1";
    const response = await open();
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    // Not awaited here, because two of the three frames exist only after the emits below.
    const reading = readFrames(response, 3);
    // The hub fixes the starting point before it registers the connection, so once it is counted,
    // later events land strictly after the cursor.
    await waitFor(() => hub.connectionCount(userId) === 1);
    const first = hub.emit(userId, buildSampleWorkspaceLiveFrame("chat_changed", 1));
    hub.emit(userId, buildSampleWorkspaceLiveFrame("document_job_requested", 2));
    const { frames } = await reading;
    expect(frames.map((f) => [f.event, f.id])).toEqual([
      ["ready", null],
      ["workspace_event", first],
      ["workspace_event", String(Number(first) + 1)],
    ]);
    // The ready cursor is the end of the log at connection time, one below the first event: if
    // that event is 7, the cursor is 6. Without a requested cursor the stream counts as resumed.
    expect(JSON.parse(frames[0].data)).toEqual({ resumed: true, cursor: String(Number(first) - 1) });
    expect(JSON.parse(frames[1].data)).toEqual({ kind: "chat_changed", rootThreadId: "thread-1" });

    // Both events are in the log by now; asking after the first replays only the second.
    const resumed = await readFrames(await open(`?after=${first}`), 2);
    expect(resumed.frames.map((f) => f.id)).toEqual([null, String(Number(first) + 1)]);
  });

  it("ends the stream when asked to drop it, and emits through the test control path", async () => {
    const response = await open();
    // Ten frames are more than this test produces, so the read returns through the end of the
    // stream, not by count.
    const reading = readFrames(response, 10);
    const hub = workspaceLiveHub(backend.ctx);
    await waitFor(() => hub.connectionCount() === 1);
    const emitted = await fetch(`${backend.url}/api/__test/workspace-live/emit`, {
      method: "POST",
      headers: { cookie, "content-type": "application/json" },
      body: JSON.stringify({ events: [{ kind: "telegram_call_changed" }] }),
    });
    const { cursors } = (await emitted.json()) as { cursors: string[] };
    const dropped = await fetch(`${backend.url}/api/__test/workspace-live/drop`, {
      method: "POST",
      headers: { cookie },
    });
    expect(await dropped.json()).toEqual({ dropped: 1 });
    const { frames, ended } = await reading;
    expect(ended).toBe(true);
    expect(frames.map((f) => f.id)).toEqual([null, cursors[0]]);
  });
});

describe("where a stream starts", () => {
  const hub = new WorkspaceLiveHub();
  // Sequence numbers run from 1 to 10,005 and the log keeps the last 10,000, so the oldest kept is
  // 6. Cursor 2 therefore starts at 5, which makes 6 the next event sent, and it is not resumed
  // because 3 to 5 are gone.
  for (let i = 0; i < WORKSPACE_LIVE_LOG_LIMIT + 5; i += 1) hub.emit("u", { kind: "telegram_call_changed" });

  it.each([
    ["no cursor: from now", null, WORKSPACE_LIVE_LOG_LIMIT + 5, true],
    ["a kept cursor: strictly after it", "100", 100, true],
    ["a cursor older than the log: from the oldest kept, not resumed", "2", 5, false],
    ["a cursor from the future: from now, not resumed", "999999", WORKSPACE_LIVE_LOG_LIMIT + 5, false],
    ["a cursor that is not ours: from now, not resumed", "abc", WORKSPACE_LIVE_LOG_LIMIT + 5, false],
  ])("%s", (_label, after, startSeq, resumed) => {
    expect(hub.resolveStart("u", after)).toEqual({ startSeq, resumed });
  });
});

async function waitFor(test: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    // Throwing is what makes vi.waitFor try again.
    if (!test()) throw new Error("condition not met in time");
  });
}
