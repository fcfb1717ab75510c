/*
 * Builds a command environment from a snapshot of toolbar properties, so that the shared state
 * rules decide what is enabled, and turns an executed command back into a call on the host. The
 * environment is made once per registry, and states are resolved from it on demand and cached.
 * Execution checks that same state first, then reads the newest properties for the callback to
 * run. Most formatting travels as a request to `onFormat`, and `commandOfFormatRequest` maps such
 * a request back to a command. Changed properties reach the states only through a new registry.
 */
import type { CommandState, OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { reasonOf } from "../../shared/commands/controller";
import type { OfficeTranslate } from "../../shared/i18n";
import { XLSX_DEFAULT_FONT_FAMILIES, XLSX_DEFAULT_FONT_SIZE, XLSX_FONT_SIZES } from "./constants";
import {
  isXlsxCommandId,
  resolveXlsxCommandState,
  XLSX_COMMANDS,
  type XlsxCommandEnvironment,
  type XlsxSelectionFormatting,
} from "./table";

// The registry a host drives the toolbar with through properties and
// callbacks, when there is no editor behind it.

type XlsxFormatRequest =
  | "bold"
  | "italic"
  | "strikethrough"
  | "paintFormat"
  | "currency"
  | "percent"
  | "increaseDecimal"
  | "decreaseDecimal"
  | { type: string; value: unknown };

interface XlsxHostToolbarProps {
  currentFormatting?: XlsxSelectionFormatting & {
    paintFormat?: boolean;
    borderStyle?: string | null;
    borderColor?: string | null;
  };
  selectionShape?: { rows?: number; columns?: number; canUnmerge?: boolean };
  canUndo?: boolean;
  canRedo?: boolean;
  zoom?: number;
  fontFamilies?: string[];
  fontSizes?: number[];
  disabled?: boolean;
  onFormat?: (request: XlsxFormatRequest) => void;
  onMerge?: (kind: string) => void;
  onSearchMenus?: () => void;
  onUndo?: () => void;
  onRedo?: () => void;
  onPrint?: () => void;
  onZoomChange?: (scale: number) => void;
}

/**
 * Commands with a callback of their own; the others go through `onFormat`. `hostEnvironment` reads
 * this table to decide what to disable, and `execute` has a branch for each entry, so an entry
 * added here without a branch there would end up in `onFormat`.
 */
const HOST_CALLBACK: Record<string, keyof XlsxHostToolbarProps> = {
  merge: "onMerge",
  searchMenus: "onSearchMenus",
  undo: "onUndo",
  redo: "onRedo",
  print: "onPrint",
  zoom: "onZoomChange",
};

/**
 * These carry no value, so the host gets the bare id as its request.
 */
const PLAIN = new Set(["bold", "italic", "strikethrough", "paintFormat"]);

/** The size one step up or down the list from the current one. */
export function stepFontSize(current: number | null | undefined, direction: string, sizes: readonly number[]): number {
  // A missing or null size counts as 11. The list must be ascending, since each search takes the
  // first match: with the default sizes, 13 steps up to 14 or down to 12, and 72 stays 72 when
  // increased. Reversing a copy keeps the caller's list in order.
  const size = current ?? XLSX_DEFAULT_FONT_SIZE;
  if (direction === "increase") return sizes.find((s) => s > size) ?? size;
  return [...sizes].reverse().find((s) => s < size) ?? size;
}

function formatRequestOf(id: string, args: unknown, props: XlsxHostToolbarProps): XlsxFormatRequest {
  const a = (args ?? {}) as Record<string, unknown>;
  if (PLAIN.has(id)) return id as XlsxFormatRequest;
  if (id === "decimalPlaces") return a.direction === "increase" ? "increaseDecimal" : "decreaseDecimal";
  // The host is never asked for a step: the step is resolved to a finished size first. With 11 as
  // the current size and the default list, "increase" sends a `fontSize` request for 12.
  if (id === "fontSizeStep")
    return {
      type: "fontSize",
      value: stepFontSize(props.currentFormatting?.fontSize, String(a.direction), props.fontSizes ?? XLSX_FONT_SIZES),
    };
  if (id === "fontFamily") return { type: "fontFamily", value: a.family };
  if (id === "fontSize") return { type: "fontSize", value: a.points };
  if (id === "textColor" || id === "fillColor" || id === "borderColor") return { type: id, value: a.color };
  return { type: id, value: a.value };
}

/** The command a format request stands for. */
export function commandOfFormatRequest(request: XlsxFormatRequest): { id: string; args: unknown } {
  if (typeof request === "string") {
    // Currency and percent are kinds of `numberFormat`, not commands of their own, so the bare
    // strings need translating.
    if (request === "currency" || request === "percent") return { id: "numberFormat", args: { value: request } };
    if (request === "increaseDecimal") return { id: "decimalPlaces", args: { direction: "increase" } };
    if (request === "decreaseDecimal") return { id: "decimalPlaces", args: { direction: "decrease" } };
    return { id: request, args: null };
  }
  if (request.type === "fontFamily") return { id: "fontFamily", args: { family: request.value } };
  if (request.type === "fontSize") return { id: "fontSize", args: { points: request.value } };
  if (request.type === "textColor" || request.type === "fillColor" || request.type === "borderColor")
    return { id: request.type, args: { color: request.value } };
  return { id: request.type, args: { value: request.value } };
}

function hostEnvironment(props: XlsxHostToolbarProps, translate: OfficeTranslate): XlsxCommandEnvironment {
  // The made-up selection starts at row 0, column 0 and has inclusive ends: 3 rows by 2 columns
  // gives bottom 2 and right 1. A missing or zero count becomes one. When `canUnmerge` is set, one
  // merged range covers the whole selection, which is enough for the unmerge rule to pass.
  const shape = props.selectionShape ?? {};
  const rows = Math.max(1, shape.rows ?? 1);
  const columns = Math.max(1, shape.columns ?? 1);
  const f = props.currentFormatting ?? {};
  // A command is disabled when the whole toolbar is, or when the host gave no callback that could
  // carry it out.
  const hostDisabled = new Set<string>();
  for (const [id, callback] of Object.entries(HOST_CALLBACK))
    if (props.disabled || !props[callback]) hostDisabled.add(id);
  for (const id of Object.keys(XLSX_COMMANDS))
    if (!HOST_CALLBACK[id] && (props.disabled || !props.onFormat)) hostDisabled.add(id);
  return {
    status: "ready",
    readOnly: false,
    collaborative: false,
    selection: {
      sheet: 0,
      top: 0,
      left: 0,
      bottom: rows - 1,
      right: columns - 1,
      merged: shape.canUnmerge ? [{ start: { row: 0, col: 0 }, end: { row: rows - 1, col: columns - 1 } }] : [],
      formatting: {
        ...f,
        fontFamily: f.fontFamily ?? "Calibri",
        fontSize: f.fontSize ?? XLSX_DEFAULT_FONT_SIZE,
        bold: f.bold ?? false,
        italic: f.italic ?? false,
        strikethrough: f.strikethrough ?? false,
      },
    },
    canUndo: props.canUndo ?? false,
    canRedo: props.canRedo ?? false,
    pendingInput: false,
    zoom: props.zoom ?? 1,
    paintFormat: f.paintFormat ?? false,
    borderStyle: f.borderStyle ?? null,
    borderColor: f.borderColor ?? null,
    pngExport: false,
    proposals: null,
    proposalsPanelOpen: false,
    fontFamilies: props.fontFamilies ?? XLSX_DEFAULT_FONT_FAMILIES,
    fontSizes: props.fontSizes ?? XLSX_FONT_SIZES,
    hostDisabled,
    translate,
  };
}

export function createXlsxHostCommandRegistry(
  props: XlsxHostToolbarProps,
  newest: () => XlsxHostToolbarProps,
  translate: OfficeTranslate,
): OfficeEditorCommandRegistry {
  const env = hostEnvironment(props, translate);
  const states = new Map<string, CommandState>();
  const getState = (id: string, args?: unknown): CommandState => {
    // Null and undefined arguments share one entry under the plain id. Otherwise the arguments are
    // appended as JSON after a NUL character, which keeps the id and the JSON apart.
    const key = args === undefined || args === null ? id : `${id}\u0000${JSON.stringify(args)}`;
    let state = states.get(key);
    if (!state) {
      // `searchMenus` is settled here because `resolveXlsxCommandState` refuses it for every
      // environment; with a host callback it can run.
      if (!isXlsxCommandId(id)) state = { enabled: false, disabledReason: reasonOf("unsupported-command", translate) };
      else if (id === "searchMenus")
        state = env.hostDisabled.has(id)
          ? { enabled: false, disabledReason: reasonOf("host-disabled", translate) }
          : { enabled: true };
      else state = resolveXlsxCommandState(id, args, env);
      states.set(key, state);
    }
    return state;
  };
  return Object.freeze({
    getDescriptor: (id: string) => (isXlsxCommandId(id) ? XLSX_COMMANDS[id] : null),
    getState,
    // The environment behind the states is fixed for the registry's lifetime, so there is no
    // change to announce.
    subscribe: () => () => {},
    async execute(id: string, args?: unknown) {
      const state = getState(id, args);
      if (!state.enabled)
        return { ok: false as const, failure: state.disabledReason ?? reasonOf("command-failed", translate) };
      // The enabled check used the snapshot, but the callback and the size to step from come from
      // the newest properties, so a callback replaced since then is the one that runs.
      const host = newest();
      const a = (args ?? {}) as Record<string, unknown>;
      if (id === "merge") host.onMerge?.(String(a.value ?? "all"));
      else if (id === "searchMenus") host.onSearchMenus?.();
      else if (id === "undo") host.onUndo?.();
      else if (id === "redo") host.onRedo?.();
      else if (id === "print") host.onPrint?.();
      else if (id === "zoom") host.onZoomChange?.(Number(a.scale));
      else host.onFormat?.(formatRequestOf(id, args, host));
      // "requested" says only that the request was handed over; the callback's result is not
      // awaited or inspected.
      return { ok: true as const, status: "requested" };
    },
  });
}
