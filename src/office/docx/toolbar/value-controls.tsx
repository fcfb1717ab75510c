/*
 * Toolbar controls that show a current value and report a new one through a callback; the value
 * itself stays with the caller. Alignment and editing mode open their own popovers and keep just
 * the open state and position, while line spacing and zoom use the shared Select, which works in
 * strings, so their numbers are converted on the way in and out. A value missing from a fixed list
 * falls back to the first row, except for zoom, which shows the percentage as it is. Controls that
 * accept a description can explain why they are disabled, and therefore repeat the disabled check
 * in their handlers.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason, withReason } from "../../shared/toolbar/disabled-with-reason";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useMenuKeyboardNavigation } from "../../shared/toolbar/menu-keyboard";
import {
  type EDITING_MODES,
  LINE_SPACING_LIST,
  type LineSpacingOption,
  ZOOM_LIST,
  ZOOM_TOLERANCE,
} from "../commands/constants";
import { Icon } from "./icons";
import { keepFocus, Popover, ToolbarButton, Tooltip, usePopoverPlacement } from "./primitives";
import { Select, SelectContent, SelectGroup, SelectItem, SelectLabel, SelectSeparator, SelectTrigger } from "./select";

// Alignment, line spacing, zoom and the editing mode.

const ALIGNMENT_ROWS = [
  { value: "left", labelKey: "alignment.left", shortcutKey: "alignment.leftShortcut", iconName: "format_align_left" },
  {
    value: "center",
    labelKey: "alignment.center",
    shortcutKey: "alignment.centerShortcut",
    iconName: "format_align_center",
  },
  {
    value: "right",
    labelKey: "alignment.right",
    shortcutKey: "alignment.rightShortcut",
    iconName: "format_align_right",
  },
  {
    value: "both",
    labelKey: "alignment.both",
    shortcutKey: "alignment.bothShortcut",
    iconName: "format_align_justify",
  },
] as const;

/**
 * A button showing the current alignment's icon, with a popover of the four choices. The default
 * "left" covers an undefined value; null or an unlisted value reaches the same row through the
 * fallback in the lookup.
 */
export function AlignmentSelector({
  value = "left",
  onChange,
  disabled = false,
  description,
}: {
  value?: string | null;
  onChange(value: string): void;
  disabled?: boolean;
  description?: string;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const [open, setOpen] = useState(false);
  // Uses the same condition as the rendering of the popover below, so placement is active only
  // while there is a popover to place.
  const placement = usePopoverPlacement(open && !disabled, () => setOpen(false));
  const row = ALIGNMENT_ROWS.find((r) => r.value === value) ?? ALIGNMENT_ROWS[0];
  const text = (r: (typeof ALIGNMENT_ROWS)[number]) => `${t(r.labelKey)} (${t(r.shortcutKey)})`;
  const dwr = disabledWithReason(disabled, description, id);
  const trigger = (
    <ToolbarButton
      variant="ghost"
      size="icon-sm"
      className="oox-toolbar-toggle oox-toolbar-toggle--wide"
      data-testid="toolbar-alignment"
      aria-label={text(row)}
      aria-haspopup="true"
      aria-expanded={open}
      {...dwr.triggerProps}
      onMouseDown={placement.handleMouseDown}
      onClick={() => !disabled && setOpen((o) => !o)}
    >
      <Icon name={row.iconName} size={18} />
      <Icon name="arrow_drop_down" size={14} />
    </ToolbarButton>
  );
  // The tooltip is left out while the popover is open, so the two do not show together.
  return (
    <span ref={placement.containerRef} className="oox-toolbar-unit" data-toolbar-control="">
      {open ? trigger : <Tooltip content={withReason(text(row), dwr.title)}>{trigger}</Tooltip>}
      {dwr.node}
      {open && !disabled ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <div className="oox-popover__row" {...escapeLayerProps}>
            {ALIGNMENT_ROWS.map((r) => (
              <button
                key={r.value}
                type="button"
                title={text(r)}
                aria-label={text(r)}
                data-testid={`alignment-${r.value}`}
                data-current={r.value === row.value ? "true" : undefined}
                className="oox-icon-option"
                onMouseDown={keepFocus}
                onClick={() => {
                  // The popover closes after a choice even when the chosen alignment is the
                  // current one, and onChange is called in that case too.
                  if (!disabled) onChange(r.value);
                  setOpen(false);
                }}
              >
                <Icon name={r.iconName} size={18} />
              </button>
            ))}
          </div>
        </Popover>
      ) : null}
    </span>
  );
}

