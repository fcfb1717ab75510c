// The state and actions behind every phone-control screen.
import type { TFunction } from "i18next";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  getPhoneControlStatus,
  grantPhoneControlConsent,
  isPhoneControlAvailable,
  openPhoneControlAccessibilitySettings,
  openPhoneControlAppSettings,
  type PhoneControlStatus,
  requestPhoneControlBatteryExemption,
  requestPhoneControlFileAccess,
  revokePhoneControlConsent,
  startPhoneControl,
  stopPhoneControl,
  unsupportedPhoneControlStatus,
} from "./phone-control";

/**
 * Holds the state behind the phone-control screens and turns each operation of the phone-control
 * module into a button handler. The status is loaded once on mounting; after that every handler
 * goes through `act`, which marks the hook busy, clears the old error and replaces the status with
 * the one the operation returns. A shared `mounted` ref keeps late answers from touching state
 * after the screen is gone. Starting needs consent in the current status.
 */
type Translate = TFunction | ((key: string) => string);

interface PhoneControlController {
  available: boolean;
  status: PhoneControlStatus;
  isBusy: boolean;
  error: string | null;
  lastHeartbeatLabel: string | null;
  refreshStatus: () => Promise<void>;
  handleConsent: () => Promise<void>;
  handleRevokeConsent: () => Promise<void>;
  handleOpenAccessibility: () => Promise<void>;
  handleBatteryOptimization: () => Promise<void>;
  handleFileAccess: () => Promise<void>;
  handleOpenAppSettings: () => Promise<void>;
  handleStart: () => Promise<void>;
  handleStop: () => Promise<void>;
}

const KEY_PREFIX = "settings.general.phoneControl.errors.";

/**
 * Missing, empty and unparsable times all give null, so a value such as "soon" never reaches the
 * screen as "Invalid Date".
 */
function formatHeartbeat(value: string | null): string | null {
  if (!value) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time.toLocaleString();
}

/**
 * Pass a `t` that keeps its identity between renders: it is a dependency of the loading effect, so
 * a new function on every render would fetch the status again each time.
 */
export function usePhoneControlController({ t }: { t: Translate }): PhoneControlController {
  const [available] = useState(isPhoneControlAvailable);
  const [status, setStatus] = useState<PhoneControlStatus>(unsupportedPhoneControlStatus);
  // Starts busy only where a first load will follow; elsewhere nothing would ever clear the flag.
  const [isBusy, setBusy] = useState(available);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const translate = t as (key: string) => string;

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again on the same instance, so it
    // must be raised anew or every later answer would be dropped.
    mounted.current = true;
    if (available) {
      getPhoneControlStatus()
        .then((next) => mounted.current && setStatus(next))
        .catch((failure: unknown) => {
          if (mounted.current) {
            setError(failure instanceof Error ? failure.message : translate(`${KEY_PREFIX}statusFailed`));
          }
        })
        .finally(() => mounted.current && setBusy(false));
    }
    return () => {
      mounted.current = false;
    };
  }, [available, translate]);

  // Failures end up in `error` instead of rejecting, so callers may ignore the promise. The
  // previous status stays in place when an operation fails.
  const act = useCallback(
    async (operation: () => Promise<PhoneControlStatus>, fallbackKey: string) => {
      setBusy(true);
      setError(null);
      try {
        const next = await operation();
        if (mounted.current) setStatus(next);
      } catch (failure) {
        if (mounted.current) setError(failure instanceof Error ? failure.message : translate(KEY_PREFIX + fallbackKey));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [translate],
  );

  return {
    available,
    status,
    isBusy,
    error,
    lastHeartbeatLabel: formatHeartbeat(status.lastHeartbeatAt),
    refreshStatus: async () => {
      if (available) await act(getPhoneControlStatus, "statusFailed");
    },
    handleConsent: () => act(grantPhoneControlConsent, "consentFailed"),
    handleRevokeConsent: () => act(revokePhoneControlConsent, "revokeFailed"),
    handleOpenAccessibility: () => act(openPhoneControlAccessibilitySettings, "accessibilityFailed"),
    handleBatteryOptimization: () => act(requestPhoneControlBatteryExemption, "batteryFailed"),
    handleFileAccess: () => act(requestPhoneControlFileAccess, "fileAccessFailed"),
    handleOpenAppSettings: () => act(openPhoneControlAppSettings, "appSettingsFailed"),
    handleStart: async () => {
      // Refused before `act`, so no operation runs and neither the status nor the busy flag
      // changes.
      if (!status.consentGranted) {
        setError(translate(`${KEY_PREFIX}consentRequired`));
        return;
      }
      await act(startPhoneControl, "startFailed");
    },
    handleStop: () => act(stopPhoneControl, "stopFailed"),
  };
}
