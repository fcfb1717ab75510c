/*
 * Checks which workflows getMessageWorkflows assigns to a message, by running messages with
 * different threads, ranges and roles against one fixed list.
 */
import { describe, expect, it } from "vitest";
import type { ChatWorkflow } from "~/core/api/chat";
import { getMessageWorkflows } from "./display";

const workflow = (id: string, creatorThreadId: string, originSequence: number): ChatWorkflow => ({
  id,
  title: null,
  creatorThreadId,
  originSequence,
  children: [],
});
/**
 * "mine" and "other" share sequence 6, so only the creator thread separates them; 2 and 12 lie on
 * either side of the range 5 to 10.
 */
const all = [
  workflow("early", "src", 2),
  workflow("mine", "src", 6),
  workflow("late", "src", 12),
  workflow("other", "x", 6),
];

describe("workflows a message started", () => {
  it.each([
    ["inside the range of its source thread", { sourceThreadId: "src", startSequence: 5, endSequence: 10 }, ["mine"]],
    ["open end", { sourceThreadId: "src", startSequence: 5 }, ["mine", "late"]],
    ["the view thread when no source thread", { startSequence: 5, endSequence: 6 }, ["other"], "x"],
    ["a user message starts none", { sourceThreadId: "src", role: "user" as const }, []],
  ])("%s", (_, fields, expected, threadId = "view") => {
    // The case's fields are spread last so that the user case can replace the assistant role.
    const message = { threadId, role: "assistant" as const, ...fields };
    expect(getMessageWorkflows(all, message).map((item) => item.id)).toEqual(expected);
  });
});
