// The editor's toasts: errors stay until dismissed, warnings and infos leave
// after five seconds; a dismissed toast is removed once it has slid away.

type EditorNotificationSeverity = "error" | "warning" | "info";

/**
 * One toast as it stands in a snapshot. The optional dismissed flag marks one that is waiting out
 * its removal delay.
 */
export interface EditorNotification {
  id: string;
  message: string;
  severity: EditorNotificationSeverity;
  details?: string;
  timestamp: number;
  dismissed?: boolean;
}

const AUTO_DISMISS_MS = 5_000;
const REMOVE_AFTER_DISMISS_MS = 300;

interface EditorNotificationSnapshot {
  notifications: readonly EditorNotification[];
}

/**
 * Every change swaps in a new snapshot object instead of altering the old one, so a subscriber can
 * tell by identity that something changed.
 */
export class EditorNotificationStore {
  #snapshot: EditorNotificationSnapshot = { notifications: [] };
  #listeners = new Set<() => void>();
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #counter = 0;

  /**
   * An arrow field, so it keeps its store when it is passed on as a bare function; the function
   * returned unsubscribes.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = () => this.#snapshot;

  #publish(notifications: readonly EditorNotification[]) {
    this.#snapshot = { notifications };
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.#listeners]) listener();
  }

  #later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #add(severity: EditorNotificationSeverity, message: string, details?: string): string {
    this.#counter += 1;
    const timestamp = Date.now();
    // The counter keeps ids apart for toasts raised within the same millisecond. The prefix is the
    // same for all severities.
    const id = `error-${this.#counter}-${timestamp}`;
    const notification: EditorNotification = { id, message, severity, timestamp };
    if (details !== undefined) notification.details = details;
    this.#publish([...this.#snapshot.notifications, notification]);
    if (severity !== "error") this.#later(AUTO_DISMISS_MS, () => this.dismiss(id));
    return id;
  }

  showError = (message: string, details?: string) => this.#add("error", message, details);
  showWarning = (message: string, details?: string) => this.#add("warning", message, details);
  showInfo = (message: string, details?: string) => this.#add("info", message, details);

  dismiss = (id: string) => {
    const current = this.#snapshot.notifications;
    // An unknown id or a second dismissal, such as the five-second timer after a click, must not
    // publish again or start another removal timer.
    if (!current.some((n) => n.id === id && !n.dismissed)) return;
    this.#publish(current.map((n) => (n.id === id ? { ...n, dismissed: true } : n)));
    // The list is read when the timer fires, so toasts added during the 300 ms stay.
    this.#later(REMOVE_AFTER_DISMISS_MS, () => this.#publish(this.#snapshot.notifications.filter((n) => n.id !== id)));
  };

  clearAll = () => {
    this.#cancelTimers();
    this.#publish([]);
  };

  /**
   * Empties the store without calling the listeners, unlike clearAll.
   */
  destroy() {
    this.#cancelTimers();
    this.#snapshot = { notifications: [] };
  }

  #cancelTimers() {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
