/*
 * Builds the toolbar's table controls: a group of drop-downs that change the current table and a
 * button that inserts a new one. TableToolbarGroup reads the state of the "tableAction" command
 * and hands its disabled flag, the current colours and one run function down to the controls. Each
 * control answers with an action, a plain string or an object with a type, which run passes to the
 * command store. PanelDropdown keeps the open state of a single panel and gives its content a
 * callback to close it. The group and the insert button also supply submenus for the overflow
 * menu.
 */
import { type ComponentProps, useId, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason, withReason } from "../../shared/toolbar/disabled-with-reason";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import { useCommandStore, useEditorChrome, useEditorCommand } from "../commands/hooks";
import { BUILTIN_TABLE_STYLES } from "../commands/tables/table-styles";
import { ColorDropdown } from "./color-controls";
import { borderColorAction, cellFillAction } from "./colors";
import { Icon } from "./icons";
import { buildInsertTableSubmenu, buildTableActionSubmenu } from "./menu-entries";
import { TableSizeGrid } from "./menus";
import { keepFocus, Popover, Tooltip, usePopoverPlacement } from "./primitives";
import { BORDER_PRESETS, BORDER_WIDTHS, TABLE_ACTIONS, TABLE_OPTIONS } from "./tables";

// The table group shown while the selection is in a table, and the
// insert-table button with its size grid.

function PanelDropdown({
  icon,
  label,
  tooltip,
  testId,
  disabled,
  children,
}: {
  icon: string;
  label: string;
  tooltip: string;
  testId: string;
  disabled: boolean;
  /**
   * A function, so the content is built only while the panel is open and can close it after a
   * choice.
   */
  children: (close: () => void) => React.ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Disabling counts as closed for the placement, so a panel that is disabled while open loses its
  // listeners and its position along with its content.
  const placement = usePopoverPlacement(open && !disabled, () => setOpen(false));
  const trigger = (
    <button
      type="button"
      className="oox-toolbar-toggle oox-toolbar-toggle--wide"
      aria-label={label}
      aria-haspopup="true"
      aria-expanded={open}
      data-testid={testId}
      disabled={disabled}
      onMouseDown={placement.handleMouseDown}
      onClick={() => setOpen((o) => !o)}
    >
      <Icon name={icon} size={18} />
      <Icon name="arrow_drop_down" size={14} />
    </button>
  );
  // The tooltip is dropped while the panel is open so that the two do not overlap. This switch
  // remounts the button, which also cancels a waiting tooltip timer; the placement ref sits on the
  // span, which stays mounted.
  return (
    <span ref={placement.containerRef} className="oox-toolbar-unit" data-toolbar-control="">
      {open ? trigger : <Tooltip content={tooltip}>{trigger}</Tooltip>}
      {open && !disabled ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <div className="oox-popover__panel" {...escapeLayerProps}>
            {children(() => setOpen(false))}
          </div>
        </Popover>
      ) : null}
    </span>
  );
}

interface TableColorPickerProps {
  onAction(action: unknown): void;
  disabled: boolean;
  theme: ComponentProps<typeof ColorDropdown>["theme"];
  /**
   * The colour now in force, or null when the command reports none.
   */
  value: string | null;
}

function TableBorderColorPicker(props: TableColorPickerProps) {
  const { t } = useOfficeTranslation();
  return (
    <ColorDropdown
      mode="border"
      value={props.value}
      theme={props.theme}
      title={t("table.borderColor")}
      disabled={props.disabled}
      testId="toolbar-table-border-color"
      onChange={(choice) => {
        // A choice that yields no action is dropped here, so onAction never receives an empty
        // value.
        const action = borderColorAction(choice);
        if (action) props.onAction(action);
      }}
    />
  );
}

/**
 * Uses the colour drop-down's highlight mode for cell shading, with its own icon and a "no colour"
 * label. As with the border colour, only a choice that cellFillAction turns into an action is
 * passed on.
 */
function CellFillColorPicker(props: TableColorPickerProps) {
  const { t } = useOfficeTranslation();
  return (
    <ColorDropdown
      mode="highlight"
      value={props.value}
      theme={props.theme}
      title={t("table.cellFillColor")}
      icon="format_color_fill"
      autoLabel={t("colorPicker.noColor")}
      disabled={props.disabled}
      testId="toolbar-table-cell-fill"
      onChange={(choice) => {
        const action = cellFillAction(choice);
        if (action) props.onAction(action);
      }}
    />
  );
}

