import { createContext, createElement, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";

// The command store every office editor hands its toolbar, pickers, menus
// and plugins: controls read states and run commands, never the editor.

export interface CommandShortcut {
  /** A chord in canonical form, such as "Mod+Shift+Z". */
  chord: string;
  /** Fixed arguments the chord runs the command with. */
  args?: unknown;
}

export interface BuiltInCommandDescriptor {
  id: string;
  labelKey: string;
  mutatesDocument: boolean;
  shortcuts: readonly CommandShortcut[];
}

export interface PluginCommandDescriptor {
  id: string;
  label: string;
  mutatesDocument: boolean;
  shortcuts: readonly { chord: string }[];
}

export type CommandDescriptor = BuiltInCommandDescriptor | PluginCommandDescriptor;

export interface DisabledReason {
  /** Kebab-case word. */
  code: string;
  message: string;
}

export interface CommandOption {
  args: unknown;
  label: string;
  preview?: { fontSize?: number; bold?: boolean; italic?: boolean; color?: string };
  state?: CommandState;
}

export interface CommandState {
  enabled: boolean;
  disabledReason?: DisabledReason;
  active?: boolean;
  value?: unknown;
  options?: CommandOption[];
}

export type CommandResult = { ok: true; status: string } | { ok: false; failure: DisabledReason };

export interface OfficeEditorCommandRegistry {
  getDescriptor(id: string): CommandDescriptor | null;
  getState(id: string, args?: unknown): CommandState;
  subscribe(listener: () => void): () => void;
  execute(id: string, args?: unknown): Promise<CommandResult>;
}

export const isBuiltInDescriptor = (descriptor: CommandDescriptor | null): descriptor is BuiltInCommandDescriptor =>
  descriptor !== null && "labelKey" in descriptor;

const CommandRegistryContext = createContext<OfficeEditorCommandRegistry | null>(null);

export function CommandRegistryProvider({
  registry,
  children,
}: {
  registry: OfficeEditorCommandRegistry;
  children?: ReactNode;
}) {
  return createElement(CommandRegistryContext.Provider, { value: registry }, children);
}

/** The registry of the nearest editor (or plugin scope). */
export function useCommandRegistry(): OfficeEditorCommandRegistry {
  const registry = useContext(CommandRegistryContext);
  if (!registry) throw new Error("useCommandRegistry needs an office editor's CommandRegistryProvider above it");
  return registry;
}

/** The live state of a command: re-read whenever the registry notifies, kept while its object stays the same. */
export function useCommandState(id: string, args?: unknown): CommandState {
  const registry = useCommandRegistry();
  const key = args === undefined ? undefined : JSON.stringify(args);
  // Equal arguments are one query whatever their object, so the text is the dependency.
  const read = useCallback(
    () => registry.getState(id, key === undefined ? undefined : JSON.parse(key)),
    [registry, id, key],
  );
  return useSyncExternalStore(registry.subscribe, read, read);
}
