// @vitest-environment happy-dom
import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getShellSlots } from "~/shell/route/shell-slots";
import {
  LIVE_WINDOW_WAIT_MS,
  registerChatWindow,
  TAKE_DOWN_SLICE,
  takeDownServerMarkup,
  watchLiveChatWindow,
} from "./register-chat-window";
import { isServerWindowShown, setServerWindowShown } from "./server-window-shown";

/**
 * Gives the mutation observers a turn before the expectations. It needs the real setTimeout: under
 * fake timers it would wait until someone advanced them.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The drawn host, empty. */
function liveHost(): HTMLElement {
  // An existing host is returned with whatever attribute value it has, so several windows of one
  // test share it.
  const existing = document.querySelector<HTMLElement>("[data-workspace-host]");
  if (existing) return existing;
  const host = document.createElement("div");
  host.setAttribute("data-workspace-host", "true");
  document.body.append(host);
  return host;
}

/**
 * The row goes in before the frame is attached, so the watcher first sees the window already
 * drawn. Without a row the window exists but has drawn nothing, the state that starts the wait.
 */
function liveWindow(chatId: string, withRow: boolean): HTMLElement {
  const frame = document.createElement("section");
  frame.setAttribute("data-chat-session-window", chatId);
  if (withRow) frame.innerHTML = '<div data-chat-message-row="m1"></div>';
  liveHost().append(frame);
  return frame;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  // The mark sits on the root element, which clearing the body leaves alone. Left over, it would
  // let the next test's watcher treat its host as ready from the start.
  document.documentElement.removeAttribute("data-window-host-ready");
});

