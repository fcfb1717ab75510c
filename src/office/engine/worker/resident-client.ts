/*
 * Lets the page drive a document layout engine that runs in a worker. A call copies or hands over
 * its bytes, posts a message and, where it expects an answer, waits until the single receive
 * handler sees a reply with the same id; that handler also refreshes the cached state vector,
 * memory figures and frame epoch. A document enters through `open` or `bootstrap` and changes
 * through `sync`, edits and updates, while `close` and `rebootstrap` reset the bookkeeping for the
 * next one. A terminal failure ends the worker and rejects everything still waiting. The functions
 * at the end lend one warm client to one owner at a time and dispose of it on a timer when unused.
 */
import { RESIDENT_WORKER_RELEASE_MS, RESIDENT_WORKER_WATCHDOG_MS } from "../constants";
import {
  FRAME_REQUEST_TYPES,
  type MemoryFigure,
  ResidentEngineError,
  ResidentEngineOutOfMemoryError,
  type ResidentEngineResponse,
  ResidentEngineTerminalError,
  type ResidentFrameResult,
  type ResidentRequestType,
  type ResidentSelection,
  type ResidentSnapshot,
  validateFrameReply,
} from "./resident-protocol";

// The page's side of the resident engine worker: requests matched to replies
// by id, one watchdog over the worker's silence, and the page's one shared
// worker. A failed client stays failed; its owner makes a new one.

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** The page's resident engine worker, one module worker from its own chunk. */
export function createResidentEngineWorker(): WorkerLike {
  return new Worker(new URL("./resident-engine-worker.ts", import.meta.url), {
    type: "module",
    name: "residentEngineWorker",
  }) as unknown as WorkerLike;
}

/**
 * One unanswered request. `type` is kept so the watchdog can name what went unanswered and
 * `frameRequestPending` can tell frame work from the rest.
 */
interface Pending {
  type: ResidentRequestType;
  resolve: (reply: ResidentEngineResponse) => void;
  reject: (error: Error) => void;
}

/**
 * An ArrayBuffer comes back as a view over the same memory, not a copy. Anything else gives null,
 * which callers use to detect a field the worker left out.
 */
const bytesOf = (value: unknown): Uint8Array | null =>
  value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;

/** A fresh copy whose buffer holds exactly its bytes, so the buffer can be transferred. */
const fresh = (bytes: Uint8Array): Uint8Array => bytes.slice();

export type DisplayWindow = readonly [number, number];

export interface BootstrapOptions {
  /**
   * Says the document was already loaded through `open`; `heapLimitBytes` must then equal the
   * value given there, and leaving it out both times counts as equal.
   */
  opened?: boolean;
  heapLimitBytes?: number;
  frameEpoch?: number;
  layoutExtras?: string;
  displayWindow?: DisplayWindow;
  provisionalPages?: number;
  /**
   * Taken as the worker's state vector as soon as the bootstrap is sent, before any reply confirms
   * it.
   */
  stateVector?: Uint8Array;
}

export class ResidentEngineWorkerClient {
  readonly #worker: WorkerLike;
  /**
   * A Map iterates in insertion order, so its first entry is the oldest waiting request; the
   * watchdog's message relies on that.
   */
  readonly #pending = new Map<number, Pending>();
  #watchdog: ReturnType<typeof setTimeout> | null = null;
  /**
   * Shared by answered and unanswered messages. It starts at 1, which leaves 0 free to mark a
   * request refused after a failure.
   */
  #nextId = 1;
  /**
   * Set once and not cleared again. Requests made afterwards reject with this same error.
   */
  #terminalError: ResidentEngineError | null = null;
  /**
   * True once a bootstrap or sync reply has been accepted; `invalidate`, `close` and a failure
   * turn it off. Edits are not sent while it is false.
   */
  #ready = false;
  #revision = 0;
  #remoteVector: Uint8Array | null = null;
  #appliedFontsRevision: number | null = null;
  #bootstrapped = false;
  /**
   * An object rather than a bare number, so that "opened without a limit" (`{ bytes: undefined }`)
   * differs from "nothing opened" (null). Its identity also lets `open` recognise its own record.
   */
  #openedHeapLimit: { bytes: number | undefined } | null = null;
  #bootstraps = 0;
  /** Parts of the next bootstrap's state went ahead of it. */
  #partsSent = false;
  /**
   * The lowest request id whose reply may still update the remembered state vector; sending a
   * bootstrap or sync raises it.
   */
  #lastSnapshotId = 0;
  #keepSurfaces = false;
  #lastMemory: MemoryFigure[] | null = null;
  #answeredFrameEpoch = 0;
  #retainBuiltPages = false;

