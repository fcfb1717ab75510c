/*
 * Builds the object a plugin calls to read, navigate and edit a document. Reads and navigation go
 * through one gate, which flushes typed input and yields the session to work on; edits leave the
 * flush to `applyEditBatch` and do their writing inside `base.commit`. The handle, mode and grant
 * are asked for through `access` when needed rather than stored, because each can change across an
 * await. Navigations share a module-level map keyed by activation, so two API objects built for
 * the same activation still supersede one another.
 */
import type { YrsSession } from "../../engine/session/yrs-session";
import { PLUGIN_REFUSAL_MESSAGES, pluginCommandsApi } from "../../shared/plugins/commands-api";
import { grantAllowsHistory } from "../../shared/plugins/grants";
import type { PluginContext } from "../../shared/plugins/types";
import { applyEditBatch, checkEditBatchMode, type EditBatch, flushEditorInput } from "../handle/edit-batch";
import type { DocxPluginAccess, DocxPluginFailure, DocxPluginSnapshot, OfficeEditorPluginApi } from "./types";

// The guarded interface a DOCX plugin reads and edits the document through.
// Every call answers a result, never throws, and waits for the user's
// pending input first, so a plugin never acts on a document older than
// what was typed.

const STALE_VERSION_MESSAGE = "The document changed after that version";
const SUPERSEDED_NAVIGATION = "A newer paragraph navigation superseded this request";
const NO_LAYOUT_FOR_VERSION = "No rendered layout shows this version yet";

const failure = (code: string, message: string): DocxPluginFailure => ({ ok: false, failure: { code, message } });

/**
 * Widened to plain string keys so that a code without a message can be looked up; `refused` then
 * shows the code itself as the message.
 */
const REFUSAL_MESSAGES: Readonly<Record<string, string>> = PLUGIN_REFUSAL_MESSAGES;
const refused = (code: string) => failure(code, REFUSAL_MESSAGES[code] ?? code);

/** Plugin history modes and the engine's: "separate" edits can be undone, "untracked" ones stay out of undo. */
const ENGINE_HISTORY: Record<string, string> = { separate: "undo", untracked: "none" };

type Base = PluginContext<DocxPluginSnapshot>;

/** The current navigation of each activation: a newer one aborts the older. */
const navigations = new WeakMap<object, AbortController>();

/**
 * Whether `edits` exists is settled once, from the grant held at creation; a grant that changes
 * later is caught by the check inside `applyEdits`, but does not add or remove the member.
 */
