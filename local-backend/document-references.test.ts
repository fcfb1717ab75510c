/*
 * Exercises documents held by reference through requests to an in-process backend, from sign-in to
 * saving. A helper builds a new backend for each call, signs in through the ordinary route when
 * asked, and returns a request function that carries the session cookie. Because of that, a save
 * made in one test does not reach another. The first group covers previews, downloads, ownership
 * and the hand-over of other references to later handlers; the second covers reading and saving
 * the workspace claim, where the digest read first decides whether a save is accepted.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { SEEDED_RULING_REFERENCE, SEEDED_TRANSCRIPT_REFERENCE, SEEDED_WORKSPACE_CLAIM } from "./document-references";
import { SEEDED_BRIEF_DOCUMENT_ID, SEEDED_COPY_DOCUMENT_ID } from "./documents";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });
/**
 * The reference is encoded whole, because the workspace claim's reference contains slashes and the
 * route takes it as a single segment.
 */
const preview = (reference: string, query = "mode=file&original=1") =>
  `/api/documents/preview/${encodeURIComponent(reference)}?${query}`;
/**
 * Here each segment is encoded on its own, so the slashes keep separating the path. The claim's
 * path begins with a slash, which supplies the one after editor-source.
 */
const editorSource = `/api/documents/server-workspace/editor-source${SEEDED_WORKSPACE_CLAIM.split("/").map(encodeURIComponent).join("/")}`;

async function client(signIn: boolean) {
  const backend = createLocalBackend(settings, () => {});
  let cookie = "";
  if (signIn) {
    const answer = await backend.app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
    });
    // Keeps only the name and value of each cookie: "s=1; Path=/; HttpOnly" becomes "s=1". The
    // attributes are instructions to a browser and do not belong in a request.
    cookie = answer.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
  }
  // The cookie is written last, so it overrides one given in init. Headers must be passed as a
  // plain object, since spreading a Headers instance copies nothing.
  return (address: string, init: RequestInit = {}) =>
    backend.app.request(address, { ...init, headers: { ...(init.headers ?? {}), cookie } });
}

