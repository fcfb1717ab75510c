/*
 * Builds the presentation toolbar out of controls that read a command's state and options and run
 * that command when used. EditorToolbar fetches the registry and puts either its children or
 * PptxToolbarItems into the overflow row. Inside it, OptionsMenu turns a command's options into
 * menu choices, ValueField turns typed text into command arguments through the parse functions,
 * and ArrangeMenu asks the registry about each stacking order. The controls hold no copy of the
 * document's values: what they show is worked out from command state on each render.
 */
import { type ReactNode, useRef } from "react";
import { useCommandRegistry } from "../../shared/command-registry";
import { getCommandController } from "../../shared/commands/controller";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation } from "../../shared/i18n";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import { OverflowToolbar } from "../../shared/toolbar/overflow-toolbar";
import {
  CommandButton,
  type MenuChoice,
  ToolbarColorInput,
  ToolbarCombobox,
  ToolbarMenuButton,
} from "../toolbar/controls";
import { Icon } from "../toolbar/icons";
import "../toolbar/xlsx-toolbar.css";
import { toolLabelKey } from "./commands";
import { PPTX_FONT_SIZE_MAX, PPTX_FONT_SIZE_MIN, PPTX_Z_ORDERS, PPTX_ZOOM_MAX, PPTX_ZOOM_MIN } from "./constants";
import { valueFieldEntries } from "./value-field-menu";

// The presentation editor's toolbar: one row of controls bound to the
// editor's commands; the trailing groups move behind the more button when the
// row is too narrow.

/** A zoom as typed: the fit word, or a percentage such as "150%" or "150". */
function parseZoomField(text: string, fitText: string): "fit" | number | null {
  const trimmed = text.trim();
  // Compared with the translated word, ignoring case, before any number is tried.
  if (trimmed.toLowerCase() === fitText.toLowerCase()) return "fit";
  // One trailing percent sign and the space before it are dropped, so "150 %" becomes 150 and then
  // a scale of 1.5. Number("") is 0, which is why empty text needs its own test below.
  const value = Number(trimmed.replace(/%$/, "").trim());
  if (trimmed === "" || !Number.isFinite(value)) return null;
  const scale = value / 100;
  // A zoom outside the bounds is refused, not clamped, so the current zoom stays.
  return scale >= PPTX_ZOOM_MIN && scale <= PPTX_ZOOM_MAX ? scale : null;
}

/** A typed point size within bounds, or null. */
function parseFontSizeField(text: string): number | null {
  // Empty text would convert to 0, so it is tested separately and does not depend on the minimum
  // size to be refused.
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) && value >= PPTX_FONT_SIZE_MIN && value <= PPTX_FONT_SIZE_MAX
    ? value
    : null;
}

/** A typed adjustment percentage, clamped to the adjustment's range, as a fraction. */
function parseAdjustmentField(text: string, maximum: number): number | null {
  const value = Number(text.trim().replace(/%$/, ""));
  if (text.trim() === "" || !Number.isFinite(value)) return null;
  // Clamping is done in percent and the result divided afterwards: with a maximum of 0.5, "70%" is
  // cut to 50 and gives 0.5, while "-5" gives 0.
  return Math.max(0, Math.min(100 * maximum, value)) / 100;
}

function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a toolbar group is a row of controls, not a form's fieldset
    <div role="group" aria-label={label} className="xlsx-toolbar-group">
      {children}
    </div>
  );
}

// biome-ignore lint/a11y/useSemanticElements: a vertical rule between toolbar groups
const Separator = () => <div role="separator" aria-orientation="vertical" className="xlsx-toolbar-separator" />;

/**
 * Looks up the drawing by geometry name. A name without an entry still yields an svg of the same
 * size, only empty, so the palette keeps its spacing.
 */
