/*
 * Exercises createPluginHost together with the definition and grant checks: which definitions
 * register, how long an activation and its state last, how events are queued, aborted and retried,
 * and how failures are reported. Tests drive the host with setPlugins, setGrants, open, notify and
 * close, await ticks so that deferred work can run, then read activations, reports or arrays
 * filled by the plugins' own hooks. A version counter inside setup plays the document, and bump
 * changes it and announces the change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOAD_HOOK_ATTEMPTS } from "./constants";
import { normalizePluginGrant } from "./grants";
import { createPluginHost, type PluginHost } from "./host";
import type { OfficeEditorPlugin, PluginContext, PluginErrorReport, PluginEvent } from "./types";
import { validatePluginDefinition } from "./validate";

/**
 * A zero timeout fires after the promise callbacks already queued, so one await lets microtask
 * work settle. Handlers that await a tick themselves need further ticks before their results show.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const reports: PluginErrorReport[] = [];
  let version = 1;
  const host: PluginHost<PluginContext> = createPluginHost<{ version: unknown }, PluginContext>({
    report: (r) => reports.push(r),
    snapshot: () => ({ version }),
    currentVersion: () => version,
    context: (base) => base,
    // The arrow reads host when an event is built, by which time the constant is assigned; calling
    // it while createPluginHost is still running would throw.
    loadEvent: (snapshot, reason): PluginEvent =>
      ({ kind: "load", generation: host.generation(), reason, snapshot }) as PluginEvent,
    grantsEvent: (_s, grant) => ({ kind: "grants", generation: host.generation(), grant }) as PluginEvent,
    validate: (plugin) => validatePluginDefinition(plugin, { sidebar: true }),
  });
  return {
    host,
    reports,
    messages: () => reports.map((r) => `${r.phase}: ${(r.error as Error).message}`),
    // The version rises before the notification, so whatever the host compares in response already
    // sees the new number. The event has no "by" field, which the abort test relies on to ignore
    // it.
    bump: () => {
      version += 1;
      host.notify({ kind: "document-change", generation: host.generation() });
    },
  };
}

/**
 * The extra fields are spread last and can therefore replace createState. Each call also makes a
 * new createState function, so two plugins built here differ even when their ids match.
 */
const plugin = (id: string, extra: Partial<OfficeEditorPlugin> = {}): OfficeEditorPlugin => ({
  id,
  createState: () => ({ n: 0 }),
  ...extra,
});

