// The desktop shell's bridge object `kavraDesktop`, as the page uses it: absent in a plain browser, a fake in tests.
// Every member may be missing in older builds.

interface DesktopDeepLinks {
  getInitialUrl?(): Promise<string | null | undefined>;
  onOpen?(listener: (event: { url: string }) => void): () => void;
}

interface DesktopShortcuts {
  onPressed?(listener: (event: { id: string }) => void): () => void;
}

/** A tab of the desktop browser as it lists its web-view guests. */
export interface BrowserGuestDescriptor {
  tabId: string;
  /** The web view's storage partition: "persist:" and safe characters only. */
  partition: string;
  /** The size the tab is laid out at, in CSS pixels. */
  viewport: { width: number; height: number };
}

interface BrowserGuestRegistration {
  tabId: string;
  webContentsId: number;
}

// Answers and events are checked by the page before use: the shell is another program.
export interface DesktopBrowser {
  getView?(): Promise<unknown>;
  command?(command: unknown): Promise<unknown>;
  onStateChanged?(listener: (result: unknown) => void): () => void;
  getGuestTabs?(): Promise<unknown>;
  onGuestTabsChanged?(listener: (tabs: unknown) => void): () => void;
  registerGuest?(registration: BrowserGuestRegistration): Promise<unknown>;
  resize?(size: { width: number; height: number }, tabId: string): unknown;
}

/** The shell's copy of cookies and saved passwords from the computer's browsers; the page sees only tallies. */
interface DesktopBrowserProfiles {
  listProfiles?(): Promise<unknown>;
  importProfiles?(request: unknown): Promise<unknown>;
}

interface DesktopRemoteAccess {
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

interface DesktopNotificationShowAnswer {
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

interface KavraDesktopBridge {
  isDesktopApp?: boolean;
  platform?: string;
  deepLinks?: DesktopDeepLinks;
  shortcuts?: DesktopShortcuts;
  browser?: DesktopBrowser;
  remoteAccess?: DesktopRemoteAccess;
  notifications?: DesktopNotifications;
  backgroundRecording?: DesktopBackgroundRecording;
  /** Older shells offer it as a function that returns the member. */
  browserProfiles?: DesktopBrowserProfiles | (() => DesktopBrowserProfiles | null | undefined);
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

/** The browser-profile member of the desktop bridge, or null outside the desktop app. */
export function getBrowserProfilesBridge(): DesktopBrowserProfiles | null {
  const bridge = getDesktopBridge();
  if (!bridge) return null;
  try {
    const member = bridge.browserProfiles;
    const profiles = typeof member === "function" ? member.call(bridge) : member;
    return typeof profiles === "object" && profiles !== null ? profiles : null;
  } catch {
    return null;
  }
}

export interface FakeDesktopBridge extends KavraDesktopBridge {
  initialUrl: string | null;
  resolveInitialUrl(url: string | null): void;
  openUrl(url: string): void;
  pressShortcut(id: string): void;
  listeners: { open: number; shortcuts: number; browserState: number; guestTabs: number };
  browserPath: string | null;
  /** What the browser's getView and command answer; a function is called with the command. */
  browserView: unknown;
  commandAnswer: unknown | ((command: unknown) => unknown);
  guestTabs: unknown;
  /** What listProfiles and importProfiles answer; an Error is thrown. */
  profiles: unknown;
  importAnswer: unknown;
  calls: {
    commands: unknown[];
    registered: BrowserGuestRegistration[];
    resizes: { size: { width: number; height: number }; tabId: string }[];
    imports: unknown[];
  };
  emitBrowserState(result: unknown): void;
  emitGuestTabs(tabs: unknown): void;
}

const answerOf = async (value: unknown, argument?: unknown): Promise<unknown> => {
  const answer = typeof value === "function" ? (value as (input: unknown) => unknown)(argument) : value;
  if (answer instanceof Error) throw answer;
  return answer;
};

export function createFakeDesktopBridge(
  options: { deferInitialUrl?: boolean; initialUrl?: string | null } = {},
): FakeDesktopBridge {
  const openListeners = new Set<(event: { url: string }) => void>();
  const shortcutListeners = new Set<(event: { id: string }) => void>();
  const stateListeners = new Set<(result: unknown) => void>();
  const guestListeners = new Set<(tabs: unknown) => void>();
  let resolveInitial: (url: string | null) => void = () => {};
  const fake: FakeDesktopBridge = {
    isDesktopApp: true,
    platform: "linux",
    initialUrl: options.initialUrl ?? null,
    browserPath: "/user-pc/browser",
    listeners: { open: 0, shortcuts: 0, browserState: 0, guestTabs: 0 },
    browserView: {},
    commandAnswer: {},
    guestTabs: [],
    profiles: [],
    importAnswer: new Error("No import was scripted."),
    calls: { commands: [], registered: [], resizes: [], imports: [] },
    emitBrowserState: (result) => {
      for (const listener of [...stateListeners]) listener(result);
    },
    emitGuestTabs: (tabs) => {
      fake.guestTabs = tabs;
      for (const listener of [...guestListeners]) listener(tabs);
    },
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
    browser: {
      getView: () => answerOf(fake.browserView),
      command: (command) => {
        fake.calls.commands.push(command);
        return answerOf(fake.commandAnswer, command);
      },
      onStateChanged: (listener) => {
        stateListeners.add(listener);
        fake.listeners.browserState = stateListeners.size;
        return () => {
          stateListeners.delete(listener);
          fake.listeners.browserState = stateListeners.size;
        };
      },
      getGuestTabs: () => answerOf(fake.guestTabs),
      onGuestTabsChanged: (listener) => {
        guestListeners.add(listener);
        fake.listeners.guestTabs = guestListeners.size;
        return () => {
          guestListeners.delete(listener);
          fake.listeners.guestTabs = guestListeners.size;
        };
      },
      registerGuest: async (registration) => {
        fake.calls.registered.push(registration);
        return { ok: true };
      },
      resize: (size, tabId) => {
        fake.calls.resizes.push({ size, tabId });
      },
    },
    browserProfiles: {
      listProfiles: () => answerOf(fake.profiles),
      importProfiles: (request) => {
        fake.calls.imports.push(request);
        return answerOf(fake.importAnswer, request);
      },
    },
    remoteAccess: { getStatus: async () => ({ browserPath: fake.browserPath }) },
  };
  return fake;
}
