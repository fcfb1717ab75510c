// Background recording on the desktop. The consent counts from the user's settings or, failing that, from what the
// desktop shell remembers; the shell confirms a revoke before the consent is cleared.
import type { TFunction } from "i18next";
import { useEffect, useRef, useState } from "react";
import {
  type DesktopBackgroundRecording,
  type DesktopRecordingStatus,
  getDesktopBridge,
} from "~/core/platform/desktop-bridge";
import type { UserSettings } from "~/core/settings/general-settings";

type Translate = TFunction | ((key: string) => string);
const ERRORS = "settings.general.desktopRecording.errors.";

/**
 * Shown until the shell's first answer, and kept if that read fails. The null consent date
 * matters: the hook falls back to it, so nothing counts as consent before the settings or the
 * shell supply one.
 */
const initialDesktopRecordingStatus: DesktopRecordingStatus = Object.freeze({
  isRecording: false,
  consentGrantedAt: null,
  microphonePermission: "prompt",
  lastUploadAt: null,
  lastError: null,
});

function desktopRecording(): DesktopBackgroundRecording | null {
  const recording = getDesktopBridge()?.backgroundRecording;
  // A shell that has the recording object but no `status` operation counts as having no recording
  // at all, so `available` is false and the handlers that need the shell do nothing.
  return recording?.status ? recording : null;
}

const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message.trim() !== "" ? error.message : null;

/**
 * Turns an operation the shell may lack into one that can be called, or throws naming it. The
 * handlers call it inside their try blocks, so a missing `stop` ends up as an error line. `bind`
 * keeps `this` on the recording object, which a method taken off its object would lose.
 */
function required<K extends keyof DesktopBackgroundRecording>(
  recording: DesktopBackgroundRecording,
  name: K,
): NonNullable<DesktopBackgroundRecording[K]> {
  const operation = recording[name];
  if (!operation) throw new Error(`The desktop shell offers no ${name} for background recording.`);
  return operation.bind(recording) as NonNullable<DesktopBackgroundRecording[K]>;
}

interface DesktopRecordingControls {
  available: boolean;
  consentGranted: boolean;
  consentGrantedAt: string | null;
  error: string | null;
  isBusy: boolean;
  status: DesktopRecordingStatus;
  handleConsent: () => void;
  handleRevoke: () => Promise<void>;
  handleStart: () => Promise<void>;
  handleStop: () => Promise<void>;
  refreshStatus: () => Promise<void>;
}

export function useDesktopRecordingControls(
  settings: UserSettings,
  onConsentChange: (value: string | null) => void,
  t: Translate,
): DesktopRecordingControls {
  const [recording] = useState(desktopRecording);
  const [status, setStatus] = useState<DesktopRecordingStatus>(initialDesktopRecordingStatus);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // `||` rather than `??`, because a blank string must fall through as well. With "  " in the
  // settings and "2025-03-01T10:00:00.000Z" from the shell, the trimmed settings value is empty
  // and the shell's date counts. With both blank the result is null, the one value that means no
  // consent.
  const consentGrantedAt =
    (settings.general.desktopBackgroundRecordingConsentAt ?? "").trim() ||
    (status.consentGrantedAt ?? "").trim() ||
    null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!recording) return;
    // The first read does not set busy, but unlike a silent read it does show its failure. Since
    // `t` is a dependency, a new translation function causes another read.
    required(recording, "status")().then(
      (next) => mounted.current && setStatus(next),
      (failure: unknown) => mounted.current && setError(messageOf(failure) ?? t(`${ERRORS}statusFailed`)),
    );
  }, [recording, t]);

  /** Busy, the error cleared, the step's status stored; whether it went through. */
  const guarded = async (fallback: string, step: () => Promise<DesktopRecordingStatus>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    try {
      const next = await step();
      if (mounted.current) setStatus(next);
      return true;
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure) ?? t(`${ERRORS}${fallback}`));
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return {
    available: recording !== null,
    consentGranted: consentGrantedAt !== null,
    consentGrantedAt,
    error,
    isBusy,
    status,
    handleConsent: () => {
      // Only the user's settings receive the new date here. The shell gets it later, as the
      // argument of `start`.
      onConsentChange(new Date().toISOString());
      setError(null);
    },
    handleRevoke: async () => {
      if (!recording) return;
      // After a failed revoke the settings keep their consent, so the user still sees it and can
      // try again. After a successful one the shell's new status is stored first, and its own
      // consent date has a say in `consentGrantedAt` once the settings value is null.
      if (await guarded("revokeFailed", () => required(recording, "revoke")())) onConsentChange(null);
    },
    // Written out instead of going through `guarded`, because it stores two statuses and can end
    // early without an exception. It also shows the general `startFailed` text for any failure,
    // where `guarded` would prefer the error's own message.
    handleStart: async () => {
      if (!recording) return;
      if (consentGrantedAt === null) {
        setError(t(`${ERRORS}consentRequired`));
        return;
      }
      setBusy(true);
      setError(null);
      try {
        const afterPermission = await required(recording, "requestMicrophonePermission")();
        if (mounted.current) setStatus(afterPermission);
        // Read from the answer and not from `status`, which still holds the value of the render
        // that created this handler. Anything but "granted" ends the start here, and the finally
        // block still clears busy.
        if (afterPermission.microphonePermission !== "granted") {
          if (mounted.current) setError(t(`${ERRORS}permissionRequired`));
          return;
        }
        // Passes on the effective consent date, whether it came from the settings or the shell.
        // The check at the top rules out null.
        const started = await required(recording, "start")({ consentGrantedAt });
        if (mounted.current) setStatus(started);
      } catch {
        if (mounted.current) setError(t(`${ERRORS}startFailed`));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    handleStop: async () => {
      if (recording) await guarded("stopFailed", () => required(recording, "stop")());
    },
    // Shares the busy state and error line with the other actions, so a refresh clears an earlier
    // error and shows its own if it fails.
    refreshStatus: async () => {
      if (recording) await guarded("statusFailed", () => required(recording, "status")());
    },
  };
}
