/*
 * Renders toolbar buttons, comboboxes, menu buttons and colour inputs, and lets all but the
 * comboboxes register entries that represent them in the overflow menu. Command buttons and colour
 * inputs take their label and state from the command registry, while the other controls get values
 * and callbacks through props. A button, combobox or menu button that is disabled for a stated
 * reason stays focusable so that the reason can be found, which means its handlers have to check
 * the disabled flag themselves. Popups are placed from the rectangle of their control, measured
 * while rendering.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { CommandOption } from "../../shared/command-registry";
import { useCommandRegistry } from "../../shared/command-registry";
import { getCommandController } from "../../shared/commands/controller";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation } from "../../shared/i18n";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import type { OverflowMenuEntry } from "../../shared/toolbar/overflow-types";
import { commandIconName, Icon } from "./icons";

// The spreadsheet toolbar's controls: buttons, comboboxes, menus and colour
// inputs, each bound to a command and offering its overflow entries.

interface ToolbarToggleProps {
  title: string;
  shortcut?: string | null;
  active?: boolean;
  /**
   * Marks a two-state button: aria-pressed is then false when the button is off, where other
   * buttons leave the attribute out.
   */
  toggle?: boolean;
  disabled?: boolean;
  /**
   * Shown on the button only while it is disabled, as the reason; the overflow entry gets it in
   * either state.
   */
  description?: string;
  testId?: string;
  onClick?: () => void;
  children?: ReactNode;
  /** Absent: one entry built from the button; null: none. */
  overflow?: (() => OverflowMenuEntry[]) | null;
}

/**
 * With all three parts the result reads like "Bold (Ctrl+B): Read-only"; a missing or empty part
 * takes its punctuation with it.
 */
const tooltip = (title: string, shortcut?: string | null, reason?: string) =>
  `${title}${shortcut ? ` (${shortcut})` : ""}${reason ? `: ${reason}` : ""}`;

export function ToolbarToggle(props: ToolbarToggleProps) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const id = useId();
  // A natively disabled button can't take the focus. With a reason to tell, the button therefore
  // stays enabled for the browser and carries aria-disabled and a hidden description instead.
  const withReason = props.disabled && !!props.description;
  const latest = useRef(props);
  // Refreshed on each render, so an entry builder kept from an earlier render still reads the
  // current props.
  latest.current = props;
  useOverflowMenuEntries(
    ref,
    props.overflow === null
      ? null
      : (props.overflow ??
          (() => {
            const p = latest.current;
            return [
              {
                kind: "item",
                id: p.testId ?? p.title,
                label: p.title,
                shortcut: p.shortcut ?? undefined,
                checked: p.toggle ? (p.active ?? false) : p.active,
                disabled: p.disabled === true,
                description: p.description,
                onSelect: () => p.onClick?.(),
              },
            ];
          })),
  );
  return (
    <>
      <button
        ref={ref}
        type="button"
        data-toolbar-control=""
        className="oox-toolbar-toggle xlsx-toolbar-button"
        aria-label={props.title}
        title={tooltip(props.title, props.shortcut, withReason ? props.description : undefined)}
        data-testid={props.testId}
        aria-pressed={props.toggle ? props.active === true : props.active ? true : undefined}
        data-active={props.active ? "true" : undefined}
        disabled={props.disabled && !withReason}
        aria-disabled={withReason ? true : undefined}
        aria-describedby={withReason ? `${id}-reason` : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // With a reason given, the browser still delivers clicks to the disabled button, so the
          // test has to be made here.
          if (!props.disabled) props.onClick?.();
        }}
      >
        {props.children}
      </button>
      {withReason ? (
        <span id={`${id}-reason`} hidden>
          {props.description}
        </span>
      ) : null}
    </>
  );
}

/**
 * Commands whose button reports an off state as well as an on state. An id outside this set still
 * shows as pressed when active, but has no aria-pressed value when it isn't.
 */
const TOGGLES = new Set(["bold", "italic", "strikethrough", "paintFormat"]);

const commandTestId = (id: string, args?: unknown) => {
  const a = (args ?? {}) as Record<string, unknown>;
  // value wins over direction, and the nullish test lets 0, false and "" count as values. For the
  // id "align", { value: "left" } gives "xlsx-command-align-left", and without arguments it is
  // "xlsx-command-align".
  const suffix = a.value ?? a.direction;
  return `xlsx-command-${id}${suffix !== undefined ? `-${String(suffix)}` : ""}`;
};

