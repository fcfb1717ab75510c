// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthHasAdminPrivilegesContext, AuthStatusContext, AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import type { ChatMessage, MessageBlock } from "../../engine/records";
import { createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { AssistantMessage } from "./assistant-message";
import { TranscriptSendContext } from "./message-body";

type AssistantMessageProps = Parameters<typeof AssistantMessage>[0];
vi.mock("~/workspace", () => ({ openChatWindow: vi.fn(), issueWindowIntent: vi.fn(), openAppWindow: vi.fn() }));

beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

const user = { id: "u1", email: "lawyer@kavra.local" } as AuthUserRecord;
/**
 * One counter for all block builders, so blocks get rising sequence numbers in the order they are
 * built. In tool() the id raises the counter first and the sequence field then reads the same
 * value, for example call-2 with sequence 2.
 */
let sequence = 0;
const content = (text: string): MessageBlock => ({ kind: "text", stream: "content", text, sequence: ++sequence });
const tool = (): MessageBlock => ({ kind: "tool_call", toolCallId: `call-${++sequence}`, name: "search", sequence });
const thinking = (text: string): MessageBlock => ({ kind: "text", stream: "reasoning", text, sequence: ++sequence });

/**
 * A finished, synced answer in chat c1. The fields are spread last, so a test can override any
 * default, such as isStreaming or resources.
 */
function answer(blocks: MessageBlock[], fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: "a1",
    role: "assistant",
    threadId: "c1",
    sourceThreadId: "c1",
    chatId: "c1",
    blocks,
    isStreaming: false,
    finishReason: "stop",
    syncStatus: "synced",
    startSequence: 1,
    ...fields,
  } as ChatMessage;
}

/**
 * Draws one assistant message inside the providers it reads from and returns the send mock, so a
 * test can check which answer was sent. Queries are disabled and not retried, so the rendered tree
 * fetches nothing through them. Props are spread last and win over the defaults; postponed sets
 * the state of the chat in the store, not a prop of the message.
 */
function mount(message: ChatMessage, props: Partial<AssistantMessageProps> = {}, send = vi.fn(), postponed = false) {
  const store = createChatStore({
    activeChatId: "c1",
    viewThreadId: "c1",
    chats: [{ threadId: "c1", userId: "u1", canManage: true, title: "Оренда", isPostponed: postponed }],
  } as never);
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } })}>
      <AuthUserContext.Provider value={user}>
        <AuthStatusContext.Provider value="authenticated">
          <AuthHasAdminPrivilegesContext.Provider value={true}>
            <ChatStoreProvider store={store}>
              <TranscriptSendContext.Provider value={send}>
                <AssistantMessage
                  message={message}
                  chatId="c1"
                  readOnly={false}
                  compactionMarkers={[]}
                  retryNotices={[]}
                  terminalOutcomes={[]}
                  workflows={[]}
                  messageIds={[message.id]}
                  showPostponeButton={false}
                  onOpenWorkflow={() => {}}
                  onCloseWorkflow={() => {}}
                  {...props}
                />
              </TranscriptSendContext.Provider>
            </ChatStoreProvider>
          </AuthHasAdminPrivilegesContext.Provider>
        </AuthStatusContext.Provider>
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
  return send;
}

