/*
 * Gives a mounted editor one command controller and one binding, whose functions read the newest
 * host inputs through a ref, so neither is rebuilt when the host renders. An environment built by
 * the binding reads cheap values at once and costly ones on first use, with a memo shared between
 * environments for styles, fonts and revisions. Effects attach the binding, count session updates
 * for the revision key, and refresh the states after a bridge notice or a change of host inputs.
 * For a dialog, open has to come before complete, because it stores the deferral that complete
 * looks up by name.
 */
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { DocxDocument } from "../../engine/model/docx-document";
import { StyleResolver } from "../../engine/model/style-resolver";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CommandOption, CommandResult } from "../../shared/command-registry";
import { readTableContext } from "../tables/table-cells";
import type { DocxCommandBridge } from "./bridge";
import { UNORDERED_COMMANDS, WORKER_OPEN_ORDERED_COMMANDS } from "./constants";
import {
  type CaptureKind,
  type CommandEditorBinding,
  CommandRefusal,
  type CommandTarget,
  createDocxCommandController,
  type Deferral,
  type DocxCommandController,
  reasonOf,
} from "./controller";
import {
  buildParagraphStyleOptions,
  buildRevisionIndex,
  type CommandEnvironment,
  type EditingMode,
  type RevisionIndex,
  readSelectionFonts,
  revisionAtCaret,
  type SelectionFonts,
} from "./environment";
import { imageWrapChoice } from "./images";
import { createOfficeTranslator, mergeOfficeMessages, OFFICE_DEFAULT_MESSAGES, type Translate } from "./messages";
import { type EditorActions, performBuiltInCommand } from "./perform";

// Binds one open editor to its command controller: the environment a state
// is computed from, the ordering behind typed input, dialog deferrals and
// the host's actions.

interface DocxEditorControllerInputs {
  i18n?: unknown;
  bridgeRef: RefObject<DocxCommandBridge | null>;
  session: YrsSession | null;
  isLoading: boolean;
  parseError?: unknown;
  document: DocxDocument | null;
  readOnly: boolean;
  mode: EditingMode;
  modeControlled?: boolean;
  onModeChange?: (mode: EditingMode) => void;
  sidebarOpen?: boolean;
  sidebarControlled?: boolean;
  /**
   * Tells a controlled sidebar that can still be toggled ("handler") from one the host holds still
   * ("fixed").
   */
  sidebarHasSetter?: boolean;
  zoom: number;
  showFileOpen?: boolean;
  showHelpMenu?: boolean;
  /**
   * While true, bodyStory is false whatever root story the bridge reports.
   */
  partEditing?: boolean;
  fontFamilies?: readonly string[];
  documentFonts?: readonly string[];
  isDark?: boolean;
  theme?: unknown;
  /**
   * Has to be true for replicaPending to affect the ordering of commands.
   */
  experimentalWorkerOpen?: boolean;
  /** True while the document still opens in the resident worker. */
  replicaPending?: () => boolean;
  actions: EditorActions;
  focusEditor: () => void;
}

/** Dialog name → the command it completes and what it captures. */
const DIALOGS: Record<string, { id: string; args: unknown; kind: CaptureKind }> = {
  link: { id: "insertLink", args: null, kind: "selection" },
  linkPopup: { id: "insertLink", args: null, kind: "selection" },
  tableProperties: { id: "tableAction", args: { type: "openTableProperties" }, kind: "selection" },
  splitCell: { id: "tableAction", args: "splitCell", kind: "selection" },
};

/** The host action each action-backed command runs. */
const COMMAND_ACTIONS: Record<string, keyof EditorActions> = {
  insertLink: "openLinkDialog",
  insertImage: "openImagePicker",
  imageProperties: "openImageProperties",
  pageSetup: "openPageSetup",
  watermark: "openWatermark",
  insertTable: "insertTable",
  insertPageBreak: "insertBreak",
  insertSectionBreakNextPage: "insertBreak",
  insertSectionBreakContinuous: "insertBreak",
  imageWrap: "imageWrap",
  imageTransform: "imageTransform",
  commentsSidebar: "toggleSidebar",
  find: "find",
  replace: "replace",
  print: "print",
  save: "save",
  zoom: "setZoom",
  editingMode: "setMode",
};

/**
 * The handler matters only for a controlled value: true with a handler gives "handler", true
 * without one gives "fixed", and an uncontrolled value is "free" either way.
 */
const hostControl = (controlled: boolean | undefined, hasHandler: boolean) =>
  controlled ? (hasHandler ? "handler" : "fixed") : "free";

