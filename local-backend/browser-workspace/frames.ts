// Frames of one tab through CDP: WebP captures of what the page shows. Reads at the same moment share one capture,
// a frame younger than the reuse window serves again, and a failed capture keeps the last image with the reason.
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

  constructor(
    readonly session: CDPSession,
    private readonly call: CaptureCall = captureWebp,
    private readonly now: () => number = Date.now,
  ) {}

  /** The next read captures anew (the page's size changed). */
  forget(): void {
    this.last = null;
  }

  /** A frame begun no earlier than `notBefore` less the reuse window (an action's end: not before it, exactly). */
  capture(notBefore: number, reuseMs = FRAME_REUSE_MS): Promise<Frame> {
    const since = notBefore - reuseMs;
    if (this.last?.base64 && this.last.capturedAt >= since && !this.last.error) return Promise.resolve(this.last);
    if (this.inFlight && this.inFlight.startedAt >= since) return this.inFlight.frame;
    const startedAt = this.now();
    const frame = this.shoot(startedAt);
    const entry = { startedAt, frame };
    this.inFlight = entry;
    void frame.finally(() => {
      if (this.inFlight === entry) this.inFlight = null;
    });
    return frame;
  }

  private async shoot(startedAt: number): Promise<Frame> {
    let timer: NodeJS.Timeout | undefined;
    try {
      const base64 = await Promise.race([
        this.call(this.session),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error("The page took too long to draw a frame.")), CAPTURE_TIMEOUT_MS);
        }),
      ]);
      this.last = { base64, capturedAt: startedAt };
    } catch (error) {
      const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
      this.last = { base64: this.last?.base64 ?? null, capturedAt: this.last?.capturedAt ?? startedAt, error: reason };
    } finally {
      clearTimeout(timer);
    }
    return this.last;
  }
}
