// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import { registerFailedSendRecovery } from "../../engine/send/failed-send-recovery";
import { ChatMessageBubble } from "./message-bubble";
import { chatMessage } from "./test-fixtures";

/**
 * The mock factory below runs before ordinary module constants are set, since Vitest moves vi.mock
 * above the imports; creating the stub in vi.hoisted makes it exist by then.
 */
const downloads = vi.hoisted(() => ({ downloadFile: vi.fn(async (_request: unknown) => {}) }));
vi.mock("~/core/bridges/downloads", () => downloads);

// Buttons and menu items are looked up by their English words, so the language has to be set
// before the first render.
beforeAll(() => changeLanguage("en"));

const writeText = vi.fn(async (_text: string) => {});
// Clearing drops the recorded calls but keeps the implementations, so each test counts its own
// copies and downloads only.
beforeEach(() => {
  writeText.mockClear();
  downloads.downloadFile.mockClear();
  // The property stays configurable because this runs before each test with a new object; a second
  // definition of a fixed property would throw.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});
// Timers are put back here and not in the test that fakes them, so a failed assertion there cannot
// leave later tests on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const actionsRow = (container: HTMLElement) => container.querySelector("[data-chat-message-actions]");

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("ChatMessageBubble and its actions", () => {
  // One mounted bubble goes from streaming to finished through rerender, so this covers the change
  // itself and not two separate first renders.
  it("offers copy and download only once a reply has stopped streaming, after the caller's actions", () => {
    const extra = <button type="button">fork</button>;
    const view = render(
      <ChatMessageBubble message={chatMessage({ text: "Відповідь", isStreaming: true })} extraActions={extra}>
        body
      </ChatMessageBubble>,
    );
    expect(screen.queryByLabelText("Copy")).toBeNull();
    expect(screen.queryByLabelText("Download")).toBeNull();
    view.rerender(
      <ChatMessageBubble message={chatMessage({ text: "Відповідь" })} extraActions={extra}>
        body
      </ChatMessageBubble>,
    );
    // The caller's button has no aria-label and is read by its text, while the built-in ones are
    // read by their label; the array therefore checks the order as well as the presence.
    const labels = [...(actionsRow(view.container)?.querySelectorAll("button") ?? [])].map(
      (button) => button.getAttribute("aria-label") ?? button.textContent,
    );
    expect(labels).toEqual(["fork", "Copy", "Download"]);
  });

  it("draws no row for a blank synced reply with nothing added, and none at all with hideActions", () => {
    const blank = render(<ChatMessageBubble message={chatMessage({ text: "  \n " })}>body</ChatMessageBubble>);
    expect(actionsRow(blank.container)).toBeNull();
    cleanup();
    const hidden = render(
      <ChatMessageBubble message={chatMessage({ text: "Текст" })} hideActions>
        body
      </ChatMessageBubble>,
    );
    expect(actionsRow(hidden.container)).toBeNull();
  });

  // The marker "[ANSWER: Так ]" reaches the clipboard as "Так", without brackets, keyword or the
  // space before the closing bracket.
  it("copies an answer marker as its value alone and confirms for one second", async () => {
    vi.useFakeTimers();
    render(<ChatMessageBubble message={chatMessage({ text: "[ANSWER: Так ]" })}>body</ChatMessageBubble>);
    // Awaiting an async act lets the clipboard promise settle, and the state change that follows
    // it, before the label is read.
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Copy"));
    });
    expect(writeText).toHaveBeenCalledWith("Так");
    expect(screen.getByLabelText("Copied")).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByLabelText("Copy")).toBeTruthy();
  });

  // The quotes and brackets fall out of "Позов до ТОВ «Альфа» (проект)" and the extension is added
  // last, which gives "Позов до ТОВ Альфа проект.md".
  it("downloads Markdown under a name made from the text", async () => {
    render(
      <ChatMessageBubble message={chatMessage({ text: "Позов до ТОВ «Альфа» (проект)" })}>body</ChatMessageBubble>,
    );
    fireEvent.keyDown(screen.getByLabelText("Download"), { key: "Enter" });
    // A menu's first key press reaches its loaded trigger a task later.
    const items = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    expect(items).toEqual([
      "Word document (.docx)",
      "PDF (.pdf)",
      "Excel workbook (.xlsx)",
      "PowerPoint presentation (.pptx)",
      "Markdown (.md)",
    ]);
    await act(async () => {
      fireEvent.click(screen.getByText("Markdown (.md)"));
    });
    // The export reads the text through the document tree, whose code loads on first use.
    await vi.waitFor(() => expect(downloads.downloadFile).toHaveBeenCalled(), { timeout: 10_000 });
    // Only the file name is compared; toMatchObject lets the request carry other fields.
    expect(downloads.downloadFile.mock.calls[0]?.[0]).toMatchObject({ filename: "Позов до ТОВ Альфа проект.md" });
  });

  // The recovery is registered after the bubble is on the page, so the retry button must appear
  // without new props. One click takes the button away at once, while the recovery itself may run
  // slightly later, hence the returned wait.
  it("shows a failed send as not sent, with a retry only while a recovery is registered", () => {
    const failed = chatMessage({ id: "u7", role: "user", text: "Привіт", syncStatus: "failed" });
    const view = render(<ChatMessageBubble message={failed}>body</ChatMessageBubble>);
    expect(view.container.querySelector('[data-chat-message-not-sent="u7"]')).not.toBeNull();
    expect(screen.queryByLabelText("Send again")).toBeNull();
    const recovery = vi.fn();
    act(() => {
      // The id is padded with spaces on purpose: it must still match the message "u7".
      registerFailedSendRecovery(" u7 ", recovery);
    });
    fireEvent.click(screen.getByLabelText("Send again"));
    expect(screen.queryByLabelText("Send again")).toBeNull();
    return vi.waitFor(() => expect(recovery).toHaveBeenCalledTimes(1));
  });

  // The same message is drawn twice and differs only in hideActions, so the minimum width can come
  // from nothing but the actions row.
  it("keeps a user bubble with actions at least 8.5rem wide and lets one without hug its text", () => {
    const user = chatMessage({ role: "user", text: "a" });
    const withRow = render(<ChatMessageBubble message={user}>a</ChatMessageBubble>);
    expect(withRow.container.querySelector('[data-chat-message-bubble="user"]')?.className).toContain("min-w-[8.5rem]");
    cleanup();
    const hugging = render(
      <ChatMessageBubble message={user} hideActions>
        a
      </ChatMessageBubble>,
    );
    const bubble = hugging.container.querySelector('[data-chat-message-bubble="user"]');
    expect(bubble?.className).not.toContain("min-w-[8.5rem]");
    expect(bubble?.className).toContain("w-fit");
  });

  it("puts the selected text of a message into a drag as the app's message record", () => {
    // The message's own text is "x" while the drawn content differs, which shows that the drag
    // carries the selection and not the stored text.
    const view = render(<ChatMessageBubble message={chatMessage({ text: "x" })}>Стаття 625 ЦК</ChatMessageBubble>);
    const frame = view.container.querySelector("[data-chat-message-bubble]") as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(frame.firstChild as Node);
    document.getSelection()?.addRange(range);
    const data = new Map<string, string>();
    const dataTransfer = { setData: (type: string, value: string) => data.set(type, value), effectAllowed: "all" };
    const event = new Event("dragstart", { bubbles: true });
    // A plain Event has no dataTransfer, so a small recording object is attached to it; the map
    // keeps what the handler writes under each type.
    Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
    frame.dispatchEvent(event);
    // If the handler wrote nothing, the fallback parses to null and the comparison fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(data.get("application/x-kavra-chat-message") ?? "null")).toEqual({
      messageId: "m1",
      text: "Стаття 625 ЦК",
    });
    expect(dataTransfer.effectAllowed).toBe("copy");
    // The selection belongs to the document and not to the rendered tree, so unmounting is not
    // relied on to clear it.
    document.getSelection()?.removeAllRanges();
  });
});
