// Which build of the app is running, as the update channels need to know it.
import { clientEnv } from "../env";
import type { PhonePlugins } from "../platform/phone";

export function isLocalAppBuild(): boolean {
  return clientEnv.isLocalAppBuild;
}

/** The Android distribution channel of the installed app; "" outside the Android shell or when it cannot tell. */
export async function readAndroidDistribution(plugins: PhonePlugins | null): Promise<string> {
  if (plugins?.platform !== "android") return "";
  try {
    return (await plugins.shellInfo().distribution()).trim();
  } catch {
    return "";
  }
}
