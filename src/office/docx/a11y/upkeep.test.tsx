// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { enqueueIdleRebuild } from "./idle-queue";
import { PageMirror } from "./page-mirror-layer";
import { replaceChildrenKeepingFocus } from "./replace-keeping-focus";

// Idle callbacks run only when the test lets them, with as much idle time as it gives; `soonOnly` runs only
// those asked for within a quarter of a second, the ones that follow a paint.
let idle: { run: (deadline: IdleDeadline) => void; id: number; timeout: number }[] = [];
/**
 * Ids go on counting across tests while the queue is emptied before each, so a late cancel from an
 * earlier test cannot hit a newer task.
 */
let nextId = 1;
function runIdle(timeRemaining = 50, soonOnly = false) {
  const due = idle.filter((task) => !soonOnly || task.timeout <= 250);
  // The due tasks leave the queue before the first one runs. Whatever a running task asks for
  // lands in the new queue and waits for the next call, so one call stands for one idle period.
  idle = idle.filter((task) => !due.includes(task));
  for (const task of due) task.run({ didTimeout: false, timeRemaining: () => timeRemaining } as IdleDeadline);
}

beforeEach(() => {
  idle = [];
  vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void, options?: IdleRequestOptions) => {
    const id = nextId++;
    // A request without a timeout counts as infinitely patient, so a `soonOnly` run leaves it
    // waiting.
    idle.push({ run, id, timeout: options?.timeout ?? Number.POSITIVE_INFINITY });
    return id;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => {
    idle = idle.filter((task) => task.id !== id);
  });
});

afterEach(() => {
  // Unmounting may withdraw requests through `cancelIdleCallback`, so the stubs have to outlive
  // it.
  cleanup();
  vi.unstubAllGlobals();
});

const t = (key: string) => key;
/**
 * Each call gives a new page object, which the mirror takes for a new layout. Tests that want the
 * same layout with other content change the primitive of a page they already hold.
 */
const pageOf = (text: string, link = false): DisplayPage => ({
  pageIndex: 0,
  width: 100,
  height: 100,
  primitives: [
    { kind: "text", x: 0, y: 0, w: 10, h: 10, text, blockKey: "b", ...(link ? { href: "https://example.com" } : {}) },
  ],
});

function mount(props: Partial<Parameters<typeof PageMirror>[0]> & { page: DisplayPage }) {
  const view = render(<PageMirror t={t} {...props} />);
  const container = view.container.querySelector(".canvas-page-mirror") as HTMLElement;
  // Props are not carried over from the mount: one left out of a rerender falls back to its
  // default, which is why the tests repeat `visible`.
  return { ...view, container, rerender: (next: typeof props) => view.rerender(<PageMirror t={t} {...next} />) };
}

/**
 * Full content has a `.layout-run` to read. The light form has none, so the container's whole text
 * stands in.
 */
const shown = (container: HTMLElement) => container.querySelector(".layout-run")?.textContent ?? container.textContent;

describe("the page mirror's upkeep", () => {
  it("rebuilds a shown page in idle time when only its content revision changes", () => {
    const page = pageOf("one");
    const { container, rerender } = mount({ page, revision: 1 });
    expect(shown(container)).toBe("one");
    // Changed in place, so the page object stays the same and the revision alone can tell the
    // mirror that it is stale.
    page.primitives[0].text = "two";
    rerender({ page, revision: 2 });
    expect(shown(container)).toBe("one");
    act(() => runIdle());
    expect(shown(container)).toBe("two");
  });

  it("rebuilds a visible page at once for moved note anchors, and a page out of view in idle time", () => {
    for (const visible of [true, false]) {
      const page = pageOf("one");
      const { container, rerender, unmount } = mount({ page, visible });
      page.primitives[0].text = "two";
      rerender({ page, noteAnchorRevision: 1, visible });
      // No idle callback has run yet, so "two" can only come from a build within the render
      // itself.
      expect(shown(container)).toBe(visible ? "two" : "one");
      act(() => runIdle());
      expect(shown(container)).toBe("two");
      unmount();
    }
  });

  it("rebuilds a visible page's new layout after the paint, once for keys in a row, and a page out of view in idle time", () => {
    for (const visible of [true, false]) {
      const page = pageOf("one");
      const { container, rerender, unmount } = mount({ page, visible });
      // The second layout finds a build already pending and adds none. That build reads the latest
      // options when it runs, so it goes straight from "one" to "three".
      for (const text of ["two", "three"]) {
        rerender({ page: pageOf(text), visible });
        expect(shown(container)).toBe("one");
      }
      // The hidden page has asked for idle time too, but with a timeout of 1500 ms, so it does not
      // count among the soon ones.
      expect(idle.filter((task) => task.timeout <= 250)).toHaveLength(visible ? 1 : 0);
      const root = container.firstElementChild;
      act(() => runIdle(50, true));
      expect(shown(container)).toBe(visible ? "three" : "one");
      // Brought up to date in place, not replaced.
      expect(container.firstElementChild).toBe(root);
      act(() => runIdle());
      expect(shown(container)).toBe("three");
      unmount();
    }
  });

  it("drops a new layout's pending rebuild when the page leaves the screen", () => {
    const page = pageOf("one");
    const { container, rerender } = mount({ page });
    rerender({ page: pageOf("two") });
    // Going inactive builds the light form at once. The after-paint build still pending from the
    // line before must then do nothing, or it would put the full content back.
    rerender({ page: pageOf("two"), active: false });
    act(() => runIdle());
    expect(container.querySelector(".layout-run")).toBeNull();
    expect(container.textContent).toBe("two");
  });

  it("turns a page that goes inactive into its light form at once, reusing its element", () => {
    const page = pageOf("text");
    const { container, rerender } = mount({ page });
    const full = container.firstElementChild;
    expect(container.querySelector(".layout-run")).not.toBeNull();
    rerender({ page, active: false });
    // The full content was up to date for this very page object, so its element is offered to the
    // light form for reuse. A new page object would not offer it.
    expect(container.firstElementChild).toBe(full);
    expect(container.querySelector(".layout-run")).toBeNull();
    expect(container.textContent).toBe("text");
  });

  it("gives a page that was never built its light form from the idle queue", () => {
    const { container } = mount({ page: pageOf("later"), active: false });
    // With no full content to take down, nothing is urgent and the container stays empty until
    // idle time.
    expect(container.childElementCount).toBe(0);
    act(() => runIdle());
    expect(container.textContent).toBe("later");
  });
});