function GeometryIcon({ geometry }: { geometry: string }) {
  const shapes: Record<string, ReactNode> = {
    rect: <rect x="4" y="6" width="16" height="12" />,
    roundRect: <rect x="4" y="6" width="16" height="12" rx="3" />,
    ellipse: <ellipse cx="12" cy="12" rx="8" ry="6" />,
    triangle: <path d="M12 5 20 19H4z" />,
    rtTriangle: <path d="M5 5v14h14z" />,
    diamond: <path d="m12 4 8 8-8 8-8-8z" />,
    parallelogram: <path d="M8 6h12l-4 12H4z" />,
    trapezoid: <path d="M8 6h8l4 12H4z" />,
    pentagon: <path d="m12 4 8 6-3 9H7l-3-9z" />,
    hexagon: <path d="M8 5h8l4 7-4 7H8l-4-7z" />,
    octagon: <path d="M9 4h6l5 5v6l-5 5H9l-5-5V9z" />,
    star5: <path d="m12 3 2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6-4.5-4.1 6-.7z" />,
    rightArrow: <path d="M4 9h9V5l7 7-7 7v-4H4z" />,
    leftArrow: <path d="M20 9h-9V5l-7 7 7 7v-4h9z" />,
    upArrow: <path d="M9 20v-9H5l7-7 7 7h-4v9z" />,
    downArrow: <path d="M9 4v9H5l7 7 7-7h-4V4z" />,
    chevron: <path d="M4 6h11l5 6-5 6H4l5-6z" />,
  };
  return (
    <svg
      width={30}
      height={24}
      viewBox="0 0 24 24"
      fill="rgba(60, 64, 67, 0.08)"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {shapes[geometry]}
    </svg>
  );
}

/**
 * Shows the options of one command as a menu. The command supplies labels, the selected mark, the
 * disabled state and its reason; the optional callbacks narrow or restyle that list, and choosing
 * an entry runs the command with that option's own arguments.
 */
function OptionsMenu({
  id,
  title,
  testId,
  trigger,
  shownText,
  labelOf,
  iconOf,
  menuClassName,
  active,
  disabled,
  only,
}: {
  /**
   * Filters before keys are numbered, so keys count the shown options rather than the command's
   * full list.
   */
  only?: (args: unknown) => boolean;
  id: string;
  title: string;
  testId: string;
  trigger: ReactNode;
  /** The text the trigger shows, which its accessible name starts with. */
  shownText?: string;
  labelOf?: (args: unknown, label: string) => string;
  /**
   * Giving this also turns on test ids per choice, which read args.value as a string and cut its
   * first six characters: "shape:rect" becomes "pptx-shape-rect". Use it only with options of that
   * form.
   */
  iconOf?: (args: unknown) => ReactNode;
  menuClassName?: string;
  active?: boolean;
  /**
   * When given, even as false, this replaces the command's own enabled state for the trigger.
   * Leave it undefined to follow the command.
   */
  disabled?: boolean;
}) {
  const command = useEditorCommand(id);
  // A command without options gives an empty list, and an option without a state counts as enabled
  // and not selected.
  const choices: MenuChoice[] = (command.state.options ?? [])
    .filter((option) => !only || only(option.args))
    .map((option, index) => ({
      key: `${id}-${index}`,
      label: labelOf ? labelOf(option.args, option.label) : option.label,
      selected: option.state?.active === true,
      disabled: option.state ? !option.state.enabled : false,
      description: option.state?.disabledReason?.message,
      testId: iconOf ? `pptx-shape-${String((option.args as { value: string }).value).slice(6)}` : undefined,
      icon: iconOf?.(option.args),
      onChoose: () => void command.execute(option.args),
    }));
  return (
    <ToolbarMenuButton
      title={title}
      trigger={trigger}
      shownText={shownText}
      choices={choices}
      disabled={disabled ?? !command.state.enabled}
      description={command.state.disabledReason?.message}
      testId={testId}
      menuClassName={menuClassName}
      active={active}
    />
  );
}

/**
 * An editable box with suggestions for one of three commands. The id decides how the value is
 * shown, how typed text is parsed and which arguments are sent, so a new id needs a branch in each
 * of those places.
 */
