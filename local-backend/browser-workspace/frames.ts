// Frames of one tab through CDP: WebP captures of what the page shows. Reads at the same moment share one capture,
// a frame younger than the reuse window serves again, and a failed capture keeps the last image with the reason.
// A reader that comes back as soon as it has its frame finds the next one already under way.
import type { CDPSession } from "playwright-core";

/** One display frame: reads closer together than this get the same capture. */
export const FRAME_REUSE_MS = 16;
const WEBP_QUALITY = 70;
const CAPTURE_TIMEOUT_MS = 5_000;

export interface Frame {
  readonly base64: string | null;
  /** When the capture began (ms since the epoch): what the image shows is at least this recent. */
  readonly capturedAt: number;
  readonly error?: string;
}

export type CaptureCall = (session: CDPSession) => Promise<string>;

const captureWebp: CaptureCall = async (session) => {
  const answer = (await session.send("Page.captureScreenshot", {
    format: "webp",
    quality: WEBP_QUALITY,
    optimizeForSpeed: true,
  })) as { data: string };
  return answer.data;
};

export class FrameSource {
  private last: Frame | null = null;
  private inFlight: { startedAt: number; frame: Promise<Frame> } | null = null;
  /** When a read was last given its frame. */
  private handedOutAt = Number.NEGATIVE_INFINITY;
  /** Raised when the page's size changes: captures begun before it are kept from later reads. */
  private generation = 0;

  constructor(
    readonly session: CDPSession,
    private readonly call: CaptureCall = captureWebp,
    private readonly now: () => number = Date.now,
  ) {}

  /** The next read captures anew (the page's size changed). */
  forget(): void {
    this.last = null;
    this.inFlight = null;
    this.generation += 1;
  }

  /**
   * The live view's read. One that comes within the reuse window of the last hand-out reads back to back: its frame
   * is followed at once by the next capture, which the following read then shares rather than waiting for a whole
   * capture of its own. A reader at a slower pace starts none it would not use.
   */
  async read(): Promise<Frame> {
    const at = this.now();
    const backToBack = at - this.handedOutAt <= FRAME_REUSE_MS;
    const frame = await this.capture(at);
    this.handedOutAt = this.now();
    if (backToBack && !this.inFlight) this.begin();
    return frame;
  }

  /** A frame begun no earlier than `notBefore` less the reuse window (an action's end: not before it, exactly). */
  capture(notBefore: number, reuseMs = FRAME_REUSE_MS): Promise<Frame> {
    const since = notBefore - reuseMs;
    if (this.last?.base64 && this.last.capturedAt >= since && !this.last.error) return Promise.resolve(this.last);
    if (this.inFlight && this.inFlight.startedAt >= since) return this.inFlight.frame;
    return this.begin();
  }

  private begin(): Promise<Frame> {
    const startedAt = this.now();
    const frame = this.shoot(startedAt, this.generation);
    const entry = { startedAt, frame };
    this.inFlight = entry;
    void frame.finally(() => {
      if (this.inFlight === entry) this.inFlight = null;
    });
    return frame;
  }

  private async shoot(startedAt: number, generation: number): Promise<Frame> {
    let timer: NodeJS.Timeout | undefined;
    let frame: Frame;
    try {
      const base64 = await Promise.race([
        this.call(this.session),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error("The page took too long to draw a frame.")), CAPTURE_TIMEOUT_MS);
        }),
      ]);
      frame = { base64, capturedAt: startedAt };
    } catch (error) {
      const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
      frame = { base64: this.last?.base64 ?? null, capturedAt: this.last?.capturedAt ?? startedAt, error: reason };
    } finally {
      clearTimeout(timer);
    }
    // The reads that waited for it still get it; a frame of the old size is not kept for later ones.
    if (generation === this.generation) this.last = frame;
    return frame;
  }
}
