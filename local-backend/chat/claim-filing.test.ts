// The scripted model files a claim through the court's tools: a draft without asking, then a signature only the
// user's approval of that very request gives.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CHAT_PATHS, type ThreadViewPage, threadViewPath } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { ecourtDraftsOf } from "../ecourt/tools";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { type ChatTestClient, signedInClient } from "./testing";

let backend: RunningLocalBackend;
let lawyer: ChatTestClient;
let lawyerId: string;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: { ...testSettings() } });
  const { seedEmail, seedPassword } = backend.ctx.settings;
  lawyer = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
  // Drafts are looked up by user id, while the settings give only the email, so the id is taken
  // from the backend's accounts.
  lawyerId = [...backend.ctx.accounts.values()].find((a) => a.user.email === seedEmail)?.user.id as string;
});
afterAll(() => backend?.close());

/**
 * Retries until the run has ended and the page holds enough messages. The count is needed because
 * right after a send the page may still show the previous, finished turn. It covers the whole
 * thread: each turn adds a question and an answer, hence 2, 4, 6 and 8 below.
 */
async function settled(threadId: string, messages: number) {
  return vi.waitFor(async () => {
    const page = (await lawyer.json<ThreadViewPage>(threadViewPath(threadId))).body;
    if (page.status === "RUNNING" || page.messages.length < messages) throw new Error("the run did not end");
    return page;
  });
}

type Block = { kind: string; name?: string; text?: string; result?: { content?: string } };
const blocksOf = (page: ThreadViewPage, index: number) => (page.messages[index]?.blocks ?? []) as Block[];

describe("filing a claim from the chat", () => {
  it("drafts without asking, signs nothing on a rejection or a foreign fingerprint, and files once approved", async () => {
    const { chatId, threadId } = await lawyer.createChat({ title: "Позов" });
    const send = (body: Record<string, unknown>) =>
      lawyer.json<{ code?: string }>(CHAT_PATHS.trigger, {
        body: { root_thread_id: chatId, thread_id: threadId, ...body },
      });
    // Sends the same request each time and reads the answer from the last expected message, at
    // index messages - 1. The approval request is taken from the JSON text in the signing tool's
    // result.
    const ask = async (messages: number) => {
      await send({ messages: [{ role: "user", content: "Подай позовну заяву у справі 757/1234/26-ц" }] });
      const page = await settled(threadId, messages);
      const calls = blocksOf(page, messages - 1).filter((block) => block.kind === "tool_call");
      expect(calls.map((call) => call.name)).toEqual(["fill_ecourt_template", "sign_current_document"]);
      return JSON.parse(calls[1]?.result?.content ?? "{}").ecourt_action_approval_request;
    };
    const decide = (
      request: { fingerprint: string; tool_name: string; title: string },
      approved: boolean,
      extra = {},
    ) => {
      // The extra fields are spread last, so they can replace the real fingerprint with a foreign
      // one.
      const decision = {
        action: "sign_document",
        approved,
        fingerprint: request.fingerprint,
        tool_name: request.tool_name,
        ...extra,
      };
      // The decision itself is sent either way, but only an approval repeats it under the second
      // key. A rejection says so in its message text, while an approval sends an empty one.
      return send({
        messages: [{ role: "user", content: approved ? "" : `Rejected: ${request.title}` }],
        ecourt_action_approval_decision: decision,
        ...(approved ? { ecourt_action_approval: decision } : {}),
      });
    };
    const drafts = () => [...ecourtDraftsOf(backend.ctx, lawyerId).values()];

    const first = await ask(2);
    expect(first).toMatchObject({ kind: "e_key_action", tool_name: "sign_current_document" });
    expect(drafts()).toEqual([expect.objectContaining({ caseId: "757/1234/26-ц", state: "DRAFT" })]);

    // The refused decision adds no turn, so the rejection after it brings the thread from 2
    // messages to 4.
    expect((await decide(first, true, { fingerprint: "approval-forged" })).status).toBe(409);
    expect((await decide(first, false)).status).toBe(200);
    await settled(threadId, 4);
    expect(drafts().map((draft) => draft.state)).toEqual(["DRAFT"]);

    const second = await ask(6);
    // The same question gets a new fingerprint, so approving the first request cannot sign the
    // second.
    expect(second.fingerprint).not.toBe(first.fingerprint);
    expect((await decide(second, true)).status).toBe(200);
    const done = await settled(threadId, 8);
    // The answer's text may be spread over several blocks, so they are joined before the search.
    expect(
      blocksOf(done, 7)
        .map((block) => block.text)
        .join(""),
    ).toContain("Документ підписано та подано до суду.");
    // The rejected draft stays as it was, and only the approved one is sent.
    expect(drafts().map((draft) => draft.state)).toEqual(["DRAFT", "SENT"]);
    expect(drafts()[1]?.filing?.signature.byteLength).toBeGreaterThan(0);
  });
});
