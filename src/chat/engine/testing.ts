// One local backend per test file, signed in as the seeded user, with the engine's calls pointed at it.
import { afterAll, beforeAll } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import { chatService } from "../../../local-backend/chat";
import { type ChatTestClient, signedInClient } from "../../../local-backend/chat/testing";
import { testSettings } from "../../../local-backend/context";
import { type RunningLocalBackend, startLocalBackend } from "../../../local-backend/server";
import { configureChatBackendForTests } from "./backend";
import { THREAD_STREAM_TIMINGS } from "./constants";

export interface ChatTestBackendOptions {
  /** Pause between the scripted model's frames. */
  readonly frameDelayMs?: number;
  /** Shorter stream timings for this file; restored afterwards. */
  readonly timings?: Partial<typeof THREAD_STREAM_TIMINGS>;
  /** Give the engine the signed-in client's EventSource and own the page cache as the seeded user. */
  readonly liveEvents?: boolean;
}

export interface ChatTestBackend {
  readonly backend: RunningLocalBackend;
  readonly owner: ChatTestClient;
}

export function setUpChatTestBackend(options: ChatTestBackendOptions = {}): ChatTestBackend {
  const { frameDelayMs, timings, liveEvents = true } = options;
  const saved = { ...THREAD_STREAM_TIMINGS };
  let backend: RunningLocalBackend | undefined;
  let owner: ChatTestClient | undefined;
  let undo: (() => void) | undefined;

  beforeAll(async () => {
    if (timings) Object.assign(THREAD_STREAM_TIMINGS, timings);
    backend = await startLocalBackend({ port: 0, settings: testSettings() });
    if (frameDelayMs !== undefined) chatService(backend.ctx).settings.frameDelayMs = frameDelayMs;
    const { seedEmail, seedPassword } = backend.ctx.settings;
    owner = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
    undo = configureChatBackendForTests({
      baseUrl: backend.url,
      fetch: owner.fetch,
      ...(liveEvents ? { createEventSource: owner.createEventSource } : {}),
    });
    if (liveEvents) setCacheOwnerId("user-seed-1");
  });
  afterAll(async () => {
    Object.assign(THREAD_STREAM_TIMINGS, saved);
    undo?.();
    if (liveEvents) setCacheOwnerId(null);
    await backend?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the chat test backend is read before it started");
    return value;
  };
  return {
    get backend() {
      return started(backend);
    },
    get owner() {
      return started(owner);
    },
  };
}
