/*
 * Draws a dropdown menu from the Radix menu primitives, adding the kit's classes, data-slot marks
 * and two rules about focus and presses. The root makes one ref and shares it by context; the
 * trigger writes its element there, and the content reads it when a press lands outside the menu.
 * On closing, the content checks where the focus is before Radix returns it to the trigger. Rows
 * and submenus hold no state here: selection and keyboard handling stay with Radix, so they must
 * stand inside its root and content.
 */
import { CheckIcon, ChevronRightIcon, CircleIcon } from "lucide-react";
import { DropdownMenu as MenuPrimitive } from "radix-ui";
import { type ComponentProps, createContext, type RefObject, useContext, useRef } from "react";
import { cn } from "../cn";
import { useOverlayStyle, usePortalContainer } from "../layers";

/**
 * The minimum width is itself capped by the room Radix measures, because in CSS min-width beats
 * max-width. With a 16px root font and 100px available, min(128px, 100px) gives 100px, where a
 * plain 8rem would overflow. A menu taller than the available height scrolls.
 */
const MENU_SURFACE =
  "pointer-events-auto z-[92] max-h-(--radix-dropdown-menu-content-available-height) max-w-(--radix-dropdown-menu-content-available-width) min-w-[min(8rem,var(--radix-dropdown-menu-content-available-width))] overflow-x-hidden overflow-y-auto rounded-md bg-background p-1 text-foreground ring-1 ring-border data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:zoom-out-95 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95";

/**
 * An icon gets size-4 and the muted colour only if its own class names no size or text colour, so
 * the radio item's size-2 dot stays small.
 */
const ITEM =
  "relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-hidden focus:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 [&_svg:not([class*='text-'])]:text-muted-foreground";

/** The menu's own trigger, which its content needs to tell a press on it from a press outside. */
const TriggerElementContext = createContext<RefObject<HTMLElement | null> | null>(null);

export function DropdownMenu(props: ComponentProps<typeof MenuPrimitive.Root>) {
  // A ref, not state: the content needs the element only when an event fires, so storing it need
  // not draw the menu again.
  const trigger = useRef<HTMLElement | null>(null);
  return (
    <TriggerElementContext.Provider value={trigger}>
      <MenuPrimitive.Root {...props} />
    </TriggerElementContext.Provider>
  );
}

export function DropdownMenuTrigger({ ref, ...props }: ComponentProps<typeof MenuPrimitive.Trigger>) {
  const trigger = useContext(TriggerElementContext);
  return (
    <MenuPrimitive.Trigger
      data-slot="dropdown-menu-trigger"
      {...props}
      ref={(node: HTMLButtonElement | null) => {
        // React passes null when the trigger unmounts, so the shared ref does not keep a removed
        // element. The caller's ref is served too, since this callback takes its place on the
        // primitive.
        if (trigger) trigger.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref) ref.current = node;
      }}
    />
  );
}

/** Focus already sits in a layer opened from the menu (a dialog, or a popover inside it). */
function focusIsInAnotherOpenLayer(menu: EventTarget | null): boolean {
  if (typeof document === "undefined") return false;
  const focused = document.activeElement;
  // The body is the active element when nothing holds the focus, so Radix may then return it to
  // the trigger as usual.
  if (!(focused instanceof HTMLElement) || focused === document.body) return false;
  // Checked before the dialog lookup: a menu drawn inside a dialog would otherwise find that
  // dialog around its own focused item and never give the focus back.
  if (menu instanceof Node && menu.contains(focused)) return false;
  // A layer that is closing still counts: it hands the focus back itself once its exit animation ends.
  return focused.closest('[role="dialog"], [role="alertdialog"]') !== null;
}

/**
 * The two event handlers are taken out of the props so that the later spread cannot replace the
 * wrappers below. Context follows the React tree, not the DOM, so the trigger's ref is still found
 * through the portal.
 */
