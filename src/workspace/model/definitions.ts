// The kinds of windows the workspace knows. Fixed for the life of the page.

import {
  CHAT_WINDOW_DEFAULT_RECT,
  COMPACT_WINDOW_MINIMUM_SIZE,
  DOC_PREVIEW_DEFAULT_RECT,
  FILES_VIEWER_CASCADE,
  FILES_VIEWER_DEFAULT_RECT,
  FOLDER_PEEK_DEFAULT_RECT,
  WORK_WINDOW_MINIMUM_SIZE,
} from "../constants";
import type { WorkspaceDefinition, WorkspaceDefinitionLifecycle, WorkspaceFrame } from "./types";

export const HOST_CHAT_DEFINITION_ID = "host-chat";
export const DOC_PREVIEW_DEFINITION_ID = "doc-preview";
export const FILES_VIEWER_DEFINITION_ID = "files-viewer";
const FOLDER_PEEK_DEFINITION_ID = "folder-peek";
const HOST_APP_DEFINITION_PREFIX = "host-app:";
const HOST_APP_WINDOW_ID_PREFIX = "floating-app:";
/** Suffix of the definition that an app with per-key windows uses for a keyed window. */
const KEYED_HOST_APP_DEFINITION_SUFFIX = ":keyed";
export const DEFAULT_IDENTITY_KEY = "default";

interface HostAppDefinitionOptions {
  readonly auth?: boolean;
  readonly compact?: boolean;
  readonly document?: boolean;
  readonly rect?: WorkspaceFrame;
  readonly renderer?: string;
  readonly right?: boolean;
  readonly title?: string;
  readonly transient?: boolean;
}