  constructor(worker: WorkerLike = createResidentEngineWorker()) {
    this.#worker = worker;
    // From here on, replies arrive only through `#receive`, and the two error events below end the
    // client, since neither can be tied to a single request.
    worker.onmessage = (event) => this.#receive(event.data);
    worker.onerror = (event) =>
      this.#fail(new ResidentEngineError(`Resident engine worker failed: ${event?.message ?? "unknown error"}`));
    worker.onmessageerror = () =>
      this.#fail(new ResidentEngineError("Resident engine worker returned an unreadable message"));
  }

  // ─── Plumbing ─────────────────────────────────────────────────────────────

  #arm() {
    if (this.#watchdog !== null) clearTimeout(this.#watchdog);
    this.#watchdog = setTimeout(() => {
      // Read when the timer fires, so it names the request that has waited longest at that moment,
      // not the one that started the timer.
      const oldest = this.#pending.values().next().value as Pending | undefined;
      this.#fail(
        new ResidentEngineError(
          `Resident engine worker did not answer ${oldest?.type ?? "a request"} within ${RESIDENT_WORKER_WATCHDOG_MS}ms`,
        ),
      );
    }, RESIDENT_WORKER_WATCHDOG_MS);
  }

  #disarm() {
    if (this.#watchdog !== null) clearTimeout(this.#watchdog);
    this.#watchdog = null;
  }

  #fail(error: ResidentEngineError) {
    // The first failure wins: a later error neither replaces the reason nor rejects anything
    // twice.
    if (this.#terminalError) return;
    this.#terminalError = error;
    this.#ready = false;
    this.#disarm();
    try {
      this.#worker.terminate();
    } catch {
      // The worker may already be gone.
    }
    // The entries are taken out before rejecting, so handlers that run afterwards find nothing
    // pending.
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const entry of pending) entry.reject(error);
  }

  #request(type: ResidentRequestType, fields: Record<string, unknown> = {}, transfer: Transferable[] = []) {
    // Rejects through the promise instead of throwing, so callers handle a dead worker the same
    // way as a failed reply.
    if (this.#terminalError) return { id: 0, reply: Promise.reject(this.#terminalError) };
    const id = this.#nextId++;
    // Only the first outstanding request starts the clock. If each new request restarted it,
    // steady typing could keep a silent worker from ever timing out; replies restart it in
    // `#receive`.
    if (this.#pending.size === 0) this.#arm();
    const reply = new Promise<ResidentEngineResponse>((resolve, reject) => {
      this.#pending.set(id, { type, resolve, reject });
    });
    // `type` and `id` come after the spread so that a field of the same name cannot replace them
    // and break the matching of replies.
    this.#worker.postMessage({ ...fields, type, id }, transfer);
    return { id, reply };
  }

  /**
   * Sends without a pending entry and without starting the watchdog. After a failure it quietly
   * does nothing, whereas `#request` rejects.
   */
  #post(type: ResidentRequestType, fields: Record<string, unknown> = {}, transfer: Transferable[] = []) {
    if (this.#terminalError) return;
    const id = this.#nextId++;
    this.#worker.postMessage({ ...fields, type, id }, transfer);
  }

  #receive(data: unknown) {
    // Without a numeric id the reply belongs to no known request, so the whole client fails rather
    // than leaving some caller waiting.
    if (data === null || typeof data !== "object" || typeof (data as { id?: unknown }).id !== "number") {
      this.#fail(new ResidentEngineError("Resident engine worker returned an unreadable message"));
      return;
    }
    const reply = data as ResidentEngineResponse;
    // Read before success is checked, so a failing reply also updates the figures.
    if (Array.isArray(reply.memory)) this.#lastMemory = reply.memory;
    if (reply.ok) {
      const caretEpoch = (reply.caret as { frameEpoch?: unknown } | undefined)?.frameEpoch;
      // Moves only upwards: after epoch 9, a late reply with epoch 7 leaves 9 in place.
      if (typeof caretEpoch === "number" && caretEpoch > this.#answeredFrameEpoch)
        this.#answeredFrameEpoch = caretEpoch;
      // Replies to requests older than the last snapshot describe a superseded state. With the
      // last snapshot at id 7, a vector in reply 5 is ignored, while those in replies 7 and 8 are
      // taken. A proposal's own vector is preferred to the top-level one.
      if (reply.id >= this.#lastSnapshotId) {
        const vector =
          bytesOf((reply.proposal as { stateVector?: unknown } | undefined)?.stateVector) ?? bytesOf(reply.stateVector);
        if (vector) this.#remoteVector = vector.slice();
      }
    } else if (reply.terminal) {
      const message = reply.error ?? "Resident engine worker failed";
      this.#fail(
        reply.outOfMemory
          ? new ResidentEngineOutOfMemoryError(message, reply.memory ?? [])
          : new ResidentEngineTerminalError(message),
      );
      return;
    }
    // Any readable, non-terminal reply shows that the worker is alive, so the remaining requests
    // get a full new wait. If this reply answers the last one, the timer is stopped again just
    // below.
    if (this.#pending.size > 0) this.#arm();
    const entry = this.#pending.get(reply.id);
    // Replies to messages sent through `#post` end here, as nothing waits for them.
    if (!entry) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0) this.#disarm();
    // An ordinary failure rejects only its own request and the client stays usable. `#edit` reads
    // the `residentUnavailable` flag to tell a declined edit from a real error.
    if (reply.ok) entry.resolve(reply);
    else
      entry.reject(
        new ResidentEngineError(reply.error ?? "Resident engine worker request failed", {
          residentUnavailable: reply.residentUnavailable === true,
        }),
      );
  }

  /**
   * Without a window nothing is added, so the wish to retain built pages also travels only
   * alongside a window.
   */
  #windowFields(displayWindow?: DisplayWindow) {
    if (!displayWindow) return {};
    return {
      displayWindow: [displayWindow[0], displayWindow[1]],
      ...(this.#retainBuiltPages ? { retainBuiltPages: true } : {}),
    };
  }

  /** The snapshot with fresh copies of its bytes, and the buffers to transfer. */
  #snapshotForSending(snapshot: ResidentSnapshot): { snapshot: ResidentSnapshot; transfer: Transferable[] } {
    // Transferring detaches a buffer, so copies are sent and the caller's snapshot stays readable,
    // for instance for a second bootstrap.
    const state = fresh(snapshot.state);
    const transfer: Transferable[] = [state.buffer as ArrayBuffer];
    const fonts = snapshot.fonts.map((font) => {
      // Entries that are not bytes are passed on unchanged and add nothing to the transfer list.
      if (!(font instanceof Uint8Array)) return font;
      const copy = fresh(font);
      transfer.push(copy.buffer as ArrayBuffer);
      return copy;
    });
    return { snapshot: { ...snapshot, state, fonts }, transfer };
  }

  // ─── Operations ───────────────────────────────────────────────────────────

  async open(
    bytes: Uint8Array,
    options: { digest?: string; generation?: string; heapLimitBytes?: number } = {},
  ): Promise<{ hostJson: string; stateVector: Uint8Array }> {
    if (this.#openedHeapLimit || this.#bootstrapped)
      throw new ResidentEngineError("Resident engine worker already holds a document");
    const record = { bytes: options.heapLimitBytes };
    // Recorded before the reply arrives, so a second `open` or a `sendStatePart` made meanwhile is
    // refused and `holdsDocument` is already true.
    this.#openedHeapLimit = record;
    const copy = fresh(bytes);
    const fields: Record<string, unknown> = { bytes: copy.buffer };
    if (options.digest !== undefined) fields.digest = options.digest;
    if (options.generation !== undefined) fields.generation = options.generation;
    if (options.heapLimitBytes !== undefined) fields.heapLimitBytes = options.heapLimitBytes;
    let reply: ResidentEngineResponse;
    try {
      reply = await this.#request("open", fields, [copy.buffer as ArrayBuffer]).reply;
    } catch (error) {
      // Clears only this call's record. If `close` ran during the wait and another `open`
      // followed, the newer record must survive this failure.
      if (this.#openedHeapLimit === record) this.#openedHeapLimit = null;
      throw error;
    }
    const stateVector = bytesOf(reply.stateVector);
    if (typeof reply.hostJson !== "string" || !stateVector)
      throw new ResidentEngineError("Resident engine worker omitted the opened document");
    return { hostJson: reply.hostJson, stateVector };
  }

  /**
   * Sends a part of the state of the document the next bootstrap lays out, ahead of it: the worker applies each part
   * as it comes, while the page writes the next, and the bootstrap carries only what the parts do not hold. The
   * first part of a document starts it afresh in the worker.
   */
  sendStatePart(part: Uint8Array, first: boolean): void {
    if (this.#openedHeapLimit || this.#bootstrapped)
      throw new ResidentEngineError("Resident engine worker already holds a document");
    // A part that fills its whole buffer is transferred as it is, which detaches it, so the caller
    // must not use it afterwards. A 10-byte view into a 64-byte buffer is copied first; otherwise
    // the other 54 bytes would be sent and lost to the caller too.
    const copy = part.byteOffset === 0 && part.byteLength === part.buffer.byteLength ? part : fresh(part);
    this.#partsSent = true;
    // Not answered, which would be a task of the page's for every part: a part that fails leaves the worker without
    // the state, which the bootstrap then reports.
    this.#post("statePart", { part: copy, first }, [copy.buffer as ArrayBuffer]);
  }

  async bootstrap(
    snapshot: ResidentSnapshot,
    extras: string,
    options: BootstrapOptions = {},
  ): Promise<ResidentFrameResult> {
    if (options.opened) {
      // This needs only that `open` was called, not that it was answered, so both messages may be
      // queued one after the other.
      if (!this.#openedHeapLimit) throw new ResidentEngineError("Resident engine worker has no opened document");
      if (options.heapLimitBytes !== this.#openedHeapLimit.bytes)
        throw new ResidentEngineError("Resident engine worker opened its document under another heap limit");
    }
    // Set on sending, not on success: from here `open` and `sendStatePart` refuse until `close` or
    // `rebootstrap`, or until the rollback below.
    this.#bootstrapped = true;
    // Both flags describe the next bootstrap only, so each is read and cleared before sending and
    // cannot leak into a later one.
    const keepSurfaces = this.#keepSurfaces;
    this.#keepSurfaces = false;
    const stateParts = this.#partsSent;
    this.#partsSent = false;
    const call = ++this.#bootstraps;
    // Kept so that the error path can tell whether this bootstrap was sent on top of an opened
    // document.
    const opened = this.#openedHeapLimit;
    const sending = this.#snapshotForSending(snapshot);
    const fields: Record<string, unknown> = {
      snapshot: sending.snapshot,
      extras,
      expectedFrameEpoch: options.frameEpoch ?? 0,
      ...(options.layoutExtras !== undefined ? { layoutExtras: options.layoutExtras } : {}),
      ...this.#windowFields(options.displayWindow),
      ...(options.provisionalPages !== undefined ? { provisionalPages: options.provisionalPages } : {}),
      ...(keepSurfaces ? { keepSurfaces: true } : {}),
      ...(options.opened ? { opened: true } : {}),
      ...(stateParts ? { stateParts: true } : {}),
      ...(options.heapLimitBytes !== undefined ? { heapLimitBytes: options.heapLimitBytes } : {}),
    };
    const { id, reply } = this.#request("bootstrap", fields, sending.transfer);
    // Reply events come in later tasks, so the id is in place before the worker's answer can be
    // compared with it.
    this.#lastSnapshotId = id;
    this.#remoteVector = options.stateVector ? options.stateVector.slice() : this.#remoteVector;
    // Recorded at sending, so `syncedFontsRevision` reports what was last sent even while the
    // reply is pending.
    this.#appliedFontsRevision = snapshot.fontsRevision;
    let answer: ResidentEngineResponse;
    try {
      answer = await reply;
    } catch (error) {
      // Undoes the optimistic marks only if the `open` this bootstrap relied on has since been
      // cleared, as when it failed with the bootstrap already queued, and no later bootstrap has
      // begun. `holdsDocument` is then false again and a new document can be opened.
      if (options.opened && opened && this.#openedHeapLimit === null && this.#bootstraps === call) {
        this.#bootstrapped = false;
        this.#remoteVector = null;
        this.#appliedFontsRevision = null;
      }
      throw error;
    }
    return this.#acceptSnapshotReply(id, answer, snapshot.fontsRevision);
  }

  #acceptSnapshotReply(id: number, reply: ResidentEngineResponse, fontsRevision: number): ResidentFrameResult {
    // Validation comes first: if it throws, the ready flag and the revision keep their earlier
    // values.
    const result = validateFrameReply(reply);
    // If snapshot 4 is answered after snapshot 6 was sent, the fonts revision recorded for 6
    // stays.
    if (id >= this.#lastSnapshotId) this.#appliedFontsRevision = fontsRevision;
    this.#ready = true;
    this.#revision = result.layoutRevision;
    return result;
  }

  /**
   * Sends a whole snapshot, as `bootstrap` does, but leaves the opened, state-part and surface
   * flags alone. The vector and fonts revision are again recorded at sending, before the reply is
   * awaited.
   */
  async sync(
    snapshot: ResidentSnapshot,
    extras: string,
    expectedFrameEpoch: number,
    paintCaret = false,
    options: { layoutExtras?: string; displayWindow?: DisplayWindow; stateVector?: Uint8Array } = {},
  ): Promise<ResidentFrameResult> {
    const sending = this.#snapshotForSending(snapshot);
    const { id, reply } = this.#request(
      "sync",
      {
        snapshot: sending.snapshot,
        extras,
        expectedFrameEpoch,
        paintCaret,
        ...(options.layoutExtras !== undefined ? { layoutExtras: options.layoutExtras } : {}),
        ...this.#windowFields(options.displayWindow),
      },
      sending.transfer,
    );
    this.#lastSnapshotId = id;
    if (options.stateVector) this.#remoteVector = options.stateVector.slice();
    this.#appliedFontsRevision = snapshot.fontsRevision;
    return this.#acceptSnapshotReply(id, await reply, snapshot.fontsRevision);
  }

  async proposal(
    operation: unknown,
  ): Promise<{ updates: Uint8Array[]; stateVector: Uint8Array | null; [k: string]: unknown }> {
    if (!this.#bootstrapped) throw new ResidentEngineError("Resident engine worker has not laid out its document");
    const reply = await this.#request("proposal", { operation }).reply;
    const proposal = reply.proposal as Record<string, unknown> | undefined;
    if (!proposal || typeof proposal !== "object")
      throw new ResidentEngineError("Resident engine worker omitted the proposal result");
    // The spread comes first so that the two normalised fields replace the raw ones. Entries of
    // `updates` that are not bytes are dropped, and a missing list becomes an empty one.
    return {
      ...proposal,
      updates: (Array.isArray(proposal.updates) ? proposal.updates : [])
        .map(bytesOf)
        .filter((u): u is Uint8Array => !!u),
      stateVector: bytesOf(proposal.stateVector),
    };
  }

  /**
   * Gives `applied: false` when the worker cannot take the edit, either because no accepted layout
   * is current or because it answered `residentUnavailable`. Other errors are thrown, so callers
   * must handle both outcomes.
   */
  async #edit(type: "applyInput" | "applyDelete", fields: Record<string, unknown>) {
    if (!this.#ready || this.#terminalError) return { applied: false as const };
    try {
      const reply = await this.#request(type, fields).reply;
      return { applied: true as const, ...validateFrameReply(reply) };
    } catch (error) {
      if (error instanceof ResidentEngineError && error.residentUnavailable) return { applied: false as const };
      throw error;
    }
  }

  applyInput(
    text: string,
    selection: ResidentSelection | null,
    expectedFrameEpoch: number,
    profile = false,
    paintCaret = false,
    displayWindow?: DisplayWindow,
  ) {
    return this.#edit("applyInput", {
      text,
      selection,
      expectedFrameEpoch,
      profile,
      paintCaret,
      ...this.#windowFields(displayWindow),
    });
  }

  /**
   * `count` stands before `displayWindow` here, so the window is the seventh argument, not the
   * sixth as in `applyInput`.
   */
  applyDelete(
    direction: string,
    selection: ResidentSelection | null,
    expectedFrameEpoch: number,
    profile = false,
    paintCaret = false,
    count = 1,
    displayWindow?: DisplayWindow,
  ) {
    return this.#edit("applyDelete", {
      direction,
      count,
      selection,
      expectedFrameEpoch,
      profile,
      paintCaret,
      ...this.#windowFields(displayWindow),
    });
  }

  /**
   * Asks for the rest of a provisional layout, which the worker lays out in steps between the requests that come
   * meanwhile. Settles once the layout is whole (`whole`) or another request took this one's place; no frame
   * comes with it.
   */
  async completeLayout(): Promise<{ whole: boolean }> {
    const reply = await this.#request("completeLayout").reply;
    // Anything but a literal true, including a missing field, counts as not whole.
    return { whole: reply.whole === true };
  }

  async buildFrame(extras: string, expectedFrameEpoch: number, paintCaret = false, displayWindow?: DisplayWindow) {
    const reply = await this.#request("buildFrame", {
      extras,
      expectedFrameEpoch,
      paintCaret,
      ...this.#windowFields(displayWindow),
    }).reply;
    return validateFrameReply(reply);
  }

  async buildPages(pageIndexes: readonly number[], expectedFrameEpoch: number, paintCaret = false) {
    const reply = await this.#request("buildPages", { pages: [...pageIndexes], expectedFrameEpoch, paintCaret }).reply;
    return validateFrameReply(reply);
  }

  async fontRequirements(layoutInput: string): Promise<string> {
    const reply = await this.#request("fontRequirements", { layoutInput }).reply;
    if (typeof reply.requirementsJson !== "string")
      throw new ResidentEngineError("Resident engine worker omitted the font requirements");
    return reply.requirementsJson;
  }

  async documentRead(read: unknown): Promise<unknown> {
    const reply = await this.#request("documentRead", { read }).reply;
    // Tests that the field is present, not its value, so a read whose result is null is returned
    // as such.
    if (!("read" in reply)) throw new ResidentEngineError("Resident engine worker omitted the document read");
    return reply.read;
  }

  async encodeState(): Promise<Uint8Array> {
    const reply = await this.#request("encodeState").reply;
    const state = bytesOf(reply.state);
    if (!state) throw new ResidentEngineError("Resident engine worker omitted its state");
    return state;
  }

  async handOver(): Promise<{ state: Uint8Array; version: number; proposals: unknown }> {
    // The same request as `encodeState`, but the version and proposals must come with the bytes. A
    // null `proposals` passes; only a missing one is an error.
    const reply = await this.#request("encodeState").reply;
    const state = bytesOf(reply.state);
    if (!state || typeof reply.version !== "number" || reply.proposals === undefined)
      throw new ResidentEngineError("Resident engine worker omitted its document handoff");
    return { state, version: reply.version, proposals: reply.proposals };
  }

  async revisionCount(): Promise<number> {
    const reply = await this.#request("revisionCount").reply;
    const n = reply.revisionCount;
    // Zero is valid; negative numbers, fractions, NaN and values beyond the safe integer range are
    // rejected.
    if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 0)
      throw new ResidentEngineError("Resident engine worker omitted a valid revision count");
    return n;
  }

  async warm(): Promise<void> {
    // The answer's content is ignored: that it came shows the worker has loaded and handles
    // messages.
    await this.#request("warm").reply;
  }

  eraseCaret(): void {
    this.#post("eraseCaret");
  }

  invalidate(update: Uint8Array, selection: ResidentSelection | null): void {
    if (this.#terminalError) return;
    // Edits return `applied: false` from now until a bootstrap or sync reply is accepted, because
    // the update changes the state under the last layout.
    this.#ready = false;
    const copy = fresh(update);
    this.#post("applyUpdate", { update: copy, selection }, [copy.buffer as ArrayBuffer]);
  }

  async attachCanvases(
    pages: { pageId: string; canvas: OffscreenCanvas }[],
    activePageIds: readonly string[],
    devicePixelRatio: number,
    zoom: number,
    caretStyle: { color: string; width?: number },
  ): Promise<void> {
    await this.#request(
      "attachCanvases",
      { pages, activePageIds: [...activePageIds], devicePixelRatio, zoom, caretStyle },
      pages.map((p) => p.canvas),
    ).reply;
  }

  /**
   * Drops the document the worker holds, with everything drawn from it; the next document is opened or bootstrapped
   * afresh. Replies still on their way answer their callers, but none counts as this client's known state.
   */
  close(): void {
    if (this.#terminalError) return;
    // Posted before the resets because it uses up an id, which the floor set below must lie above.
    this.#post("close");
    this.#ready = false;
    this.#bootstrapped = false;
    this.#openedHeapLimit = null;
    this.#remoteVector = null;
    this.#appliedFontsRevision = null;
    // Puts the floor above every id used so far. If the close message had id 7, the floor becomes
    // 8, so a late reply to 7 or lower cannot bring back the old document's vector.
    this.#lastSnapshotId = this.#nextId;
    this.#revision = 0;
    this.#keepSurfaces = false;
    this.#partsSent = false;
    this.#answeredFrameEpoch = 0;
  }

  /** Whether the worker holds a document, opened or laid out. */
  holdsDocument(): boolean {
    return this.#bootstrapped || this.#openedHeapLimit !== null;
  }

  destroy(): void {
    if (this.#terminalError) return;
    // Must come before `#fail`, which terminates the worker and makes later posts do nothing. A
    // destroyed client reports `hasFailed`, and destroying it again has no effect.
    this.#post("destroy");
    this.#fail(new ResidentEngineError("Resident engine worker was destroyed"));
  }

  isReady(): boolean {
    return this.#ready && !this.#terminalError;
  }
  hasFailed(): boolean {
    return this.#terminalError !== null;
  }
  memory(): MemoryFigure[] | null {
    return this.#lastMemory;
  }
  layoutRevision(): number {
    return this.#revision;
  }
  answeredFrame(): number {
    return this.#answeredFrameEpoch;
  }
  setRetainBuiltPages(flag: boolean): void {
    this.#retainBuiltPages = flag;
  }
  /**
   * Looks only at requests still awaiting a reply; messages sent through `#post` are not counted.
   */
  frameRequestPending(): boolean {
    for (const entry of this.#pending.values()) if (FRAME_REQUEST_TYPES.has(entry.type)) return true;
    return false;
  }
  remoteStateVector(): Uint8Array | null {
    return this.#remoteVector;
  }
  syncedFontsRevision(): number | null {
    return this.#appliedFontsRevision;
  }
  bootstrapSent(): boolean {
    return this.#bootstrapped;
  }

  /**
   * Unlike `close`, this sends the worker nothing. It resets the page's bookkeeping and has the
   * next bootstrap carry `keepSurfaces`; that bootstrap cannot claim `opened`, as the open record
   * is gone.
   */
  rebootstrap(): void {
    this.#bootstrapped = false;
    this.#remoteVector = null;
    this.#appliedFontsRevision = null;
    this.#lastSnapshotId = 0;
    this.#revision = 0;
    this.#keepSurfaces = true;
    this.#partsSent = false;
    this.#openedHeapLimit = null;
  }
}

// ─── The page's shared worker ───────────────────────────────────────────────

interface SharedWorkerRecord {
  client: ResidentEngineWorkerClient;
  factory: () => WorkerLike;
  /**
   * Settles with the warm-up request and rejects if that fails.
   */
  ready: Promise<void>;
  /**
   * Either 0 or 1: a second taker gets a separate client that is not recorded here.
   */
  owners: number;
  /**
   * Runs while a prewarmed worker waits for its first owner; `releaseTimer` runs after an owner
   * gave it back. Taking the worker cancels both.
   */
  idleTimer: ReturnType<typeof setTimeout> | null;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

let shared: SharedWorkerRecord | null = null;

/** Module workers need a browser page; elsewhere the editor lays out on its own thread. */
export function residentWorkersSupported(): boolean {
  return typeof Worker === "function" && typeof window !== "undefined" && typeof document !== "undefined";
}

function cancelTimers(record: SharedWorkerRecord) {
  if (record.idleTimer) clearTimeout(record.idleTimer);
  if (record.releaseTimer) clearTimeout(record.releaseTimer);
  record.idleTimer = null;
  record.releaseTimer = null;
}

function dispose(record: SharedWorkerRecord) {
  cancelTimers(record);
  // The check matters when a failed record has already been replaced: its late warm-up error must
  // not drop the newer one from `shared`.
  if (shared === record) shared = null;
  record.client.destroy();
}

function makeRecord(factory: () => WorkerLike): SharedWorkerRecord {
  const client = new ResidentEngineWorkerClient(factory());
  const record: SharedWorkerRecord = {
    client,
    factory,
    ready: Promise.resolve(),
    owners: 0,
    idleTimer: null,
    releaseTimer: null,
  };
  // The handler runs in a later microtask, after `record` has been stored in `shared`, so a failed
  // warm-up removes it and the next caller starts a new worker.
  record.ready = client.warm().catch((error: unknown) => {
    dispose(record);
    throw error;
  });
  // A failed warm-up is seen by whoever waits on it; nobody may be waiting yet.
  record.ready.catch(() => undefined);
  shared = record;
  return record;
}

/** Starts the page's shared worker ahead of first use; settles once it answered. */
export function prewarmSharedResidentWorker(factory: () => WorkerLike = createResidentEngineWorker): Promise<void> {
  if (!residentWorkersSupported()) return Promise.resolve();
  if (shared?.client.hasFailed()) dispose(shared);
  const record = shared ?? makeRecord(factory);
  // Prewarming again restarts the idle wait instead of adding a second timer. It also replaces a
  // running release timer, while a worker with an owner gets no timer.
  cancelTimers(record);
  if (record.owners === 0) record.idleTimer = setTimeout(() => dispose(record), RESIDENT_WORKER_WATCHDOG_MS);
  return record.ready;
}

/**
 * Takes a worker of one's own: the shared one (replacing a failed one) when nobody holds it, else a new one, as a
 * worker holds one document. Give it back with `releaseResidentWorker`.
 */
export function acquireResidentWorker(
  factory: () => WorkerLike = createResidentEngineWorker,
): ResidentEngineWorkerClient {
  // A failed record is dropped even if it still has an owner; when that owner releases its client
  // later, the call ends in a harmless second `destroy`.
  if (shared?.client.hasFailed()) dispose(shared);
  if (shared && shared.owners > 0) return new ResidentEngineWorkerClient(factory());
  const record = shared ?? makeRecord(factory);
  // Without this, a timer left from the last release or prewarm would destroy the worker under its
  // new owner.
  cancelTimers(record);
  record.owners = 1;
  if (record.client.holdsDocument()) record.client.close();
  return record.client;
}

/** Gives a worker back: the shared one forgets its document and stays warm a while; any other one ends. */
export function releaseResidentWorker(client: ResidentEngineWorkerClient): void {
  const record = shared;
  // Covers extra clients made while the shared one was taken, as well as a formerly shared client
  // that has been replaced.
  if (!record || record.client !== client) {
    client.destroy();
    return;
  }
  record.owners = 0;
  client.close();
  cancelTimers(record);
  // Taking the worker again before this fires reuses it without a new start; otherwise it is
  // destroyed and the next caller makes another.
  record.releaseTimer = setTimeout(() => dispose(record), RESIDENT_WORKER_RELEASE_MS);
}
