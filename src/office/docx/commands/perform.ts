/*
 * Turns a command id and its arguments into one effect on the editor and a CommandResult.
 * performBuiltInCommand tries the two formatting tables first and sends their commands to the
 * bridge's format function; a switch takes the other ids to the bridge or to the host's actions.
 * Refusals are thrown as CommandRefusal, so the promise rejects, while a command that ran without
 * effect resolves as "unchanged". moveToRevision picks its target from the environment's list but
 * takes the position from the live session.
 */
import type { CommandResult } from "../../shared/command-registry";
import type { DocxCommandBridge } from "./bridge";
import { CommandRefusal } from "./controller";
import type { CommandEnvironment, EditingMode } from "./environment";
import type { FormattingAction } from "./formatting";
import { imageWrapChoice, nextImageTransform } from "./images";
import { followLink } from "./links";

// What each built-in command does once its gate lets it run: formatting
// through the editor's format function, everything else through the host's
// actions. A command whose action the host did not give answers "unavailable".

export interface EditorActions {
  open?(): void;
  save?(): unknown;
  print?(): void;
  find?(): void;
  replace?(): void;
  openLinkDialog?(): void;
  openImagePicker?(): void;
  openImageProperties?(): void;
  openPageSetup?(): void;
  openWatermark?(): void;
  setZoom?(scale: number): void;
  setMode?(mode: EditingMode): void;
  toggleSidebar?(): void;
  issueReportUrl?(): string | null;
  /**
   * False or undefined is reported as an unsupported command, "opened" becomes the status itself,
   * and other answers count as executed.
   */
  tableAction?(action: unknown): unknown;
  /**
   * This action and the four below answer whether something changed; false gives the status
   * "unchanged", not a failure.
   */
  insertTable?(rows: number, columns: number): boolean;
  insertBreak?(kind: "page" | "sectionNextPage" | "sectionContinuous"): boolean;
  settleRevision?(revisionId: string, accept: boolean): boolean;
  imageWrap?(wrap: string): boolean;
  imageTransform?(transform: string | null): boolean;
}

const done = (status = "executed"): CommandResult => ({ ok: true, status });

/**
 * These ids go to the bridge unchanged as the action, so an id added here must also be a
 * FormattingAction; the cast at the call hides a mismatch from the type checker.
 */
const FORMAT_ACTIONS = new Set([
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "superscript",
  "subscript",
  "clearFormatting",
  "bulletList",
  "numberedList",
  "indent",
  "outdent",
  "setLtr",
  "setRtl",
]);

/**
 * Command id to the action's type and the argument that holds its value: fontSize with { points:
 * 12 } becomes { type: "fontSize", value: 12 }. Only paragraphStyle has an action type that
 * differs from its id.
 */
const VALUE_ACTIONS: Record<string, [string, string]> = {
  paragraphStyle: ["applyStyle", "styleId"],
  fontFamily: ["fontFamily", "family"],
  fontSize: ["fontSize", "points"],
  textColor: ["textColor", "color"],
  highlightColor: ["highlightColor", "color"],
  alignment: ["alignment", "value"],
  lineSpacing: ["lineSpacing", "value"],
};

const arg = (args: unknown, key: string) => (args as Record<string, unknown> | null)?.[key];

/**
 * Drops the action's answer and does not wait for a promise. The action is called without its
 * object, so one passed in directly must not rely on `this`.
 */
function call(action: (() => unknown) | undefined): CommandResult {
  if (!action) throw new CommandRefusal("host-disabled");
  action();
  return done();
}

