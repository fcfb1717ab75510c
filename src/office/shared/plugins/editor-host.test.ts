/*
 * Runs createEditorPluginHost with one plugin and a fake command store, checking which command ids
 * a store's policy denies and when document-change news goes out. The setup helper records
 * policies, stores, activation tokens and events in arrays, which the tests read after opening a
 * document and awaiting a tick.
 */
import { describe, expect, it } from "vitest";
import type { OfficeEditorCommandRegistry } from "../command-registry";
import type { CommandPolicy } from "../commands/controller";
import { createEditorPluginHost } from "./editor-host";
import type { OfficeEditorPlugin, PluginEvent } from "./types";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  let version: string | null = "v1";
  const policies: CommandPolicy[] = [];
  const stores: OfficeEditorCommandRegistry[] = [];
  const tokens: object[] = [];
  const events: PluginEvent[] = [];
  const host = createEditorPluginHost<string | null, { store: OfficeEditorCommandRegistry }>({
    report: () => undefined,
    scoped(policy) {
      policies.push(policy);
      return { policy } as unknown as OfficeEditorCommandRegistry;
    },
    // Read afresh on each call, so setVersion alone tells the host nothing; the news goes out when
    // syncVersion compares versions.
    version: () => version,
    sidebar: false,
    context: (base, tools) => {
      // Asking for the store while the context is built creates it during activation, which is why
      // one policy exists after the first tick.
      const store = tools.commandStore();
      stores.push(store);
      tokens.push(base.activation);
      return { ...base, store };
    },
  });
  const plugin: OfficeEditorPlugin = {
    id: "p",
    createState: () => ({}),
    commands: [{ id: "p:own", label: "Own", mutatesDocument: false, execute: () => undefined }],
    onEvent: (_c: unknown, e: PluginEvent) => void events.push(e),
  };
  host.setPlugins([plugin]);
  host.setGrants({ p: { commands: ["bold"] } });
  return { host, policies, stores, tokens, events, setVersion: (v: string | null) => (version = v) };
}

describe("editor plugin host", () => {
  // A null denial means the command may run: "p:own" passes through the plugin's command list,
  // "bold" through the grant, and "italic" is in neither.
  it.each([
    ["its own command", "p:own", null],
    ["a granted command", "bold", null],
    ["a command neither its own nor granted", "italic", "unsupported-policy"],
  ])("lets an activation's command store run %s", async (_name, id, denial) => {
    const { host, policies } = setup();
    host.open("doc");
    await tick();
    expect(policies).toHaveLength(1);
    expect(policies[0].deny(id)).toBe(denial);
  });

  it("keeps one store per activation and denies everything to a token it never activated", async () => {
    const { host, stores, tokens, policies } = setup();
    host.open("doc");
    await tick();
    expect(host.commandStore(tokens[0])).toBe(stores[0]);
    // A fresh object has no plugin id recorded, so its store gets a second policy that refuses
    // even "p:own".
    host.commandStore({});
    expect(policies[1].deny("p:own")).toBe("unsupported-policy");
  });

  it("sends document-change news once for each version the plugins were not loaded with", async () => {
    const { host, events, setVersion } = setup();
    host.open("doc");
    await tick();
    setVersion("v2");
    host.syncVersion();
    await tick();
    // The same version again tells no one: the views are not drawn again for it.
    let told = 0;
    const stop = host.subscribe(() => {
      told += 1;
    });
    host.syncVersion();
    await tick();
    stop();
    // An unchanged version returns before both notify and touch, so subscribers hear nothing
    // either.
    expect(told).toBe(0);
    expect(events.filter((e) => e.kind === "document-change")).toEqual([
      { kind: "document-change", generation: "doc", version: "v2" },
    ]);
  });

  it("sends no change news while no document is open", async () => {
    const { host, events, setVersion } = setup();
    host.open("doc");
    await tick();
    host.close("document-replaced");
    setVersion("v2");
    // With no document open this returns before remembering "v2". If it did remember it, the last
    // sync would find nothing new and the expected event would be missing.
    host.syncVersion();
    host.open("doc");
    await tick();
    host.syncVersion();
    await tick();
    expect(events.filter((e) => e.kind === "document-change")).toEqual([
      { kind: "document-change", generation: "doc", version: "v2" },
    ]);
  });
});
