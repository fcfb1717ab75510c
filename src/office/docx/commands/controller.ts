import type { YrsSession } from "../../engine/session/yrs-session";
import type {
  CommandDescriptor,
  CommandResult,
  CommandState,
  DisabledReason,
  OfficeEditorCommandRegistry,
  PluginCommandDescriptor,
} from "../../shared/command-registry";
import { isValidCommandArgs } from "./args";
import { PLUGIN_FORBIDDEN_COMMANDS, STATE_CACHE_CAPACITY } from "./constants";
import { DOCX_COMMANDS, isDocxCommandId } from "./descriptors";
import type { CommandEnvironment } from "./environment";
import { commandGate, editableGate, readyGate } from "./gates";
import { defaultTranslate, type Translate } from "./messages";

// One controller per mounted editor: cached command states, runs ordered
// behind typed input, runs deferred against a captured target, scoped stores
// for plugins and the editor's own chrome elements. A run never rejects.

const LOG = "[docx commands]";

export class CommandRefusal extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = "CommandRefusal";
    this.code = code;
  }
}

export interface CommandTarget {
  document: YrsSession;
  selection: string | null;
  cells: unknown;
}

export interface EditorChrome {
  i18n: unknown;
  isDark: boolean;
  theme: unknown;
}

export interface CommandEditorBinding {
  environment(execution: boolean): CommandEnvironment;
  ordered(id: string, args: unknown): boolean;
  admit<T>(work: () => T | Promise<T>): Promise<T>;
  perform(id: string, args: unknown, environment: CommandEnvironment): CommandResult | Promise<CommandResult>;
  capture(kind: CaptureKind): CommandTarget | null;
  resume(target: CommandTarget): string | null;
  chrome(): EditorChrome | null;
  focusEditor(): void;
}

export type CaptureKind = "selection" | "document";

export interface CommandPolicy {
  deny(id: string): string | null;
  subscribe(listener: () => void): () => void;
}

export interface PluginCommand {
  descriptor: PluginCommandDescriptor;
  state(): CommandState;
  execute(): CommandResult | Promise<CommandResult>;
}

export interface Deferral {
  complete(work: () => CommandResult | Promise<CommandResult>): Promise<CommandResult>;
}

export interface Preparation {
  execute(args?: unknown): Promise<CommandResult>;
}

export interface DocxCommandController {
  readonly store: OfficeEditorCommandRegistry;
  attach(binding: CommandEditorBinding): void;
  detach(binding: CommandEditorBinding): void;
  refresh(): void;
  hold(id: string, args?: unknown): () => void;
  defer(id: string, args: unknown, kind: CaptureKind): Deferral;
  prepare(id: string, kind: CaptureKind): Preparation;
  registerChrome(element: Element): () => void;
  ownsChrome(node: Node | null): boolean;
  chrome(): EditorChrome | null;
  subscribeChrome(listener: () => void): () => void;
  focusEditor(): void;
  setPluginCommands(commands: readonly PluginCommand[], toolbar?: readonly string[]): void;
  pluginToolbar(): readonly string[];
  pluginShortcuts(): readonly { id: string; chord: string }[];
  scoped(policy: CommandPolicy): OfficeEditorCommandRegistry;
  /** The translation of the attached editor, or the defaults. */
  translate: Translate;
}

/** A plugin command id names its plugin before a colon, so it can never collide with a built-in id. */
export const isPluginCommandId = (id: unknown): id is string =>
  typeof id === "string" && /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.:-]+$/.test(id);

const camel = (code: string) => code.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

export function reasonOf(code: string, translate: Translate, reasonKey?: string): DisabledReason {
  return { code, message: translate(reasonKey ?? `commands.reasons.${camel(code)}`) };
}

const disabled = (reason: DisabledReason): CommandState => ({ enabled: false, disabledReason: reason });
const fail = (reason: DisabledReason): CommandResult => ({ ok: false, failure: reason });

/** The state of a built-in command against one environment (or none). */
export function resolveCommandState(id: string, args: unknown, env: CommandEnvironment | null): CommandState {
  const translate = env?.translate ?? defaultTranslate;
  if (!isDocxCommandId(id)) return disabled(reasonOf("unsupported-command", translate));
  if (!env) return disabled(reasonOf("editor-unavailable", translate));
  if (!isValidCommandArgs(id, args)) {
    const ready = readyGate(env);
    return disabled(reasonOf(ready ?? "invalid-arguments", translate));
  }
  const result = commandGate(id, args, env);
  const state: CommandState = result.gate
    ? { enabled: false, disabledReason: reasonOf(result.gate, translate, result.reasonKey) }
    : { enabled: true };
  if (result.active !== undefined) state.active = result.active;
  if (result.value !== undefined) state.value = result.value;
  if (result.options !== undefined) state.options = result.options;
  return state;
}

interface Entry {
  id: string;
  args: unknown;
  state: CommandState;
  json: string;
  holds: number;
  readAt: number;
}

const keyOf = (id: string, args: unknown) => `${id}\u0000${args === undefined ? "" : JSON.stringify(args)}`;

