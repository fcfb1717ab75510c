// Hooks the release flows into start-up: the phone live update, the Android update notice and permission setup.
// All three concern the phone app only, so a page in a plain browser loads none of their code.

import { registerDeferredGlobalWidget } from "~/app/root/deferred-global-widgets";
import { setPhoneLiveUpdate } from "~/core/boot/startup-hooks";
import { getPhoneShell } from "~/core/platform/phone-shell";
import type { LiveUpdateOutcome } from "~/core/releases/live-update";

setPhoneLiveUpdate(
  (): Promise<LiveUpdateOutcome> =>
    getPhoneShell() === null
      ? Promise.resolve({ status: "skipped-web" })
      : import("~/core/releases/live-update")
          .then((module) => module.runPhoneLiveUpdate())
          .catch((error: unknown) => {
            console.warn("live-update: initialization failed", error);
            return { status: "error" };
          }),
);
if (getPhoneShell() !== null) {
  registerDeferredGlobalWidget(() => import("./app-update-notification"));
  registerDeferredGlobalWidget(() => import("~/app/android/android-permission-setup"));
}