function lazy<T>(read: () => T): () => T {
  // A separate flag marks the value as read, so a null or undefined result is kept too. A read
  // that throws leaves it false, and the next call tries again.
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = read();
      done = true;
    }
    return value;
  };
}

export function useDocxEditorController(inputs: DocxEditorControllerInputs) {
  const controller = useMemo(createDocxCommandController, []);
  const latest = useRef(inputs);
  // Assigned during render, so the binding below, built once with no dependencies, sees the inputs
  // of the latest render instead of those of the first.
  latest.current = inputs;
  // A ref and not state: an update to the session changes the revision key without making the host
  // render.
  const updates = useRef(0);
  // Keyed by dialog name, so opening the same dialog again replaces its earlier deferral.
  const deferrals = useRef(new Map<string, Deferral>());

  const translate = useMemo<Translate>(() => {
    // Only a string _lang is used; a missing or differently typed one falls back to "en".
    const lang = (inputs.i18n as { _lang?: unknown } | undefined)?._lang;
    return createOfficeTranslator(
      mergeOfficeMessages(OFFICE_DEFAULT_MESSAGES, (inputs.i18n as object | null | undefined) ?? null),
      typeof lang === "string" ? lang : "en",
    );
  }, [inputs.i18n]);
  const translateRef = useRef(translate);
  translateRef.current = translate;

  // Outlives single environments. The styles, fonts and revisions entries hold one result each,
  // rebuilt when their key differs; the resolvers are held weakly, so one can go once its styles
  // object is no longer used.
  const memo = useRef({
    styles: null as { key: unknown; translate: Translate; options: CommandOption[] } | null,
    fonts: null as { families: unknown; documentFonts: unknown; options: CommandOption[] } | null,
    revisions: null as RevisionIndex | null,
    resolvers: new WeakMap<object, StyleResolver>(),
  });

  const binding = useMemo<CommandEditorBinding>(() => {
    // With execution true the environment serves a run: hostOffers is left undefined, pendingInput
    // is false, and the flag is passed on to the bridge's selection read.
    const environment = (execution: boolean): CommandEnvironment => {
      const i = latest.current;
      const bridge = i.bridgeRef.current;
      const session = i.session;
      // Loading is tested first and wins over a parse error. A session whose bridge is absent or
      // still answers for another session also counts as loading, so commands don't read one
      // document through the other's bridge.
      const status: CommandEnvironment["status"] =
        i.isLoading || (session && (!bridge || bridge.session() !== session))
          ? "loading"
          : i.parseError || !i.document || !session
            ? "empty"
            : "ready";
      const ready = status === "ready";
      const t = translateRef.current;
      const m = memo.current;
      // Null means nothing is selected or the editor is not ready; "unsupported" means a selection
      // exists but the bridge can give no formatting snapshot for it.
      const selection = lazy<SelectionFonts | "unsupported" | null>(() => {
        if (!bridge || !ready) return null;
        const snapshot = bridge.toolbarSelection(execution);
        if (!snapshot) return bridge.hasSelection() ? "unsupported" : null;
        return readSelectionFonts(snapshot.context, i.document, (d) => {
          const styles = d.package.styles;
          if (!styles) return null;
          // One resolver serves each styles object, so repeated selection reads don't build it
          // again.
          let resolver = m.resolvers.get(styles);
          if (!resolver) {
            resolver = new StyleResolver(styles);
            m.resolvers.set(styles, resolver);
          }
          return resolver;
        });
      });
      const revisionIndex = lazy(() => {
        if (!session || !ready) return null;
        // Joins the local update count and the session's version, as in "3:17", so a change in
        // either one rebuilds the index. The session is compared as well, since two sessions could
        // yield the same key.
        const key = `${updates.current}:${session.version()}`;
        if (m.revisions?.session !== session || m.revisions.version !== key)
          m.revisions = buildRevisionIndex(session, key);
        return m.revisions;
      });
      const table = lazy(() => {
        if (!bridge || !ready) return null;
        // The toolbar snapshot is asked first, and the session's own selection is read only if the
        // snapshot reports no table.
        const context = bridge.toolbarSelection(execution)?.tableContext;
        if (context?.isInTable) return context;
        const selection = session?.selection();
        const head = selection?.head;
        // The head's story must end in a table cell: "body:t0:r1c2" passes and "body" does not.
        if (!session || !head || !/:t\d+:r\d+c\d+$/.test(head.story)) return null;
        // A range of cells has no text range to read formatting from, but its table still answers.
        const cells = selection.anchor.story !== head.story ? readTableContext(session) : null;
        // Reached with cells null when anchor and head share a cell, or when no context could be
        // read for a range; the caret is still in a table, so a minimal context is returned.
        return cells ?? { isInTable: true as const, canSplitCell: true };
      });
      const image = lazy(() => {
        const selected = ready ? bridge?.selectedImage() : null;
        return selected ? { wrap: imageWrapChoice(selected.attrs) } : null;
      });
      const currentRevision = lazy(() => {
        const index = revisionIndex();
        return index && session ? revisionAtCaret(session, index) : null;
      });
      // The inputs, bridge and session are fixed here, but the getters read at first access and
      // then keep their answer. Take a new environment after an edit instead of reusing an old
      // one.
      return {
        status,
        readOnly: i.readOnly,
        mode: i.mode,
        zoom: i.zoom,
        sidebarOpen: i.sidebarOpen ?? false,
        modeControl: hostControl(i.modeControlled, !!i.onModeChange),
        sidebarControl: hostControl(i.sidebarControlled, !!i.sidebarHasSetter),
        canOpen: i.showFileOpen ?? false,
        canReportIssue: i.showHelpMenu ?? false,
        // States say what the host does not offer; a run finds it out from the missing action, and a dialog
        // completing its command (the link popup's edit) brings its own work.
        hostOffers: execution
          ? undefined
          : (id) => {
              // A command absent from the table needs no host action and counts as offered.
              const action = COMMAND_ACTIONS[id];
              if (!action) return true;
              // A mode handler stands in for the setMode action, matching the replacement made in
              // perform.
              if (action === "setMode" && i.onModeChange) return true;
              // A controlled sidebar counts as offered here even without a toggle action;
              // sidebarControl says whether it can move.
              if (action === "toggleSidebar" && i.sidebarControlled) return true;
              return typeof i.actions[action] === "function";
            },
        bodyStory: !i.partEditing && (bridge?.rootStory() ?? "body") === "body",
        pendingInput: execution ? false : (bridge?.hasPendingInput() ?? false),
        canUndo: ready && (session?.canUndo() ?? false),
        canRedo: ready && (session?.canRedo() ?? false),
        get selection() {
          return selection();
        },
        get table() {
          return table();
        },
        get image() {
          return image();
        },
        get revisions() {
          return revisionIndex()?.navigation ?? [];
        },
        get revisionIds() {
          return revisionIndex()?.ids ?? new Set<string>();
        },
        get currentRevisionId() {
          return currentRevision();
        },
        get styles() {
          // Null stands for a document without styles. An empty memo has an undefined key, which
          // differs from null, so the first read still builds the list.
          const key = i.document?.package.styles ?? null;
          if (m.styles?.key !== key || m.styles.translate !== t)
            m.styles = { key, translate: t, options: buildParagraphStyleOptions(i.document, t) };
          return m.styles.options;
        },
        get fonts() {
          // Both lists are compared by identity, so a host passing a fresh array with the same
          // names causes a rebuild.
          if (!m.fonts || m.fonts.families !== i.fontFamilies || m.fonts.documentFonts !== i.documentFonts) {
            // Document fonts come first and the set keeps the first of each name: Arial, Calibri
            // followed by Calibri, Georgia gives Arial, Calibri, Georgia.
            const names = [...new Set([...(i.documentFonts ?? []), ...(i.fontFamilies ?? [])])];
            m.fonts = {
              families: i.fontFamilies,
              documentFonts: i.documentFonts,
              options: names.map((family) => ({ args: { family }, label: family })),
            };
          }
          return m.fonts.options;
        },
        translate: t,
      };
    };
    return {
      environment,
      ordered(id, args) {
        const i = latest.current;
        // Tested before the unordered set, so while the replica is pending a command listed in
        // both is ordered.
        if (i.experimentalWorkerOpen && i.replicaPending?.() && WORKER_OPEN_ORDERED_COMMANDS.has(id)) return true;
        if (UNORDERED_COMMANDS.has(id)) return false;
        // Args may be a plain string or an object with a type, so both forms are checked; null and
        // undefined fall through to ordered.
        if (
          id === "tableAction" &&
          (args === "splitCell" || (args as { type?: string } | null)?.type === "openTableProperties")
        )
          return false;
        return true;
      },
      admit(work) {
        const bridge = latest.current.bridgeRef.current;
        // A rejected promise and not a throw, so callers meet the refusal where they await the
        // work.
        if (!bridge) return Promise.reject(new CommandRefusal("editor-unavailable"));
        return bridge.runAfterPendingInput(work);
      },
      perform: (id, args, env) =>
        performBuiltInCommand(id, args, env, latest.current.bridgeRef.current, {
          ...latest.current.actions,
          setMode: latest.current.onModeChange ?? latest.current.actions.setMode,
        }),
      // Without a session there is nothing to return to, so the result is null. Kinds other than
      // "selection" keep only the session, and resume then checks nothing but the document.
      capture(kind): CommandTarget | null {
        const session = latest.current.session;
        if (!session) return null;
        return {
          document: session,
          selection: kind === "selection" ? session.encodeSelection() : null,
          cells: kind === "selection" ? session.cellSelection() : null,
        };
      },
      // Null means the work may go on; a string is the reason it may not. The session is compared
      // first, because an encoded selection has meaning only in the document it came from.
      resume(target) {
        const session = latest.current.session;
        if (!session) return "editor-unavailable";
        if (session !== target.document) return "document-replaced";
        if (target.selection !== null) {
          // The stored selection is resolved against the document as it is now and must equal the
          // present selection, so a moved caret or a lost position both give "target-changed".
          const resolved = session.resolveSelection(target.selection);
          if (!resolved || JSON.stringify(resolved) !== JSON.stringify(session.selection())) return "target-changed";
        }
        if (target.cells !== null && JSON.stringify(target.cells) !== JSON.stringify(session.cellSelection()))
          return "target-changed";
        return null;
      },
      chrome: () => ({
        i18n: latest.current.i18n ?? null,
        isDark: !!latest.current.isDark,
        theme: latest.current.theme ?? null,
      }),
      focusEditor: () => latest.current.focusEditor(),
    };
  }, []);

  useEffect(() => {
    controller.attach(binding);
    return () => controller.detach(binding);
  }, [controller, binding]);

  // A new session starts a new revision key.
  useEffect(() => {
    // Runs for a null session too, so a key from before the switch is not used again.
    updates.current += 1;
    const session = inputs.session;
    if (!session) return;
    return session.onUpdate(() => {
      updates.current += 1;
    });
  }, [inputs.session]);

  const bridge = inputs.bridgeRef.current;
  // Subscribes again only when a render finds another bridge in the ref. With no bridge the effect
  // returns undefined, and there is nothing to clean up.
  useLayoutEffect(() => bridge?.subscribe(() => controller.refresh()), [bridge, controller]);

  // The host renders again for every frame of its pages; the states are computed again only when what the
  // environment reads from the host changed (the editor's own changes come through the bridge).
  const offered = Object.keys(inputs.actions)
    .filter((name) => typeof inputs.actions[name as keyof EditorActions] === "function")
    .join(",");
  // Joins plain values into one string that can be compared cheaply. An undefined value joins as
  // empty text and false as "false", so the two stay distinct. Objects such as the theme can't be
  // told apart this way and are listed as dependencies below.
  const environmentKey = [
    inputs.isLoading,
    inputs.readOnly,
    inputs.mode,
    inputs.zoom,
    inputs.sidebarOpen,
    inputs.modeControlled,
    !!inputs.onModeChange,
    inputs.sidebarControlled,
    inputs.sidebarHasSetter,
    inputs.showFileOpen,
    inputs.showHelpMenu,
    inputs.partEditing,
    inputs.isDark,
    offered,
  ].join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are what the environment reads through `latest`
  useLayoutEffect(() => {
    controller.refresh();
  }, [
    controller,
    bridge,
    environmentKey,
    inputs.session,
    inputs.parseError,
    inputs.document,
    inputs.i18n,
    inputs.theme,
    inputs.fontFamilies,
    inputs.documentFonts,
    translate,
  ]);

  const open = (name: string) => {
    const row = DIALOGS[name];
    // A name without a row, such as a dialog that completes no command, is ignored.
    if (!row) return;
    deferrals.current.set(name, controller.defer(row.id, row.args, row.kind));
  };
  const complete = (name: string, work: () => CommandResult | Promise<CommandResult>): Promise<CommandResult> => {
    const deferral = deferrals.current.get(name);
    // Without an earlier open the caller gets a failed result, not a rejection, and work is not
    // run.
    if (!deferral) return Promise.resolve({ ok: false, failure: reasonOf("editor-unavailable", translateRef.current) });
    return deferral.complete(work);
  };
  return { controller: controller as DocxCommandController, open, complete };
}
