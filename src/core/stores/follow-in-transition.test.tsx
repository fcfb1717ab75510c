// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFollowedInTransition } from "./follow-in-transition";

/**
 * A value outside React with the functions the hook needs. They are made once per source, so their
 * identity is stable and the hook's effect does not subscribe again on each render.
 */
function source(initial: string | null) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    set(next: string) {
      // Set before the listeners run, because they read it.
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read: () => value,
  };
}

const readOnServer = () => null;

function Reader({ from }: { from: ReturnType<typeof source> }) {
  return <output>{useFollowedInTransition(from.subscribe, from.read, readOnServer) ?? "none"}</output>;
}

/** Runs a case outside act, so that React schedules its work as a page does. */
async function asAPage(work: () => Promise<void>) {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  // While this flag is true, React expects updates to be wrapped in act and warns about others.
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await work();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

const microtasks = async () => {
  // Awaiting settled promises stays within the current task, so work that React puts in a
  // microtask gets done but a later task does not start.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const aTaskLater = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  // getByRole throws when it finds more than one match, so no output may stay in the body for the
  // next case.
  document.body.replaceChildren();
});

describe("a value followed in transitions", () => {
  it("draws a change after the task that made it, not within it", async () => {
    const from = source("first");
    render(<Reader from={from} />);
    // An output element has the implicit role status.
    expect(screen.getByRole("status").textContent).toBe("first");
    await asAPage(async () => {
      from.set("second");
      await microtasks();
      // A plain store subscription would show "second" by now, as React draws such changes
      // synchronously; the transition still waits for its own task.
      expect(screen.getByRole("status").textContent).toBe("first");
      await vi.waitFor(() => expect(screen.getByRole("status").textContent).toBe("second"));
    });
  });

  it("hydrates from the server's value, then follows what the value is by then", async () => {
    const from = source("live");
    const container = document.createElement("div");
    container.innerHTML = renderToString(<Reader from={from} />);
    document.body.append(container);
    // Held on to so that the end of the case can tell the server's element from a newly made one.
    const drawn = container.querySelector("output");
    expect(drawn?.textContent).toBe("none");
    await act(async () => {
      hydrateRoot(container, <Reader from={from} />);
    });
    await act(aTaskLater);
    // The same element now shows the live value: hydration matched the server's "none" first, and
    // the difference was drawn as an update afterwards.
    expect(container.querySelector("output")).toBe(drawn);
    expect(drawn?.textContent).toBe("live");
  });
});
