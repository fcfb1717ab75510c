// The Android phone's notification and call-sound access: re-read on return to the app or a permission change,
// one action at a time.
import { useCallback, useEffect, useRef, useState } from "react";
import { DEVICE_PERMISSIONS_CHANGED_EVENT } from "~/core/android";
import { type AndroidNotificationStatus, getPhonePlugins, type PhoneDevicePermissions } from "~/core/platform/phone";

/**
 * Null on any platform but Android, and the hook below takes that null as "not available" and
 * makes no calls.
 */
function phonePermissions(): PhoneDevicePermissions | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.devicePermissions() : null;
}

export function useAndroidNotificationAccess(permissions: PhoneDevicePermissions | null = phonePermissions()) {
  // The first value is kept for the life of the component. The default argument is evaluated again
  // on each render, and a fresh object there would change `refresh`, rerun the effect and read the
  // status again.
  const [device] = useState(() => permissions);
  const [status, setStatus] = useState<AndroidNotificationStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);
  const mounted = useRef(true);
  // Numbers the reads. If read 1 is still open when a focus event starts read 2, the counter
  // stands at 2, so the late answer of read 1 fails the comparison and cannot overwrite the newer
  // status.
  const sequence = useRef(0);
  // A ref beside the `busy` state, because state changes only with the next render: two taps
  // within one render would both see `busy` as false, while the ref stops the second at once.
  const running = useRef(false);

  const refresh = useCallback(async () => {
    if (!device) return;
    const mine = ++sequence.current;
    try {
      const next = await device.readNotificationStatus();
      // An answer that a newer read or the unmount overtook is dropped.
      if (mounted.current && mine === sequence.current) {
        setStatus(next);
        setError(false);
      }
    } catch {
      if (mounted.current && mine === sequence.current) setError(true);
    }
  }, [device]);

  useEffect(() => {
    mounted.current = true;
    if (!device) return;
    void refresh();
    const visible = () => document.visibilityState === "visible";
    const onVisible = () => {
      if (visible()) void refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", onVisible);
    window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, onVisible);
    return () => {
      mounted.current = false;
      // Outdates reads still open from this effect run. The mounted flag alone would not do, since
      // a rerun of the effect sets it back to true.
      sequence.current += 1;
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", onVisible);
      window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, onVisible);
    };
  }, [device, refresh]);

  const run = async (action: (device: PhoneDevicePermissions) => Promise<unknown>) => {
    if (!device || running.current) return;
    running.current = true;
    setBusy(true);
    setError(false);
    try {
      await action(device);
      // `refresh` handles its own failure and does not reject, so the catch below is reached only
      // when the action itself failed, and then the status is not read again.
      await refresh();
    } catch {
      if (mounted.current) setError(true);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A status not yet read (null) does not count as missing access, so no request shows before the
  // first answer.
  const needsAccess = status !== null && !status.notificationsEnabled;
  // Only in these two states is the system dialog asked for. With any other permission value, or
  // before the first read, `enable` opens the settings screen instead.
  const canRequest = status?.permission === "prompt" || status?.permission === "prompt-with-rationale";
  return {
    available: device !== null,
    status,
    busy,
    error,
    refresh,
    run,
    needsAccess,
    canRequest,
    enable: () => run((phone) => (canRequest ? phone.requestNotificationPermission() : phone.openSettings())),
  };
}
