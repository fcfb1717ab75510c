/*
 * Lays out the spreadsheet toolbar as labelled groups of controls in a row that can overflow into
 * a menu. ValueCombobox and OptionsMenu read their label, state and options from a command and
 * execute it on a choice, so they keep no copy of the editor's state. ValueCombobox also supplies
 * its own menu entries, one of which asks for a number through a prompt. The command registry
 * leads to the controller, which returns the focus to the editor and prepares a command before
 * that prompt opens.
 */
import { useRef } from "react";
import { useCommandRegistry } from "../../shared/command-registry";
import { getCommandController } from "../../shared/commands/controller";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation as useTranslate } from "../../shared/i18n";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import { OverflowToolbar } from "../../shared/toolbar/overflow-toolbar";
import { XLSX_FONT_SIZE_MAX, XLSX_FONT_SIZE_MIN } from "../commands/constants";
import {
  CommandButton,
  type MenuChoice,
  optionMenuItems,
  ToolbarColorInput,
  ToolbarCombobox,
  ToolbarMenuButton,
} from "./controls";
import { commandIconName, Icon } from "./icons";
import { XlsxProposalsButton } from "./proposals-button";
import { DECIMAL, parseZoomText, validZoomPrompt } from "./zoom-text";
import "./xlsx-toolbar.css";

// The spreadsheet editor's formatting toolbar, kept to one row: groups of
// controls bound to the editor's commands, the trailing ones offered in the
// more menu when the row is too narrow.

const validFontSizePrompt = (text: string) =>
  DECIMAL.test(text) && Number(text) >= XLSX_FONT_SIZE_MIN && Number(text) <= XLSX_FONT_SIZE_MAX;

/**
 * The label is announced by assistive technology and not drawn. Two groups may share one, as the
 * font family and font size groups do.
 */
