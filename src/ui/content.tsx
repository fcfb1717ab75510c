// In-flow content primitives: card, badge, separator.
import { Separator as SeparatorPrimitive, Slot } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * Card and its sections share one pattern: `className` is taken out of the props and passed to
 * `cn` after the built-in classes, while the remaining props are spread last, so a caller may
 * replace `data-slot`. The card sets vertical padding and the gap between sections, and header and
 * content add the horizontal padding themselves. A child placed directly in the card therefore
 * runs to its side edges.
 */
export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card"
      className={cn("flex flex-col gap-6 rounded-xl bg-card py-6 text-card-foreground shadow-sm", className)}
      {...props}
    />
  );
}

/**
 * The second column appears once something inside carries `data-slot="card-action"`; without it
 * the header stays a single column. Renaming that slot value elsewhere would break the layout
 * without a type error.
 */
export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card-header"
      className={cn(
        "grid auto-rows-min grid-rows-[auto_auto] items-start gap-1.5 px-6 has-data-[slot=card-action]:grid-cols-[1fr_auto] [.border-b]:pb-6",
        className,
      )}
      {...props}
    />
  );
}

export function CardTitle({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-title" className={cn("font-semibold leading-none", className)} {...props} />;
}

export function CardDescription({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-description" className={cn("text-sm text-muted-foreground", className)} {...props} />;
}

export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-content" className={cn("px-6", className)} {...props} />;
}

export type BadgeVariant = "default" | "secondary" | "destructive" | "outline";

/**
 * The `Record` type demands an entry for each member of `BadgeVariant`, so a new variant does not
 * compile until it has classes here.
 */
const BADGE_VARIANTS: Record<BadgeVariant, string> = {
  default: "bg-primary text-primary-foreground",
  secondary: "bg-muted text-foreground",
  destructive: "bg-destructive text-white",
  outline: "text-foreground ring-1 ring-border",
};

/**
 * A missing argument and an undefined `variant` both end at the default classes, which lets
 * `Badge` pass its optional prop straight through.
 */
function badgeVariants({ variant }: { variant?: BadgeVariant } = {}): string {
  return cn(
    "inline-flex w-fit shrink-0 items-center justify-center gap-1 overflow-hidden whitespace-nowrap rounded-md px-2 py-0.5 text-xs font-medium [&>svg]:pointer-events-none [&>svg]:size-3",
    BADGE_VARIANTS[variant ?? "default"],
  );
}

interface BadgeProps extends ComponentProps<"span"> {
  variant?: BadgeVariant;
  asChild?: boolean;
}

export function Badge({ className, variant, asChild = false, ...props }: BadgeProps) {
  // With `asChild` the slot puts the badge's props and classes on the child element instead of
  // adding a span, so the caller must then pass a single element.
  const Component = asChild ? Slot.Root : "span";
  return <Component data-slot="badge" className={cn(badgeVariants({ variant }), className)} {...props} />;
}

interface SeparatorProps extends Omit<ComponentProps<typeof SeparatorPrimitive.Root>, "orientation"> {
  /**
   * Widened from the primitive's two literals to any string; the component narrows it again before
   * passing it on.
   */
  orientation?: string;
}

export function Separator({ className, orientation, decorative = true, ...props }: SeparatorProps) {
  // Anything but the exact text "vertical" falls back to horizontal: undefined, "" and "Vertical"
  // all give a horizontal line. The primitive writes the result to `data-orientation`, which the
  // size classes below select on.
  const shown = orientation === "vertical" ? "vertical" : "horizontal";
  return (
    <SeparatorPrimitive.Root
      data-slot="separator-root"
      decorative={decorative}
      orientation={shown}
      className={cn(
        "shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-px",
        className,
      )}
      {...props}
    />
  );
}
