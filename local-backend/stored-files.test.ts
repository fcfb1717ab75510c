import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { KAVRA_FILES_PATHS, type ResourceNode } from "../src/core/api/files";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function client() {
  const backend = createLocalBackend(settings, () => {});
  const answer = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
  });
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return (path: string, method: string, body: unknown) =>
    backend.app.request(path, {
      method,
      body: JSON.stringify(body),
      headers: { "content-type": "application/json", cookie },
    });
}

describe("local stored text files", () => {
  it("creates a file from content and refuses a write against an older update time", async () => {
    const request = await client();
    const created = (await (
      await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "Нотатка.md", type: "file", content: "# A" })
    ).json()) as ResourceNode;
    expect(created).toMatchObject({ name: "Нотатка.md", type: "file" });
    const content = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", created.id);
    const saved = await request(content, "PUT", { content: "# B", expectedUpdatedAt: created.updatedAt });
    expect(saved.status).toBe(200);
    expect((await request(content, "PUT", { content: "# C", expectedUpdatedAt: created.updatedAt })).status).toBe(409);
    expect(
      (await request(KAVRA_FILES_PATHS.storedFiles, "POST", { name: "../x", type: "file", content: "" })).status,
    ).toBe(400);
  });
});