function ValueField({
  id,
  width,
  testId,
}: {
  id: "zoom" | "fontSize" | "shapeAdjustment";
  width: number;
  testId: string;
}) {
  const command = useEditorCommand(id);
  const store = useCommandRegistry();
  const { t } = useOfficeTranslation();
  const overflow = useToolbarOverflowContext();
  const box = useRef<HTMLSpanElement | null>(null);
  // Supplies the entries that stand for this field in the overflow menu. Without an adjustment
  // value the list is empty, matching the field itself, which then renders nothing. Outside an
  // overflow toolbar there is no context to ask for input, so prompt is null.
  useOverflowMenuEntries(box, () =>
    id === "shapeAdjustment" && !command.state.value
      ? []
      : valueFieldEntries({
          id,
          label: command.label,
          state: command.state,
          store,
          translate: t,
          prompt: overflow ? (request) => overflow.prompt(request) : null,
        }),
  );
  const value = command.state.value;
  const fitText = t("toolbar.fit");
  const adjustment = id === "shapeAdjustment" ? (value as { name: string; value: number } | null | undefined) : null;
  // This return must stay below the hooks, since React needs the same hooks to run in each render
  // whether or not a value is present.
  if (id === "shapeAdjustment" && !adjustment) return null;
  const options = command.state.options ?? [];
  // The largest offered value serves as the adjustment's upper end: options of 0, 0.25 and 0.5
  // give 0.5. The tiny floor keeps the result above zero when there are no options.
  const maximum =
    id === "shapeAdjustment" ? Math.max(1e-9, ...options.map((o) => (o.args as { value: number }).value)) : 1;
  // Fractions are shown as whole percentages, so a zoom of 0.75 reads "75%" and an adjustment of
  // 0.1667 reads "17%". A zoom not yet known reads as fit, and a font size that is not a single
  // number leaves the box empty.
  const text =
    id === "zoom"
      ? value === "fit" || value === undefined
        ? fitText
        : `${Math.round((value as number) * 100)}%`
      : id === "fontSize"
        ? typeof value === "number"
          ? String(value)
          : ""
        : `${Math.round((adjustment?.value ?? 0) * 100)}%`;
  // A maximum under 1 is what selects the corner radius wording; the test id below makes the same
  // choice, so the two conditions have to change together.
  const label =
    id === "zoom"
      ? t("toolbar.zoomValue", { value: text })
      : id === "fontSize"
        ? t("toolbar.fontSize")
        : t(maximum < 1 ? "toolbar.cornerRadius" : "toolbar.shapeAdjustment");
  // Text that fails to parse runs no command, which leaves the document's value unchanged. Focus
  // returns to the editor only when chosen is true, and does so even if the text was refused.
  const commit = (raw: string, chosen: boolean) => {
    if (id === "zoom") {
      const scale = parseZoomField(raw, fitText);
      if (scale !== null) void command.execute({ scale });
    } else if (id === "fontSize") {
      const points = parseFontSizeField(raw);
      if (points !== null) void command.execute({ points });
    } else if (adjustment) {
      // With no options the computed maximum is just the tiny floor and would clamp nearly
      // everything to zero, so 1 is used as the bound instead.
      const fraction = parseAdjustmentField(raw, options.length ? maximum : 1);
      if (fraction !== null) void command.execute({ name: adjustment.name, value: fraction });
    }
    if (chosen) getCommandController(store)?.focusEditor();
  };
  // Font size options carry the bare number of points as their value, which parseFontSizeField can
  // read whatever the label says. Zoom and adjustment options use the label itself, so those
  // labels must be text that their parsers accept.
  return (
    <span ref={box} data-toolbar-control="">
      <ToolbarCombobox
        value={text}
        options={options.map((option) => ({
          value: id === "fontSize" ? String((option.args as { points: number }).points) : option.label,
          label: option.label,
        }))}
        label={label}
        disabled={!command.state.enabled}
        description={command.state.disabledReason?.message}
        onCommit={commit}
        width={width}
        testId={
          id === "shapeAdjustment" ? (maximum < 1 ? "pptx-shape-corner-radius" : "pptx-shape-adjustment") : testId
        }
      />
    </span>
  );
}

/**
 * Pairs a plain button, which inserts a slide with empty arguments, with a menu of the same
 * command's options. The menu has its own disabled rule, because the command can be enabled while
 * it offers no layouts to list.
 */
function NewSlideButton() {
  const { t } = useOfficeTranslation();
  const layouts = useEditorCommand("insertSlide");
  const hasLayouts = (layouts.state.options ?? []).length > 0;
  return (
    <>
      <CommandButton id="insertSlide" args={{}} testId="pptx-new-slide" />
      <OptionsMenu
        id="insertSlide"
        title={t("toolbar.newSlideWithLayout")}
        testId="pptx-new-slide-layout"
        trigger={null}
        disabled={!layouts.state.enabled || !hasLayouts}
      />
    </>
  );
}

