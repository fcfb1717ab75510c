import type { OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { PLUGIN_REFUSAL_MESSAGES, pluginCommandsApi } from "../../shared/plugins/commands-api";
import { grantAllowsHistory } from "../../shared/plugins/grants";
import type { PluginContext, PluginGrant } from "../../shared/plugins/types";

// What the slide and grid editors share of their plugin interfaces: the gate
// every call passes (refusal, open document, admission behind the user's
// queued input, aborts while waiting), the fixed failure messages, and the
// version, validation, edit and command members, which read the same in both.

export type PluginFailureResult = { ok: false; failure: { code: string; message: string } };
type AdmitResult<T> = { ok: true; value: T } | { ok: false; code: string };

/** What a navigator answers: nothing on success, else a code or a whole failure. */
export type NavigationAnswer = null | undefined | string | PluginFailureResult;

export interface OfficeEditorAccess<H, N> {
  handle(): H | null;
  /** Runs `fn` against that handle at the editor's next safe point, after the input already queued. */
  admit<T>(handle: H, fn: () => T): Promise<AdmitResult<T>>;
  readOnlyRefusal(handle: H): unknown;
  applyEdits(handle: H, request: unknown, retest: () => unknown, commit: <T>(fn: () => T) => T): Promise<unknown>;
  navigator: N;
}

const PLUGIN_FAILURE_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  ...PLUGIN_REFUSAL_MESSAGES,
  "permission-denied": "The plugin may not make these edits",
  "stale-version": "The document changed after that version",
  "missing-target": "The target is not in the document",
  unsupported: "The editor cannot do this now",
  "layout-unavailable": "The editor cannot show the target",
  "input-failed": "Earlier input failed before this request could run",
  "editor-unavailable": "The editor is not ready",
});

const pluginFailure = (code: string): PluginFailureResult => ({
  ok: false,
  failure: { code, message: PLUGIN_FAILURE_MESSAGES[code] ?? PLUGIN_FAILURE_MESSAGES.unsupported },
});

const isFailure = (value: unknown): value is PluginFailureResult =>
  value !== null &&
  typeof value === "object" &&
  (value as { ok?: unknown }).ok === false &&
  typeof (value as { failure?: { code?: unknown } }).failure?.code === "string";

type Base = Pick<PluginContext, "refusal" | "signal" | "lifetimeSignal" | "commit">;

const NOT_RUN = Symbol("not-run");

/**
 * Runs `op` for the open handle once the editor admits it. An abort while the call waits answers at once and the
 * operation never runs; once it has started its result is what the plugin gets.
 */
export function gated<H, R>(
  base: Base,
  access: Pick<OfficeEditorAccess<H, unknown>, "handle" | "admit">,
  op: (handle: H) => R | Promise<R>,
): Promise<R | PluginFailureResult> {
  const first = base.refusal();
  if (first) return Promise.resolve(pluginFailure(first));
  const handle = access.handle();
  if (!handle) return Promise.resolve(pluginFailure("plugin-unavailable"));
  return new Promise((resolve) => {
    let settled = false;
    let started = false;
    const signals = [base.signal, base.lifetimeSignal];
    const finish = (value: R | PluginFailureResult) => {
      if (settled) return;
      settled = true;
      for (const signal of signals) signal.removeEventListener("abort", onAbort);
      resolve(value);
    };
    function onAbort() {
      if (!started) finish(pluginFailure(base.refusal() ?? "aborted"));
    }
    for (const signal of signals) signal.addEventListener("abort", onAbort);
    if (signals.some((signal) => signal.aborted)) return onAbort();
    access
      .admit(handle, () => {
        if (settled) return NOT_RUN;
        const again = base.refusal();
        if (again) return pluginFailure(again);
        started = true;
        return op(handle);
      })
      .then(
        async (admitted) => {
          if (!admitted.ok) return finish(pluginFailure(base.refusal() ?? admitted.code));
          if (admitted.value === NOT_RUN) return;
          try {
            finish((await admitted.value) as R | PluginFailureResult);
          } catch {
            finish(pluginFailure("unsupported"));
          }
        },
        () => finish(pluginFailure(base.refusal() ?? "unsupported")),
      );
  });
}

/** A navigator's answer as the plugin sees it. */
function navigationResult(answer: NavigationAnswer): { ok: true } | PluginFailureResult {
  if (answer === null || answer === undefined) return { ok: true };
  if (isFailure(answer)) return answer;
  return pluginFailure(String(answer));
}

interface NavigationOptions {
  expectVersion?: unknown;
  focus?: unknown;
}

/** The stale-version test, then the navigator: nothing reaches it for an outdated version. */
export function navigate<H extends { version(): unknown }>(
  base: Base,
  access: Pick<OfficeEditorAccess<H, unknown>, "handle" | "admit">,
  options: NavigationOptions | undefined,
  run: (handle: H) => NavigationAnswer,
): Promise<{ ok: true } | PluginFailureResult> {
  return gated(base, access, (handle) => {
    if (handle.version() !== options?.expectVersion) return pluginFailure("stale-version");
    return navigationResult(run(handle));
  });
}

export interface SharedPluginApi {
  read: {
    version(): Promise<{ ok: true; version: unknown } | PluginFailureResult>;
    validateEdits(request: unknown): Promise<unknown>;
  };
  edits?: { applyEdits(request: unknown): Promise<unknown> };
  commands: OfficeEditorCommandRegistry;
}

export function createSharedPluginApi<H extends { version(): unknown; validateEdits(request: unknown): unknown }>(
  base: Base,
  access: OfficeEditorAccess<H, unknown>,
  options: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
): SharedPluginApi {
  const { store } = options;
  const api: SharedPluginApi = {
    read: {
      version: () => gated(base, access, (handle) => ({ ok: true as const, version: handle.version() })),
      validateEdits: (request) =>
        gated(base, access, (handle) => access.readOnlyRefusal(handle) ?? handle.validateEdits(request)),
    },
    commands: pluginCommandsApi(base, store),
  };
  // Without a grant for edits kept apart, a plugin has no edit interface at all.
  if (grantAllowsHistory(options.grant(), "separate")) {
    api.edits = {
      applyEdits(request) {
        const history = (request as { history?: unknown } | null | undefined)?.history ?? "separate";
        const denied = () => {
          const refusal = base.refusal();
          if (refusal) return pluginFailure(refusal);
          return grantAllowsHistory(options.grant(), history) ? null : pluginFailure("permission-denied");
        };
        const first = denied();
        if (first) return Promise.resolve(first);
        return gated(base, access, (handle) => access.readOnlyRefusal(handle) ?? null).then((gate) => {
          if (gate !== null) return gate;
          const handle = access.handle();
          if (!handle) return pluginFailure("plugin-unavailable");
          return access.applyEdits(handle, request, denied, base.commit).catch(() => pluginFailure("unsupported"));
        });
      },
    };
  }
  return api;
}
