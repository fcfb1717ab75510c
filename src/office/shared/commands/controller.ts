/*
 * Keeps one editor's command states for its controls and takes each run through the same checks
 * before it reaches the editor. Reads go through a cache that hands out the same object until a
 * refresh finds a different state, which lets React subscribers compare by identity. A run may
 * wait its turn, then restores its target, asks the policy, resolves the state afresh and only
 * then performs; a refresh follows whatever the outcome. An editor has to be attached before
 * commands can run. Scoped stores share the cache and the run path and add a policy on top.
 */
import type {
  BuiltInCommandDescriptor,
  CommandDescriptor,
  CommandResult,
  CommandState,
  DisabledReason,
  OfficeEditorCommandRegistry,
  PluginCommandDescriptor,
} from "../command-registry";
import type { OfficeTranslate } from "../i18n";

// The command machinery every office editor shares: cached command states,
// runs ordered behind typed input, runs against a captured target, scoped
// stores for plugins and the editor's own chrome elements. Each editor gives
// it its command table, its environment and its log prefix. A run never
// rejects.

type Translate = OfficeTranslate;

/**
 * Thrown to refuse a command on purpose: run turns the code into a translated failure, and the
 * error is not logged. The message defaults to the code and is not what the user reads.
 */
export class CommandRefusal extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = "CommandRefusal";
    this.code = code;
  }
}

export interface EditorChrome {
  i18n: unknown;
  isDark: boolean;
  theme: unknown;
}

/** What the controller needs of a live editor. */
export interface OfficeCommandBinding<Env, Target, Kind = undefined> {
  /**
   * The flag is true when a command is about to run and false when only states or translations are
   * read.
   */
  environment(execution: boolean): Env;
  /**
   * True sends the run through admit, so that it waits its turn; false runs it at once.
   */
  ordered(id: string, args: unknown): boolean;
  admit<T>(work: () => T | Promise<T>): Promise<T>;
  /**
   * Missing arguments arrive here as null, not undefined.
   */
  perform(id: string, args: unknown, environment: Env): CommandResult | Promise<CommandResult>;
  capture(kind: Kind, id: string): Target | null;
  /**
   * Returns null when the target is in place again, or the reason code the run is to fail with.
   */
  resume(target: Target, id: string): string | null;
  chrome(): EditorChrome | null;
  focusEditor(): void;
}

/**
 * Decides what a scoped store may run: deny gives a reason code, or null to allow. The object
 * itself identifies the scope, so a caller should keep one policy object and not build a new one
 * for each call.
 */
export interface CommandPolicy {
  deny(id: string): string | null;
  subscribe(listener: () => void): () => void;
}

export interface PluginCommand {
  descriptor: PluginCommandDescriptor;
  state(): CommandState;
  execute(): CommandResult | Promise<CommandResult>;
}

/**
 * A command whose target is fixed now and whose work is supplied later, for instance after a
 * dialog. The work passes the same checks as a normal run.
 */
export interface Deferral {
  complete(work: () => CommandResult | Promise<CommandResult>): Promise<CommandResult>;
}

interface Preparation {
  execute(args?: unknown): Promise<CommandResult>;
}

/** One editor's commands as the shared controller sees them. */
interface OfficeCommandTable<Env> {
  /** Printed before every console message, such as "[xlsx commands]". */
  logPrefix: string;
  isBuiltIn(id: string): boolean;
  descriptor(id: string): BuiltInCommandDescriptor | null;
  /** The state of a built-in command against one environment (or none). */
  resolve(id: string, args: unknown, env: Env | null): CommandState;
  /** Why a plugin command cannot run now, given whether it changes the document. */
  pluginGate(env: Env, mutatesDocument: boolean): string | null;
  /** Commands a plugin may not run. */
  forbiddenUnderPolicy: ReadonlySet<string>;
  /**
   * A soft limit: held entries and those read since the last notification stay even above it. It
   * also caps the memo of each scoped store.
   */
  cacheCapacity: number;
  /** Whether an ordered command captures its target when it is asked for and resumes it when it runs. */
  captureOrdered: boolean;
  /**
   * Has to work without an environment, since failures are also worded when no editor is attached.
   */
  translateOf(env: Env | null): Translate;
}

