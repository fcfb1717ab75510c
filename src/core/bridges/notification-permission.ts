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

export async function ensureNotificationPermission(): Promise<boolean> {
  if (typeof window === "undefined") return false;
  if (getDesktopBridge()?.notifications) return true;
  const phone = getPhonePlugins();
  if (phone) {
    const push = phone.pushPermissions();
    const current = (await push.checkPermissions()).receive;
    if (current === "granted") return true;
    if (current === "denied") return false;
    return (await push.requestPermissions()).receive === "granted";
  }
  if (typeof Notification === "undefined") return false;
  if (Notification.permission === "granted") return true;
  if (Notification.permission === "denied") return false;
  return (await Notification.requestPermission()) === "granted";
}