describe("replaceChildrenKeepingFocus", () => {
  // The buttons share class and widget kind, so only the group id tells one from another.
  const layer = (...groups: string[]) => {
    const root = document.createElement("div");
    for (const group of groups) {
      const button = document.createElement("button");
      button.className = "layout-sdt-widget";
      button.dataset.sdtGroupId = group;
      button.dataset.sdtWidget = "checkbox";
      root.append(button);
    }
    return root;
  };

  it("hands the focus to the same control in the new content", () => {
    const container = document.createElement("div");
    // An element outside the document cannot take the focus, so the container has to be attached
    // first.
    document.body.append(container);
    container.append(layer("a", "b"));
    (container.querySelectorAll("button")[1] as HTMLElement).focus();
    // The extra group in front moves "b" from index 1 to index 2. Restoring the focus by position
    // would land on "a".
    const next = layer("new", "a", "b");
    replaceChildrenKeepingFocus(container, next);
    expect(document.activeElement).toBe(next.querySelectorAll("button")[2]);
    container.remove();
  });

  it("keeps the same element in place without touching it", () => {
    const container = document.createElement("div");
    const child = layer("a");
    container.append(child);
    const before = container.firstChild;
    replaceChildrenKeepingFocus(container, child);
    expect(container.firstChild).toBe(before);
  });
});

describe("the idle queue", () => {
  it("runs tasks in order while idle time is left, one when it is short, and drops withdrawn ones", () => {
    const ran: string[] = [];
    enqueueIdleRebuild(() => ran.push("a"));
    const withdraw = enqueueIdleRebuild(() => ran.push("b"));
    enqueueIdleRebuild(() => ran.push("c"));
    enqueueIdleRebuild(() => ran.push("d"));
    withdraw();
    // Half a millisecond is enough for one task only. "b" was withdrawn before its turn, so the
    // next run goes on with "c".
    runIdle(0.5);
    expect(ran).toEqual(["a"]);
    runIdle(50);
    expect(ran).toEqual(["a", "c", "d"]);
  });

  it("starts no rebuild the idle time left would not hold, judging by the longest one so far", () => {
    let now = 0;
    // The clock moves only by the cost each task adds, so measured durations are exact and do not
    // depend on the machine.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const ran: string[] = [];
    const costs = { a: 2, b: 8, c: 2, d: 2 };
    for (const [name, cost] of Object.entries(costs))
      enqueueIdleRebuild(() => {
        ran.push(name);
        now += cost;
      });
    // 20 ms: a (2) and b (8) fit; 10 ms left is more than 8, so c runs; 8 ms left is not, so d waits.
    const deadline = { didTimeout: false, timeRemaining: () => 20 - now };
    // The queue is run by hand here because `runIdle` reports the same time left throughout, while
    // this deadline has to shrink as the tasks use it up. Emptying `idle` first keeps the
    // follow-up request for "d" apart for the next run.
    const due = idle;
    idle = [];
    for (const task of due) task.run(deadline as IdleDeadline);
    expect(ran).toEqual(["a", "b", "c"]);
    runIdle(50);
    expect(ran).toEqual(["a", "b", "c", "d"]);
    vi.restoreAllMocks();
  });

  it("goes on after a task that throws", () => {
    const ran: string[] = [];
    enqueueIdleRebuild(() => {
      throw new Error("broken build");
    });
    enqueueIdleRebuild(() => ran.push("next"));
    // The error still reaches the caller, but the rest of the queue must have its own idle request
    // by then, or the second run would find nothing to do.
    expect(() => runIdle(0.5)).toThrow("broken build");
    runIdle(0.5);
    expect(ran).toEqual(["next"]);
  });
});