export function TableToolbarGroup() {
  const { t } = useOfficeTranslation();
  const store = useCommandStore();
  const command = useEditorCommand("tableAction");
  const chrome = useEditorChrome();
  const overflow = useToolbarOverflowContext();
  const outer = useRef<HTMLDivElement | null>(null);
  const theme = chrome?.theme ?? null;
  // The overflow menu gets the same commands as a submenu. The prompt is added only when an
  // overflow context exists, so outside one the key is absent instead of undefined.
  useOverflowMenuEntries(outer, () => [
    buildTableActionSubmenu(store, t, { theme, ...(overflow ? { prompt: overflow.prompt } : {}) }),
  ]);
  const disabled = !command.state.enabled;
  // The command's value is untyped, so its shape is asserted here and each missing level falls
  // back to null: no value at all and a value without fillColor both reach the picker as null.
  const value = (command.state.value ?? null) as { borderColor?: string | null; fillColor?: string | null } | null;
  // The action travels as the parameter of "tableAction". Callers do not wait for the result.
  const run = (action: unknown) => {
    void store.execute("tableAction", action).then(() => chrome && undefined);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a toolbar group is a row of controls, not a form's fieldset
    <div ref={outer} role="group" aria-label={t("formattingBar.groups.table")} className="oox-toolbar-group">
      <TableBordersDropdown onAction={run} disabled={disabled} />
      <TableBorderColorPicker onAction={run} disabled={disabled} theme={theme} value={value?.borderColor ?? null} />
      <TableBorderWidthDropdown onAction={run} disabled={disabled} />
      <CellFillColorPicker onAction={run} disabled={disabled} theme={theme} value={value?.fillColor ?? null} />
      <PanelDropdown
        icon="style"
        label={t("table.styles")}
        tooltip={t("table.styles")}
        testId="toolbar-table-styles"
        disabled={disabled}
      >
        {(close) => (
          <div style={{ minWidth: 200 }}>
            {BUILTIN_TABLE_STYLES.map((style) => (
              <button
                key={style.id}
                type="button"
                className="oox-panel-row"
                data-style-id={style.id}
                onMouseDown={keepFocus}
                onClick={() => {
                  // Closing only queues a state update, so the command is started before the panel
                  // leaves the page.
                  close();
                  run({ type: "applyTableStyle", styleId: style.id });
                }}
              >
                <span>{style.name}</span>
              </button>
            ))}
          </div>
        )}
      </PanelDropdown>
      <TableActionsDropdown
        onAction={run}
        disabled={disabled}
        actionState={(action) => {
          // Asks the store with the action itself as the parameter, so each row gets its own
          // enabled flag and reason instead of sharing the group's.
          const state = store.getState("tableAction", action);
          return { enabled: state.enabled, description: state.disabledReason?.message };
        }}
      />
    </div>
  );
}

/**
 * The action is unknown because the panels send two forms: "borderAll" as a bare string, a width
 * as an object with type and size.
 */
interface TableDropdownProps {
  onAction: (action: unknown) => void;
  disabled: boolean;
}

/** The border presets of the cells in the selection. */
function TableBordersDropdown(props: TableDropdownProps) {
  const { t } = useOfficeTranslation();
  return (
    <PanelDropdown
      icon="border_all"
      label={t("table.borders.styleAriaLabel")}
      tooltip={t("table.borders.tooltip")}
      testId="toolbar-table-borders"
      disabled={props.disabled}
    >
      {(close) => (
        <div className="oox-border-grid">
          {BORDER_PRESETS.map((preset) => (
            <button
              key={preset.action}
              type="button"
              className="oox-icon-option"
              title={t(preset.labelKey)}
              aria-label={t(preset.labelKey)}
              onMouseDown={keepFocus}
              onClick={() => {
                close();
                // The preset's string is the whole action; colour and width are sent separately by
                // their own controls.
                props.onAction(preset.action);
              }}
            >
              <Icon name={preset.icon} size={18} />
            </button>
          ))}
        </div>
      )}
    </PanelDropdown>
  );
}

/** The border widths of the cells in the selection. */
function TableBorderWidthDropdown(props: TableDropdownProps) {
  // The line in each row is only a sample, at least 1 pixel high and rounded above 2 pixels: "1
  // pt" is drawn 2 high with square ends, "3 pt" 4 high with a radius of 1.
  const { t } = useOfficeTranslation();
  return (
    <PanelDropdown
      icon="line_weight"
      label={t("table.borderWidth")}
      tooltip={t("table.borderWidth")}
      testId="toolbar-table-border-width"
      disabled={props.disabled}
    >
      {(close) => (
        <div style={{ minWidth: 120 }}>
          {BORDER_WIDTHS.map((w) => (
            <button
              key={w.size}
              type="button"
              className="oox-panel-row"
              onMouseDown={keepFocus}
              onClick={() => {
                close();
                // Sends the stored size, not the drawn thickness: choosing "1½ pt" sends size 12.
                props.onAction({ type: "borderWidth", size: w.size });
              }}
            >
              <span
                style={{
                  width: 50,
                  height: Math.max(1, w.thickness),
                  background: "#000",
                  borderRadius: w.thickness > 2 ? 1 : 0,
                }}
              />
              <span>{w.label}</span>
            </button>
          ))}
        </div>
      )}
    </PanelDropdown>
  );
}

