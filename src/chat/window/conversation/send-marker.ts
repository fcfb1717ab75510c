// The window that sent last: set before every send from a chat window, cleared when a window returns to a draft.
let lastSendingWindow: string | null = null;

export function markWindowSend(windowKey: string | null): void {
  lastSendingWindow = windowKey;
}

export const lastWindowSend = (): string | null => lastSendingWindow;