export function DropdownMenuContent({
  className,
  collisionPadding = 8,
  sideOffset = 4,
  style,
  onCloseAutoFocus,
  onPointerDownOutside,
  ...props
}: ComponentProps<typeof MenuPrimitive.Content>) {
  const container = usePortalContainer();
  const trigger = useContext(TriggerElementContext);
  return (
    <MenuPrimitive.Portal container={container}>
      <MenuPrimitive.Content
        data-slot="dropdown-menu-content"
        collisionPadding={collisionPadding}
        sideOffset={sideOffset}
        className={cn(MENU_SURFACE, "origin-(--radix-dropdown-menu-content-transform-origin) shadow-md", className)}
        style={useOverlayStyle(style)}
        onCloseAutoFocus={(event) => {
          // The caller goes first: if it prevents the default, its own choice of focus stands and
          // the check below is skipped.
          onCloseAutoFocus?.(event);
          // The menu leaves after its exit animation; by then a dialog opened from it may hold the focus, and
          // handing the focus to the menu's trigger would pull it out of that dialog.
          if (!event.defaultPrevented && focusIsInAnotherOpenLayer(event.currentTarget)) event.preventDefault();
        }}
        onPointerDownOutside={(event) => {
          onPointerDownOutside?.(event);
          // The trigger opens and closes the menu itself. A menu still playing its exit animation is still
          // mounted and listening, and would take a press that reopens it for a press outside and close it again.
          const target = event.target;
          // Using contains also covers a press on an icon or label within the trigger. With no
          // trigger element stored, nothing is prevented and the press closes the menu.
          if (target instanceof Node && trigger?.current?.contains(target)) event.preventDefault();
        }}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
}

interface DropdownMenuItemProps extends ComponentProps<typeof MenuPrimitive.Item> {
  /**
   * Indents the row by 2rem, the left padding of checkbox and radio rows, so that their texts line
   * up.
   */
  inset?: boolean;
  variant?: "default" | "destructive";
}

/**
 * The variant becomes a data attribute that the classes select on. The destructive icon colour is
 * marked important because the shared row style would otherwise keep icons muted.
 */
export function DropdownMenuItem({ className, inset, variant = "default", ...props }: DropdownMenuItemProps) {
  return (
    <MenuPrimitive.Item
      data-slot="dropdown-menu-item"
      data-inset={inset}
      data-variant={variant}
      className={cn(
        ITEM,
        "data-[inset]:pl-8 data-[variant=destructive]:text-destructive data-[variant=destructive]:focus:bg-destructive/10 data-[variant=destructive]:*:[svg]:!text-destructive",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The indicator is placed absolutely, so the text does not shift when the check appears. It starts
 * at 0.5rem and is 0.875rem wide, ending at 1.375rem, inside the 2rem of left padding.
 */
export function DropdownMenuCheckboxItem({
  className,
  children,
  checked,
  ...props
}: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  return (
    <MenuPrimitive.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      className={cn(ITEM, "py-1.5 pr-2 pl-8", className)}
      checked={checked}
      {...props}
    >
      <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

export function DropdownMenuRadioGroup(props: ComponentProps<typeof MenuPrimitive.RadioGroup>) {
  return <MenuPrimitive.RadioGroup data-slot="dropdown-menu-radio-group" {...props} />;
}

/**
 * Radix shows the dot when this item's value equals the value of the radio group around it, so the
 * item needs that group as an ancestor.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem
      data-slot="dropdown-menu-radio-item"
      className={cn(ITEM, "py-1.5 pr-2 pl-8", className)}
      {...props}
    >
      <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({
  className,
  inset,
  ...props
}: ComponentProps<typeof MenuPrimitive.Label> & { inset?: boolean }) {
  return (
    <MenuPrimitive.Label
      data-slot="dropdown-menu-label"
      data-inset={inset}
      className={cn("px-2 py-1.5 text-sm font-medium data-[inset]:pl-8", className)}
      {...props}
    />
  );
}

/**
 * The negative side margin cancels the surface's p-1 padding, so the line runs from edge to edge.
 */
export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof MenuPrimitive.Separator>) {
  return (
    <MenuPrimitive.Separator
      data-slot="dropdown-menu-separator"
      className={cn("-mx-1 my-1 h-px bg-border", className)}
      {...props}
    />
  );
}

/**
 * Only shows the text of a shortcut at the row's far end; the key itself must be handled
 * elsewhere.
 */
export function DropdownMenuShortcut({ className, ...props }: ComponentProps<"span">) {
  return (
    <span
      data-slot="dropdown-menu-shortcut"
      className={cn("ml-auto text-xs tracking-widest text-muted-foreground", className)}
      {...props}
    />
  );
}

export function DropdownMenuSub(props: ComponentProps<typeof MenuPrimitive.Sub>) {
  return <MenuPrimitive.Sub data-slot="dropdown-menu-sub" {...props} />;
}

/**
 * The open state keeps its own background because the focus moves into the submenu, which would
 * otherwise leave its parent row unmarked. The chevron turns round in right-to-left text.
 */
export function DropdownMenuSubTrigger({
  className,
  inset,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubTrigger> & { inset?: boolean }) {
  return (
    <MenuPrimitive.SubTrigger
      data-slot="dropdown-menu-sub-trigger"
      data-inset={inset}
      className={cn(ITEM, "data-[inset]:pl-8 data-[state=open]:bg-muted", className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4 rtl:rotate-180" />
    </MenuPrimitive.SubTrigger>
  );
}

/**
 * Adds no portal and no focus or press handlers, unlike the main content; Radix itself moves the
 * focus between a submenu and its parent row.
 */
export function DropdownMenuSubContent({
  className,
  collisionPadding = 8,
  style,
  ...props
}: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return (
    <MenuPrimitive.SubContent
      data-slot="dropdown-menu-sub-content"
      collisionPadding={collisionPadding}
      className={cn(MENU_SURFACE, "origin-(--radix-dropdown-menu-content-transform-origin) shadow-lg", className)}
      style={useOverlayStyle(style)}
      {...props}
    />
  );
}
