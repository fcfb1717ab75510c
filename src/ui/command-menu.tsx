// A list of commands to pick from by pointer or keyboard, for menus whose typing happens elsewhere (an editor's
// slash menu, say): the caller filters and moves the selection, the menu draws and reports the choice.
import { Command } from "cmdk";
import type { ReactNode } from "react";
import { cn } from "./cn";

export interface CommandMenuItem {
  value: string;
  title: string;
  description?: string;
  icon?: ReactNode;
}

export interface CommandMenuProps {
  items: readonly CommandMenuItem[];
  /** The value of the highlighted item. */
  selected: string;
  onSelectedChange?: (value: string) => void;
  onChoose: (value: string) => void;
  emptyLabel: string;
  label: string;
  className?: string;
}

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