/** The table's row, column, merge and delete actions and its options, each enabled or with its reason. */
function TableActionsDropdown(
  props: TableDropdownProps & {
    /**
     * The description decides how a disabled row behaves: with one it stays reachable to show its
     * reason, without one it is disabled natively.
     */
    actionState: (action: unknown) => { enabled: boolean; description?: string | undefined };
  },
) {
  const { t } = useOfficeTranslation();
  return (
    <PanelDropdown
      icon="table_chart"
      label={t("table.actions")}
      tooltip={t("table.actions")}
      testId="toolbar-table-actions"
      disabled={props.disabled}
    >
      {(close) => (
        <div style={{ minWidth: 200 }}>
          {[...TABLE_ACTIONS, null, ...TABLE_OPTIONS.map((o) => ({ ...o, icon: "select_all" }))].map((row, i, all) => {
            // The actions, one more separator and the options form a single list of 14 rows, with
            // separators at indexes 4, 8 and 11. A separator takes its key from the row before it,
            // which stays unique as long as no two separators are adjacent and none comes first.
            if (!row) return <hr key={`sep-after-${all[i - 1]?.labelKey}`} className="oox-panel-separator" />;
            const state = props.actionState(row.action);
            return (
              <button
                key={t(row.labelKey)}
                type="button"
                className="oox-panel-row"
                disabled={!state.enabled && !state.description}
                aria-disabled={state.enabled ? undefined : true}
                title={state.enabled ? undefined : state.description}
                onMouseDown={keepFocus}
                onClick={() => {
                  // Needed because aria-disabled, unlike the native attribute, does not stop
                  // clicks, and rows with a reason carry only the former.
                  if (!state.enabled) return;
                  close();
                  props.onAction(row.action);
                }}
              >
                <Icon name={row.icon} size={18} />
                <span>{t(row.labelKey)}</span>
              </button>
            );
          })}
        </div>
      )}
    </PanelDropdown>
  );
}

/**
 * Opens a size grid instead of a list of rows. It has its own trigger, not PanelDropdown's,
 * because a disabled button here also has to present the command's reason, in the tooltip and
 * through disabledWithReason.
 */
export function InsertTableButton({ className }: { className?: string }) {
  const { t } = useOfficeTranslation();
  const store = useCommandStore();
  const command = useEditorCommand("insertTable");
  // Unique for each mounted button, so several on one page do not share the id given to
  // disabledWithReason.
  const id = useId();
  const outer = useRef<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState(false);
  const disabled = !command.state.enabled;
  const placement = usePopoverPlacement(open && !disabled, () => setOpen(false));
  useOverflowMenuEntries(outer, () => [buildInsertTableSubmenu(store, t)]);
  // Stays undefined while the command is enabled, so an old reason cannot show up in the tooltip.
  const reason = disabled ? command.state.disabledReason?.message : undefined;
  const dwr = disabledWithReason(disabled, reason, id);
  // The click handler checks the disabled flag itself, so opening does not depend on which
  // attributes triggerProps sets.
  const trigger = (
    <button
      type="button"
      className={["oox-toolbar-toggle", className ?? ""].join(" ").trim()}
      aria-label={command.label}
      aria-haspopup="true"
      aria-expanded={open}
      data-testid="toolbar-insert-table"
      {...dwr.triggerProps}
      onMouseDown={placement.handleMouseDown}
      onClick={() => !disabled && setOpen((o) => !o)}
    >
      <Icon name="grid_on" size={18} />
    </button>
  );
  return (
    <span
      ref={(el) => {
        // An element takes one ref, but two users need this one: the overflow entries and the
        // popover placement. The cast is harmless because the placement only measures the element
        // and tests what it contains, which works alike for a span and a div.
        outer.current = el;
        placement.containerRef.current = el as HTMLDivElement | null;
      }}
      className="oox-toolbar-unit"
      data-toolbar-control=""
    >
      {open ? trigger : <Tooltip content={withReason(command.label, reason)}>{trigger}</Tooltip>}
      {dwr.node}
      {open && !disabled ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <TableSizeGrid
            onInsert={(rows, columns) => {
              // The grid reports rows first, then columns; the command takes them by name, so the
              // order matters only here.
              setOpen(false);
              void command.execute({ rows, columns });
            }}
          />
        </Popover>
      ) : null}
    </span>
  );
}