/**
 * Picks a line spacing in twips. The list can be replaced by the caller but must hold at least one
 * option, because the first one serves as the fallback and is read without a check.
 */
export function LineSpacingSelect({
  value,
  onChange,
  options = LINE_SPACING_LIST,
  disabled = false,
  description,
}: {
  value?: number | null;
  onChange(twips: number): void;
  options?: readonly LineSpacingOption[];
  disabled?: boolean;
  description?: string;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // The match is exact, with no tolerance: a spacing between two options, like an absent one,
  // selects the first option and puts its label in the trigger's title.
  const selected =
    (value === null || value === undefined ? null : options.find((o) => o.twipsValue === value)) ?? options[0];
  // A translation key wins over the option's plain label.
  const label = (o: (typeof options)[number]) => (o.labelKey ? t(o.labelKey) : o.label);
  const dwr = disabledWithReason(disabled, description, id);
  return (
    <span className="oox-toolbar-unit" data-toolbar-control="">
      <Select
        value={String(selected.twipsValue)}
        onValueChange={(v) => {
          // The Select hands back the string made from twipsValue, so it is parsed to a number and
          // dropped if it is not one.
          const twips = Number.parseInt(v, 10);
          if (Number.isFinite(twips) && !disabled) onChange(twips);
        }}
        disabled={disabled && !description}
      >
        <SelectTrigger
          aria-label={t("lineSpacing.label")}
          title={dwr.title ?? t("lineSpacing.lineSpacingTitle", { label: label(selected) })}
          data-testid="toolbar-line-spacing"
          {...dwr.triggerProps}
          onPointerDown={(event) => {
            // With a description the Select is not disabled, so that the trigger can still present
            // the reason. Cancelling the pointer's default action here and checking disabled in
            // onValueChange are then what hold the control back.
            if (disabled) event.preventDefault();
          }}
        >
          <Icon name="format_line_spacing" size={18} />
        </SelectTrigger>
        <SelectContent>
          {options.map((o) => (
            <SelectItem key={o.twipsValue} value={String(o.twipsValue)}>
              {label(o)}
            </SelectItem>
          ))}
          <SelectSeparator />
          <SelectGroup>
            <SelectLabel>{t("lineSpacing.paragraphSpacing")}</SelectLabel>
          </SelectGroup>
        </SelectContent>
      </Select>
      {dwr.node}
    </span>
  );
}

/**
 * A level's value is a scale factor, so 1 stands for 100%.
 */
interface ZoomLevel {
  value: number;
  label: string;
}

/**
 * Rounding hides floating-point noise: 1.1 * 100 is 110.00000000000001, which would otherwise
 * appear in the label.
 */
const ZOOM_LEVELS: readonly ZoomLevel[] = ZOOM_LIST.map((value) => ({
  value,
  label: `${Math.round(value * 100)}%`,
}));

/**
 * A zoom within the tolerance of a level takes that level's label; another one gets its rounded
 * percentage, so 0.873 reads "87%" when no level is that close.
 */
function zoomLabel(value: number, levels: readonly ZoomLevel[] = ZOOM_LEVELS): string {
  const level = levels.find((l) => Math.abs(l.value - value) < ZOOM_TOLERANCE);
  return level?.label ?? `${Math.round(value * 100)}%`;
}

/**
 * Finds the nearest levels below and above the current zoom, or null at an end of the list. With
 * levels 0.5, 1 and 1.5, a zoom of 1 steps out to 0.5 and in to 1.5, and a zoom of 1.5 has no step
 * in. The tolerance keeps a zoom that is a hair off a level from stepping to that same level.
 */
function zoomSteps(value: number, levels: readonly ZoomLevel[] = ZOOM_LEVELS) {
  // Sorts a copy, because sort works in place and the levels may be the shared list.
  const sorted = [...levels].sort((a, b) => a.value - b.value);
  // Reversed so that find meets the largest smaller level first. The extra copy keeps sorted
  // ascending for the search upwards.
  const out = [...sorted].reverse().find((l) => l.value < value - ZOOM_TOLERANCE) ?? null;
  const into = sorted.find((l) => l.value > value + ZOOM_TOLERANCE) ?? null;
  return { out: out?.value ?? null, in: into?.value ?? null };
}

/**
 * Two step buttons around a list of levels. The zoom need not be one of the levels, for instance
 * after fitting to a width: the label and the steps are worked out from the number itself.
 */
export function ZoomControl({
  value = 1,
  onChange,
  levels = ZOOM_LEVELS,
  disabled = false,
  compact = false,
}: {
  value?: number;
  onChange(scale: number): void;
  levels?: readonly ZoomLevel[];
  disabled?: boolean;
  compact?: boolean;
}) {
  const { t } = useOfficeTranslation();
  const label = zoomLabel(value, levels);
  const steps = zoomSteps(value, levels);
  // Undefined for a zoom between levels. The Select then gets an empty value and marks no item,
  // while the trigger still shows the percentage from zoomLabel.
  const current = levels.find((l) => Math.abs(l.value - value) < ZOOM_TOLERANCE);
  const size = compact ? 16 : 18;
  return (
    <span className="oox-toolbar-unit oox-zoom" data-toolbar-control="" data-compact={compact ? "true" : undefined}>
      <button
        type="button"
        className="oox-toolbar-toggle"
        aria-label={t("zoom.zoomOut")}
        title={t("zoom.zoomOut")}
        disabled={disabled || steps.out === null}
        onMouseDown={keepFocus}
        onClick={() => steps.out !== null && onChange(steps.out)}
      >
        <Icon name="remove" size={size} />
      </button>
      <Select
        value={current ? String(current.value) : ""}
        onValueChange={(v) => {
          const scale = Number(v);
          if (Number.isFinite(scale)) onChange(scale);
        }}
        disabled={disabled}
      >
        <SelectTrigger aria-label={t("zoom.ariaLabel", { label })} data-testid="toolbar-zoom">
          <span className="oox-select-value">{label || "100%"}</span>
        </SelectTrigger>
        <SelectContent>
          {levels.map((l) => (
            <SelectItem key={l.value} value={String(l.value)}>
              {l.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <button
        type="button"
        className="oox-toolbar-toggle"
        aria-label={t("zoom.zoomIn")}
        title={t("zoom.zoomIn")}
        disabled={disabled || steps.in === null}
        onMouseDown={keepFocus}
        onClick={() => steps.in !== null && onChange(steps.in)}
      >
        <Icon name="add" size={size} />
      </button>
    </span>
  );
}

/**
 * The order here is the order in the menu, and the first row is the fallback for an unknown mode.
 * The satisfies clause checks each value against EDITING_MODES while as const keeps the literal
 * types.
 */
const EDITING_MODE_ROWS = [
  { value: "editing", icon: "edit", labelKey: "commands.modes.editing", descKey: "commands.modeDescriptions.editing" },
  {
    value: "suggesting",
    icon: "rate_review",
    labelKey: "commands.modes.suggesting",
    descKey: "commands.modeDescriptions.suggesting",
  },
  {
    value: "viewing",
    icon: "visibility",
    labelKey: "commands.modes.viewing",
    descKey: "commands.modeDescriptions.viewing",
  },
] as const satisfies readonly {
  value: (typeof EDITING_MODES)[number];
  icon: string;
  labelKey: string;
  descKey: string;
}[];

/**
 * When this matches, the mode trigger drops its text and shows only the icons.
 */
const NARROW_MODE_QUERY = "(max-width: 1400px)";

/**
 * Tells whether a media query matches and re-renders when that changes. It reports false where
 * window or matchMedia does not exist.
 */
function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => typeof window !== "undefined" && !!window.matchMedia?.(query).matches);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return;
    // Read again on subscribing: the answer may have changed since the first render, and after a
    // change of query the state still holds the old query's answer.
    setMatches(list.matches);
    const on = () => setMatches(list.matches);
    list.addEventListener("change", on);
    // Removes the same function object that was added; a new one would leave the old listener in
    // place.
    return () => list.removeEventListener("change", on);
  }, [query]);
  return matches;
}

/**
 * A button that opens a menu of editing modes. Opening goes through show, which measures the
 * trigger, and choosing goes through choose, for pointer and keyboard alike. optionState can
 * disable single modes and give the reason; the menu still lists them.
 */
export function EditingModeSelector({
  mode,
  onModeChange,
  disabled = false,
  description,
  optionState,
}: {
  mode: string;
  onModeChange(mode: string): void;
  disabled?: boolean;
  description?: string;
  optionState?: (mode: string) => { enabled: boolean; description?: string };
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const [open, setOpen] = useState(false);
  // Measured on opening, in viewport coordinates. The popover renders only once both this and open
  // are set.
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  const narrow = useMediaQuery(NARROW_MODE_QUERY);
  const placement = usePopoverPlacement(open, () => setOpen(false));
  const row = EDITING_MODE_ROWS.find((r) => r.value === mode) ?? EDITING_MODE_ROWS[0];
  const dwr = disabledWithReason(disabled, description, id);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  // Opened by keyboard, the menu takes the focus on the current mode; by pointer the document keeps it.
  const byKeyboard = useRef(false);
  const navigation = useMenuKeyboardNavigation({ container: menu, itemSelector: '[role="menuitemradio"]' });
  // Puts the menu 2px under the trigger, with its left edge 220px left of the trigger's right
  // edge: a trigger with bottom 40 and right 600 gives top 42 and left 380. The box is relative to
  // the viewport, which is what the popover's fixed position expects.
  const show = (box: DOMRect) => {
    setPosition({ top: box.bottom + 2, left: box.right - 220 });
    setOpen(true);
  };
  const choose = (value: string, enabled: boolean) => {
    if (!enabled) return;
    // Must be read before the menu closes, since unmounting it takes the focused item out of the
    // document. Focus returns to the trigger only if it was inside the menu; after a pointer
    // choice it stays where it was.
    const refocus = !!menu.current?.contains(document.activeElement);
    onModeChange(value);
    setOpen(false);
    if (refocus) trigger.current?.focus({ preventScroll: true });
  };
  // Runs once the menu is in the DOM but before the browser paints, so the items exist and focus
  // does not visibly jump.
  useLayoutEffect(() => {
    if (!open || !position || !byKeyboard.current) return;
    // Cleared at once, so that a later run of this effect with the menu still open does not pull
    // focus back from the item the user has moved to.
    byKeyboard.current = false;
    const current = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    // If no item is marked as current, focus goes to the first one that the navigation finds.
    if (current) current.focus();
    else navigation.focusFirst();
  }, [open, position, navigation]);
  return (
    <span ref={placement.containerRef} className="oox-toolbar-unit" data-toolbar-control="">
      <button
        ref={trigger}
        type="button"
        className="oox-mode-trigger"
        data-testid="toolbar-editing-mode"
        data-open={open ? "true" : undefined}
        data-narrow={narrow ? "true" : undefined}
        aria-label={t(row.labelKey)}
        aria-haspopup="menu"
        aria-expanded={open}
        title={withReason(t(row.labelKey), dwr.title)}
        {...dwr.triggerProps}
        onMouseDown={keepFocus}
        onClick={(event) => {
          if (disabled) return;
          if (open) setOpen(false);
          else show(event.currentTarget.getBoundingClientRect());
        }}
        onKeyDown={(event) => {
          if (disabled || !["Enter", " ", "ArrowDown", "ArrowUp"].includes(event.key)) return;
          // Enter on a button also produces a click and the arrows can scroll the page; cancelling
          // the default leaves opening to this handler alone.
          event.preventDefault();
          event.stopPropagation();
          // Tells the layout effect that this opening should move focus into the menu. The click
          // handler leaves it unset.
          byKeyboard.current = true;
          show(event.currentTarget.getBoundingClientRect());
        }}
      >
        <Icon name={row.icon} size={18} />
        {narrow ? null : <span>{t(row.labelKey)}</span>}
        <Icon name="arrow_drop_down" size={16} />
      </button>
      {dwr.node}
      {open && position ? (
        <Popover refs={placement} style={{ position: "fixed", top: position.top, left: position.left, zIndex: 10_000 }}>
          <div
            ref={menu}
            role="menu"
            aria-label={t("commands.editingMode")}
            className="oox-mode-menu"
            {...escapeLayerProps}
            onKeyDown={(event) => {
              // Escape closes and gives focus back to the trigger. Tab only closes and keeps its
              // default action, so focus moves on as usual.
              if (event.key === "Escape") {
                event.preventDefault();
                event.stopPropagation();
                setOpen(false);
                trigger.current?.focus({ preventScroll: true });
              } else if (event.key === "Tab") setOpen(false);
              else if (event.key === "Enter" || event.key === " ") {
                // The event target may lie inside an item, so the search climbs to the item and
                // reads its mode from data-mode. When the key was not pressed on an item, it is
                // left alone.
                const option = (event.target as Element).closest<HTMLElement>('[role="menuitemradio"]');
                const value = option?.dataset.mode;
                if (!value) return;
                event.preventDefault();
                // For a disabled mode the key is still consumed, but choose returns early and the
                // menu stays open.
                choose(value, option.getAttribute("aria-disabled") !== "true");
              } else if (navigation.onKeyDown(event)) event.stopPropagation();
            }}
          >
            {EDITING_MODE_ROWS.map((r) => {
              // Without optionState each mode is enabled. For a disabled one, the state's
              // description replaces the usual text under the label and also becomes the title.
              const state = optionState?.(r.value) ?? { enabled: true };
              // Compared with the resolved row, not the mode prop, so an unknown mode checks the
              // same row that the trigger shows.
              const current = r.value === row.value;
              return (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the menu takes the keys for its entries
                <div
                  key={r.value}
                  role="menuitemradio"
                  data-mode={r.value}
                  tabIndex={-1}
                  aria-checked={current}
                  aria-disabled={state.enabled ? undefined : true}
                  title={state.enabled ? undefined : state.description}
                  data-testid={`editing-mode-${r.value}`}
                  className="oox-mode-option"
                  data-disabled={state.enabled ? undefined : "true"}
                  onMouseDown={keepFocus}
                  onClick={() => choose(r.value, state.enabled)}
                >
                  <Icon name={r.icon} size={20} />
                  <span className="oox-mode-option__text">
                    <span className="oox-mode-option__label">{t(r.labelKey)}</span>
                    <span className="oox-mode-option__desc">{state.enabled ? t(r.descKey) : state.description}</span>
                  </span>
                  {current ? <Icon name="check" size={18} className="oox-mode-option__check" /> : null}
                </div>
              );
            })}
          </div>
        </Popover>
      ) : null}
    </span>
  );
}
