// How often a messenger list polls: while the workspace live stream is open only a provider with a live
// watchdog polls, at that watchdog (its events may stall silently); while it is closed everything polls.
import { MESSENGER_FALLBACK_REFETCH_MS } from "../constants";
import { isMessengerProvider, MESSENGER_PROVIDERS } from "../providers";

interface MessengerRefetchInput {
  readonly enabled: boolean;
  readonly fallbackMs?: number;
  readonly provider: string | null;
  readonly liveOpen: boolean;
}

/** The refetch interval in milliseconds, or false for none. */
export function messengerRefetchInterval(input: MessengerRefetchInput): number | false {
  if (!input.enabled) return false;
  if (!input.liveOpen) return input.fallbackMs ?? MESSENGER_FALLBACK_REFETCH_MS;
  const provider = input.provider;
  if (!isMessengerProvider(provider)) {
    // "all" reads every provider: the shortest watchdog among them rules.
    if (provider !== "all") return false;
    const watchdog = Object.values(MESSENGER_PROVIDERS)
      .map((row) => row.liveWatchdogMs)
      .filter((ms): ms is number => ms !== null);
    return watchdog.length > 0 ? Math.min(...watchdog) : false;
  }
  return MESSENGER_PROVIDERS[provider].liveWatchdogMs ?? false;
}
