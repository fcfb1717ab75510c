// Records the launcher reads and builds.

/** The parts of the user's chat sidebar state that the launcher and the onboarding banner read. */
export interface LauncherSidebarState {
  /**
   * Both the record and its flag may be missing or null, so a reader has to settle both levels
   * before it holds a boolean.
   */
  readonly telegram?: { readonly connected?: boolean | null } | null;
  readonly whatsapp?: { readonly connected?: boolean | null } | null;
  /**
   * Scopes are separate from the flag: a connected account may still come with a null or absent
   * list.
   */
  readonly google?: { readonly connected?: boolean | null; readonly scopes?: readonly string[] | null } | null;
  readonly esign?: { readonly hasCredentials?: boolean | null } | null;
  readonly profession?: { readonly configured?: boolean | null } | null;
  readonly ecourtCaseMapProject?: {
    readonly exists?: boolean | null;
    readonly key?: string | null;
    readonly title?: string | null;
  } | null;
}

/**
 * With unknown elements the keys can be counted, but one must be narrowed before it is read.
 */
export interface SharedEsignKeys {
  readonly keys: readonly unknown[];
}

export type IntegrationKey = "esign" | "telegram" | "whatsapp" | "gmail";

export interface IntegrationEntry {
  readonly key: IntegrationKey;
  readonly labelKey: string;
  /** The app whose icon the entry shows. */
  readonly icon: string;
}

export interface ResolvedIntegrationEntry extends IntegrationEntry {
  readonly label: string;
  readonly connected: boolean;
}

/**
 * A key added to IntegrationKey becomes required here, so code that builds the flags stops
 * compiling until it supplies it.
 */
export type IntegrationConnectionFlags = Readonly<Record<IntegrationKey, boolean>>;

export interface IntegrationShortcut {
  readonly app: string;
  readonly tutorialKey: string;
  readonly icon: string;
  readonly text: string;
  readonly label: string;
}

/**
 * The app may be null, but the settings page is required in either case.
 */
export interface IntegrationTarget {
  readonly app: string | null;
  readonly settingsPageId: string;
}

export interface CaseMapProjectAction {
  readonly actionLabel: string;
  readonly canOpen: boolean;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;
