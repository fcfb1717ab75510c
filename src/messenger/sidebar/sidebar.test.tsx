// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import type { TFunction } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConversationAvatar } from "./avatar";
import { directoryRowOffset, directoryTotalHeight } from "./directory-geometry";
import { useSidebarLoadMore } from "./load-more";
import { MessengerEmptyState } from "./source-filter";

/**
 * Returns the key itself, so the assertions below match translation keys and not a language's
 * wording.
 */
const t = ((key: string) => key) as unknown as TFunction;
// `screen` searches the whole document, so a tree left mounted by one test could satisfy the
// queries of the next.
afterEach(cleanup);

// The 220 and 221 px rows pin the inclusive edge of the distance: 820 - 0 - 600 = 220 loads, one
// pixel more does not. The collapsed row matters because 0 <= 0 would otherwise count as a list
// that does not fill its area.
describe("paging the sidebar as it scrolls", () => {
  it.each([
    ["a list that does not fill its area", { clientHeight: 600, scrollHeight: 400, scrollTop: 0 }, true],
    ["220 px of overflow left", { clientHeight: 600, scrollHeight: 820, scrollTop: 0 }, true],
    ["221 px of overflow left", { clientHeight: 600, scrollHeight: 821, scrollTop: 0 }, false],
    ["scrolled to 200 px of the bottom", { clientHeight: 600, scrollHeight: 2000, scrollTop: 1200 }, true],
    ["a collapsed area", { clientHeight: 0, scrollHeight: 0, scrollTop: 0 }, false],
  ])("%s", (_name, metrics, expected) => {
    const element = document.createElement("div");
    // Own properties shadow the element's built-in measures, which the test DOM does not compute
    // from a layout.
    for (const [name, value] of Object.entries(metrics)) Object.defineProperty(element, name, { value });
    const onLoadMoreChatItems = vi.fn();
    const { result } = renderHook(() =>
      useSidebarLoadMore({ canLoadMoreChatItems: true, onLoadMoreChatItems, visibleChatItemCount: 1 }),
    );
    // Handing over the element sets state; `act` flushes the render and the effect that runs the
    // check, so a page is asked for without a scroll event.
    act(() => result.current(element));
    expect(onLoadMoreChatItems).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe("the virtual directory's geometry", () => {
  // 50 rows of 60 px make 3000. That estimate stands in for a total of 0 or 100, while a larger
  // total of 4000 is kept.
  it.each([
    [0, 50, 60, 3000],
    [4000, 50, 60, 4000],
    [100, 50, 60, 3000],
  ])("total %d for %d rows of %d px is %d", (total, count, estimate, expected) => {
    expect(directoryTotalHeight(total, count, estimate)).toBe(expected);
  });

  // The margin is taken off the start, 500 - 120 = 380, and a result below zero, here -20, becomes
  // 0.
  it.each([
    [500, 120, 380],
    [100, 120, 0],
  ])("a row starting at %d under a margin of %d sits at %d", (start, margin, expected) => {
    expect(directoryRowOffset(start, margin)).toBe(expected);
  });
});

describe("a conversation's avatar without a picture", () => {
  // Leading blanks are skipped and the first letter is upper-cased, beyond Latin too; a blank
  // label falls back to M.
  it.each([
    ["  андрій", "А"],
    ["  ", "M"],
    ["olga", "O"],
  ])("%j shows %s", (label, letter) => {
    const { container } = render(
      <ConversationAvatar item={{ label, avatarUrl: null, source: "telegram", isSelf: false }} />,
    );
    expect(container.textContent).toBe(letter);
  });
});

describe("MessengerEmptyState", () => {
  const telegram = {
    showDialog: false,
    hasPendingAuth: false,
    isConnecting: false,
    isLoading: false,
    handleOpenDialog: () => {},
  };
  const whatsapp = { showQrDialog: false, isConnecting: false, isLoading: false, handleConnect: () => {} };
  // No `ConnectPanel` is passed, so the telegram filter reaches its card and not the panel.
  const renderFor = (sourceFilter: "all" | "telegram" | "recordings", connected = 0, pending = false) =>
    render(
      <MessengerEmptyState
        googleIsLoading={false}
        hasRecordings={false}
        isGoogleLinking={false}
        onConnectGoogle={() => {}}
        onFocusSource={() => {}}
        sourceFilter={sourceFilter}
        t={t}
        telegram={{ ...telegram, hasPendingAuth: pending }}
        visibleConnectedSourceCount={connected}
        whatsapp={whatsapp}
      />,
    );
  const cards = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-messenger-empty-provider]")].map((card) =>
      card.getAttribute("data-messenger-empty-provider"),
    );

  it.each([
    ["all", ["telegram", "whatsapp", "gmail"]],
    ["telegram", ["telegram"]],
    ["recordings", []],
  ] as const)("offers the cards of %s", (filter, expected) => {
    expect(cards(renderFor(filter).container)).toEqual(expected);
  });

  // The first render leaves its container empty, so the button found afterwards can come from the
  // second one alone.
  it("shows nothing once a visible source is connected, and the continue texts while a sign-in is pending", () => {
    expect(renderFor("all", 1).container.innerHTML).toBe("");
    renderFor("telegram", 0, true);
    expect(screen.getByRole("button", { name: "settings.accounts.telegram.continueSetup" })).toBeTruthy();
  });
});