/**
 * Binds a ToolbarToggle to one command with fixed arguments. The content is the children if given,
 * else the command's icon, else its label.
 */
export function CommandButton({
  id,
  args,
  children,
  testId,
  label,
}: {
  id: string;
  args?: unknown;
  children?: ReactNode;
  testId?: string;
  label?: string;
}) {
  const command = useEditorCommand(id, args);
  const store = useCommandRegistry();
  const icon = commandIconName(id, args);
  return (
    <ToolbarToggle
      title={label ?? command.label}
      shortcut={command.shortcut}
      toggle={TOGGLES.has(id) && command.state.active !== undefined}
      active={command.state.active}
      disabled={!command.state.enabled}
      description={command.state.disabledReason?.message}
      testId={testId ?? commandTestId(id, args)}
      onClick={() => {
        // The focus goes back to the editor once the command has finished, so that it doesn't stay
        // on the toolbar; without a controller this step is skipped.
        void command.execute().then(() => getCommandController(store)?.focusEditor());
      }}
    >
      {children ?? (icon ? <Icon name={icon} /> : command.label)}
    </ToolbarToggle>
  );
}

/** A command's options as radio items of its overflow submenu, ticked and disabled by each option's own state. */
export function optionMenuItems(
  id: string,
  options: readonly CommandOption[],
  execute: (args: unknown) => void,
): OverflowMenuEntry[] {
  // Ids are built from the index, such as "fontSize-3", so they follow the order of the options
  // and change when it does. An option without a state of its own counts as enabled and not
  // ticked.
  return options.map((option, index) => ({
    kind: "item" as const,
    id: `${id}-${index}`,
    label: option.label,
    radio: true,
    checked: option.state?.active === true,
    disabled: option.state ? !option.state.enabled : false,
    description: option.state?.disabledReason?.message,
    onSelect: () => execute(option.args),
  }));
}

interface ComboOption {
  /**
   * What onCommit receives and what is compared with the current value; label is just the text
   * shown in the list.
   */
  value: string;
  label: string;
}

interface ToolbarComboboxProps {
  value: string;
  options: ComboOption[];
  label: string;
  /**
   * chosen is true for a pick from the list, where text is the option's value, and false for typed
   * text, which arrives trimmed but otherwise unchecked.
   */
  onCommit?: (text: string, chosen: boolean) => void;
  disabled?: boolean;
  description?: string;
  /**
   * The least width in pixels of both the field and its list, 72 when absent; longer text widens
   * the field.
   */
  width?: number;
  testId?: string;
}

/**
 * Keeps the typed text as a draft, while props.value stays the accepted value. Enter and leaving
 * the field offer the draft to onCommit, and Escape drops it.
 */
