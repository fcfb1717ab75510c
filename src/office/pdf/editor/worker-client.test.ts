import { afterEach, describe, expect, it, vi } from "vitest";
import { createPdfEditorWorkerClient, type PdfWorkerLike } from "./worker-client";

function fakeWorker() {
  const posted: Array<Record<string, unknown>> = [];
  const worker: PdfWorkerLike & { posted: typeof posted; terminated: boolean; reply(data: unknown): void } = {
    posted,
    terminated: false,
    onmessage: null,
    onerror: null,
    // Messages are recorded by reference, without the cloning a real worker performs, so a test
    // can check whether the client made its own copy.
    postMessage: (message) => posted.push(message as Record<string, unknown>),
    terminate() {
      worker.terminated = true;
    },
    // Calls the handler that the client installed, synchronously, so a client must exist before a
    // reply has any effect.
    reply: (data) => worker.onmessage?.({ data } as MessageEvent),
  };
  return worker;
}

afterEach(() => vi.useRealTimers());

describe("the PDF editor's worker client", () => {
  it("numbers requests from 1 and matches replies by id in any order", async () => {
    const worker = fakeWorker();
    const client = createPdfEditorWorkerClient(worker);
    const first = client.save();
    const second = client.open(new Uint8Array([1]));
    expect(worker.posted.map((message) => [message.id, message.kind])).toEqual([
      [1, "save"],
      [2, "open"],
    ]);
    worker.reply({ id: 2, ok: true, result: { pageCount: 1, pages: [] } });
    // No request has id 7, so this reply must be ignored without disturbing the first request,
    // which is still waiting.
    worker.reply({ id: 7, ok: true, result: null });
    worker.reply({ id: 1, ok: false, error: "PDF engine is not open." });
    await expect(second).resolves.toEqual({ pageCount: 1, pages: [] });
    await expect(first).rejects.toThrow("PDF engine is not open.");
  });

  it("sends a copy of the bytes it opens", () => {
    const worker = fakeWorker();
    const bytes = new Uint8Array([1, 2]);
    void createPdfEditorWorkerClient(worker).open(bytes);
    expect(worker.posted[0].bytes).toEqual(bytes);
    expect(worker.posted[0].bytes).not.toBe(bytes);
  });

  it.each([
    ["open", { kind: "open" }, { pages: [] }, "The PDF engine returned an invalid document snapshot."],
    ["save", { kind: "save" }, { bytes: new Uint8Array() }, "The PDF engine returned an invalid PDF revision."],
  ] as const)("refuses a malformed %s result", async (kind, _message, result, error) => {
    const worker = fakeWorker();
    const client = createPdfEditorWorkerClient(worker);
    const promise = kind === "open" ? client.open(new Uint8Array()) : client.save();
    worker.reply({ id: 1, ok: true, result });
    await expect(promise).rejects.toThrow(error);
  });

  it("closes after 5,000 ms when the worker never answers, rejecting what is pending and every later request", async () => {
    // The fake clock must be in place before the close starts its timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const worker = fakeWorker();
    const client = createPdfEditorWorkerClient(worker);
    // The handler is attached at once because the rejection arrives while the test is still
    // advancing the clock; otherwise it could be reported as unhandled.
    const waiting = client.save().catch((error: Error) => error.message);
    const closing = client.close();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(worker.terminated).toBe(true);
    expect(await waiting).toBe("The PDF worker is closed.");
    // The save and the close request have been posted by now; the later edit must be refused
    // without adding a third message.
    const posts = worker.posted.length;
    await expect(client.apply({ kind: "delete-page", pageIndex: 0 })).rejects.toThrow("The PDF worker is closed.");
    expect(worker.posted).toHaveLength(posts);
  });

  it("rejects everything pending when the worker stops", async () => {
    const worker = fakeWorker();
    const client = createPdfEditorWorkerClient(worker);
    const waiting = client.save();
    // A plain event carries no message text, so the client falls back to its own wording.
    worker.onerror?.(new Event("error"));
    await expect(waiting).rejects.toThrow("The PDF worker stopped.");
  });
});
