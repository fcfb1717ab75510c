// Left-open constants of the Android permission setup.

export const ANDROID_PERMISSIONS_SKIPPED_PREFERENCE = "kavra.android.permissions.setupSkipped";
/** Fired on the window to open the permission checklist from anywhere. */
export const OPEN_ANDROID_PERMISSION_SETUP_EVENT = "kavra:open-android-permission-setup";
/** Fired on the window after a permission step; listeners re-read their permission state. */
export const DEVICE_PERMISSIONS_CHANGED_EVENT = "kavra:device-permissions-changed";