function Group({ label, children }: { label: string; children: React.ReactNode }) {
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
 * Serves two commands whose units differ: the zoom state is a scale, so 1.25 is shown as 125%,
 * while the font size is in points and shown as it is.
 */
function ValueCombobox({ id, width, testId }: { id: "zoom" | "fontSize"; width: number; testId?: string }) {
  const command = useEditorCommand(id);
  const store = useCommandRegistry();
  const overflow = useToolbarOverflowContext();
  const ref = useRef<HTMLSpanElement | null>(null);
  const { t } = useTranslate();
  const value = command.state.value;
  // A zoom state without a number is taken as 100%; a font size without one is shown blank
  // instead.
  const zoom = typeof value === "number" ? value : 1;
  // The shown zoom is rounded to a whole percent, so a scale of 0.333 reads 33%. The state itself
  // keeps the exact scale.
  const text = id === "zoom" ? `${Math.round(zoom * 100)}%` : typeof value === "number" ? String(value) : "";
  // A zoom option uses its label as its value, so zoom labels must be percentages that
  // parseZoomText can read. A font size option takes its points from the arguments, whatever its
  // label says.
  const options = (command.state.options ?? []).map((option) => ({
    value: id === "zoom" ? option.label : String((option.args as { points: number }).points),
    label: option.label,
  }));
  // The controller is looked up at the time of the call, and nothing happens when the registry has
  // none.
  const focusGrid = () => getCommandController(store)?.focusEditor();
  // Text that does not parse or is out of bounds runs no command and raises no error. The focus
  // goes back to the grid only when "chosen" is true, and then even if the value was refused.
  const commit = (raw: string, chosen: boolean) => {
    if (id === "zoom") {
      const scale = parseZoomText(raw);
      if (scale !== null) void command.execute({ scale });
    } else {
      const points = Number(raw);
      // "abc" becomes NaN and stops at the finite check. Unlike the prompt, this path does not
      // test DECIMAL, so "1e1" is read as 10 and only the bounds decide.
      if (Number.isFinite(points) && points >= XLSX_FONT_SIZE_MIN && points <= XLSX_FONT_SIZE_MAX)
        void command.execute({ points });
    }
    if (chosen) focusGrid();
  };
  // Offers the same control as a submenu for the more menu: the command's options first, then an
  // item for a custom value. The ref ties these entries to the span rendered below.
  useOverflowMenuEntries(ref, () => [
    {
      kind: "submenu",
      id,
      label: command.label,
      disabled: !command.state.enabled,
      description: command.state.disabledReason?.message,
      entries: [
        ...optionMenuItems(id, command.state.options ?? [], (args) => void command.execute(args)),
        {
          kind: "item" as const,
          id: `${id}-custom`,
          label: t(id === "zoom" ? "commands.customZoom" : "commands.customFontSize"),
          disabled: !command.state.enabled,
          onSelect: () => {
            // The command is prepared before the prompt opens, and the answer runs through this
            // prepared command rather than command.execute. What it holds thus dates from before
            // the prompt, not from the moment of the answer.
            const prepared = getCommandController(store)?.prepare(id);
            overflow?.prompt({
              title: command.label,
              label: t(id === "zoom" ? "commands.zoomPercent" : "commands.fontSizePoints"),
              initialValue:
                id === "zoom" ? String(Math.round(zoom * 100)) : typeof value === "number" ? String(value) : "",
              valid: id === "zoom" ? validZoomPrompt : validFontSizePrompt,
              // A zoom answer is a percentage without a sign, so "125" becomes the scale 1.25. The
              // conversion has no check of its own and relies on the validator above. Without a
              // controller nothing was prepared, and the answer has no effect.
              submit: (answer) =>
                void prepared?.execute(id === "zoom" ? { scale: Number(answer) / 100 } : { points: Number(answer) }),
            });
          },
        },
      ],
    },
  ]);
  return (
    <span ref={ref} data-toolbar-control="">
      <ToolbarCombobox
        value={text}
        options={options}
        label={id === "zoom" ? t("toolbar.zoomValue", { value: text }) : command.label}
        disabled={!command.state.enabled}
        description={command.state.disabledReason?.message}
        onCommit={commit}
        width={width}
        testId={testId}
      />
    </span>
  );
}

/**
 * A button that opens the options of one command. With radio on, the entries show which option is
 * active; the borders and merge menus turn it off, and their entries carry no selected state.
 */
function OptionsMenu({
  id,
  testId,
  radio = true,
  title,
}: {
  id: string;
  testId?: string;
  radio?: boolean;
  title?: string;
}) {
  const command = useEditorCommand(id);
  // "left" stands in for a missing value because the horizontal alignment icon would otherwise
  // fall back to right. Ids with a fixed icon ignore it.
  const icon = commandIconName(id, { value: command.state.value ?? "left" });
  // An option without a state of its own counts as enabled and, in a radio menu, as not selected.
  // The index makes each key unique within the menu even if two labels are the same.
  const choices: MenuChoice[] = (command.state.options ?? []).map((option, index) => ({
    key: `${id}-${index}`,
    label: option.label,
    selected: radio ? option.state?.active === true : undefined,
    disabled: option.state ? !option.state.enabled : false,
    description: option.state?.disabledReason?.message,
    separatorBefore: id === "merge" && (option.args as { value?: string }).value === "unmerge",
    // Executes with the option's own arguments, so the label can be translated freely.
    onChoose: () => void command.execute(option.args),
  }));
  // When the state holds no font name, the command's label takes its place on the button.
  const font = typeof command.state.value === "string" ? command.state.value : command.label;
  // "123" is a fixed sample and not the cell's content. Only these two menus show text by design;
  // the others show an icon, or the command's label when their id has none.
  const shownText = id === "numberFormat" ? "123" : id === "fontFamily" ? font : undefined;
  return (
    <ToolbarMenuButton
      title={title ?? command.label}
      shownText={shownText}
      trigger={
        id === "numberFormat" ? (
          shownText
        ) : id === "fontFamily" ? (
          <span className="xlsx-font-trigger" translate="no">
            {font}
          </span>
        ) : icon ? (
          <Icon name={icon} />
        ) : (
          command.label
        )
      }
      choices={choices}
      disabled={!command.state.enabled}
      description={command.state.disabledReason?.message}
      testId={testId ?? `xlsx-menu-${id}`}
      radio={radio}
    />
  );
}

/**
 * Some commands appear more than once: numberFormat has currency and percent buttons beside its
 * full menu, and the font size field sits between two step buttons. The copies of numberFormat
 * differ only in their arguments, so a change to that command affects all three.
 */
export function XlsxToolbar({ label, moreLabel }: { label: string; moreLabel: string }) {
  // The same registry goes to the overflow row and leads to the controller for focusEditor.
  const store = useCommandRegistry();
  const { t } = useTranslate();
  return (
    <OverflowToolbar
      label={label}
      testId="xlsx-formatting-toolbar"
      store={store}
      moreLabel={moreLabel}
      moreIcon={<Icon name="more" />}
      moreTestId="xlsx-toolbar-more"
      focusEditor={() => getCommandController(store)?.focusEditor()}
      className="xlsx-toolbar"
    >
      <Group label={t("toolbar.groups.history")}>
        <CommandButton id="undo" />
        <CommandButton id="redo" />
      </Group>
      <Group label={t("toolbar.groups.print")}>
        <CommandButton id="print" />
      </Group>
      <Group label={t("toolbar.groups.proposals")}>
        <XlsxProposalsButton />
      </Group>
      <Group label={t("toolbar.groups.paintFormat")}>
        <CommandButton id="paintFormat" />
      </Group>
      <Group label={t("toolbar.groups.zoom")}>
        <ValueCombobox id="zoom" width={76} testId="xlsx-zoom" />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.number")}>
        <CommandButton id="numberFormat" args={{ value: "currency" }}>
          <span style={{ fontSize: 16 }}>{t("toolbar.currencySymbol")}</span>
        </CommandButton>
        <CommandButton id="numberFormat" args={{ value: "percent" }}>
          <span style={{ fontSize: 15 }}>%</span>
        </CommandButton>
        <CommandButton id="decimalPlaces" args={{ direction: "decrease" }} />
        <CommandButton id="decimalPlaces" args={{ direction: "increase" }} />
        <OptionsMenu id="numberFormat" />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.font")}>
        <OptionsMenu id="fontFamily" />
      </Group>
      <Group label={t("toolbar.groups.font")}>
        <CommandButton id="fontSizeStep" args={{ direction: "decrease" }} />
        <ValueCombobox id="fontSize" width={50} />
        <CommandButton id="fontSizeStep" args={{ direction: "increase" }} />
      </Group>
      <Separator />
      <Group label={t("toolbar.groups.text")}>
        <CommandButton id="bold" />
        <CommandButton id="italic" />
        <CommandButton id="strikethrough" />
      </Group>
      <Group label={t("toolbar.groups.colors")}>
        <ToolbarColorInput id="textColor" mode="text" fallback="#000000" />
        <ToolbarColorInput id="fillColor" mode="fill" fallback="#ffffff" />
      </Group>
      <Group label={t("toolbar.groups.borders")}>
        <OptionsMenu id="borderPreset" testId="xlsx-borders" radio={false} />
      </Group>
      <Group label={t("toolbar.groups.merge")}>
        <MergeSplitButton />
      </Group>
      <Group label={t("toolbar.groups.alignment")}>
        <OptionsMenu id="horizontalAlignment" />
        <OptionsMenu id="verticalAlignment" />
        <OptionsMenu id="textWrapping" />
      </Group>
    </OverflowToolbar>
  );
}

/**
 * Pairs a button that runs merge with "all" at once with a menu of the command's options. Both use
 * the same command id, so each needs its own test id, and the menu gets its own title to tell the
 * two apart.
 */
function MergeSplitButton() {
  const { t } = useTranslate();
  return (
    <>
      <CommandButton id="merge" args={{ value: "all" }} testId="xlsx-merge-all">
        <Icon name="merge" />
      </CommandButton>
      <OptionsMenu id="merge" testId="xlsx-merge-menu" radio={false} title={t("toolbar.mergeCells")} />
    </>
  );
}
