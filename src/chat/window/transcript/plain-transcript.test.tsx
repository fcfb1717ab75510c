// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import type { ChatMessage } from "../../engine";
import { registerFailedSendRecovery } from "../../engine/send/failed-send-recovery";
import { ChatTranscript } from "./plain-transcript";
import type { ChatTranscriptProps } from "./transcript-slot";

// Vitest hoists this call above the imports, so whatever the transcript pulls in gets the stub in
// place of the real workspace.
vi.mock("~/workspace", () => ({ openAppWindow: vi.fn() }));

// The buttons below are looked up by their English names.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

/**
 * Each message carries a reasoning block ahead of its content, so a transcript that let reasoning
 * through would show "thinking" in the tests.
 */
const text = (id: string, role: "user" | "assistant", body: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "t1",
  role,
  blocks: [
    { kind: "text", stream: "reasoning", text: "thinking" },
    { kind: "text", stream: "content", text: body },
  ],
  ...extra,
});

/**
 * The id list and the map come from the same array, so they agree in content and order. Overrides
 * replace whole keys and are not merged deeply, which is why a test that changes one status flag
 * spells out all five.
 */
function props(messages: ChatMessage[], overrides: Partial<ChatTranscriptProps> = {}): ChatTranscriptProps {
  return {
    activeWorkflowId: null,
    bottomOffset: 0,
    error: null,
    messageIds: messages.map((m) => m.id),
    messages: new Map(messages.map((m) => [m.id, m])),
    pendingWork: [],
    contextCompactions: [],
    status: {
      hasOlderMessages: false,
      hydrating: false,
      loadingOlderMessages: false,
      streaming: false,
      transcriptReady: true,
    },
    workflows: [],
    chatId: "chat-1",
    onFeedback: () => {},
    onCloseWorkflow: () => {},
    onOpenWorkflow: () => {},
    onLoadOlderMessages: () => {},
    onSendMessage: () => {},
    ...overrides,
  };
}

describe("plain transcript", () => {
  it("shows markup and links as text, and no thinking", () => {
    // One HTML tag and one Markdown link, so that either kind of rendering would leave an element
    // behind for the checks below to find.
    const hostile = "<img src=x onerror=alert(1)> [x](javascript:alert(1))";
    render(
      <ChatTranscript {...props([text("u1", "user", hostile), text("a1", "assistant", `You wrote ${hostile}`)])} />,
    );
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector("a")).toBeNull();
    // A string matches an element's whole own text, so this finds the user's bubble alone; the
    // assistant's begins with "You wrote". Two matches would make getByText throw.
    expect(screen.getByText(hostile)).toBeTruthy();
    expect(screen.queryByText(/thinking/)).toBeNull();
    expect(document.querySelectorAll("[data-chat-message-row]")).toHaveLength(2);
  });

  it("offers older messages and the retry of a send that failed", () => {
    const older = vi.fn();
    const retry = vi.fn();
    // The notice draws its retry button only while a recovery is registered under this message's
    // id.
    const stop = registerFailedSendRecovery("u1", retry);
    render(
      <ChatTranscript
        {...props([text("u1", "user", "Hello", { syncStatus: "failed" })], {
          onLoadOlderMessages: older,
          status: {
            hasOlderMessages: true,
            hydrating: false,
            loadingOlderMessages: false,
            streaming: true,
            transcriptReady: true,
          },
        })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Load earlier messages" }));
    expect(older).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Not sent")).toBeTruthy();
    // The streaming line hangs on the status flag alone, so it shows here although no message is
    // marked as streaming.
    expect(document.querySelector("[data-chat-streaming]")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^(Retry|Send again)$/ }));
    expect(retry).toHaveBeenCalledTimes(1);
    stop();
  });
});
