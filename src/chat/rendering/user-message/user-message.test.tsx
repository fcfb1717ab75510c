// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { createChatStore } from "../../engine";
import type { ChatMessage } from "../../engine/records";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { chatMessage } from "../content/test-fixtures";
import { isOtherUsersMessage } from "./ownership";
import { UserMessage } from "./user-message";

const hooks = vi.hoisted(() => ({
  voiceState: null as null | ((state: { isRecording: boolean; isTranscribing: boolean }) => void),
  edit: vi.fn(async (..._args: unknown[]) => {}),
  show: vi.fn(async (..._args: unknown[]) => {}),
}));
vi.mock("../../window/composer/voice", async (original) => ({
  ...(await original<typeof import("../../window/composer/voice")>()),
  VoiceDictationButton: (props: { onStateChange: typeof hooks.voiceState }) => {
    hooks.voiceState = props.onStateChange;
    return <button type="button">mic</button>;
  },
}));
vi.mock("../../window/controller", () => ({ editChatMessage: hooks.edit }));
vi.mock("./show-variant", () => ({ showMessageVariant: hooks.show }));

const viewer = { id: "u1", email: "Lawyer@Example.com" } as AuthUserRecord;

function renderMessage(message: ChatMessage, options: { readOnly?: boolean } = {}) {
  const store = createChatStore({ activeChatId: "c1" });
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={new QueryClient()}>
      <AuthUserContext.Provider value={viewer}>
        <ChatStoreProvider store={store}>{node}</ChatStoreProvider>
      </AuthUserContext.Provider>
    </QueryClientProvider>
  );
  return render(wrap(<UserMessage message={message} readOnly={options.readOnly} />));
}

const userMessage = (fields: Partial<ChatMessage> & { text?: string }) =>
  chatMessage({ role: "user", finishReason: undefined, ...fields });

beforeAll(() => changeLanguage("en"));
beforeEach(() => {
  hooks.edit.mockClear();
  hooks.show.mockClear();
});
afterEach(cleanup);

describe("whose message it is", () => {
  it.each([
    ["no sender at all", {}, false],
    ["the viewer's e-mail in another case and spaces", { senderEmail: "  lawyer@EXAMPLE.com " }, false],
    ["another e-mail", { senderEmail: "partner@example.com" }, true],
    ["a sender label", { senderLabel: "Olena" }, true],
    ["an agent origin", { origin: { kind: "agent" } }, true],
    ["a user origin", { origin: { kind: "user" } }, false],
  ])("%s", (_name, fields, other) => {
    expect(isOtherUsersMessage(userMessage(fields as Partial<ChatMessage>), "lawyer@example.com")).toBe(other);
  });
});

describe("UserMessage", () => {
  it("shows a room's message folded, with its source line and no edit button", () => {
    renderMessage(userMessage({ text: "Звіт готовий", senderLabel: "Olena", origin: { kind: "room" } }));
    expect(screen.getByText("Room · Olena")).toBeTruthy();
    expect(document.querySelector("[data-agent-message-disclosure='collapsed']")).toBeTruthy();
    expect(document.querySelector("[data-chat-message-sender='other']")).toBeTruthy();
    expect(screen.queryByLabelText("Edit message")).toBeNull();
  });

  it("hides a title that begins the text, and draws a message of attachments only", () => {
    const view = renderMessage(userMessage({ title: "Позов", text: "Позов до суду" }));
    expect(view.container.textContent).not.toMatch(/^Позов(?!\s*до)/);
    expect(screen.getAllByText(/Позов/)).toHaveLength(1);
    cleanup();
    renderMessage(userMessage({ resources: [{ uri: "https://x.test/a.pdf", title: "a.pdf" }] }));
    expect(screen.getByText("a.pdf")).toBeTruthy();
  });

  it("steps between variants, with the end arrow disabled, and none for a single variant", () => {
    const nav = { currentVariantIndex: 1, totalVariants: 2, nextThreadId: "t2" };
    const view = renderMessage(userMessage({ text: "Питання", versionNav: nav }));
    expect(screen.getByText("1 / 2")).toBeTruthy();
    expect((screen.getByLabelText("Previous version") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("Next version"));
    expect(hooks.show).toHaveBeenCalledWith(expect.anything(), "c1", "t2");
    view.unmount();
    renderMessage(userMessage({ text: "Питання", versionNav: { currentVariantIndex: 1, totalVariants: 1 } }));
    expect(screen.queryByLabelText("Next version")).toBeNull();
    cleanup();
    renderMessage(userMessage({ text: "Питання", versionNav: nav }), { readOnly: true });
    expect(screen.queryByLabelText("Next version")).toBeNull();
  });

  it("edits with the kept attachments, and keeps Save off while dictation runs", async () => {
    const resources = [{ uri: "https://x.test/a.pdf", title: "a.pdf" }];
    renderMessage(userMessage({ id: "m7", text: "Старий текст", resources }));
    fireEvent.click(screen.getByLabelText("Edit message"));
    const area = screen.getByLabelText("Edit message") as HTMLTextAreaElement;
    expect(area.value).toBe("Старий текст");
    fireEvent.change(area, { target: { value: "Новий текст" } });
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    act(() => hooks.voiceState?.({ isRecording: false, isTranscribing: true }));
    expect(save.disabled).toBe(true);
    act(() => hooks.voiceState?.({ isRecording: false, isTranscribing: false }));
    expect(save.disabled).toBe(false);
    await act(async () => fireEvent.click(save));
    expect(hooks.edit).toHaveBeenCalledWith(
      "m7",
      "Новий текст",
      [expect.objectContaining({ uri: "https://x.test/a.pdf", title: "a.pdf" })],
      expect.anything(),
      "c1",
    );
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });
});
