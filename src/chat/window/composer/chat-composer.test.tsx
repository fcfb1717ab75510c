// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatConfig } from "~/core/api/chat";
import { AuthIsLoadingContext, AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { CHAT_CONFIG_QUERY_PREFIX, ChatStoreProvider, createChatWindowStore } from "../../engine";
import { ChatComposer } from "./chat-composer";
import type { ChatComposerProps } from "./controller/use-composer-controller";
import { composerDraftStorageKey, readComposerDraft } from "./drafts";

const CONFIG: ChatConfig = {
  models: [
    { name: "kavra-standard", displayName: "Kavra Standard" },
    { name: "kavra-reasoning", displayName: "Kavra Reasoning", supportsReasoningEffort: true },
  ],
  rag: { provider: "local" },
  hideTokenUsage: true,
  hideModelSelector: false,
  telegramBotUrl: null,
};

const goals = vi.hoisted(() => ({ updateChatGoal: vi.fn(async () => ({})) }));
vi.mock("../../engine/goal-api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../engine/goal-api")>()),
  updateChatGoal: goals.updateChatGoal,
}));

const session = {
  activeChatId: null,
  threadId: null,
  hasMessages: false,
  ownerUserId: "u1",
  composerDraftKey: "draft:main",
};

function Providers({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData([...CHAT_CONFIG_QUERY_PREFIX, "u1"], CONFIG);
  return (
    <QueryClientProvider client={client}>
      <AuthIsLoadingContext.Provider value={false}>
        <AuthUserContext.Provider value={{ id: "u1" } as never}>
          <ChatStoreProvider store={createChatWindowStore(null, null)}>{children}</ChatStoreProvider>
        </AuthUserContext.Provider>
      </AuthIsLoadingContext.Provider>
    </QueryClientProvider>
  );
}

const renderComposer = (props: Partial<ChatComposerProps> = {}) => {
  const onSend = vi.fn<ChatComposerProps["onSend"]>(async () => true);
  const view = render(
    <Providers>
      <ChatComposer responding={false} onSend={onSend} sessionContext={session} {...props} />
    </Providers>,
  );
  const input = screen.getByLabelText(props.room ? "Message to the room" : "Message input") as HTMLTextAreaElement;
  return { view, input, onSend: (props.onSend as typeof onSend | undefined) ?? onSend };
};

const type = (input: HTMLTextAreaElement, text: string) => fireEvent.change(input, { target: { value: text } });
const enter = (input: HTMLTextAreaElement) => fireEvent.keyDown(input, { key: "Enter" });
const storageKey = composerDraftStorageKey({ composerDraftKey: "draft:main", ownerUserId: "u1" });

beforeAll(() => changeLanguage("en"));
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("the chat composer", () => {
  it("carries the readiness marks and sends nothing on an empty Enter", async () => {
    const { view, input, onSend } = renderComposer();
    expect(view.container.querySelector('[data-chat-composer-ready="true"]')).not.toBeNull();
    expect(screen.getByRole("button", { name: "Send message" }).getAttribute("data-tutorial")).toBe("send-button");
    await act(async () => enter(input));
    type(input, "   ");
    await act(async () => enter(input));
    expect(onSend).not.toHaveBeenCalled();
  });

  it("sends the typed text and clears the prompt and its stored draft", async () => {
    const { input, onSend } = renderComposer();
    type(input, "Розірвати договір оренди");
    await act(async () => enter(input));
    // The send's later part may still be on its way the first time.
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("Розірвати договір оренди", { resources: [] }));
    expect(input.value).toBe("");
    expect(readComposerDraft(localStorage, storageKey).content).toBe("");
  });

  it("gives the text back when the host does not take the message", async () => {
    const onSend = vi.fn(async () => false);
    const { input } = renderComposer({ onSend });
    type(input, "Перевір строки позовної давності");
    await act(async () => enter(input));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(input.value).toBe("Перевір строки позовної давності");
  });

  it("keeps what the user typed while a refused send was under way", async () => {
    let answer: (value: boolean) => void = () => {};
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { input } = renderComposer({ onSend });
    type(input, "Перше");
    await act(async () => enter(input));
    type(input, "Друге");
    await act(async () => answer(false));
    expect(input.value).toBe("Друге");
  });

  it("writes the draft at once when the page hides", async () => {
    const { input } = renderComposer();
    type(input, "Незавершена думка");
    expect(readComposerDraft(localStorage, storageKey).content).toBe("");
    act(() => void window.dispatchEvent(new Event("pagehide")));
    expect(readComposerDraft(localStorage, storageKey).content).toBe("Незавершена думка");
  });

  it("sends a goal command as the goal prompt with the bare objective shown", async () => {
    const onGoalCommand = vi.fn(async () => true);
    const { input, onSend } = renderComposer({ onGoalCommand });
    type(input, "/goal Підготувати апеляцію");
    await act(async () => enter(input));
    expect(onGoalCommand).toHaveBeenCalledWith("Підготувати апеляцію");
    const [content, options] = onSend.mock.calls[0] ?? [];
    expect(content?.split("\n")).toHaveLength(20);
    expect(content?.split("\n")[17]).toBe("Підготувати апеляцію");
    expect(options).toEqual({ displayContent: "Підготувати апеляцію", followGoalContinuations: true, resources: [] });
  });

  it("saves a goal command in a chat as the chat's goal before it sends the goal prompt", async () => {
    const { input, onSend } = renderComposer({
      sessionContext: { ...session, activeChatId: "chat-1", threadId: "thread-1", hasMessages: true },
    });
    type(input, "/goal Підготувати апеляцію");
    await act(async () => enter(input));
    await waitFor(() => expect(onSend).toHaveBeenCalled());
    expect(goals.updateChatGoal).toHaveBeenCalledWith("chat-1", "thread-1", { objective: "Підготувати апеляцію" });
    expect(onSend.mock.calls[0]?.[1]).toEqual({
      displayContent: "Підготувати апеляцію",
      followGoalContinuations: true,
      resources: [],
    });
  });
});

describe("the room composer", () => {
  it("sends a goal command as a plain message and saves an edited room message through its edit", async () => {
    const onEdit = vi.fn(async () => true);
    const room = { id: "r1" };
    const { input, onSend } = renderComposer({ room });
    type(input, "/goal Не мета");
    await act(async () => enter(input));
    expect(onSend).toHaveBeenCalledWith("/goal Не мета", { resources: [] });
    cleanup();
    const edited = renderComposer({ room, editInput: { id: "m1", content: "Стара версія", revision: 2, onEdit } });
    expect(edited.input.value).toBe("Стара версія");
    type(edited.input, "Нова версія");
    await act(async () => enter(edited.input));
    expect(onEdit).toHaveBeenCalledWith("m1", 2, "Нова версія", []);
    expect(edited.onSend).not.toHaveBeenCalled();
  });
});
