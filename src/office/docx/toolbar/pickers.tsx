/*
 * Renders three controlled pickers that display the value given by the parent and report a choice
 * through onChange without storing it. The style and font pickers map the value to a list entry
 * and fall back to showing the raw value when none matches. The size control adds stepping buttons
 * and a text field with a list, and keeps a draft text while editing. In all three, a disabled
 * control that has a description isn't natively disabled, so that the reason can be shown, and the
 * handlers therefore check the flag themselves.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason, withReason } from "../../shared/toolbar/disabled-with-reason";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import type { StylePreviewEntry } from "../commands/style-previews";
import { Icon } from "./icons";
import {
  BUILT_IN_FONTS,
  DEFAULT_STYLE_ENTRIES,
  documentFontOptions,
  FONT_SIZES,
  type FontOption,
  familyOfStack,
  MAX_FONT_SIZE,
  MIN_FONT_SIZE,
  nextSizeDown,
  nextSizeUp,
  parseFontSize,
  shownFontName,
  stylePreviewStyle,
} from "./picker-values";
import { keepFocus, Popover, usePopoverPlacement } from "./primitives";
import { Select, SelectContent, SelectGroup, SelectItem, SelectLabel, SelectSeparator, SelectTrigger } from "./select";

// The paragraph style, font family and font size pickers.

interface PickerBase {
  disabled?: boolean;
  /**
   * The reason for being disabled. Its presence switches a disabled control from the native
   * attribute to handlers that refuse to act.
   */
  description?: string;
  className?: string;
}

