// The link popover: one field, filled with the address of the link at the selection, and Apply or Remove.
import type { Editor } from "@tiptap/core";
import { Check, Link2, Trash2 } from "lucide-react";
import { type KeyboardEvent, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Popover, PopoverContent } from "~/ui/popover";
import { useEditorSelector } from "./editor-state";
import { removeLinkFromSelection, resolveLinkAddress, selectionLinkHref, setLinkOnSelection } from "./link-address";
import { ToolbarButton } from "./toolbar-button";

/**
 * The parent holds the open state: the popover asks for a change through onOpenChange and does not
 * close by itself. The container, when given, is where the content is mounted.
 */
export interface ToolbarPopoverProps {
  editor: Editor;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  compact: boolean;
  container?: HTMLElement | null;
}

/** An Enter that only ends an input-method composition picks a candidate; it is no submission. */
function isComposingEnter(event: KeyboardEvent<HTMLElement>): boolean {
  // Browsers report key code 229 for a key the input method handles, which covers an Enter for
  // which isComposing is already false.
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

export function LinkPopover({ editor, open, onOpenChange, compact, container }: ToolbarPopoverProps) {
  const { t } = useTranslation();
  // The selector gives null once the editor is destroyed, hence the fallbacks here and on the next
  // line.
  const href = useEditorSelector(editor, selectionLinkHref) ?? "";
  const active = useEditorSelector(editor, (current) => current.isActive("link")) ?? false;
  const [value, setValue] = useState("");
  // Fills the field on opening only. The address is read directly and href is not a dependency, so
  // a later transaction does not overwrite what is being typed.
  useEffect(() => {
    if (open) setValue(selectionLinkHref(editor));
  }, [open, editor]);

  const apply = () => {
    const address = resolveLinkAddress(value);
    if (address && setLinkOnSelection(editor, address)) onOpenChange(false);
  };
  // Clears the field before closing, so that the removed address does not linger in it.
  const remove = () => {
    removeLinkFromSelection(editor);
    setValue("");
    onOpenChange(false);
  };
  const pasteLabel = t("editor.toolbar.pasteLink");

  return (
    <Popover open={open} onOpenChange={onOpenChange} modal>
      <ToolbarButton popoverTrigger label={t("editor.toolbar.link")} command="link" pressed={active} compact={compact}>
        <Link2 size={16} />
      </ToolbarButton>
      <PopoverContent
        align="start"
        container={container}
        className="flex w-80 items-center gap-1 p-1"
        data-editor-link-popover=""
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        <input
          // biome-ignore lint/a11y/noAutofocus: the popover exists to take this one address
          autoFocus
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // Enter applies the field even while the button beside it offers Remove, which is how
            // an existing link gets a new address. Preventing the default keeps the key from
            // submitting a form around the editor.
            if (event.key !== "Enter" || isComposingEnter(event)) return;
            event.preventDefault();
            apply();
          }}
          aria-label={pasteLabel}
          placeholder={pasteLabel}
          className="h-8 min-w-0 flex-1 rounded bg-transparent px-2 text-sm outline-none"
        />
        {href ? (
          <ToolbarButton label={t("editor.toolbar.removeLink")} onClick={remove}>
            <Trash2 size={16} />
          </ToolbarButton>
        ) : (
          <ToolbarButton label={t("editor.toolbar.applyLink")} onClick={apply}>
            <Check size={16} />
          </ToolbarButton>
        )}
      </PopoverContent>
    </Popover>
  );
}
