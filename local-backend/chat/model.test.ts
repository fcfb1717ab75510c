/*
 * Asks the scripted model two questions in one thread and compares the answers: the first links
 * the seeded document, the second has no document link. Questions go in through the client and
 * answers are read back by polling the thread view, so the second question is sent once the first
 * run is over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type ThreadViewPage, threadViewPath } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { SEEDED_BRIEF_DOCUMENT_ID } from "../documents";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { chatService } from "./service";
import { type ChatTestClient, signedInClient } from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  // Zero makes the model's pauses between frames resolve at once instead of waiting on a timer.
  chatService(backend.ctx).settings.frameDelayMs = 0;
  const { seedEmail, seedPassword } = backend.ctx.settings;
  owner = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
});
afterAll(() => backend?.close());

async function answers(threadId: string, count: number): Promise<string[]> {
  return vi.waitFor(async () => {
    const { body } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
    const texts = body.messages
      .filter((message) => message.role === "assistant")
      .map((message) =>
        message.blocks
          .map((block) => ("text" in block && block.stream === "content" ? String(block.text) : ""))
          .join(""),
      );
    // Throwing makes waitFor poll again. The RUNNING check matters because a reply can show up
    // before it is complete, and the document link is its last piece.
    if (texts.length < count || body.status === "RUNNING") throw new Error("the scripted model did not answer");
    return texts;
  });
}

describe("the scripted model's first answer", () => {
  it("points a first question at the seeded document, and only the first", async () => {
    const { threadId } = await owner.createChat({ title: "Перше питання" });
    await owner.reply(threadId, "З чого почати?", 0);
    const [first] = await answers(threadId, 1);
    expect(first).toContain(`(document:${SEEDED_BRIEF_DOCUMENT_ID})`);
    await owner.reply(threadId, "А далі?", 0);
    const [, second] = await answers(threadId, 2);
    expect(second).not.toContain("document:");
  });
});