// Puts console.error back even when the test that replaced it fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("definition checks", () => {
  const ok = () => undefined;
  // Valid as it stands, so a row below that changes one property gets its message from that
  // property alone.
  const command = { id: "p:c", label: "C", mutatesDocument: false, execute: ok };
  it.each([
    ["createState", { createState: 1 }, "createState must be a function"],
    ["onEvent", { onEvent: "x" }, "initialize and onEvent must be functions"],
    ["getSidebarItems", { getSidebarItems: {} }, "getSidebarItems must be a function"],
    ["overlay", { overlay: "div" }, "overlay must be a component"],
    [
      "panel size",
      { panel: { title: "T", placement: "right", render: ok, preferredSize: 0 } },
      "panel needs a title, a left, right or bottom placement and a renderer",
    ],
    [
      "panel placement",
      { panel: { title: "T", placement: "top", render: ok } },
      "panel needs a title, a left, right or bottom placement and a renderer",
    ],
    ["commands", { commands: {} }, "commands must be an array"],
    ["command id", { commands: [{ ...command, id: "no colon" }] }, 'Invalid command id "no colon"'],
    ["missing command id", { commands: [{ ...command, id: undefined }] }, 'Invalid command id ""'],
    ["duplicate", { commands: [command, command] }, 'Duplicate command id "p:c"'],
    ["label", { commands: [{ ...command, label: 3 }] }, 'Command "p:c" needs a label, mutatesDocument and execute'],
    ["shortcut", { commands: [{ ...command, shortcuts: ["Hyper+L"] }] }, 'Command "p:c" has an invalid shortcut'],
    [
      "toolbar",
      { commands: [command], toolbar: ["p:other"] },
      "toolbar may only list the plugin\u2019s own command ids",
    ],
  ])("%s", (_name, extra, message) => {
    // The validator returns its error instead of throwing it, and null stands for a valid
    // definition.
    const error = validatePluginDefinition({ ...plugin("p"), ...extra }, { sidebar: true });
    expect(error).toBeInstanceOf(TypeError);
    expect(error?.message).toBe(message);
  });

  it("checks in order, and leaves sidebar items to editors that have a sidebar", () => {
    // Three things are wrong here: createState is missing, onEvent is a number and commands is a
    // number. The message names createState, so the first failed check decides the result.
    expect(validatePluginDefinition({ id: "p", onEvent: 1, commands: 2 }, { sidebar: true })?.message).toBe(
      "createState must be a function",
    );
    // With sidebar false a getSidebarItems of 1 is ignored; the same kind of mistake is rejected
    // in the table above, where sidebar is true.
    expect(validatePluginDefinition({ ...plugin("p"), getSidebarItems: 1 }, { sidebar: false })).toBeNull();
    expect(
      validatePluginDefinition(
        { ...plugin("p"), commands: [{ ...command, shortcuts: ["Mod+L"] }], toolbar: ["p:c"] },
        { sidebar: true },
      ),
    ).toBeNull();
  });

  it("reports a rejected definition once however often it comes back, and keeps the others running", async () => {
    const { host, messages } = setup();
    const bad = { id: "bad" } as unknown as OfficeEditorPlugin;
    host.open("doc");
    host.setPlugins([bad, plugin("good"), { id: "not an id!", createState: () => 0 }]);
    // Passes the same bad object a second time, as a redraw with an unchanged list would. The
    // expected messages hold one entry for it, not two.
    host.setPlugins([bad, plugin("good")]);
    await tick();
    expect(messages()).toEqual([
      "definition: createState must be a function",
      'definition: Invalid plugin id "not an id!"',
    ]);
    expect(host.activations().map((a) => a.pluginId)).toEqual(["good"]);
  });

  // Neither duplicate wins by its position in the list, so the outcome doesn't depend on plugin
  // order.
  it("registers neither of two definitions sharing an id, reports it once, and registers the survivor", async () => {
    const { host, reports } = setup();
    host.open("doc");
    const a = plugin("same");
    const b = plugin("same");
    host.setPlugins([a, b]);
    host.setPlugins([a, b]);
    await tick();
    expect(reports.map((r) => [r.pluginId, r.phase, (r.error as Error).message])).toEqual([
      ["same", "definition", '2 plugins share the id "same"'],
    ]);
    expect(host.activations()).toHaveLength(0);
    host.setPlugins([b]);
    await tick();
    // toEqual compares functions by reference, and the two definitions have separate createState
    // functions, so this does tell b from a. Dropping a is enough to start b without opening the
    // document again.
    expect(host.activations().map((e) => e.plugin)).toEqual([b]);
  });
});

