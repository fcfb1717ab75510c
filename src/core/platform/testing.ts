// A scripted desktop bridge for tests: it records what the page asks of the shell and plays the shell's events.
import type { DesktopBrowser, getDesktopBridge } from "./desktop-bridge";

/**
 * Both types are derived from the real bridge, so a change in its shape shows up here as a type
 * error.
 */
type KavraDesktopBridge = NonNullable<ReturnType<typeof getDesktopBridge>>;
type BrowserGuestRegistration = Parameters<NonNullable<DesktopBrowser["registerGuest"]>>[0];

export interface FakeDesktopBridge extends KavraDesktopBridge {
  initialUrl: string | null;
  /**
   * Settles the promise of a deferred getInitialUrl; without deferInitialUrl it has no effect.
   */
  resolveInitialUrl(url: string | null): void;
  openUrl(url: string): void;
  pressShortcut(id: string): void;
  /**
   * How many listeners are subscribed now, by kind, so a test can check that a page unsubscribes.
   * The same function subscribed twice counts once, since the listeners are kept in sets.
   */
  listeners: { open: number; shortcuts: number; browserState: number; guestTabs: number };
  browserPath: string | null;
  /** What the browser's getView and command answer; a function is called with the command. */
  browserView: unknown;
  commandAnswer: unknown | ((command: unknown) => unknown);
  guestTabs: unknown;
  /** What listProfiles and importProfiles answer; an Error is thrown. */
  profiles: unknown;
  /**
   * Starts as an Error, so an import that the test did not script rejects.
   */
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

/**
 * Being async, it turns a thrown Error into a rejection. A function may return an Error too: a
 * commandAnswer of (command) => new Error("busy") makes command() reject with "busy", while any
 * other value it returns is the answer.
 */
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
  // Does nothing until a deferred getInitialUrl has been called, so a URL resolved before that
  // call is lost.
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
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who hears this event. Unlike emitGuestTabs, this leaves the scripted answer,
      // browserView, alone.
      for (const listener of [...stateListeners]) listener(result);
    },
    emitGuestTabs: (tabs) => {
      // Stored before the listeners run, so one that calls getGuestTabs in response gets the new
      // tabs.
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
      // With deferInitialUrl the initialUrl field is not used: the promise stays pending until
      // resolveInitialUrl supplies the value.
      getInitialUrl: () =>
        options.deferInitialUrl
          ? new Promise((resolve) => {
              // A later call replaces this resolver, so resolveInitialUrl settles the promise of
              // the latest call only.
              resolveInitial = resolve;
            })
          : Promise.resolve(fake.initialUrl),
      onOpen: (listener) => {
        openListeners.add(listener);
        // Taken from the size of the set instead of counted up and down, so calling an unsubscribe
        // function twice cannot push it below the real number.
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
        // Logged before the answer is worked out, so a command that rejects is still on record.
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
