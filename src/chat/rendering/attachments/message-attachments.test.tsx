// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChatStore } from "../../engine";
import type { ChatMessage, ChatResource } from "../../engine/records";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { chatMessage } from "../content/test-fixtures";
import { MessageAttachments } from "./message-attachments";

const UPLOADS_FOLDER_NAME = "Завантаження користувача";

const voice = vi.hoisted(() => ({ transcribe: vi.fn() }));
vi.mock("../../window/composer/voice", async (original) => ({
  ...(await original<typeof import("../../window/composer/voice")>()),
  transcribeAudioResource: voice.transcribe,
}));
vi.mock("../markdown/link-previews", () => ({
  AppLinkPreview: ({ target }: { target: { path: string } }) => <div data-testid="file-preview">{target.path}</div>,
}));

const audio: ChatResource = { uri: "", title: "memo", mime: "audio/webm;codecs=opus", content: "AAAA" };

function withStore(message: ChatMessage) {
  const store = createChatStore();
  store.getState().setMessage(message);
  const view = render(
    <ChatStoreProvider store={store}>
      <MessageAttachments message={message} />
    </ChatStoreProvider>,
  );
  return { store, view };
}

beforeEach(() => voice.transcribe.mockReset());
afterEach(cleanup);

describe("MessageAttachments", () => {
  it("draws two identical resources as two cards and keeps unsafe links off plain cards", () => {
    const file: ChatResource = { uri: "https://example.com/brief.pdf", title: "brief.pdf" };
    const bad: ChatResource = { uri: "java\tscript:alert(1)", title: "bad.txt" };
    const message = chatMessage({ role: "user", resources: [file, file, bad] });
    const { view } = withStore(message);
    const links = view.container.querySelectorAll("a");
    expect(links).toHaveLength(2);
    for (const link of links) {
      expect(link.getAttribute("href")).toBe("https://example.com/brief.pdf");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    }
    expect(screen.getByText("bad.txt").closest("a")).toBeNull();
    expect(screen.getAllByText("(text)")).toHaveLength(2);
  });

  it("shows a stored upload as the file preview of its store path", () => {
    withStore(chatMessage({ role: "user", resources: [{ uri: "kavra-file:/uploads/scan.pdf", title: "scan.pdf" }] }));
    expect(screen.getByTestId("file-preview").textContent).toBe(`/${UPLOADS_FOLDER_NAME}/scan.pdf`);
  });

  it("transcribes embedded audio once and stores the transcript in a new message", async () => {
    voice.transcribe.mockResolvedValue({ text: " Добрий день ", language: "uk", duration: 12.46 });
    const message = chatMessage({ role: "user", resources: [audio] });
    const { store, view } = withStore(message);
    expect(await screen.findByText("Добрий день")).toBeTruthy();
    expect(screen.getByText("Transcript uk • 12.5s")).toBeTruthy();
    const stored = store.getState().messages.get(message.id);
    expect(stored).not.toBe(message);
    expect(message.resources?.[0]?.transcript).toBeUndefined();
    expect(stored?.resources?.[0]).toMatchObject({ transcript: "Добрий день", transcriptLanguage: "uk" });
    // Drawn again from the stored message, the card does not send the audio again.
    view.rerender(
      <ChatStoreProvider store={store}>
        <MessageAttachments message={stored as ChatMessage} />
      </ChatStoreProvider>,
    );
    await act(async () => {});
    expect(voice.transcribe).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector("a")?.getAttribute("download")).toBe("memo.webm");
  });

  it("says why there is no transcript, and leaves a message the store lacks as it is", async () => {
    voice.transcribe.mockResolvedValueOnce({ text: "  " }).mockRejectedValueOnce(new Error(""));
    const store = createChatStore();
    const message = chatMessage({ role: "user", resources: [audio, { ...audio, title: "second" }] });
    render(
      <ChatStoreProvider store={store}>
        <MessageAttachments message={message} />
      </ChatStoreProvider>,
    );
    await waitFor(() => expect(screen.getByText("No transcript detected.")).toBeTruthy());
    expect(screen.getByText("Transcript unavailable.")).toBeTruthy();
    expect(store.getState().messages.size).toBe(0);
    expect(voice.transcribe).toHaveBeenCalledTimes(2);
  });
});
