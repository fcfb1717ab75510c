import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { DOCUMENT_JOB_PATH, DOCUMENT_JOB_PATHS } from "../src/core/api/document-jobs";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { findByPath, sha256Hex, userFiles } from "./files-store";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function session(signIn = true) {
  const backend = createLocalBackend(settings, () => {});
  let cookie = "";
  if (signIn) {
    const answer = await backend.app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
    });
    cookie = answer.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
  }
  const send = (path: string, body?: unknown, method = body === undefined ? "GET" : "POST") =>
    backend.app.request(path, {
      method,
      headers: body instanceof FormData ? { cookie } : { "content-type": "application/json", cookie },
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
  const read = async (path: string, body?: unknown, method?: string) => {
    const answer = await send(path, body, method);
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  return { send, read, backend };
}

const exportSpec = {
  operation: "export",
  format: "markdown",
  filename: "memo.md",
  source: { kind: "markdown", content: "# Memo" },
  idempotencyKey: "k1",
};
const resultForm = (text = "# Memo") => {
  const form = new FormData();
  form.append("file", new File([text], "memo.md", { type: "text/markdown" }));
  return form;
};

describe("local document jobs", () => {
  it("gives one claim with its spec and lease, takes one result into the exports folder and refuses a second", async () => {
    const { read, send } = await session();
    const created = await read(DOCUMENT_JOB_PATHS.jobs, exportSpec);
    const id = (created.body.job as { id: string }).id;
    expect((await read(DOCUMENT_JOB_PATHS.pending)).body).toEqual({ ok: true, jobIds: [id] });
    const claim = await read(DOCUMENT_JOB_PATH(id, "claim"), {});
    expect(claim.body).toMatchObject({ claimed: true, spec: exportSpec });
    expect(claim.body.leaseExpiresAt).toBeGreaterThan(Date.now());
    expect((await read(DOCUMENT_JOB_PATH(id, "claim"), {})).body.claimed).toBe(false);
    expect((await read(DOCUMENT_JOB_PATH(id, "renew"), {})).status).toBe(200);
    const result = await read(DOCUMENT_JOB_PATH(id, "result"), resultForm());
    expect(result.body.artifact).toMatchObject({ fileName: "memo.md", path: "/Exports/memo.md" });
    expect((await send(DOCUMENT_JOB_PATH(id, "result"), resultForm())).status).toBe(409);
    const raw = await send(String((result.body.artifact as { rawUrl: string }).rawUrl));
    expect(await raw.text()).toBe("# Memo");
    expect((await read(DOCUMENT_JOB_PATHS.pending)).body.jobIds).toEqual([]);
  });

  it("shortens the lease, refuses the next renew and holds jobs unclaimed through its test doors", async () => {
    const { read } = await session();
    await read(DOCUMENT_JOB_PATHS.testLease, { leaseMs: 2_500 });
    await read(DOCUMENT_JOB_PATHS.testHold, { held: true });
    const id = ((await read(DOCUMENT_JOB_PATHS.jobs, exportSpec)).body.job as { id: string }).id;
    expect((await read(DOCUMENT_JOB_PATH(id, "claim"), {})).body.claimed).toBe(false);
    await read(DOCUMENT_JOB_PATHS.testHold, { held: false });
    const claim = await read(DOCUMENT_JOB_PATH(id, "claim"), {});
    expect(Number(claim.body.leaseExpiresAt) - Date.now()).toBeLessThanOrEqual(2_500);
    await read(DOCUMENT_JOB_PATHS.testRefuseNextRenew, {});
    expect((await read(DOCUMENT_JOB_PATH(id, "renew"), {})).status).toBe(409);
  });

  it.each([
    ["signed out", false, exportSpec, 401],
    ["an export without its source", true, { ...exportSpec, source: undefined }, 400],
    [
      "an export of a snapshot never staged",
      true,
      { ...exportSpec, source: { kind: "snapshot", sourceLinkId: "a", sourceSha256: "0".repeat(64) } },
      404,
    ],
    [
      "an export of a file that is not the caller's",
      true,
      { ...exportSpec, source: { kind: "stored-file", sourceLinkId: "kf_other", sourceSha256: "0".repeat(64) } },
      404,
    ],
    ["a create of Markdown", true, { ...exportSpec, operation: "create", source: undefined }, 400],
  ])("refuses a job %s", async (_name, signIn, spec, status) => {
    const { read } = await session(signIn);
    expect((await read(DOCUMENT_JOB_PATHS.jobs, spec)).status).toBe(status);
  });

  it("keeps the failure's reason for the status read", async () => {
    const { read } = await session();
    const id = ((await read(DOCUMENT_JOB_PATHS.jobs, exportSpec)).body.job as { id: string }).id;
    await read(DOCUMENT_JOB_PATH(id, "claim"), {});
    await read(DOCUMENT_JOB_PATH(id, "fail"), { error: "Render service answered 503." });
    expect((await read(DOCUMENT_JOB_PATH(id))).body).toMatchObject({
      status: "failed",
      error: "Render service answered 503.",
    });
  });

  it("captures a stored file with its digest and serves it raw under both file name forms", async () => {
    const { read, send, backend } = await session();
    const stored = findByPath(userFiles(backend.ctx, "user-seed-1"), "/Контакти суду.txt");
    if (!stored) throw new Error("the seeded text file is missing");
    const captured = await read(`${DOCUMENT_JOB_PATHS.sources}/${stored.id}`);
    expect(captured.body).toMatchObject({
      kind: "stored-file",
      sourceLinkId: stored.id,
      sourceSha256: sha256Hex(stored.bytes),
    });
    const job = await read(DOCUMENT_JOB_PATHS.jobs, { ...exportSpec, source: captured.body, idempotencyKey: "k2" });
    expect(job.status).toBe(200);
    const raw = await send(`/api/files/${stored.id}?format=raw`);
    expect(raw.headers.get("content-type")).toBe("text/plain");
    expect(raw.headers.get("content-disposition")).toBe(
      `attachment; filename="________ ____.txt"; filename*=UTF-8''${encodeURIComponent("Контакти суду.txt")}`,
    );
    expect((await read(`${DOCUMENT_JOB_PATHS.sources}/kf_missing`)).status).toBe(404);
  });

  it("stages a snapshot only when its digest matches its bytes, and reads it back", async () => {
    const { read, send } = await session();
    const form = (digest: string) => {
      const body = new FormData();
      body.append("file", new File(["a,b\n1,2\n"], "table.csv", { type: "text/csv" }));
      body.append("reference", "local-file:device/table.csv");
      body.append("sourceRevision", "r1");
      body.append("sourceSha256", digest);
      return body;
    };
    const digest = sha256Hex(new TextEncoder().encode("a,b\n1,2\n"));
    expect((await read(DOCUMENT_JOB_PATHS.snapshots, form("0".repeat(64)))).status).toBe(400);
    const staged = await read(DOCUMENT_JOB_PATHS.snapshots, form(digest));
    expect(staged.body).toMatchObject({ kind: "snapshot", sourceSha256: digest, filename: "table.csv" });
    const raw = await send(`/api/files/${String(staged.body.sourceLinkId)}?format=raw`);
    expect(await raw.text()).toBe("a,b\n1,2\n");
    expect(raw.headers.get("content-disposition")).toContain('filename="table.csv"');
    const job = await read(DOCUMENT_JOB_PATHS.jobs, { ...exportSpec, source: staged.body, idempotencyKey: "k3" });
    expect(job.status).toBe(200);
  });

  it("changes the file captured next through its test door, so a read after the capture sees other bytes", async () => {
    const { read, backend } = await session();
    const stored = findByPath(userFiles(backend.ctx, "user-seed-1"), "/Контакти суду.txt");
    if (!stored) throw new Error("the seeded text file is missing");
    await read(DOCUMENT_JOB_PATHS.testChangeNextCapture, {});
    const captured = await read(`${DOCUMENT_JOB_PATHS.sources}/${stored.id}`);
    expect(captured.body.sourceSha256).not.toBe(sha256Hex(stored.bytes));
    const again = await read(`${DOCUMENT_JOB_PATHS.sources}/${stored.id}`);
    expect(again.body.sourceSha256).toBe(sha256Hex(stored.bytes));
  });
});
