/*
 * Drives a PDF editor session through a fake worker client, so no PDF engine runs and each test
 * decides what the worker answers or refuses. A test opens bytes, acts on the session, then reads
 * the outcome from the session's store and from the calls the fake recorded. The cases cover an
 * open that waits on another promise, refused edits, damaged bytes and password-protected bytes.
 * Every test builds its own client and session, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import type { PdfSnapshot } from "~/pdf";
import { createPdfEditorSession } from "./editor-session";
import type { PdfEditorWorkerClient } from "./worker-client";

const SNAPSHOT: PdfSnapshot = { pageCount: 1, pages: [{ rotation: 0, images: [], textObjects: [], forms: [] }] };

/**
 * By default every open succeeds and its bytes are recorded in order; `apply` and `save` return
 * undefined, so a test that needs a result or a failure puts its own mock in place.
 */
function fakeClient() {
  const opened: Uint8Array[] = [];
  const client: PdfEditorWorkerClient = {
    request: vi.fn(),
    open: vi.fn(async (bytes: Uint8Array) => {
      opened.push(bytes);
      return SNAPSHOT;
    }),
    apply: vi.fn(),
    save: vi.fn(),
    close: vi.fn(async () => undefined),
  };
  return { client, opened };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives an open that
 * does not wait the chance to reach the worker.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe("PdfEditorSession.open after the page renderer's read", () => {
  it.each([
    ["read", (settle: { resolve: () => void }) => settle.resolve()],
    ["failed to read", (settle: { reject: (error: Error) => void }) => settle.reject(new Error("Invalid PDF"))],
  ])("asks the worker only once the renderer has %s the bytes", async (_, finish) => {
    const { client, opened } = fakeClient();
    const session = createPdfEditorSession(client);
    // A promise runs its executor at once, so `settle` holds both functions before `open` is given
    // the promise.
    const settle = {} as { resolve: () => void; reject: (error: Error) => void };
    const after = new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    const bytes = new Uint8Array([1, 2, 3]);
    const opening = session.open(bytes, after);
    await tick();
    // Checked after the tick, since a count of zero straight after the call could only mean that
    // `open` had not got that far yet.
    expect([opened.length, session.store.getState().status]).toEqual([0, "opening"]);
    finish(settle);
    await opening;
    expect(opened).toEqual([bytes]);
    expect(session.store.getState().status).toBe("ready");
  });

  it("never asks the worker for bytes replaced while they waited", async () => {
    const { client, opened } = fakeClient();
    const session = createPdfEditorSession(client);
    // A placeholder that the executor below replaces before `open` is even called.
    let settleFirst = () => {};
    const first = session.open(
      new Uint8Array([1]),
      new Promise<void>((done) => {
        settleFirst = done;
      }),
    );
    const newer = new Uint8Array([2]);
    // The newer open completes while the first still waits, so releasing the first afterwards
    // shows whether it goes on. It must resolve quietly: a second entry in `opened`, or a
    // rejection, fails the test.
    await session.open(newer, Promise.resolve());
    settleFirst();
    await first;
    expect(opened).toEqual([newer]);
    expect(session.store.getState().revision?.bytes).toEqual(newer);
  });
});

describe("PdfEditorSession.apply refused by the engine", () => {
  // The first two engine messages are shown as translation keys; the third has no key, so it is
  // shown word for word with `errorIsKey` false.
  it.each([
    ["The text must start on the page.", "files.nativePdfEditor.textOffPage", true],
    ["The picture must lie within the page.", "files.nativePdfEditor.pictureOffPage", true],
    ["The PDF engine rejected the image.", "The PDF engine rejected the image.", false],
  ])("shows %s as %s", async (message, shown, isKey) => {
    const { client } = fakeClient();
    client.apply = vi.fn(async () => {
      throw new Error(message);
    });
    const session = createPdfEditorSession(client);
    await session.open(new Uint8Array([1]));
    // The caller gets the engine's own message even where the store holds a key, and `busy` must
    // be false again after the failure.
    await expect(
      session.apply({ kind: "insert-text", pageIndex: 0, x: -5, y: 10, text: "Копія", fontSize: 12 }),
    ).rejects.toThrow(message);
    expect(session.store.getState()).toMatchObject({ error: shown, errorIsKey: isKey, busy: false });
  });
});

describe("PdfEditorSession.open of a damaged file", () => {
  it("opens it with its table rebuilt and says it was repaired, or fails as before when nothing is found", async () => {
    const { client, opened } = fakeClient();
    client.open = vi.fn(async (bytes: Uint8Array) => {
      opened.push(bytes);
      // 0x25 is "%", so this worker refuses bytes with anything before the PDF header.
      if (bytes[0] !== 0x25) throw new Error("The PDF engine could not open the document (error 3).");
      return SNAPSHOT;
    });
    const session = createPdfEditorSession(client);
    // Four bytes of junk come before the header and there is no cross-reference table, so the
    // first call to the worker is refused.
    const damaged = Uint8Array.from("junk%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n", (c) => c.charCodeAt(0));
    await session.open(damaged);
    expect(session.store.getState()).toMatchObject({ status: "ready", repaired: true });
    expect(new TextDecoder().decode(session.store.getState().revision?.bytes.subarray(0, 5))).toBe("%PDF-");
    // One refused call with the bytes as given, and one with the rebuilt bytes.
    expect(opened).toHaveLength(2);
    // Opened in the same session on purpose: `repaired` must go back to false, not stay true from
    // the file before.
    await session.open(Uint8Array.from("not a pdf", (c) => c.charCodeAt(0)));
    expect(session.store.getState()).toMatchObject({
      status: "failed",
      error: "files.nativePdfEditor.unreadable",
      repaired: false,
    });
  });
});

describe("PdfEditorSession with a protected file", () => {
  it("asks for the password, says when it is wrong, opens with the right one and reopens revisions with it", async () => {
    const { client } = fakeClient();
    const given: (string | undefined)[] = [];
    client.open = vi.fn(async (_bytes: Uint8Array, password?: string) => {
      given.push(password);
      if (password !== "secret") throw new Error("The PDF engine could not open the document (error 4).");
      return SNAPSHOT;
    });
    client.apply = vi.fn(async () => ({ bytes: new Uint8Array([9]), snapshot: SNAPSHOT }));
    const session = createPdfEditorSession(client);
    const state = () => session.store.getState();
    await session.open(new Uint8Array([1]));
    expect(state()).toMatchObject({
      status: "failed",
      error: "files.nativePdfEditor.passwordProtected",
      asksPassword: true,
      wrongPassword: false,
    });
    await session.unlock("guess");
    expect(state()).toMatchObject({ status: "failed", asksPassword: true, wrongPassword: true, busy: false });
    // A refused guess is not kept as the session's password.
    expect(session.password()).toBeUndefined();
    await session.unlock("secret");
    expect(state()).toMatchObject({ status: "ready", asksPassword: false, error: null });
    expect(session.password()).toBe("secret");
    await session.apply({ kind: "rotate-page", pageIndex: 0, degrees: 90 });
    await session.undo();
    // Undefined comes from the first open, then one entry for each unlock; the last "secret" comes
    // from the undo, which opens the earlier revision again. The rotation adds none, as it goes
    // through `apply`.
    expect(given).toEqual([undefined, "guess", "secret", "secret"]);
    await session.close();
    expect(session.password()).toBeUndefined();
  });

  it("keeps the protected notice when the prompt is cancelled, and forgets the password with a new file", async () => {
    const { client } = fakeClient();
    client.open = vi.fn(async (_bytes: Uint8Array, password?: string) => {
      if (password !== "secret") throw new Error("The PDF engine could not open the document (error 4).");
      return SNAPSHOT;
    });
    const session = createPdfEditorSession(client);
    await session.open(new Uint8Array([1]));
    // Cancelling clears only the prompt; the status and the error stay.
    session.cancelPassword();
    expect(session.store.getState()).toMatchObject({
      status: "failed",
      error: "files.nativePdfEditor.passwordProtected",
      asksPassword: false,
    });
    // Even the right password does nothing once the prompt is cancelled; the file has to be opened
    // again before `unlock` works.
    await session.unlock("secret");
    expect(session.store.getState().status).toBe("failed");
    await session.open(new Uint8Array([2]));
    await session.unlock("secret");
    expect(session.password()).toBe("secret");
    // The worker refuses this open too, so the password must be gone although nothing has replaced
    // it.
    await session.open(new Uint8Array([3]));
    expect(session.password()).toBeUndefined();
  });
});