const controllers = new WeakMap<OfficeEditorCommandRegistry, DocxCommandController>();

/** The controller (or plugin view of it) behind a store. */
export function getCommandController(store: OfficeEditorCommandRegistry): DocxCommandController | null {
  return controllers.get(store) ?? null;
}

export function createDocxCommandController(): DocxCommandController {
  let binding: CommandEditorBinding | null = null;
  const cache = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  let tick = 0;
  let chromeValue: EditorChrome | null = null;
  let chromeJson = "null";
  const chromeListeners = new Set<() => void>();
  const chromeElements = new Set<Element>();
  let plugins = new Map<string, PluginCommand>();
  let toolbar: readonly string[] = Object.freeze([]);
  let shortcuts: readonly { id: string; chord: string }[] = Object.freeze([]);
  const scopes = new WeakMap<CommandPolicy, OfficeEditorCommandRegistry>();

  const translate: Translate = (key, values) => {
    try {
      return (binding?.environment(false).translate ?? defaultTranslate)(key, values);
    } catch {
      return defaultTranslate(key, values);
    }
  };

  const notify = () => {
    tick += 1;
    for (const listener of [...listeners]) listener();
  };

  const readEnvironment = (execution: boolean): CommandEnvironment | null => {
    if (!binding) return null;
    try {
      return binding.environment(execution);
    } catch (error) {
      console.error(`${LOG} reading editor state failed`, error);
      return null;
    }
  };

  const pluginState = (id: string, env: CommandEnvironment | null): CommandState => {
    const plugin = plugins.get(id);
    const t = env?.translate ?? defaultTranslate;
    if (!plugin) return disabled(reasonOf("unsupported-command", t));
    if (!env) return disabled(reasonOf("editor-unavailable", t));
    const refused = plugin.descriptor.mutatesDocument ? editableGate(env) : readyGate(env);
    if (refused) return disabled(reasonOf(refused, t));
    return plugin.state();
  };

  const stateOf = (id: string, args: unknown, env: CommandEnvironment | null): CommandState =>
    isPluginCommandId(id) ? pluginState(id, env) : resolveCommandState(id, args, env);

  const evict = () => {
    if (cache.size <= STATE_CACHE_CAPACITY) return;
    for (const [key, entry] of cache) {
      if (cache.size <= STATE_CACHE_CAPACITY) break;
      if (entry.holds === 0 && entry.readAt < tick) cache.delete(key);
    }
  };

  const refreshChrome = () => {
    if (!binding) return;
    let next: EditorChrome | null;
    try {
      next = binding.chrome();
    } catch (error) {
      console.error(`${LOG} reading editor chrome failed`, error);
      return;
    }
    const json = JSON.stringify(next);
    if (json === chromeJson) return;
    chromeJson = json;
    chromeValue = next;
    for (const listener of [...chromeListeners]) listener();
  };

  const refresh = () => {
    refreshChrome();
    evict();
    if (cache.size === 0) return;
    const env = readEnvironment(false);
    let changed = false;
    for (const entry of cache.values()) {
      const state = stateOf(entry.id, entry.args, env);
      const json = JSON.stringify(state);
      if (json === entry.json) continue;
      entry.state = state;
      entry.json = json;
      changed = true;
    }
    if (changed) notify();
  };

  const getState = (id: string, args?: unknown): CommandState => {
    const key = keyOf(id, args);
    let entry = cache.get(key);
    if (!entry) {
      const state = stateOf(id, args, readEnvironment(false));
      entry = { id, args, state, json: JSON.stringify(state), holds: 0, readAt: tick };
      cache.set(key, entry);
      evict();
    }
    entry.readAt = tick;
    return entry.state;
  };

  const known = (id: string) => isDocxCommandId(id) || (isPluginCommandId(id) && plugins.has(id));

  interface RunOptions {
    target?: { captured: CommandTarget | null };
    policy?: CommandPolicy;
    work?: () => CommandResult | Promise<CommandResult>;
  }

  const run = async (id: string, args: unknown, options: RunOptions = {}): Promise<CommandResult> => {
    try {
      const attached = binding;
      if (!attached) return fail(reasonOf("editor-unavailable", translate));
      const step = async (): Promise<CommandResult> => {
        if (options.target) {
          if (!options.target.captured) return fail(reasonOf("editor-unavailable", translate));
          const code = attached.resume(options.target.captured);
          if (code) return fail(reasonOf(code, translate));
        }
        const denied = options.policy?.deny(id);
        if (denied) return fail(reasonOf(denied, translate));
        const env = readEnvironment(true);
        const state = stateOf(id, args, env);
        if (!state.enabled) return fail(state.disabledReason ?? reasonOf("editor-unavailable", translate));
        if (options.policy && PLUGIN_FORBIDDEN_COMMANDS.has(id)) return fail(reasonOf("unsupported-policy", translate));
        if (options.work) return await options.work();
        const plugin = plugins.get(id);
        if (plugin) return await plugin.execute();
        return await attached.perform(id, args ?? null, env!);
      };
      const ordered = options.target !== undefined || (isDocxCommandId(id) && attached.ordered(id, args ?? null));
      return ordered ? await attached.admit(step) : await step();
    } catch (error) {
      if (error instanceof CommandRefusal) return fail(reasonOf(error.code, translate));
      console.error(`${LOG} ${id} failed`, error);
      return fail(reasonOf("command-failed", translate));
    } finally {
      refresh();
    }
  };

  const capture = (kind: CaptureKind): CommandTarget | null => {
    try {
      return binding?.capture(kind) ?? null;
    } catch (error) {
      console.error(`${LOG} capturing an action target failed`, error);
      return null;
    }
  };

  const deferWith =
    (policy: CommandPolicy | undefined) =>
    (id: string, args: unknown, kind: CaptureKind): Deferral => {
      const target = { captured: capture(kind) };
      return { complete: (work) => run(id, args, { target, policy, work }) };
    };

  const prepareWith =
    (policy: CommandPolicy | undefined) =>
    (id: string, kind: CaptureKind): Preparation => {
      const target = { captured: capture(kind) };
      return { execute: (args) => run(id, args, { target, policy }) };
    };

  const execute = async (id: string, args?: unknown): Promise<CommandResult> => {
    if (!known(id)) return fail(reasonOf("unsupported-command", translate));
    return run(id, args);
  };

  const getDescriptor = (id: string): CommandDescriptor | null =>
    isDocxCommandId(id) ? DOCX_COMMANDS[id] : (plugins.get(id)?.descriptor ?? null);

  const store: OfficeEditorCommandRegistry = Object.freeze({
    getDescriptor,
    getState,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    execute,
  });

  const controller: DocxCommandController = {
    store,
    translate,
    attach(next) {
      binding = next;
      refresh();
    },
    detach(previous) {
      if (binding !== previous) return;
      binding = null;
      refresh();
    },
    refresh,
    hold(id, args) {
      getState(id, args);
      const entry = cache.get(keyOf(id, args))!;
      entry.holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        entry.holds -= 1;
      };
    },
    defer: deferWith(undefined),
    prepare: prepareWith(undefined),
    registerChrome(element) {
      chromeElements.add(element);
      return () => {
        chromeElements.delete(element);
      };
    },
    ownsChrome(node) {
      if (!node) return false;
      for (const element of chromeElements) if (element.contains(node)) return true;
      return false;
    },
    chrome: () => chromeValue,
    subscribeChrome(listener) {
      chromeListeners.add(listener);
      return () => {
        chromeListeners.delete(listener);
      };
    },
    focusEditor() {
      binding?.focusEditor();
    },
    setPluginCommands(commands, ids = []) {
      plugins = new Map(commands.map((c) => [c.descriptor.id, c]));
      toolbar = Object.freeze(ids.filter((id) => plugins.has(id)));
      shortcuts = Object.freeze(
        commands.flatMap((c) =>
          c.descriptor.shortcuts.map((s) => Object.freeze({ id: c.descriptor.id, chord: s.chord })),
        ),
      );
      refresh();
      notify();
    },
    pluginToolbar: () => toolbar,
    pluginShortcuts: () => shortcuts,
    scoped(policy) {
      const existing = scopes.get(policy);
      if (existing) return existing;
      const scopedStore = createScopedStore(policy);
      scopes.set(policy, scopedStore);
      controllers.set(scopedStore, {
        ...controller,
        store: scopedStore,
        defer: deferWith(policy),
        prepare: prepareWith(policy),
      });
      return scopedStore;
    },
  };

  function createScopedStore(policy: CommandPolicy): OfficeEditorCommandRegistry {
    const memo = new Map<
      string,
      { shared: CommandState; denial: string | null; blocked: boolean; state: CommandState }
    >();
    return Object.freeze({
      getDescriptor,
      getState(id: string, args?: unknown) {
        const shared = getState(id, args);
        const denial = policy.deny(id);
        const blocked = !denial && shared.enabled && PLUGIN_FORBIDDEN_COMMANDS.has(id);
        const key = keyOf(id, args);
        const last = memo.get(key);
        if (last && last.shared === shared && last.denial === denial && last.blocked === blocked) return last.state;
        const code = denial ?? (blocked ? "unsupported-policy" : null);
        let state = shared;
        if (code) {
          const { enabled: _enabled, disabledReason: _reason, ...rest } = shared;
          state = { ...rest, enabled: false, disabledReason: reasonOf(code, translate) };
        }
        if (memo.size >= STATE_CACHE_CAPACITY && !memo.has(key)) memo.delete(memo.keys().next().value as string);
        memo.set(key, { shared, denial, blocked, state });
        return state;
      },
      subscribe(listener: () => void) {
        const offStore = store.subscribe(listener);
        const offPolicy = policy.subscribe(listener);
        return () => {
          offStore();
          offPolicy();
        };
      },
      execute(id: string, args?: unknown) {
        if (!known(id)) return Promise.resolve(fail(reasonOf("unsupported-command", translate)));
        return run(id, args, { policy });
      },
    });
  }

  controllers.set(store, controller);
  return controller;
}
