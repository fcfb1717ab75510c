// The on-device agent browser of the Android app: whether it runs, on which device, and a way to stop it.

export interface AgentBrowserStatus {
  running: boolean;
  deviceName: string | null;
  lastError: string | null;
}

export interface PhoneAgentBrowser {
  getStatus(): Promise<AgentBrowserStatus>;
  stop(): Promise<AgentBrowserStatus>;
  /** Forgets the cookies and state of the pages it browsed, for the next user of the phone. */
  clearSession(): Promise<void>;
}

export const AGENT_BROWSER_PLUGIN = "AgentBrowser";

export const initialAgentBrowserStatus: AgentBrowserStatus = Object.freeze({
  running: false,
  deviceName: null,
  lastError: null,
});

export interface FakePhoneAgentBrowser extends PhoneAgentBrowser {
  status: AgentBrowserStatus;
  calls: string[];
  failing: Set<string>;
}

export function createFakePhoneAgentBrowser(): FakePhoneAgentBrowser {
  const fake: FakePhoneAgentBrowser = {
    status: { ...initialAgentBrowserStatus },
    calls: [],
    failing: new Set(),
    getStatus: async () => {
      fake.calls.push("getStatus");
      if (fake.failing.has("getStatus")) throw new Error("getStatus failed");
      return { ...fake.status };
    },
    stop: async () => {
      fake.calls.push("stop");
      if (fake.failing.has("stop")) throw new Error("stop failed");
      fake.status = { ...fake.status, running: false };
      return { ...fake.status };
    },
    clearSession: async () => {
      fake.calls.push("clearSession");
      if (fake.failing.has("clearSession")) throw new Error("clearSession failed");
    },
  };
  return fake;
}
