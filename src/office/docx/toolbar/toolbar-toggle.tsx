/*
 * Renders one toolbar button and registers an entry with the same label, state and action for the
 * overflow menu. Props are resolved on each render into a label, a disabled reason and a tooltip,
 * which the button and the menu entry then share. The outer span's ref is handed to the overflow
 * hook along with the entry builder.
 */
import { type ReactNode, useId, useRef } from "react";
import { disabledWithReason } from "../../shared/toolbar/disabled-with-reason";
import { useOverflowMenuEntries } from "../../shared/toolbar/overflow-context";
import { keepFocus, ToolbarButton, Tooltip } from "./primitives";

// One toolbar button, offering itself to the overflow menu as one entry.

interface ToolbarToggleProps {
  active?: boolean;
  disabled?: boolean;
  description?: string;
  title?: string;
  shortcut?: string | null;
  onClick?: () => void;
  children?: ReactNode;
  className?: string;
  ariaLabel?: string;
  overflowLabel?: string;
  wide?: boolean;
}

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, then a hyphen at either end is
 * dropped: "Line & Page" gives "toolbar-line-page". An empty or absent label gives no test id.
 */
const testIdOf = (label: string | undefined) =>
  label
    ? `toolbar-${label
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, "-")
        .replace(/^-|-$/g, "")}`
    : undefined;

/** The tooltip text: title, the shortcut in parentheses, then the reason. */
function toggleTooltip(title: string | undefined, shortcut: string | null | undefined, reason: string | undefined) {
  // A shortcut with neither title nor reason is not worth a tooltip, so the result is empty.
  if (!title && !reason) return "";
  const head = title ? (shortcut ? `${title} (${shortcut})` : title) : "";
  return reason ? (head ? `${head}: ${reason}` : reason) : head;
}

export function ToolbarToggle(props: ToolbarToggleProps) {
  const id = useId();
  const outer = useRef<HTMLSpanElement | null>(null);
  const disabled = !!props.disabled;
  // The description counts as a reason only while the button is disabled; an enabled button shows
  // it neither in the tooltip nor in the menu entry.
  const reason = disabled ? props.description : undefined;
  const dwr = disabledWithReason(disabled, reason, id);
  // An empty string ends this chain, since ?? passes over only null and undefined. The entry is
  // then null and the toggle offers nothing to the menu.
  const entryLabel = props.overflowLabel ?? props.ariaLabel ?? props.title;
  useOverflowMenuEntries(
    outer,
    entryLabel
      ? () => [
          {
            kind: "item",
            id: `toggle-${entryLabel}`,
            label: entryLabel,
            ...(props.shortcut ? { shortcut: props.shortcut } : {}),
            ...(props.active !== undefined ? { checked: props.active } : {}),
            disabled,
            ...(reason ? { description: reason } : {}),
            onSelect: () => props.onClick?.(),
          },
        ]
      : null,
  );
  const name = props.ariaLabel ?? props.title;
  // The aria label stands in for a missing title, so an icon button with only an aria label still
  // gets a tooltip.
  const tip = toggleTooltip(props.title ?? name, props.shortcut, reason);
  const button = (
    <ToolbarButton
      className={["oox-toolbar-toggle", props.wide ? "oox-toolbar-toggle--wide" : "", props.className ?? ""]
        .join(" ")
        .trim()}
      aria-label={name}
      aria-pressed={props.active === undefined ? undefined : props.active}
      data-active={props.active ? "true" : undefined}
      data-testid={testIdOf(props.ariaLabel ?? props.title)}
      {...dwr.triggerProps}
      onMouseDown={keepFocus}
      onClick={() => {
        // Checked here as well, so a click that still reaches the handler of a disabled button
        // does nothing.
        if (!disabled) props.onClick?.();
      }}
    >
      {props.children}
    </ToolbarButton>
  );
  return (
    <span ref={outer} className="oox-toolbar-unit" data-toolbar-control="">
      {tip ? <Tooltip content={tip}>{button}</Tooltip> : button}
      {dwr.node}
    </span>
  );
}
