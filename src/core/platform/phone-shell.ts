// The phone shell as the app sees it: null in a plain browser, a fake in tests.

export interface PhonePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

interface PhoneShell {
  platform: "android" | "ios";
  /** The preferences plugin, loaded on first use. */
  preferences(): Promise<PhonePreferences>;
}

interface CapacitorPreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: { Preferences?: CapacitorPreferencesPlugin };
}

let override: PhoneShell | null | undefined;

/** Replaces the detected shell (tests); undefined goes back to detection. */
export function setPhoneShellForTests(shell: PhoneShell | null | undefined): void {
  override = shell;
}

function detect(): PhoneShell | null {
  if (typeof window === "undefined") return null;
  const capacitor = (window as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return null;
  const platform = capacitor.getPlatform?.() === "ios" ? "ios" : "android";
  return {
    platform,
    preferences: async () => {
      const plugin = capacitor.Plugins?.Preferences;
      if (!plugin) throw new Error("The phone shell has no preferences plugin.");
      return {
        get: async (key) => (await plugin.get({ key })).value ?? null,
        set: (key, value) => plugin.set({ key, value }),
      };
    },
  };
}

export function getPhoneShell(): PhoneShell | null {
  return override !== undefined ? override : detect();
}

/** An in-memory phone shell for tests. */
export function createFakePhoneShell(initial: Record<string, string> = {}): PhoneShell & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    platform: "android",
    values,
    preferences: async () => ({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
    }),
  };
}
