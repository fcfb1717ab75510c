/*
 * Drives ResidentEngineWorkerClient against a fake worker, so both ends of the message exchange
 * are visible to the tests. A call on the client posts a message with an id, the test reads that
 * id from the fake, answers with a reply carrying it, and then awaits the promise. That order
 * matters, since nothing answers by itself and awaiting before the reply would hang. The last test
 * covers acquiring and releasing, where one client outlives its holder and is handed out again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RESIDENT_WORKER_WATCHDOG_MS } from "../constants";
import {
  acquireResidentWorker,
  ResidentEngineWorkerClient,
  releaseResidentWorker,
  type WorkerLike,
} from "./resident-client";
import {
  ResidentEngineError,
  ResidentEngineOutOfMemoryError,
  ResidentEngineTerminalError,
  type ResidentSnapshot,
} from "./resident-protocol";

/**
 * Stands in for a real worker: it records what is posted and runs no engine. The handler fields
 * start as null and are filled by the client, whose handler then receives what reply passes in,
 * synchronously.
 */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Keeps the transfer list beside each message, because a test must tell bytes that were handed
   * over from bytes merely included. No buffer is really detached here.
   */
  readonly posted: { message: Record<string, unknown>; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: unknown, transfer: Transferable[] = []) {
    this.posted.push({ message: message as Record<string, unknown>, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Without a handler set, the reply is dropped silently. Any id may be given, so tests can also
   * send replies that match no pending request.
   */
  reply(data: Record<string, unknown>) {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * Needs at least one posted message. Called right after a client method, it relies on that
   * method posting before it returns.
   */
  last() {
    return this.posted[this.posted.length - 1].message;
  }
}

/**
 * Builds new arrays on each call, so no test shares buffers with another. The values 4 and 2 for
 * the revisions are what later checks can recognise.
 */
const snapshot = (): ResidentSnapshot => ({
  clientId: 1,
  state: new Uint8Array([1, 2, 3]),
  selection: null,
  fonts: [new Uint8Array([9])],
  fontsRevision: 4,
  renderInputs: [],
  measureInputs: [],
  layoutInput: "{}",
  layoutWithRegions: true,
  layoutRevision: 2,
});

/**
 * The extra fields are spread last, so they can override a default as well as add to it.
 */
const frameReply = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ok: true,
  frame: new Uint8Array([0]),
  caret: { frameEpoch: 3 },
  selection: null,
  layoutRevision: 2,
  ...extra,
});

function setup() {
  const worker = new FakeWorker();
  const client = new ResidentEngineWorkerClient(worker);
  return { worker, client };
}

/**
 * Gives a client past its bootstrap, with exactly one message posted. The boot promise is awaited
 * so that the client has taken in the reply before a test goes on.
 */
async function ready() {
  const { worker, client } = setup();
  const boot = client.bootstrap(snapshot(), "", { stateVector: new Uint8Array([7]) });
  worker.reply(frameReply(worker.last().id as number));
  await boot;
  return { worker, client };
}

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe("ResidentEngineWorkerClient", () => {
  // Only the untouched case expects the flag. Both resets must drop it, as a bootstrap that still
  // claimed the parts would make the worker build on state it no longer counts on.
  it.each([
    { name: "parts sent: the bootstrap builds on them", reset: null, stateParts: true },
    { name: "closed after the parts: the bootstrap starts afresh", reset: "close", stateParts: undefined },
    { name: "set to lay out anew after the parts", reset: "rebootstrap", stateParts: undefined },
  ] as const)("tells the bootstrap of the state parts sent ahead of it: $name", async ({ reset, stateParts }) => {
    const { worker, client } = setup();
    const part = new Uint8Array([1, 2, 3]);
    client.sendStatePart(part, true);
    expect(worker.last()).toMatchObject({ type: "statePart", first: true });
    // The part's own buffer goes over, not a copy of it.
    expect(worker.posted.at(-1)?.transfer).toEqual([part.buffer]);
    if (reset === "close") client.close();
    if (reset === "rebootstrap") client.rebootstrap();
    const boot = client.bootstrap(snapshot(), "");
    expect(worker.last()).toMatchObject({ type: "bootstrap" });
    expect(worker.last().stateParts).toBe(stateParts);
    worker.reply(frameReply(worker.last().id as number));
    await boot;
    // Sent now, a part would go to the document the worker already lays out.
    expect(() => client.sendStatePart(new Uint8Array([4]), true)).toThrow("already holds a document");
  });

  it("takes memory from a reply without a pending request and re-arms the watchdog", async () => {
    vi.useFakeTimers();
    const { worker, client } = setup();
    const warm = client.warm();
    // Stops 10 ms short of the limit. The reply with the unknown id 99 then restarts the count, so
    // another limit minus 10 passes without failure although nearly twice the limit has gone by
    // since warm. The last 20 ms bring the wait since that reply to the limit plus 10, and the
    // watchdog fires.
    vi.advanceTimersByTime(RESIDENT_WORKER_WATCHDOG_MS - 10);
    worker.reply({ id: 99, ok: true, memory: [{ label: "docx-edit", bufferBytes: 10 }] });
    expect(client.memory()).toEqual([{ label: "docx-edit", bufferBytes: 10 }]);
    vi.advanceTimersByTime(RESIDENT_WORKER_WATCHDOG_MS - 10);
    expect(client.hasFailed()).toBe(false);
    vi.advanceTimersByTime(20);
    await expect(warm).rejects.toThrow(
      `Resident engine worker did not answer warm within ${RESIDENT_WORKER_WATCHDOG_MS}ms`,
    );
    expect(worker.terminated).toBe(true);
  });

  it("fails every pending request on a terminal reply, out of memory with its figures", async () => {
    const { worker, client } = setup();
    const first = client.warm();
    const second = client.revisionCount();
    // Id 1 belongs to the first warm, yet the terminal flag ends the request with id 2 as well.
    // Both reject with the very same error object, and so does a call made afterwards.
    worker.reply({
      id: 1,
      ok: false,
      error: "trap",
      terminal: true,
      outOfMemory: true,
      memory: [{ label: "x", bufferBytes: 1 }],
    });
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResidentEngineOutOfMemoryError);
    expect((error as ResidentEngineOutOfMemoryError).memory).toEqual([{ label: "x", bufferBytes: 1 }]);
    await expect(second).rejects.toBe(error);
    await expect(client.warm()).rejects.toBe(error);
    expect(worker.terminated).toBe(true);

    const plain = setup();
    const pending = plain.client.warm();
    plain.worker.reply({ id: 1, ok: false, error: "gone", terminal: true });
    const terminal = await pending.catch((e: unknown) => e);
    expect(terminal).toBeInstanceOf(ResidentEngineTerminalError);
    expect(terminal).not.toBeInstanceOf(ResidentEngineOutOfMemoryError);
  });

  it("refuses to open once it bootstrapped, and a bootstrap under another heap limit, without posting", async () => {
    const { worker, client } = await ready();
    // Taken before the refused call, so the comparison at the end shows that the refusal happened
    // in the client and no message reached the worker.
    const posted = worker.posted.length;
    await expect(client.open(new Uint8Array([1]))).rejects.toThrow("Resident engine worker already holds a document");

    const other = setup();
    const open = other.client.open(new Uint8Array([5, 6]), { heapLimitBytes: 100 });
    const sent = other.worker.last();
    expect(other.worker.posted[0].transfer).toEqual([sent.bytes]);
    other.worker.reply({ id: sent.id as number, ok: true, hostJson: "{}", stateVector: new Uint8Array([1]) });
    await open;
    // The document was opened under a limit of 100 and the bootstrap asks for 200, so it is
    // rejected with only the open message ever posted.
    await expect(other.client.bootstrap(snapshot(), "", { opened: true, heapLimitBytes: 200 })).rejects.toThrow(
      "Resident engine worker opened its document under another heap limit",
    );
    expect(other.worker.posted).toHaveLength(1);
    expect(worker.posted).toHaveLength(posted);
  });

  it("answers {applied: false} before any bootstrap, after invalidate and when the worker is unavailable", async () => {
    const fresh = setup();
    await expect(fresh.client.applyInput("a", null, 1)).resolves.toEqual({ applied: false });
    expect(fresh.worker.posted).toHaveLength(0);

    const { worker, client } = await ready();
    const input = client.applyDelete("backward", null, 3);
    // This failure resolves the input as not applied instead of rejecting it, and the client stays
    // usable: the next input is posted and applied.
    worker.reply({ id: worker.last().id as number, ok: false, error: "busy", residentUnavailable: true });
    await expect(input).resolves.toEqual({ applied: false });

    const typed = client.applyInput("b", null, 3);
    worker.reply(frameReply(worker.last().id as number, { updates: [new Uint8Array([4])], deletedUnits: 0 }));
    await expect(typed).resolves.toMatchObject({ applied: true, updates: [new Uint8Array([4])], caretPainted: false });

    // Posts the update, but from then on input is turned down at once, without waiting for any
    // reply.
    client.invalidate(new Uint8Array([1]), null);
    expect(worker.last().type).toBe("applyUpdate");
    await expect(client.applyInput("c", null, 3)).resolves.toEqual({ applied: false });
  });

  it("transfers fresh copies of the snapshot's bytes and records what the worker holds", async () => {
    const { worker, client } = setup();
    const snap = snapshot();
    const boot = client.bootstrap(snap, "", { stateVector: new Uint8Array([7]) });
    const { message, transfer } = worker.posted[0];
    const sent = message.snapshot as ResidentSnapshot;
    // The snapshot stays with the caller. Transferring its own buffer would detach it and leave
    // the caller with empty bytes.
    expect(sent.state).not.toBe(snap.state);
    expect(transfer).toEqual([sent.state.buffer, (sent.fonts[0] as Uint8Array).buffer]);
    expect(client.remoteStateVector()).toEqual(new Uint8Array([7]));
    expect(client.syncedFontsRevision()).toBe(4);
    expect(client.frameRequestPending()).toBe(true);
    // The vector passed to bootstrap, 7, counts as held from the moment of posting; the one in the
    // reply, 8, then replaces it.
    worker.reply(frameReply(message.id as number, { stateVector: new Uint8Array([8]) }));
    await boot;
    expect(client.remoteStateVector()).toEqual(new Uint8Array([8]));
    expect(client.isReady()).toBe(true);
    // The 3 comes from caret.frameEpoch in the reply.
    expect(client.answeredFrame()).toBe(3);
    expect(client.frameRequestPending()).toBe(false);
  });

  it("validates replies: a completeLayout another took the place of, counts, a null or missing selection", async () => {
    const { worker, client } = await ready();
    const complete = client.completeLayout();
    worker.reply({ id: worker.last().id as number, ok: true });
    await expect(complete).resolves.toEqual({ whole: false });
    const whole = client.completeLayout();
    worker.reply({ id: worker.last().id as number, ok: true, whole: true });
    await expect(whole).resolves.toEqual({ whole: true });

    // A fraction, a negative number and a numeric string are each rejected, with no rounding or
    // conversion. Zero, tried after the loop, is a valid count and must not be mistaken for a
    // missing one.
    for (const bad of [2.5, -1, "3"]) {
      const count = client.revisionCount();
      worker.reply({ id: worker.last().id as number, ok: true, revisionCount: bad });
      await expect(count).rejects.toThrow("Resident engine worker omitted a valid revision count");
    }
    const count = client.revisionCount();
    worker.reply({ id: worker.last().id as number, ok: true, revisionCount: 0 });
    await expect(count).resolves.toBe(0);

    const withNull = client.buildPages([1], 3);
    worker.reply(frameReply(worker.last().id as number));
    await expect(withNull).resolves.toMatchObject({ selection: null, replayedPages: 0, engineMs: 0 });

    const without = client.buildPages([1], 3);
    // Removes the key altogether. A null selection is a real answer, while an absent one makes the
    // reply malformed.
    const { selection: _dropped, ...reply } = frameReply(worker.last().id as number);
    worker.reply(reply);
    await expect(without).rejects.toThrow("Resident engine worker response omitted its selection");

    const failed = client.buildPages([1], 3);
    // Without the terminal flag only this request fails, and the client goes on working.
    worker.reply({ id: worker.last().id as number, ok: false, error: "no such page" });
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResidentEngineError);
    expect(client.hasFailed()).toBe(false);
  });

  it("after destroy posts nothing more and rejects every request", async () => {
    const { worker, client } = await ready();
    const pending = client.warm();
    client.destroy();
    expect(worker.last().type).toBe("destroy");
    expect(worker.terminated).toBe(true);
    await expect(pending).rejects.toThrow("Resident engine worker was destroyed");
    const posted = worker.posted.length;
    // These two return no promise, so after destroy they do nothing quietly, whereas encodeState
    // has to reject.
    client.eraseCaret();
    client.invalidate(new Uint8Array([1]), null);
    expect(worker.posted).toHaveLength(posted);
    await expect(client.encodeState()).rejects.toThrow("Resident engine worker was destroyed");
  });

  it("counts ids from 1 across requests and posted messages", () => {
    // Messages that expect no answer draw from the same counter: warm takes 1, eraseCaret 2 and
    // the next warm 3. Other tests rely on the first id being 1.
    const { worker, client } = setup();
    void client.warm();
    client.eraseCaret();
    void client.warm();
    expect(worker.posted.map((p) => p.message.id)).toEqual([1, 2, 3]);
  });
});

