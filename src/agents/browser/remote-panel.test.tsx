// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BROWSER_WORKSPACE_PATHS } from "~/core/api/browser-workspace";
import type { ApiFetch } from "~/core/api/client";
import { setBrowserWorkspaceFetchForTests } from "./client";
import { LIVE_VIEW_CONTROL_INTERVAL_MS } from "./constants";
import { liveView } from "./live-view-fixtures";
import { RemoteBrowserWorkspacePanel } from "./remote-panel";
import "./translations";

// Unmounting comes first: a panel that still holds control sends its release as it goes, and the
// fake fetch has to be in place to take it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setBrowserWorkspaceFetchForTests(null);
});

/**
 * One POST that the panel is waiting on. A refusal also goes through answer, as data with ok false
 * under status 200, and not as a failed request.
 */
interface Call {
  path: string;
  body: unknown;
  answer: (value: unknown) => void;
}

/** A backend whose POST answers the test gives by hand; the live view answers at once. */
function backend(live: () => unknown) {
  // Requests stand here in the order they were sent. Tests shift out each one they answer, so what
  // is left is what the panel still waits for.
  const calls: Call[] = [];
  const fetch = (async (path: string, init?: { body?: unknown }) => {
    // live is called anew for each reading, so a test can count readings and change what the next
    // one says.
    if (path === BROWSER_WORKSPACE_PATHS.live) return { data: live(), error: null, status: 200 };
    return new Promise<unknown>((resolve) => {
      calls.push({ path, body: init?.body, answer: (value) => resolve({ data: value, error: null, status: 200 }) });
    });
  }) as unknown as ApiFetch;
  setBrowserWorkspaceFetchForTests(fetch);
  return calls;
}

/**
 * Lets promise callbacks and the React updates they cause settle. It does not move the fake clock,
 * so interval readings need advanceTimersByTimeAsync.
 */
const flush = () => act(async () => {});
/** The view as the backend answers it: the agent's until the panel holds the control, then the caller's. */
const controlled = (owned: boolean) =>
  ({
    status: "live",
    view: liveView({
      control: owned ? { controller: "user", ownedByCaller: true } : { controller: "kavra", ownedByCaller: false },
    }),
  }) as const;

/**
 * Clicks the takeover button and grants session "s1". Callers set owned to true beforehand, since
 * the panel counts itself in control while it holds a session and the view also names the caller
 * as controller.
 */
async function takeControl(calls: Call[], container: HTMLElement) {
  fireEvent.click(container.querySelector("[data-browser-workspace-takeover]") as HTMLElement);
  await flush();
  calls.shift()?.answer({ ok: true, sessionId: "s1", expiresAt: "later" });
  await flush();
}

/** The panel on fake timers, its control taken, counting the live-view reads. */
async function controlledWithReadCount() {
  // The fake clock is in place before the render, so the panel's first interval already runs on
  // it.
  vi.useFakeTimers();
  let owned = false;
  let reads = 0;
  const calls = backend(() => {
    reads += 1;
    return controlled(owned);
  });
  const { container } = render(<RemoteBrowserWorkspacePanel />);
  await flush();
  // Switched after the first reading and before the click: the button has to offer a takeover,
  // while the readings that follow must confirm it.
  owned = true;
  await takeControl(calls, container);
  // reads is handed out as a function because a plain number would stay at its value of this
  // moment.
  return { calls, container, reads: () => reads };
}