export function ToolbarCombobox(props: ToolbarComboboxProps) {
  const [text, setText] = useState(props.value);
  const [open, setOpen] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  // A value changed from outside, or accepted after a commit, replaces whatever draft the field
  // holds.
  useEffect(() => setText(props.value), [props.value]);
  const withReason = props.disabled && !!props.description;
  const commit = (raw: string) => {
    const trimmed = raw.trim();
    // Empty and unchanged texts aren't sent, so merely passing through the field runs nothing.
    if (!props.disabled && props.onCommit && trimmed !== "" && trimmed !== props.value) props.onCommit(trimmed, false);
    // Goes back to the accepted value at once, so a refused entry doesn't linger: typing "24" over
    // "18" shows "18" until props.value changes. It also keeps the blur after Enter from
    // committing the same text again.
    setText(props.value);
  };
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      // The list is a sibling of the input, so both must be tested; otherwise pressing on an
      // option would count as a press outside.
      if (!input.current?.contains(target) && !list.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [open]);
  // Viewport coordinates, which is what the fixed position of the list below needs.
  const rect = open ? input.current?.getBoundingClientRect() : undefined;
  return (
    <span className="xlsx-combobox" data-toolbar-control="">
      <input
        ref={input}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-label={props.label}
        title={withReason ? `${props.label}: ${props.description}` : props.label}
        data-testid={props.testId}
        value={text}
        disabled={props.disabled && !withReason}
        readOnly={withReason}
        // At least the set width, and wide enough for the text it shows ("Вмістити" is longer than "Fit").
        style={{ width: `max(${props.width ?? 72}px, calc(${Math.ceil(text.length * 1.15)}ch + 12px))` }}
        onChange={(event) => setText(event.target.value)}
        onFocus={(event) => {
          // With a reason given, the field is read-only instead of disabled and can still be
          // focused, but its list must stay shut.
          if (props.disabled) return;
          setOpen(true);
          // Selecting the whole text makes the first typed character replace the old value.
          event.target.select();
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            commit(event.currentTarget.value);
            setOpen(false);
          } else if (event.key === "Escape") {
            // The draft has to be reset here, or the blur that follows later would commit it.
            setText(props.value);
            setOpen(false);
          } else if (event.key === "ArrowDown") setOpen(true);
        }}
        onBlur={(event) => {
          // Read now, because React clears currentTarget once the handler has returned and the
          // callback below runs later.
          const value = event.currentTarget.value;
          // During blur the newly focused element isn't yet document.activeElement. A frame later
          // it is, and focus that went into the list neither commits nor closes.
          requestAnimationFrame(() => {
            if (list.current?.contains(document.activeElement)) return;
            commit(value);
            setOpen(false);
          });
        }}
      />
      {open && rect ? (
        <div
          ref={list}
          id={listId}
          role="listbox"
          className="xlsx-popup"
          style={{
            position: "fixed",
            top: rect.bottom + 4,
            left: rect.left,
            minWidth: Math.max(rect.width, props.width ?? 72),
          }}
        >
          {props.options.map((option) => (
            // biome-ignore lint/a11y/useFocusableInteractive: the field keeps the focus while its list is open
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field's own keys choose and close
            <div
              key={option.value}
              role="option"
              aria-selected={option.value === props.value}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                // Shows the chosen label in the meantime; the effect above replaces it when
                // props.value changes.
                setText(option.label);
                props.onCommit?.(option.value, true);
                setOpen(false);
              }}
            >
              {option.label}
            </div>
          ))}
        </div>
      ) : null}
    </span>
  );
}

export interface MenuChoice {
  /**
   * Serves as the React key and as the id of the overflow entry, so it must be unique within a
   * menu.
   */
  key: string;
  label: string;
  selected?: boolean;
  disabled?: boolean;
  /**
   * In the popup this appears as the tooltip of a disabled choice; the overflow entry carries it
   * regardless.
   */
  description?: string;
  separatorBefore?: boolean;
  testId?: string;
  /**
   * Takes the place of the tick and the label in the popup; the label then moves to the accessible
   * name and the tooltip.
   */
  icon?: ReactNode;
  /**
   * Called from the popup and from the overflow entry alike, so it can't rely on the popup being
   * open.
   */
  onChoose(): void;
}

/**
 * A button that opens a popup of choices. The same choices are registered as an overflow submenu,
 * so a change to how a choice is shown usually concerns both places.
 */
