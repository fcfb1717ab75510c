// Runs, for the signed-in user, the read-state sync, desktop delivery inside the desktop shell, and push
// registration everywhere else. Renders nothing.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { DEVICE_PERMISSIONS_CHANGED_EVENT } from "~/core/android/constants";
import { useAuthContext } from "~/core/auth/auth-context";
import { hasNotificationPermission } from "~/core/bridges/notification-permission";
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { getPhonePlugins } from "~/core/platform/phone";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import { configureNativeCallNotifications } from "~/messenger";
import { projectsNotificationsQueryKey } from "~/projects/model";
import { PUSH_REGISTRATION_RETRY_MS } from "../constants";
import { ensurePushSubscription, removePushSubscription } from "../push/push-registration";
import { startDesktopNotificationDelivery, unregisterDesktopNotificationDevice } from "./desktop-delivery";
import { startNotificationReadSync } from "./read-sync";

/**
 * Kept at module level so that runs of successive mounts queue up: after a user change, the new
 * registration starts only when the old run has ended.
 */
let chain: Promise<void> = Promise.resolve();

function isAndroidShell(): boolean {
  return getPhonePlugins()?.platform === "android";
}

/** One registration run: subscribe or remove this device's push, as the user and permission allow. */
export async function runPushRegistration(deliveryUserId: string | null): Promise<void> {
  // Runs for a null user as well, so the native side hears of a sign-out; its result decides which
  // permission check applies.
  const android = await configureNativeCallNotifications(deliveryUserId);
  if (!deliveryUserId) {
    await removePushSubscription();
    return;
  }
  if (android) {
    // A missing permission is a normal end, not a failure. The loop runs again when the
    // permissions-changed event fires.
    if (!(await hasNotificationPermission())) return;
  } else if (typeof Notification !== "undefined" && Notification.permission !== "granted") return;
  if (!(await ensurePushSubscription())) throw new Error("Push registration did not complete.");
}

/** The registration loop of one mount: runs never overlap, and a trigger during a run asks for one more. */
function startPushRegistrationLoop(deliveryUserId: string | null): () => void {
  let stopped = false;
  let running = false;
  // Several triggers during one run collapse into a single further run, as this is a flag and not
  // a count.
  let again = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const run = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    // A trigger such as coming back online replaces the waiting retry, so the two cannot both
    // start a run.
    if (retry !== null) clearTimeout(retry);
    retry = null;
    // stopped is checked again when the turn comes, because the effect may have been cleaned up
    // while this step waited in the queue.
    const step = chain.then(() => (stopped ? undefined : runPushRegistration(deliveryUserId)));
    // The queue continues from a version that cannot reject; otherwise one failure would block
    // every later run.
    chain = step.catch(() => {});
    step
      .catch((error: unknown) => {
        if (stopped) return;
        console.warn("Notification delivery registration failed", error);
        // A failed removal, where the user is null, sets no timer and waits for the next trigger.
        if (deliveryUserId) retry = setTimeout(run, PUSH_REGISTRATION_RETRY_MS);
      })
      .finally(() => {
        // running is cleared before the repeat, or run would only set again and return. The repeat
        // also cancels a retry timer set just above.
        running = false;
        if (again && !stopped) {
          again = false;
          run();
        }
      });
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") run();
  };
  window.addEventListener("online", run);
  window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, run);
  document.addEventListener("visibilitychange", onVisible);
  run();
  // A run already under way is not interrupted; stopped keeps it from logging, retrying or
  // repeating.
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    window.removeEventListener("online", run);
    window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, run);
    document.removeEventListener("visibilitychange", onVisible);
  };
}

export function NotificationDeliveryBootstrap() {
  const { user, isLoading, authStatus } = useAuthContext();
  const queryClient = useQueryClient();
  const enableNotifications = useUserSettingsStore((state) => state.general.enableNotifications);
  // Any other auth status counts as no user, even if a user object is present.
  const userId = authStatus === "authenticated" ? (user?.id ?? null) : null;

  useEffect(() => {
    if (!userId) return;
    // A read-state sync can change what the notification list should show, so the cached list of
    // this user is marked stale.
    return startNotificationReadSync(userId, undefined, () => {
      void queryClient.invalidateQueries({ queryKey: projectsNotificationsQueryKey(userId) });
    });
  }, [queryClient, userId]);

  // In the Android shell the setting is not consulted here; the device permission checked during
  // the run decides instead.
  const wanted = isAndroidShell() || enableNotifications;
  const deliveryUserId = wanted ? userId : null;
  useEffect(() => {
    // While auth is loading the user id is not settled, and acting on null would remove the
    // subscription of a user who is about to appear.
    if (isLoading) return;
    const bridge = getDesktopBridge();
    const notifications = bridge?.notifications;
    if (bridge && notifications) {
      if (deliveryUserId) return startDesktopNotificationDelivery(deliveryUserId, notifications);
      // Starting from a resolved promise turns a synchronous throw by the bridge into a rejection,
      // so the catch handles both.
      Promise.resolve()
        .then(() => notifications.clear?.())
        .catch((error: unknown) => console.warn("Could not clear desktop notifications", error));
      // Reached with notifications switched off while signed in; without a user the unregister
      // call is left out.
      if (userId)
        unregisterDesktopNotificationDevice().catch((error: unknown) =>
          console.warn("Could not unregister the desktop notification device", error),
        );
      return;
    }
    // Also used with a null user, in which case the loop's job is to remove the subscription.
    return startPushRegistrationLoop(deliveryUserId);
  }, [deliveryUserId, isLoading, userId]);

  return null;
}

export default NotificationDeliveryBootstrap;
