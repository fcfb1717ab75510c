// Hooks the release flows into start-up: the phone live update, the Android update notice and permission setup.

import { registerDeferredGlobalWidget } from "~/app/root/deferred-global-widgets";
import { setPhoneLiveUpdate } from "~/core/boot/startup-hooks";
import type { LiveUpdateOutcome } from "~/core/releases/live-update";

setPhoneLiveUpdate(
  (): Promise<LiveUpdateOutcome> =>
    import("~/core/releases/live-update")
      .then((module) => module.runPhoneLiveUpdate())
      .catch((error: unknown) => {
        console.warn("live-update: initialization failed", error);
        return { status: "error" };
      }),
);
// Both render nothing outside the Android app.
registerDeferredGlobalWidget(() => import("./app-update-notification"));
registerDeferredGlobalWidget(() => import("~/app/android/android-permission-setup"));
