// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { resetWindowRuntime } from "../model/store";
import { WorkspaceHost } from "./workspace-host";

// Unmounting comes first, so that each host runs its own cleanup before the shared window runtime
// is reset for the next test.
afterEach(() => {
  cleanup();
  resetWindowRuntime();
});

/**
 * The host sets this attribute on the root element once its controller has started and removes it
 * on unmount, which makes it an outside sign of both.
 */
const hostReady = () => document.documentElement.getAttribute("data-window-host-ready") === "true";

describe("the workspace host's start", () => {
  it("starts in a task after the one that ran the page's effects, with the server's window shown until then", async () => {
    const view = render(<WorkspaceHost persistenceUserId={null} serverWindow={<p>server window</p>} />);
    expect(hostReady()).toBe(false);
    expect(view.getByText("server window")).toBeTruthy();
    // A zero timeout lets the pending start task run, and act flushes the renders it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(hostReady()).toBe(true);
    view.unmount();
    expect(hostReady()).toBe(false);
  });

  it.each(["pointerdown", "keydown", "focusin", "click"])("starts at once when a %s comes first", (type) => {
    render(<WorkspaceHost persistenceUserId={null} />);
    expect(hostReady()).toBe(false);
    act(() => {
      // Dispatched on the body with bubbling on, so listeners higher up, on the document or
      // window, receive it too.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
    });
    expect(hostReady()).toBe(true);
  });

  it("never starts when it leaves before its task", async () => {
    const view = render(<WorkspaceHost persistenceUserId={null} />);
    view.unmount();
    // Waits past the moment the start would have run, so a start that was not cancelled would
    // show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(hostReady()).toBe(false);
  });
});
