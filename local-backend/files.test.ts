/*
 * Runs a local backend inside the test process and drives it with the file client modules
 * (transport, reads, uploader, explorer, live stream), then checks the answers and the stored
 * bytes. A new backend and a signed-in session are made before each test, and the helpers build
 * clients over that session's fetch. Requests appear in the session's log as method-and-path
 * lines, which is how tests prove which calls were made. Stored content is checked by comparing a
 * digest the backend computes with one computed here. The live test adds a second session of the
 * same account, whose collection learns of a rename through the event stream.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KAVRA_FILES_PATHS, type ResourceNode } from "../src/core/api/files";
import { createWorkspaceLiveStream, type LiveEventSource } from "../src/core/live/live-stream";
import { createResourceExplorerClient } from "../src/files/core/model/explorer";
import { fetchDocumentPreview, setPreviewTimerForTests } from "../src/files/core/model/preview";
import { createFileTreeCollection } from "../src/files/core/model/read-model/collection";
import {
  createKavraFilesMutationApplier,
  subscribeKavraFilesMutations,
} from "../src/files/core/model/read-model/mutations";
import { createKavraFileStoreReads } from "../src/files/core/model/store-reads";
import { createFilesTransport } from "../src/files/core/model/testing";
import { setPageFilesTransportForTests } from "../src/files/core/model/transport";
import { createKavraFilesUploader } from "../src/files/core/model/uploads";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";
import { workspaceLiveHub } from "./workspace-live";

let backend: LocalBackend;
let browser: SignedInFetch;

/**
 * A function, not a constant: `backend` is assigned in beforeEach, so its settings cannot be read
 * while the module loads.
 */
const seedAccount = () => ({ email: backend.ctx.settings.seedEmail, password: backend.ctx.settings.seedPassword });

/**
 * All the clients share one transport, so their requests go through one session and land in its
 * log. The retry delay of 1 ms keeps tests that provoke a retry fast.
 */
function clientOf(session: SignedInFetch) {
  const transport = createFilesTransport({ fetch: session.fetch, baseUrl: session.baseUrl });
  return {
    transport,
    reads: createKavraFileStoreReads(transport),
    uploader: createKavraFilesUploader({ transport, retryBaseDelayMs: 1 }),
    explorer: createResourceExplorerClient({ transport }),
  };
}

/**
 * Repeatable pseudo-random content: the same size and seed give the same bytes, so a test can
 * compute the expected digest without fixtures, and a chunk that is lost, doubled or misplaced
 * changes that digest.
 */
function bytesOf(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let value = seed;
  for (let index = 0; index < size; index += 1) {
    // `>>> 0` wraps the result to an unsigned 32-bit number. Seed 1 gives 1,103,527,590, whose top
    // byte, the one stored next, is 65; seed 2 starts with 131.
    value = (value * 1103515245 + 12345) >>> 0;
    bytes[index] = value >>> 24;
  }
  return bytes;
}

const fileOf = (name: string, bytes: Uint8Array, type = "application/octet-stream") =>
  new File([bytes as BlobPart], name, { type });
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Headers are merged after `...init`, since spreading `init` last would replace the JSON content
 * type whenever a caller passes headers. Pass headers as a plain object: spreading a Headers
 * instance yields nothing.
 */
async function json(session: SignedInFetch, path: string, init: RequestInit = {}) {
  const response = await session.fetch(`${session.baseUrl}${path}`, {
    ...init,
    headers: { "content-type": "application/json", ...init.headers },
  });
  const text = await response.text();
  // An empty body becomes null, because JSON.parse would throw on an empty string.
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * The backend hashes the bytes it holds for the node, so a test compares content without
 * downloading it. The node must belong to the session's user.
 */
async function storedDigest(session: SignedInFetch, nodeId: string): Promise<string> {
  const answer = await json(session, `${KAVRA_FILES_PATHS.testNodeDigest}?nodeId=${encodeURIComponent(nodeId)}`);
  return answer.body.sha256;
}

async function rootFolder(session: SignedInFetch): Promise<ResourceNode> {
  // Asked without a parent, the children route lists just the root folder, so the first node is
  // the root.
  const page = await clientOf(session).reads.fetchKavraFileChildren();
  return page.nodes[0];
}

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  browser = await signedInFetch(backend.app, seedAccount());
});

