import type { ComponentType } from "react";

// The plugin contract every office editor shares: what an embedder hands an
// editor, what the host tells it back, and the context plugin code runs with.

export type PanelPlacement = "left" | "right" | "bottom";

interface PluginCommandDefinition {
  id: string;
  label: string;
  mutatesDocument: boolean;
  execute: (context: never) => unknown;
  getState?: (context: never) => unknown;
  shortcuts?: readonly string[];
}

export interface PluginPanelDefinition {
  title: string;
  placement: PanelPlacement;
  // biome-ignore lint/suspicious/noExplicitAny: each editor renders panels with its own context type
  render: ComponentType<any>;
  preferredSize?: number;
  defaultCollapsed?: boolean;
}

/** A plain object given by the embedder; the host never changes it. */
export interface OfficeEditorPlugin {
  id: string;
  createState: () => unknown;
  // biome-ignore lint/suspicious/noExplicitAny: each editor passes its own context and events
  initialize?: (context: any) => unknown;
  // biome-ignore lint/suspicious/noExplicitAny: each editor passes its own context and events
  onEvent?: (context: any, event: any) => unknown;
  // biome-ignore lint/suspicious/noExplicitAny: DOCX only, with its own context
  getSidebarItems?: (context: any) => unknown;
  // biome-ignore lint/suspicious/noExplicitAny: each editor renders overlays with its own context and geometry
  overlay?: ComponentType<any>;
  panel?: PluginPanelDefinition;
  // biome-ignore lint/suspicious/noExplicitAny: commands run with the editor's own context
  commands?: readonly (Omit<PluginCommandDefinition, "execute" | "getState"> & { execute: any; getState?: any })[];
  toolbar?: readonly string[];
}

export interface PluginGrant {
  readonly commands: readonly string[];
  readonly document?: "write";
  readonly editBatches?: true;
  readonly untrackedHistory?: true;
}

export interface PluginErrorReport {
  pluginId: string;
  generation: unknown;
  phase: string;
  error: unknown;
}

export type PluginRefusal = "document-replaced" | "plugin-unavailable" | "aborted";

export type LoadReason = "attached" | "loaded" | "replaced";

/** Every event names the document it belongs to; the kind picks its channel. */
export interface PluginEvent {
  kind: string;
  generation: unknown;
}

export interface PluginSnapshot {
  version: unknown;
}

/** What every plugin function receives, as the host makes it; each editor adds its own members. */
export interface PluginContext<S extends PluginSnapshot = PluginSnapshot> {
  readonly pluginId: string;
  readonly activation: object;
  readonly snapshot: S;
  readonly signal: AbortSignal;
  readonly lifetimeSignal: AbortSignal;
  state(): unknown;
  setState(next: unknown, expectVersion?: unknown): boolean;
  onCleanup(fn: (reason: string) => unknown): void;
  run(action: (context: never) => unknown): void;
  commit<T>(fn: () => T): T;
  refusal(): PluginRefusal | null;
}

/** What the editor renders for one ready activation; a fresh object after every host change. */
export interface PluginActivation<C = PluginContext> {
  readonly pluginId: string;
  readonly plugin: OfficeEditorPlugin;
  readonly generation: unknown;
  readonly activation: object;
  readonly key: string;
  readonly context: C;
}
