import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import {
  type CommandDescriptor,
  CommandRegistryProvider,
  type CommandState,
  isBuiltInDescriptor,
  type OfficeEditorCommandRegistry,
  useCommandRegistry,
  useCommandState,
} from "../command-registry";
import { useOfficeTranslation } from "../i18n";
import { shortcutDisplayText } from "./chords";
import { type EditorChrome, getCommandController, isPluginCommandId } from "./controller";

// How toolbar items, menu entries and pickers reach their editor's commands,
// whichever office editor they sit in.

interface ChromeSource {
  chrome(): EditorChrome | null;
  subscribeChrome(listener: () => void): () => void;
}

const ControllerContext = createContext<ChromeSource | null>(null);

export function OfficeCommandProvider({
  controller,
  children,
}: {
  controller: ChromeSource & { store: OfficeEditorCommandRegistry };
  children?: ReactNode;
}) {
  return (
    <ControllerContext.Provider value={controller}>
      <CommandRegistryProvider registry={controller.store}>{children}</CommandRegistryProvider>
    </ControllerContext.Provider>
  );
}

/** The chrome the editor publishes to its interface pieces. */
export function useEditorChrome(): EditorChrome | null {
  const controller = useContext(ControllerContext);
  return useSyncExternalStore(
    (listener) => controller?.subscribeChrome(listener) ?? (() => {}),
    () => controller?.chrome() ?? null,
    () => null,
  );
}

export interface EditorCommand {
  id: string;
  descriptor: CommandDescriptor | null;
  state: CommandState;
  label: string;
  shortcut: string | null;
  execute: (args?: unknown) => ReturnType<OfficeEditorCommandRegistry["execute"]>;
}

const sameArgs = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** One command as a control sees it; equal arguments give the same execute function. */
export function useEditorCommand(id: string, args?: unknown): EditorCommand {
  const store = useCommandRegistry();
  const state = useCommandState(id, args);
  const key = args === undefined ? undefined : JSON.stringify(args);
  // A registry with no editor behind it (a host's) reads its labels through the nearest dictionary.
  const { t } = useOfficeTranslation();
  const translate = getCommandController(store)?.translate ?? t;
  const descriptor = store.getDescriptor(id);
  const builtIn = isBuiltInDescriptor(descriptor);
  const execute = useMemo(
    () => (given?: unknown) => {
      if (isPluginCommandId(id) && !builtIn) return store.execute(id, key === undefined ? null : JSON.parse(key));
      if (given !== undefined) return store.execute(id, given);
      return store.execute(id, key === undefined ? null : JSON.parse(key));
    },
    [store, id, key, builtIn],
  );
  let label = id;
  let shortcut: string | null = null;
  if (isBuiltInDescriptor(descriptor)) {
    label = translate(descriptor.labelKey);
    const bound = descriptor.shortcuts.find((s) => sameArgs(s.args, key === undefined ? undefined : JSON.parse(key)));
    shortcut = bound ? shortcutDisplayText(bound.chord) : null;
  } else if (descriptor) {
    label = descriptor.label;
    shortcut = descriptor.shortcuts[0] ? shortcutDisplayText(descriptor.shortcuts[0].chord) : null;
  }
  return { id, descriptor, state, label, shortcut, execute };
}
