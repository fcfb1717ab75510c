// The Android app's own agent browser, through the phone shell's plugin.
import { getPhonePlugins } from "~/core/platform/phone";

export function isAndroidAgentBrowserAvailable(): boolean {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" && plugins.shellInfo().agentBrowserAvailable();
}

export async function clearAndroidAgentBrowserSession(): Promise<void> {
  const plugins = getPhonePlugins();
  if (!plugins) throw new Error("The phone shell is not here.");
  await plugins.agentBrowser().clearSession();
}
