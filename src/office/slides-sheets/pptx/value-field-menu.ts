import type { CommandState, OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { getCommandController } from "../../shared/commands/controller";
import type { OverflowMenuEntry, PromptRequest } from "../../shared/toolbar/overflow-types";
import { optionMenuItems } from "../toolbar/controls";

const DECIMAL = /^\d+(\.\d+)?$/;

type ValueFieldId = "zoom" | "fontSize" | "shapeAdjustment";

/**
 * A value field's entries in the overflow menu: its options as radio items and, for the font size when the toolbar
 * offers a prompt, a typed size that the command must accept at the moment it was chosen.
 */
export function valueFieldEntries({
  id,
  label,
  state,
  store,
  translate,
  prompt,
}: {
  id: ValueFieldId;
  label: string;
  state: CommandState;
  store: OfficeEditorCommandRegistry;
  translate: (key: string) => string;
  prompt: ((request: PromptRequest) => void) | null;
}): OverflowMenuEntry[] {
  const disabled = !state.enabled;
  const description = state.disabledReason?.message;
  const entries = optionMenuItems(id, state.options ?? [], (args) => void store.execute(id, args));
  if (id === "fontSize" && prompt) {
    entries.push({
      kind: "item",
      id: "fontSize-custom",
      label: translate("commands.customFontSize"),
      disabled,
      description,
      onSelect: () => {
        const prepared = getCommandController(store)?.prepare("fontSize") ?? null;
        prompt({
          title: translate("toolbar.fontSize"),
          label: translate("commands.fontSizePoints"),
          initialValue: typeof state.value === "number" ? String(state.value) : "",
          valid: (text) => DECIMAL.test(text) && store.getState("fontSize", { points: Number(text) }).enabled,
          submit: (text) => void prepared?.execute({ points: Number(text) }),
        });
      },
    });
  }
  return [{ kind: "submenu", id, label, disabled, description, entries }];
}