/**
 * Gathers the shape tools of the "tool" command in one palette. Its filter leaves out values such
 * as "select" and "textBox", which have buttons of their own in the toolbar.
 */
function ShapeToolMenu() {
  const { t } = useOfficeTranslation();
  const tool = useEditorCommand("tool");
  // The rectangle stands in for the whole group: its enabled state decides whether the palette can
  // be opened, while each entry still follows its own option state.
  const rect = useEditorCommand("tool", { value: "shape:rect" });
  // True for any shape, such as "shape:ellipse", so the trigger stays highlighted whichever one is
  // in use.
  const active = typeof tool.state.value === "string" && tool.state.value.startsWith("shape:");
  // The six characters cut off for the icon are the "shape:" prefix, leaving "ellipse" from
  // "shape:ellipse" as the name GeometryIcon looks up. If the prefix changes, that cut and the one
  // in OptionsMenu must change too.
  return (
    <OptionsMenu
      id="tool"
      title={t("toolbar.shapeTool")}
      testId="pptx-tool-shape"
      trigger={<Icon name="shape" />}
      active={active}
      disabled={!rect.state.enabled}
      menuClassName="pptx-shape-palette"
      only={(args) => String((args as { value: string }).value).startsWith("shape:")}
      labelOf={(args) => t(toolLabelKey((args as { value: string }).value))}
      iconOf={(args) => <GeometryIcon geometry={(args as { value: string }).value.slice(6)} />}
    />
  );
}

/** The slide editor's toolbar rail: the given controls, or the default ones. */
export function EditorToolbar({ children }: { children?: ReactNode }) {
  const store = useCommandRegistry();
  const { t } = useOfficeTranslation();
  // The defaults appear only when children is null or undefined; other content replaces them
  // entirely rather than being added.
  return (
    <div data-testid="pptx-editor-toolbar" className="pptx-toolbar-rail">
      <OverflowToolbar
        label={t("toolbar.label")}
        testId="pptx-toolbar"
        store={store}
        moreLabel={t("toolbar.more")}
        moreIcon={<Icon name="more" />}
        moreTestId="pptx-toolbar-more"
        focusEditor={() => getCommandController(store)?.focusEditor()}
        className="xlsx-toolbar"
      >
        {children ?? <PptxToolbarItems />}
      </OverflowToolbar>
    </div>
  );
}