export interface OfficeCommandController<Env, Target, Kind = undefined> {
  readonly store: OfficeEditorCommandRegistry;
  attach(binding: OfficeCommandBinding<Env, Target, Kind>): void;
  detach(binding: OfficeCommandBinding<Env, Target, Kind>): void;
  refresh(): void;
  hold(id: string, args?: unknown): () => void;
  defer(id: string, args: unknown, kind: Kind): Deferral;
  prepare(id: string, kind?: Kind): Preparation;
  registerChrome(element: Element): () => void;
  ownsChrome(node: Node | null): boolean;
  chrome(): EditorChrome | null;
  subscribeChrome(listener: () => void): () => void;
  focusEditor(): void;
  setPluginCommands(commands: readonly PluginCommand[], toolbar?: readonly string[]): void;
  pluginToolbar(): readonly string[];
  pluginShortcuts(): readonly { id: string; chord: string }[];
  scoped(policy: CommandPolicy): OfficeEditorCommandRegistry;
  ownsStore(store: OfficeEditorCommandRegistry): boolean;
  /** The translation of the attached editor, or the defaults. */
  translate: Translate;
}

/** A plugin command id names its plugin before a colon, so it can never collide with a built-in id. */
export const isPluginCommandId = (id: unknown): id is string =>
  typeof id === "string" && /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.:-]+$/.test(id);

/**
 * Turns "editor-unavailable" into "editorUnavailable", the form used in translation keys.
 */
const camel = (code: string) => code.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

export function reasonOf(code: string, translate: Translate, reasonKey?: string): DisabledReason {
  return { code, message: translate(reasonKey ?? `commands.reasons.${camel(code)}`) };
}

export const disabledState = (reason: DisabledReason): CommandState => ({ enabled: false, disabledReason: reason });
const fail = (reason: DisabledReason): CommandResult => ({ ok: false, failure: reason });

/**
 * The json text is what a fresh state is compared with. The holds count pins the entry in the
 * cache, and readAt is the tick of its latest read, which tells whether it is still in use.
 */
interface Entry {
  id: string;
  args: unknown;
  state: CommandState;
  json: string;
  holds: number;
  readAt: number;
}

/**
 * The NUL character separates id and arguments so that the two cannot run together. Missing
 * arguments and null give different keys, and so do equal objects whose properties were written in
 * another order.
 */
const keyOf = (id: string, args: unknown) => `${id}\u0000${args === undefined ? "" : JSON.stringify(args)}`;

// biome-ignore lint/suspicious/noExplicitAny: one lookup serves every editor's controller
type AnyController = OfficeCommandController<any, any, any>;

/**
 * Leads from a store back to its controller without keeping either alive once the store is
 * dropped.
 */
const controllers = new WeakMap<OfficeEditorCommandRegistry, AnyController>();

/** The controller (or plugin view of it) behind a store. */
export function getCommandController(store: OfficeEditorCommandRegistry): AnyController | null {
  return controllers.get(store) ?? null;
}

