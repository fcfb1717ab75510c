/*
 * Checks that messages sent before the engine code has loaded are held, then delivered in order.
 * Two gates stand in for the two loads, one for the window's engine module and one for the chat
 * engine. The test opens them one after the other against a test backend, and counts the backend's
 * chats at each stage to show that nothing was sent early.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getShellChatEngine, registerShellChatEngineLoader } from "~/shell/route/chat-state/chat-engine-port";
import { chatService, ownerSpace } from "../../../../local-backend/chat";
import { type ChatStore, createChatWindowStore } from "../../engine";
import { isTextBlock } from "../../engine/records";
import { registerChatEngine } from "../../engine/register";
import { setUpChatTestBackend } from "../../engine/testing";
import { createChatConversationController } from "./controller";
import { loadedWindowEngine } from "./engine-port";

// The window's engine part and the chat engine arrive only when the test lets them.
const { gate, chatEngineGate } = vi.hoisted(() => {
  // The promise executor runs synchronously, so `open` already holds the resolver when the object
  // is returned. The gates are made inside `vi.hoisted` because `vi.mock` calls are moved above
  // ordinary declarations.
  const held = () => {
    let open = () => {};
    const arrived = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { arrived, open: () => open() };
  };
  return { gate: held(), chatEngineGate: held() };
});
// Delays the import until the gate opens, then hands over the real module, so the sends run real
// engine code.
vi.mock("./window-engine", async (importOriginal) => {
  await gate.arrived;
  return importOriginal();
});
vi.mock("~/ui/toast", () => ({
  toast: Object.assign(() => {}, { error: () => {}, warning: () => {}, dismiss: () => {} }),
}));

const chat = setUpChatTestBackend({ frameDelayMs: 2, timings: { teardownDelayMs: 100 } });
const space = () => ownerSpace(chatService(chat.backend.ctx), "user-seed-1");

const controllers: ReturnType<typeof createChatConversationController>[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the controllers, so a later test does not
  // dispose them again.
  for (const controller of controllers.splice(0)) controller.dispose();
});

const userTexts = (store: ChatStore) =>
  store
    .getState()
    .messageIds.map((id) => store.getState().messages.get(id)!)
    .filter((message) => message.role === "user")
    .map((message) =>
      message.blocks
        .filter(isTextBlock)
        .map((block) => block.text)
        .join(""),
    );

describe("a chat window whose engine has not arrived yet", () => {
  it("holds the sends typed meanwhile and sends them, in order, once the engine arrives", async () => {
    registerShellChatEngineLoader(() => chatEngineGate.arrived.then(registerChatEngine));
    const controller = createChatConversationController({
      store: createChatWindowStore(null, null),
      isSignedIn: () => true,
    });
    controllers.push(controller);
    const chatsBefore = space().chats.size;
    const sends = [controller.send({ content: "First question" }), controller.send({ content: "Second question" })];
    // The sends are deliberately not awaited yet, since they cannot settle while the gates are
    // shut; the pause gives a send that wrongly slipped through time to reach the backend.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(loadedWindowEngine()).toBeNull();
    expect(space().chats.size).toBe(chatsBefore);

    // The window's part alone is not enough: its sends write the main store, which the shell reads only once the
    // chat engine is in place.
    gate.open();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(space().chats.size).toBe(chatsBefore);

    chatEngineGate.open();
    await Promise.all(sends);
    expect(userTexts(controller.store)).toEqual(["First question", "Second question"]);
    // Two sends add one chat, which shows that the second message joined the conversation the
    // first one created.
    expect(space().chats.size).toBe(chatsBefore + 1);
    const created = controller.store.getState().activeChatId;
    expect(
      getShellChatEngine()
        .getActiveChatStore()
        .getState()
        .chats.map((entry) => entry.threadId),
    ).toContain(created);
    // The backend took both: each shows as sent, not as failed.
    const statuses = controller.store
      .getState()
      .messageIds.map((id) => controller.store.getState().messages.get(id)!)
      .filter((message) => message.role === "user")
      .map((message) => message.syncStatus);
    expect(statuses).toEqual(["synced", "synced"]);
  });
});
