// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { createRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { announceComposerDraftChange, readComposerDraft, writeComposerDraftContent } from "./drafts";
import type { ComposerPromptInputHandle } from "./prompt-input";
import { usePromptStorage } from "./use-prompt-storage";

/**
 * A mocked input, so that the tests can see which text the hook pushes into it. The cast makes the
 * ref's current writable.
 */
const handle = () => {
  const ref = createRef<ComposerPromptInputHandle | null>() as { current: ComposerPromptInputHandle | null };
  ref.current = { setContent: vi.fn(), insertVoiceTranscript: vi.fn() };
  return ref;
};

// The tests reuse keys such as "k1", so a draft left by one would become the starting text of
// another.
beforeEach(() => localStorage.clear());

describe("the stored prompt", () => {
  it("without migration stores the text under the old key and shows the new key's stored text", () => {
    writeComposerDraftContent(localStorage, "k2", "Stored under k2");
    const inputRef = handle();
    const { result, rerender } = renderHook(
      ({ storageKey }) => usePromptStorage({ initialPrompt: "", inputRef, storageKey }),
      {
        initialProps: { storageKey: "k1" },
      },
    );
    // The write delay has not run out when the key changes below. The text reaches "k1" only
    // because the change itself flushes the pending write.
    act(() => result.current.handlePromptChange("Typed under k1"));
    rerender({ storageKey: "k2" });
    expect(readComposerDraft(localStorage, "k1").content).toBe("Typed under k1");
    expect(result.current.currentPrompt).toBe("Stored under k2");
    // The new text did not come from typing, so the input has to be told of it as well as the
    // store.
    expect(inputRef.current?.setContent).toHaveBeenLastCalledWith("Stored under k2");
  });

  it("carries the text to the new key with migration", () => {
    const inputRef = handle();
    const { result, rerender } = renderHook(
      ({ storageKey }) => usePromptStorage({ initialPrompt: "", inputRef, storageKey, migrate: true }),
      { initialProps: { storageKey: "draft-key" } },
    );
    act(() => result.current.handlePromptChange("Перший запит"));
    rerender({ storageKey: "chat-key" });
    expect(result.current.currentPrompt).toBe("Перший запит");
    expect(readComposerDraft(localStorage, "chat-key").content).toBe("Перший запит");
    // The draft is moved, not copied: nothing may stay under the old key.
    expect(localStorage.getItem("draft-key")).toBeNull();
  });

  it("clears the prompt when its stored draft is removed elsewhere", () => {
    const inputRef = handle();
    const { result } = renderHook(() => usePromptStorage({ initialPrompt: "", inputRef, storageKey: "k1" }));
    act(() => result.current.handlePromptChange("Текст"));
    // Needed before the removal: while a write of non-empty text is pending, the hook ignores
    // removals and would keep the prompt.
    act(() => result.current.flush());
    expect(readComposerDraft(localStorage, "k1").content).toBe("Текст");
    // Browsers send no storage event to the page that made the change, so the removal is announced
    // by hand.
    act(() => {
      localStorage.removeItem("k1");
      announceComposerDraftChange("k1");
    });
    expect(result.current.currentPrompt).toBe("");
  });
});
