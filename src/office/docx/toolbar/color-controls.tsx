/*
 * Provides the colour buttons of the toolbar and the popup with their palettes. A general dropdown
 * shows a hex value and reports a choice; a command control around it translates the state of the
 * text or highlight colour command into that hex value, and the choice back into the command's
 * argument. The palette grids hold no state: they report the clicked colour, and the dropdown
 * closes itself before passing the choice on. The control also registers a submenu for the same
 * command id for use in the overflow menu.
 */
import { useId, useRef, useState } from "react";
import type { ThemePaletteCell } from "../../engine/model/theme-colors";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason, withReason } from "../../shared/toolbar/disabled-with-reason";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import { useCommandStore, useEditorChrome, useEditorCommand } from "../commands/hooks";
import {
  type ColorChoice,
  cellChoice,
  highlightArgument,
  highlightHex,
  STANDARD_COLORS,
  sameColor,
  shownTextColor,
  textColorArgument,
  themeMatrix,
} from "./colors";
import { Icon } from "./icons";
import { buildCommandColorSubmenu } from "./menu-entries";
import { keepFocus, Popover, Tooltip, usePopoverPlacement } from "./primitives";

// The colour buttons of the toolbar and their palettes.

function ThemeColorGrid({
  matrix,
  selectedColor,
  onSelect,
}: {
  matrix: ThemePaletteCell[][];
  selectedColor: string | null;
  theme?: unknown;
  /**
   * Hands over the whole cell, not just its hex, because the dropdown builds text and border
   * choices from the cell and reduces it to the hex only for highlights.
   */
  onSelect(cell: ThemePaletteCell): void;
}) {
  // The rows are flattened into one run of buttons, so the line breaks are left to the grid's
  // styling. Slot and label together form the React key and must be unique within the matrix.
  return (
    <div className="oox-color-grid">
      {matrix.flat().map((cell) => (
        <button
          key={`${cell.themeSlot}-${cell.label}`}
          type="button"
          className="oox-color-cell"
          title={cell.label}
          aria-label={cell.label}
          aria-pressed={sameColor(selectedColor, cell.hex)}
          data-selected={sameColor(selectedColor, cell.hex) ? "true" : undefined}
          style={{ background: `#${cell.hex}` }}
          onMouseDown={keepFocus}
          onClick={() => onSelect(cell)}
        />
      ))}
    </div>
  );
}

function StandardColorGrid({
  selectedColor,
  onSelect,
}: {
  selectedColor: string | null;
  theme?: unknown;
  /**
   * The hex comes without a leading "#", which is added only where a style needs it.
   */
  onSelect(hex: string): void;
}) {
  const { t } = useOfficeTranslation();
  return (
    <div className="oox-color-grid">
      {STANDARD_COLORS.map((color) => (
        <button
          key={color.hex}
          type="button"
          className="oox-color-cell"
          title={t(color.nameKey)}
          aria-label={t(color.nameKey)}
          aria-pressed={sameColor(selectedColor, color.hex)}
          data-selected={sameColor(selectedColor, color.hex) ? "true" : undefined}
          style={{ background: `#${color.hex}` }}
          onMouseDown={keepFocus}
          onClick={() => onSelect(color.hex)}
        />
      ))}
    </div>
  );
}

/**
 * Used when the caller passes no icon of its own.
 */
const MODE_ICONS = { text: "format_color_text", highlight: "ink_highlighter", border: "border_all" } as const;

