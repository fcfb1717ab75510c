// Android permission setup and phone control.
export { DEVICE_PERMISSIONS_CHANGED_EVENT, OPEN_ANDROID_PERMISSION_SETUP_EVENT } from "./constants";
export {
  type AndroidPermissionState,
  type AndroidPermissionStep,
  androidPermissionSteps,
  isAndroidPermissionStepSatisfied,
  needsPhoneControlConsent,
  openAndroidPermissionSetup,
  readAndroidPermissionState,
  runAndroidPermissionStep,
} from "./permissions";
export {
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
export { type PhoneControlController, usePhoneControlController } from "./use-phone-control-controller";
