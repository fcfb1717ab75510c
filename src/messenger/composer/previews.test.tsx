// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { TFunction } from "i18next";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommunicationMessage } from "~/core/api/communications";
import type { MessengerMessage } from "../model/types";
import {
  type MessengerConversationActions,
  MessengerConversationActionsContext,
  type MessengerReplyContext,
  MessengerReplyContextValue,
} from "../timeline/actions-context";
import { MessengerForwardPreview, MessengerReplyPreview } from "./previews";

afterEach(cleanup);

const t = ((key: string, values?: { name?: string }) =>
  values?.name ? `${key}:${values.name}` : key) as unknown as TFunction;

const actions = (extra: Partial<MessengerConversationActions>): MessengerConversationActions => ({
  forwardDraft: null,
  onCancelForward: () => {},
  onJumpToMessage: () => {},
  canPinMessages: false,
  pinningMessageKey: null,
  onSetPinned: () => {},
  onReply: () => {},
  onForward: () => {},
  onDeleteForEveryone: () => {},
  ...extra,
});

const reply = (extra: Partial<MessengerMessage>, raw: Partial<CommunicationMessage> = {}) =>
  ({
    id: "17",
    text: null,
    preview: "прев'ю",
    raw: { providerMessageId: "17", author: "olga_k", attachments: [], ...raw },
    ...extra,
  }) as unknown as MessengerMessage;

function within(node: ReactNode, value: { actions?: MessengerConversationActions; reply?: MessengerReplyContext }) {
  return render(
    <MessengerConversationActionsContext.Provider value={value.actions ?? null}>
      <MessengerReplyContextValue.Provider value={value.reply ?? null}>{node}</MessengerReplyContextValue.Provider>
    </MessengerConversationActionsContext.Provider>,
  );
}

describe("MessengerForwardPreview", () => {
  it("shows the window's forward draft and cancels it through the window, but not while busy", () => {
    const onCancelForward = vi.fn();
    const forwardDraft = { source: "telegram" as const, payload: {}, preview: "Проєкт позову" };
    const view = within(<MessengerForwardPreview busy={false} t={t} />, {
      actions: actions({ forwardDraft, onCancelForward }),
    });
    expect(view.container.querySelector("[data-messenger-forward-preview]")?.textContent).toContain("Проєкт позову");
    fireEvent.click(view.getByLabelText("kavraFiles.desktop.cancelForward"));
    expect(onCancelForward).toHaveBeenCalledOnce();

    view.rerender(
      <MessengerConversationActionsContext.Provider value={actions({ forwardDraft, onCancelForward })}>
        <MessengerForwardPreview busy t={t} />
      </MessengerConversationActionsContext.Provider>,
    );
    expect(view.getByLabelText("kavraFiles.desktop.cancelForward")).toHaveProperty("disabled", true);
  });

  it("draws nothing without a forward in progress", () => {
    const view = within(<MessengerForwardPreview busy={false} t={t} />, { actions: actions({}) });
    expect(view.container.innerHTML).toBe("");
  });
});

describe("MessengerReplyPreview", () => {
  it.each([
    ["the sender's name and the text", reply({ senderName: "Ольга", text: "Добре" }), "Ольга", "Добре"],
    [
      "the raw author and the first attachment",
      reply({}, { attachments: [{ name: "скан.pdf" }] as never }),
      "olga_k",
      "скан.pdf",
    ],
    ["the fallback name and the preview", reply({}, { author: null }), "kavraFiles.desktop.originalMessage", "прев'ю"],
  ])("names the answered message by %s", (_, message, name, line) => {
    const view = within(<MessengerReplyPreview t={t} />, {
      reply: { reply: message, onJumpToMessage: () => {}, onCancelReply: () => {} },
    });
    const bar = view.container.querySelector("[data-messenger-reply-preview]");
    expect(bar?.textContent).toContain(`kavraFiles.desktop.replyingTo:${name}`);
    expect(bar?.textContent).toContain(line);
  });

  it("jumps to the answered message and cancels the reply through the window", () => {
    const onJumpToMessage = vi.fn();
    const onCancelReply = vi.fn();
    const view = within(<MessengerReplyPreview t={t} />, {
      reply: { reply: reply({ text: "Добре" }), onJumpToMessage, onCancelReply },
    });
    fireEvent.click(view.getByText("Добре"));
    expect(onJumpToMessage).toHaveBeenCalledWith("17");
    fireEvent.click(view.getByLabelText("kavraFiles.desktop.cancelReply"));
    expect(onCancelReply).toHaveBeenCalledOnce();
  });

  it("draws nothing while no message is answered", () => {
    const view = within(<MessengerReplyPreview t={t} />, {
      reply: { reply: null, onJumpToMessage: () => {}, onCancelReply: () => {} },
    });
    expect(view.container.innerHTML).toBe("");
  });
});