afterEach(() => {
  workspaceLiveHub(backend.ctx).drop();
});

describe("uploads into the local file store", () => {
  // The two sizes sit on either side of the uploader's batch limit: 2,097,152 is 2 × 1,048,576 and
  // still fits a batch, while one byte more needs a session.
  it("sends a file of 2,097,152 bytes in a batch and one a byte larger in a session after it, bytes intact", async () => {
    const { uploader } = clientOf(browser);
    const small = bytesOf(2_097_152, 1);
    const large = bytesOf(2_097_153, 2);
    // The large file is passed first on purpose: the order of requests checked below comes from
    // the uploader, not from the argument.
    const result = await uploader.uploadKavraFiles([fileOf("large.bin", large), fileOf("small.bin", small)], null);
    // Chunks travel as PUT and are filtered out here, so the expected steps do not depend on how
    // many chunks were sent.
    const steps = browser.requests.filter((line) => line.startsWith("POST"));
    expect(steps).toEqual([
      "POST /api/kavra-files/upload",
      "POST /api/kavra-files/upload-sessions",
      expect.stringMatching(/^POST \/api\/kavra-files\/upload-sessions\/[^/]+\/complete$/),
    ]);
    const byName = new Map(result.files.map((file) => [file.node.name, file]));
    expect(await storedDigest(browser, byName.get("small.bin")!.node.id)).toBe(sha256(small));
    expect(await storedDigest(browser, byName.get("large.bin")!.node.id)).toBe(sha256(large));
    expect(byName.get("large.bin")?.path).toBe("/large.bin");
  });

  it("keeps a folder upload in the one folder its first step created", async () => {
    const { uploader } = clientOf(browser);
    // The upload takes two steps: a.txt fits the batch, while big.bin, at 2,200,000 bytes, needs a
    // session. The second step has to name the folder the first one made, or the server would
    // create another root under a free name.
    const result = await uploader.uploadKavraFiles(
      [
        { file: fileOf("a.txt", new TextEncoder().encode("a")), relativePath: "Справа 12/a.txt" },
        { file: fileOf("big.bin", bytesOf(2_200_000, 3)), relativePath: "Справа 12/docs/big.bin" },
      ],
      null,
    );
    expect(result.roots.map((root) => root.path)).toEqual(["/Справа 12"]);
    expect(result.rootFolderPath).toBe("/Справа 12");
    expect(result.files.map((file) => file.path).sort()).toEqual(["/Справа 12/a.txt", "/Справа 12/docs/big.bin"]);
    // The processed list belongs to the last step only, in the root folder.
    expect(result.processedListPath).toBe("/Справа 12/Оброблені файли.md");
  });

  it("resumes a failed chunk from the offset the server reports", async () => {
    const { uploader } = clientOf(browser);
    // Arms a one-time failure in which the server keeps the chunk but answers 503. Sending the
    // same chunk again blindly would then meet a 409, as the upload has already moved on.
    await json(browser, KAVRA_FILES_PATHS.testFailNextChunk, { method: "POST" });
    // 3,145,745 bytes: large enough to need a session, and the odd 17 bytes leave a short last
    // piece when the chunks are a whole number of mebibytes or kibibytes.
    const bytes = bytesOf(3 * 1_048_576 + 17, 4);
    const result = await uploader.uploadKavraFiles([fileOf("scan.pdf", bytes, "application/pdf")], null);
    // The pattern ends after the upload id, so it counts just the status request: the client asked
    // once where the upload stood.
    expect(
      browser.requests.filter((line) => /^GET \/api\/kavra-files\/upload-sessions\/[^/]+$/.test(line)),
    ).toHaveLength(1);
    // The digests agree only if the chunk whose answer was lost was neither stored twice nor
    // skipped.
    expect(await storedDigest(browser, result.files[0].node.id)).toBe(sha256(bytes));
  });

  it("deletes the session when the upload is aborted mid-way", async () => {
    const controller = new AbortController();
    // The wrapper passes calls on to `browser.fetch`, so the requests still show up in
    // `browser.requests`, which the assertions read.
    const watched: SignedInFetch = {
      ...browser,
      fetch: async (input, init) => {
        const response = await browser.fetch(input, init);
        // Aborts after a chunk has been answered, so a session with received bytes already exists
        // and there is something to clean up.
        if (init?.method === "PUT") controller.abort(new DOMException("Stopped by the user.", "AbortError"));
        return response;
      },
    };
    const { uploader } = clientOf(watched);
    const upload = uploader.uploadKavraFiles([fileOf("video.mp4", bytesOf(3_000_000, 5))], null, {
      signal: controller.signal,
    });
    // The reason handed to `abort` has to come back as the rejection, message included.
    await expect(upload).rejects.toMatchObject({ name: "AbortError", message: "Stopped by the user." });
    const deleted = browser.requests.find((line) => line.startsWith("DELETE /api/kavra-files/upload-sessions/"));
    expect(deleted).toBeDefined();
    // The logged line without its method is the session's own path; a GET on it now finds nothing.
    const state = await json(browser, deleted!.replace("DELETE ", ""));
    expect(state.status).toBe(404);
  });
});

