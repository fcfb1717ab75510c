import { describe, expect, it } from "vitest";
import { deepEqual } from "../../src/chat/engine/blocks";
import { buildThreadProjection, reduceThreadFrame } from "../../src/chat/engine/projection";
import type { CanonicalFrame } from "../../src/core/api/chat";
import { createContext, defaultSettings, testSettings } from "../context";
import { appendStep, buildThreadViewPage, chatService, createChat, ownedThread, type StepInput } from "./service";

type Step = [event: string, fields: StepInput];

const turns: Record<string, Step[]> = {
  "one attempt": [
    ["user_message", { id: "u1", role: "user", display_content: "Hi" }],
    ["text", { content: "Hel", provider_attempt_id: "a" }],
    ["text", { content: "lo", provider_attempt_id: "a" }],
    ["run_terminal", { status: "COMPLETED", finish_reason: "stop" }],
  ],
  "a retried attempt": [
    ["user_message", { id: "u1", role: "user", display_content: "Hi" }],
    ["text", { content: "first", provider_attempt_id: "a" }],
    ["text", { content: "second", provider_attempt_id: "b" }],
    ["run_terminal", { status: "COMPLETED" }],
  ],
  "reasoning, a tool call and a compaction": [
    ["user_message", { id: "u1", role: "user", display_content: "Find it" }],
    ["reasoning", { reasoning_content: "think", provider_attempt_id: "a" }],
    ["text", { content: "Looking", provider_attempt_id: "a" }],
    ["tool_call", { tool_call: { id: "c1", name: "search", args: { q: 1 }, argsText: '{"q":1}' } }],
    ["tool_result", { tool_call_id: "c1", content: "found" }],
    ["compaction_completed", { compaction_id: "k1", summary_count: 1 }],
    ["text", { content: "Done", provider_attempt_id: "a" }],
    ["run_terminal", { status: "FAILED", finish_reason: "length" }],
  ],
};

describe("the local chat service's page of a thread", () => {
  it.each(Object.entries(turns))("equals what a client folds from the frames: %s", (_name, steps) => {
    const ctx = createContext(testSettings(), () => {});
    const service = chatService(ctx);
    const chat = createChat(service, "owner", { title: "Fold" });
    const thread = ownedThread(service, "owner", chat.id)!;
    const frames = steps.map(([event, fields]) => appendStep(service, thread, event, fields) as CanonicalFrame);
    const { projection } = buildThreadProjection(buildThreadViewPage(thread));
    const client = buildThreadProjection({ ...buildThreadViewPage(thread), messages: [] }).projection;
    for (const frame of frames) reduceThreadFrame(client, frame, frame.data.sequence);
    expect(client.messageIds).toEqual(projection.messageIds);
    for (const id of projection.messageIds) {
      const folded = client.messages.get(id);
      // The stored prompt also knows its channel and time, which no frame carries.
      const { source, createdAt, ...stored } = projection.messages.get(id)!;
      if (stored.role === "user") {
        expect(source).toBe("chat");
        expect(Number.isNaN(Date.parse(createdAt ?? ""))).toBe(false);
      }
      expect(deepEqual(folded, stored), id).toBe(true);
    }
  });
});

describe("the pause between a scripted answer's steps", () => {
  it.each([
    [undefined, 40],
    ["", 40],
    ["  ", 40],
    ["soon", 40],
    ["-5", 40],
    ["0", 0],
    ["15", 15],
  ])("KAVRA_CHAT_FRAME_DELAY_MS=%j streams with %d ms", (value, delay) => {
    const ctx = createContext(defaultSettings({ KAVRA_CHAT_FRAME_DELAY_MS: value }), () => {});
    expect(chatService(ctx).settings.frameDelayMs).toBe(delay);
  });
});
