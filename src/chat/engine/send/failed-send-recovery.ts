// Recoveries of sends that failed, registered by the ambient send and the window send under the message's key;
// the message row offers a retry only while one is registered.

type Recovery = () => void | Promise<void>;

const recoveries = new Map<string, Recovery>();
const listeners = new Set<() => void>();

const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** Registers the action that sends the message again; returns the unregistration. */
export function registerFailedSendRecovery(messageKey: string, recovery: Recovery): () => void {
  const key = messageKey.trim();
  recoveries.set(key, recovery);
  notify();
  return () => {
    if (recoveries.get(key) !== recovery) return;
    recoveries.delete(key);
    notify();
  };
}

export const getFailedSendRecovery = (messageKey: string): Recovery | undefined => recoveries.get(messageKey.trim());

export function runFailedSendRecovery(messageKey: string): boolean {
  const key = messageKey.trim();
  const recovery = recoveries.get(key);
  if (!recovery) return false;
  recoveries.delete(key);
  notify();
  const report = (error: unknown) => console.error("Failed to send the message again", error);
  try {
    void Promise.resolve(recovery()).catch(report);
  } catch (error) {
    report(error);
  }
  return true;
}

/** For views that must redraw when a registration comes or goes. */
export function subscribeFailedSendRecoveries(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
