import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { FILE_SHARING_PATHS, KAVRA_FILES_PATHS, PUBLIC_SHARE_DEFAULT_SECONDS } from "../src/core/api/files";
import { HTML_APP_SANDBOX } from "../src/documents/preview/html-app-document";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { createStoredNode, LOCAL_STORAGE_QUOTA_BYTES, userFiles } from "./files-store";
import { lastMailTo } from "./mail-outbox";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

interface Stage {
  backend: ReturnType<typeof createLocalBackend>;
  browser: SignedInFetch;
  userId: string;
}

async function stage(): Promise<Stage> {
  const backend = createLocalBackend(settings, () => {});
  const browser = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
  const session = (await (await browser.fetch(`${browser.baseUrl}${API_PATHS.session}`)).json()) as {
    user: { id: string };
  };
  return { backend, browser, userId: session.user.id };
}

const at = (s: Stage, path: string) => `${s.browser.baseUrl}${path}`;
const postJson = (s: Stage, path: string, body: unknown) =>
  s.browser.fetch(at(s, path), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

// Every type a browser runs as a script, by the list browsers keep.
const SCRIPT_TYPES = [
  "text/jscript",
  "application/x-ecmascript",
  "application/ecmascript",
  "text/livescript",
  "text/x-javascript",
  "text/x-ecmascript",
  "text/javascript1.5",
];
const isScriptType = (type: string | null) =>
  SCRIPT_TYPES.includes((type ?? "").split(";")[0].trim()) || /javascript|ecmascript/i.test(type ?? "");

/** Uploads one file to the store's root and answers its node id. */
async function upload(s: Stage, name: string, type: string, body: BlobPart = "alert(document.cookie)") {
  const form = new FormData();
  form.append("files", new File([body], name, { type }));
  const answer = await s.browser.fetch(at(s, KAVRA_FILES_PATHS.upload), { method: "POST", body: form });
  expect(answer.status).toBe(200);
  return userFiles(s.backend.ctx, s.userId);
}

/** The ways a stored file gets a public address: a share of it, and a plain upload of its bytes that names it. */
const LINK_MAKERS: Array<[string, (s: Stage, nodeId: string) => Promise<string>]> = [
  [
    "a public share",
    async (s, nodeId) => {
      const answer = await postJson(s, KAVRA_FILES_PATHS.filesPublicShare, { nodeId });
      expect(answer.status).toBe(200);
      return new URL(((await answer.json()) as { uri: string }).uri).pathname;
    },
  ],
  [
    "a plain upload",
    async (s, nodeId) => {
      const form = new FormData();
      form.append("files", new File(["%PDF-1.4"], "Позов.pdf", { type: "application/pdf" }));
      form.append("nodeId", nodeId);
      const answer = await s.browser.fetch(at(s, KAVRA_FILES_PATHS.filesUpload), { method: "POST", body: form });
      expect(answer.status).toBe(200);
      return ((await answer.json()) as { resources: Array<{ uri: string }> }).resources[0]?.uri ?? "";
    },
  ],
];

const listed = async (s: Stage) =>
  (
    (await (await s.browser.fetch(at(s, KAVRA_FILES_PATHS.filesPublicShares))).json()) as {
      links: Array<{ id: string; nodeId: string | null; expiresAt: string | null }>;
    }
  ).links;

const CASES: Array<[string, (s: Stage) => Promise<void>]> = [
  [
    "serves no stored file with a script type, whatever type it was sent or kept with",
    async (s) => {
      for (const [index, type] of SCRIPT_TYPES.entries()) {
        const files = await upload(s, `payload-${index}`, type);
        const node = [...files.nodes.values()].find((each) => each.name === `payload-${index}`);
        expect(node?.mime).not.toBe(type);
        for (const disposition of ["", "&disposition=inline"]) {
          const answer = await s.browser.fetch(
            at(s, `${FILE_SHARING_PATHS.raw}?path=${encodeURIComponent(`/payload-${index}`)}${disposition}`),
          );
          expect(isScriptType(answer.headers.get("content-type"))).toBe(false);
        }
      }
      // A file kept with such a type from before leaves as plain bytes to save.
      const files = userFiles(s.backend.ctx, s.userId);
      const kept = createStoredNode(files, files.rootId, "file", "old", new TextEncoder().encode("alert(1)"));
      kept.mime = "text/livescript";
      const answer = await s.browser.fetch(at(s, `${FILE_SHARING_PATHS.raw}?path=%2Fold`));
      expect(answer.headers.get("content-type")).toBe("application/octet-stream");
      expect(answer.headers.get("content-disposition")).toMatch(/^attachment;/);
      const shown = await s.browser.fetch(at(s, `${FILE_SHARING_PATHS.raw}?path=%2Fold&disposition=inline`));
      expect(isScriptType(shown.headers.get("content-type"))).toBe(false);
    },
  ],
  [
    "parses no JSON past the JSON cap when it is sent as application/octet-stream",
    async (s) => {
      const body = JSON.stringify({ name: "big.txt", type: "file", content: "x".repeat(2 * 1024 * 1024) });
      const answer = await s.browser.fetch(at(s, KAVRA_FILES_PATHS.storedFiles), {
        method: "POST",
        headers: { "content-type": "application/octet-stream" },
        body,
      });
      expect(answer.status).not.toBe(200);
      expect([...userFiles(s.backend.ctx, s.userId).nodes.values()].some((node) => node.name === "big.txt")).toBe(
        false,
      );
    },
  ],
  [
    "counts plain uploads and public copies against the storage quota",
    async (s) => {
      const files = userFiles(s.backend.ctx, s.userId);
      let used = 0;
      for (const node of files.nodes.values()) used += node.bytes.length;
      // The store nearly full: a kilobyte is left.
      createStoredNode(
        files,
        files.rootId,
        "file",
        "archive.bin",
        new Uint8Array(LOCAL_STORAGE_QUOTA_BYTES - used - 1024),
      );
      const form = (extra: Record<string, string> = {}) => {
        const data = new FormData();
        data.append("files", new File([new Uint8Array(4096)], "scan.png", { type: "image/png" }));
        for (const [key, value] of Object.entries(extra)) data.append(key, value);
        return data;
      };
      const plain = await s.browser.fetch(at(s, KAVRA_FILES_PATHS.filesUpload), { method: "POST", body: form() });
      expect(plain.status).toBe(507);
      const shared = await s.browser.fetch(at(s, KAVRA_FILES_PATHS.filesPublicShareUpload), {
        method: "POST",
        body: form({ expiresInSeconds: "600" }),
      });
      expect(shared.status).toBe(507);
    },
  ],
  ...LINK_MAKERS.map(([label, linkOf]): [string, (s: Stage) => Promise<void>] => [
    `gives ${label}'s link an expiry, lists it, revokes it on request and with its file`,
    async (s) => {
      const files = await upload(s, "Позов.pdf", "application/pdf", "%PDF-1.4");
      const node = [...files.nodes.values()].find((each) => each.name === "Позов.pdf");
      const first = await linkOf(s, node?.id ?? "");
      const second = await linkOf(s, node?.id ?? "");
      expect((await s.browser.fetch(at(s, first))).status).toBe(200);
      const links = await listed(s);
      expect(links.map((link) => link.nodeId)).toEqual([node?.id, node?.id]);
      const expiresAt = Date.parse(links[0].expiresAt ?? "");
      expect(expiresAt).toBeGreaterThan(Date.now());
      expect(expiresAt).toBeLessThanOrEqual(Date.now() + PUBLIC_SHARE_DEFAULT_SECONDS * 1000);

      const revoked = await s.browser.fetch(at(s, `${KAVRA_FILES_PATHS.filesPublicShares}/${links[0].id}`), {
        method: "DELETE",
      });
      expect(revoked.status).toBe(200);
      expect((await s.browser.fetch(at(s, first))).status).toBe(404);
      expect((await listed(s)).map((link) => link.id)).toEqual([links[1].id]);

      // Another user cannot revoke it.
      const stranger = await signedInFetch(s.backend.app, { email: "a+partner@b.test", password: "secret-1" });
      const refused = await stranger.fetch(`${stranger.baseUrl}${KAVRA_FILES_PATHS.filesPublicShares}/${links[1].id}`, {
        method: "DELETE",
      });
      expect(refused.status).toBe(404);
      expect((await s.browser.fetch(at(s, second))).status).toBe(200);

      files.nodes.delete(node?.id ?? "");
      expect((await s.browser.fetch(at(s, second))).status).toBe(404);
      expect(await listed(s)).toEqual([]);
    },
  ]),
  [
    "answers a sign-up for a taken address as for a free one, makes no account and mails the owner",
    async (s) => {
      const visitor = async (email: string) => {
        const answer = await s.backend.app.request(API_PATHS.signUpEmail, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ name: "Хтось Інший", email, password: "long-enough-pw" }),
        });
        const body = (await answer.json()) as { user: Record<string, unknown> };
        return { status: answer.status, keys: Object.keys(body.user).sort(), cookies: answer.headers.getSetCookie() };
      };
      const free = await visitor("free@b.test");
      const taken = await visitor("A@b.test");
      expect(taken.status).toBe(free.status);
      expect(taken.keys).toEqual(free.keys);
      expect(taken.cookies.length).toBeGreaterThan(0);
      expect(lastMailTo(s.backend.ctx, "a@b.test", "sign-up-attempt")).toBeDefined();
      // The owner's password still signs in; the visitor's does not.
      const signIn = (password: string) =>
        s.backend.app.request(API_PATHS.signInEmail, {
          method: "POST",
          headers: { "content-type": "application/json", "x-real-ip": "192.0.2.8" },
          body: JSON.stringify({ email: "a@b.test", password }),
        });
      expect((await signIn("long-enough-pw")).status).toBe(401);
      expect((await signIn("secret-1")).status).toBe(200);
    },
  ],
  [
    "lets no HTML app frame open windows",
    async () => {
      // The profile site's frame is checked where its page draws it.
      const { DOCUMENT_VIEWER_SANDBOX } = await import("../src/documents/preview/document-viewer-page");
      for (const sandbox of [HTML_APP_SANDBOX, DOCUMENT_VIEWER_SANDBOX]) {
        expect(sandbox.split(/\s+/)).not.toContain("allow-popups");
        expect(sandbox.split(/\s+/)).not.toContain("allow-same-origin");
      }
    },
  ],
];

describe("what a hostile client or visitor cannot do", () => {
  it.each(CASES)("%s", async (_, check) => check(await stage()));
});