describe("refusals of the local file store", () => {
  it.each([
    ["a blank name", "   "],
    ["a name with a slash", "a/b.txt"],
    ["a name with a backslash", "a\\b.txt"],
    ["a name with two dots", "..secret"],
  ])("refuses renaming to %s with 400", async (_label, name) => {
    const note = (await clientOf(browser).reads.searchKavraFiles("Контакти")).nodes[0];
    const answer = await json(browser, KAVRA_FILES_PATHS.explorerCommand, {
      method: "POST",
      body: JSON.stringify({ nodeId: note.id, actionId: "rename", args: { name } }),
    });
    expect(answer.status).toBe(400);
  });

  it("refuses a relative path that climbs, an oversize upload and a chunk off the received offset", async () => {
    // Posted as a raw form, so the server's own path check gives the answer. The `json` helper
    // would not do: fetch must set the multipart content type itself, with its boundary.
    const form = new FormData();
    form.append("files", fileOf("a.txt", new TextEncoder().encode("a")));
    form.append("relativePathsJson", JSON.stringify(["../a.txt"]));
    const climbing = await browser.fetch(`${browser.baseUrl}${KAVRA_FILES_PATHS.upload}`, {
      method: "POST",
      body: form,
    });
    expect(climbing.status).toBe(400);

    // Announces 67,108,865 bytes, one above 64 MiB. The refusal comes when the session is opened,
    // before any content is sent.
    const oversize = await json(browser, KAVRA_FILES_PATHS.uploadSessions, {
      method: "POST",
      body: JSON.stringify({
        filename: "huge.bin",
        sizeBytes: 64 * 1_048_576 + 1,
        mimeType: null,
        remainingFileCount: 1,
      }),
    });
    expect(oversize.status).toBe(413);

    const session = await json(browser, KAVRA_FILES_PATHS.uploadSessions, {
      method: "POST",
      body: JSON.stringify({ filename: "b.bin", sizeBytes: 10, mimeType: null, remainingFileCount: 1 }),
    });
    // Nothing has been received yet, so a chunk claiming to start at 3 does not join on. The 409
    // carries the offset to resume from, here 0.
    const chunk = await browser.fetch(
      `${browser.baseUrl}${KAVRA_FILES_PATHS.uploadSessionChunk.replace(":uploadId", session.body.uploadId)}`,
      { method: "PUT", body: new Uint8Array(4), headers: { "x-kavra-upload-offset": "3" } },
    );
    expect(chunk.status).toBe(409);
    expect(await chunk.json()).toMatchObject({ receivedBytes: 0 });
  });

  it("refuses moving a folder into its own subfolder", async () => {
    const { reads } = clientOf(browser);
    // Search matches any part of a name, so the folder is picked out by its exact name.
    const cases = (await reads.searchKavraFiles("Справи")).nodes.find((node) => node.name === "Справи")!;
    const inner = (await reads.fetchKavraFileChildren({ parentId: cases.id })).nodes[0];
    const answer = await json(browser, KAVRA_FILES_PATHS.explorerCommand, {
      method: "POST",
      body: JSON.stringify({ nodeId: cases.id, actionId: "move", args: { parentId: inner.id } }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("MOVE_INTO_ITSELF");
  });

  it("answers 404 for another user's node and 401 without a session", async () => {
    const other = await signedInFetch(backend.app, {
      email: "inna@kavra.local",
      password: "long-password-1",
      name: "Інна Бойко",
    });
    const theirRoot = await rootFolder(other);
    expect(theirRoot.id).not.toBe((await rootFolder(browser)).id);
    // Nodes are looked up in the caller's own tree, so a foreign id gets the same 404 as one that
    // does not exist.
    const listing = await json(browser, `${KAVRA_FILES_PATHS.children}?parentId=${encodeURIComponent(theirRoot.id)}`);
    expect(listing.status).toBe(404);
    const rename = await json(browser, KAVRA_FILES_PATHS.explorerCommand, {
      method: "POST",
      body: JSON.stringify({ nodeId: theirRoot.id, actionId: "new_folder", args: { name: "x" } }),
    });
    expect(rename.status).toBe(404);
    const anonymous = await backend.app.request(KAVRA_FILES_PATHS.children);
    expect(anonymous.status).toBe(401);
  });
});

describe("document previews of the local backend", () => {
  it("answers 202 with Retry-After 1 at first, then the document", async () => {
    const { reads, transport } = clientOf(browser);
    const note = (await reads.searchKavraFiles("Нотатки")).nodes[0];
    const waits: number[] = [];
    // fetchDocumentPreview takes no transport argument, so the module-wide one is replaced for the
    // call. Both replacements are undone in `finally`, even on failure, so that they do not leak
    // into later tests.
    setPageFilesTransportForTests(transport);
    // Records the wanted delay and runs the callback in a microtask: the test sees that
    // Retry-After 1 became 1000 ms without waiting a second.
    setPreviewTimerForTests((run, ms) => {
      waits.push(ms);
      queueMicrotask(run);
      return { cancel: () => {} };
    });
    const payload = await fetchDocumentPreview({ documentId: note.id }).finally(() => {
      setPageFilesTransportForTests();
      setPreviewTimerForTests();
    });
    expect(waits).toEqual([1000]);
    expect(payload).toMatchObject({ kind: "text", filename: "Нотатки до засідання.md" });
    // The `&&` narrows the payload type; for any other kind the value is `false` and the assertion
    // fails.
    expect(payload.kind === "text" && payload.content).toContain("Засідання 14 січня");
  });
});

// An EventSource over the in-process fetch, enough for the workspace live stream.
function fetchEventSource(session: SignedInFetch) {
  return (url: string): LiveEventSource => {
    const controller = new AbortController();
    const listeners = new Map<string, Set<(event: MessageEvent) => void>>();
    const source: LiveEventSource = {
      onopen: null,
      onerror: null,
      addEventListener: (type, listener) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)?.add(listener);
      },
      removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
      close: () => controller.abort(),
    };
    // The reading loop runs in the background. The source is returned before the first await
    // settles, which gives the caller time to set its handlers.
    void (async () => {
      const response = await session.fetch(url, { signal: controller.signal });
      source.onopen?.(new Event("open"));
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character split between two network chunks, and `buffer`
        // holds an unfinished frame until its blank line arrives.
        buffer += decoder.decode(value, { stream: true });
        // One chunk may complete several frames: "event: a\n\nevent: b\n\nda" yields two blocks
        // and leaves "da" for the next read.
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let event = "message";
          let data = "";
          let id = "";
          // A later line of the same field replaces the earlier one, so a frame is expected to
          // carry its payload in one data line.
          for (const line of block.split("\n")) {
            if (line.startsWith("event:")) event = line.slice(6).trim();
            else if (line.startsWith("data:")) data = line.slice(5).trim();
            else if (line.startsWith("id:")) id = line.slice(3).trim();
          }
          for (const listener of listeners.get(event) ?? [])
            listener(new MessageEvent(event, { data, lastEventId: id }));
        }
      }
    })().catch(() => {
      // Closing the source aborts the fetch, which rejects. That is not a connection error, so
      // `onerror` stays silent.
      if (!controller.signal.aborted) source.onerror?.(new Event("error"));
    });
    return source;
  };
}

