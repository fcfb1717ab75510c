// The wrapper of the phone shell's PhoneControl plugin: a fixed unsupported status outside the Android app.
import { getPhonePlugins, type PhoneControlOperation, type PhoneControlStatus } from "../platform/phone";
import { unsupportedPhoneControlStatus } from "../platform/phone/phone-control";

export { type PhoneControlStatus, unsupportedPhoneControlStatus };

export function isPhoneControlAvailable(): boolean {
  // Checked first so that the function can also be called where there is no `window`, such as
  // during server rendering.
  if (typeof window === "undefined") return false;
  return getPhonePlugins()?.platform === "android";
}

/**
 * Uses the operation's name to pick the plugin method. Outside the Android app it resolves to the
 * shared unsupported status instead of failing, so callers can show that status without a special
 * case.
 */
function callPhoneControl(operation: PhoneControlOperation): Promise<PhoneControlStatus> {
  if (!isPhoneControlAvailable()) return Promise.resolve(unsupportedPhoneControlStatus);
  // The `!` relies on the check above, which is true only when plugins are present.
  return getPhonePlugins()!.phoneControl()[operation]();
}

export const getPhoneControlStatus = () => callPhoneControl("getStatus");
export const grantPhoneControlConsent = () => callPhoneControl("grantConsent");
export const revokePhoneControlConsent = () => callPhoneControl("revokeConsent");
export const openPhoneControlAccessibilitySettings = () => callPhoneControl("openAccessibilitySettings");
export const requestPhoneControlBatteryExemption = () => callPhoneControl("requestBatteryOptimizationExemption");
export const openPhoneControlAppSettings = () => callPhoneControl("openAppSettings");
export const requestPhoneControlFileAccess = () => callPhoneControl("requestFileAccess");
export const stopPhoneControl = () => callPhoneControl("stopControl");

/**
 * Does not go through `callPhoneControl`: starting outside the Android app has to fail visibly,
 * where the other operations resolve to the unsupported status. Being async, it rejects rather
 * than throwing at the call.
 */
export async function startPhoneControl(): Promise<PhoneControlStatus> {
  if (!isPhoneControlAvailable()) throw new Error("Android phone control is only available in the native Android app.");
  return getPhonePlugins()!.phoneControl().startControl();
}
