// Whether the page may show notifications, and asking for it where the answer is not final.

import { getDesktopBridge } from "../platform/desktop-bridge";
import { getPhonePlugins } from "../platform/phone";

export async function hasNotificationPermission(): Promise<boolean> {
  if (typeof window === "undefined") return false;
  if (getDesktopBridge()?.notifications) return true;
  const phone = getPhonePlugins();
  if (phone) return (await phone.pushPermissions().checkPermissions()).receive === "granted";
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}
