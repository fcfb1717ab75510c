// A menu of row or card actions; choosing an item keeps the menu open, unless the item asks otherwise, and never
// reaches the host row.
import type { ComponentType, ReactElement, ReactNode } from "react";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./dropdown-menu";

export interface ActionsMenuItem {
  key: string;
  icon?: ComponentType<{ className?: string }>;
  label: ReactNode;
  disabled?: boolean;
  variant?: "default" | "destructive";
  /** Closes the menu once chosen, for an action that goes on outside it. */
  closeOnSelect?: boolean;
  onSelect?: () => void;
}

interface ActionsMenuProps {
  trigger: ReactElement;
  items: ActionsMenuItem[];
  footer?: ReactNode;
  align?: "start" | "center" | "end";
  contentClassName?: string;
  onOpenChange?: (open: boolean) => void;
}

export function ActionsMenu({
  trigger,
  items,
  footer,
  align = "end",
  contentClassName,
  onOpenChange,
}: ActionsMenuProps) {
  return (
    <DropdownMenu onOpenChange={onOpenChange}>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      <DropdownMenuContent align={align} className={contentClassName}>
        {items.map((item) => {
          const Icon = item.icon;
          return (
            <DropdownMenuItem
              key={item.key}
              disabled={item.disabled}
              variant={item.variant}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => event.stopPropagation()}
              onSelect={(event) => {
                if (!item.closeOnSelect) event.preventDefault();
                event.stopPropagation();
                item.onSelect?.();
              }}
            >
              {Icon ? <Icon className="size-4" /> : null}
              {item.label}
            </DropdownMenuItem>
          );
        })}
        {footer}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
