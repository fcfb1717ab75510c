// The Android shell's call actions: the shell's incoming-call notice plugin is bound to the signed-in user, every
// action it reports is checked, opens the call's chat, and an "answer" waits until the messenger window that
// holds that call can answer it. Outside the Android shell nothing here runs.
import { useEffect, useSyncExternalStore } from "react";
import type { CallSnapshot } from "~/core/api/calls";
import { resolveApiBaseUrl } from "~/core/api/client";
import { onAuthUserBoundary } from "~/core/auth/user-boundary";
import { getPhonePlugins, type PhoneCallNotifications } from "~/core/platform/phone";
import {
  dispatchWindowLocationIntent,
  getWorkspaceSnapshot,
  issueWindowIntent,
  isWindowIntentCurrent,
  subscribeWorkspace,
} from "~/workspace";
import type { CallTarget } from "./banner-model";
import { createNativeCallBinding, type NativeCallBinding } from "./native-binding";

function apiOriginOf(): string {
  const base = resolveApiBaseUrl();
  try {
    return new URL(base, typeof window === "undefined" ? undefined : window.location.href).origin;
  } catch {
    return base;
  }
}

function androidCallNotifications(): PhoneCallNotifications | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.callNotifications() : null;
}

// Made on first use: importing the messenger must not touch the workspace or the shell.
let binding: NativeCallBinding | null = null;
function nativeCallBinding(): NativeCallBinding {
  binding ??= createNativeCallBinding({
    plugin: androidCallNotifications,
    now: Date.now,
    apiOrigin: apiOriginOf,
    issueIntent: () => issueWindowIntent({ lane: "foreground", source: "native-call:notification-action" }),
    isIntentCurrent: isWindowIntentCurrent,
    navigate: (intent, href) => dispatchWindowLocationIntent(intent, { href, history: "push" }),
  });
  return binding;
}

// The notice delivery that binds the user mounts only while someone is signed in, so it never sees the sign-out:
// the shell must still forget the user, or it would go on announcing their calls.
onAuthUserBoundary(({ nextUserId }) => {
  // Also when this page has bound nobody yet: the shell keeps its user across the page's loads.
  if (nextUserId !== null) return;
  nativeCallBinding()
    .configure(null)
    .catch((error: unknown) => console.warn("Could not clear the call notices", error));
});

/** Binds the Android shell's call notices to the signed-in user (null clears them); false outside the shell. */
export function configureNativeCallNotifications(userId: string | null): Promise<boolean> {
  return nativeCallBinding().configure(userId);
}

const readFocusedWindowId = () => getWorkspaceSnapshot().focusedWindowId;
const subscribePendingAnswer = (listener: () => void) => nativeCallBinding().pendingAnswer.subscribe(listener);
const readPendingAnswer = () => nativeCallBinding().pendingAnswer.getState();

/** Lets the focused window that holds the call a shell "answer" names answer it, once. */
export function useNativeCallAnswerHandoff(input: {
  windowId: string;
  userId: string | null;
  call: CallSnapshot | null;
  target: CallTarget | null;
  isBusy: boolean;
  answer: (call: CallSnapshot, target: CallTarget) => void;
}): void {
  const { windowId, userId, call, target, isBusy, answer } = input;
  const pending = useSyncExternalStore(subscribePendingAnswer, readPendingAnswer, () => null);
  const focusedWindowId = useSyncExternalStore(subscribeWorkspace, readFocusedWindowId, () => null);
  useEffect(() => {
    if (!pending || !call || !target) return;
    if (nativeCallBinding().takeAnswer({ windowId, focusedWindowId, userId, call, target, isBusy }))
      answer(call, target);
  }, [pending, windowId, focusedWindowId, userId, call, target, isBusy, answer]);
}