export function createOfficeCommandController<Env, Target, Kind = undefined>(
  table: OfficeCommandTable<Env>,
): OfficeCommandController<Env, Target, Kind> {
  const LOG = table.logPrefix;
  let binding: OfficeCommandBinding<Env, Target, Kind> | null = null;
  const cache = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  // Counts notifications; an entry read before the latest one counts as stale.
  let tick = 0;
  let chromeValue: EditorChrome | null = null;
  let chromeJson = "null";
  const chromeListeners = new Set<() => void>();
  const chromeElements = new Set<Element>();
  let plugins = new Map<string, PluginCommand>();
  let toolbar: readonly string[] = Object.freeze([]);
  let shortcuts: readonly { id: string; chord: string }[] = Object.freeze([]);
  const scopes = new WeakMap<CommandPolicy, OfficeEditorCommandRegistry>();
  const stores = new WeakSet<OfficeEditorCommandRegistry>();

  // Wording a failure must not fail itself, so an environment or translator that throws gives way
  // to the default translation.
  const translate: Translate = (key, values) => {
    try {
      return table.translateOf(binding ? binding.environment(false) : null)(key, values);
    } catch {
      return table.translateOf(null)(key, values);
    }
  };

  const notify = () => {
    // The tick moves first, so states that listeners read during this round count as current and
    // survive the next eviction.
    tick += 1;
    // The copy lets a listener subscribe or unsubscribe during the round without changing who is
    // called.
    for (const listener of [...listeners]) listener();
  };

  const readEnvironment = (execution: boolean): Env | null => {
    if (!binding) return null;
    try {
      return binding.environment(execution);
    } catch (error) {
      console.error(`${LOG} reading editor state failed`, error);
      return null;
    }
  };

  // The checks run from the general to the particular: unknown command, no editor, gate closed.
  // The plugin is asked for its own state only when all of them pass.
  const pluginState = (id: string, env: Env | null): CommandState => {
    const plugin = plugins.get(id);
    const t = table.translateOf(env);
    if (!plugin) return disabledState(reasonOf("unsupported-command", t));
    if (!env) return disabledState(reasonOf("editor-unavailable", t));
    const refused = table.pluginGate(env, plugin.descriptor.mutatesDocument);
    if (refused) return disabledState(reasonOf(refused, t));
    return plugin.state();
  };

  // A built-in command wins even if its id has the form of a plugin id.
  const stateOf = (id: string, args: unknown, env: Env | null): CommandState =>
    isPluginCommandId(id) && !table.isBuiltIn(id) ? pluginState(id, env) : table.resolve(id, args, env);

  // Walks the entries in the order they were added and drops those neither held nor read since the
  // last notification. With a capacity of 2 and three entries all read at tick 5, nothing goes
  // while the tick is 5; at tick 6 the first one not read again is dropped.
  const evict = () => {
    if (cache.size <= table.cacheCapacity) return;
    for (const [key, entry] of cache) {
      if (cache.size <= table.cacheCapacity) break;
      if (entry.holds === 0 && entry.readAt < tick) cache.delete(key);
    }
  };

  // Without an editor, or when reading fails, the last known chrome stays, so controls keep their
  // look while editors change over. Listeners hear only of a change that shows in the JSON text.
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

  // Evicts first, so that states nobody reads are not worked out again, and resolves the rest
  // against a single environment so they agree with one another.
  const refresh = () => {
    refreshChrome();
    evict();
    if (cache.size === 0) return;
    const env = readEnvironment(false);
    let changed = false;
    for (const entry of cache.values()) {
      const state = stateOf(entry.id, entry.args, env);
      const json = JSON.stringify(state);
      // An equal state keeps its old object; a new one would make each subscribed control render
      // again for nothing.
      if (json === entry.json) continue;
      entry.state = state;
      entry.json = json;
      changed = true;
    }
    if (changed) notify();
  };

  // Resolves a state on its first read and afterwards returns the cached one, even if the editor
  // has changed since, until refresh replaces it. Editors therefore have to call refresh after a
  // change.
  const getState = (id: string, args?: unknown): CommandState => {
    const key = keyOf(id, args);
    let entry = cache.get(key);
    if (!entry) {
      const state = stateOf(id, args, readEnvironment(false));
      // Marking the new entry as read in this tick keeps the eviction two lines below from
      // removing it.
      entry = { id, args, state, json: JSON.stringify(state), holds: 0, readAt: tick };
      cache.set(key, entry);
      evict();
    }
    entry.readAt = tick;
    return entry.state;
  };

  const known = (id: string) => table.isBuiltIn(id) || (isPluginCommandId(id) && plugins.has(id));

  // A target whose captured value is null means that capturing was tried and gave nothing; no
  // target at all means that none was asked for. The run refuses the first and goes ahead with the
  // second.
  interface RunOptions {
    target?: { captured: Target | null };
    policy?: CommandPolicy;
    work?: () => CommandResult | Promise<CommandResult>;
  }

  // The one path for direct, prepared, deferred and scoped runs. Refusals and errors both come
  // back as failure results, so callers need no catch.
  const run = async (id: string, args: unknown, options: RunOptions = {}): Promise<CommandResult> => {
    try {
      const attached = binding;
      if (!attached) return fail(reasonOf("editor-unavailable", translate));
      const builtIn = table.isBuiltIn(id);
      let target = options.target;
      // An ordered command acts on what was selected when it was asked for, not when it finally runs.
      const ordered = target !== undefined || (builtIn && attached.ordered(id, args ?? null));
      // Captured before the first await, while the selection is still the one the user acted on.
      // If nothing could be captured here, the command runs on the live selection, unlike a
      // prepared one.
      if (ordered && !target && builtIn && table.captureOrdered) target = { captured: capture(undefined as Kind, id) };
      // Read from the options, because target may have just been filled in above for a run that
      // was not prepared.
      const prepared = options.target !== undefined;
      const step = async (): Promise<CommandResult> => {
        // The editor may have been detached or replaced while the run waited, and the target
        // belongs to the old one.
        if (binding !== attached) return fail(reasonOf("editor-unavailable", translate));
        if (target?.captured && builtIn) {
          const code = attached.resume(target.captured, id);
          if (code) return fail(reasonOf(code, translate));
        } else if (prepared) {
          return fail(reasonOf("editor-unavailable", translate));
        }
        // The policy is asked at run time, since it may have changed after the control was drawn
        // or the run was queued.
        const denied = options.policy?.deny(id);
        if (denied) return fail(reasonOf(denied, translate));
        const env = readEnvironment(true);
        // Resolved anew after the target is restored, not taken from the cache, whose state may
        // describe an earlier selection.
        const state = stateOf(id, args, env);
        if (!state.enabled) return fail(state.disabledReason ?? reasonOf("editor-unavailable", translate));
        // Comes after the enabled check, so a command that is disabled anyway reports its own
        // reason, as in the scoped store's state.
        if (options.policy && table.forbiddenUnderPolicy.has(id))
          return fail(reasonOf("unsupported-policy", translate));
        // Deferred work stands in for the command's usual action, once all the checks above have
        // passed.
        if (options.work) return await options.work();
        const plugin = plugins.get(id);
        if (plugin && !builtIn) return await plugin.execute();
        return await attached.perform(id, args ?? null, env as Env);
      };
      // The await is needed inside the try: without it a rejection would skip the catch and reach
      // the caller.
      return ordered ? await attached.admit(step) : await step();
    } catch (error) {
      // An error with a reason code is an expected refusal and becomes its message; anything else
      // is logged and reported as a general failure.
      const code = codeOf(error);
      if (code) return fail(reasonOf(code, translate));
      console.error(`${LOG} ${id} failed`, error);
      return fail(reasonOf("command-failed", translate));
    } finally {
      // Runs before the returned promise settles, so a caller that awaited the command already
      // reads the new states.
      refresh();
    }
  };

  const capture = (kind: Kind, id: string): Target | null => {
    try {
      return binding?.capture(kind, id) ?? null;
    } catch (error) {
      console.error(`${LOG} capturing a command target failed`, error);
      return null;
    }
  };

  // Captures the target when the deferral is made, not when it completes, so focus may move
  // elsewhere in between. The outer call fixes the policy, which is undefined for the editor's own
  // store.
  const deferWith =
    (policy: CommandPolicy | undefined) =>
    (id: string, args: unknown, kind: Kind): Deferral => {
      const target = { captured: capture(kind, id) };
      return { complete: (work) => run(id, args, { target, policy, work }) };
    };

  // Like a deferral, but the command keeps its own action and only the arguments come later, such
  // as a value picked in a menu that took the focus.
  const prepareWith =
    (policy: CommandPolicy | undefined) =>
    (id: string, kind?: Kind): Preparation => {
      const target = { captured: capture(kind as Kind, id) };
      return { execute: (args) => run(id, args, { target, policy }) };
    };

  const execute = async (id: string, args?: unknown): Promise<CommandResult> => {
    if (!known(id)) return fail(reasonOf("unsupported-command", translate));
    return run(id, args);
  };

  const getDescriptor = (id: string): CommandDescriptor | null =>
    table.isBuiltIn(id) ? table.descriptor(id) : (plugins.get(id)?.descriptor ?? null);

  // The methods do not use this, so they can be passed on bare, as useCommandState does with
  // subscribe.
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
  stores.add(store);

  const controller: OfficeCommandController<Env, Target, Kind> = {
    store,
    translate,
    attach(next) {
      binding = next;
      refresh();
    },
    detach(previous) {
      // A late detach is ignored: if editor B attaches before A detaches, B stays bound.
      if (binding !== previous) return;
      binding = null;
      refresh();
    },
    refresh,
    // Pins a state in the cache until the returned function is called. The read first makes sure
    // that there is an entry to pin.
    hold(id, args) {
      getState(id, args);
      const entry = cache.get(keyOf(id, args));
      if (!entry) return () => {};
      entry.holds += 1;
      let released = false;
      return () => {
        // Releasing twice must not lower the count again, or it would cancel another holder's pin.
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
    // Replaces the whole set of plugin commands. Toolbar ids without a matching command are left
    // out, so the list names only commands that exist.
    setPluginCommands(commands, ids = []) {
      plugins = new Map(commands.map((c) => [c.descriptor.id, c]));
      toolbar = Object.freeze(ids.filter((id) => plugins.has(id)));
      shortcuts = Object.freeze(
        commands.flatMap((c) =>
          c.descriptor.shortcuts.map((s) => Object.freeze({ id: c.descriptor.id, chord: s.chord })),
        ),
      );
      refresh();
      // Notifies even when no cached state changed, because descriptors, toolbar and shortcuts may
      // have changed and are not part of a state.
      notify();
    },
    pluginToolbar: () => toolbar,
    pluginShortcuts: () => shortcuts,
    ownsStore: (candidate) => stores.has(candidate),
    scoped(policy) {
      // The same policy object gets the same store back, so a component that asks on each render
      // does not resubscribe each time.
      const existing = scopes.get(policy);
      if (existing) return existing;
      const scopedStore = createScopedStore(policy);
      scopes.set(policy, scopedStore);
      stores.add(scopedStore);
      // Looking up the controller of a scoped store gives this view, whose defer and prepare carry
      // the policy; the rest is shared with the editor's controller.
      controllers.set(scopedStore, {
        ...controller,
        store: scopedStore,
        defer: deferWith(policy),
        prepare: prepareWith(policy),
      });
      return scopedStore;
    },
  };

  // Wraps the shared states with the policy's verdict. The memo keeps the combined object stable,
  // since a new one on each read would make useSyncExternalStore render again without end.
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
        // True only for a command that would otherwise be enabled, so a denial or the command's
        // own reason takes precedence.
        const blocked = !denial && shared.enabled && table.forbiddenUnderPolicy.has(id);
        const key = keyOf(id, args);
        const last = memo.get(key);
        if (last && last.shared === shared && last.denial === denial && last.blocked === blocked) return last.state;
        const code = denial ?? (blocked ? "unsupported-policy" : null);
        let state = shared;
        if (code) {
          // Active, value and options are kept, so a refused control still shows the current
          // formatting while it is disabled.
          const { enabled: _enabled, disabledReason: _reason, ...rest } = shared;
          state = { ...rest, enabled: false, disabledReason: reasonOf(code, translate) };
        }
        // A full memo gives up the key added first; writing an existing key again needs no room.
        if (memo.size >= table.cacheCapacity && !memo.has(key)) memo.delete(memo.keys().next().value as string);
        memo.set(key, { shared, denial, blocked, state });
        return state;
      },
      subscribe(listener: () => void) {
        // Either side can change the result, so the listener follows both and the returned
        // function must stop both.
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

/** The code of a refusal an editor threw on purpose: a `CommandRefusal` or any error carrying a kebab-case code. */
function codeOf(error: unknown): string | null {
  // A CommandRefusal passes with its code as it is. From other errors only a lower-case kebab code
  // counts: "no-selection" is accepted, while "ENOENT" gives null and ends as a general failure.
  if (error instanceof CommandRefusal) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^[a-z]+(-[a-z]+)*$/.test(code) ? code : null;
}
