// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { prerender } from "react-dom/static";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  draftChatState,
  hasShellChatEngine,
  registerShellChatEngine,
  registerShellChatEngineLoader,
  resetShellChatEngineForTests,
} from "~/shell/route/chat-state/chat-engine-port";
import type { ShellChatWindowProps } from "~/shell/route/shell-slots";
import { createChatEngine } from "../engine/register";
import { ChatWindowSlot } from "./chat-window-slot";

// The body stands for the window's own chunk; what is tested is what the slot waits for before drawing it.
vi.mock("./chat-window-panel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./chat-window-panel")>()),
  ChatWindowPanel: (props: { chatId?: string | null }) => <p data-body="">{props.chatId ?? "welcome"}</p>,
}));

/** The engine's chunk, arriving when the test lets it. */
function heldEngine() {
  let arrive = () => {};
  const arrived = new Promise<void>((done) => {
    arrive = done;
  });
  const load = vi.fn(() => arrived.then(() => registerShellChatEngine(createChatEngine())));
  registerShellChatEngineLoader(load);
  return { load, arrive: () => arrive() };
}

afterEach(() => {
  cleanup();
  resetShellChatEngineForTests();
});

function windowProps(sessionId: string | null, initialChatWindow: ShellChatWindowProps["initialChatWindow"] = null) {
  return {
    window: { id: "window-1", sessionId },
    title: "Chat",
    composerDraftKey: "draft",
    showBrandHeading: true,
    persistenceUserId: null,
    isVisibleInStack: true,
    onChatResolved: () => {},
    virtualizationSnapshot: null,
    initialChatWindow,
  } as unknown as ShellChatWindowProps;
}

const inBoundary = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;
const body = (container: Element) => container.querySelector("[data-body]")?.textContent ?? null;

describe("the chat window's slot before the chat engine has arrived", () => {
  it("draws a welcome window at once, and a chat opened later with its own reads", () => {
    const { load } = heldEngine();
    const view = render(inBoundary(<ChatWindowSlot {...windowProps(null)} />));
    expect(body(view.container)).toBe("welcome");
    view.rerender(inBoundary(<ChatWindowSlot {...windowProps("chat-1")} />));
    expect(body(view.container)).toBe("chat-1");
    expect(load).not.toHaveBeenCalled();
  });

  it("waits for the engine to make the server's page of the chat the window's store", async () => {
    const { arrive } = heldEngine();
    const reads = vi.fn(() => ({ ...draftChatState(), error: null, activeChatId: "chat-1", isDraft: false }));
    const initial = {
      ownerUserId: "user-1",
      chatId: "chat-1",
      threadViewPage: { threadId: "chat-1", messages: [] },
      get storeState() {
        return reads();
      },
    } as unknown as ShellChatWindowProps["initialChatWindow"];
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(inBoundary(<ChatWindowSlot {...windowProps("chat-1", initial)} />)));
    expect(body(container)).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    await act(async () => arrive());
    expect(body(container)).toBe("chat-1");
    expect(reads).toHaveBeenCalled();
    expect(hasShellChatEngine()).toBe(true);
    act(() => root.unmount());
    container.remove();
  });

  it.each([
    { shows: "a welcome window", sessionId: null, waits: false },
    { shows: "a chat's window", sessionId: "chat-1", waits: true },
  ])("hydrates $shows the server drew with no recoverable error", async ({ sessionId, waits }) => {
    // The server draws with the engine in place (here: with no loader, the stand-in stays).
    const stream = await prerender(<main>{inBoundary(<ChatWindowSlot {...windowProps(sessionId)} />)}</main>);
    const html = await new Response(stream.prelude).text();
    const container = document.createElement("div");
    container.innerHTML = html;
    document.body.append(container);
    const drawn = container.querySelector("[data-body]");
    expect(drawn?.textContent).toBe(sessionId ?? "welcome");

    const { load, arrive } = heldEngine();
    const recoverable = vi.fn();
    await act(async () => {
      hydrateRoot(container, <main>{inBoundary(<ChatWindowSlot {...windowProps(sessionId)} />)}</main>, {
        onRecoverableError: recoverable,
      });
    });
    expect(load).toHaveBeenCalledTimes(waits ? 1 : 0);
    await act(async () => arrive());
    expect(container.querySelector("[data-body]")).toBe(drawn);
    expect(recoverable).not.toHaveBeenCalled();
    container.remove();
  });
});
