import { useId, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason, withReason } from "../../shared/toolbar/disabled-with-reason";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useOverflowMenuEntries } from "../../shared/toolbar/overflow-context";
import { WRAP_CHOICES } from "../commands/constants";
import { useCommandStore, useEditorCommand } from "../commands/hooks";
import { Icon } from "./icons";
import { IMAGE_TRANSFORMS, WRAP_ICONS } from "./images";
import { buildImageTransformSubmenu } from "./menu-entries";
import { keepFocus, Popover, Tooltip, usePopoverPlacement } from "./primitives";

// The image group's two dropdowns: how text wraps round the selected picture, and its rotations and flips. Both
// are drawn by the one icon-option dropdown.

interface IconOption {
  value: string;
  label: string;
  iconName: string;
}

function IconOptionDropdown(props: {
  options: readonly IconOption[];
  activeValue?: string | null;
  triggerIcon: string;
  tooltipContent: string;
  onSelect: (value: string) => void;
  disabled?: boolean;
  ariaLabel?: string;
  testId?: string;
  showLabels?: boolean;
  description?: string;
}) {
  const [open, setOpen] = useState(false);
  const disabled = props.disabled ?? false;
  const placement = usePopoverPlacement(open && !disabled, () => setOpen(false));
  const dwr = disabledWithReason(disabled, props.description, useId());
  const trigger = (
    <button
      type="button"
      className="oox-toolbar-toggle oox-toolbar-toggle--wide"
      aria-label={props.ariaLabel ?? props.tooltipContent}
      aria-haspopup="true"
      aria-expanded={open}
      data-testid={props.testId}
      style={disabled ? { opacity: 0.3 } : undefined}
      {...dwr.triggerProps}
      onMouseDown={placement.handleMouseDown}
      onClick={() => {
        if (!disabled) setOpen((was) => !was);
      }}
    >
      <Icon name={props.triggerIcon} size={18} />
      <Icon name="arrow_drop_down" size={14} />
    </button>
  );
  return (
    <span ref={placement.containerRef} className="oox-toolbar-unit" data-toolbar-control="">
      {open ? trigger : <Tooltip content={withReason(props.tooltipContent, props.description)}>{trigger}</Tooltip>}
      {dwr.node}
      {open && !disabled ? (
        <Popover refs={placement} style={placement.dropdownStyle}>
          <div
            className="oox-popover__panel"
            {...escapeLayerProps}
            style={props.showLabels ? { minWidth: 200 } : { display: "flex" }}
          >
            {props.options.map((option) => (
              <button
                key={option.value}
                type="button"
                className={props.showLabels ? "oox-panel-row" : "oox-icon-option"}
                title={option.label}
                aria-label={props.showLabels ? undefined : option.label}
                aria-pressed={option.value === props.activeValue}
                data-testid={props.testId ? `${props.testId}-${option.value}` : undefined}
                onMouseDown={keepFocus}
                onClick={() => {
                  setOpen(false);
                  props.onSelect(option.value);
                }}
              >
                <Icon name={option.iconName} size={18} />
                {props.showLabels ? <span>{option.label}</span> : null}
              </button>
            ))}
          </div>
        </Popover>
      ) : null}
    </span>
  );
}

/** How text wraps round the selected picture; the wrap it has is the one shown. */
export function ImageWrapDropdown(props: {
  imageContext: unknown;
  onChange: (value: string) => void;
  disabled?: boolean;
  description?: string;
}) {
  const { t } = useOfficeTranslation();
  const options: IconOption[] = WRAP_CHOICES.map((wrap) => ({
    value: wrap,
    label: t(`imageWrap.${wrap}`),
    iconName: WRAP_ICONS[wrap] ?? "wrap_text",
  }));
  const active = options.find((option) => option.value === props.imageContext) ?? options[0];
  return (
    <IconOptionDropdown
      options={options}
      activeValue={active?.value ?? null}
      triggerIcon={active?.iconName ?? "wrap_text"}
      tooltipContent={t("imageWrap.tooltipPrefix", { label: active?.label ?? "" })}
      onSelect={props.onChange}
      showLabels
      testId="toolbar-image-wrap"
      {...(props.disabled === undefined ? {} : { disabled: props.disabled })}
      {...(props.description === undefined ? {} : { description: props.description })}
    />
  );
}

/** The selected picture's rotations and flips, offered as one submenu when the overflow hides the control. */
export function ImageTransformDropdown() {
  const { t } = useOfficeTranslation();
  const store = useCommandStore();
  const command = useEditorCommand("imageTransform");
  const outer = useRef<HTMLSpanElement | null>(null);
  useOverflowMenuEntries(outer, () => [buildImageTransformSubmenu(store, t)]);
  const description = command.state.disabledReason?.message;
  return (
    <span ref={outer} className="oox-toolbar-unit">
      <IconOptionDropdown
        options={IMAGE_TRANSFORMS.map((row) => ({ value: row.action, label: t(row.labelKey), iconName: row.icon }))}
        triggerIcon="rotate_right"
        tooltipContent={t("imageTransform.tooltip")}
        onSelect={(action) => void command.execute({ action })}
        disabled={!command.state.enabled}
        testId="toolbar-image-transform"
        {...(description === undefined ? {} : { description })}
      />
    </span>
  );
}