describe("activations", () => {
  it("keeps activation and state for the same definition, starts over for another", async () => {
    const { host } = setup();
    host.open("doc");
    const first = plugin("p");
    host.setPlugins([first]);
    await tick();
    const entry = host.activations()[0];
    expect(entry.context.setState({ n: 5 })).toBe(true);
    // A spread copy is a new object holding the same createState, and it counts as the same
    // definition: the token and the state { n: 5 } survive.
    host.setPlugins([{ ...first }]);
    await tick();
    expect(host.activations()[0].activation).toBe(entry.activation);
    expect(host.activations()[0].context.state()).toEqual({ n: 5 });
    // Only the createState function differs here, though it returns an equal state. That makes it
    // another definition, so a new token is issued and n goes back to 0.
    host.setPlugins([{ ...first, createState: () => ({ n: 0 }) }]);
    await tick();
    expect(host.activations()[0].activation).not.toBe(entry.activation);
    expect(host.activations()[0].context.state()).toEqual({ n: 0 });
  });

  it("quarantines a plugin that throws in onEvent until the next document, which loads as replaced", async () => {
    const { host, reports } = setup();
    const loads: string[] = [];
    host.setPlugins([
      plugin("p", {
        onEvent: (_c: unknown, event: PluginEvent & { reason?: string }) => {
          if (event.kind === "load") loads.push(event.reason ?? "");
          if (event.kind === "boom") throw new Error("boom");
        },
      }),
    ]);
    host.open("one");
    await tick();
    host.notify({ kind: "boom", generation: "one" });
    await tick();
    expect(reports.map((r) => [r.phase, r.generation])).toEqual([["event", "one"]]);
    expect(host.activations()).toHaveLength(0);
    // Calling into a quarantined plugin resolves to a refusal rather than rejecting, so callers
    // must check ok.
    expect(await host.invoke("p", "x", () => 1)).toEqual({ ok: false, reason: "plugin-unavailable" });
    expect(loads).toEqual(["loaded"]);
  });

  it("reactivates a quarantined plugin on the next document with the load reason replaced", async () => {
    const { host } = setup();
    const loads: string[] = [];
    // A switch outside the plugin lets one definition fail on the first document and behave on the
    // second, so recovery can't be put down to a changed definition.
    let throwing = true;
    const p = plugin("p", {
      onEvent: (_c: unknown, event: PluginEvent & { reason?: string }) => {
        if (event.kind === "load") loads.push(event.reason ?? "");
        else if (throwing) throw new Error("boom");
      },
    });
    host.setPlugins([p]);
    host.open("one");
    await tick();
    host.notify({ kind: "x", generation: "one" });
    await tick();
    // Handing over the same definition again doesn't lift the quarantine; only the next open does.
    host.setPlugins([p]);
    await tick();
    expect(host.activations()).toHaveLength(0);
    throwing = false;
    host.open("two");
    await tick();
    expect(loads).toEqual(["loaded", "replaced"]);
    expect(host.activations()).toHaveLength(1);
  });

  it("fails a load hook that document changes supersede every time", async () => {
    const { host, messages, bump } = setup();
    let runs = 0;
    host.setPlugins([
      plugin("p", {
        // Changes the document during its own load hook, so each attempt is out of date before it
        // ends. The counter goes up for every kind of event, so its final value also shows that
        // none of the queued change news reached the plugin.
        onEvent: async () => {
          runs += 1;
          bump();
          await tick();
        },
      }),
    ]);
    host.open("doc");
    // Each attempt waits one tick, so the loop allows one per attempt and two spare for the
    // failure to be reported.
    for (let i = 0; i < LOAD_HOOK_ATTEMPTS + 2; i += 1) await tick();
    expect(runs).toBe(LOAD_HOOK_ATTEMPTS);
    expect(messages()).toEqual([`event: Document changes superseded the load hook ${LOAD_HOOK_ATTEMPTS} times`]);
  });

  it("delivers three selection events queued behind a handler as one, the last", async () => {
    const { host } = setup();
    const seen: unknown[] = [];
    // Starts as an empty function so that it can be called before the handler has stored the real
    // resolver in it.
    let release = () => {};
    host.setPlugins([
      plugin("p", {
        onEvent: async (_c: unknown, event: PluginEvent & { n?: number }) => {
          seen.push(event.kind === "load" ? "load" : event.n);
          if (event.n === 0) await new Promise<void>((resolve) => (release = resolve));
        },
      }),
    ]);
    host.open("doc");
    await tick();
    // The handler blocks on n = 0, which holds the queue while the three selections arrive. Once
    // released, it sees 3, and 1 and 2 are dropped.
    host.notify({ kind: "work", generation: "doc", n: 0 } as PluginEvent);
    await tick();
    for (const n of [1, 2, 3]) host.notify({ kind: "selection", generation: "doc", n } as PluginEvent);
    release();
    await tick();
    expect(seen).toEqual(["load", 0, 3]);
  });

  it("does not abort a handler for the change its own commit makes, but does for another change", async () => {
    const { host, bump } = setup();
    const outcomes: [string, boolean][] = [];
    host.setPlugins([
      plugin("p", {
        onEvent: async (context: PluginContext, event: PluginEvent & { by?: string }) => {
          // Skips the load event and the news bump sends, neither of which has "by"; otherwise
          // they would add outcomes of their own.
          if (!event.by) return;
          // A version change made inside commit counts as the handler's own, so its signal stays
          // unaborted.
          if (event.by === "plugin") context.commit(() => bump());
          await tick();
          outcomes.push([event.by, context.signal.aborted]);
        },
      }),
    ]);
    host.open("doc");
    await tick();
    host.notify({ kind: "document-change", generation: "doc", by: "plugin" } as PluginEvent);
    await tick();
    await tick();
    expect(outcomes).toEqual([["plugin", false]]);
    host.notify({ kind: "document-change", generation: "doc", by: "user" } as PluginEvent);
    // Two microtask turns let the handler start and reach its tick without a timer firing, so the
    // bump lands while it is still running and has something to abort.
    await Promise.resolve();
    await Promise.resolve();
    bump();
    await tick();
    expect(outcomes).toEqual([
      ["plugin", false],
      ["user", true],
    ]);
  });

  it("answers false to a stale setState and leaves state and revision alone", async () => {
    const { host, bump } = setup();
    host.setPlugins([plugin("p")]);
    host.open("doc");
    await tick();
    const entry = host.activations()[0];
    // The context in entry belongs to version 1 and the document is now at 2, so its setState is
    // refused. A context must be read again from activations after a change, as the last lines do.
    bump();
    expect(entry.context.setState({ n: 9 })).toBe(false);
    host.touch();
    await tick();
    expect(host.activations()[0].context.state()).toEqual({ n: 0 });
    expect(host.activations()[0].context.setState({ n: 2 })).toBe(true);
  });

  it("runs cleanups last first on disposal, and at once when registered after it", async () => {
    const { host } = setup();
    const calls: string[] = [];
    host.setPlugins([plugin("p")]);
    host.open("doc");
    await tick();
    const { context } = host.activations()[0];
    context.onCleanup((reason) => calls.push(`first ${reason}`));
    context.onCleanup((reason) => calls.push(`second ${reason}`));
    expect(() => context.onCleanup(1 as never)).toThrow("A cleanup must be a function");
    host.close("document-replaced");
    // Disposal has already happened, so this cleanup runs straight away with the reason the host
    // was closed for. No tick is awaited before the check, which means the earlier two also ran
    // synchronously inside close.
    context.onCleanup((reason) => calls.push(`late ${reason}`));
    expect(calls).toEqual(["second document-replaced", "first document-replaced", "late document-replaced"]);
    expect(context.refusal()).toBe("document-replaced");
  });

  // The closing reason decides how the next document is announced: after "unmounted" the plugin
  // starts as if new, while "document-replaced" carries over as "replaced".
  it.each([
    ["unmounted", "loaded"],
    ["document-replaced", "replaced"],
  ])("closing with %s then opening loads with %s", async (reason, expected) => {
    const { host } = setup();
    const loads: string[] = [];
    host.setPlugins([
      plugin("p", { onEvent: (_c: unknown, e: PluginEvent & { reason?: string }) => void loads.push(e.reason ?? "") }),
    ]);
    host.open("one");
    await tick();
    host.close(reason);
    host.open("two");
    await tick();
    expect(loads).toEqual(["loaded", expected]);
  });

  it("logs a throwing reporter and goes on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Built by hand because the reporter in setup doesn't throw. No validate is passed either, yet
    // the id "bad!" is still reported, and the valid plugin after it still activates.
    const host = createPluginHost<{ version: unknown }, PluginContext>({
      report: () => {
        throw new Error("reporter");
      },
      snapshot: () => ({ version: 1 }),
      currentVersion: () => 1,
      context: (base) => base,
      loadEvent: () => ({ kind: "load", generation: "doc" }),
      grantsEvent: () => ({ kind: "grants", generation: "doc" }),
    });
    host.setPlugins([{ id: "bad!" }, plugin("p")]);
    host.open("doc");
    await tick();
    expect(error).toHaveBeenCalledWith("[plugins] onPluginError threw", expect.any(Error));
    expect(host.activations()).toHaveLength(1);
  });

  it("flushes once per burst of notifications", async () => {
    const { host } = setup();
    host.setPlugins([plugin("p", { onEvent: () => {} })]);
    host.open("doc");
    // Lets activation settle before subscribing, so its own flush isn't counted.
    await tick();
    const listener = vi.fn();
    host.subscribe(listener);
    for (let i = 0; i < 1000; i += 1) host.touch();
    await tick();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("grants", () => {
  // In the third row 3 is dropped as a non-string, the second "a" is merged and the rest is
  // sorted. Flags count only beside document "write" and only when exactly true, so "read" loses
  // editBatches and "yes" is ignored.
  it.each([
    [undefined, { commands: [] }],
    ["write", { commands: [] }],
    [{ commands: ["b", "a", 3, "a"] }, { commands: ["a", "b"] }],
    [{ document: "read", editBatches: true }, { commands: [] }],
    [
      { document: "write", editBatches: true, untrackedHistory: "yes" },
      { commands: [], document: "write", editBatches: true },
    ],
  ])("normalises %j", (raw, expected) => {
    expect(normalizePluginGrant(raw)).toEqual(expected);
  });

  it("keeps an equal grant's object and tells the plugin when its grant changes", async () => {
    const { host } = setup();
    const events: unknown[] = [];
    host.setPlugins([plugin("p", { onEvent: (_c: unknown, e: PluginEvent) => void events.push(e.kind) })]);
    host.setGrants({ p: { commands: ["bold"] } });
    host.open("doc");
    const first = host.grant("p");
    // A new object with equal contents, as an embedder may pass on each render. The host keeps the
    // grant it had, so identity comparisons hold and no "grants" event is sent; only the later
    // addition of "italic" sends one.
    host.setGrants({ p: { commands: ["bold"] } });
    expect(host.grant("p")).toBe(first);
    await tick();
    host.setGrants({ p: { commands: ["bold", "italic"] } });
    await tick();
    expect(events).toEqual(["load", "grants"]);
    expect(host.grant("p").commands).toEqual(["bold", "italic"]);
  });
});
