// Who drives each user's agent browser: at most one control session per user, a random 32-byte id bound to that
// user, ending 10 minutes after its last use. An id presented by anyone else is no session at all.
import { randomBytes } from "node:crypto";

export const CONTROL_SESSION_IDLE_MS = 10 * 60_000;

interface ControlSession {
  readonly id: string;
  readonly userId: string;
  expiresAt: number;
}

export type TakeoverAnswer = { ok: true; sessionId: string; expiresAt: number } | { ok: false };

export class ControlSessions {
  private readonly byUser = new Map<string, ControlSession>();

  constructor(private readonly now: () => number = Date.now) {}

  private live(userId: string): ControlSession | null {
    const session = this.byUser.get(userId);
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.byUser.delete(userId);
      return null;
    }
    return session;
  }

  /** A second takeover while one is held is refused, even from the same user's other page. */
  take(userId: string): TakeoverAnswer {
    if (this.live(userId)) return { ok: false };
    const session: ControlSession = {
      id: randomBytes(32).toString("base64url"),
      userId,
      expiresAt: this.now() + CONTROL_SESSION_IDLE_MS,
    };
    this.byUser.set(userId, session);
    return { ok: true, sessionId: session.id, expiresAt: session.expiresAt };
  }

  /** Whether the id is this user's current session. */
  owns(userId: string, sessionId: string | null | undefined): boolean {
    const session = this.live(userId);
    return session !== null && typeof sessionId === "string" && session.id === sessionId;
  }

  /** Uses the session for an action: true and its life starts again, or false when it is not the user's. */
  touch(userId: string, sessionId: string | null | undefined): boolean {
    if (!this.owns(userId, sessionId)) return false;
    const session = this.byUser.get(userId);
    if (session) session.expiresAt = this.now() + CONTROL_SESSION_IDLE_MS;
    return true;
  }

  held(userId: string): boolean {
    return this.live(userId) !== null;
  }

  release(userId: string, sessionId: string | null | undefined): void {
    if (this.owns(userId, sessionId)) this.byUser.delete(userId);
  }
}
