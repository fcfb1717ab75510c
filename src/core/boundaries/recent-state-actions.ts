// A short log of recent state changes, attached to render-error reports.

interface StateActionEntry {
  name: string;
  at: number;
  [key: string]: unknown;
}

const RECENT_STATE_ACTIONS_LIMIT = 30;
const entries: StateActionEntry[] = [];

export function recordStateAction(name: string, detail?: Record<string, unknown>): void {
  // The detail is spread first, so a name or at key inside it cannot replace the real ones.
  entries.push({ ...detail, name, at: Date.now() });
  // Drops the oldest entries: a 31st push removes one.
  if (entries.length > RECENT_STATE_ACTIONS_LIMIT) entries.splice(0, entries.length - RECENT_STATE_ACTIONS_LIMIT);
}

export function getRecentStateActions(): StateActionEntry[] {
  // A copy, so later recordings do not alter a list already taken.
  return entries.slice();
}

export function formatStateActions(list: StateActionEntry[]): string[] {
  return list.map((entry) => `${entry.name}@${entry.at}`);
}