describe("watchLiveChatWindow", () => {
  it("answers once, when the live window of that chat draws its rows, and not for another chat's", async () => {
    const drawn = vi.fn();
    watchLiveChatWindow("c1", drawn);
    // A drawn row in another window must not count, because the watcher's selector is scoped to
    // the window key.
    liveWindow("c2", true);
    const own = liveWindow("c1", false);
    await settle();
    expect(drawn).not.toHaveBeenCalled();
    own.innerHTML = '<div data-chat-message-row="m1"></div>';
    await settle();
    // A second drawn window of the same chat would answer again if the watcher had not
    // disconnected after the first.
    liveWindow("c1", true);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("gives up a while after the host is built when its window draws nothing, never before", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const drawn = vi.fn();
    watchLiveChatWindow("c1", drawn);
    // Three full waits pass with no answer because the timer is not armed until the host is marked
    // ready and drawn.
    await vi.advanceTimersByTimeAsync(LIVE_WINDOW_WAIT_MS * 3);
    expect(drawn).not.toHaveBeenCalled();
    liveWindow("c1", false);
    document.documentElement.setAttribute("data-window-host-ready", "true");
    // The ready mark arms the 3000 ms timer. At 2990 ms nothing has happened, and the next 20 ms
    // carry the clock past the limit.
    await vi.advanceTimersByTimeAsync(LIVE_WINDOW_WAIT_MS - 10);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("lets go at once when the built host shows no such window", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const drawn = vi.fn();
    watchLiveChatWindow("draft:main", drawn);
    liveWindow("c2", true);
    document.documentElement.setAttribute("data-window-host-ready", "true");
    // Far shorter than LIVE_WINDOW_WAIT_MS, so the answer comes from the missing window and not
    // from the timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("waits for the ready host to draw its windows, however many frames that takes, before it lets go for a missing window", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const drawn = vi.fn();
    watchLiveChatWindow("draft:main", drawn);
    // Ready but with no host element yet: a missing window proves nothing at this point, so no
    // timer may start.
    document.documentElement.setAttribute("data-window-host-ready", "true");
    await vi.advanceTimersByTimeAsync(LIVE_WINDOW_WAIT_MS * 2);
    expect(drawn).not.toHaveBeenCalled();
    // Drawn, but still measuring itself: its windows come in the next commit.
    const host = liveHost();
    // Set in the same turn as liveHost creates the element with "true". An await in between would
    // let the watcher see a drawn host without the window and finish early.
    host.setAttribute("data-workspace-host", "measuring");
    await vi.advanceTimersByTimeAsync(LIVE_WINDOW_WAIT_MS * 2);
    expect(drawn).not.toHaveBeenCalled();
    // Only the attribute's value changes here, so this also shows that the watcher observes
    // data-workspace-host and not just added nodes.
    host.setAttribute("data-workspace-host", "true");
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("takes the welcome screen as the welcome window drawn", async () => {
    const drawn = vi.fn();
    watchLiveChatWindow("draft:main", drawn);
    liveWindow("draft:main", false).innerHTML = '<div data-chat-welcome="true"></div>';
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("says nothing once stopped", async () => {
    const drawn = vi.fn();
    const stop = watchLiveChatWindow("c1", drawn);
    // Stopped before anything is drawn, so the row added next finds no observer.
    stop();
    liveWindow("c1", true);
    await settle();
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe("takeDownServerMarkup", () => {
  function serverMarkup(): HTMLElement {
    const markup = document.createElement("div");
    // Each row makes five nodes: li, p, b and two texts. Twelve rows give 60, and the div,
    // section, ol, inner div and text box around them bring the total to 65.
    const rows = Array.from({ length: 12 }, (_, index) => `<li><p>row <b>${index}</b></p></li>`).join("");
    markup.innerHTML = `<div><section><ol>${rows}</ol></section><div><textarea data-chat-server-composer></textarea></div></div>`;
    document.body.append(markup);
    return markup;
  }
  // Counts elements and texts below the element, not the element itself, which
  // takeDownServerMarkup leaves in place.
  const nodesIn = (element: Element) => element.querySelectorAll("*").length + textNodes(element);
  const textNodes = (element: Element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let count = 0;
    while (walker.nextNode()) count += 1;
    return count;
  };

  it("hides the markup, takes its text box out at once and the rest a slice a task from the next, a node's children before it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const markup = serverMarkup();
    const all = nodesIn(markup);
    // Guarantees two full slices with nodes left over, so the checks after each slice mean
    // something: 65 is more than 40.
    expect(all).toBeGreaterThan(TAKE_DOWN_SLICE * 2);
    const done = vi.fn();
    const removed: Node[] = [];
    new MutationObserver((records) => {
      for (const record of records) removed.push(...record.removedNodes);
    }).observe(markup, { childList: true, subtree: true });
    takeDownServerMarkup(markup, done);
    // Nothing is awaited since the call, so these three expectations cover what it does in the
    // same task: 65 nodes become 64.
    expect(markup.style.visibility).toBe("hidden");
    expect(markup.querySelector("[data-chat-server-composer]")).toBeNull();
    expect(nodesIn(markup)).toBe(all - 1);
    // Runs exactly one slice, since each slice arms the timer of the next: 64 nodes become 44,
    // then 24.
    await vi.advanceTimersToNextTimerAsync();
    expect(nodesIn(markup)).toBe(all - 1 - TAKE_DOWN_SLICE);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    expect(nodesIn(markup)).toBe(all - 1 - TAKE_DOWN_SLICE * 2);
    // Enough for the remaining zero-delay slices, which take 24 nodes to 4 and then to none.
    await vi.advanceTimersByTimeAsync(50);
    expect(markup.childNodes.length).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    // Every node removed was a leaf by then.
    expect(removed.filter((node) => node.childNodes.length > 0)).toEqual([]);
    // A branch taken out whole would be reported as one removal, so 65 reports mean that each node
    // went by itself, the text box included.
    expect(removed.length).toBe(all);
  });

  it("stops where it was when stopped, and never calls back", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const markup = serverMarkup();
    const all = nodesIn(markup);
    const done = vi.fn();
    const stop = takeDownServerMarkup(markup, done);
    await vi.advanceTimersToNextTimerAsync();
    // By now the first slice has armed the second; stopping clears that timer, which leaves 44
    // nodes in place and done uncalled.
    stop();
    await vi.advanceTimersByTimeAsync(50);
    expect(nodesIn(markup)).toBe(all - 1 - TAKE_DOWN_SLICE);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("the server's window on the page", () => {
  it("is marked shown until a frame after the live window has drawn, and not once it is gone", async () => {
    registerChatWindow();
    const { ChatServerWindow } = getShellSlots();
    // With no initial chat the component watches the main draft window, which the test then draws
    // as "draft:main".
    const view = render(<ChatServerWindow initial={null} title={null} onLiveWindowDrawn={() => {}} />);
    expect(isServerWindowShown()).toBe(true);
    liveWindow("draft:main", false).innerHTML = '<div data-chat-welcome="true"></div>';
    await settle();
    // Polled because the mark is cleared a frame after the live window is found, not in the same
    // callback.
    await waitFor(() => expect(isServerWindowShown()).toBe(false));
    // Set again by hand, so the false after unmounting can only come from the effect's cleanup and
    // not from the earlier clearing.
    setServerWindowShown(true);
    view.unmount();
    expect(isServerWindowShown()).toBe(false);
  });
});
