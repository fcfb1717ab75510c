/*
 * Draws a styled select over the Radix primitive. The root holds the value and open state, the
 * trigger shows the current choice, and the content opens in a portal with its items in a
 * scrolling viewport between two scroll buttons. Picking an item updates the root, which puts that
 * item's text into the value shown in the trigger. The content takes its portal target and layer
 * style from `./layers`.
 */
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import { Select as SelectPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";
import { useOverlayStyle, usePortalContainer } from "./layers";

// Wrapped rather than aliased, so that a page using none of this leaves the whole primitive out of its bundle.
export function Select(props: ComponentProps<typeof SelectPrimitive.Root>) {
  return <SelectPrimitive.Root {...props} />;
}

/**
 * `className` goes to the outer span because Radix ignores it on the value itself. `min-w-0` lets
 * the span shrink inside the flex trigger, so long text is cut with an ellipsis and doesn't push
 * the chevron out. When `children` is undefined, the primitive shows the chosen item's text.
 */
export function SelectValue({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Value>) {
  return (
    <span data-slot="select-value-frame" className={cn("min-w-0 flex-1 truncate text-left", className)}>
      <SelectPrimitive.Value data-slot="select-value" {...props}>
        {children}
      </SelectPrimitive.Value>
    </span>
  );
}

/**
 * `size` isn't passed on as a prop: it becomes `data-size`, which the height classes read, so
 * `default` gives `h-9` and `sm` gives `h-8`. Icons inside get `size-4` unless their own class
 * names a size.
 */
export function SelectTrigger({
  className,
  size = "default",
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger> & { size?: "default" | "sm" }) {
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      data-size={size}
      className={cn(
        "flex w-fit items-center justify-between gap-2 whitespace-nowrap rounded-md bg-transparent px-3 py-2 text-sm shadow-xs outline-none ring-1 ring-border focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:ring-destructive data-[placeholder]:text-muted-foreground data-[size=default]:h-9 data-[size=sm]:h-8 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDownIcon className="size-4 opacity-50" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * The primitive mounts this only while there are items hidden above, so it takes no room in a
 * short list.
 */
function SelectScrollUpButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
  return (
    <SelectPrimitive.ScrollUpButton
      data-slot="select-scroll-up-button"
      className={cn("flex cursor-default items-center justify-center py-1", className)}
      {...props}
    >
      <ChevronUpIcon className="size-4" />
    </SelectPrimitive.ScrollUpButton>
  );
}

/**
 * The counterpart for items hidden below; it goes away once the viewport is scrolled to its end.
 */
function SelectScrollDownButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollDownButton>) {
  return (
    <SelectPrimitive.ScrollDownButton
      data-slot="select-scroll-down-button"
      className={cn("flex cursor-default items-center justify-center py-1", className)}
      {...props}
    >
      <ChevronDownIcon className="size-4" />
    </SelectPrimitive.ScrollDownButton>
  );
}

export function SelectContent({
  className,
  children,
  position = "popper",
  style,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  const container = usePortalContainer();
  // `popper` places the list beside the trigger; the other position, `item-aligned`, lays the
  // chosen item over it. Only `popper` gets the small gap on the open side and the viewport sized
  // from the trigger, since those rules rely on the `--radix-select-*` variables and the side that
  // popper placement provides.
  const popper = position === "popper";
  return (
    <SelectPrimitive.Portal container={container}>
      <SelectPrimitive.Content
        data-slot="select-content"
        position={position}
        className={cn(
          "pointer-events-auto relative z-[92] max-h-(--radix-select-content-available-height) min-w-[8rem] origin-(--radix-select-content-transform-origin) overflow-y-auto overflow-x-hidden rounded-md bg-background text-foreground shadow-md ring-1 ring-border data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:animate-in data-[state=open]:fade-in-0",
          popper &&
            "data-[side=bottom]:translate-y-1 data-[side=left]:-translate-x-1 data-[side=right]:translate-x-1 data-[side=top]:-translate-y-1",
          className,
        )}
        style={useOverlayStyle(style)}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport
          className={cn(
            "p-1",
            popper &&
              "h-[var(--radix-select-trigger-height)] w-full min-w-[var(--radix-select-trigger-width)] scroll-my-1",
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

/**
 * Only `children` go inside `ItemText`, because Radix repeats that content in the trigger when the
 * item is chosen; a tick placed there would show up in the trigger too. The tick is positioned
 * over the right padding: it ends 1.375rem from the edge (0.5 offset plus 0.875 width), inside the
 * 2rem of `pr-8`, so it never covers the text.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      data-slot="select-item"
      className={cn(
        "relative flex w-full cursor-default select-none items-center gap-2 rounded-sm py-1.5 pr-8 pl-2 text-sm outline-hidden focus:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
        className,
      )}
      {...props}
    >
      <span className="absolute right-2 flex size-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
