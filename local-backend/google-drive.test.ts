/*
 * Drives the native editor routes over HTTP against a backend built anew for each test. The
 * helpers form a chain: linking the accounts makes the root listing available, the listing yields
 * a file's reference, and the reference is what load and save send. The revision from a load's
 * headers is what a save must present, so the main test loads first and then saves in a fixed
 * order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let user: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend({ ...testSettings(), publicOrigin: "http://app.test" }, () => {});
  user = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

describe("the editor source of Drive files", () => {
  // Linking again on a repeated call changes nothing, as linked accounts are skipped. The query
  // names no account, so the listing is the default one's.
  const rootListing = async () => {
    await user.fetch(`${user.baseUrl}/api/__test/google/link-all`, { method: "POST" });
    const answer = await user.fetch(
      `${user.baseUrl}/api/resource-explorer/children?providerId=google-drive&parentId=resource%3Agoogle-drive%3Aroot`,
    );
    return ((await answer.json()) as { nodes: { name: string; extra: Record<string, string> }[] }).nodes;
  };
  const referenceOf = async (name: string) => {
    const node = (await rootListing()).find((entry) => entry.name === name);
    if (!node) throw new Error(`no ${name}`);
    return node.extra.googleDriveReference;
  };
  const load = (reference: string) =>
    user.fetch(
      `${user.baseUrl}/api/google/drive/native-editor?${new URLSearchParams({ reference, representation: "source" })}`,
    );
  // The default content is four bytes long, which the last load of the first test relies on.
  const save = (reference: string, expectedRevision: string, bytes = new Uint8Array([80, 75, 3, 4])) => {
    const form = new FormData();
    form.append("file", new File([bytes], "Договір оренди.docx"));
    form.append("format", "docx");
    form.append("expectedRevision", expectedRevision);
    form.append("reference", reference);
    return user.fetch(`${user.baseUrl}/api/google/drive/native-editor`, { method: "POST", body: form });
  };

  it("serves an Office file with its revision and takes a save only over that revision", async () => {
    const reference = await referenceOf("Договір оренди.docx");
    const loaded = await load(reference);
    expect(loaded.status).toBe(200);
    expect(loaded.headers.get("x-kavra-editor-format")).toBe("docx");
    expect(decodeURIComponent(loaded.headers.get("x-kavra-editor-name") ?? "")).toBe("Договір оренди.docx");
    const revision = loaded.headers.get("x-kavra-editor-revision") ?? "";
    expect((await loaded.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // The refused save must leave the revision alone, or the save with the loaded revision after
    // it would fail too.
    expect((await save(reference, "2000-01-01T00:00:00.000Z")).status).toBe(409);
    const saved = await save(reference, revision);
    expect(saved.status).toBe(200);
    const answer = (await saved.json()) as { revision: string; reference: string };
    expect(answer.reference).toBe(reference);
    expect(answer.revision).not.toBe(revision);
    // The first save used this revision up, so repeating it is a conflict.
    expect((await save(reference, revision)).status).toBe(409);
    expect((await (await load(reference)).arrayBuffer()).byteLength).toBe(4);
  });

  // The presentation has a type without an editor format and holds no bytes; the text file holds
  // bytes but its type has no format either.
  it.each([["Презентація для клієнта"], ["Нотатки.txt"]])("has no editor source for %s", async (name) => {
    expect((await load(await referenceOf(name))).status).toBe(404);
  });

  it("refuses a reference that is not a Drive file, and a signed-out caller", async () => {
    expect((await load("/docs/plan.docx")).status).toBe(404);
    // The reference is fetched while signed in, so the 401 below can only come from the missing
    // session.
    const reference = await referenceOf("Договір оренди.docx");
    const anonymous = await backend.app.request(
      `/api/google/drive/native-editor?${new URLSearchParams({ reference })}`,
    );
    expect(anonymous.status).toBe(401);
  });
});
