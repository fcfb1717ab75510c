/*
 * Checks the rules of ControlSessions without real waiting: one session per user, use only by its
 * owner with the right id, and an end that each use pushes back. Time comes from a clock object
 * the tests move by hand.
 */
import { describe, expect, it } from "vitest";
import { CONTROL_SESSION_IDLE_MS, ControlSessions } from "./control-sessions";

/**
 * The sessions read clock.now at each call, so changing it moves time for sessions already taken.
 */
function clocked() {
  const clock = { now: 1_000_000 };
  return { clock, sessions: new ControlSessions(() => clock.now) };
}

describe("ControlSessions", () => {
  it("gives one user one session of 32 random bytes and refuses a second takeover while it lasts", () => {
    const { sessions } = clocked();
    const first = sessions.take("u1");
    if (!first.ok) throw new Error("the first takeover was refused");
    expect(Buffer.from(first.sessionId, "base64url")).toHaveLength(32);
    expect(sessions.take("u1")).toEqual({ ok: false });
    // Another user drives a browser of their own.
    expect(sessions.take("u2").ok).toBe(true);
  });

  it.each([
    ["the owner with its id", "u1", true],
    ["another user with the owner's id", "u2", false],
    ["the owner with another id", "u1", false],
  ])("counts %s as in control: %s", (_case, caller, owned) => {
    const { sessions } = clocked();
    const taken = sessions.take("u1");
    if (!taken.ok) throw new Error("refused");
    // The row's label picks the id, so rewording "another id" would change what is tested.
    const id = _case.includes("another id") ? "not-the-id" : taken.sessionId;
    expect(sessions.owns(caller, id)).toBe(owned);
    expect(sessions.touch(caller, id)).toBe(owned);
  });

  it("ends a session 10 minutes after its last action, each action starting the time again", () => {
    const { clock, sessions } = clocked();
    const taken = sessions.take("u1");
    if (!taken.ok) throw new Error("refused");
    // Taken at 1,000,000, the session ends at 1,600,000. The touch at 1,599,999 moves the end to
    // 2,199,999, so it is held at 2,199,998 and gone one millisecond later, the end itself being
    // outside.
    clock.now += CONTROL_SESSION_IDLE_MS - 1;
    expect(sessions.touch("u1", taken.sessionId)).toBe(true);
    clock.now += CONTROL_SESSION_IDLE_MS - 1;
    expect(sessions.held("u1")).toBe(true);
    clock.now += 1;
    expect(sessions.held("u1")).toBe(false);
    expect(sessions.touch("u1", taken.sessionId)).toBe(false);
    expect(sessions.take("u1").ok).toBe(true);
  });

  it("releases only for the owner of the id", () => {
    const { sessions } = clocked();
    const taken = sessions.take("u1");
    if (!taken.ok) throw new Error("refused");
    // A release by the wrong user is ignored silently.
    sessions.release("u2", taken.sessionId);
    expect(sessions.held("u1")).toBe(true);
    sessions.release("u1", taken.sessionId);
    expect(sessions.held("u1")).toBe(false);
  });
});
