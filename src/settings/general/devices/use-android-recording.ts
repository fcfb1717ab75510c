// Background recording on the Android phone. The consent is a timestamp in the user's settings, so it follows the
// user to their other phones; the recording, its permissions and its status belong to the phone.
import type { TFunction } from "i18next";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type AndroidRecordingStatus,
  getPhonePlugins,
  initialAndroidRecordingStatus,
  type PhoneBackgroundRecording,
  recordingPermissionsSufficient,
} from "~/core/platform/phone";
import type { UserSettings } from "~/core/settings/general-settings";

/**
 * Accepts a plain key-to-text function as well as the i18next one, so the hook can run without an
 * i18n instance.
 */
type Translate = TFunction | ((key: string) => string);
const ERRORS = "settings.general.androidRecording.errors.";

function phoneRecording(): PhoneBackgroundRecording | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.backgroundRecording() : null;
}

/**
 * Null for anything that is not an Error and for a blank message, so that the callers' `??` moves
 * on to a translated text instead of showing an empty error line.
 */
const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message.trim() !== "" ? error.message : null;

interface AndroidRecordingControls {
  available: boolean;
  status: AndroidRecordingStatus;
  isBusy: boolean;
  error: string | null;
  consentGranted: boolean;
  lastUploadLabel: string | null;
  refreshStatus: () => Promise<void>;
  handleConsent: () => void;
  handleRevokeConsent: () => Promise<void>;
  handleBatteryOptimization: () => Promise<void>;
  handleStart: () => Promise<void>;
  handleStop: () => Promise<void>;
}

export function useAndroidRecordingControls(
  settings: UserSettings,
  onConsentChange: (value: string | null) => void,
  t: Translate,
): AndroidRecordingControls {
  // The function is handed over uncalled, so React runs it once as the initializer. The plugin
  // reference then stays the same and the status effect does not run again on later renders.
  const [recording] = useState(phoneRecording);
  const available = recording !== null;
  const [status, setStatus] = useState<AndroidRecordingStatus>(initialAndroidRecordingStatus);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Missing, empty and blank settings values all mean no consent. The timestamp is not parsed, so
  // any other text counts as granted.
  const consentGranted = (settings.general.androidBackgroundRecordingConsentAt ?? "").trim() !== "";

  useEffect(() => {
    // Set in the effect as well as in the initial ref value: in development, Strict Mode runs
    // setup, cleanup and setup again, and without this line the flag would stay false and `store`
    // would drop each status.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The way the phone's answers reach the state. It drops those that arrive after the unmount, and
  // its stable identity keeps the first-read effect from repeating.
  const store = useCallback((next: AndroidRecordingStatus) => {
    if (mounted.current) setStatus(next);
  }, []);

  useEffect(() => {
    if (!recording) return;
    // A failed first read leaves the initial status.
    recording.getStatus().then(store, () => {});
  }, [recording, store]);

  // Lets a failure through to its caller: inside `busy` it becomes the error line, while
  // `refreshStatus` swallows it and leaves both status and error as they were.
  const readStatus = async () => {
    if (recording) store(await recording.getStatus());
  };

  // One busy phase: the error line clears, a failure shows its own message or the fallback, busy always ends.
  const busy = async (fallback: string, work: (phone: PhoneBackgroundRecording) => Promise<void>) => {
    if (!recording) return;
    setBusy(true);
    setError(null);
    try {
      await work(recording);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure) ?? t(`${ERRORS}${fallback}`));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A stop that failed on purpose: the step's own text, not the generic one.
  class Refusal extends Error {}

  return {
    available,
    status,
    isBusy,
    error,
    consentGranted,
    lastUploadLabel: status.lastUploadAt ? new Date(status.lastUploadAt).toLocaleString() : null,
    refreshStatus: () => readStatus().catch(() => {}),
    handleConsent: () => {
      onConsentChange(new Date().toISOString());
      setError(null);
    },
    handleRevokeConsent: () =>
      busy("stopFailed", async (phone) => {
        await phone.revoke();
        // The consent goes only once the phone stopped recording.
        onConsentChange(null);
        await readStatus();
      }),
    handleBatteryOptimization: () =>
      busy("batteryFailed", async (phone) => store(await phone.requestBatteryOptimizationExemption())),
    // Consent, then permissions, then the battery exemption, then the recording itself: each step
    // runs only when the one before it passed. The consent check stands outside `busy`, so a
    // refusal there makes no call to the phone and does not flash the busy state.
    handleStart: async () => {
      if (!consentGranted) {
        setError(t(`${ERRORS}consentRequired`));
        return;
      }
      await busy("startFailed", async (phone) => {
        try {
          const permissions = await phone.requestPermissions();
          if (!recordingPermissionsSufficient(permissions)) {
            // Stores the refused permissions before throwing, so the status shows what is missing
            // next to the error line.
            store({ ...status, permissions });
            throw new Refusal(t(`${ERRORS}permissionsRequired`));
          }
          // Built by hand because `setStatus` does not change the `status` this closure holds. The
          // battery flag therefore comes from the render in which the handler was created, and the
          // permissions from the answer just received.
          let current: AndroidRecordingStatus = { ...status, permissions };
          if (!current.batteryOptimizationIgnored) {
            // The phone answers with a whole status, which replaces the assembled one. It is
            // stored before the check, so a declined exemption is visible too.
            current = await phone.requestBatteryOptimizationExemption();
            store(current);
            if (!current.batteryOptimizationIgnored) throw new Refusal(t(`${ERRORS}batteryRequired`));
          }
          store(await phone.startRecording());
        } catch (failure) {
          // Any failure but a Refusal is replaced by the translated `startFailed` text, since
          // `busy` would otherwise prefer the plugin's own message. `busy` then shows the message
          // of whichever error leaves here.
          throw failure instanceof Refusal ? failure : new Error(t(`${ERRORS}startFailed`));
        }
      });
    },
    handleStop: () =>
      busy("stopFailed", async (phone) => {
        // The answer to the stop is shown at once, and the read after it then replaces it with the
        // phone's current status.
        store(await phone.stopRecording());
        await readStatus();
      }),
  };
}
