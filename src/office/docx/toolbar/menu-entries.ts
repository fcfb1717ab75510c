import type { CommandState, OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { isBuiltInDescriptor } from "../../shared/command-registry";
import type { OverflowMenuEntry, PromptRequest } from "../../shared/toolbar/overflow-types";
import { getCommandController } from "../commands/controller";
import type { Translate } from "../commands/messages";
import { shortcutDisplayText } from "../commands/shortcuts";
import { BUILTIN_TABLE_STYLES } from "../commands/tables/table-styles";
import {
  bareHex,
  HEX6,
  highlightArgument,
  highlightHex,
  STANDARD_COLORS,
  shownTextColor,
  textColorArgument,
  themeMatrix,
} from "./colors";
import { IMAGE_TRANSFORMS } from "./images";
import {
  actionId,
  BORDER_PRESETS,
  BORDER_WIDTHS,
  INSERT_TABLE_MAX,
  TABLE_ACTIONS,
  TABLE_ALIGNMENTS,
  TABLE_OPTIONS,
  VERTICAL_ALIGNMENTS,
} from "./tables";

// The overflow menu's entries for each toolbar command, read from the same
// command states as the controls they stand for.

interface MenuOptions {
  theme?: unknown;
  prompt?: (request: PromptRequest) => void;
}

type Store = OfficeEditorCommandRegistry;

const reasonOf = (state: CommandState) => (state.enabled ? undefined : state.disabledReason?.message);

function commandLabel(store: Store, t: Translate, id: string): string {
  const descriptor = store.getDescriptor(id);
  if (isBuiltInDescriptor(descriptor)) return t(descriptor.labelKey);
  return descriptor?.label ?? id;
}

const run = (store: Store, id: string, args?: unknown) => () => void store.execute(id, args);

function item(
  store: Store,
  id: string,
  entryId: string,
  label: string,
  args: unknown,
  extra: Partial<Extract<OverflowMenuEntry, { kind: "item" }>> = {},
): OverflowMenuEntry {
  const state = store.getState(id, args);
  return {
    kind: "item",
    id: entryId,
    label,
    disabled: !state.enabled,
    ...(state.enabled ? {} : { description: reasonOf(state) }),
    onSelect: run(store, id, args),
    ...extra,
  };
}

/** One item for a plain command, as its toolbar button offers it. */
function commandItem(store: Store, t: Translate, id: string, args?: unknown): OverflowMenuEntry {
  const state = store.getState(id, args);
  const descriptor = store.getDescriptor(id);
  const chord = isBuiltInDescriptor(descriptor)
    ? descriptor.shortcuts.find((s) => JSON.stringify(s.args ?? null) === JSON.stringify(args ?? null))?.chord
    : descriptor?.shortcuts[0]?.chord;
  return {
    kind: "item",
    id: args === undefined ? id : `${id}-${JSON.stringify(args)}`,
    label: commandLabel(store, t, id),
    ...(chord ? { shortcut: shortcutDisplayText(chord) } : {}),
    ...(state.active !== undefined ? { checked: state.active } : {}),
    disabled: !state.enabled,
    ...(state.enabled ? {} : { description: reasonOf(state) }),
    onSelect: run(store, id, args),
  };
}

const sameArgs = (args: unknown, value: unknown) => {
  if (args === null || typeof args !== "object") return false;
  const values = Object.values(args as Record<string, unknown>);
  return values.length === 1 && JSON.stringify(values[0]) === JSON.stringify(value);
};

const SIZE_TEXT = /^\d+(\.\d+)?$/;

function buildOptionSubmenu(store: Store, t: Translate, id: string, options: MenuOptions): OverflowMenuEntry {
  const state = store.getState(id);
  const entries: OverflowMenuEntry[] = (state.options ?? []).map((option, i) => {
    const own = store.getState(id, option.args);
    return {
      kind: "item",
      id: `${id}-${i}`,
      label: option.label,
      radio: true,
      checked: own.active ?? sameArgs(option.args, state.value),
      disabled: !own.enabled,
      ...(own.enabled ? {} : { description: reasonOf(own) }),
      onSelect: run(store, id, option.args),
    };
  });
  if (id === "fontSize" && options.prompt) {
    const prompt = options.prompt;
    entries.push({
      kind: "item",
      id: "fontSize-custom",
      label: t("commands.customFontSize"),
      disabled: !state.enabled,
      ...(state.enabled ? {} : { description: reasonOf(state) }),
      onSelect: () => {
        const prepared = getCommandController(store)?.prepare("fontSize", "selection");
        const current = store.getState("fontSize").value;
        prompt({
          title: t("fontSize.label"),
          label: t("commands.fontSizePoints"),
          initialValue: typeof current === "number" ? String(current) : "",
          valid: (text) => SIZE_TEXT.test(text) && store.getState("fontSize", { points: Number(text) }).enabled,
          submit: (text) => {
            const args = { points: Number(text) };
            void (prepared ? prepared.execute(args) : store.execute("fontSize", args));
          },
        });
      },
    });
  }
  return {
    kind: "submenu",
    id,
    label: commandLabel(store, t, id),
    disabled: !state.enabled,
    ...(state.enabled ? {} : { description: reasonOf(state) }),
    entries,
  };
}

interface ColorSubmenuSpec {
  id: string;
  label: string;
  clearLabel: string;
  current: string | null;
  state: CommandState;
  command: string;
  args(choice: { hex: string; cell?: { themeSlot: string; tint?: string; shade?: string } } | null): unknown;
}

function buildColorSubmenu(
  store: Store,
  t: Translate,
  spec: ColorSubmenuSpec,
  options: MenuOptions,
): OverflowMenuEntry {
  const off = !spec.state.enabled;
  const description = off ? reasonOf(spec.state) : undefined;
  const current = spec.current ? bareHex(spec.current) : null;
  const apply = (choice: Parameters<ColorSubmenuSpec["args"]>[0]) => () =>
    void store.execute(spec.command, spec.args(choice));
  const matrix = themeMatrix(options.theme);
  const base = matrix[0] ?? [];
  const entries: OverflowMenuEntry[] = [
    {
      kind: "item",
      id: `${spec.id}-clear`,
      label: spec.clearLabel,
      radio: true,
      checked: current === null,
      disabled: off,
      description,
      onSelect: apply(null),
    },
    {
      kind: "submenu",
      id: `${spec.id}-theme`,
      label: t("colorPicker.themeColors"),
      disabled: off,
      description,
      entries: base.map((column, c) => ({
        kind: "submenu" as const,
        id: `${spec.id}-theme-column-${c}`,
        label: column.label,
        disabled: off,
        description,
        entries: matrix.map((row, r) => {
          const cell = row[c];
          return {
            kind: "item" as const,
            id: `${spec.id}-theme-${c * 6 + r}`,
            label: cell.label,
            radio: true,
            checked: current === cell.hex,
            disabled: off,
            description,
            onSelect: apply({ hex: cell.hex, cell: { themeSlot: cell.themeSlot, tint: cell.tint, shade: cell.shade } }),
          };
        }),
      })),
    },
    {
      kind: "group",
      id: `${spec.id}-standard`,
      label: t("colorPicker.standardColors"),
      entries: STANDARD_COLORS.map((color, i) => ({
        kind: "item" as const,
        id: `${spec.id}-standard-${i}`,
        label: t(color.nameKey),
        radio: true,
        checked: current === color.hex,
        disabled: off,
        description,
        onSelect: apply({ hex: color.hex }),
      })),
    },
  ];
  if (options.prompt) {
    const prompt = options.prompt;
    entries.push({
      kind: "item",
      id: `${spec.id}-custom`,
      label: t("commands.customColor"),
      disabled: off,
      description,
      onSelect: () => {
        const prepared = getCommandController(store)?.prepare(spec.command, "selection");
        prompt({
          title: spec.label,
          label: t("commands.hexColor"),
          placeholder: "FF0000",
          initialValue: current ?? "",
          valid: (text) => HEX6.test(text),
          submit: (text) => {
            const args = spec.args({ hex: bareHex(text) });
            void (prepared ? prepared.execute(args) : store.execute(spec.command, args));
          },
        });
      },
    });
  }
  return { kind: "submenu", id: spec.id, label: spec.label, disabled: off, description, entries };
}

export function buildCommandColorSubmenu(
  store: Store,
  t: Translate,
  id: "textColor" | "highlightColor",
  options: MenuOptions,
): OverflowMenuEntry {
  const state = store.getState(id);
  const highlight = id === "highlightColor";
  return buildColorSubmenu(
    store,
    t,
    {
      id,
      command: id,
      label: commandLabel(store, t, id),
      clearLabel: t(highlight ? "colorPicker.noColor" : "colorPicker.automatic"),
      current: highlight ? highlightHex(state.value) : shownTextColor(state.value, options.theme),
      state,
      args: (choice) => {
        if (highlight) return { color: choice ? highlightArgument(choice.hex) : "none" };
        if (!choice) return { color: "auto" };
        if (choice.cell)
          return {
            color: textColorArgument({
              themeColor: choice.cell.themeSlot,
              ...(choice.cell.tint ? { themeTint: choice.cell.tint } : {}),
              ...(choice.cell.shade ? { themeShade: choice.cell.shade } : {}),
            }),
          };
        return { color: { rgb: choice.hex } };
      },
    },
    options,
  );
}

/** The rotations and flips of the selected picture, each run with its action. */
export function buildImageTransformSubmenu(store: Store, t: Translate): OverflowMenuEntry {
  const state = store.getState("imageTransform");
  const off = !state.enabled;
  return {
    kind: "submenu",
    id: "imageTransform",
    label: t("imageTransform.tooltip"),
    disabled: off,
    ...(off ? { description: reasonOf(state) } : {}),
    entries: IMAGE_TRANSFORMS.map((row) =>
      item(store, "imageTransform", `imageTransform-${row.action}`, t(row.labelKey), { action: row.action }),
    ),
  };
}

export function buildTableActionSubmenu(store: Store, t: Translate, options: MenuOptions): OverflowMenuEntry {
  const state = store.getState("tableAction");
  const off = !state.enabled;
  const description = off ? reasonOf(state) : undefined;
  const value = (state.value ?? null) as {
    borderColor?: string | null;
    fillColor?: string | null;
    justification?: string | null;
  } | null;
  const action = (a: unknown, label: string, extra = {}) =>
    item(store, "tableAction", `tableAction-${actionId(a)}`, label, a, extra);
  const sub = (name: string, label: string, entries: OverflowMenuEntry[]): OverflowMenuEntry => ({
    kind: "submenu",
    id: `tableAction-${name}`,
    label,
    disabled: off,
    description,
    entries,
  });
  const justification = value?.justification ?? "left";
  const entries: OverflowMenuEntry[] = [
    ...TABLE_ACTIONS.map((row, i) =>
      row ? action(row.action, t(row.labelKey)) : ({ kind: "separator", id: `tableAction-separator-${i}` } as const),
    ),
    { kind: "separator", id: "tableAction-separator-format" },
    sub(
      "borders",
      t("table.borders.tooltip"),
      BORDER_PRESETS.map((p) => action(p.action, t(p.labelKey))),
    ),
    buildColorSubmenu(
      store,
      t,
      {
        id: "tableAction-borderColor",
        command: "tableAction",
        label: t("table.borderColor"),
        clearLabel: t("colorPicker.automatic"),
        current: value?.borderColor ?? null,
        state,
        args: (choice) => ({ type: "borderColor", color: choice ? choice.hex : "000000" }),
      },
      options,
    ),
    sub(
      "borderWidth",
      t("table.borderWidth"),
      BORDER_WIDTHS.map((w) => action({ type: "borderWidth", size: w.size }, w.label)),
    ),
    buildColorSubmenu(
      store,
      t,
      {
        id: "tableAction-cellFill",
        command: "tableAction",
        label: t("table.cellFillColor"),
        clearLabel: t("colorPicker.noColor"),
        current: value?.fillColor ?? null,
        state,
        args: (choice) => ({ type: "cellFillColor", color: choice ? choice.hex : null }),
      },
      options,
    ),
    sub(
      "verticalAlignment",
      t("tableAdvanced.verticalAlignment"),
      VERTICAL_ALIGNMENTS.map((v) => action({ type: "cellVerticalAlign", align: v.align }, t(v.labelKey))),
    ),
    sub(
      "tableAlignment",
      t("tableAdvanced.tableAlignment"),
      TABLE_ALIGNMENTS.map((a) =>
        action({ type: "tableProperties", props: { justification: a.align } }, t(a.labelKey), {
          radio: true,
          checked: a.align === justification,
        }),
      ),
    ),
    sub(
      "styles",
      t("table.styles"),
      BUILTIN_TABLE_STYLES.map((style) => action({ type: "applyTableStyle", styleId: style.id }, style.name)),
    ),
    { kind: "separator", id: "tableAction-separator-options" },
    ...TABLE_OPTIONS.map((o) => action(o.action, t(o.labelKey))),
  ];
  return {
    kind: "submenu",
    id: "tableAction",
    label: commandLabel(store, t, "tableAction"),
    disabled: off,
    description,
    entries,
  };
}

export function buildInsertTableSubmenu(store: Store, t: Translate): OverflowMenuEntry {
  const state = store.getState("insertTable");
  const off = !state.enabled;
  const description = off ? reasonOf(state) : undefined;
  const rows: OverflowMenuEntry[] = [];
  for (let r = 1; r <= INSERT_TABLE_MAX; r++) {
    const cells: OverflowMenuEntry[] = [];
    for (let c = 1; c <= INSERT_TABLE_MAX; c++)
      cells.push({
        kind: "item",
        id: `insertTable-${r}x${c}`,
        label: t("dialogs.insertTable.tableSize", { cols: c, rows: r }),
        disabled: off,
        description,
        onSelect: run(store, "insertTable", { rows: r, columns: c }),
      });
    rows.push({
      kind: "submenu",
      id: `insertTable-rows-${r}`,
      label: `${t("dialogs.insertTable.rowsLabel")} ${r}`,
      disabled: off,
      description,
      entries: cells,
    });
  }
  return {
    kind: "submenu",
    id: "insertTable",
    label: commandLabel(store, t, "insertTable"),
    disabled: off,
    description,
    entries: rows,
  };
}

const OPTION_COMMANDS = new Set([
  "paragraphStyle",
  "fontFamily",
  "fontSize",
  "alignment",
  "lineSpacing",
  "imageWrap",
  "editingMode",
  "zoom",
]);

export function buildCommandMenuEntries(
  store: Store,
  t: Translate,
  id: string,
  args: unknown,
  options: MenuOptions,
): OverflowMenuEntry[] {
  if (args === undefined) {
    if (OPTION_COMMANDS.has(id)) return [buildOptionSubmenu(store, t, id, options)];
    if (id === "textColor" || id === "highlightColor") return [buildCommandColorSubmenu(store, t, id, options)];
    if (id === "tableAction") return [buildTableActionSubmenu(store, t, options)];
    if (id === "insertTable") return [buildInsertTableSubmenu(store, t)];
    if (id === "imageTransform") return [buildImageTransformSubmenu(store, t)];
  }
  return [commandItem(store, t, id, args)];
}
