// The system browser of the phone: opens an address outside the app.

export interface PhoneSystemBrowser {
  open(options: { url: string }): Promise<void>;
}

export const SYSTEM_BROWSER_PLUGIN = "Browser";

export interface FakePhoneSystemBrowser extends PhoneSystemBrowser {
  opened: string[];
}

export function createFakePhoneSystemBrowser(): FakePhoneSystemBrowser {
  const fake: FakePhoneSystemBrowser = {
    opened: [],
    open: async ({ url }) => {
      fake.opened.push(url);
    },
  };
  return fake;
}
