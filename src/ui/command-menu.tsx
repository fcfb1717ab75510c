// A list of commands to pick from by pointer or keyboard, for menus whose typing happens elsewhere (an editor's
// slash menu, say): the caller filters and moves the selection, the menu draws and reports the choice.
import { Command } from "cmdk";
import type { KeyboardEvent, ReactNode } from "react";
import { cn } from "./cn";

/**
 * The value identifies the item everywhere: as React key, as cmdk's selection and as the argument
 * of onChoose. It must be unique within the list.
 */
interface CommandMenuItem {
  value: string;
  title: string;
  description?: string;
  icon?: ReactNode;
}

interface CommandMenuProps {
  items: readonly CommandMenuItem[];
  /** The value of the highlighted item. */
  selected: string;
  /**
   * Called when cmdk moves the highlight, for instance under the pointer. The caller has to pass
   * the new value back as selected, or the highlight stays where it was.
   */
  onSelectedChange?: (value: string) => void;
  onChoose: (value: string) => void;
  emptyLabel: string;
  label: string;
  className?: string;
}

/**
 * The selection is controlled and cmdk's own filter is off, so the items are shown just as given
 * and in that order; an empty array brings up emptyLabel. Preventing the default of mousedown
 * keeps the focus, and with it the caret, in the editor while an item is clicked.
 */
export function CommandMenu(props: CommandMenuProps) {
  return (
    <Command
      label={props.label}
      shouldFilter={false}
      value={props.selected}
      onValueChange={props.onSelectedChange}
      className={cn("rounded-md border border-border bg-popover text-popover-foreground shadow-md", props.className)}
    >
      <Command.List className="max-h-[330px] overflow-y-auto p-1">
        <Command.Empty className="px-3 py-2 text-sm text-muted-foreground">{props.emptyLabel}</Command.Empty>
        {props.items.map((item) => (
          <Command.Item
            key={item.value}
            value={item.value}
            onSelect={() => props.onChoose(item.value)}
            onMouseDown={(event) => event.preventDefault()}
            className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
          >
            {item.icon ? (
              <span className="flex size-10 shrink-0 items-center justify-center rounded-md border border-border bg-background">
                {item.icon}
              </span>
            ) : null}
            <span className="min-w-0">
              <span className="block font-medium">{item.title}</span>
              {item.description ? (
                <span className="block truncate text-xs text-muted-foreground">{item.description}</span>
              ) : null}
            </span>
          </Command.Item>
        ))}
      </Command.List>
    </Command>
  );
}

// The same menu in parts, for a palette with its own input, headed groups and separators; the caller filters.
export function CommandMenuRoot(props: { label: string; className?: string; children: ReactNode }) {
  // Unlike CommandMenu, this passes no value, so cmdk keeps the highlighted option itself and
  // moves it with the arrow keys.
  return (
    <Command
      label={props.label}
      shouldFilter={false}
      className={cn("rounded-md border border-border bg-popover text-popover-foreground shadow-md", props.className)}
    >
      {props.children}
    </Command>
  );
}

/**
 * The text is controlled: the caller stores each change and chooses which options to render from
 * it. onKeyDown runs before the event bubbles to the cmdk root, which handles the arrows and
 * Enter, so calling preventDefault there keeps a key from the menu. Like the other parts, it must
 * sit inside CommandMenuRoot, whose context cmdk reads.
 */
export function CommandMenuInput(props: {
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
  onFocus?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  autoFocus?: boolean;
  className?: string;
}) {
  return (
    <Command.Input
      value={props.value}
      onValueChange={props.onValueChange}
      placeholder={props.placeholder}
      onFocus={props.onFocus}
      onKeyDown={props.onKeyDown}
      autoFocus={props.autoFocus}
      className={cn(
        "h-9 w-full bg-transparent px-2 text-sm outline-none placeholder:text-muted-foreground",
        props.className,
      )}
    />
  );
}

/**
 * Long lists scroll within 330 pixels; a max-height class from the caller replaces that limit.
 */
export function CommandMenuList(props: { className?: string; children: ReactNode }) {
  return (
    <Command.List className={cn("max-h-[330px] overflow-y-auto p-1", props.className)}>{props.children}</Command.List>
  );
}

/**
 * cmdk creates the heading element itself, so it is styled from the group through its
 * cmdk-group-heading attribute.
 */
export function CommandMenuGroup(props: { heading: string; children: ReactNode }) {
  return (
    <Command.Group
      heading={props.heading}
      className="[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:text-muted-foreground"
    >
      {props.children}
    </Command.Group>
  );
}

/**
 * The value must be unique among the options of one root, since cmdk tracks the highlight by it.
 * As in CommandMenu, the prevented mousedown leaves the focus where it was, here in the palette's
 * input.
 */
export function CommandMenuOption(props: { value: string; onSelect: () => void; children: ReactNode }) {
  return (
    <Command.Item
      value={props.value}
      onSelect={props.onSelect}
      onMouseDown={(event) => event.preventDefault()}
      className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
    >
      {props.children}
    </Command.Item>
  );
}

/**
 * By default cmdk shows a separator only while the search text is empty, so these lines vanish
 * once the user types in CommandMenuInput.
 */
export function CommandMenuSeparator() {
  return <Command.Separator className="-mx-1 my-1 h-px bg-border" />;
}
