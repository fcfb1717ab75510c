// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { ChatComposerArea } from "./composer-area";

// The composer is replaced by nothing, so the tests exercise only the area's own parts around it.
vi.mock("./composer-mount", () => ({ WindowComposer: () => null }));

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The defaults describe an idle chat with messages and no approval request; the cases vary only
 * the model source, the last activity and whether an answer is running.
 */
function renderArea(session: { source?: "openai-api" | "chatgpt-codex"; activityAt?: number }, responding = false) {
  return render(
    <ChatComposerArea
      feedback={null}
      pendingEcourtApproval={null}
      responseActive={responding}
      sessionContext={{
        activeChatId: "chat-1",
        threadId: "chat-1",
        hasMessages: true,
        ownerUserId: "u1",
        composerDraftKey: null,
        activeSessionModelSelection: session.source ? { name: "model", source: session.source } : null,
        cacheActivityAt: session.activityAt ?? null,
      }}
      mentionOptions={[]}
      sendToAgents={() => null}
      onApproveEcourtAction={() => {}}
      onRejectEcourtAction={() => {}}
      onCancel={() => {}}
      onRemoveFeedback={() => {}}
      onSendMessage={async () => true}
    />,
  );
}

/**
 * Finds the notice by its data attribute, so its absence can be checked without relying on
 * translated text.
 */
const notice = () => document.querySelector("[data-provider-prompt-cache-warning]");

// The button is looked up by its English name, so the language is fixed first.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

describe("the cold prompt cache notice above the composer", () => {
  it("loads and shows for a chat whose provider's cache has expired", async () => {
    renderArea({ source: "chatgpt-codex", activityAt: Date.now() - 2 * DAY_MS });
    // The notice's module loads lazily, so the first render has nothing to show yet.
    expect(notice()).toBeNull();
    await act(async () => {
      // Importing the same module inside `act` waits for the load and lets the resulting render
      // finish.
      await import("./prompt-cache-notice");
    });
    expect(screen.getByRole("button", { name: "Compact" })).toBeTruthy();
    expect(notice()?.getAttribute("data-provider-prompt-cache-warning")).toBe("chatgpt");
  });

  // Each row breaks one condition of the case above. Two days of inactivity count as expired
  // there, while half a day, 12 hours, must still count as warm.
  it.each([
    ["the cache is still warm", { source: "chatgpt-codex", activityAt: Date.now() - DAY_MS / 2 }, false],
    ["the provider keeps no cache", { source: "openai-api", activityAt: Date.now() - 2 * DAY_MS }, false],
    ["the chat has no activity", { source: "chatgpt-codex" }, false],
    ["an answer is streaming", { source: "chatgpt-codex", activityAt: Date.now() - 2 * DAY_MS }, true],
  ] as const)("stays away when %s", async (_, session, responding) => {
    renderArea(session, responding);
    // Once the notice's code is in place, nothing is left to arrive.
    await act(async () => {
      await import("./prompt-cache-notice");
    });
    expect(notice()).toBeNull();
  });
});
