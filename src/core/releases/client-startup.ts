// Hooks the release flows into start-up: the phone live update, the Android update notice and permission setup.
import { setPhoneLiveUpdate } from "../boot/startup-hooks";
import { registerDeferredGlobalWidget } from "../root/deferred-global-widgets";
import type { LiveUpdateOutcome } from "./live-update";

setPhoneLiveUpdate(
  (): Promise<LiveUpdateOutcome> =>
    import("./live-update")
      .then((module) => module.runPhoneLiveUpdate())
      .catch((error: unknown) => {
        console.warn("live-update: initialization failed", error);
        return { status: "error" };
      }),
);
// Both render nothing outside the Android app.
registerDeferredGlobalWidget(() => import("./app-update-notification"));
registerDeferredGlobalWidget(() => import("../android/android-permission-setup"));
