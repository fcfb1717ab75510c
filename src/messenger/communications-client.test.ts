import { afterEach, describe, expect, it, vi } from "vitest";
import { COMMUNICATION_UPLOAD_LIMIT_MESSAGE } from "~/core/api/communications";
import { callIntegrationMethod, communicationAttachmentUrl, sendCommunicationMessage } from "./communications-client";
import { MESSENGER_PROVIDERS } from "./providers";

const MiB = 1024 * 1024;
/** A file that reports a size without holding the bytes. */
const sized = (size: number, name = "scan.pdf") => {
  const file = new File(["x"], name, { type: "application/pdf" });
  Object.defineProperty(file, "size", { value: size });
  return file;
};
const mediaSend = (files: File[]) =>
  sendCommunicationMessage({
    clientToken: "t1",
    extras: null,
    targets: [{ kind: "conversation", conversationId: "telegram:chat:olga" }],
    payload: { kind: "media", caption: null, files },
  });
const answering = (status: number, body: unknown) => {
  const fetch = vi.fn(
    async () => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }),
  );
  vi.stubGlobal("fetch", fetch);
  return fetch;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("sendCommunicationMessage", () => {
  it.each([
    ["101 files", Array.from({ length: 101 }, () => sized(1)), false],
    ["100 MiB and 28 MiB", [sized(100 * MiB), sized(28 * MiB)], false],
    ["100 files of 1 MiB", Array.from({ length: 100 }, () => sized(MiB)), true],
  ])("%s", async (_name, files, sent) => {
    const fetch = answering(200, { entries: [] });
    const result = mediaSend(files);
    if (sent) await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toThrow(COMMUNICATION_UPLOAD_LIMIT_MESSAGE);
    expect(fetch).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it("sends the message field, then one files part per file in order", async () => {
    const fetch = answering(200, { entries: [] });
    await mediaSend([sized(1, "a.png"), sized(1, "b.png")]);
    const form = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect(JSON.parse(String(form.get("message")))).toMatchObject({
      clientToken: "t1",
      payload: { kind: "media", caption: null },
    });
    expect(form.getAll("files").map((file) => (file as File).name)).toEqual(["a.png", "b.png"]);
  });

  it.each([[{}], [{ entries: "none" }], [null]])("answers 502 for the OK reply %j", async (body) => {
    answering(200, body);
    await expect(mediaSend([sized(1)])).rejects.toMatchObject({ status: 502 });
  });
});

describe("communicationAttachmentUrl", () => {
  const telegram = { provider: "telegram" as const, conversationId: "telegram:chat:tg~olga", providerMessageId: "101" };
  it.each([
    ["an id first", telegram, { id: " p-1 ", reference: "r", name: "n" }, {}, "/attachments/p-1"],
    [
      "the index when nothing else",
      telegram,
      { id: null, reference: null, name: " " },
      { index: 2 },
      "/attachments/attachment-2",
    ],
    ["no address without anything", telegram, { id: null, reference: null, name: null }, {}, null],
    [
      "no Gmail address without an id",
      { ...telegram, provider: "gmail" as const },
      { id: "", reference: null, name: "a.pdf" },
      {},
      null,
    ],
  ])("%s", (_name, message, attachment, options, ending) => {
    const url = communicationAttachmentUrl(message, attachment, options);
    if (ending === null) expect(url).toBeNull();
    else expect(url).toMatch(new RegExp(`/conversations/telegram%3Achat%3Atg~olga/messages/101${ending}$`));
  });
});

describe("callIntegrationMethod", () => {
  it("refuses an unlisted method before anything is sent", async () => {
    const fetch = answering(200, { result: {} });
    await expect(callIntegrationMethod("telegram.sessions.terminate" as "gmail.labels.list", {})).rejects.toMatchObject(
      {
        status: 400,
      },
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it("carries a stored Telegram call limit over a toggle", async () => {
    const fetch = answering(200, {
      result: { permission: { allowInboundAiAnswer: true, requireUserConfirmEachTime: true } },
    });
    await MESSENGER_PROVIDERS.telegram.autoAnswer?.save(true, {
      allowInboundAiAnswer: false,
      requireUserConfirmEachTime: true,
      maxDurationSeconds: 120,
    });
    const body = JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body).toEqual({
      method: "telegram.callPermissions.set",
      params: {
        allowInboundAiAnswer: true,
        telegramPeerId: "__all_contacts__",
        requireUserConfirmEachTime: true,
        maxDurationSeconds: 120,
      },
    });
  });
});
