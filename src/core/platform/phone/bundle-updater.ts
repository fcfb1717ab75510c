// The phone shell's bundle updater: stages a downloaded web bundle for the next launch.

export interface PhoneBundleCurrent {
  bundle: { version: string };
  native: string;
}

export interface PhoneBundleUpdater {
  /** Tells the updater that the running bundle has started. */
  notifyAppReady(): Promise<unknown>;
  current(): Promise<PhoneBundleCurrent>;
  download(options: { url: string; version: string; checksum: string }): Promise<{ id: string }>;
  next(options: { id: string }): Promise<unknown>;
}

export const BUNDLE_UPDATER_PLUGIN = "BundleUpdater";

export interface FakeBundleUpdater extends PhoneBundleUpdater {
  calls: string[];
  downloads: { url: string; version: string; checksum: string }[];
  staged: string | null;
  state: { bundleVersion: string; nativeVersion: string; failReady?: boolean; failDownload?: boolean };
}

export function createFakeBundleUpdater(bundleVersion = "1.0.0", nativeVersion = "1.0.0"): FakeBundleUpdater {
  const fake: FakeBundleUpdater = {
    calls: [],
    downloads: [],
    staged: null,
    state: { bundleVersion, nativeVersion },
    notifyAppReady: async () => {
      fake.calls.push("notifyAppReady");
      if (fake.state.failReady) throw new Error("ready failed");
    },
    current: async () => {
      fake.calls.push("current");
      return { bundle: { version: fake.state.bundleVersion }, native: fake.state.nativeVersion };
    },
    download: async (options) => {
      fake.calls.push("download");
      if (fake.state.failDownload) throw new Error("download failed");
      fake.downloads.push(options);
      return { id: `bundle-${fake.downloads.length}` };
    },
    next: async ({ id }) => {
      fake.calls.push("next");
      fake.staged = id;
    },
  };
  return fake;
}
