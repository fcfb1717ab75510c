/*
 * Runs plugins against the open document, from activation to disposal. Both `setPlugins` and
 * `open` lead to `activate`, which makes the state, runs `initialize` and the load event, and
 * marks the activation ready. `notify` and `setGrants` put later events into its queue, and `pump`
 * hands them to `onEvent`. Changes the editor must see call `schedule`, which batches them into
 * one `flush` that rebuilds the published list and calls the listeners, so `activations()` lags a
 * change until that microtask has run.
 */
import { LOAD_HOOK_ATTEMPTS } from "./constants";
import { DEFAULT_PLUGIN_GRANT, normalizePluginGrant, samePluginGrant } from "./grants";
import type {
  LoadReason,
  OfficeEditorPlugin,
  PluginActivation,
  PluginContext,
  PluginErrorReport,
  PluginEvent,
  PluginGrant,
  PluginRefusal,
  PluginSnapshot,
} from "./types";
import { isPluginId } from "./validate";

// The plugin host every office editor runs: it checks definitions, keeps one
// activation per plugin and open document, delivers events one at a time per
// activation (the latest per channel), and quarantines a plugin that throws
// so that it fails alone.

interface PluginHostConfig<S extends PluginSnapshot, C> {
  report(report: PluginErrorReport): void;
  snapshot(pluginId: string, generation: unknown): S;
  currentVersion(): unknown;
  context(base: PluginContext<S>, plugin: OfficeEditorPlugin): C;
  loadEvent(snapshot: S, reason: LoadReason): PluginEvent;
  grantsEvent(snapshot: S, grant: PluginGrant): PluginEvent;
  validate?(plugin: OfficeEditorPlugin): TypeError | null;
}

type InvokeResult<T> = { ok: true; value: T } | { ok: false; reason: PluginRefusal | "failed" };

export interface PluginHost<C> {
  setPlugins(list: readonly unknown[]): void;
  setGrants(grants: Record<string, unknown> | null | undefined): void;
  grant(pluginId: string): PluginGrant;
  open(generation: unknown): void;
  close(reason: string): void;
  generation(): unknown;
  notify(event: PluginEvent): void;
  touch(): void;
  activations(): readonly PluginActivation<C>[];
  subscribe(listener: () => void): () => void;
  guard<T>(pluginId: string, phase: string, fn: (context: C) => T, fallback: T): T;
  invoke<T>(pluginId: string, phase: string, fn: (context: C) => T | Promise<T>): Promise<InvokeResult<T>>;
  fail(pluginId: string, phase: string, error: unknown): void;
  /** The activation a token names, while it is the plugin's current one. */
  entryOf(token: object): PluginActivation<C> | null;
}

type Status = "initializing" | "ready" | "disposed";

interface Registration {
  id: string;
  plugin: OfficeEditorPlugin;
  /**
   * Set when an activation fails, and keeps `setPlugins` from starting the plugin again. `open`
   * clears it, and a changed definition gets a new registration without it.
   */
  quarantined: boolean;
  activation: Activation | null;
}

interface Activation {
  token: object;
  key: string;
  registration: Registration;
  generation: unknown;
  lifetime: AbortController;
  status: Status;
  ended: string | null;
  state: unknown;
  stateRevision: number;
  cleanups: ((reason: string) => unknown)[];
  pending: PluginEvent[];
  running: { channel: string; controller: AbortController } | null;
  pumping: boolean;
  entry: { value: unknown; revision: number; stateRevision: number } | null;
}

const channelOf = (event: PluginEvent) =>
  event.kind === "load" || event.kind === "document-change" ? "document-change" : event.kind;

/** A controller aborted with its parent; `untie` drops the link once the work is over. */
function childOf(parent: AbortSignal): { controller: AbortController; untie: () => void } {
  const controller = new AbortController();
  // An aborted signal fires no further abort event, so a listener added now would never be called;
  // the state is copied by hand instead.
  if (parent.aborted) {
    controller.abort();
    return { controller, untie: () => {} };
  }
  const abort = () => controller.abort();
  parent.addEventListener("abort", abort, { once: true });
  return { controller, untie: () => parent.removeEventListener("abort", abort) };
}

