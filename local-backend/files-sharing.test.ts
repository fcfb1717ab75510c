/*
 * Checks how stored files leave the store: owner downloads, temporary public shares, links
 * published for an answer and signed copies. Before each test a new backend and owner session are
 * made; owner sends requests with that session, while anonymous sends them to the same app without
 * it. Shares and published links are made as the owner and then opened anonymously, which shows
 * that the link alone is enough. The signing test also writes the downloaded files to a temporary
 * folder and has the openssl command verify them, so that tool must be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createFilesService } from "../src/files/core/model/files-service";
import { createFilesTransport } from "../src/files/core/model/testing";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { SHARED_KEY } from "./ecourt/keys";
import { ESIGN_TEST_FILES } from "./ecourt/test-key-files";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let owner: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  owner = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

const NOTE = "/Контакти суду.txt";
/**
 * The path holds slashes, spaces and Cyrillic letters, so it is encoded as one query value.
 * Anything in extra follows it and has to start with "&".
 */
const raw = (path: string, extra = "") =>
  `${owner.baseUrl}/api/kavra-files/raw?path=${encodeURIComponent(path)}${extra}`;
/**
 * Takes an absolute link, drops its origin and hands path and query to the app in process, so
 * links returned by the backend can be passed as they are.
 */
const anonymous = (url: string, init?: RequestInit) =>
  backend.app.request(new URL(url).pathname + new URL(url).search, init);

describe("downloads of stored files", () => {
  it("gives the owner the bytes as an attachment under the exact name, never sniffed", async () => {
    const response = await owner.fetch(raw(NOTE));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("Київський районний суд");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // The plain filename can carry only ASCII, so each Cyrillic letter is expected as "_": eight,
    // a space, then four. The exact name travels percent-encoded in filename*.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="________ ____.txt"; filename*=UTF-8''${encodeURIComponent("Контакти суду.txt")}`,
    );
  });

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // backend and owner.
  it.each([
    ["nobody signed in", () => anonymous(raw(NOTE))],
    ["another owner named", () => owner.fetch(raw(NOTE, "&ownerUserId=user_other"))],
    ["a folder", () => owner.fetch(raw("/Справи"))],
  ])("answers 404 for %s", async (_label, request) => {
    expect((await request()).status).toBe(404);
  });
});

describe("temporary public shares", () => {
  // Uploads text that is not in the store, with a lifetime of 86,400 seconds, one day, and returns
  // just the link.
  async function share() {
    const form = new FormData();
    form.append("files", new File(["змінений вміст"], "Лист.txt", { type: "text/plain" }));
    form.append("expiresInSeconds", "86400");
    const response = await owner.fetch(`${owner.baseUrl}/api/files/public-share-upload`, {
      method: "POST",
      body: form,
    });
    return ((await response.json()) as { uri: string }).uri;
  }

  it("serves the copy to anyone with the link until it runs out, then 410", async () => {
    const uri = await share();
    const token = uri.split("/").at(-1) ?? "";
    // The token is all that protects the copy, so it must decode to at least 16 bytes, or 128
    // bits.
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
    const first = await anonymous(uri);
    expect(first.status).toBe(200);
    expect(await first.text()).toBe("змінений вміст");
    expect(first.headers.get("x-content-type-options")).toBe("nosniff");
    const count = await owner.fetch(`${owner.baseUrl}/api/__test/files/public-shares`);
    expect(await count.json()).toEqual({ temporarySharesMade: 1 });
    // Ends the lifetime through a test route instead of waiting a day. After that a known token
    // answers 410, while a changed one, here with its last two characters replaced, is unknown and
    // answers 404.
    await owner.fetch(`${owner.baseUrl}/api/__test/files/public-shares/expire`, { method: "POST" });
    expect((await anonymous(uri)).status).toBe(410);
    expect((await anonymous(`${uri.slice(0, -2)}xx`)).status).toBe(404);
  });

  it("gives two shares of one file two unrelated tokens", async () => {
    const [a, b] = [await share(), await share()];
    expect(a).not.toBe(b);
    // Eight base64url characters cover the first six bytes. Comparing them catches tokens that
    // differ only at the end, as a running number after a fixed start would.
    expect(a.split("/").at(-1)?.slice(0, 8)).not.toBe(b.split("/").at(-1)?.slice(0, 8));
  });
});

