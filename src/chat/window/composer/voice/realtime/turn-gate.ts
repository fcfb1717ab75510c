// Which downlink audio may play: one active turn at a time, its sequence rising, interrupted turns kept out.
import { TURN_GATE_BLOCKED_LIMIT } from "../constants";

/**
 * Holds the active turn, its last sequence number and a bounded list of blocked turns, oldest
 * first.
 */
export class RealtimeAudioTurnGate {
  private activeTurnId: string | null = null;
  private lastSeq = -1;
  private readonly blocked: string[] = [];

  accept(frame: { turnId: string; audioSeq: number }): boolean {
    const turnId = frame.turnId.trim();
    if (turnId === "" || this.blocked.includes(turnId)) return false;
    if (turnId !== this.activeTurnId) {
      this.activeTurnId = turnId;
      // Starting from -1 lets a new turn begin with sequence 0. After 0 and 2 have passed, a late
      // 1 or a repeated 2 is refused.
      this.lastSeq = -1;
    }
    if (!Number.isFinite(frame.audioSeq) || frame.audioSeq <= this.lastSeq) return false;
    this.lastSeq = frame.audioSeq;
    return true;
  }

  clear(turnId?: string | null): void {
    const given = turnId?.trim() || null;
    // With "a" active, clear("b") blocks "a" and activates "b"; clear() blocks "a" and leaves no
    // turn active. Clearing "a" itself doesn't block it, but its numbering starts over.
    if (this.activeTurnId !== null && this.activeTurnId !== given) {
      this.blocked.push(this.activeTurnId);
      while (this.blocked.length > TURN_GATE_BLOCKED_LIMIT) this.blocked.shift();
    }
    this.activeTurnId = given;
    this.lastSeq = -1;
  }

  reset(): void {
    this.activeTurnId = null;
    this.lastSeq = -1;
    this.blocked.length = 0;
  }
}