/**
 * vi.waitFor retries for as long as the callback throws; on timeout the last error surfaces and
 * names what was awaited.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error(`Timed out waiting for ${what}.`);
  });
}

describe("live file changes between two clients of one user", () => {
  it("brings a rename by one client into the other client's collection", async () => {
    const second = await signedInFetch(backend.app, seedAccount());
    const secondClient = clientOf(second);
    const collection = createFileTreeCollection();
    const root = await rootFolder(second);
    // Filled once before the rename, so the new name can only arrive through the stream.
    collection.setNodes((await secondClient.reads.fetchKavraFileChildren({ parentId: root.id })).nodes);
    const stream = createWorkspaceLiveStream({
      createEventSource: fetchEventSource(second),
      baseUrl: () => second.baseUrl,
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      random: () => 0,
      countMetric: () => {},
    });
    const apply = createKavraFilesMutationApplier({ collection, queryClient: null, isMock: () => false });
    // `reload` does nothing here, so the test passes only if the mutation itself is applied and
    // not through a fresh listing.
    const stop = subscribeKavraFilesMutations({
      subscribe: (listener) => stream.subscribe({ onEvent: listener }),
      apply: () => apply,
      reload: () => async () => {},
    });
    stream.attachUser("user-seed-1");
    try {
      // Both ends must be ready before the rename: the hub has to count the connection and the
      // client has to have seen the stream open. An event sent earlier could be missed.
      await eventually(() => workspaceLiveHub(backend.ctx).connectionCount("user-seed-1") === 1, "the live stream");
      await eventually(() => stream.getStatus() === "open", "the ready frame");
      const note = collection.getSnapshot().data.nodes.find((node) => node.name === "Контакти суду.txt")!;
      const answer = await clientOf(browser).explorer.runResourceExplorerCommand({
        nodeId: note.id,
        actionId: "rename",
        args: { name: "Суд — контакти.txt" },
      });
      expect(answer.ok).toBe(true);
      await eventually(
        () =>
          collection.getSnapshot().data.nodes.some((node) => node.id === note.id && node.name === "Суд — контакти.txt"),
        "the renamed node",
      );
      // The path has to follow the name, or links built from the collection would still point at
      // the old address.
      expect(collection.getSnapshot().data.nodes.find((node) => node.id === note.id)?.path).toBe("/Суд — контакти.txt");
    } finally {
      stop();
      stream.detachUser();
    }
  });
});

describe("missing-link lookup of the local backend", () => {
  it("finds a renamed file by its old path, and offers every file of the same name otherwise", async () => {
    const { reads, explorer } = clientOf(browser);
    const note = (await reads.searchKavraFiles("Контакти")).nodes[0];
    await explorer.runResourceExplorerCommand({ nodeId: note.id, actionId: "rename", args: { name: "Суд.txt" } });
    const lookup = (path: string) =>
      json(browser, `${KAVRA_FILES_PATHS.resolveMissingLink}?path=${encodeURIComponent(path)}`);
    expect((await lookup("/Контакти суду.txt")).body).toEqual({
      kind: "resolved",
      target: { kind: "kavra-file", path: "/Суд.txt" },
    });
    const root = await rootFolder(browser);
    const cases = (await reads.fetchKavraFileChildren({ parentId: root.id })).nodes.find(
      (node) => node.name === "Справи",
    )!;
    // A second file of the same name in another folder turns the name search into a choice.
    await explorer.runResourceExplorerCommand({
      nodeId: note.id,
      actionId: "copy",
      args: { name: "Суд.txt", parentId: cases.id },
    });
    // Nothing was ever stored at this path, so only its last segment counts. Both files match, the
    // original ahead of its later copy.
    expect((await lookup("/Старе/Суд.txt")).body).toEqual({
      kind: "multiple",
      matches: [
        { kind: "kavra-file", path: "/Суд.txt" },
        { kind: "kavra-file", path: "/Справи/Суд.txt" },
      ],
    });
    expect((await lookup("/нема.txt")).body).toEqual({ kind: "not-found" });
  });
});