describe("publishing the links of an answer", () => {
  // Goes through the client's own files service, so its request and its reading of the answer are
  // tested together with the backend.
  const publish = (links: { href: string; path?: string; documentId?: string }[], publicLegalOnly = false) =>
    createFilesService(
      createFilesTransport({ fetch: owner.fetch, baseUrl: owner.baseUrl }),
    ).publishKavraFileExportLinks({ links, expiresInSeconds: 86_400, publicLegalOnly });

  it("shares a stored file for a day, keeps a public legal page permanent and names each failure", async () => {
    const results = await publish([
      { href: "/files/note", path: NOTE },
      { href: "/public/laws/abc-1" },
      { href: "/files/missing", path: "/Немає.txt" },
      { href: "document:nope", documentId: "nope" },
    ]);
    // Results keep the order of the links, and one failure does not stop the others. A null
    // lifetime without an error means a permanent link; with an error it means nothing was shared.
    expect(results.map(({ href, expiresInSeconds, error }) => [href, expiresInSeconds, error])).toEqual([
      ["/files/note", 86_400, null],
      ["/public/laws/abc-1", null, null],
      ["/files/missing", null, "File not found"],
      ["document:nope", null, "Document not found"],
    ]);
    // The relative address comes back absolute with its path unchanged; the host is left open.
    expect(results[1].shareUrl).toMatch(/^https?:\/\/[^/]+\/public\/laws\/abc-1$/);
    const copy = await anonymous(results[0].shareUrl ?? "");
    expect(await copy.text()).toContain("Київський районний суд");
  });

  it("publishes no file of the store when only public legal documents may go out", async () => {
    // The same note is shared successfully in the test above, so the flag alone causes the
    // refusal.
    const [result] = await publish([{ href: "/files/note", path: NOTE }], true);
    expect(result).toMatchObject({ shareUrl: null, error: "Only public legal documents can be shared here" });
  });
});

describe("signing a copy", () => {
  // Asks for one stored file together with a signature over it; the key is chosen by its name.
  const signCopy = (keyName: string) =>
    owner.fetch(`${owner.baseUrl}/api/kavra-files/artifacts/resolve`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ attachments: [{ path: NOTE, sign_copy: true, key_name: keyName }] }),
    });

  it("signs the original with the seeded key: a CMS signature the system's tool accepts over the file", async () => {
    const status = await (await owner.fetch(`${owner.baseUrl}/api/esign/status`)).json();
    expect(status).toMatchObject({ hasCredentials: true, credentialsCount: 1 });
    // The name is taken from the status answer, so the test does not depend on how the seeded key
    // is called.
    const [key] = status.credentials;
    const { bundles } = await (await signCopy(key.name)).json();
    // The files are told apart by position, and the next check pins that order.
    const [original, signature] = bundles[0].files;
    expect([original.kind, signature.kind]).toEqual(["original", "signature"]);
    const folder = mkdtempSync(join(tmpdir(), "sign-copy-"));
    try {
      const file = join(folder, "original");
      const p7s = join(folder, "copy.p7s");
      // Both files are written from what the owner downloads, so the signature is checked against
      // the delivered bytes.
      writeFileSync(file, new Uint8Array(await (await owner.fetch(original.url)).arrayBuffer()));
      writeFileSync(p7s, new Uint8Array(await (await owner.fetch(signature.url)).arrayBuffer()));
      // The signature is detached, so the signed file is given through -content, and -binary keeps
      // its line ends unchanged. -CAfile names the test authority the certificate must chain to.
      // execFileSync throws when openssl exits with an error, which the two expectations rely on.
      const verify = () =>
        execFileSync(
          "openssl",
          [
            "cms",
            "-verify",
            "-binary",
            "-inform",
            "DER",
            "-in",
            p7s,
            "-content",
            file,
            "-CAfile",
            ESIGN_TEST_FILES.ca,
          ].concat(["-out", "/dev/null"]),
          { stdio: "pipe" },
        );
      expect(() => verify()).not.toThrow();
      // The same signature must fail over other content; this shows that the first check really
      // depended on the file.
      writeFileSync(file, "another text");
      expect(() => verify()).toThrow();
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
    // The signature's link works only with the owner's session, unlike a public share.
    expect((await anonymous(signature.url)).status).toBe(404);
  });

  it.each([
    ["a key it does not hold", "Чужий ключ", 400],
    ["a key only shared with the caller", SHARED_KEY.name, 403],
  ])("refuses %s", async (_what, keyName, status) => {
    // The two refusals differ: a key name the caller does not have is a bad request, while a key
    // that is merely shared with the caller is forbidden for signing.
    expect((await signCopy(keyName)).status).toBe(status);
  });
});
