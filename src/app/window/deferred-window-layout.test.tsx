// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";

function Layout() {
  return (
    <div data-probe-layout="true">
      <button type="button">Open</button>
    </div>
  );
}

vi.mock("./window-layout", () => ({ WindowLayout: Layout }));

type Module = typeof import("./deferred-window-layout");

/** A fresh copy of the module: each page loads it once. */
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import("./deferred-window-layout");
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return done;
};

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute("data-hydrated");
});

describe("when the window routes' page loads its code", () => {
  it.each([
    ["the first idle moment", "idle"],
    ["a press", "pointerdown"],
    ["a key", "keydown"],
    ["a focus", "focusin"],
  ])("loads it at %s, once, and stops waiting", async (_name, trigger) => {
    const deferred = await freshModule();
    const target = new EventTarget();
    let idle = () => {};
    const cancelIdle = vi.fn();
    deferred.loadWindowLayoutAtIdle(target as unknown as Window, (run) => {
      idle = run;
      return cancelIdle;
    });
    expect(await settled(deferred.whenWindowLayoutWanted())).toBe(false);
    if (trigger === "idle") idle();
    else target.dispatchEvent(new Event(trigger));
    expect(await settled(deferred.whenWindowLayoutWanted())).toBe(true);
    expect(cancelIdle).toHaveBeenCalled();
  });

  it("waits no more once cancelled", async () => {
    const deferred = await freshModule();
    const target = new EventTarget();
    let idle = () => {};
    const stop = deferred.loadWindowLayoutAtIdle(target as unknown as Window, (run) => {
      idle = run;
      return () => {
        idle = () => {};
      };
    });
    stop();
    target.dispatchEvent(new Event("pointerdown"));
    idle();
    expect(await settled(deferred.whenWindowLayoutWanted())).toBe(false);
  });
});

describe("the window routes' page at hydration", () => {
  async function serverMarkup(): Promise<string> {
    const server = await freshModule();
    server.provideServerWindowLayout(Layout);
    return renderToString(<server.DeferredWindowLayout />);
  }

  it("keeps the server's elements through draws above it until its code is wanted, then hydrates them", async () => {
    const html = await serverMarkup();
    const client = await freshModule();
    let drawAbove = () => {};
    // As the route draws it: a new element on each draw of its own.
    function Above() {
      const [count, setCount] = useState(0);
      drawAbove = () => flushSync(() => setCount(count + 1));
      return (
        <section data-draws={count}>
          <client.DeferredWindowLayout />
        </section>
      );
    }
    const container = document.createElement("div");
    container.innerHTML = `<section data-draws="0">${html}</section>`;
    document.body.append(container);
    const served = container.querySelector("[data-probe-layout]");
    const page = <Above />;
    let root!: ReturnType<typeof hydrateRoot>;
    await act(async () => {
      root = hydrateRoot(container, page, { onRecoverableError: () => {} });
    });
    act(() => drawAbove());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.querySelector("[data-probe-layout]")).toBe(served);
    const live = (element: Element | null) => Object.keys(element ?? {}).some((key) => key.startsWith("__reactProps"));
    expect(live(served?.querySelector("button") ?? null)).toBe(false);

    await act(async () => {
      // An idle moment that comes at once.
      client.loadWindowLayoutAtIdle(window, (run) => {
        run();
        return () => {};
      });
      await client.whenWindowLayoutWanted();
    });
    await vi.waitFor(() => expect(live(served?.querySelector("button") ?? null)).toBe(true));
    expect(container.querySelector("[data-probe-layout]")).toBe(served);
    root.unmount();
  });

  it("draws at once when mounted on a page already live", async () => {
    document.documentElement.setAttribute("data-hydrated", "true");
    const client = await freshModule();
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => {
      root.render(<client.DeferredWindowLayout />);
    });
    await vi.waitFor(() => expect(container.querySelector("[data-probe-layout]")).not.toBeNull());
    root.unmount();
  });
});
