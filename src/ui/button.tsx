/*
 * Builds a button's class string from a shared base, one variant and one size, and renders it on a
 * native button or, with asChild, on the caller's own child element. cn lets later classes win, so
 * a size can override the base, the caller's className can override both, and the fixed classes at
 * the end override the caller. buttonVariants returns the string without that fixed ending, for
 * elements styled as buttons without the component.
 */
import { Slot } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";

export type ButtonVariant = "default" | "destructive" | "outline" | "secondary" | "ghost";
export type ButtonSize = "default" | "sm" | "lg" | "icon";

const BASE =
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium outline-none transition-all focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg:not([class*='size-'])]:size-4 [&_svg]:shrink-0";

const VARIANTS: Record<ButtonVariant, string> = {
  default: "bg-primary text-primary-foreground shadow-xs hover:bg-primary/90",
  destructive: "bg-destructive text-white shadow-xs hover:bg-destructive/90",
  outline: "bg-background shadow-xs ring-1 ring-border hover:bg-muted",
  secondary: "bg-muted text-foreground shadow-xs hover:bg-muted/80",
  ghost: "hover:bg-muted",
};

const SIZES: Record<ButtonSize, string> = {
  default: "h-9 px-4 py-2 has-[>svg]:px-3",
  sm: "h-8 gap-1.5 rounded-md px-3 has-[>svg]:px-2.5",
  lg: "h-10 rounded-md px-6 has-[>svg]:px-4",
  icon: "size-9",
};

export function buttonVariants({ variant, size }: { variant?: ButtonVariant; size?: ButtonSize } = {}): string {
  return cn(BASE, VARIANTS[variant ?? "default"], SIZES[size ?? "default"]);
}

interface ButtonProps extends ComponentProps<"button"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  asChild?: boolean;
}

export function Button({ variant, size, asChild = false, type, className, ...props }: ButtonProps) {
  // Always borderless: these classes come after the caller's.
  const classes = cn(buttonVariants({ variant, size }), className, "cursor-pointer border-0 active:scale-100");
  // Slot merges these props into the single child. type is left out even when given, since a link,
  // for example, should not carry a button's type.
  if (asChild) return <Slot.Root data-slot="button" className={classes} {...props} />;
  // HTML makes an untyped button inside a form a submit button, so submitting has to be asked for.
  return <button data-slot="button" type={type ?? "button"} className={classes} {...props} />;
}
