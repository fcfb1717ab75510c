// Live outbox changes reach the messenger's cached outbox lists; the cache code loads with the first change.
import { registerOutboxLiveApplier } from "~/workspace/live-bridge/live-appliers";

let loading: Promise<typeof import("./outbox/outbox-cache")> | null = null;
const loadOutboxCache = () => {
  loading ??= import("./outbox/outbox-cache").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
};

registerOutboxLiveApplier((queryClient, userId, event) => {
  loadOutboxCache().then(
    (module) =>
      module.applyOutboxEntryChange(queryClient, userId, { clientToken: event.clientToken, entry: event.entry }),
    (error: unknown) => console.warn("[messenger] an outbox change was not applied", error),
  );
});