export function ParagraphStylePicker({
  value,
  onChange,
  options,
  disabled = false,
  description,
  className,
  width = 120,
}: PickerBase & {
  value?: string | null;
  onChange(styleId: string): void;
  /**
   * An empty list falls back to the default styles.
   */
  options: StylePreviewEntry[];
  width?: number;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const list = options.length > 0 ? options : DEFAULT_STYLE_ENTRIES;
  // Null, undefined and an empty string all count as the "Normal" style.
  const selected = value || "Normal";
  const nameOf = (e: StylePreviewEntry) => (e.nameKey ? t(e.nameKey) : e.name);
  // May find nothing, for instance when the paragraph uses a style outside the list; the trigger
  // then shows the style id itself.
  const current = list.find((e) => e.styleId === selected);
  const dwr = disabledWithReason(disabled, description, id);
  return (
    <span className="oox-toolbar-unit" data-toolbar-control="">
      <Select value={selected} onValueChange={(v) => !disabled && onChange(v)} disabled={disabled && !description}>
        <SelectTrigger
          aria-label={`${current ? nameOf(current) : selected} · ${t("styles.selectAriaLabel")}`}
          title={withReason(t("styles.selectAriaLabel"), dwr.title)}
          className={className}
          style={{ width }}
          data-testid="toolbar-paragraph-style"
          {...dwr.triggerProps}
          onPointerDown={(event) => {
            // With a description the Select is left enabled, so the press has to be cancelled
            // here. This handler stands after the spread props and so replaces any pointer handler
            // among them.
            if (disabled) event.preventDefault();
          }}
        >
          <span className="oox-select-value">{current ? nameOf(current) : selected}</span>
        </SelectTrigger>
        <SelectContent style={{ minWidth: 260, maxHeight: 400 }}>
          {list.map((entry) => (
            <SelectItem key={entry.styleId} value={entry.styleId}>
              <span style={stylePreviewStyle(entry)}>{nameOf(entry)}</span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {dwr.node}
    </span>
  );
}

/**
 * The order here is the order of the groups in the list; the second item of a pair is the
 * translation key of the heading.
 */
const CATEGORIES = [
  ["sans-serif", "font.sansSerif"],
  ["serif", "font.serif"],
  ["monospace", "font.monospace"],
] as const;

export function FontFamilyPicker({
  value,
  onChange,
  fonts = BUILT_IN_FONTS,
  documentFonts = [],
  disabled = false,
  description,
  className,
  placeholder = "Arial",
  width = 120,
  showPreview = true,
}: PickerBase & {
  /**
   * May be a plain family name or a whole CSS stack; both are matched to an entry.
   */
  value?: string | null;
  onChange(family: string): void;
  fonts?: readonly FontOption[];
  /**
   * Names already present in fonts are dropped without regard to case, as are blanks and repeats.
   */
  documentFonts?: readonly string[];
  placeholder?: string;
  width?: number;
  showPreview?: boolean;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const own = documentFontOptions(documentFonts, fonts);
  // Document fonts come first, both in the list and when the value is looked up.
  const all = [...own, ...fonts];
  // For example "arial" and the full Arial stack both show as "Arial", an unlisted family shows as
  // given, and a missing value shows the placeholder.
  const shown = shownFontName(value, all) ?? placeholder;
  const dwr = disabledWithReason(disabled, description, id);
  const option = (f: FontOption) => (
    <SelectItem key={f.name} value={f.name}>
      <span style={showPreview ? { fontFamily: f.fontFamily } : undefined}>{f.name}</span>
    </SelectItem>
  );
  // Collects headed groups with a separator between neighbours. A separator is pushed just when
  // something precedes it, so the list can't begin with one, and categories without fonts leave no
  // heading behind.
  const groups: React.ReactNode[] = [];
  if (own.length > 0)
    groups.push(
      <SelectGroup key="document">
        <SelectLabel>{t("font.documentFonts")}</SelectLabel>
        {own.map(option)}
      </SelectGroup>,
    );
  for (const [category, key] of CATEGORIES) {
    const members = fonts.filter((f) => f.category === category);
    if (members.length === 0) continue;
    if (groups.length > 0) groups.push(<SelectSeparator key={`sep-${category}`} />);
    groups.push(
      <SelectGroup key={category}>
        <SelectLabel>{t(key)}</SelectLabel>
        {members.map(option)}
      </SelectGroup>,
    );
  }
  // Fonts with no category, or one that isn't in CATEGORIES, end up in a last group without a
  // heading; otherwise they would be missing from the list. Document fonts are not part of fonts,
  // so they don't show up twice.
  const rest = fonts.filter((f) => !CATEGORIES.some(([c]) => c === f.category));
  if (rest.length > 0) {
    if (groups.length > 0) groups.push(<SelectSeparator key="sep-other" />);
    groups.push(<SelectGroup key="other">{rest.map(option)}</SelectGroup>);
  }
  // A family that isn't listed is still displayed in the trigger, but no entry is marked as
  // chosen.
  const selected = all.find((f) => f.name === shown)?.name ?? "";
  return (
    <span className="oox-toolbar-unit" data-toolbar-control="">
      <Select
        value={selected}
        onValueChange={(name) => {
          if (disabled) return;
          const hit = all.find((f) => f.name === name);
          // Reports the family rather than the entry's name, since the two can differ in a
          // caller's own list. The built-in Times New Roman stack gives Times New Roman without
          // quotes or the generic fallback. If the stack yields no family, the name is used.
          if (hit) onChange(familyOfStack(hit.fontFamily) || hit.name);
        }}
        disabled={disabled && !description}
      >
        <SelectTrigger
          aria-label={`${shown} · ${t("font.selectAriaLabel")}`}
          title={withReason(t("font.selectAriaLabel"), dwr.title)}
          className={className}
          style={{ minWidth: width }}
          data-testid="toolbar-font-family"
          {...dwr.triggerProps}
          onPointerDown={(event) => {
            if (disabled) event.preventDefault();
          }}
        >
          <span className="oox-select-value" translate="no">
            {shown}
          </span>
        </SelectTrigger>
        <SelectContent style={{ maxHeight: 300 }}>{groups}</SelectContent>
      </Select>
      {dwr.node}
    </span>
  );
}

export function FontSizeControl({
  value,
  onChange,
  sizes = FONT_SIZES,
  disabled = false,
  description,
  className,
  placeholder = "11",
  minSize = MIN_FONT_SIZE,
  maxSize = MAX_FONT_SIZE,
}: PickerBase & {
  value?: number | null;
  onChange(points: number): void;
  /**
   * Has to be in ascending order: stepping takes the first larger entry going up, and the last
   * smaller one going down.
   */
  sizes?: readonly number[];
  placeholder?: string;
  /**
   * The bounds apply to typed sizes and to stepping; a size picked from the list is reported as it
   * stands.
   */
  minSize?: number;
  maxSize?: number;
}) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // Stepping needs a number even when no size is given, for instance in a mixed selection. It then
  // starts from the placeholder, or from 11 if that doesn't parse to a nonzero number.
  const current = value ?? (Number.parseInt(placeholder, 10) || 11);
  const shown = value === null || value === undefined ? placeholder : String(value);
  const [editing, setEditing] = useState(false);
  // The draft is seeded when editing starts and then kept apart from value, so a new value from
  // the parent doesn't overwrite what is being typed.
  const [text, setText] = useState(shown);
  // Tells the next commit to discard the draft, because Escape or a list pick has already settled
  // the outcome. A ref is used so that a blur handler sees the change at once, without waiting for
  // a render.
  const skipCommit = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);
  const close = () => setEditing(false);
  const placement = usePopoverPlacement(editing, close);
  const dwr = disabledWithReason(disabled, description, id);
  // Selecting the whole text lets the first typed digit replace the old size. The cleanup cancels
  // the pending frame if editing ends before it runs.
  useEffect(() => {
    if (!editing) return;
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [editing]);
  const report = (points: number) => {
    if (!disabled) onChange(points);
  };
  // Runs on Enter and on blur. Text that isn't a number within the bounds is dropped without a
  // report, leaving the old size. Other input is rounded to half points: "12.25" gives floor(24.5
  // + 0.5) / 2 = 12.5, and "12.2" gives 12.
  const commit = () => {
    setEditing(false);
    if (skipCommit.current) {
      skipCommit.current = false;
      return;
    }
    const parsed = parseFontSize(text, minSize, maxSize);
    if (parsed !== null) report(parsed);
  };
  // With sizes 10, 12 and 14, going up from 12 gives 14 and from 14, past the list, 15, capped at
  // maxSize. Going down from 10 gives 9, but not less than minSize. The result is returned so that
  // the text field can follow.
  const step = (up: boolean) => {
    const next = up ? nextSizeUp(current, sizes, maxSize) : nextSizeDown(current, sizes, minSize);
    report(next);
    return next;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses on the control keep the document's focus
    <span
      ref={placement.containerRef}
      className={["oox-toolbar-unit oox-font-size", className ?? ""].join(" ").trim()}
      data-toolbar-control=""
      onMouseDown={(event) => {
        // Cancelling the press keeps the focus where it is, so using the buttons doesn't blur the
        // field and commit the draft. The field itself is exempt because it needs the default
        // action to place its caret.
        if (!(event.target as Element).closest("input")) event.preventDefault();
      }}
    >
      <button
        type="button"
        className="oox-toolbar-toggle"
        aria-label={t("fontSize.decrease")}
        title={withReason(t("fontSize.decrease"), dwr.title)}
        data-testid="font-size-decrease"
        disabled={(disabled && !description) || current <= minSize}
        {...(disabled && description ? dwr.triggerProps : {})}
        onMouseDown={(event) => {
          event.preventDefault();
          // Steps on the press, not on a click.
          if (!disabled && current > minSize) step(false);
        }}
        onKeyDown={(event) => {
          // Since the button has no click handler, Enter and Space need handling of their own.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            if (!disabled) step(false);
          }
        }}
      >
        <Icon name="remove" size={16} />
      </button>
      {editing ? (
        <input
          ref={field}
          className="oox-font-size__input"
          data-testid="font-size-input"
          aria-label={t("fontSize.selectAriaLabel")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onBlur={commit}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commit();
            } else if (event.key === "Escape") {
              event.preventDefault();
              // Keeps Escape from outer React handlers, so that it ends just this edit.
              event.stopPropagation();
              skipCommit.current = true;
              setText(shown);
              setEditing(false);
            } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
              event.preventDefault();
              // The draft isn't tied to value, so it has to be set along with the step. The step
              // starts from the current value, not from the text typed so far.
              setText(String(step(event.key === "ArrowUp")));
            }
          }}
        />
      ) : (
        <button
          type="button"
          className="oox-font-size__display"
          data-testid="font-size-display"
          aria-label={`${shown} · ${t("fontSize.selectAriaLabel")}`}
          aria-haspopup="listbox"
          aria-expanded={false}
          title={withReason(t("fontSize.label"), dwr.title)}
          {...dwr.triggerProps}
          onMouseDown={keepFocus}
          onClick={() => {
            if (disabled) return;
            // Escape or a list pick may have left the flag set without a blur to use it up; the
            // next edit would then be thrown away.
            skipCommit.current = false;
            setText(shown);
            setEditing(true);
          }}
        >
          {shown}
        </button>
      )}
      <button
        type="button"
        className="oox-toolbar-toggle"
        aria-label={t("fontSize.increase")}
        title={withReason(t("fontSize.increase"), dwr.title)}
        data-testid="font-size-increase"
        disabled={(disabled && !description) || current >= maxSize}
        {...(disabled && description ? dwr.triggerProps : {})}
        onMouseDown={(event) => {
          event.preventDefault();
          if (!disabled && current < maxSize) step(true);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            if (!disabled) step(true);
          }
        }}
      >
        <Icon name="add" size={16} />
      </button>
      {dwr.node}
      {editing ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <div role="listbox" aria-label={t("fontSize.listLabel")} className="oox-size-list" {...escapeLayerProps}>
            {sizes.map((size) => (
              <div
                key={size}
                role="option"
                tabIndex={-1}
                aria-selected={size === value}
                className="oox-size-option"
                data-selected={size === value ? "true" : undefined}
                onMouseDown={(event) => {
                  // Keeps the focus in the text field, as its blur would otherwise commit the
                  // draft before the picked size is reported.
                  event.preventDefault();
                  skipCommit.current = true;
                  report(size);
                  setEditing(false);
                }}
              >
                {size}
              </div>
            ))}
          </div>
        </Popover>
      ) : null}
    </span>
  );
}