export function ColorDropdown({
  mode,
  value,
  onChange,
  theme,
  disabled = false,
  description,
  title,
  icon,
  autoLabel,
  testId,
}: {
  /**
   * Selects the default icon, what the first button of the panel means, and whether a theme cell
   * is reported as a cell choice or as a bare hex.
   */
  mode: "text" | "highlight" | "border";
  /**
   * Hex digits without "#". Null leaves the bar under the icon transparent.
   */
  value: string | null;
  onChange(choice: ColorChoice): void;
  theme?: unknown;
  disabled?: boolean;
  description?: string;
  title: string;
  icon?: string;
  autoLabel?: string;
  testId?: string;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const [open, setOpen] = useState(false);
  // The same condition decides below whether the popup is rendered, so placement is active only
  // while there is a popup, also when the control becomes disabled while open.
  const placement = usePopoverPlacement(open && !disabled, () => setOpen(false));
  const dwr = disabledWithReason(disabled, description, id);
  // All the buttons in the panel report through here. The popup closes first, and a disabled
  // control reports nothing.
  const choose = (choice: ColorChoice) => {
    setOpen(false);
    if (!disabled) onChange(choice);
  };
  // Built once and used in two ways: bare while the popup is open, wrapped in a tooltip while it
  // is closed, so the tooltip does not show next to the popup.
  const trigger = (
    <button
      type="button"
      className="oox-toolbar-toggle oox-color-trigger"
      aria-label={title}
      aria-haspopup="true"
      aria-expanded={open}
      data-testid={testId}
      {...dwr.triggerProps}
      onMouseDown={placement.handleMouseDown}
      onClick={() => !disabled && setOpen((o) => !o)}
    >
      <span className="oox-color-trigger__icon">
        <Icon name={icon ?? MODE_ICONS[mode]} size={18} />
        <span className="oox-color-trigger__bar" style={{ background: value ? `#${value}` : "transparent" }} />
      </span>
      <Icon name="arrow_drop_down" size={14} />
    </button>
  );
  // The first button of the panel sends "none" for a highlight, which removes the colour, and {
  // auto: true } for text and borders, which leaves the colour to the automatic setting.
  return (
    <span ref={placement.containerRef} className="oox-toolbar-unit" data-toolbar-control="">
      {open ? trigger : <Tooltip content={withReason(title, dwr.title)}>{trigger}</Tooltip>}
      {dwr.node}
      {open && !disabled ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <div className="oox-color-panel" {...escapeLayerProps}>
            <button
              type="button"
              className="oox-color-auto"
              onMouseDown={keepFocus}
              onClick={() => choose(mode === "highlight" ? "none" : { auto: true })}
            >
              {autoLabel ?? t(mode === "highlight" ? "colorPicker.noColor" : "colorPicker.automatic")}
            </button>
            <div className="oox-color-heading">{t("colorPicker.themeColors")}</div>
            <ThemeColorGrid
              matrix={themeMatrix(theme)}
              selectedColor={value}
              theme={theme}
              onSelect={(cell) => choose(mode === "highlight" ? cell.hex : cellChoice(cell))}
            />
            <div className="oox-color-heading">{t("colorPicker.standardColors")}</div>
            <StandardColorGrid selectedColor={value} theme={theme} onSelect={(hex) => choose(hex)} />
          </div>
        </Popover>
      ) : null}
    </span>
  );
}

export function ColorCommandControl({ id }: { id: "textColor" | "highlightColor" }) {
  const { t } = useOfficeTranslation();
  const command = useEditorCommand(id);
  const store = useCommandStore();
  const chrome = useEditorChrome();
  const overflow = useToolbarOverflowContext();
  const outer = useRef<HTMLSpanElement | null>(null);
  // Without editor chrome the theme is null, and that null goes to the colour conversion, the
  // submenu and the dropdown alike.
  const theme = chrome?.theme ?? null;
  // The prompt is passed along only inside an overflow context; elsewhere the option is left out
  // rather than set to undefined.
  useOverflowMenuEntries(outer, () => [
    buildCommandColorSubmenu(store, t, id, { theme, ...(overflow ? { prompt: overflow.prompt } : {}) }),
  ]);
  const highlight = id === "highlightColor";
  // The two commands keep their state in different forms, so each has its own conversion to the
  // hex the dropdown shows. Only the text colour is resolved with the theme.
  const value = highlight ? highlightHex(command.state.value) : shownTextColor(command.state.value, theme);
  return (
    <span ref={outer} className="oox-toolbar-unit">
      <ColorDropdown
        mode={highlight ? "highlight" : "text"}
        value={value}
        theme={theme}
        title={command.label}
        disabled={!command.state.enabled}
        description={command.state.disabledReason?.message}
        testId={highlight ? "toolbar-highlight-color" : "toolbar-text-color"}
        onChange={(choice) => {
          // The reverse of the conversion above: the choice becomes the argument form of the
          // command in question. The result of execute is deliberately not awaited, as the new
          // colour comes back through the command state.
          const color = highlight ? highlightArgument(choice) : textColorArgument(choice);
          void command.execute({ color });
        }}
      />
    </span>
  );
}