/**
 * Waits 20 ms inside act, so updates that arrive after the first render are applied before the
 * test looks at the answer buttons.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 20)));
const segments = () => [...document.querySelectorAll<HTMLElement>("[data-chat-content-segment]")];
const actionRows = () => [...document.querySelectorAll<HTMLElement>("[data-chat-message-actions]")];
const attachment = { uri: "/files/lease.pdf", title: "lease.pdf" };

describe("the rows of an assistant message", () => {
  it("draws a single segment with its attachments above the text, the actions with fork and agent context, and postpone", () => {
    mount(answer([content("The lease ends in May.")], { resources: [attachment] }), { showPostponeButton: true });
    const [only] = segments();
    const attachments = only?.querySelector("[data-chat-message-attachments]");
    const body = only?.querySelector("[data-chat-message-body]");
    // compareDocumentPosition returns a bit mask, so the result is masked to the one bit that says
    // the body comes after the attachments. If either element is missing, the expression gives
    // null or undefined and the check fails as well.
    expect(attachments && body && attachments.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    const row = actionRows()[0] as HTMLElement;
    expect(only?.contains(row)).toBe(true);
    expect(row.querySelector('[aria-label="Fork chat from here"]')).not.toBeNull();
    expect(row.querySelector("[data-chat-agent-context]")).not.toBeNull();
    expect(row.querySelector("[data-chat-postpone]")?.textContent).toBe("Postpone");
    // Counted over the whole document, so a second copy of the attachments outside the segment
    // would fail too.
    expect(document.querySelectorAll("[data-chat-message-attachments]")).toHaveLength(1);
  });

  it("puts the actions row only under the last of three segments, and no reasoning row for content alone", () => {
    // Each tool call ends the text segment before it, so these five blocks give three segments
    // with indexes 0, 1 and 2.
    mount(answer([content("One."), tool(), content("Two."), tool(), content("Three.")]));
    expect(segments().map((segment) => segment.dataset.chatContentSegment)).toEqual(["0", "1", "2"]);
    expect(actionRows()).toHaveLength(1);
    expect(segments()[2]?.contains(actionRows()[0] as Node)).toBe(true);
    expect(actionRows()[0]?.querySelector('[aria-label="Copy"]')).not.toBeNull();
    // The first message must be unmounted here, because the next check searches the whole
    // document.
    cleanup();
    mount(answer([content("Only text.")]));
    expect(document.querySelector("[data-chat-reasoning-group]")).toBeNull();
  });

  it("streams only the last segment, which keeps the actions row, and answers become clickable when it ends", async () => {
    // The reasoning block takes no segment index: First. becomes segment 0 and the text with the
    // answers becomes segment 1, the one that streams.
    const blocks = [thinking("Checking."), content("First."), tool(), content("Pick one.\n\n[ANSWER:Yes] [ANSWER:No]")];
    mount(answer(blocks, { isStreaming: true, finishReason: undefined }));
    const streaming = document.querySelectorAll("[data-chat-message-body-streaming]");
    expect(streaming).toHaveLength(1);
    expect(segments()[1]?.contains(streaming[0] as Node)).toBe(true);
    expect(segments()[1]?.querySelector("[data-chat-message-actions]")).not.toBeNull();
    cleanup();
    // The same blocks are mounted again as a finished message, so streaming is the one thing that
    // differs from the first half of the test.
    const send = mount(answer(blocks));
    await settle();
    const yes = document.querySelector<HTMLButtonElement>('[data-answer-option="Yes"]');
    // Checked before the click, because a disabled button would swallow it and the failure would
    // then point at send instead of at the button.
    expect(yes?.disabled).toBe(false);
    fireEvent.click(yes as HTMLButtonElement);
    expect(send).toHaveBeenCalledWith("Yes");
  });

  it("offers no possible answer and no fork in a read-only chat", async () => {
    // The postpone button is asked for here, yet the check below expects none: read-only takes
    // precedence over showPostponeButton.
    mount(answer([content("Pick one.\n\n[ANSWER:Yes] [ANSWER:No]")]), { readOnly: true, showPostponeButton: true });
    await settle();
    expect(document.querySelector<HTMLButtonElement>('[data-answer-option="Yes"]')?.disabled).toBe(true);
    expect(screen.queryByLabelText("Fork chat from here")).toBeNull();
    expect(document.querySelector("[data-chat-postpone]")).toBeNull();
  });

  it("draws a message with attachments and no text as one attachments row with its actions", () => {
    // With no blocks there is no content segment to carry the actions, so the attachments row has
    // to hold them, postpone included.
    mount(answer([], { resources: [attachment] }), { showPostponeButton: true });
    expect(segments()).toHaveLength(0);
    const row = document.querySelector("[data-chat-attachments-row]");
    expect(row?.querySelector("[data-chat-message-actions] [data-chat-postpone]")).not.toBeNull();
    expect(document.querySelectorAll("[data-chat-message-attachments]")).toHaveLength(1);
  });
});

describe("the postpone button's label", () => {
  // The cases switch the global language, so English is restored after each one for the tests that
  // follow.
  afterEach(() => changeLanguage("en"));
  it.each([
    [false, "uk", "Відкласти"],
    [false, "en", "Postpone"],
    [true, "uk", "Повернути в чати"],
    [true, "en", "Return to chats"],
  ])("postponed %s, in %s: %s", async (postponed, language, label) => {
    // The language is switched before mounting, so the first render already uses it.
    await changeLanguage(language);
    mount(answer([content("Done.")]), { showPostponeButton: true }, vi.fn(), postponed);
    expect(document.querySelector("[data-chat-postpone]")?.textContent).toBe(label);
  });
});
