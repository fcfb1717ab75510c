// The desktop shell's bridge object `kavraDesktop`, as the page uses it: absent in a plain browser, a fake in tests.
// Every member may be missing in older builds.

export interface DesktopDeepLinks {
  getInitialUrl?(): Promise<string | null | undefined>;
  onOpen?(listener: (event: { url: string }) => void): () => void;
}

export interface DesktopShortcuts {
  onPressed?(listener: (event: { id: string }) => void): () => void;
}

export interface DesktopBrowser {
  getView?(): Promise<unknown>;
  command?(command: unknown): Promise<unknown>;
}

export interface DesktopRemoteAccess {
  getStatus?(): Promise<{ browserPath?: string | null }>;
}

export interface DesktopNotificationPayload {
  title?: unknown;
  body?: unknown;
  tag?: unknown;
  /** Opened by the shell when the user clicks the notification. */
  url: string;
  silent: boolean;
  /** The shell shows nothing while the app is focused, and says so. */
  suppressWhenFocused: boolean;
  [field: string]: unknown;
}

export interface DesktopNotificationShowAnswer {
  supported: boolean;
  suppressed: boolean;
}

export interface DesktopNotifications {
  show?(payload: DesktopNotificationPayload): Promise<DesktopNotificationShowAnswer>;
  close?(tag: string): Promise<unknown>;
  clear?(): Promise<unknown>;
  permission?(): Promise<string>;
}

export interface DesktopRecordingStatus {
  isRecording: boolean;
  /** The consent time the desktop shell itself remembers. */
  consentGrantedAt?: string | null;
  microphonePermission: string;
  lastUploadAt?: string | null;
  lastError?: string | null;
}

export interface DesktopBackgroundRecording {
  status?(): Promise<DesktopRecordingStatus>;
  requestMicrophonePermission?(): Promise<DesktopRecordingStatus>;
  start?(options: { consentGrantedAt: string }): Promise<DesktopRecordingStatus>;
  stop?(): Promise<DesktopRecordingStatus>;
  revoke?(): Promise<DesktopRecordingStatus>;
}

export interface KavraDesktopBridge {
  isDesktopApp?: boolean;
  platform?: string;
  deepLinks?: DesktopDeepLinks;
  shortcuts?: DesktopShortcuts;
  browser?: DesktopBrowser;
  remoteAccess?: DesktopRemoteAccess;
  notifications?: DesktopNotifications;
  backgroundRecording?: DesktopBackgroundRecording;
}

let override: KavraDesktopBridge | null | undefined;

/** Replaces the detected bridge (tests); undefined goes back to detection. */
export function setDesktopBridgeForTests(bridge: KavraDesktopBridge | null | undefined): void {
  override = bridge;
}

/** The bridge, only inside the desktop shell. */
export function getDesktopBridge(): KavraDesktopBridge | null {
  if (override !== undefined) return override;
  if (typeof window === "undefined") return null;
  const bridge = (window as Window & { kavraDesktop?: KavraDesktopBridge }).kavraDesktop;
  return bridge?.isDesktopApp === true ? bridge : null;
}

export interface FakeDesktopBridge extends KavraDesktopBridge {
  initialUrl: string | null;
  resolveInitialUrl(url: string | null): void;
  openUrl(url: string): void;
  pressShortcut(id: string): void;
  listeners: { open: number; shortcuts: number };
  browserPath: string | null;
}

export function createFakeDesktopBridge(
  options: { deferInitialUrl?: boolean; initialUrl?: string | null } = {},
): FakeDesktopBridge {
  const openListeners = new Set<(event: { url: string }) => void>();
  const shortcutListeners = new Set<(event: { id: string }) => void>();
  let resolveInitial: (url: string | null) => void = () => {};
  const fake: FakeDesktopBridge = {
    isDesktopApp: true,
    platform: "linux",
    initialUrl: options.initialUrl ?? null,
    browserPath: "/user-pc/browser",
    listeners: { open: 0, shortcuts: 0 },
    resolveInitialUrl: (url) => resolveInitial(url),
    openUrl: (url) => {
      for (const listener of [...openListeners]) listener({ url });
    },
    pressShortcut: (id) => {
      for (const listener of [...shortcutListeners]) listener({ id });
    },
    deepLinks: {
      getInitialUrl: () =>
        options.deferInitialUrl
          ? new Promise((resolve) => {
              resolveInitial = resolve;
            })
          : Promise.resolve(fake.initialUrl),
      onOpen: (listener) => {
        openListeners.add(listener);
        fake.listeners.open = openListeners.size;
        return () => {
          openListeners.delete(listener);
          fake.listeners.open = openListeners.size;
        };
      },
    },
    shortcuts: {
      onPressed: (listener) => {
        shortcutListeners.add(listener);
        fake.listeners.shortcuts = shortcutListeners.size;
        return () => {
          shortcutListeners.delete(listener);
          fake.listeners.shortcuts = shortcutListeners.size;
        };
      },
    },
    browser: { getView: async () => ({}), command: async () => ({}) },
    remoteAccess: { getStatus: async () => ({ browserPath: fake.browserPath }) },
  };
  return fake;
}