export function ToolbarMenuButton({
  title,
  trigger,
  choices,
  disabled,
  description,
  testId,
  radio = true,
  menuClassName,
  active,
  shownText,
}: {
  title: string;
  trigger: ReactNode;
  /** The text the trigger shows, which its accessible name then starts with. */
  shownText?: string;
  choices: MenuChoice[];
  disabled?: boolean;
  description?: string;
  testId?: string;
  /**
   * True makes the choices alternatives with a checked state; false makes them plain actions, with
   * no checked state in the overflow entries or in ARIA.
   */
  radio?: boolean;
  menuClassName?: string;
  active?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const withReason = disabled && !!description;
  // Separators become entries of their own, placed before their choice, with ids derived from its
  // key so that they don't clash with it.
  useOverflowMenuEntries(button, () => [
    {
      kind: "submenu",
      id: testId ?? title,
      label: title,
      disabled: disabled === true,
      description,
      entries: choices.flatMap((choice): OverflowMenuEntry[] => [
        ...(choice.separatorBefore ? [{ kind: "separator" as const, id: `${choice.key}-separator` }] : []),
        {
          kind: "item",
          id: choice.key,
          label: choice.label,
          ...(radio ? { radio: true, checked: choice.selected === true } : {}),
          disabled: choice.disabled === true,
          description: choice.description,
          onSelect: choice.onChoose,
        },
      ]),
    },
  ]);
  // The document listeners exist only while the menu is open, and the cleanup removes the same
  // function objects that were added.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      if (!button.current?.contains(target) && !menu.current?.contains(target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        setOpen(false);
        // Closing removes the focused menu item from the page, so the focus is handed back to the
        // button instead of being lost.
        button.current?.focus();
      }
    };
    document.addEventListener("mousedown", onDown);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onDown);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);
  const rect = open ? button.current?.getBoundingClientRect() : undefined;
  return (
    <>
      <button
        ref={button}
        type="button"
        data-toolbar-control=""
        className="oox-toolbar-toggle xlsx-toolbar-button"
        aria-haspopup="menu"
        aria-expanded={open}
        data-active={active ? "true" : undefined}
        aria-label={shownText ? `${shownText} · ${title}` : title}
        title={withReason ? `${title}: ${description}` : title}
        data-testid={testId}
        disabled={disabled && !withReason}
        aria-disabled={withReason ? true : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // The functional update toggles the latest state, even if another update is still
          // pending.
          if (!disabled) setOpen((value) => !value);
        }}
        onKeyDown={(event) => {
          if (!disabled && (event.key === "ArrowDown" || event.key === "Enter" || event.key === " ")) {
            // Without this, Enter would also click the button, and the click's toggle would close
            // the menu just opened.
            event.preventDefault();
            setOpen(true);
            // The menu isn't in the page until React has rendered, hence the wait for a frame. The
            // prefix selector matches both "menuitem" and "menuitemradio" and takes the first
            // choice, disabled or not.
            requestAnimationFrame(() => menu.current?.querySelector<HTMLElement>("[role^=menuitem]")?.focus());
          }
        }}
      >
        {trigger}
        <Icon name="chevronDown" size={12} />
      </button>
      {open && rect ? (
        <div
          ref={menu}
          role="menu"
          aria-label={title}
          className={menuClassName ? `xlsx-popup ${menuClassName}` : "xlsx-popup"}
          style={{ position: "fixed", top: rect.bottom + 4, left: Math.max(8, rect.left) }}
        >
          {choices.map((choice) => (
            <div key={choice.key}>
              {choice.separatorBefore ? <hr /> : null}
              <button
                type="button"
                role={radio ? "menuitemradio" : "menuitem"}
                {...(radio ? { "aria-checked": choice.selected === true } : {})}
                tabIndex={-1}
                aria-disabled={choice.disabled ? true : undefined}
                title={choice.disabled ? choice.description : choice.icon ? choice.label : undefined}
                aria-label={choice.icon ? choice.label : undefined}
                data-testid={choice.testId}
                onClick={() => {
                  // Choices are marked with aria-disabled alone, so their clicks still arrive; a
                  // disabled one does nothing and leaves the menu open.
                  if (choice.disabled) return;
                  choice.onChoose();
                  setOpen(false);
                }}
              >
                {choice.icon ?? (
                  <>
                    <span aria-hidden="true">{choice.selected ? "✓" : ""}</span> {choice.label}
                  </>
                )}
              </button>
            </div>
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * A native colour input inside a label that shows the current colour as a bar, with an optional
 * clear button. Runs started from the picker use a command prepared when it was opened, while
 * clearing executes the command directly.
 */
export function ToolbarColorInput({
  id,
  mode,
  fallback,
  testId,
  clearLabel,
  customColor,
}: {
  id: string;
  mode: "text" | "fill" | "border";
  /**
   * Used for the bar and the input whenever the command's value isn't a string, for instance when
   * it is null.
   */
  fallback: string;
  testId?: string;
  /**
   * Its presence adds the clear button, and the clear entry in the custom overflow submenu, and
   * lets a null value be drawn as no colour.
   */
  clearLabel?: string;
  /** Offer a typed colour in the overflow menu. */
  customColor?: boolean;
}) {
  const command = useEditorCommand(id);
  const store = useCommandRegistry();
  const ref = useRef<HTMLLabelElement | null>(null);
  // The run prepared when the picker was last opened, kept in a ref because setting it needs no
  // new render.
  const prepared = useRef<ReturnType<NonNullable<ReturnType<typeof getCommandController>>["prepare"]> | null>(null);
  const value = typeof command.state.value === "string" ? command.state.value : fallback;
  // Null means no colour and draws a transparent bar; an undefined value isn't treated so and
  // shows the fallback.
  const none = clearLabel !== undefined && command.state.value === null;
  const disabled = !command.state.enabled;
  const reason = command.state.disabledReason?.message;
  const input = useRef<HTMLInputElement | null>(null);
  const prepare = () => {
    prepared.current = getCommandController(store)?.prepare(id) ?? null;
  };
  const overflow = useToolbarOverflowContext();
  const { t } = useOfficeTranslation();
  // With customColor the overflow menu gets a submenu with a typed colour and perhaps a clear
  // item; otherwise it gets one item that opens the native picker.
  useOverflowMenuEntries(ref, () =>
    customColor
      ? [
          {
            kind: "submenu",
            id,
            label: command.label,
            disabled,
            description: reason,
            entries: [
              ...(clearLabel
                ? [
                    {
                      kind: "item" as const,
                      id: `${id}-clear`,
                      label: clearLabel,
                      radio: true,
                      checked: command.state.value === null,
                      disabled,
                      description: reason,
                      onSelect: () => void command.execute({ color: null }),
                    },
                  ]
                : []),
              {
                kind: "item" as const,
                id: `${id}-custom`,
                label: t("commands.customColor"),
                disabled,
                description: reason,
                onSelect: () => {
                  // Prepared when the item is chosen, before the prompt opens, and held by this
                  // closure so that the later submit uses this very run.
                  const run = getCommandController(store)?.prepare(id);
                  overflow?.prompt({
                    title: command.label,
                    label: t("commands.hexColor"),
                    placeholder: "#1A73E8",
                    initialValue: typeof command.state.value === "string" ? command.state.value : "",
                    // The same function checks and converts the text, so whatever passes here
                    // gives submit a colour and not null, which would mean clearing.
                    valid: (text) => normalizeHexColor(text) !== null,
                    submit: (text) => void run?.execute({ color: normalizeHexColor(text) }),
                  });
                },
              },
            ],
          },
        ]
      : [
          {
            kind: "item",
            id: `xlsx-color-${id}`,
            label: command.label,
            disabled,
            description: reason,
            onSelect: () => {
              prepare();
              // A scripted click on the input opens the browser's picker, as a click on the
              // control itself does.
              input.current?.click();
            },
          },
        ],
  );
  return (
    <label
      ref={ref}
      className="xlsx-color-input oox-toolbar-toggle"
      title={disabled && reason ? `${command.label}: ${reason}` : command.label}
      data-testid={testId ?? `xlsx-color-${id}`}
      data-toolbar-control=""
    >
      <Icon name={mode === "text" ? "textColor" : mode === "border" ? "borderColor" : "fillColor"} />
      <span
        className="xlsx-color-input__bar"
        data-none={none ? "true" : undefined}
        style={{ background: none ? "transparent" : value }}
      />
      <input
        ref={input}
        type="color"
        aria-label={command.label}
        value={value}
        disabled={disabled}
        onClick={(event) => {
          // The run is prepared on the click, before the picker opens and the first colour
          // arrives.
          if (disabled) event.preventDefault();
          else prepare();
        }}
        onChange={(event) => {
          // Covers a change that arrives with no click before it, when nothing has been prepared
          // yet.
          if (!prepared.current) prepare();
          // React reports each colour tried in the picker as a change, so one prepared run may be
          // executed many times.
          void prepared.current?.execute({ color: event.target.value });
        }}
      />
      {clearLabel ? (
        <button
          type="button"
          className="xlsx-color-input__clear"
          aria-label={clearLabel}
          title={clearLabel}
          disabled={disabled}
          data-testid={testId ? `${testId}-clear` : undefined}
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            // The button sits inside the label; cancelling the default action keeps the click from
            // being taken as one on the label, which would open the picker.
            event.preventDefault();
            if (!disabled) void command.execute({ color: null });
          }}
        >
          ×
        </button>
      ) : null}
    </label>
  );
}

/** A typed colour: six hexadecimal digits with an optional "#", in either case, as "#" and lower case. */
function normalizeHexColor(text: string): string | null {
  // The anchors demand exactly six digits after trimming: " 1A73E8" becomes "#1a73e8", while
  // "#abc" and eight-digit forms give null.
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  return match ? `#${match[1].toLowerCase()}` : null;
}