describe("documents held by reference", () => {
  it.each<[string, string, string, string]>([
    ["the court ruling", SEEDED_RULING_REFERENCE, "application/pdf", "Ухвала суду.pdf"],
    ["the hearing transcript", SEEDED_TRANSCRIPT_REFERENCE, "text/plain; charset=utf-8", "Протокол засідання.txt"],
    [
      "the workspace claim",
      SEEDED_WORKSPACE_CLAIM,
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "Позовна заява.docx",
    ],
    ["a Markdown document", SEEDED_BRIEF_DOCUMENT_ID, "text/markdown; charset=utf-8", "Огляд справи.md"],
  ])("previews and downloads %s under its name and type", async (_name, reference, type, filename) => {
    const request = await client(true);
    // Both addresses must give the same document and type; only the disposition kind differs.
    for (const [address, kind] of [
      [preview(reference), "inline"],
      [`/api/documents/download/${encodeURIComponent(reference)}?mode=file`, "attachment"],
    ] as const) {
      const answer = await request(address);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toBe(type);
      expect(answer.headers.get("content-disposition")).toBe(
        `${kind}; filename*=UTF-8''${encodeURIComponent(filename)}`,
      );
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it.each<[string, string, number]>([
    ["a shared document of another account", SEEDED_RULING_REFERENCE, 200],
    ["a private document of another account", SEEDED_TRANSCRIPT_REFERENCE, 403],
    ["another account's workspace file", SEEDED_WORKSPACE_CLAIM, 403],
    ["another account's private Markdown copy", SEEDED_COPY_DOCUMENT_ID, 403],
  ])("checks the owner: %s", async (_name, reference, status) => {
    const request = await client(true);
    // Each account gets its own set of the seeds, so the other owner does have these documents.
    // That makes the 403 a decision about sharing and not a failed look-up.
    expect((await request(`${preview(reference)}&ownerUserId=user-seed-admin`)).status).toBe(status);
  });

  it("refuses an owner that is no account, the signed out and a text view of a PDF", async () => {
    const request = await client(true);
    // The reference itself is a held one, so the 404 comes from the unknown owner.
    expect((await request(`${preview(SEEDED_RULING_REFERENCE)}&ownerUserId=nobody`)).status).toBe(404);
    expect((await request(preview(SEEDED_RULING_REFERENCE, "mode=text"))).status).toBe(415);
    // A held reference answers 401 itself when signed out, instead of passing the request on.
    expect((await (await client(false))(preview(SEEDED_RULING_REFERENCE))).status).toBe(401);
  });

  it("leaves every other reference to the services further on", async () => {
    const request = await client(true);
    // A stored file by path: the files service answers, first with its rendering notice.
    expect((await request(preview("/Справи"))).status).not.toBe(200);
    // This id is neither held nor a Markdown document, so the reference handler steps aside and
    // the text comes from a later one.
    const seeded = await request("/api/documents/preview/doc-text?mode=file");
    expect(await seeded.text()).toBe("Текст документа");
  });
});

describe("the workspace claim's editor source", () => {
  // Builds the options of a save. No content type is set by hand, because the request has to
  // generate the multipart boundary itself.
  const save = (bytes: Uint8Array, expectedSha256: string) => {
    const form = new FormData();
    form.append("file", new File([bytes as BlobPart], "Позовна заява.docx"));
    form.append("format", "docx");
    form.append("expectedSha256", expectedSha256);
    return { method: "PUT", body: form };
  };

  it("serves the bytes under their SHA-256 and saves only against the bytes read", async () => {
    const request = await client(true);
    const read = await request(editorSource);
    expect(read.status).toBe(200);
    const bytes = new Uint8Array(await read.arrayBuffer());
    const revision = read.headers.get("x-kavra-editor-sha256") as string;
    // The digest is computed again here from the bytes received, so the header is compared with an
    // independent value.
    expect(revision).toBe(createHash("sha256").update(bytes).digest("hex"));
    expect(read.headers.get("x-kavra-editor-can-edit")).toBe("true");
    expect(decodeURIComponent(read.headers.get("x-kavra-editor-name") ?? "")).toBe("Позовна заява.docx");

    // One extra byte is enough to change both the length and the digest, which the checks below
    // rely on.
    const edited = new Uint8Array([...bytes, 0]);
    const saved = await request(editorSource, save(edited, revision));
    expect(saved.status).toBe(200);
    const answer = (await saved.json()) as { sha256: string; sizeBytes: number };
    expect(answer).toMatchObject({ sizeBytes: edited.length, filename: "Позовна заява.docx" });
    expect(answer.sha256).toBe(createHash("sha256").update(edited).digest("hex"));
    // The bytes read first are gone now: a save made against them is refused.
    expect((await request(editorSource, save(bytes, revision))).status).toBe(409);
    // The preview reads the same stored document as the editor source, so it must show the first
    // save, one byte longer than the original, and not the refused one.
    expect((await (await request(preview(SEEDED_WORKSPACE_CLAIM))).arrayBuffer()).byteLength).toBe(edited.length);
  });

  it.each<[string, string]>([
    [
      "a path climbing out of the workspace",
      "/api/documents/server-workspace/editor-source/workspace/claims/../x.docx",
    ],
    ["a workspace file that is not held", "/api/documents/server-workspace/editor-source/workspace/other.docx"],
    [
      "a held document outside the workspace",
      `/api/documents/server-workspace/editor-source/${SEEDED_RULING_REFERENCE}`,
    ],
  ])("finds nothing for %s", async (_name, address) => {
    // Signed in on purpose: without a session the answer would be 401 and would say nothing about
    // the path.
    const request = await client(true);
    expect((await request(address)).status).toBe(404);
  });
});
