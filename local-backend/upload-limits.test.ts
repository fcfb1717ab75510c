import { describe, expect, it } from "vitest";
import { KAVRA_FILES_PATHS } from "../src/core/api/files";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { LOCAL_FILE_MAX_BYTES, LOCAL_MAX_OPEN_UPLOADS, LOCAL_STORAGE_QUOTA_BYTES } from "./files-store";
import { signedInFetch } from "./signed-in-fetch";

async function opener() {
  const backend = createLocalBackend(testSettings(), () => {});
  const browser = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
  return async (sizeBytes: number, i: number) => {
    const answer = await browser.fetch(`${browser.baseUrl}${KAVRA_FILES_PATHS.uploadSessions}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ filename: `part-${i}.bin`, sizeBytes }),
    });
    return { status: answer.status, code: ((await answer.json()) as { code?: string }).code };
  };
}

describe("what one account may upload", () => {
  it("refuses more open uploads than it may hold", async () => {
    const open = await opener();
    for (let i = 0; i < LOCAL_MAX_OPEN_UPLOADS; i++) expect((await open(1, i)).status).toBe(200);
    expect(await open(1, LOCAL_MAX_OPEN_UPLOADS)).toEqual({ status: 429, code: "TOO_MANY_OPEN_UPLOADS" });
  });

  it("refuses an upload that would take it past its storage, counting the open ones", async () => {
    const open = await opener();
    const answers: Array<{ status: number; code?: string }> = [];
    const most = Math.floor(LOCAL_STORAGE_QUOTA_BYTES / LOCAL_FILE_MAX_BYTES);
    for (let i = 0; i <= most; i++) answers.push(await open(LOCAL_FILE_MAX_BYTES, i));
    const refused = answers.findIndex((answer) => answer.status !== 200);
    // The seeded files take some room, so the last whole file that fits comes one early.
    expect(refused).toBeGreaterThanOrEqual(most - 1);
    expect(answers[refused]).toEqual({ status: 507, code: "STORAGE_QUOTA_EXCEEDED" });
  });
});