describe("the page's shared worker", () => {
  it("gives each holder a worker of its own and a returned one back holding no document", async () => {
    // Filled in order of creation, so index 0 is the shared worker and index 1 the extra one. Its
    // length also shows how often the factory ran.
    const workers: FakeWorker[] = [];
    const factory = () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    };
    const first = acquireResidentWorker(factory);
    const boot = first.bootstrap(snapshot(), "", { stateVector: new Uint8Array([7]) });
    workers[0].reply(frameReply(workers[0].last().id as number));
    await boot;
    // A second document while the first is open: another worker, not the first one's replica.
    const second = acquireResidentWorker(factory);
    expect(second).not.toBe(first);
    expect(workers).toHaveLength(2);
    expect(second.bootstrapSent()).toBe(false);
    // An extra worker is terminated on release, while the shared one below is only sent a close
    // and kept for the next holder.
    releaseResidentWorker(second);
    expect(workers[1].terminated).toBe(true);

    // The shared worker, given back, forgets its document at once and is taken again as new.
    releaseResidentWorker(first);
    expect(workers[0].last().type).toBe("close");
    expect(workers[0].terminated).toBe(false);
    const again = acquireResidentWorker(factory);
    expect(again).toBe(first);
    expect(again.bootstrapSent()).toBe(false);
    expect(again.isReady()).toBe(false);
    expect(again.remoteStateVector()).toBeNull();
    // A reply of the closed document that comes late is not taken as what the worker holds.
    const late = workers[0].posted.find((p) => p.message.type === "bootstrap")!.message.id as number;
    workers[0].reply({ id: late, ok: true, stateVector: new Uint8Array([5]) });
    expect(again.remoteStateVector()).toBeNull();
    releaseResidentWorker(again);
    // Releasing alone would keep the worker for the next acquire, so the client is destroyed as
    // well to end it with the test.
    again.destroy();
  });
});
