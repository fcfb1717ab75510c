// What the phone shell tells about itself: its distribution channel, the system browser and the agent browser.

export interface PhoneShellInfo {
  /** The distribution channel of the installed app; "direct" is the package downloaded from the service. */
  distribution(): Promise<string>;
  /** Opens the address in the system browser; false when nothing was opened. */
  openInSystemBrowser(url: string): Promise<boolean>;
  /** Whether the Android agent browser is available; answered without waiting. */
  agentBrowserAvailable(): boolean;
}

export const SHELL_INFO_PLUGIN = "ShellInfo";

export interface FakePhoneShellInfo extends PhoneShellInfo {
  channel: string;
  opened: string[];
  openResult: boolean;
  agentBrowser: boolean;
}

export function createFakePhoneShellInfo(channel = "direct"): FakePhoneShellInfo {
  const fake: FakePhoneShellInfo = {
    channel,
    opened: [],
    openResult: true,
    agentBrowser: false,
    distribution: async () => fake.channel,
    openInSystemBrowser: async (url) => {
      fake.opened.push(url);
      return fake.openResult;
    },
    agentBrowserAvailable: () => fake.agentBrowser,
  };
  return fake;
}