/** A new definition object with the same members counts as the same plugin, so re-rendering an embedder keeps state. */
function sameDefinition(a: OfficeEditorPlugin, b: OfficeEditorPlugin): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as unknown as Record<string, unknown>)[key];
    const y = (b as unknown as Record<string, unknown>)[key];
    if (x === y) continue;
    // Functions and primitives must be identical. Arrays and objects get one level more, with
    // entries compared by `===`: two separate toolbars of ["a:x"] match, while a `commands` array
    // whose items were created anew does not.
    if (!Array.isArray(x) && !(x && typeof x === "object")) return false;
    if (!y || typeof y !== "object") return false;
    const xs = Object.entries(x as object);
    if (xs.length !== Object.keys(y).length) return false;
    if (!xs.every(([k, v]) => (y as Record<string, unknown>)[k] === v)) return false;
  }
  return true;
}

export function createPluginHost<S extends PluginSnapshot, C>(config: PluginHostConfig<S, C>): PluginHost<C> {
  let registrations = new Map<string, Registration>();
  let order: string[] = [];
  let rawGrants: Record<string, unknown> = {};
  const grantCache = new Map<string, { raw: unknown; has: boolean; grant: PluginGrant }>();
  let isOpen = false;
  let openGeneration: unknown = null;
  let everOpened = false;
  // Never reset, so a plugin activated again gets a new key, such as "a#2" after "a#1", and React
  // mounts its overlay afresh instead of reusing it.
  let keyCounter = 0;
  let revision = 0;
  let scheduled = false;
  let list: readonly PluginActivation<C>[] = Object.freeze([]);
  const listeners = new Set<() => void>();
  // Definitions already reported, so passing the same bad object on every render gives one report.
  // Primitives cannot be held weakly and go into the set below.
  const rejected = new WeakSet<object>();
  const rejectedPrimitives = new Set<unknown>();
  let duplicated = new Set<string>();
  // The signal of the context whose commit is running: its own edits never abort its handler.
  let committing: AbortSignal | null = null;

  const report = (entry: PluginErrorReport) => {
    // A throwing callback must not get out: `failActivation` reports before it disposes, and would
    // otherwise leave the plugin quarantined yet still active.
    try {
      config.report(entry);
    } catch (error) {
      console.error("[plugins] onPluginError threw", error);
    }
  };

  const schedule = () => {
    // Raised even when a flush is already waiting, because `entryOf` rebuilds entries cached under
    // an older number. Three changes in one turn raise it by three and cause one flush.
    revision += 1;
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  };

  // Looks at the status before the signal: disposal also aborts the signals derived from the
  // lifetime, so the other order would report a replaced document as merely aborted.
  const refusalOf = (a: Activation, signal: AbortSignal): PluginRefusal | null => {
    if (a.status === "disposed") return a.ended === "document-replaced" ? "document-replaced" : "plugin-unavailable";
    return signal.aborted ? "aborted" : null;
  };

  const runCleanup = (a: Activation, fn: (reason: string) => unknown, reason: string) => {
    const failed = (error: unknown) =>
      report({ pluginId: a.registration.id, generation: a.generation, phase: "cleanup", error });
    try {
      const result = fn(reason) as { then?: unknown } | undefined;
      if (result && typeof result.then === "function") (result as Promise<unknown>).then(undefined, failed);
    } catch (error) {
      failed(error);
    }
  };

  // The status changes before the abort and the cleanups, so code they call back into already
  // finds `setState` refused and a second `dispose` does nothing. Cleanups run in reverse, undoing
  // the latest set-up first: registered A, B, C, they run C, B, A.
  const dispose = (a: Activation, reason: string) => {
    if (a.status === "disposed") return;
    a.status = "disposed";
    a.ended = reason;
    a.pending = [];
    if (a.registration.activation === a) a.registration.activation = null;
    a.lifetime.abort();
    const cleanups = a.cleanups.splice(0).reverse();
    for (const fn of cleanups) runCleanup(a, fn, reason);
    schedule();
  };

  // The quarantine sits on the registration, which outlives the activation. A failure that arrives
  // after disposal is dropped without a report.
  const failActivation = (a: Activation, phase: string, error: unknown) => {
    if (a.status === "disposed") return;
    a.registration.quarantined = true;
    report({ pluginId: a.registration.id, generation: a.generation, phase, error });
    dispose(a, "failed");
  };

  const makeContext = (a: Activation, signal: AbortSignal): C => {
    const snapshot = config.snapshot(a.registration.id, a.generation);
    const base: PluginContext<S> = {
      pluginId: a.registration.id,
      activation: a.token,
      snapshot,
      signal,
      lifetimeSignal: a.lifetime.signal,
      state: () => a.state,
      // Writes only if the document still has the expected version, compared by `===`. With a
      // context made at version 4 and a document now at 5, a plain `setState` returns false and
      // leaves the state alone, unless the caller passes 5. A null or undefined current version
      // refuses every write.
      setState(next, expectVersion = snapshot.version) {
        if (refusalOf(a, signal)) return false;
        const current = config.currentVersion();
        if (current === null || current === undefined || current !== expectVersion) return false;
        a.state = typeof next === "function" ? (next as (state: unknown) => unknown)(a.state) : next;
        a.stateRevision += 1;
        schedule();
        return true;
      },
      onCleanup(fn) {
        if (typeof fn !== "function") throw new TypeError("A cleanup must be a function");
        // The list has already been run after disposal, so a late cleanup runs at once with the
        // reason the activation ended.
        if (a.status === "disposed") runCleanup(a, fn, a.ended ?? "unmounted");
        else a.cleanups.push(fn);
      },
      // Starts work outside the event queue, so a long action does not hold up `pump` and newer
      // events do not abort it. An error quarantines the plugin, unless the lifetime has ended by
      // then, in which case it is dropped.
      run(action) {
        const { controller, untie } = childOf(a.lifetime.signal);
        if (controller.signal.aborted) return;
        const context = makeContext(a, controller.signal);
        void (async () => {
          try {
            await (action as (context: C) => unknown)(context);
          } catch (error) {
            if (!controller.signal.aborted) failActivation(a, "action", error);
          } finally {
            untie();
          }
        })();
      },
      // `queue` compares this mark with the running handler's signal. It covers only the
      // synchronous part of `fn`, so a change notified after an await inside it can abort the
      // handler. Restoring the previous value lets commits nest.
      commit(fn) {
        const previous = committing;
        committing = signal;
        try {
          return fn();
        } finally {
          committing = previous;
        }
      },
      refusal: () => refusalOf(a, signal),
    };
    return config.context(base, a.registration.plugin);
  };

  // Gives "aborted" when newer work replaced the call and "ended" when the activation is over.
  // Awaiting the call brings thrown errors and rejections to the same catch. Errors after an abort
  // are dropped, since stopped work may well reject; others quarantine the plugin.
  const runHandler = async (
    a: Activation,
    channel: string,
    phase: string,
    call: (context: C) => unknown,
  ): Promise<"ok" | "aborted" | "ended"> => {
    const { controller, untie } = childOf(a.lifetime.signal);
    a.running = { channel, controller };
    try {
      await call(makeContext(a, controller.signal));
      if (a.status === "disposed") return "ended";
      return controller.signal.aborted ? "aborted" : "ok";
    } catch (error) {
      if (a.status === "disposed") return "ended";
      if (controller.signal.aborted) return "aborted";
      failActivation(a, phase, error);
      return "ended";
    } finally {
      untie();
      if (a.running?.controller === controller) a.running = null;
    }
  };

  // `queue` may start this many times, but the flag keeps a single loop going, so event handlers
  // do not overlap. Events that arrive during a handler are picked up by the next turn.
  const pump = async (a: Activation) => {
    if (a.pumping) return;
    a.pumping = true;
    try {
      while (a.status === "ready") {
        const event = a.pending.shift();
        if (!event) break;
        const onEvent = a.registration.plugin.onEvent;
        if (!onEvent) continue;
        const outcome = await runHandler(a, channelOf(event), "event", (context) => onEvent(context, event));
        if (outcome === "ended") break;
      }
    } finally {
      a.pumping = false;
    }
  };

  // Drops events for another document. A waiting event of the same channel is overwritten in
  // place, so with A1 and B1 waiting, A2 leaves A2 and B1; a waiting load event is kept instead.
  // Aborting the running handler is also how a document change interrupts a load hook.
  const queue = (a: Activation, event: PluginEvent) => {
    if (a.status === "disposed" || event.generation !== a.generation) return;
    const channel = channelOf(event);
    const index = a.pending.findIndex((p) => channelOf(p) === channel);
    if (index < 0) a.pending.push(event);
    else if (a.pending[index].kind !== "load") a.pending[index] = event;
    const running = a.running;
    if (running && running.channel === channel && running.controller.signal !== committing) running.controller.abort();
    if (a.status === "ready") queueMicrotask(() => void pump(a));
  };

  // The new activation is attached before any plugin code runs, so a disposal in the meantime
  // finds it. Without `initialize` and `onEvent` nothing is awaited, and the activation is ready
  // before this call returns.
  const activate = async (registration: Registration, generation: unknown, reason: LoadReason) => {
    keyCounter += 1;
    const a: Activation = {
      token: Object.freeze({}),
      key: `${registration.id}#${keyCounter}`,
      registration,
      generation,
      lifetime: new AbortController(),
      status: "initializing",
      ended: null,
      state: undefined,
      stateRevision: 0,
      cleanups: [],
      pending: [],
      running: null,
      pumping: false,
      entry: null,
    };
    registration.activation = a;
    try {
      a.state = registration.plugin.createState();
    } catch (error) {
      failActivation(a, "initialize", error);
      return;
    }
    const initialize = registration.plugin.initialize;
    if (initialize && (await runHandler(a, "initialize", "initialize", (c) => initialize(c))) === "ended") return;
    let loaded = false;
    // A document change aborts the load hook and leads to another attempt, up to
    // `LOAD_HOOK_ATTEMPTS`. Each attempt takes a new snapshot, so events waiting from before it
    // are dropped; those queued during the successful attempt stay and are pumped once ready.
    for (let attempt = 0; attempt < LOAD_HOOK_ATTEMPTS && !loaded; attempt += 1) {
      if (a.status === "disposed") return;
      a.pending = [];
      const onEvent = registration.plugin.onEvent;
      if (!onEvent) {
        loaded = true;
        break;
      }
      const outcome = await runHandler(a, "document-change", "event", (context) =>
        onEvent(context, config.loadEvent((context as { snapshot: S }).snapshot, reason)),
      );
      if (outcome === "ended") return;
      loaded = outcome === "ok";
    }
    if (a.status === "disposed") return;
    if (!loaded) {
      failActivation(a, "event", new Error(`Document changes superseded the load hook ${LOAD_HOOK_ATTEMPTS} times`));
      return;
    }
    a.status = "ready";
    schedule();
    queueMicrotask(() => void pump(a));
  };

  const entryOf = (a: Activation): PluginActivation<C> => {
    const kept = a.entry;
    if (kept && kept.revision === revision && kept.stateRevision === a.stateRevision)
      return kept.value as PluginActivation<C>;
    const value: PluginActivation<C> = Object.freeze({
      pluginId: a.registration.id,
      plugin: a.registration.plugin,
      generation: a.generation,
      activation: a.token,
      key: a.key,
      context: makeContext(a, a.lifetime.signal),
    });
    a.entry = { value, revision, stateRevision: a.stateRevision };
    return value;
  };

  // `schedule` has raised the revision, so a ready activation gets a fresh entry and the list is
  // replaced; it stays the same object only when none was ready before or after. Listeners are
  // called either way.
  function flush() {
    scheduled = false;
    const next: PluginActivation<C>[] = [];
    for (const id of order) {
      const a = registrations.get(id)?.activation;
      if (a && a.status === "ready") next.push(entryOf(a));
    }
    if (next.length !== list.length || next.some((entry, i) => entry !== list[i])) list = Object.freeze(next);
    for (const listener of [...listeners]) listener();
  }

  const readyActivation = (pluginId: string) => {
    const a = registrations.get(pluginId)?.activation;
    return a && a.status === "ready" ? a : null;
  };

  // Reads own keys only, so a plugin named "constructor" does not pick up an inherited member as
  // its grant. An equal result reuses the previous object, which keeps comparisons by identity
  // stable.
  const grant = (pluginId: string): PluginGrant => {
    const has = Object.hasOwn(rawGrants, pluginId);
    const raw = has ? rawGrants[pluginId] : undefined;
    const kept = grantCache.get(pluginId);
    if (kept && kept.raw === raw && kept.has === has) return kept.grant;
    let value = has ? normalizePluginGrant(raw) : DEFAULT_PLUGIN_GRANT;
    if (kept && samePluginGrant(kept.grant, value)) value = kept.grant;
    grantCache.set(pluginId, { raw, has, grant: value });
    return value;
  };

  // Registrations stay, so a later `open` can start them again. Only "unmounted" makes that next
  // load count as a first one.
  const close = (reason: string) => {
    isOpen = false;
    openGeneration = null;
    if (reason === "unmounted") everOpened = false;
    for (const registration of registrations.values())
      if (registration.activation) dispose(registration.activation, reason);
    schedule();
  };

  return {
    setPlugins(plugins) {
      const valid: OfficeEditorPlugin[] = [];
      for (const plugin of plugins) {
        const id = (plugin as { id?: unknown } | null)?.id;
        const problem = !isPluginId(id)
          ? new TypeError(`Invalid plugin id ${JSON.stringify(id)}`)
          : (config.validate?.(plugin as OfficeEditorPlugin) ?? null);
        if (!problem) {
          valid.push(plugin as OfficeEditorPlugin);
          continue;
        }
        const isObject = plugin !== null && (typeof plugin === "object" || typeof plugin === "function");
        const seen = isObject ? rejected.has(plugin as object) : rejectedPrimitives.has(plugin);
        if (seen) continue;
        if (isObject) rejected.add(plugin as object);
        else rejectedPrimitives.add(plugin);
        report({
          pluginId: typeof id === "string" ? id : "",
          generation: isOpen ? openGeneration : null,
          phase: "definition",
          error: problem,
        });
      }
      const groups = new Map<string, OfficeEditorPlugin[]>();
      for (const plugin of valid) groups.set(plugin.id, [...(groups.get(plugin.id) ?? []), plugin]);
      const nowDuplicated = new Set<string>();
      const next = new Map<string, Registration>();
      for (const [id, group] of groups) {
        // Plugins that share an id are all left out, including the first, and a running one with
        // that id is disposed further down as "removed".
        if (group.length > 1) {
          nowDuplicated.add(id);
          if (!duplicated.has(id))
            report({
              pluginId: id,
              generation: isOpen ? openGeneration : null,
              phase: "definition",
              error: new TypeError(`${group.length} plugins share the id "${id}"`),
            });
          continue;
        }
        const plugin = group[0];
        const existing = registrations.get(id);
        // The registration keeps its activation, state and quarantine, and only the definition
        // object is swapped. A failed plugin passed again unchanged thus stays off.
        if (existing && sameDefinition(existing.plugin, plugin)) {
          existing.plugin = plugin;
          next.set(id, existing);
          continue;
        }
        if (existing?.activation) dispose(existing.activation, "definition-replaced");
        next.set(id, { id, plugin, quarantined: false, activation: null });
      }
      duplicated = nowDuplicated;
      for (const [id, registration] of registrations)
        if (next.get(id) !== registration && registration.activation) dispose(registration.activation, "removed");
      registrations = next;
      order = [...next.keys()];
      if (isOpen)
        for (const registration of next.values())
          if (!registration.activation && !registration.quarantined)
            void activate(registration, openGeneration, "attached");
      schedule();
    },
    setGrants(grants) {
      // Must be read before `rawGrants` is swapped, or old and new would be the same and no change
      // would be noticed.
      const before = new Map([...registrations.keys()].map((id) => [id, grant(id)]));
      rawGrants = grants && typeof grants === "object" ? grants : {};
      grantCache.clear();
      let changed = false;
      for (const [id, registration] of registrations) {
        const old = before.get(id) ?? DEFAULT_PLUGIN_GRANT;
        const has = Object.hasOwn(rawGrants, id);
        const raw = has ? rawGrants[id] : undefined;
        const normalized = has ? normalizePluginGrant(raw) : DEFAULT_PLUGIN_GRANT;
        const same = samePluginGrant(old, normalized);
        grantCache.set(id, { raw, has, grant: same ? old : normalized });
        if (same) continue;
        changed = true;
        const a = registration.activation;
        if (a) queue(a, config.grantsEvent(config.snapshot(id, a.generation), normalized));
      }
      if (changed) schedule();
    },
    grant,
    open(generation) {
      if (isOpen && openGeneration === generation) return;
      if (isOpen) close("document-replaced");
      // The first open gives "loaded", the next "replaced"; a close with "unmounted" starts again
      // at "loaded".
      const reason: LoadReason = everOpened ? "replaced" : "loaded";
      everOpened = true;
      isOpen = true;
      openGeneration = generation;
      for (const registration of registrations.values()) {
        registration.quarantined = false;
        if (registration.activation) dispose(registration.activation, "document-replaced");
        void activate(registration, generation, reason);
      }
      schedule();
    },
    close,
    generation: () => (isOpen ? openGeneration : null),
    notify(event) {
      if (!isOpen || event.generation !== openGeneration) return;
      for (const registration of registrations.values())
        if (registration.activation) queue(registration.activation, event);
    },
    touch: schedule,
    activations: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Meant for synchronous calls: a rejection of a promise from `fn` is not seen here. On a throw
    // the caller gets the fallback first, and the report and cleanups follow in a microtask.
    guard(pluginId, phase, fn, fallback) {
      const a = readyActivation(pluginId);
      if (!a) return fallback;
      try {
        return fn(entryOf(a).context);
      } catch (error) {
        queueMicrotask(() => failActivation(a, phase, error));
        return fallback;
      }
    },
    // Does not go through the event queue, so it can overlap a running handler. A rejection after
    // the activation ended is answered with a refusal and does not count as a failure.
    async invoke(pluginId, phase, fn) {
      const a = readyActivation(pluginId);
      if (!a) return { ok: false, reason: "plugin-unavailable" };
      const { controller, untie } = childOf(a.lifetime.signal);
      const context = makeContext(a, controller.signal);
      try {
        return { ok: true, value: await fn(context) };
      } catch (error) {
        const refusal = refusalOf(a, controller.signal);
        if (refusal) return { ok: false, reason: refusal };
        failActivation(a, phase, error);
        return { ok: false, reason: "failed" };
      } finally {
        untie();
      }
    },
    fail(pluginId, phase, error) {
      const a = registrations.get(pluginId)?.activation;
      if (a) failActivation(a, phase, error);
    },
    entryOf(token) {
      for (const registration of registrations.values()) {
        const a = registration.activation;
        if (a?.token === token && a.status === "ready") return entryOf(a);
      }
      return null;
    },
  };
}