const LIFECYCLE_DEFAULTS: WorkspaceDefinitionLifecycle = Object.freeze({
  auth: "none",
  closeEffect: "none",
  initial: "open",
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function buildHostAppDefinition(app: string, options: HostAppDefinitionOptions = {}): WorkspaceDefinition {
  const compact = options.compact === true;
  const rect = options.rect ?? null;
  const minimum = compact ? COMPACT_WINDOW_MINIMUM_SIZE : WORK_WINDOW_MINIMUM_SIZE;
  const role = compact ? "compact" : "work";
  return deepFreeze({
    id: HOST_APP_DEFINITION_PREFIX + app,
    owner: "host",
    identityPolicy: "singleton",
    address: app === "browser" ? "none" : "host-app-runtime-route",
    layout: {
      alignment: options.right ? "right" : "left",
      canMaximize: true,
      canResize: true,
      stackable: true,
      defaultPlacement: "maximized",
      initialFrame: { kind: "default" },
      kind: "floating",
      rect: rect ? { ...rect } : null,
      restoreRect: rect ? { ...rect } : null,
      sizing: "fixed",
      targetBounds: "preferred",
    },
    lifecycle: {
      ...LIFECYCLE_DEFAULTS,
      auth: options.auth ? "close-when-authenticated" : "none",
      closeEffect: options.document ? "clear-document-handoff" : "none",
    },
    minimumSize: { ...minimum },
    smartLayoutMinimumSize: { ...minimum },
    smartLayoutRole: role,
    persistence: options.transient ? "none" : "host-app-v3",
    renderer: options.renderer ?? app,
    body: "runtime-safe",
    capabilities: {
      canClose: true,
      canMaximize: true,
      canResize: true,
      layoutRole: role,
      stackable: true,
      virtualizable: true,
    },
    title: options.title ?? app,
    windowId: HOST_APP_WINDOW_ID_PREFIX + app,
  });
}

const WORK_RECT: WorkspaceFrame = { x: 56, y: 40, width: 1040, height: 740 };
const COMPACT_RECT: WorkspaceFrame = { x: 56, y: 48, width: 520, height: 680 };

/** The host apps and their options. */
export const HOST_APP_OPTIONS: Readonly<Record<string, HostAppDefinitionOptions>> = Object.freeze({
  browser: { rect: WORK_RECT, title: "Browser" },
  document: { rect: WORK_RECT, title: "Document", document: true },
  ecourt: { rect: WORK_RECT, title: "E-court" },
  files: { rect: WORK_RECT, title: "Files" },
  gdisk: { rect: WORK_RECT, title: "Google Drive" },
  gmail: { rect: WORK_RECT, title: "Gmail" },
  login: { rect: COMPACT_RECT, title: "Sign in", compact: true, auth: true, transient: true, right: true },
  messengers: { rect: WORK_RECT, title: "Messengers" },
  notifications: { rect: COMPACT_RECT, title: "Notifications", compact: true, right: true },
  projects: { rect: WORK_RECT, title: "Projects" },
  register: { rect: COMPACT_RECT, title: "Register", compact: true, auth: true, transient: true, right: true },
  settings: { rect: WORK_RECT, title: "Settings" },
  subscription: { rect: WORK_RECT, title: "Subscription" },
  telegram: { rect: WORK_RECT, title: "Telegram" },
  whatsapp: { rect: WORK_RECT, title: "WhatsApp" },
});

/**
 * Apps that open one window per window key (a Files window per folder, a browser window per tab, a Projects task
 * window per work item or page).
 */
export const KEYED_HOST_APPS: ReadonlySet<string> = new Set(["browser", "files", "projects"]);
/** Keyed apps that key only some of their windows; any other key, or none, opens their one full window. */
const WINDOW_KEY_RULES: Readonly<Record<string, (key: string) => boolean>> = Object.freeze({
  projects: (key: string) => /^(work-item|page):\S/.test(key),
});

/** Whether an open of `app` with this key gets a window of its own. */
function opensKeyedWindow(app: string, key: string | null): boolean {
  if (key === null || key === DEFAULT_IDENTITY_KEY || !KEYED_HOST_APPS.has(app)) return false;
  return WINDOW_KEY_RULES[app]?.(key) ?? true;
}

/** Whether every window of `app` is keyed, so none of them is the app's one window to navigate. */
export function keysEveryWindow(app: string): boolean {
  return KEYED_HOST_APPS.has(app) && !Object.hasOwn(WINDOW_KEY_RULES, app);
}
/** Apps whose open window stays where it is when an open names no place in it: Settings keeps its tab. */
export const PLACE_KEEPING_HOST_APPS: ReadonlySet<string> = new Set(["settings"]);
/** Apps whose window key names a folder. */
export const FOLDER_KEYED_HOST_APPS: ReadonlySet<string> = new Set(["files"]);

function buildKeyedHostAppDefinition(app: string): WorkspaceDefinition {
  const base = buildHostAppDefinition(app, HOST_APP_OPTIONS[app]);
  return deepFreeze({ ...base, id: base.id + KEYED_HOST_APP_DEFINITION_SUFFIX, identityPolicy: "keyed" });
}

function buildHostChatDefinition(): WorkspaceDefinition {
  const base = buildHostAppDefinition("chat", { rect: CHAT_WINDOW_DEFAULT_RECT, title: "Chat", renderer: "chat" });
  return deepFreeze({
    ...base,
    id: HOST_CHAT_DEFINITION_ID,
    identityPolicy: "keyed",
    address: "none",
    layout: { ...base.layout, defaultPlacement: "floating" },
    windowId: "floating-chat",
  });
}

function buildViewerDefinition(
  id: string,
  owner: "doc-preview" | "files-viewer" | "folder-peek",
  rect: WorkspaceFrame,
): WorkspaceDefinition {
  const base = buildHostAppDefinition(id, { rect, title: id, transient: true, renderer: id });
  const layout = { ...base.layout, defaultPlacement: "floating" as const, targetBounds: "desktop" as const };
  if (owner === "files-viewer")
    return deepFreeze({
      ...base,
      id,
      owner,
      identityPolicy: "keyed",
      address: "none",
      windowId: id,
      layout: { ...layout, initialFrame: { kind: "cascade", ...FILES_VIEWER_CASCADE } },
    });
  if (owner === "doc-preview")
    return deepFreeze({ ...base, id, owner, identityPolicy: "replace-current", address: "none", windowId: id, layout });
  // A folder peek lives inside its parent Files window; peeks stack only with peeks of the same parent.
  return deepFreeze({
    ...base,
    id,
    owner,
    identityPolicy: "keyed",
    address: "none",
    windowId: id,
    minimumSize: { ...COMPACT_WINDOW_MINIMUM_SIZE },
    smartLayoutMinimumSize: { ...COMPACT_WINDOW_MINIMUM_SIZE },
    smartLayoutRole: "compact",
    layout: { ...layout, canMaximize: false, targetBounds: "parent" },
    capabilities: {
      ...base.capabilities,
      canMaximize: false,
      layoutRole: "compact",
      virtualizable: false,
    },
  });
}

const DEFINITIONS: ReadonlyMap<string, WorkspaceDefinition> = (() => {
  const map = new Map<string, WorkspaceDefinition>();
  for (const [app, options] of Object.entries(HOST_APP_OPTIONS)) {
    const definition = buildHostAppDefinition(app, options);
    map.set(definition.id, definition);
  }
  for (const app of KEYED_HOST_APPS) {
    const definition = buildKeyedHostAppDefinition(app);
    map.set(definition.id, definition);
  }
  for (const definition of [
    buildHostChatDefinition(),
    buildViewerDefinition(DOC_PREVIEW_DEFINITION_ID, "doc-preview", DOC_PREVIEW_DEFAULT_RECT),
    buildViewerDefinition(FILES_VIEWER_DEFINITION_ID, "files-viewer", FILES_VIEWER_DEFAULT_RECT),
    buildViewerDefinition(FOLDER_PEEK_DEFINITION_ID, "folder-peek", FOLDER_PEEK_DEFAULT_RECT),
  ]) {
    map.set(definition.id, definition);
  }
  return map;
})();

/** The definition of an id, or undefined; validation reports unknown ids instead of throwing. */
export function findWorkspaceDefinition(definitionId: string): WorkspaceDefinition | undefined {
  return DEFINITIONS.get(definitionId);
}

export function getWorkspaceDefinition(definitionId: string): WorkspaceDefinition {
  const definition = DEFINITIONS.get(definitionId);
  if (!definition) throw new Error(`Unknown workspace definition ${definitionId}`);
  return definition;
}

export function isKnownHostApp(app: string): boolean {
  return Object.hasOwn(HOST_APP_OPTIONS, app);
}

export function normalizeWindowKey(windowKey: string | null | undefined): string | null {
  const trimmed = typeof windowKey === "string" ? windowKey.trim() : "";
  return trimmed === "" ? null : trimmed;
}

export function getHostAppDefinition(app: string, windowKey?: string | null): WorkspaceDefinition {
  const key = normalizeWindowKey(windowKey);
  if (opensKeyedWindow(app, key)) {
    return getWorkspaceDefinition(HOST_APP_DEFINITION_PREFIX + app + KEYED_HOST_APP_DEFINITION_SUFFIX);
  }
  return getWorkspaceDefinition(HOST_APP_DEFINITION_PREFIX + app);
}

/** Window id of a host app window: the definition's base window id, plus the key for keyed windows. */
export function hostAppWindowId(definition: WorkspaceDefinition, windowKey: string | null): string {
  return definition.identityPolicy === "keyed" && windowKey !== null
    ? `${definition.windowId}:${windowKey}`
    : definition.windowId;
}