/** The toolbar's default controls, group by group. */
function PptxToolbarItems() {
  const { t } = useOfficeTranslation();
  // Read here only to draw the menu trigger; OptionsMenu reads the same command again for its
  // choices. A value that is not a string shows the mixed label, and shownText repeats the
  // trigger's visible text so that the accessible name agrees with it.
  const family = useEditorCommand("fontFamily");
  const alignment = useEditorCommand("alignment");
  // Font names are marked translate="no" because they are identifiers that page translation must
  // not alter, while the mixed label is ordinary text. Groups keep their order in the row, and the
  // same command id may appear in several controls with different arguments, as "tool" and
  // "fontSizeStep" do.
  return (
    <>
      <Group label={t("toolbar.groups.file")}>
        <CommandButton id="save" testId="pptx-save" />
        <CommandButton id="exportPng" testId="pptx-export-png">
          <span className="pptx-toolbar-text">{t("commands.labels.exportPng")}</span>
        </CommandButton>
      </Group>
      <Group label={t("toolbar.groups.slides")}>
        <NewSlideButton />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.history")}>
        <CommandButton id="undo" testId="pptx-undo" />
        <CommandButton id="redo" testId="pptx-redo" />
      </Group>
      <Group label={t("toolbar.groups.zoom")}>
        <ValueField id="zoom" width={76} testId="pptx-zoom" />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.tools")}>
        <CommandButton
          id="tool"
          args={{ value: "select" }}
          testId="pptx-tool-select"
          label={t("commands.selectTool")}
        />
        <CommandButton
          id="tool"
          args={{ value: "textBox" }}
          testId="pptx-tool-text-box"
          label={t("toolbar.textBoxTool")}
        />
        <CommandButton id="insertImage" testId="pptx-insert-image" />
        <ShapeToolMenu />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.font")}>
        <OptionsMenu
          id="fontFamily"
          title={t("toolbar.fontFamily")}
          testId="pptx-font-family"
          shownText={typeof family.state.value === "string" ? family.state.value : t("toolbar.mixed")}
          trigger={
            typeof family.state.value === "string" ? (
              <span className="xlsx-font-trigger" translate="no">
                {family.state.value}
              </span>
            ) : (
              <span className="xlsx-font-trigger">{t("toolbar.mixed")}</span>
            )
          }
        />
        <CommandButton
          id="fontSizeStep"
          args={{ direction: "decrease" }}
          testId="pptx-font-size-decrease"
          label={t("toolbar.decreaseFontSize")}
        />
        <ValueField id="fontSize" width={50} testId="pptx-font-size" />
        <CommandButton
          id="fontSizeStep"
          args={{ direction: "increase" }}
          testId="pptx-font-size-increase"
          label={t("toolbar.increaseFontSize")}
        />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.text")}>
        <CommandButton id="bold" testId="pptx-bold" />
        <CommandButton id="italic" testId="pptx-italic" />
        <CommandButton id="underline" testId="pptx-underline" />
        <ToolbarColorInput id="textColor" mode="text" fallback="#000000" testId="pptx-text-color" customColor />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.alignment")}>
        <OptionsMenu
          id="alignment"
          title={t("commands.labels.alignment")}
          testId="pptx-alignment"
          trigger={<Icon name={alignmentIcon(alignment.state.value)} />}
        />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.shape")}>
        <ToolbarColorInput
          id="shapeFill"
          mode="fill"
          fallback="#d9eaf7"
          testId="pptx-shape-fill"
          clearLabel={t("toolbar.noFill")}
          customColor
        />
        <ToolbarColorInput
          id="shapeStrokeColor"
          mode="border"
          fallback="#000000"
          testId="pptx-shape-border-color"
          clearLabel={t("toolbar.noBorder")}
          customColor
        />
        <OptionsMenu
          id="shapeStrokeWidth"
          title={t("toolbar.borderWidth")}
          testId="pptx-shape-border-width"
          trigger={<Icon name="borderWidth" />}
        />
        <ValueField id="shapeAdjustment" width={68} testId="pptx-shape-adjustment" />
        <ArrangeMenu />
      </Group>
    </>
  );
}

/**
 * Offers the stacking orders from PPTX_Z_ORDERS. Unlike OptionsMenu it takes its entries from that
 * constant, not from the command's options, so it has to query a state for each value itself.
 */
function ArrangeMenu() {
  const { t } = useOfficeTranslation();
  const zOrder = useEditorCommand("zOrder");
  const store = useCommandRegistry();
  const choices: MenuChoice[] = PPTX_Z_ORDERS.map((value) => {
    // A plain read during render, made with the value as argument, so each entry is enabled or
    // disabled on its own and carries its own reason.
    const state = store.getState("zOrder", { value });
    return {
      key: `zOrder-${value}`,
      label: t(`toolbar.zOrder.${value}`),
      disabled: !state.enabled,
      description: state.disabledReason?.message,
      onChoose: () => void store.execute("zOrder", { value }),
    };
  });
  // Being already at the front must not close off the menu, since the other orders may still
  // apply; any other reason for a disabled command does disable the trigger. The entries are
  // one-off actions with no selected one, hence radio is false.
  return (
    <ToolbarMenuButton
      title={t("toolbar.arrange")}
      trigger={<Icon name="bringToFront" />}
      choices={choices}
      disabled={!zOrder.state.enabled && zOrder.state.disabledReason?.code !== "already-front"}
      description={zOrder.state.disabledReason?.message}
      testId="pptx-shape-arrange"
      radio={false}
    />
  );
}

/**
 * Values other than the three named ones, including undefined, get the left icon. PptxToolbarItems
 * refers to this constant above its definition, which works because it is read at render time,
 * after the module has been evaluated.
 */
const alignmentIcon = (value: unknown) =>
  value === "center"
    ? "alignCenter"
    : value === "right"
      ? "alignRight"
      : value === "justify"
        ? "alignJustify"
        : "alignLeft";
