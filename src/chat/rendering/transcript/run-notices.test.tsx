// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import type { RetryNotice, TerminalOutcome } from "../../engine/records";
import { createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { RetryNoticeLine, TranscriptNoticeList, TypingStatus } from "./run-notices";

// Vitest hoists this above the imports, so the notices load with the stub in place of the real
// workspace module.
vi.mock("~/workspace", () => ({ openAppWindow: vi.fn() }));

beforeAll(() => changeLanguage("en"));
// The helpers search the whole document, so a tree left mounted would answer for the next test.
// Tests that mount more than once call cleanup in between for the same reason.
afterEach(cleanup);

/**
 * Thread t1 and sequence 5 match the props the notice lines are given below; a record with other
 * values would not be the one they ask for. By default the notice is not terminal.
 */
const notice = (fields: Partial<RetryNotice> = {}): RetryNotice => ({
  source_thread_id: "t1",
  sequence: 5,
  attempt: 1,
  message: "Overloaded",
  ...fields,
});

/**
 * The active chat is c1 while the notices belong to thread t1, so a notice is found by its own
 * thread and not by the open chat. The viewer's right to write is the opposite of readOnly.
 */
function mount(
  node: ReactNode,
  state: { retryNotices?: RetryNotice[]; terminalOutcomes?: TerminalOutcome[]; readOnly?: boolean; extra?: object },
) {
  // The extra fields are spread last and can override the rest. The cast allows a state that holds
  // only what these lines need.
  const store = createChatStore({
    activeChatId: "c1",
    chats: [{ threadId: "c1", userId: "u1", canManage: !state.readOnly, readOnly: state.readOnly === true }],
    retryNotices: state.retryNotices ?? [],
    terminalOutcomes: state.terminalOutcomes ?? [],
    ...state.extra,
  } as never);
  return render(<ChatStoreProvider store={store}>{node}</ChatStoreProvider>);
}

const line = (selector: string) => document.querySelector<HTMLElement>(selector);
const reconnect = () => document.querySelector("[data-provider-reconnect]");

describe("retry notice line", () => {
  // Each row gives a name, a record, the expected text and the role. The third record has no
  // account_provider, so the name Claude can come only from its message.
  it.each([
    [
      "a retrying call, muted, with its attempt",
      notice({ attempt: 2 }),
      "Retrying the AI provider (attempt 2)…",
      "status",
    ],
    [
      "a run that gave up on an expired account",
      notice({ terminal: true, account_provider: "OpenAI", account_reason: "auth_expired" }),
      "The authorization of your OpenAI account is no longer valid.",
      "alert",
    ],
    [
      "a refresh that failed, read from the message",
      notice({ terminal: true, message: "Claude authorization refresh failed. Try again later." }),
      "The authorization of your Claude account could not be refreshed.",
      "alert",
    ],
    ["any other failure", notice({ terminal: true }), "The AI provider could not answer.", "alert"],
  ])("%s", (_name, record, text, role) => {
    // The attempt is taken from the record because the first case uses 2; the line would otherwise
    // ask for another attempt than the one stored.
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={record.attempt} />, { retryNotices: [record] });
    const shown = line("[data-chat-retry-notice]");
    // A substring is enough, as a terminal account failure may also hold the text of its reconnect
    // button.
    expect(shown?.textContent).toContain(text);
    expect(shown?.getAttribute("role")).toBe(role);
    // The role decides this too: an alert must carry the terminal attribute, and a muted status
    // line must not.
    expect(shown?.hasAttribute("data-chat-retry-terminal")).toBe(role === "alert");
    expect(shown?.dataset.sourceThreadId).toBe("t1");
  });

  it("draws nothing for a context overflow, or for a terminal notice whose outcome line says it", () => {
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={1} />, {
      retryNotices: [notice({ reason: "context_overflow" })],
    });
    expect(line("[data-chat-retry-notice]")).toBeNull();
    cleanup();
    // The outcome has the same thread and sequence as the notice, which is what makes the notice
    // give way to it.
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={1} />, {
      retryNotices: [notice({ terminal: true })],
      terminalOutcomes: [{ source_thread_id: "t1", sequence: 5, finish_reason: "failed" }],
    });
    expect(line("[data-chat-retry-notice]")).toBeNull();
  });

  it("offers the reconnect only for a terminal account failure in a chat the viewer may write", () => {
    // The three mounts share this record, so the first two differ only in the viewer's right to
    // write and the third only in its reason.
    const gaveUp = notice({ terminal: true, account_provider: "OpenAI", account_reason: "auth_expired" });
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={1} />, { retryNotices: [gaveUp] });
    // The button carries the provider's name in lower case, while the visible text keeps "OpenAI".
    expect(reconnect()?.getAttribute("data-provider-reconnect")).toBe("openai");
    cleanup();
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={1} />, { retryNotices: [gaveUp], readOnly: true });
    expect(reconnect()).toBeNull();
    cleanup();
    // An output limit is no account problem: the line still names the provider, but the expired
    // authorization in the same record must not bring up the button.
    mount(<RetryNoticeLine threadId="t1" sequence={5} attempt={1} />, {
      retryNotices: [{ ...gaveUp, reason: "provider_output_limit" }],
    });
    expect(line("[data-chat-retry-notice]")?.textContent).toContain("OpenAI");
    expect(reconnect()).toBeNull();
  });
});