describe("RemoteBrowserWorkspacePanel", () => {
  it("shows a refused takeover and reads the view again", async () => {
    let reads = 0;
    const calls = backend(() => {
      reads += 1;
      return { status: "live", view: liveView() };
    });
    const { container } = render(<RemoteBrowserWorkspacePanel />);
    await flush();
    // Counted after the first reading has settled, so a higher number later comes from the refusal
    // and not from the first render.
    const before = reads;
    fireEvent.click(container.querySelector("[data-browser-workspace-takeover]") as HTMLElement);
    await flush();
    expect(calls[0].path).toBe(BROWSER_WORKSPACE_PATHS.takeover);
    // ok false takes the path in takeControl that shows the error text and calls refresh, without
    // storing a session.
    calls.shift()?.answer({ ok: false, error: "Another page already controls it.", retryable: true });
    await flush();
    expect(container.querySelector("[data-browser-workspace-control-error]")?.textContent).toBe(
      "Another page already controls it.",
    );
    expect(reads).toBeGreaterThan(before);
  });

  it("sends a command only after the one before it has answered", async () => {
    let owned = false;
    const calls = backend(() => controlled(owned));
    const { container } = render(<RemoteBrowserWorkspacePanel />);
    await flush();
    owned = true;
    await takeControl(calls, container);
    const address = container.querySelector("[data-browser-workspace-address]") as HTMLInputElement;
    // Two commands are issued with no answer in between: submitting the address gives navigate,
    // and the first button of the same form gives back.
    fireEvent.change(address, { target: { value: "court.example/a" } });
    fireEvent.submit(address.form as HTMLFormElement);
    fireEvent.click(
      (container.querySelector("[data-browser-workspace-address]") as HTMLInputElement).form?.querySelector(
        "button",
      ) as HTMLElement,
    );
    await flush();
    // The takeover call was already shifted out, so this list holds commands alone. Back is
    // missing because it still waits in the panel's queue behind navigate.
    expect(calls.map((call) => (call.body as { command: unknown }).command)).toEqual([
      { kind: "navigate", url: "court.example/a" },
    ]);
    // Answering navigate also removes it from the list, which leaves back as the single entry once
    // the queue moves on.
    calls.shift()?.answer({ ok: true, view: liveView({ control: { controller: "user", ownedByCaller: true } }) });
    await flush();
    expect(calls.map((call) => (call.body as { command: unknown }).command)).toEqual([{ kind: "back" }]);
  });

  // What ends the session here is retryable false. With true, runCommand would show the message
  // and keep the session. The owned flag stays true throughout, so the backend never reports the
  // loss itself.
  it("drops the control session when an action says it has ended", async () => {
    let owned = false;
    const calls = backend(() => controlled(owned));
    const { container } = render(<RemoteBrowserWorkspacePanel />);
    await flush();
    owned = true;
    await takeControl(calls, container);
    expect(
      container.querySelector("[data-browser-workspace-control]")?.getAttribute("data-browser-workspace-control"),
    ).toBe("user");
    fireEvent.click(
      (container.querySelector("[data-browser-workspace-address]") as HTMLInputElement).form?.querySelector(
        "button",
      ) as HTMLElement,
    );
    await flush();
    // The page forgets its session whatever the next reading still says.
    calls.shift()?.answer({ ok: false, error: "The control has ended.", retryable: false });
    await flush();
    expect(
      container.querySelector("[data-browser-workspace-control]")?.getAttribute("data-browser-workspace-control"),
    ).toBe("kavra");
    expect(container.querySelector("[data-browser-workspace-control-error]")?.textContent).toBe(
      "The control has ended.",
    );
  });

  // The answer comes 30 ms before the old interval would end (50 less the 20 that pass after the
  // click). If that interval still counted, a reading would show up within the next wait, which is
  // 10 ms short of a full interval. The last 20 ms carry the clock 10 ms past the new interval,
  // where exactly one reading is due.
  it("reads the view next an interval after a command's answer, not on the interval running before it", async () => {
    const { calls, container, reads } = await controlledWithReadCount();
    // The reading the takeover started has begun its interval; the click comes and is answered within it.
    await act(() => vi.advanceTimersByTimeAsync(LIVE_VIEW_CONTROL_INTERVAL_MS - 50));
    fireEvent.click(
      (container.querySelector("[data-browser-workspace-address]") as HTMLInputElement).form?.querySelector(
        "button",
      ) as HTMLElement,
    );
    // The command has been sent but not answered at this point, so the 20 ms that follow pass
    // while it is running.
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(20));
    calls.shift()?.answer({ ok: true, view: liveView({ control: { controller: "user", ownedByCaller: true } }) });
    await flush();
    const answered = reads();
    await act(() => vi.advanceTimersByTimeAsync(LIVE_VIEW_CONTROL_INTERVAL_MS - 10));
    expect(reads()).toBe(answered);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(reads()).toBe(answered + 1);
  });

  it("reads nothing while the surface is pressed, and reads again once it is let go", async () => {
    const { container, reads } = await controlledWithReadCount();
    const surface = container.querySelector("[data-browser-workspace-surface]") as HTMLElement;
    // The panel takes note of a press when it holds control, the main button is used and the
    // target lies inside the surface; this event meets all three.
    fireEvent.pointerDown(surface, { button: 0 });
    const pressed = reads();
    // Three whole intervals pass, so a reading that was merely late would have come by now.
    await act(() => vi.advanceTimersByTimeAsync(LIVE_VIEW_CONTROL_INTERVAL_MS * 3));
    expect(reads()).toBe(pressed);
    // Sent to window, where the panel listens for the release, so that letting go outside the
    // surface counts too.
    fireEvent.pointerUp(window, { button: 0 });
    // The press is cleared by a zero-delay timer after the release. The extra 10 ms leave room for
    // it besides the interval.
    await act(() => vi.advanceTimersByTimeAsync(LIVE_VIEW_CONTROL_INTERVAL_MS + 10));
    expect(reads()).toBeGreaterThan(pressed);
  });
});
