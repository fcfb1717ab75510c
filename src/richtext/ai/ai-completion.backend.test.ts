// The palette's completion against the local chat service: a throw-away editor thread per request, the scripted
// rewrite streamed as whole-text events, and an editor thread of another user refused.
import { describe, expect, it } from "vitest";
import { chatStream } from "~/chat";
import { CHAT_PATHS, EDITOR_THREAD_PREFIX } from "~/core/api/chat";
import { newUserClient } from "../../../local-backend/chat/testing";
import { setUpChatTestBackend } from "../../chat/engine/testing";
import { runAiEditorCompletion } from "./ai-completion";

/**
 * Shared by both tests. The frame delay is set to 0 so that streaming does not slow them down.
 */
const chat = setUpChatTestBackend({ frameDelayMs: 0 });

describe("AI palette completion on the local chat service", () => {
  it("streams the rewrite on a fresh editor thread, each event carrying the whole text so far", async () => {
    const texts: string[] = [];
    const requests: Record<string, unknown>[] = [];
    // Records what the completion sends and then hands it to the real `chatStream`, so the test
    // sees the request and still gets the service's own answer.
    const stream: typeof chatStream = (content, request, options) => {
      requests.push({ content, ...request });
      return chatStream(content, request, options);
    };
    const answer = await runAiEditorCompletion(
      "teh cat sat on teh mat",
      { body: { option: "fix" } },
      { stream, onText: (text) => texts.push(text), fallbackError: "failed" },
    );
    expect(answer).toBe("The cat sat on the mat.");
    expect(texts.at(-1)).toBe(answer);
    // Each text must begin with the one before it: "The cat" may follow "The", but a bare " cat"
    // would fail, since that is a fragment and not the whole text. The first has no predecessor
    // and passes.
    expect(texts.every((text, index) => index === 0 || text.startsWith(texts[index - 1] as string))).toBe(true);
    // Compares only the named fields. The feedback is the command name that belongs to the option
    // "fix", which shows that the option travels from the body into the request.
    expect(requests[0]).toMatchObject({
      max_search_results: 1,
      enable_background_investigation: false,
      interrupt_feedback: "fix grammar",
    });
    // The pattern is anchored at both ends: after the prefix come exactly 21 letters, digits,
    // underscores or hyphens.
    expect(String(requests[0]?.thread_id)).toMatch(new RegExp(`^${EDITOR_THREAD_PREFIX}[A-Za-z0-9_-]{21}$`));

    // A second run through the same recorder, made for its thread id, which has to differ from the
    // first.
    await runAiEditorCompletion(
      "Ще один абзац.",
      { body: { option: "shorter" } },
      { stream, onText: () => {}, fallbackError: "failed" },
    );
    expect(requests[1]?.thread_id).not.toBe(requests[0]?.thread_id);
    // Throw-away threads stay out of the chat list.
    const { body: chats } = await chat.owner.json<{ threadId: string }[]>(CHAT_PATHS.sessions);
    // The list is read back from the service after both runs, so threads that really were used are
    // the ones found absent.
    expect(chats.some((entry) => entry.threadId.startsWith(EDITOR_THREAD_PREFIX))).toBe(false);
  });

  it("refuses an editor thread id that another user holds", async () => {
    // A fixed id in the shape of a generated one, the prefix and 21 characters, so that both users
    // can send the very same id.
    const threadId = `${EDITOR_THREAD_PREFIX}${"a".repeat(21)}`;
    // The owner's request has to succeed first, because it is what makes the thread theirs. The
    // second user then sends the same body, so the 403 comes down to who is asking.
    const first = await chat.owner.json(CHAT_PATHS.trigger, { body: { content: "Fix it", thread_id: threadId } });
    expect(first.status).toBe(200);
    const stranger = await newUserClient(chat.backend.url);
    const second = await stranger.json(CHAT_PATHS.trigger, { body: { content: "Fix it", thread_id: threadId } });
    expect(second.status).toBe(403);
  });
});