describe("terminal outcome line", () => {
  it("shows a failure without a message as the provider failure, with the account's reconnect", () => {
    // The notice carries only the thread, sequence and reason; the failure's details come from the
    // stored outcome with the same thread and sequence. The exact comparison also shows that an
    // empty failure adds no button text.
    mount(<TranscriptNoticeList notices={[{ threadId: "t1", sequence: 9, finishReason: "failed" }]} />, {
      terminalOutcomes: [{ source_thread_id: "t1", sequence: 9, finish_reason: "failed", failure: {} }],
    });
    expect(line("[data-chat-terminal-outcome]")?.textContent).toBe("The AI provider could not answer.");
    expect(line("[data-chat-terminal-outcome]")?.getAttribute("role")).toBe("alert");
    cleanup();
    // Now the failure names an account and a reason, so the general wording gives way to the
    // account's own and the reconnect appears.
    mount(<TranscriptNoticeList notices={[{ threadId: "t1", sequence: 9, finishReason: "failed" }]} />, {
      terminalOutcomes: [
        {
          source_thread_id: "t1",
          sequence: 9,
          finish_reason: "failed",
          failure: { account_provider: "Gemini", account_reason: "subscription_inactive" },
        },
      ],
    });
    expect(line("[data-chat-terminal-outcome]")?.textContent).toContain("Your Gemini subscription is not active.");
    expect(reconnect()).not.toBeNull();
  });

  it("words other finish reasons without a button; registration is muted", () => {
    // The store holds no outcome here, so the line has to be drawn from the notice's finish reason
    // alone.
    mount(<TranscriptNoticeList notices={[{ threadId: "t1", sequence: 9, finishReason: "length" }]} />, {});
    expect(line("[data-chat-terminal-outcome]")?.dataset.chatTerminalFinishReason).toBe("length");
    expect(line("[data-chat-terminal-outcome]")?.getAttribute("role")).toBe("alert");
    cleanup();
    mount(
      <TranscriptNoticeList notices={[{ threadId: "t1", sequence: 9, finishReason: "registration_required" }]} />,
      {},
    );
    // Registration is announced as a status and not as an alert, unlike the length case above.
    expect(line("[data-chat-terminal-outcome]")?.getAttribute("role")).toBe("status");
    expect(reconnect()).toBeNull();
  });
});

describe("typing status", () => {
  it("counts the next attempt while the run retries, and says when the context is being summarised", () => {
    // The typing row shows the attempt to come, so a stored attempt of 2 reads as 3, whereas
    // RetryNoticeLine shows the recorded 2. Both flags are set at once to prove that neither text
    // replaces the other.
    mount(<TypingStatus testId="typing" />, {
      retryNotices: [notice({ attempt: 2 })],
      extra: { retrying: true, retryAttempt: 2, contextCompactionInProgress: true },
    });
    // The texts are looked for in the parent, since they may stand beside the element with the
    // test id and not inside it.
    const row = document.querySelector("[data-testid=typing]")?.parentElement;
    expect(row?.textContent).toContain("Retrying the AI provider (attempt 3)…");
    expect(row?.textContent).toContain("Summarising the earlier conversation…");
  });
});
