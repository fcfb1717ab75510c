// What a window shows, and its flat form in the address bar.

import type { WindowReference } from "./window-reference";

/** The route of an app window's address: the app's open option fields. */
export interface AppWindowRoute {
  readonly folderPath?: string | null;
  readonly keyName?: string | null;
  readonly pageId?: string | null;
  readonly projectId?: string | null;
  readonly projectKey?: string | null;
  readonly projectSection?: unknown;
  readonly reference?: string | null;
  readonly roleCode?: string | null;
  readonly windowKey?: string | null;
  readonly workItemId?: string | null;
}

/** The route fields as an opened window carries them: every one present, null where the route names none. */
export type AppWindowRouteFields = { readonly [K in keyof AppWindowRoute]-?: Exclude<AppWindowRoute[K], undefined> };

export type WindowAddress =
  | { readonly kind: "chat"; readonly sessionId: string | null }
  | { readonly kind: "app"; readonly app: string; readonly route: AppWindowRoute }
  /** A Files window or preview named by a window reference ("/?app=files&ref=window:…"). */
  | { readonly kind: "files-location"; readonly reference: WindowReference; readonly text: string };

export type LocationAddress =
  | { readonly kind: "chat"; readonly chatId: string | null }
  | {
      readonly kind: "app";
      readonly app: string;
      readonly pageId: string | null;
      readonly projectKey: string | null;
      readonly projectSection: string | null;
      readonly reference: string | null;
      readonly workItemId: string | null;
    };

/** A one-shot value that a location carries for one consumer. */
interface BackgroundChatAutostartTransient {
  readonly kind: "background-chat-autostart";
  readonly sessionId: string;
  readonly entryKey?: string | null;
}

export type RouteTransient = BackgroundChatAutostartTransient;
