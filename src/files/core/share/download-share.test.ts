// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";

const downloads = vi.hoisted(() => ({ saved: [] as { url: string; filename?: string }[] }));
vi.mock("~/core/bridges/downloads", () => ({
  downloadFile: async (target: { url: string; filename?: string }) => {
    downloads.saved.push(target);
  },
}));

const { signAndDownloadFileCopy } = await import("./download-share");

function answerWith(status: number, body: unknown) {
  const sent: { url: string; body: unknown }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ url: String(input), body: init?.body ? JSON.parse(String(init.body)) : null });
      return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    }),
  );
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  downloads.saved.length = 0;
});

describe("signing a copy", () => {
  const node = { id: "n1", type: "file", name: "Договір.pdf", path: " /Справи/Договір.pdf " } as ResourceNode;
  const bundle = (kinds: string[]) => ({
    bundles: [{ files: kinds.map((kind) => ({ kind, name: `${kind}.bin`, url: `https://files.test/${kind}` })) }],
  });

  it.each([
    [401, { message: "Sign in first." }, "Sign in first."],
    [403, { message: "This key belongs to another account." }, "This key belongs to another account."],
    [409, { message: "The key is busy signing another file." }, "The key is busy signing another file."],
    [500, { error: "The signing service is down." }, "The signing service is down."],
  ])("fails an answer of %i with its message", async (status, body, message) => {
    answerWith(status, body);
    const toast = { error: vi.fn(), success: vi.fn() };
    await signAndDownloadFileCopy({ keyName: "Ключ", node, t: (key) => key, lookUp: () => undefined, toast });
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(downloads.saved).toEqual([]);
  });

  it("sends one attachment with the trimmed key name, or none for a blank one", async () => {
    const sent = answerWith(200, bundle(["original", "signature"]));
    const toast = { error: vi.fn(), success: vi.fn() };
    const file = { ...node, path: "/a.pdf" };
    await signAndDownloadFileCopy({ keyName: "  Ключ  ", node: file, t: (key) => key, lookUp: () => undefined, toast });
    await signAndDownloadFileCopy({ keyName: "   ", node: file, t: (key) => key, lookUp: () => undefined, toast });
    expect(sent.map((request) => request.body)).toEqual([
      { attachments: [{ path: "/a.pdf", sign_copy: true, key_name: "Ключ" }] },
      { attachments: [{ path: "/a.pdf", sign_copy: true }] },
    ]);
    expect(new URL(sent[0]?.url ?? "").pathname).toBe("/api/kavra-files/artifacts/resolve");
  });

  it.each([
    ["no signature", bundle(["original"])],
    ["no original", bundle(["signature"])],
    ["no bundle", { bundles: [] }],
  ])("downloads nothing for an answer with %s, and says why", async (_label, answer) => {
    answerWith(200, answer);
    const toast = { error: vi.fn(), success: vi.fn() };
    await signAndDownloadFileCopy({ keyName: "Ключ", node, t: (key) => key, lookUp: () => undefined, toast });
    expect(downloads.saved).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith("Signing did not return the original file and detached signature.");
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("downloads the original, then the signature, from the node's trimmed path", async () => {
    const sent = answerWith(200, bundle(["signature", "original"]));
    const toast = { error: vi.fn(), success: vi.fn() };
    await signAndDownloadFileCopy({ keyName: "Ключ", node, t: (key) => key, lookUp: () => undefined, toast });
    expect(sent[0]?.body).toEqual({
      attachments: [{ path: "/Справи/Договір.pdf", sign_copy: true, key_name: "Ключ" }],
    });
    expect(downloads.saved.map((target) => target.url)).toEqual([
      "https://files.test/original",
      "https://files.test/signature",
    ]);
    expect(toast.success).toHaveBeenCalledWith("kavraFiles.signedAndDownloaded");
  });
});