export function createDocxPluginApi(base: Base, access: DocxPluginAccess): OfficeEditorPluginApi {
  const editorRef = {
    get current() {
      return access.handle();
    },
  };

  /** Refusal, flush, refusal again, and the same session as before: the session to act on, or why not. */
  const gate = async (): Promise<{ session: YrsSession } | DocxPluginFailure> => {
    // Asked before the flush so a refused plugin does not cause one, and again afterwards because
    // the answer may have changed during the await.
    const first = base.refusal();
    if (first) return refused(first);
    const before = access.handle()?.getYrsSession() ?? null;
    const flushed = await flushEditorInput(editorRef);
    const again = base.refusal();
    if (again) return refused(again);
    if (!flushed.ok)
      return failure(
        flushed.code === "editor-unavailable" ? "plugin-unavailable" : flushed.code,
        flushed.error.message,
      );
    // With no session beforehand there is nothing to compare, so whichever session the flush
    // produced is accepted.
    if (before && flushed.session !== before)
      return failure("document-replaced", REFUSAL_MESSAGES["document-replaced"]);
    return { session: flushed.session };
  };
  const through =
    <R>(op: (session: YrsSession) => R) =>
    async (): Promise<R | DocxPluginFailure> => {
      // The gate runs anew for each call, and `op` follows it without another await, so it sees
      // the session just as the gate left it.
      const open = await gate();
      return "session" in open ? op(open.session) : open;
    };

  const store = access.commandStore();
  const api: OfficeEditorPluginApi = {
    read: {
      version: () => through((s) => ({ ok: true as const, version: s.version() }))(),
      readParagraphs: (request) => through((s) => s.readParagraphs(request))(),
      findText: (request) => through((s) => s.findText(request))(),
      // A mode failure is answered first; the session validates the batch only when the mode check
      // returns nothing.
      validateEdits: (request) =>
        through((s) => checkEditBatchMode(s, access.mode(), request as EditBatch) ?? s.validateEdits(request))(),
    },
    commands: pluginCommandsApi(base, store),
    navigation: {
      async scrollToParagraph(target, options = {}) {
        // The older navigation is aborted before this one passes the gate, so even a request that
        // is then refused cancels its predecessor.
        navigations.get(base.activation)?.abort();
        const controller = new AbortController();
        navigations.set(base.activation, controller);
        const abort = () => controller.abort();
        base.signal.addEventListener("abort", abort);
        base.lifetimeSignal.addEventListener("abort", abort);
        try {
          const open = await gate();
          if (!("session" in open)) return open;
          const { session } = open;
          // Returns a number or a failure, and callers must test with `typeof`: position 0 is a
          // number like any other, yet falsy.
          const locate = (): number | DocxPluginFailure => {
            if (options.expectVersion !== undefined && session.version() !== options.expectVersion)
              return failure("stale-version", STALE_VERSION_MESSAGE);
            const position =
              session.hasStory(target.story) && session.paragraphs(target.story).some((p) => p.paraId === target.paraId)
                ? access.handle()?.yrsLocToDisplayPosition({ story: target.story, paraId: target.paraId, offset: 0 })
                : null;
            const code = position === null || position === undefined ? "missing-target" : null;
            return code ? failure(code, `The paragraph cannot be shown (${code})`) : (position as number);
          };
          const first = locate();
          if (typeof first !== "number") return first;
          const shown = await access.waitForLayout(session, first, controller.signal);
          // `locate` reads paragraphs from the captured session but positions from the current
          // handle, so the two must still belong together before it runs again.
          if (access.handle()?.getYrsSession() !== session)
            return failure("document-replaced", REFUSAL_MESSAGES["document-replaced"]);
          // Located afresh because edits during the wait can move or remove the paragraph. If
          // `expectVersion` was 7 and the session is now at 8, this answers stale-version instead
          // of scrolling.
          const position = locate();
          if (typeof position !== "number") return position;
          // Checked after `locate`, so a stale version or missing paragraph is reported in
          // preference to the layout. A different controller in the map means a newer call took
          // over.
          if (!shown)
            return failure(
              "layout-unavailable",
              navigations.get(base.activation) !== controller ? SUPERSEDED_NAVIGATION : NO_LAYOUT_FOR_VERSION,
            );
          const handle = access.handle();
          const answer = handle
            ? await handle.revealDisplayPosition(position, controller.signal)
            : "layout-unavailable";
          if (answer !== "scrolled")
            return failure(
              answer,
              answer === "unsupported"
                ? "The paragraph has no rendered position"
                : "The layout cannot show this paragraph yet",
            );
          // Focus moves only after a successful scroll, and the selection is set first so the
          // input state is synced from the new caret place.
          if (options.focus && handle) {
            session.setSelection({ story: target.story, paraId: target.paraId, offset: 0 });
            handle.syncYrsInputState(false);
            handle.focus();
          }
          return { ok: true };
        } finally {
          base.signal.removeEventListener("abort", abort);
          base.lifetimeSignal.removeEventListener("abort", abort);
          // A newer navigation may already have stored its own controller here; deleting that
          // would leave it impossible to supersede.
          if (navigations.get(base.activation) === controller) navigations.delete(base.activation);
        }
      },
    },
  };

  // Without a grant for edits kept apart, a plugin has no edit interface at all.
  if (grantAllowsHistory(access.grant(), "separate")) {
    api.edits = {
      async applyEdits(request) {
        const refusal = base.refusal();
        if (refusal) return refused(refusal);
        const history = request.history ?? "separate";
        // Reads the grant at each call, since it is used here and also handed to `applyEditBatch`.
        const denied = () =>
          grantAllowsHistory(access.grant(), history)
            ? null
            : {
                ok: false as const,
                version: 0,
                failure: { code: "permission-denied", message: "The plugin may not make these edits" },
              };
        const first = denied();
        if (first) return first;
        if (!access.handle()?.getYrsSession()) return refused("plugin-unavailable");
        // "untracked" becomes "none", while "separate" and any mode not in the table become
        // "undo".
        const batch = { ...request, history: ENGINE_HISTORY[String(history)] ?? "undo" } as EditBatch;
        const outcome = await applyEditBatch(editorRef, access.mode, batch, denied, (apply) =>
          base.commit(() => {
            const result = apply();
            // A batch that succeeds but applies nothing does not count as an edit.
            if (result.ok && result.applied > 0) access.edited();
            return result;
          }),
        );
        if ("flush" in outcome) {
          const code = outcome.flush.code === "editor-unavailable" ? "plugin-unavailable" : outcome.flush.code;
          return failure(code, outcome.flush.error.message);
        }
        return outcome.result;
      },
    };
  }
  return api;
}