export async function performBuiltInCommand(
  id: string,
  args: unknown,
  env: CommandEnvironment,
  bridge: DocxCommandBridge | null,
  actions: EditorActions,
): Promise<CommandResult> {
  // Checked on use rather than at the start, so commands that need only a host action, such as
  // print, still run without a bridge.
  const needBridge = () => {
    if (!bridge) throw new CommandRefusal("editor-unavailable");
    return bridge;
  };
  if (FORMAT_ACTIONS.has(id)) {
    const changed = needBridge().format(id as FormattingAction);
    return done(changed ? "executed" : "unchanged");
  }
  const valued = VALUE_ACTIONS[id];
  if (valued) {
    const changed = needBridge().format({ type: valued[0], value: arg(args, valued[1]) } as FormattingAction);
    return done(changed ? "executed" : "unchanged");
  }
  switch (id) {
    case "undo":
    case "redo":
      return done(needBridge().history(id === "redo") ? "executed" : "unchanged");
    case "insertLink":
      return call(actions.openLinkDialog);
    case "insertImage":
      return call(actions.openImagePicker);
    case "imageProperties":
      return call(actions.openImageProperties);
    case "pageSetup":
      return call(actions.openPageSetup);
    case "watermark":
      return call(actions.openWatermark);
    case "insertTable": {
      if (!actions.insertTable) throw new CommandRefusal("host-disabled");
      return done(
        actions.insertTable(Number(arg(args, "rows")), Number(arg(args, "columns"))) ? "executed" : "unchanged",
      );
    }
    case "insertPageBreak":
    case "insertSectionBreakNextPage":
    case "insertSectionBreakContinuous": {
      if (!actions.insertBreak) throw new CommandRefusal("host-disabled");
      const kind =
        id === "insertPageBreak"
          ? "page"
          : id === "insertSectionBreakNextPage"
            ? "sectionNextPage"
            : "sectionContinuous";
      return done(actions.insertBreak(kind) ? "executed" : "unchanged");
    }
    case "imageWrap": {
      const image = needBridge().selectedImage();
      if (!image || !actions.imageWrap) throw new CommandRefusal("image-required");
      const wrap = String(arg(args, "wrap"));
      // Choosing the wrap the image already has stops here, before the host is asked to edit.
      if (imageWrapChoice(image.attrs) === wrap) return done("unchanged");
      return done(actions.imageWrap(wrap) ? "executed" : "unchanged");
    }
    case "imageTransform": {
      const image = needBridge().selectedImage();
      if (!image || !actions.imageTransform) throw new CommandRefusal("image-required");
      const next = nextImageTransform({ type: "image", attrs: image.attrs }, String(arg(args, "action")));
      return done(actions.imageTransform(next) ? "executed" : "unchanged");
    }
    case "tableAction": {
      if (!actions.tableAction) throw new CommandRefusal("host-disabled");
      const result = actions.tableAction(args);
      // This failure is returned with its translated message, unlike the refusals, which are
      // thrown.
      if (result === false || result === undefined)
        return {
          ok: false,
          failure: { code: "unsupported-command", message: env.translate("commands.reasons.unsupportedCommand") },
        };
      return done(result === "opened" ? "opened" : "executed");
    }
    case "editingMode":
      // Without setMode the && yields undefined, which call refuses; the arrow is there to pass
      // the argument along.
      return call(actions.setMode && (() => actions.setMode?.(arg(args, "mode") as EditingMode)));
    case "reviewAccept":
    case "reviewReject": {
      // A revision named in the arguments wins over the one at the caret. An empty id does not
      // fall back to it and is refused below.
      const revisionId = (arg(args, "revisionId") as string | undefined) ?? env.currentRevisionId;
      if (!revisionId || !actions.settleRevision) throw new CommandRefusal("no-revisions");
      return done(actions.settleRevision(revisionId, id === "reviewAccept") ? "executed" : "unchanged");
    }
    case "reviewPrevious":
    case "reviewNext":
      return done(moveToRevision(needBridge(), env, id === "reviewNext") ? "executed" : "unchanged");
    case "commentsSidebar":
      return call(actions.toggleSidebar);
    case "open":
      return call(actions.open);
    case "save":
      if (!actions.save) throw new CommandRefusal("host-disabled");
      // Awaited, unlike the actions run through call, so the result comes after the host has saved
      // and a failed save rejects the command.
      await actions.save();
      return done();
    case "print":
      return call(actions.print);
    case "find":
      return call(actions.find);
    case "replace":
      return call(actions.replace);
    case "reportIssue": {
      const url = actions.issueReportUrl?.();
      if (!url) throw new CommandRefusal("host-disabled");
      followLink(url);
      return done("requested");
    }
    case "zoom":
      return call(actions.setZoom && (() => actions.setZoom?.(Number(arg(args, "scale")))));
    default:
      throw new CommandRefusal("unsupported-command");
  }
}

/** Moves the selection to the next or previous body revision from the caret. */
function moveToRevision(bridge: DocxCommandBridge, env: CommandEnvironment, forward: boolean): boolean {
  const list = env.revisions;
  if (list.length === 0) return false;
  const current = env.currentRevisionId;
  const index = current ? list.findIndex((r) => r.revisionId === current) : -1;
  // Both directions wrap around: in a list of three, next from index 2 gives (2 + 1) % 3 = 0, and
  // previous from index 0 gives (0 - 1 + 3) % 3 = 2. Next with no current revision starts from -1
  // and so takes the first entry.
  const next = forward ? list[(index + 1) % list.length] : list[(index - 1 + list.length) % list.length];
  const session = bridge.session();
  // Looked up again by id because the position must come from the session as it is now; a revision
  // that is no longer there leaves the selection alone.
  const revision = session?.listRevisions().find((r) => r.revisionId === next.revisionId);
  if (!revision) return false;
  const { story, start } = revision.range;
  return bridge.select({ story, paraId: start.paraId, offset: start.offset });
}
