// Android permission setup and phone control.
export { DEVICE_PERMISSIONS_CHANGED_EVENT } from "./constants";
export { openAndroidPermissionSetup } from "./permissions";
export { usePhoneControlController } from "./use-phone-control-controller";
