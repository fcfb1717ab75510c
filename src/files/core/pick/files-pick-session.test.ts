/*
 * Drives the shared pick session through start, toggle, attach and cancel. Only the requester of
 * the current pick may receive files, and only once. The session is a single object for the whole
 * module, so each test ends by cancelling it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { filesPickSession as session } from "./files-pick-session";

const plan = { id: "n1", name: "plan.md", path: "/docs/plan.md" };
const memo = { id: "n2", name: "memo.md", path: "/memo.md" };
const asResource = (pick: { path: string; name: string }) => ({
  uri: `data:,${pick.path}`,
  rawUri: pick.path,
  title: pick.name,
  content: "",
  mime: "text/plain" as const,
});

describe("the pick session", () => {
  afterEach(() => session.cancel());

  it("hands the picks still ticked to the requester once, in pick order, and ends", () => {
    const onAttach = vi.fn();
    session.start({ onAttach });
    expect(session.attach(asResource)).toBe(false);
    // Unticking memo removes it and ticking it again adds it at the end, so plan comes first
    // although memo was picked first.
    session.toggle(memo);
    session.toggle(plan);
    session.toggle(memo);
    session.toggle(memo);
    expect(session.attach(asResource)).toBe(true);
    expect(onAttach).toHaveBeenCalledTimes(1);
    expect(onAttach.mock.calls[0][0].map((resource: { rawUri: string }) => resource.rawUri)).toEqual([
      "/docs/plan.md",
      "/memo.md",
    ]);
    expect(session.getState().request).toBeNull();
    // With no request running, a toggle is ignored.
    session.toggle(plan);
    expect(session.getState().picks.size).toBe(0);
  });

  it("gives nothing to a cancelled or replaced requester", () => {
    const first = vi.fn();
    const second = vi.fn();
    session.start({ onAttach: first });
    session.toggle(plan);
    session.start({ onAttach: second });
    expect(session.getState().picks.size).toBe(0);
    session.toggle(memo);
    session.attach(asResource);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // After a cancel both the request and the picks are gone, so attach returns false and calls
    // nobody.
    session.start({ onAttach: first });
    session.toggle(plan);
    session.cancel();
    expect(session.attach(asResource)).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });
});
