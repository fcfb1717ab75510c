import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { MARKDOWN_DOCUMENT_PATH, type MarkdownDocumentResponse } from "../src/core/api/documents";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import {
  SEEDED_BRIEF_DOCUMENT_ID,
  SEEDED_COPY_DOCUMENT_ID,
  SEEDED_FILE_DOCUMENT_ID,
  SEEDED_TABLE_DOCUMENT_ID,
} from "./documents";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });
const path = `${MARKDOWN_DOCUMENT_PATH}${SEEDED_TABLE_DOCUMENT_ID}`;

async function client(signIn: boolean) {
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
  return (init: RequestInit = {}, address = path) =>
    backend.app.request(address, { ...init, headers: { "content-type": "application/json", cookie } });
}

const save = (content: string, revision: number) => ({ method: "PUT", body: JSON.stringify({ content, revision }) });

describe("local Markdown documents", () => {
  it("saves under the revision read and refuses a save against an older one", async () => {
    const request = await client(true);
    const first = (await (await request()).json()) as MarkdownDocumentResponse;
    expect(first).toMatchObject({ kind: "server-workspace", revision: 1 });
    expect(first.content).toContain('data-formula="=SUM(B2:B4)"');

    const saved = await request(save("# New", 1));
    expect(((await saved.json()) as MarkdownDocumentResponse).revision).toBe(2);
    expect((await request(save("# Stale", 1))).status).toBe(409);
    expect(((await (await request()).json()) as MarkdownDocumentResponse).content).toBe("# New");
  });

  it("answers only a signed-in user", async () => {
    const request = await client(false);
    expect((await request()).status).toBe(401);
    expect((await request(save("x", 1))).status).toBe(401);
  });

  it("answers each kind with what saving it needs", async () => {
    const request = await client(true);
    const read = async (id: string) =>
      (await (await request({}, `${MARKDOWN_DOCUMENT_PATH}${id}`)).json()) as MarkdownDocumentResponse;
    const copy = await read(SEEDED_COPY_DOCUMENT_ID);
    expect(copy.kind).toBe("copy");
    expect(copy.revision).toBeUndefined();
    const file = await read(SEEDED_FILE_DOCUMENT_ID);
    expect(file).toMatchObject({ kind: "kavra-file", filename: "Нотатки до засідання.md" });
    expect(file.node?.path).toMatch(/Нотатки до засідання\.md$/);
    expect((await request(save("x", 1), `${MARKDOWN_DOCUMENT_PATH}${SEEDED_COPY_DOCUMENT_ID}`)).status).toBe(409);
  });

  it("reads another owner's document only where the viewer may read it", async () => {
    const request = await client(true);
    const owned = (id: string, owner: string) => request({}, `${MARKDOWN_DOCUMENT_PATH}${id}?ownerUserId=${owner}`);
    expect((await owned(SEEDED_BRIEF_DOCUMENT_ID, "user-seed-admin")).status).toBe(200);
    expect((await owned(SEEDED_TABLE_DOCUMENT_ID, "user-seed-admin")).status).toBe(403);
    expect((await owned(SEEDED_TABLE_DOCUMENT_ID, "nobody")).status).toBe(404);
  });
});
