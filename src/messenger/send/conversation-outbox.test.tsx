// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { upsertOutboxEntryInCache } from "../outbox/outbox-cache";
import { useConversationOutbox } from "./controller";
import { buildOptimisticOutboxEntries } from "./plan";
import { planSend } from "./run";

// Puts the real fetch back, so the never-answering mock doesn't leak into another test.
afterEach(() => vi.restoreAllMocks());

describe("useConversationOutbox", () => {
  it("shows an entry the page writes before the query's own notice, which waits for a later task", () => {
    // The outbox fetch never answers: only the page's own write can bring the entry.
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise<Response>(() => {}));
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () => useConversationOutbox({ conversationId: "tg:1", userId: "u1", enabled: true }),
      {
        wrapper,
      },
    );
    // The fetch is pending and nothing was written yet, so the entry checked below can come from
    // nowhere but the upsert.
    expect(result.current.data).toBeUndefined();
    // No files still plan one unit, and its single target keeps the token without a suffix, hence
    // "tok0" in the assertion.
    const [unit] = planSend(
      {
        files: [],
        text: "Добрий день",
        targets: [{ kind: "conversation", conversationId: "tg:1", label: "Ольга", provider: "telegram" }],
      },
      null,
      () => "tok0",
    );
    const [entry] = buildOptimisticOutboxEntries(unit, {}, "2027-01-01T10:00:00.000Z");
    act(() => upsertOutboxEntryInCache(client, "u1", entry));
    // Checked right after act, with no waiting: a hook that relied on the query's own notice would
    // still give undefined here.
    expect(result.current.data?.map((item) => [item.clientToken, item.status])).toEqual([["tok0", "queued"]]);
  });
});
