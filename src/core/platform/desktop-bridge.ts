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

interface DesktopNotificationPayload {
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
