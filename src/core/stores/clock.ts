// Today's local date and the current minute, shared by every screen through one wake-up timer.
import { nextSnapshot, type StoreListener, type StoreSnapshot } from "./create-store";

const MINUTE_MS = 60_000;

const pad2 = (value: number) => String(value).padStart(2, "0");

export function formatLocalDateKey(date: Date): string {
  // Built from the local date fields; toISOString would give the UTC day, which can differ from
  // the local one.
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function startOfCurrentDay(date: Date = new Date()): Date {
  // Works on a copy, because setHours changes the date it is called on.
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

function getCurrentMinuteMs(): number {
  const now = Date.now();
  // The second modulo keeps the remainder between 0 and 59,999 for times before 1970 too: -1 gives
  // 59,999 and so rounds down to -60,000.
  return now - (((now % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
}

/**
 * The last snapshots, shared by all readers, so that reads within the same day or minute give the
 * same object.
 */
let daySnapshot: StoreSnapshot<string> | undefined;
let minuteSnapshot: StoreSnapshot<number> | undefined;

export function getCurrentDaySnapshot(): StoreSnapshot<string> {
  daySnapshot = nextSnapshot(daySnapshot, formatLocalDateKey(startOfCurrentDay()));
  return daySnapshot;
}

export function getCurrentMinuteSnapshot(): StoreSnapshot<number> {
  minuteSnapshot = nextSnapshot(minuteSnapshot, getCurrentMinuteMs());
  return minuteSnapshot;
}

const clockListeners = new Set<StoreListener>();
let timer: ReturnType<typeof setTimeout> | null = null;

// Re-armed at every minute boundary so that the wake-up never drifts; the day key follows at local midnight.
function arm(): void {
  // Between 1 and 60,000 ms: at 12:34:30 it is 30,000, and exactly on a boundary it is a full
  // minute, never 0.
  const delay = MINUTE_MS - (Date.now() - getCurrentMinuteMs());
  timer = setTimeout(() => {
    timer = null;
    for (const listener of [...clockListeners]) listener();
    if (clockListeners.size > 0) arm();
  }, delay);
}

export function subscribeClock(listener: StoreListener): () => void {
  clockListeners.add(listener);
  if (timer === null) arm();
  return () => {
    clockListeners.delete(listener);
    // With nobody left to wake, the pending timer is cancelled; the next subscriber arms a new
    // one.
    if (clockListeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}
