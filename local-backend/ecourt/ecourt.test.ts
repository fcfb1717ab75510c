import { unzipSync } from "fflate";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ECOURT_PATHS } from "../../src/core/api/ecourt";
import { createLocalBackend, type LocalBackend } from "../app";
import { defaultSettings } from "../context";
import { type SignedInFetch, signedInFetch } from "../signed-in-fetch";
import { workspaceLiveHub } from "../workspace-live";
import { SHARED_KEY } from ".";

let backend: LocalBackend;
let lawyer: SignedInFetch;
let newcomer: SignedInFetch;

beforeAll(async () => {
  backend = createLocalBackend({ ...defaultSettings(), testRoutes: true }, () => {});
  const { seedEmail, seedPassword } = backend.ctx.settings;
  lawyer = await signedInFetch(backend.app, { email: seedEmail, password: seedPassword });
  newcomer = await signedInFetch(backend.app, {
    email: "newcomer@kavra.local",
    password: "long-password-1",
    name: "Олена Коваль",
  });
});
afterEach(() => vi.useRealTimers());

const get = async (who: SignedInFetch, path: string, query: Record<string, string> = {}) => {
  const response = await who.fetch(`${who.baseUrl}${path}?${new URLSearchParams(query)}`);
  return { status: response.status, body: await response.json().catch(() => null) };
};
const post = async (who: SignedInFetch, path: string, body: unknown = {}) => {
  const response = await who.fetch(`${who.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
};

describe("keys and cabinet reads", () => {
  it("gives the lawyer an own key and a shared one, and a new account neither", async () => {
    expect((await get(lawyer, ECOURT_PATHS.esignStatus)).body).toMatchObject({
      hasCredentials: true,
      credentialsCount: 1,
    });
    expect((await get(lawyer, ECOURT_PATHS.sharedKeys)).body).toEqual({ keys: [SHARED_KEY] });
    expect((await get(newcomer, ECOURT_PATHS.esignStatus)).body).toMatchObject({
      hasCredentials: false,
      credentials: [],
    });
    expect((await get(newcomer, ECOURT_PATHS.sharedKeys)).body).toEqual({ keys: [] });
  });

  it.each([
    ["the lawyer under all keys", () => lawyer, { name: "cases" }, 200],
    ["the lawyer under the shared key", () => lawyer, { name: "cases", keyName: SHARED_KEY.name }, 200],
    ["the lawyer under a key of nobody's", () => lawyer, { name: "cases", keyName: "Чужий ключ" }, 403],
    ["a case the lawyer does not have", () => lawyer, { name: "/case:999%2F1%2F26" }, 404],
    ["a new account without keys", () => newcomer, { name: "cases" }, 403],
  ])("answers %s with %s", async (_what, who, query, status) => {
    expect((await get(who(), ECOURT_PATHS.openSearch, query)).status).toBe(status);
  });

  it("pages 25 seeded cases by ten, with hearings as the court and ISO write them", async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => get(lawyer, ECOURT_PATHS.openSearch, { name: "cases", page: String(page) })),
    );
    expect(pages.map(({ body }) => [body.page.rows.length, body.page.pagination.nextPage])).toEqual([
      [10, 2],
      [10, 3],
      [5, null],
    ]);
    const hearings = pages[0].body.page.rows.map(
      (row: { cells: { hearing: { value: string } } }) => row.cells.hearing.value,
    );
    expect(hearings).toEqual(expect.arrayContaining(["20.05.2026 10:30", "2026-05-20T07:30:00Z", "29.03.2026 04:00"]));
  });
});

describe("document preparation", () => {
  const first = async () => (await get(lawyer, ECOURT_PATHS.openSearch, { name: "cases" })).body.page.rows[0];
  const read = async (id: string) => {
    const row = await first();
    const name = `${row.openTarget.name}/document:${id}`;
    return { name, ...(await get(lawyer, ECOURT_PATHS.openSearch, { name })).body };
  };

  it("readies the slow document 4 s after prepare, and says which ones never get there", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const slow = await read("doc-slow");
    expect(slow).toMatchObject({ status: "missing", reason: "text_not_ready" });
    expect((await post(lawyer, ECOURT_PATHS.prepare, { name: slow.name })).body).toEqual({ status: "preparing" });
    vi.advanceTimersByTime(3_900);
    expect((await read("doc-slow")).status).toBe("missing");
    vi.advanceTimersByTime(200);
    expect((await read("doc-slow")).status).toBe("found");

    expect(await read("doc-skipped")).toMatchObject({ reason: "text_skipped" });
    expect(await read("doc-failing-once")).toMatchObject({ reason: "processing_failed" });
    expect(await read("doc-failing-once")).toMatchObject({ reason: "text_not_ready" });
    const unavailable = await read("doc-unavailable");
    expect((await post(lawyer, ECOURT_PATHS.prepare, { name: unavailable.name })).body).toEqual({
      status: "unavailable",
    });
  });
});

describe("refreshes and presence", () => {
  it("runs queued, running, succeeded with progress, queueing a second refresh and marking pages meanwhile", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const userId = [...backend.ctx.accounts.values()].find((a) => a.user.email === backend.ctx.settings.seedEmail)?.user
      .id;
    const hub = workspaceLiveHub(backend.ctx);
    const emitted = vi.spyOn(hub, "emit");
    const started = await post(lawyer, ECOURT_PATHS.refresh);
    expect(started.body).toMatchObject({ status: "started", runId: expect.any(String) });
    expect((await post(lawyer, ECOURT_PATHS.refresh)).body).toEqual({ status: "queued" });
    const run = () => get(lawyer, ECOURT_PATHS.run.replace(":runId", started.body.runId));
    expect((await run()).body.run.status).toBe("queued");
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await run()).body.run.status).toBe("running");
    const status = (await get(lawyer, ECOURT_PATHS.syncStatus)).body;
    expect(status).toMatchObject({ status: "RUNNING", lastProgress: { stage: "cases", warnings: [] } });
    const page = (await get(lawyer, ECOURT_PATHS.openSearch, { name: "cases" })).body;
    expect(page.freshness).toEqual({ stale_reason: "projection_sync_in_progress" });
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await run()).body.run.status).toBe("succeeded");
    // The refresh queued meanwhile runs next; once it ends the pages are fresh.
    expect((await get(lawyer, ECOURT_PATHS.syncStatus)).body.runId).not.toBe(started.body.runId);
    await vi.advanceTimersByTimeAsync(4_000);
    expect((await get(lawyer, ECOURT_PATHS.syncStatus)).body).toMatchObject({ status: "SUCCEEDED" });
    expect((await get(lawyer, ECOURT_PATHS.openSearch, { name: "cases" })).body.freshness).toBeUndefined();
    expect(
      emitted.mock.calls.filter(
        ([id, event]) => id === userId && (event as { kind: string }).kind === "ecourt_sync_changed",
      ).length,
    ).toBeGreaterThan(3);
  });

  it("keeps the pings it gets and delivers the incoming court document while a window is open", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await post(lawyer, ECOURT_PATHS.presence, { windowId: "w1", open: true, seq: 1 });
    expect((await post(lawyer, ECOURT_PATHS.presence, { windowId: "w1", open: "yes", seq: 2 })).status).toBe(400);
    expect((await get(lawyer, ECOURT_PATHS.testPings)).body.pings).toEqual([{ windowId: "w1", open: true, seq: 1 }]);
    const before = (await get(lawyer, ECOURT_PATHS.openSearch, { name: "notifications" })).body.page.rows.length;
    await vi.advanceTimersByTimeAsync(30_000);
    const after = (await get(lawyer, ECOURT_PATHS.openSearch, { name: "notifications" })).body.page.rows;
    expect(after.length).toBe(before + 1);
    expect(after[0].title).toMatch(/^Нова ухвала/);
  });
});

describe("archives", () => {
  it("packs a case as a real ZIP of texts, and its originals in raw mode", async () => {
    const row = (await get(lawyer, ECOURT_PATHS.openSearch, { name: "cases", page: "2" })).body.page.rows[0];
    const zip = async (mode?: string) => {
      const query = new URLSearchParams({ name: row.casePath, ...(mode ? { mode } : {}) });
      const response = await lawyer.fetch(`${lawyer.baseUrl}${ECOURT_PATHS.archive}?${query}`);
      expect(response.headers.get("content-type")).toBe("application/zip");
      return Object.keys(unzipSync(new Uint8Array(await response.arrayBuffer())));
    };
    expect(await zip()).toEqual(["01 Ухвала про відкриття провадження.txt", "02 Позовна заява.txt"]);
    expect(await zip("raw")).toEqual([
      "01 Ухвала про відкриття провадження - Ухвала суду.pdf",
      "02 Позовна заява - Позовна заява.docx",
    ]);
  });
});
